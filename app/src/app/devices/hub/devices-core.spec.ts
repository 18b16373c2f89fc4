import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import type { SettingsRecord } from '../../data/settings.model';
import type { DevicePropsDocument } from '../../models/device.model';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays, FakeSettings } from '../../shell/shell-fakes.testing';
import { defaultBatchDevices } from '../default-batch-devices';
import { SmartPidConfigModal } from '../smartpid/smartpid-config-modal';
import { fridge, kettle } from '../smartpid/smartpid-devices.testing';
import { SmartPidService } from '../smartpid/smartpid.service';
import { DevicesCore } from './devices-core';
import { PANEL_TIMERS } from './devices-panel';
import { DevicesModal } from './devices-modal';

const reading = { time: Date.UTC(2026, 11, 30, 18, 5), type: 'iSpindel', sg: 1.044, temp: 20.5, battery: 4.1 };

/** The panel over fake settings, device documents and overlays; the settings apply 512 ms after mounting. */
async function mount(
  options: { pageMode: boolean; batchId?: string },
  change: (s: SettingsRecord) => void,
  component: typeof DevicesCore | typeof DevicesModal = DevicesCore,
) {
  const settings = new FakeSettings();
  change(settings.settings);
  const docs = new Map<string, Subject<DevicePropsDocument | undefined>>();
  const data = {
    deviceProp: vi.fn((kind: string) => docs.set(kind, docs.get(kind) ?? new Subject()).get(kind)!),
    devicePropSetBatchId: vi.fn(async () => undefined),
    devicePropSetSettings: vi.fn(async () => undefined),
    deleteDeviceProp: vi.fn(async () => undefined),
  };
  const overlays = new FakeOverlays();
  const modal = { dismiss: vi.fn(async () => true) };
  const sps = { devices: [kettle(), fridge()], changed: new Subject<void>(), sending: false, connectState: null };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: settings },
      { provide: DataService, useValue: data },
      { provide: OverlayService, useValue: overlays },
      { provide: ModalController, useValue: modal },
      { provide: SmartPidService, useValue: sps },
    ],
  });
  const fixture = TestBed.createComponent(component as typeof DevicesCore);
  const devices = defaultBatchDevices();
  if (component === DevicesModal) {
    fixture.componentRef.setInput('batchMode', true);
    fixture.componentRef.setInput('batchId', options.batchId);
    fixture.componentRef.setInput('batchNo', 3);
    fixture.componentRef.setInput('devices', devices);
  } else {
    fixture.componentRef.setInput('pageMode', options.pageMode);
    if (options.batchId) fixture.componentRef.setInput('batchId', options.batchId);
    fixture.componentRef.setInput('devices', devices);
  }
  fixture.detectChanges();
  settings.monitorSettingsIsSet.next(settings.settings);
  await vi.advanceTimersByTimeAsync(PANEL_TIMERS.settingsQuiet);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = (id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  const feed = async (kind: string, doc: DevicePropsDocument | undefined) => {
    docs.get(kind)!.next(doc);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, el, all, data, overlays, modal, devices, feed };
}

const spindelOn = (s: SettingsRecord) => (s.iSpindel.value = true);

describe('vt-devices-core', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('in batch mode shows only the help line while no logging kind is on', async () => {
    const k = await mount({ pageMode: false, batchId: 'b1' }, () => undefined);
    expect(k.all('devices-help')).toHaveLength(1);
    expect(k.all('devices-help')[0].textContent).toContain('Attach devices to make them log to this batch');
    expect(k.all('devices-help')[0].textContent).toContain('Never log more than once every 15 minutes per device');
    expect(k.all('devices-section')).toHaveLength(0);
    expect(k.data.deviceProp).not.toHaveBeenCalled();
  });

  it('in page mode lists every device with its offsets and heartbeat, and the empty text per kind', async () => {
    const k = await mount({ pageMode: true }, (s) => {
      spindelOn(s);
      s.myBrewbot.value = true;
    });
    expect(k.all('devices-section-label').map((e) => e.textContent!.trim())).toEqual(['iSpindel', 'MyBrewbot']);
    await k.feed('iSpindel', {
      'my-spindel': true,
      'my-spindel_SETTINGS': { gravityOffset: -3, tempOffset: 0 },
      'my-spindel_LAST_DATA': reading,
      'my-spindel_BATCH_ID': 'b9',
      gone: false,
    });
    await k.feed('myBrewbot', undefined);
    const [row] = k.all('device-item');
    expect(k.all('device-item')).toHaveLength(1);
    expect(row.querySelector('[data-testid="device-name"]')!.textContent).toBe('My Spindel');
    expect(row.querySelectorAll('[data-testid="device-offset"]')).toHaveLength(1);
    expect(row.querySelector('[data-testid="device-offset"]')!.textContent).toMatch(/Gravity Offset: -3 Points/);
    expect(row.querySelector('[data-testid="device-heartbeat"]')!.textContent).toContain('1.044');
    // Page mode: no attach, no series.
    for (const id of ['device-attach', 'device-detach', 'device-series', 'device-mark'])
      expect(row.querySelector(`[data-testid="${id}"]`), id).toBeNull();
    const empty = k.all('device-items-empty');
    expect(empty).toHaveLength(1);
    expect(empty[0].textContent).toContain('Your device will appear here');
    expect(empty[0].textContent).not.toContain('You then need to attach it');
  });

  it('a device of another batch shows the empty mark and "Attach" here; attaching moves it', async () => {
    const k = await mount({ pageMode: false, batchId: 'b1' }, spindelOn);
    await k.feed('iSpindel', { a: true, a_BATCH_ID: 'b2', a_LAST_DATA: reading });
    const mark = () => k.el.querySelector('[data-testid="device-mark"]')!.getAttribute('data-on');
    expect(mark()).toBe('false');
    expect(k.all('device-detach')).toHaveLength(0);
    k.all('device-attach')[0].click();
    expect(k.data.devicePropSetBatchId).toHaveBeenCalledWith('iSpindel', 'a', 'b1');
    // The list follows the document once the write is reported.
    await k.feed('iSpindel', { a: true, a_BATCH_ID: 'b1', a_LAST_LOG: 0 });
    expect(mark()).toBe('true');
    expect(k.all('device-attach')).toHaveLength(0);
    k.all('device-detach')[0].click();
    expect(k.data.devicePropSetBatchId).toHaveBeenLastCalledWith('iSpindel', 'a', null);
    expect(k.all('device-series')).toHaveLength(1);
  });

  it('Tilt has its series options in batch mode and no series button per device', async () => {
    const k = await mount({ pageMode: false, batchId: 'b1' }, (s) => (s.tilt = true));
    await k.feed('tilt', { red: true });
    expect(k.all('devices-tilt-options')).toHaveLength(1);
    expect(k.all('device-series')).toHaveLength(0);
    expect(k.all('device-items-empty')).toHaveLength(0);
  });

  it('switching a kind off for the batch hides its list; the modal close button returns the record', async () => {
    const k = await mount({ pageMode: false, batchId: 'b1' }, spindelOn, DevicesModal);
    await k.feed('iSpindel', { a: true, a_BATCH_ID: 'b1', old: false });
    const toggle = k.el.querySelector('[data-kind="iSpindel"] [data-testid="devices-kind-toggle"]')!;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    k.fixture.detectChanges();
    expect(k.all('device-item')).toHaveLength(0);
    k.el.querySelector<HTMLElement>('[data-testid="devices-modal-close"]')!.click();
    expect(k.data.devicePropSetBatchId).toHaveBeenCalledWith('iSpindel', 'a', null);
    expect(k.modal.dismiss).toHaveBeenCalledTimes(1);
    const [[record]] = k.modal.dismiss.mock.calls as unknown as [[ReturnType<typeof defaultBatchDevices>]];
    expect(record.iSpindel).toMatchObject({ enabled: false, items: [{ key: 'a' }] });
    // The modal worked on the copy it was given.
    expect(record).toBe(k.devices);
  });

  it.each([
    ['on the Devices page with SmartPID on', true, true, 1],
    ['on the Devices page with SmartPID off', true, false, 0],
    ['in batch mode', false, true, 0],
  ])(
    'the SmartPID header %s: shown %s, with a widget per controller 512 ms after the lists',
    async (_name, pageMode, on, count) => {
      const k = await mount({ pageMode, batchId: pageMode ? undefined : 'b1' }, (s) => (s.smartPid.enabled = on));
      expect(k.all('devices-smartpid')).toHaveLength(count);
      expect(k.all('smartpid-device')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(PANEL_TIMERS.smartPidOpen);
      k.fixture.detectChanges();
      const widgets = k.all('smartpid-device');
      expect(widgets.map((w) => w.getAttribute('data-device'))).toEqual(
        count ? ['a1b2c3d4e5f601', '0f0e0d0c0b0a09'] : [],
      );
      if (count) {
        k.devices.smartPid!.enabled = false;
        k.fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
        k.fixture.detectChanges();
        expect(k.all('smartpid-device')).toHaveLength(0);
      }
    },
  );

  it('"Configure" opens the SmartPID configuration as a medium modal on its account view', async () => {
    const k = await mount({ pageMode: true }, (s) => (s.smartPid.enabled = true));
    const header = k.all('devices-smartpid')[0];
    expect(header.textContent).toContain('SmartPID');
    expect(header.querySelector('img')!.getAttribute('src')).toBe('assets/smartpid.png');
    header.querySelector<HTMLElement>('[data-testid="devices-smartpid-configure"]')!.click();
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(k.overlays.modals).toHaveLength(1));
    const opened = k.overlays.modals[0];
    expect(opened.options.component).toBe(SmartPidConfigModal);
    expect(opened.options.props).toEqual({});
    expect(opened.options.options).toEqual({ cssClass: 'vt-medium-modal' });
    expect(opened.presented).toBe(true);
  });
});
