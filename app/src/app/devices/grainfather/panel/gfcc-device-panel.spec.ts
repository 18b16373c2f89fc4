import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsService } from '../../../data/settings.service';
import { DATE_LOCALE } from '../../../data/settings-tokens';
import type { Batch } from '../../../models/batch.model';
import { OverlayService } from '../../../overlays/overlay.service';
import { ToastService } from '../../../overlays/toast.service';
import { FakeOverlays, pressButton } from '../../../shell/shell-fakes.testing';
import { RELATIVE_TIME_REDRAW_MS } from '../../../widgets/relative-time';
import { defaultSessionStatus, SessionState, Units } from '../gf-status.model';
import { GfccService } from '../gfcc.service';
import { GfccDevicePanel } from './gfcc-device-panel';

const BATCH = { _id: 'b1', recipe: { name: 'Summer Ale' } } as unknown as Batch;

function fakeService() {
  const changed = new Subject<void>();
  const sent: string[] = [];
  const record = (frame: string) => () => {
    sent.push(frame);
    return Promise.resolve();
  };
  const service = {
    changed,
    connected: true,
    isSending: false,
    updated: null as Date | null,
    sessionDetails: { ...defaultSessionStatus(), state: SessionState.Mash as number },
    tStatus: null as unknown,
    vStatus: { kind: 'V', voltage: 1, units: Units.Celsius } as { kind: 'V'; voltage: number; units: number } | null,
    wStatus: null as unknown,
    xStatus: null as unknown,
    yStatus: null as unknown,
    isConnected: () => service.connected,
    sessionStateName: () => 'Mash',
    connectGUI: vi.fn(() => Promise.resolve(true)),
    disconnect: vi.fn(),
    setRecipe: vi.fn(),
    sendRecipe: vi.fn((_b: Batch, minutes = 0) => {
      sent.push(minutes > 0 ? `recipe+delay ${minutes + 1},0,` : 'recipe');
      return Promise.resolve();
    }),
    pressSet: vi.fn(record('T')),
    pauseOrResumeTimer: vi.fn(record('G')),
    disconnectAndCancel: vi.fn(record('Q1')),
    turnOnPump: vi.fn(record('L1')),
    turnOffPump: vi.fn(record('L0')),
    turnOnHeat: vi.fn(record('K1')),
    turnOffHeat: vi.fn(record('K0')),
    setNewTimerWithSeconds: vi.fn((m: number, s: number) => record(`W${m + 1},${s},`)()),
    setTargetTemperature: vi.fn((c: number) => record(`$${c},`)()),
    gfBle: { sendCommand: vi.fn(() => Promise.resolve()) },
  };
  return { service, sent };
}

async function mount(
  options: { temp?: 'c' | 'f'; change?: (s: ReturnType<typeof fakeService>['service']) => void } = {},
) {
  const { service, sent } = fakeService();
  options.change?.(service);
  const overlays = new FakeOverlays();
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: GfccService, useValue: service },
      { provide: SettingsService, useValue: { settings: { temp: options.temp ?? 'c' } } },
      { provide: OverlayService, useValue: overlays },
      { provide: ToastService, useValue: { toast: (m: string) => toasts.push(m) } },
      { provide: DATE_LOCALE, useValue: { locale: () => 'en' } },
    ],
  });
  const fixture = TestBed.createComponent(GfccDevicePanel);
  fixture.componentRef.setInput('batch', BATCH);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
  const button = (label: string) =>
    [...el.querySelectorAll<HTMLIonButtonElement>('ion-button')].find((b) => b.textContent?.trim() === label);
  const labels = () => [...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
  const redraw = () => {
    service.changed.next();
    fixture.detectChanges();
  };
  return {
    fixture,
    service,
    sent,
    overlays,
    toasts,
    el,
    text,
    button,
    labels,
    redraw,
    panel: fixture.componentInstance,
  };
}

const timer = (m: number, s: number, active = false) => ({
  kind: 'T',
  timerActive: active,
  timerMinutesLeft: m,
  timerSecondsLeft: s,
  timerTotalStartTime: 0,
});

describe('vt-gfcc-device', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 0, 10, 12) }));
  afterEach(() => vi.useRealTimers());

  it('loads the batch recipe into the parser when made', async () => {
    const { service } = await mount();
    expect(service.setRecipe).toHaveBeenCalledWith(BATCH);
  });

  it.each([
    [timer(1, 5), '00:05'],
    [timer(2, 30), '1:30'],
    [timer(12, 0), '11:00'],
  ])('the countdown of %o reads %s, redrawn on the change signal', async (t, shown) => {
    const { service, text, redraw } = await mount();
    expect(text('gf-countdown')).toBe('00:00');
    service.tStatus = t;
    redraw();
    expect(text('gf-countdown')).toBe(shown);
  });

  it.each([
    ['c', '100.0'],
    ['f', '212.0'],
  ] as const)('a target of 104 shows as the capped 100 °C, in %s as %s', async (temp, shown) => {
    const { text } = await mount({
      temp,
      change: (s) => (s.xStatus = { kind: 'X', targetTemperature: 104, currentTemperature: 63.26 }),
    });
    expect(text('gf-target')).toBe(shown);
  });

  it('before any W or Y status: Pause, Turn Pump ON and Turn Heat ON; the Y and W status turn them', async () => {
    const { service, labels, redraw } = await mount();
    expect(labels()).toEqual(expect.arrayContaining(['Pause', 'Turn Pump ON', 'Turn Heat ON']));
    service.yStatus = { kind: 'Y', pumpStatus: true, heatPower: true };
    service.wStatus = { kind: 'W', isTimerPaused: true, heatPowerOutputPercentage: 80 };
    redraw();
    expect(labels()).toEqual(expect.arrayContaining(['Resume', 'Turn Pump OFF', 'Turn Heat OFF']));
    expect(labels()).not.toContain('Pause');
  });

  it.each([
    { name: 'busy', sending: true, state: SessionState.Mash, enabled: [] as string[] },
    {
      name: 'idle',
      sending: false,
      state: SessionState.Idle,
      enabled: ['Disconnect', 'Send Recipe', 'Delayed Start', 'Pause', 'Press SET', 'Turn Pump ON', 'Turn Heat ON'],
    },
  ])('$name: which buttons are enabled', async ({ sending, state, enabled }) => {
    const { el } = await mount({ change: (s) => ((s.isSending = sending), (s.sessionDetails.state = state)) });
    const on = [...el.querySelectorAll<HTMLIonButtonElement>('ion-button')]
      .filter((b) => !b.disabled)
      .map((b) => b.textContent?.trim());
    expect(on).toEqual(sending ? ['Disconnect'] : enabled);
  });

  it.each([
    { name: 'timer active', t: timer(0, 0, true), state: SessionState.Mash, frame: 'W1,0,' },
    { name: 'time left', t: timer(3, 0), state: SessionState.Mash, frame: 'W1,0,' },
    { name: 'ramp, no timer yet', t: null, state: SessionState.MashRamp, frame: 'W1,0,' },
    { name: 'nothing running', t: timer(0, 0), state: SessionState.AddGrain, frame: 'T' },
  ])('skip step, $name: $frame', async ({ t, state, frame }) => {
    const { button, sent } = await mount({ change: (s) => ((s.tStatus = t), (s.sessionDetails.state = state)) });
    button('Skip Step')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([frame]);
  });

  it.each([
    ['', ['recipe']],
    ['0', ['recipe']],
    ['30', ['recipe+delay 31,0,']],
  ])('a delayed start of "%s" sends %o', async (entry, frames) => {
    const { panel, overlays, sent } = await mount({ change: (s) => (s.sessionDetails.state = SessionState.Idle) });
    await panel.delayedStart();
    await pressButton(overlays.alerts[0], '<Schedule>', { value: entry });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(frames);
  });

  it.each([
    { dialog: 'setTemp', entry: '', temp: 'c' },
    { dialog: 'setTemp', entry: 'warm', temp: 'c' },
    { dialog: 'setTemp', entry: '0', temp: 'c' },
    { dialog: 'setTemp', entry: '101', temp: 'c' },
    { dialog: 'setTemp', entry: '32', temp: 'f' },
    { dialog: 'setTime', entry: '', temp: 'c' },
    { dialog: 'setTime', entry: '1000', temp: 'c' },
    { dialog: 'delayedStart', entry: '-5', temp: 'c' },
  ] as const)('$dialog refuses "$entry" ($temp) and sends nothing', async ({ dialog, entry, temp }) => {
    const { panel, overlays, sent } = await mount({ temp });
    await panel[dialog]();
    const [alert] = overlays.alerts;
    await pressButton(
      alert,
      alert.options.buttons!.map((b) => (typeof b === 'string' ? b : b.text)).find((t) => t?.startsWith('<'))!,
      { value: entry },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);
    expect(alert.dismissed).toBe(false);
  });

  it('set dialogs send what reads: 150 °F as °C, 45 minutes as W46,0,', async () => {
    const { panel, overlays, sent } = await mount({ temp: 'f' });
    await panel.setTemp();
    await pressButton(overlays.alerts[0], '<Set>', { value: '150' });
    await panel.setTime();
    await pressButton(overlays.alerts[1], '<Set>', { value: '45' });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['$65.555556,', 'W46,0,']);
  });

  it('a controller in °F: the panel says so and Send Recipe, Delayed Start and Set Temp are refused with an alert', async () => {
    const { panel, sent, overlays, text } = await mount({
      change: (s) => (s.vStatus = { kind: 'V', voltage: 1, units: Units.Fahrenheit }),
    });
    expect(text('gf-fahrenheit')).toContain('°F');
    panel.start();
    await panel.delayedStart();
    await panel.setTemp();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);
    expect(overlays.alerts.map((a) => a.options.title)).toEqual(['Warning', 'Warning', 'Warning']);
  });

  it('asks a connected controller for its units once until they come', async () => {
    const { service, redraw } = await mount({ change: (s) => (s.vStatus = null) });
    redraw();
    expect(service.gfBle.sendCommand).toHaveBeenCalledTimes(1);
  });

  it('a send that fails, or that a busy service would drop, shows a toast', async () => {
    const { panel, service, toasts, fixture } = await mount();
    service.pressSet.mockRejectedValueOnce(new Error('write failed'));
    panel.continue();
    await vi.advanceTimersByTimeAsync(0);
    service.isSending = true;
    fixture.detectChanges();
    panel.pumpOn();
    expect(toasts).toEqual(['Sending to the controller failed', 'The controller is busy, try again']);
    expect(service.turnOnPump).not.toHaveBeenCalled();
  });

  it('disconnected with an update: "Updated 5 minutes ago" turns into 6 minutes a minute later', async () => {
    const { fixture, text } = await mount({
      change: (s) => ((s.connected = false), (s.updated = new Date(Date.now() - 5 * 60_000))),
    });
    expect(text('gf-connection')).toBe('Updated 5 minutes ago');
    await vi.advanceTimersByTimeAsync(60_000 + RELATIVE_TIME_REDRAW_MS);
    fixture.detectChanges();
    expect(text('gf-connection')).toBe('Updated 6 minutes ago');
    expect(text('gf-status')).toBeNull();
  });
});
