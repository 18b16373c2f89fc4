/*
 * Mounts the start dialog in TestBed against fake overlays, a fake modal controller and a fake
 * command queue, then works it through its test ids as a user would. Most cases go from a click on
 * Start to the items that reach the queue and the data the dialog closes with. The set-up helper
 * hands back both the rendered element and the fakes, so a test can change the queue state or
 * answer an alert and then look at the redrawn view. The start rules themselves run for real here,
 * so the expected JSON also covers the path from typed text to command.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import { OverlayService } from '../../overlays/overlay.service';
import { MemoryTelemetry, getTelemetry, setTelemetry } from '../../platform/telemetry';
import { FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { fridge, kettle } from './smartpid-devices.testing';
import type { SmartPidCommandItem } from './smartpid-link';
import type { SmartPidLiveDevice } from './smartpid-live';
import { SmartPidStartModal } from './smartpid-start-modal';
import { ale, brewDayBatch } from './smartpid-start.testing';
import { SmartPidService } from './smartpid.service';

const BATCH = brewDayBatch();
const ALE = ale();

interface Options {
  device: SmartPidLiveDevice;
  profile?: FermentationProfile;
  batch?: Batch;
  temp?: 'c' | 'f';
}

/**
 * Builds the dialog for one device and returns the handles a test needs. The fakes are created
 * anew on each call, so nothing recorded in one test is seen by the next.
 */
function open(options: Options) {
  const overlays = new FakeOverlays();
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const sent: SmartPidCommandItem[][] = [];
  // The dialog reads sending from this very object, so a test can flip the field later and fire
  // changed to have it noticed.
  const sps = {
    devices: [options.device],
    changed: new Subject<void>(),
    sending: false,
    smartPidstartCommandQueue: vi.fn(async (_device: unknown, items: SmartPidCommandItem[]) => {
      // The items are recorded per call, so sent[0] is the whole queue of the first start.
      sent.push(items);
      return 'sent' as const;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: modal },
      { provide: SmartPidService, useValue: sps },
      { provide: OverlayService, useValue: overlays },
      { provide: SettingsService, useValue: { settings: { temp: options.temp ?? 'c' } } },
    ],
  });
  // These keys carry a placeholder and need a real translation to have the name filled in. A key
  // without a translation comes back as itself, which is why plain texts such as "Recipe Steps"
  // need no entry here.
  TestBed.inject(TranslateService).setTranslation('en', {
    'Start $VAR_1': 'Start {{$VAR_1}}',
    'Temp $VAR_1': 'Temp {{$VAR_1}}',
  });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(SmartPidStartModal);
  // Inputs must be set before the first detectChanges, because ngOnInit runs then and copies the
  // channel flags and the profile once.
  fixture.componentRef.setInput('device', options.device);
  if (options.profile) fixture.componentRef.setInput('profile', options.profile);
  if (options.batch) fixture.componentRef.setInput('batch', options.batch);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const byId = (id: string) => el.querySelector<HTMLElement & Record<string, unknown>>(`[data-testid="${id}"]`);
  const type = (id: string, value: string) => {
    // The template takes the value from the detail of ionInput, so the event is built with that
    // shape instead of setting the element's value.
    byId(id)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  /** Whether Start is disabled; `edited` marks a change made to the component's fields. */
  const startDisabled = (edited = false) => {
    // The component is OnPush, so a field written from outside does not cause a redraw. Marking
    // the view through its own ChangeDetectorRef lets the next detectChanges pick the change up.
    if (edited) fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
    return byId('smartpid-start-start')!['disabled'];
  };
  return { fixture, el, byId, type, startDisabled, overlays, modal, sps, sent, component: fixture.componentInstance };
}

/**
 * Compares items as JSON text, so the order of the keys counts and a key with an undefined value
 * shows up as left out.
 */
const commandsOf = (items: SmartPidCommandItem[]) =>
  items.map((i) => JSON.stringify(i.type === 'command' ? i.command : i.type === 'recipe' ? i.recipe : i.profile));

describe('vt-smartpid-start', () => {
  // The telemetry in place before the tests is kept here and put back after each one, since the
  // homebrewing test swaps in a recorder that is global to the module.
  const telemetry = getTelemetry();
  afterEach(() => {
    setTelemetry(telemetry);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('a homebrewing controller shows the recipe switches, sends slot 1 and starts it, closing with its result', async () => {
    // The two console functions do nothing, which keeps the recorder's output out of the test run.
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    setTelemetry(memory);
    const device = kettle();
    const m = open({ device, batch: BATCH });
    expect(m.el.querySelector('ion-title')?.textContent).toContain('Start Kettle');
    expect(m.byId('smartpid-start-thermostat')).toBeNull();
    expect(m.byId('smartpid-start-warning')?.innerHTML).toContain('smartpid_start_warning_msg');
    // The dialog logs the event "Page Load" with the screen name "Start SmartPID Modal", and the
    // breadcrumb joins the two. It is polled for, so the test does not depend on when the record
    // arrives.
    await vi.waitFor(() =>
      expect(memory.breadcrumbs.map((b) => b.message)).toContain('Page Load Start SmartPID Modal'),
    );
    m.byId('smartpid-start-start')!.click();
    // Timers are real here and a homebrewing start closes a moment after the queue is done, so the
    // dismissal has to be waited for.
    await vi.waitFor(() => expect(m.modal.dismiss).toHaveBeenCalled());
    // The first item is the recipe, skipped here because its content is long. The pump is "off"
    // because the pump switch starts switched off.
    expect(m.sent.map(commandsOf)[0].slice(1)).toEqual(['{"stop":true}', '{"start":"auto","recipe":1,"pump":"off"}']);
    expect(m.modal.dismiss).toHaveBeenCalledWith({ device, type: 'smartpid-homebrewing' });
    expect(m.overlays.loaders[0].options.content).toBe('Sending command to device...');
    expect(m.overlays.loaders[0].dismissed).toBe(true);
  });

  it('shows the recipe it would send as "Recipe Steps", one bold key a line', async () => {
    const m = open({ device: kettle(), batch: BATCH });
    m.byId('smartpid-view-recipe')!.click();
    await vi.waitFor(() => expect(m.overlays.alerts).toHaveLength(1));
    const alert = m.overlays.lastAlert();
    expect(alert.options.title).toBe('Recipe Steps');
    expect(String(alert.options.message).split('<br>').slice(0, 2)).toEqual([
      '<b>Mash in temp</b>: 72.3',
      '<b>Phytase temp</b>: 25',
    ]);
    await pressButton(alert, 'Ok');
  });

  it('a thermostat in standard mode shows the fields of its enabled channels and sends what was typed', async () => {
    const device = fridge();
    // The channel has to be disabled before the dialog opens, because the enabled flags are not
    // read again afterwards.
    device.channels![1].enabled = false;
    const m = open({ device });
    expect(m.byId('smartpid-temp-CH2')).toBeNull();
    expect(m.byId('smartpid-temp-CH1')?.['label']).toBe('Temp CH1 (°C)');
    m.type('smartpid-temp-CH1', '19');
    // Time is typed in minutes and sent in seconds, so 1.5 becomes a countdown of 90. The typed
    // "19" likewise leaves as the number 19.
    m.type('smartpid-time-CH1', '1.5');
    m.byId('smartpid-start-start')!.click();
    await vi.waitFor(() => expect(m.modal.dismiss).toHaveBeenCalled());
    expect(m.sent.map(commandsOf)).toEqual([['{"stop":true}', '{"start":"standard","CH1 SP":19,"CH1 countdown":90}']]);
    expect(m.modal.dismiss).toHaveBeenCalledWith({ device, type: 'smartpid-thermostat' });
  });

  it('an empty set point is refused with an alert and the dialog stays open', async () => {
    const m = open({ device: fridge() });
    m.type('smartpid-temp-CH2', '');
    m.byId('smartpid-start-start')!.click();
    await vi.waitFor(() => expect(m.overlays.alerts).toHaveLength(1));
    // The message names "Temp CH2" without the unit the input's label shows, so it comes from the
    // check in the start function and not from the dialog's own look at refused inputs.
    expect(m.overlays.lastAlert().options).toMatchObject({ title: 'Warning', message: 'Temp CH2: Enter a number' });
    await pressButton(m.overlays.lastAlert(), 'Ok');
    expect(m.sent).toEqual([]);
    expect(m.modal.dismiss).not.toHaveBeenCalled();
  });

  it('Start is off while a queue runs, following the change signal, and in advanced mode without a profile', () => {
    const m = open({ device: fridge() });
    expect(m.startDisabled()).toBe(false);
    m.sps.sending = true;
    // Setting sending alone would leave the button as it was drawn. The signal is what marks the
    // view for a redraw.
    m.sps.changed.next();
    expect(m.startDisabled()).toBe(true);
    m.sps.sending = false;
    m.sps.changed.next();
    // No profile was passed in, so both channels are empty and advanced mode has nothing to send.
    m.component.mode = 'advanced';
    expect(m.startDisabled(true)).toBe(true);
    // A profile on one channel is enough to enable Start, even with the other left empty.
    m.component.profileCH2 = ALE;
    expect(m.startDisabled(true)).toBe(false);
  });

  it('given a profile opens in advanced mode with it on both channels', () => {
    const m = open({ device: fridge(), profile: ALE });
    expect(m.component.mode).toBe('advanced');
    expect(['CH1', 'CH2'].map((ch) => m.byId(`smartpid-profile-${ch}`)?.textContent)).toEqual([
      expect.stringContaining('Ale'),
      expect.stringContaining('Ale'),
    ]);
  });

  // The second row dismisses the picker with undefined, which must leave the earlier choice in
  // place instead of clearing it.
  it.each([
    ['a picked profile is shown for its channel', { name: 'Lager', steps: [] }, 'Lager'],
    ['closing the picker changes nothing', undefined, 'Ale'],
  ])('%s', async (_name, picked, shown) => {
    const m = open({ device: fridge(), profile: ALE });
    m.byId('smartpid-select-CH2')!.click();
    // The picker's module is loaded by a dynamic import on the click, so the modal turns up some
    // time later.
    await vi.waitFor(() => expect(m.overlays.modals[0]?.presented).toBe(true));
    expect(m.overlays.modals[0].options.props).toEqual({});
    await m.overlays.modals[0].dismiss(picked);
    await vi.waitFor(() => {
      // The choice is stored after the dismissal has been awaited, so the view is redrawn on each
      // poll until the name shows.
      m.fixture.detectChanges();
      expect(m.byId('smartpid-profile-CH2')?.textContent).toContain(shown);
    });
    // A choice for CH2 must not touch CH1, although both began with the same profile.
    expect(m.byId('smartpid-profile-CH1')?.textContent).toContain('Ale');
  });

  it('Cancel closes without data', () => {
    const m = open({ device: fridge() });
    m.byId('smartpid-start-cancel')!.click();
    expect(m.modal.dismiss).toHaveBeenCalledWith(undefined);
  });
});
