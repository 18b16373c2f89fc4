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
import { BatchControllerSection } from './batch-controller-section';

function batchWith(gfccId: '1' | null, on: boolean): Batch {
  const devices = defaultBatchDevices();
  devices.gfcc = { enabled: true, items: [], brewDeviceId: gfccId };
  return { _id: 'b1', devices, brewControllerEnabled: on } as Batch;
}

async function mount(batch: Batch, smartPid = false) {
  const gfcc = {
    changed: new Subject<void>(),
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
      { provide: OverlayService, useValue: new FakeOverlays() },
      { provide: DATE_LOCALE, useValue: { locale: () => 'en' } },
    ],
  });
  const fixture = TestBed.createComponent(BatchControllerSection);
  fixture.componentRef.setInput('kind', 'brew');
  fixture.componentRef.setInput('batch', batch);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const has = (selector: string) => !!el.querySelector(selector);
  return { fixture, el, has };
}

describe('the Brew Controller section', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'no controller started',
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
      batch: () => batchWith('1', false),
      smartPid: false,
      toggle: true,
      start: false,
      panel: false,
    },
    {
      name: 'Grainfather on, SmartPID enabled',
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
      const toggle = el.querySelector<HTMLIonToggleElement>('ion-toggle')!;
      toggle.checked = checked;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      fixture.detectChanges();
    };
    flip(false);
    expect(batch.brewControllerEnabled).toBe(false);
    expect(has('vt-gfcc-device')).toBe(false);
    expect(batch.devices?.gfcc?.brewDeviceId).toBe('1');
    expect(has('[data-testid="brew-controller-switch"]')).toBe(true);
    flip(true);
    expect(has('vt-gfcc-device')).toBe(true);
  });
});
