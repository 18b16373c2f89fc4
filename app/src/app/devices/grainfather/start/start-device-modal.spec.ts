import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsService } from '../../../data/settings.service';
import type { Batch } from '../../../models/batch.model';
import { GfccService } from '../gfcc.service';
import { CONNECTED_CHECK_MS, StartDeviceModal } from './start-device-modal';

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
