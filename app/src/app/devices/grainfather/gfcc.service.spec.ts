import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayService } from '../../overlays/overlay.service';
import { BLUETOOTH } from '../../platform/bluetooth-browser';
import { FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { FRAME_PAUSE_MS } from './gf-ble-link';
import { fakeController } from './gf-peer.testing';
import { CONNECTED_REPORT_MS } from './gfcc-core';
import { GfccService } from './gfcc.service';

const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const ANDROID_WEBVIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36';
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0';

function setup(userAgent: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  const overlays = new FakeOverlays();
  const controller = fakeController();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de_DE' }),
      { provide: OverlayService, useValue: overlays },
      { provide: BLUETOOTH, useValue: controller.bluetooth },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('de_DE', { Warning: 'Warnung', Connect: 'Verbinden' });
  return { overlays, controller, service: TestBed.inject(GfccService) };
}

/** Lets the alert in front appear. */
const shown = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GfccService', () => {
  it('connects in a Blink browser after Connect in the translated warning', async () => {
    const { overlays, controller, service } = setup(CHROME);
    const done = service.connectGUI();
    await shown();
    const [warning] = overlays.alerts;
    expect(warning.options.title).toBe('Warnung');
    expect(warning.presented).toBe(true);
    await pressButton(warning, 'Verbinden');
    await vi.advanceTimersByTimeAsync(2 * FRAME_PAUSE_MS + CONNECTED_REPORT_MS);
    await expect(done).resolves.toBe(true);
    expect(service.isConnected()).toBe(true);
    expect(controller.frames()).toEqual(['M']);
  });

  it.each([
    ['a web view', ANDROID_WEBVIEW],
    ['a browser of another engine', FIREFOX],
  ])('shows the not-supported alert in %s and gives false', async (_, userAgent) => {
    const { overlays, controller, service } = setup(userAgent);
    const done = service.connectGUI();
    await shown();
    await pressButton(overlays.alerts[0], 'Verbinden');
    await expect(done).resolves.toBe(false);
    await shown();
    expect(overlays.alerts[1].options.message).toContain('This feature is not supported on this browser/device');
    expect(overlays.alerts[1].presented).toBe(true);
    expect(controller.bluetooth.requests).toEqual([]);
  });
});
