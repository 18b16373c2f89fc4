import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsService } from '../../../data/settings.service';
import { Subject } from 'rxjs';
import type { Batch } from '../../../models/batch.model';
import type { FermentationProfile } from '../../../models/fermentation-profile.model';
import { OverlayService } from '../../../overlays/overlay.service';
import { FakeOverlays } from '../../../shell/shell-fakes.testing';
import { fridge, kettle } from '../../smartpid/smartpid-devices.testing';
import type { SmartPidLiveDevice } from '../../smartpid/smartpid-live';
import { SmartPidService } from '../../smartpid/smartpid.service';
import { GfccService } from '../gfcc.service';
import { CONNECTED_CHECK_MS, SMARTPID_CLOSE_MS, StartDeviceModal } from './start-device-modal';

function mount(gfccEnabled: boolean, connects: 'yes' | 'no' | 'throws' = 'yes') {
  let connected = false;
  const gfcc = {
    connectGUI: vi.fn(async () => {
      if (connects === 'throws') throw new Error('chooser closed');
      connected = connects === 'yes';
      return connects === 'yes';
    }),
    isConnected: () => connected,
  };
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: GfccService, useValue: gfcc },
      {
        provide: SettingsService,
        useValue: { settings: { gfcc: { enabled: gfccEnabled }, smartPid: { enabled: false } } },
      },
      { provide: ModalController, useValue: modal },
      { provide: SmartPidService, useValue: { devices: [], changed: new Subject<void>(), sending: false } },
      { provide: OverlayService, useValue: new FakeOverlays() },
    ],
  });
  const fixture = TestBed.createComponent(StartDeviceModal);
  fixture.componentInstance.batch = { _id: 'b1' } as Batch;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, gfcc, modal, el, component: fixture.componentInstance };
}

describe('vt-start-device', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with no controller kind enabled only the header shows', () => {
    const { el } = mount(false);
    expect(el.querySelector('ion-header ion-title')?.textContent).toContain('Start Device');
    expect(el.querySelector('ion-content')?.children.length).toBe(0);
  });

  it('the Grainfather section shows while gfcc is enabled; a connection closes with gfcc-1 after 256 ms', async () => {
    const { el, gfcc, modal } = mount(true);
    const item = el.querySelector<HTMLElement>('[data-testid="start-gfcc-connect"]');
    expect(el.querySelector('[data-testid="start-gfcc"]')?.textContent).toContain('integration_gf_title');
    item?.click();
    await vi.advanceTimersByTimeAsync(CONNECTED_CHECK_MS - 1);
    expect(modal.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(gfcc.connectGUI).toHaveBeenCalledWith({ _id: 'b1' });
    expect(modal.dismiss).toHaveBeenCalledWith({ type: 'gfcc-1' });
  });

  it.each(['no', 'throws'] as const)('a connection that ends %s keeps the modal open', async (connects) => {
    const { component, modal } = mount(true, connects);
    const done = component.startGFCC();
    await vi.advanceTimersByTimeAsync(CONNECTED_CHECK_MS * 2);
    await done;
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('close dismisses with nothing', async () => {
    const { el, modal } = mount(false);
    el.querySelector<HTMLElement>('ion-header ion-button')?.click();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined);
  });
});

const PROFILE = { name: 'Ale', steps: [{ stepTemp: 18, stepTime: 10 }] } as FermentationProfile;

function mountSmartPid(
  input: 'batch' | 'profile',
  devices: (SmartPidLiveDevice & { hidden?: boolean })[],
  enabled = true,
) {
  const overlays = new FakeOverlays();
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const sps = { devices: [] as SmartPidLiveDevice[], changed: new Subject<void>(), sending: false };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: GfccService, useValue: { connectGUI: vi.fn(), isConnected: () => false } },
      {
        provide: SettingsService,
        useValue: { settings: { gfcc: { enabled: false }, smartPid: { enabled, devices: devices } } },
      },
      { provide: ModalController, useValue: modal },
      { provide: SmartPidService, useValue: sps },
      { provide: OverlayService, useValue: overlays },
    ],
  });
  const fixture = TestBed.createComponent(StartDeviceModal);
  if (input === 'batch') fixture.componentInstance.batch = { _id: 'b1' } as Batch;
  else fixture.componentInstance.fermentationProfile = PROFILE;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  /** The link starts a run: its device list arrives with a change signal. */
  const linkStarts = () => {
    sps.devices = devices;
    sps.changed.next();
    fixture.detectChanges();
  };
  const rows = () =>
    [...el.querySelectorAll('[data-testid="start-smartpid-device"]')].map((r) => r.textContent?.trim());
  return { fixture, el, modal, overlays, linkStarts, rows, component: fixture.componentInstance };
}

describe('vt-start-device, SmartPID', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<['batch' | 'profile', string[]]>([
    ['batch', ['Kettle']],
    ['profile', ['Fridge', 'Cellar']],
  ])('given a %s lists the controllers of its mode that are not hidden', (input, names) => {
    const cellar = { ...fridge(), name: 'Cellar' };
    const hidden = { ...kettle(), name: 'Old kettle', hidden: true };
    const { rows, linkStarts, el } = mountSmartPid(input, [kettle(), fridge(), hidden, cellar]);
    expect(rows()).toEqual([]);
    expect(el.querySelector('[data-testid="start-smartpid-none"]')).not.toBeNull();
    linkStarts();
    expect(rows()).toEqual(names);
    expect(el.querySelector('[data-testid="start-smartpid-none"]')).toBeNull();
  });

  it('SmartPID on without devices shows the hint and no rows', () => {
    const { el, rows, linkStarts } = mountSmartPid('batch', []);
    linkStarts();
    expect(rows()).toEqual([]);
    expect(el.querySelector('[data-testid="start-smartpid-none"]')?.textContent).toContain(
      'No $VAR_1 devices are configured',
    );
  });

  it.each([
    ['SmartPID off', false],
    ['no device list yet', true],
  ])('%s: no SmartPID section', (_name, enabled) => {
    const { el } = mountSmartPid('batch', enabled ? (undefined as never) : [kettle()], enabled);
    expect(el.querySelector('[data-testid="start-smartpid"]')).toBeNull();
  });

  it.each<[string, 'batch' | 'profile', unknown, unknown]>([
    ['a dialog closed without starting', 'batch', undefined, undefined],
    [
      'a started thermostat',
      'profile',
      { device: { deviceId: 'x' }, type: 'smartpid-thermostat' },
      { device: { deviceId: 'x' }, type: 'smartpid-thermostat' },
    ],
  ])('%s closes this modal 128 ms later with its data', async (_name, input, data, expected) => {
    const { el, modal, overlays, linkStarts } = mountSmartPid(input, [kettle(), fridge()]);
    linkStarts();
    el.querySelector<HTMLElement>('[data-testid="start-smartpid-device"]')?.click();
    await vi.waitFor(() => expect(overlays.modals[0]?.presented).toBe(true));
    const dialog = overlays.modals[0];
    const props = dialog.options.props;
    expect(props['device']).toMatchObject({ name: input === 'batch' ? 'Kettle' : 'Fridge' });
    expect([props['batch'], props['profile']]).toEqual(input === 'batch' ? [{ _id: 'b1' }, null] : [null, PROFILE]);
    expect(dialog.options.options.cssClass).toBe('vt-medium-modal');
    await dialog.dismiss(data);
    await vi.advanceTimersByTimeAsync(SMARTPID_CLOSE_MS - 1);
    expect(modal.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(modal.dismiss).toHaveBeenCalledWith(expected);
  });
});
