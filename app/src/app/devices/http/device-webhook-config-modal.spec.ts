import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { defaultSettings } from '../../data/settings-defaults';
import type { DeviceHook } from '../../data/settings.model';
import { OverlayService } from '../../overlays/overlay.service';
import { MemoryTelemetry, getTelemetry, setTelemetry } from '../../platform/telemetry';
import { FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { DeviceWebhookConfigModal } from './device-webhook-config-modal';

type Opened = Awaited<ReturnType<typeof open>>;

async function open(d: { hook?: Partial<DeviceHook> } | null) {
  const overlays = new FakeOverlays();
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: OverlayService, useValue: overlays },
      { provide: ModalController, useValue: modal },
    ],
  });
  const config = TestBed.inject(CLIENT_CONFIG);
  config.ownHosts = ['log.brew.example.test', 'brew.example.test'];
  const fixture = TestBed.createComponent(DeviceWebhookConfigModal);
  fixture.componentRef.setInput('d', d);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const byId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  return { overlays, modal, fixture, el, byId };
}

/** A property the template binds on a UI-kit element. */
const prop = (m: Opened, id: string, name: string) => (m.byId(id) as unknown as Record<string, unknown>)[name];

function emit(m: Opened, id: string, event: string, detail: unknown) {
  m.byId(id).dispatchEvent(new CustomEvent(event, { detail }));
  m.fixture.detectChanges();
}

async function enter(m: Opened, { enabled, url, format }: { enabled?: boolean; url?: string; format?: string }) {
  if (enabled !== undefined) emit(m, 'webhook-enabled', 'ionChange', { checked: enabled });
  if (url !== undefined) emit(m, 'webhook-url', 'ionInput', { value: url });
  if (format !== undefined) emit(m, 'webhook-format', 'ionChange', { value: format });
  await m.fixture.whenStable();
}

async function save(m: Opened) {
  m.byId('webhook-save').click();
  await m.fixture.whenStable();
}

describe('vt-device-webhook-config', () => {
  const telemetry = getTelemetry();
  afterEach(() => setTelemetry(telemetry));

  it('opens a kind without a hook switched off, empty and "Processed", and logs the page', async () => {
    vi.useFakeTimers();
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    setTelemetry(memory);
    const m = await open(defaultSettings().customDevices.floatHydrometer);
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    expect(memory.breadcrumbs.map((b) => b.message)).toContain('Page Load Start Device Webhook Config Modal');
    expect(m.el.querySelector('ion-title')!.textContent).toBe('Configure Webhook');
    expect(prop(m, 'webhook-enabled', 'checked')).toBe(false);
    expect(prop(m, 'webhook-url', 'value')).toBe('');
    expect(prop(m, 'webhook-format', 'value')).toBe('processed');
    expect(prop(m, 'webhook-url', 'disabled')).toBe(true);
    expect(prop(m, 'webhook-format', 'disabled')).toBe(true);

    await enter(m, { enabled: true });
    expect(prop(m, 'webhook-url', 'disabled')).toBe(false);
    expect(m.byId('webhook-help').textContent).toContain(
      'This URL will receive a http POST when your device sends a value to Vortamo (at most once every 15 minutes per device).',
    );
  });

  it('starts from the stored hook, and keeps a switched-off hook whatever its URL, without the blanks', async () => {
    const m = await open({ hook: { url: 'https://old.example.org/in', enabled: true, format: 'raw' } });
    expect(m.fixture.componentInstance).toMatchObject({
      url: 'https://old.example.org/in',
      enabled: true,
      format: 'raw',
    });
    await enter(m, { enabled: false, url: '  anything  ', format: 'processed' });
    await save(m);
    expect(m.modal.dismiss).toHaveBeenCalledWith({ hook: { url: 'anything', enabled: false, format: 'processed' } });
    expect(m.overlays.alerts).toHaveLength(0);
  });

  it.each([
    ['an empty URL', '', 'refused'],
    ['a URL without a scheme', 'example.org/hook', 'kept'],
    ['a URL in capitals', 'HTTPS://EXAMPLE.ORG/HOOK', 'refused'],
    ['an own host in mixed case', 'https://Brew.EXAMPLE.test/hook', 'refused'],
    ['the logging host', 'http://log.brew.example.test/x', 'refused'],
    ['the project id in the query', 'https://hooks.example.org/in?app=vortamo', 'refused'],
    ['another host', 'https://hooks.example.org/in', 'kept'],
  ])('switched on, %s (%s): %s', async (_label, url, outcome) => {
    const m = await open({ hook: { url: '', enabled: false, format: 'processed' } });
    await enter(m, { enabled: true, url, format: 'raw' });
    await save(m);
    if (outcome === 'kept') {
      expect(m.modal.dismiss).toHaveBeenCalledWith({ hook: { url, enabled: true, format: 'raw' } });
      return;
    }
    expect(m.modal.dismiss).not.toHaveBeenCalled();
    const alert = m.overlays.lastAlert();
    expect(alert.options).toMatchObject({ title: 'Invalid URL' });
    expect(alert.options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Ok']);
    await pressButton(alert, 'Ok');
    // The modal stays open with what was typed.
    expect(m.fixture.componentInstance).toMatchObject({ url, enabled: true, format: 'raw' });
  });

  it.each(['webhook-cancel', 'webhook-close'])('%s dismisses without data after changes', async (button) => {
    const m = await open({ hook: { url: 'https://a.example.org', enabled: true, format: 'raw' } });
    await enter(m, { enabled: false, url: 'https://b.example.org' });
    m.byId(button).click();
    await m.fixture.whenStable();
    expect(m.modal.dismiss).toHaveBeenCalledOnce();
    expect(m.modal.dismiss.mock.calls[0]).toEqual([]);
  });
});
