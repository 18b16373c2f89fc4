/*
 * Mounts the Devices page with faked settings, data, overlay and SmartPID services and checks what
 * its template renders. The tests call the Ionic view hooks by hand, since no router outlet is
 * there to fire them, and count elements by test id before and after.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { SmartPidService } from '../smartpid/smartpid.service';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays, FakeSettings } from '../../shell/shell-fakes.testing';
import { PANEL_TIMERS } from './devices-panel';
import { DevicesPage } from './devices.page';

/**
 * The iSpindel switch is set before the page is created, so its first render already sees it. The
 * settings are then emitted and the panel's 512 ms quiet time is waited out, so a pending setItems
 * run is over before a test looks at the page.
 */
async function mount(spindel: boolean) {
  const settings = new FakeSettings();
  settings.settings.iSpindel.value = spindel;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: settings },
      { provide: DataService, useValue: { deviceProp: () => new Subject() } },
      { provide: OverlayService, useValue: new FakeOverlays() },
      { provide: SmartPidService, useValue: { devices: [], changed: new Subject<void>() } },
    ],
  });
  const fixture = TestBed.createComponent(DevicesPage);
  fixture.detectChanges();
  settings.monitorSettingsIsSet.next(settings.settings);
  await vi.advanceTimersByTimeAsync(PANEL_TIMERS.settingsQuiet);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const count = (id: string) => el.querySelectorAll(`[data-testid="${id}"]`).length;
  return { fixture, page: fixture.componentInstance, el, count, settings };
}

describe('the Devices page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its sections only from entering until leaving', async () => {
    const k = await mount(true);
    expect(k.el.querySelector('[data-testid="page-title"]')!.textContent).toBe('Devices');
    expect(k.count('devices-section')).toBe(0);
    k.page.ionViewWillEnter();
    // No fixture.detectChanges() is needed in between, because the hook renders the page itself.
    expect(k.count('devices-section')).toBe(1);
    expect(k.count('devices-help')).toBe(0);
    k.page.ionViewWillLeave();
    expect(k.count('devices-section')).toBe(0);
  });

  it('has the hint while no device integration is on, and drops it once one is', async () => {
    const k = await mount(false);
    k.page.ionViewWillEnter();
    expect(k.el.querySelector('[data-testid="devices-hint"]')!.textContent).toMatch(
      /No device integrations activated\. Enable a device in the\s+settings page\./,
    );
    k.settings.settings.smartPid.enabled = true;
    // The record was changed in place, which an OnPush page does not notice. This emission marks
    // it for check, and the next detectChanges renders it without the hint.
    k.settings.monitorSettingsIsSet.next(k.settings.settings);
    k.fixture.detectChanges();
    expect(k.count('devices-hint')).toBe(0);
  });
});
