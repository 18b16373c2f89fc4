/*
 * Mounts the controller section with fake services and checks which of its switch, Start button
 * and device displays appear for a given batch. The first group covers the Grainfather panel, the
 * second the SmartPID widget for both kinds, and the third the whole path of Start, from the click
 * handler's method through the modal's result to the save request. The tests read the DOM and the
 * batch object itself, since the section writes its changes straight into that object.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsService } from '../../data/settings.service';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { defaultBatchDevices } from '../../devices/default-batch-devices';
import { defaultSessionStatus } from '../../devices/grainfather/gf-status.model';
import { GfccService } from '../../devices/grainfather/gfcc.service';
import type { Batch } from '../../models/batch.model';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { fridge, kettle } from '../../devices/smartpid/smartpid-devices.testing';
import { SmartPidService } from '../../devices/smartpid/smartpid.service';
import {
  SMARTPID_HOMEBREWING,
  SMARTPID_THERMOSTAT,
  type StartDeviceResult,
} from '../../devices/grainfather/start/start-device-result';
import { BatchControllerSection } from './batch-controller-section';

/**
 * The Grainfather entry is enabled in both cases; what separates a started controller from none is
 * brewDeviceId, '1' or null.
 */
function batchWith(gfccId: '1' | null, on: boolean): Batch {
  const devices = defaultBatchDevices();
  devices.gfcc = { enabled: true, items: [], brewDeviceId: gfccId };
  return { _id: 'b1', devices, brewControllerEnabled: on } as Batch;
}

/**
 * Builds the section for one batch and returns the handles the tests need. The kind defaults to
 * the brew section; SmartPID is off unless asked for.
 */
async function mount(batch: Batch, smartPid = false, kind: 'brew' | 'fermentation' = 'brew') {
  const overlays = new FakeOverlays();
  const gfcc = {
    changed: new Subject<void>(),
    // The panel is expected in the DOM even though nothing is connected: its presence follows the
    // batch, not the connection.
    isConnected: () => false,
    updated: null,
    vStatus: null,
    sessionDetails: defaultSessionStatus(),
    setRecipe: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: GfccService, useValue: gfcc },
      {
        provide: SettingsService,
        useValue: { settings: { temp: 'c', smartPid: { enabled: smartPid }, gfcc: { enabled: true } } },
      },
      { provide: OverlayService, useValue: overlays },
      { provide: DATE_LOCALE, useValue: { locale: () => 'en' } },
      {
        provide: SmartPidService,
        useValue: { devices: [kettle(), fridge()], changed: new Subject<void>(), sending: false, connectState: true },
      },
    ],
  });
  const fixture = TestBed.createComponent(BatchControllerSection);
  // Both inputs are required and the template reads them on its first pass, so they are set before
  // detectChanges.
  fixture.componentRef.setInput('kind', kind);
  fixture.componentRef.setInput('batch', batch);
  fixture.detectChanges();
  // Waits for work begun by the first rendering; the second detectChanges then draws whatever that
  // work changed.
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const has = (selector: string) => !!el.querySelector(selector);
  return { fixture, el, has, overlays };
}

describe('the Brew Controller section', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'no controller started',
      // With no stored id there is nothing to hide, so no switch, and Start is offered even with
      // SmartPID off.
      batch: () => batchWith(null, false),
      smartPid: false,
      toggle: false,
      start: true,
      panel: false,
    },
    {
      name: 'Grainfather on',
      batch: () => batchWith('1', true),
      smartPid: false,
      toggle: true,
      start: false,
      panel: true,
    },
    {
      name: 'Grainfather hidden',
      // The id alone keeps the switch visible; without that a hidden panel could not be brought
      // back.
      batch: () => batchWith('1', false),
      smartPid: false,
      toggle: true,
      start: false,
      panel: false,
    },
    {
      name: 'Grainfather on, SmartPID enabled',
      // A running Grainfather controller removes Start just while SmartPID is off; with SmartPID
      // on, a controller of that make can still be started.
      batch: () => batchWith('1', true),
      smartPid: true,
      toggle: true,
      start: true,
      panel: true,
    },
  ])('$name', async ({ batch, smartPid, toggle, start, panel }) => {
    const { has } = await mount(batch(), smartPid);
    expect({
      toggle: has('[data-testid="brew-controller-switch"]'),
      start: has('[data-testid="brew-controller-start"]'),
      panel: has('vt-gfcc-device'),
    }).toEqual({ toggle, start, panel });
  });

  it('the switch only hides the panel: the stored id stays', async () => {
    const batch = batchWith('1', true);
    const { fixture, has, el } = await mount(batch);
    const flip = (checked: boolean) => {
      // Looked up anew at each flip, so the event goes to the element that is in the DOM at that
      // moment.
      const toggle = el.querySelector<HTMLIonToggleElement>('ion-toggle')!;
      toggle.checked = checked;
      // The event is sent by hand, with the property set as well, so the element's state and the
      // event detail agree.
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      fixture.detectChanges();
    };
    flip(false);
    expect(batch.brewControllerEnabled).toBe(false);
    expect(has('vt-gfcc-device')).toBe(false);
    // Clearing the id instead of the flag would lose the started controller and take the switch
    // away with it.
    expect(batch.devices?.gfcc?.brewDeviceId).toBe('1');
    expect(has('[data-testid="brew-controller-switch"]')).toBe(true);
    flip(true);
    expect(has('vt-gfcc-device')).toBe(true);
  });
});

describe('the SmartPID widget of the controller sections', () => {
  it.each([
    ['brew', { brewDeviceId: 'a1b2c3d4e5f601' }, 'Kettle'],
    ['fermentation', { fermentationDeviceId: '0f0e0d0c0b0a09' }, 'Fridge'],
  ] as const)('the %s section shows its started controller; the switch hides and shows it', async (kind, ids, name) => {
    const devices = defaultBatchDevices();
    devices.smartPid = { enabled: true, items: [], ...ids };
    // Both flags are on, and each row stores one id, so the name found shows that the section read
    // the id belonging to its kind.
    const batch = { _id: 'b1', devices, brewControllerEnabled: true, fermentationControllerEnabled: true } as Batch;
    const { fixture, el } = await mount(batch, true, kind);
    const names = () => [...el.querySelectorAll('[data-testid="smartpid-name"]')].map((e) => e.textContent);
    expect(names()).toEqual([name]);
    const toggle = el.querySelector<HTMLIonToggleElement>('ion-toggle')!;
    // Off first, then on again: the second pass proves that hiding left the stored id in place.
    for (const checked of [false, true]) {
      toggle.checked = checked;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      fixture.detectChanges();
      expect(names()).toEqual(checked ? [name] : []);
    }
  });
});

describe('Start of a controller section', () => {
  it.each([
    ['brew', { type: SMARTPID_HOMEBREWING, device: { deviceId: 'a1b2c3d4e5f601' } }, ['Kettle']],
    ['fermentation', { type: SMARTPID_THERMOSTAT, device: { deviceId: '0f0e0d0c0b0a09' } }, ['Fridge']],
    ['brew', undefined, []],
  ] as const)(
    'the %s section shows what the start modal closed with (%o) once it closes; a result asks for a save',
    async (kind, result: StartDeviceResult | undefined, shown: readonly string[]) => {
      const batch = { _id: 'b1', devices: defaultBatchDevices() } as Batch;
      const { fixture, el, has, overlays } = await mount(batch, true, kind);
      const saves = vi.fn();
      fixture.componentInstance.save.subscribe(saves);
      const names = () => [...el.querySelectorAll('[data-testid="smartpid-name"]')].map((e) => e.textContent);
      expect(has(`[data-testid="${kind}-controller-start"]`)).toBe(true);
      // Not awaited yet: the promise settles after the modal is dismissed, so waiting here would
      // block the test for good.
      const started = fixture.componentInstance.start();
      // The modal class arrives through a dynamic import, so the modal is created some time after
      // the call to start.
      await vi.waitFor(() => expect(overlays.modals).toHaveLength(1));
      await overlays.modals[0].dismiss(result);
      await started;
      await fixture.whenStable();
      // The batch changed inside an OnPush component, and no detectChanges is called here, so the
      // names appear only if start marked the view for checking.
      expect(names()).toEqual(shown);
      expect(has(`[data-testid="${kind}-controller-switch"]`)).toBe(shown.length > 0);
      // The list length doubles as the save count: one name and one save with a result, neither
      // with undefined.
      expect(saves).toHaveBeenCalledTimes(shown.length);
    },
  );
});
