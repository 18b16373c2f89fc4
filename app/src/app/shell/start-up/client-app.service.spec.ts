import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { SettingsService } from '../../data/settings.service';
import { KEYBOARD } from '../../platform/keyboard';
import { FakeKeyboard, FakeStatusBar, FakeStoreRating } from '../../platform/shell-ports.testing';
import { STATUS_BAR } from '../../platform/status-bar';
import { STORE_RATING } from '../../platform/store-rating';
import { FakeSettings, FakeOverlays, pressButton } from '../shell-fakes.testing';
import { DEFAULT_DEPLOYMENT_HOSTS, PAGE_HOST } from './client-app-hosts';
import type { AppUpdateData } from './client-app-rules';
import { APP_RELOAD, APP_UPDATES, CLIENT_APP_ENVIRONMENT, ClientAppService } from './client-app.service';
import { OverlayService } from '../../overlays/overlay.service';
import { PlatformFlags } from '../../platform/platform-flags';

/** A media query whose answer the test changes. */
class FakeMedia {
  private listeners: ((e: { matches: boolean }) => void)[] = [];
  constructor(public matches: boolean) {}
  addEventListener(_type: string, listener: (e: { matches: boolean }) => void) {
    this.listeners.push(listener);
  }
  removeEventListener() {}
  change(matches: boolean) {
    this.matches = matches;
    this.listeners.forEach((l) => l({ matches }));
  }
}

function cleanUp(): void {
  document.body.classList.remove('dark');
  localStorage.removeItem('vt_launch_theme');
  delete (window as { matchMedia?: unknown }).matchMedia;
}

function setup(
  o: {
    host?: string;
    android?: boolean;
    apple?: boolean;
    systemDark?: boolean;
    theme?: string;
    nativeFails?: boolean;
  } = {},
) {
  const updates = new Subject<AppUpdateData>();
  const reload = vi.fn();
  const wrap = new FakeOverlays();
  const settings = new FakeSettings();
  settings.settings.general.theme = o.theme ?? 'auto';
  const keyboard = new FakeKeyboard();
  const statusBar = new FakeStatusBar();
  const rating = new FakeStoreRating();
  if (o.nativeFails) {
    keyboard.failure = new Error('not implemented');
    statusBar.failure = new Error('not implemented');
  }
  const media = new FakeMedia(o.systemDark ?? false);
  (window as { matchMedia?: unknown }).matchMedia = () => media;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: APP_UPDATES, useValue: updates },
      { provide: APP_RELOAD, useValue: reload },
      { provide: CLIENT_APP_ENVIRONMENT, useValue: { versionNumber: '2.7.6', build: '10' } },
      { provide: PAGE_HOST, useValue: o.host ?? DEFAULT_DEPLOYMENT_HOSTS.productionHost },
      { provide: OverlayService, useValue: wrap },
      { provide: SettingsService, useValue: settings },
      { provide: PlatformFlags, useValue: { android: o.android ?? false, apple: o.apple ?? false } },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: KEYBOARD, useValue: keyboard },
      { provide: STATUS_BAR, useValue: statusBar },
      { provide: STORE_RATING, useValue: rating },
    ],
  });
  return { sw: TestBed.inject(ClientAppService), updates, reload, wrap, settings, keyboard, statusBar, rating, media };
}

describe('ClientAppService new builds', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    cleanUp();
  });

  it('reloads 5000 ms after an update off the production host, under a 30 s loader', async () => {
    const { sw, updates, reload, wrap } = setup({ host: 'localhost' });
    sw.checkForNewVersion();
    updates.next({ version: '2.7.6', build: '10' });
    await vi.advanceTimersByTimeAsync(4999);
    expect(reload).not.toHaveBeenCalled();
    expect(wrap.loaders[0].options).toEqual({
      content: 'Automatically updating to a new app build...',
      duration: 30000,
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers a new version on the production host; "Update Now" reloads 1024 ms later', async () => {
    const { sw, updates, reload, wrap } = setup();
    sw.checkForNewVersion();
    updates.next({ version: '2.8.0', build: '12', build_min: '9' });
    await vi.advanceTimersByTimeAsync(0);
    const alert = wrap.lastAlert();
    expect(alert.options.title).toBe('New version');
    expect(alert.options.enableBackdropDismiss).toBe(false);
    expect(alert.options.message).toBe('Version 2.8.0 is now available!');
    await pressButton(alert, 'Update Now');
    await vi.advanceTimersByTimeAsync(1023);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(wrap.loaders[0].options.content).toBe('Updating...');
  });

  it('"Later" only closes the prompt', async () => {
    const { sw, reload, wrap } = setup();
    await sw.updateApplication({ version: '2.8.0', build: '12' });
    await pressButton(wrap.lastAlert(), 'Later');
    await vi.advanceTimersByTimeAsync(10000);
    expect(reload).not.toHaveBeenCalled();
  });

  it('falls back to the prompt, with the build, when the automatic update cannot start', async () => {
    const { sw, reload, wrap } = setup({ host: 'localhost' });
    wrap.loaderFailure = new Error('no overlay host');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await sw.updateApplication({ version: '2.8.0', build: '12' });
    await vi.advanceTimersByTimeAsync(10000);
    expect(reload).not.toHaveBeenCalled();
    expect(wrap.lastAlert().options.message).toBe('Version 2.8.0 (build 12) is now available!');
  });

  it('keeps one listener when checkForNewVersion is called twice', async () => {
    const { sw, updates, reload } = setup({ host: 'localhost' });
    sw.checkForNewVersion();
    sw.checkForNewVersion();
    expect(updates.observed).toBe(true);
    updates.next({ version: '2.7.7', build: '11' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('ClientAppService theme', () => {
  afterEach(cleanUp);

  async function started(o: Parameters<typeof setup>[0]) {
    const s = setup(o);
    s.sw.themeHandler();
    await Promise.resolve();
    await Promise.resolve();
    return s;
  }

  it.each<[string, boolean, boolean]>([
    ['auto', true, true],
    ['auto', false, false],
    ['dark', false, true],
    ['light', true, false],
  ])('theme %j with the system dark %s gives dark %s', async (theme, systemDark, dark) => {
    const { sw, keyboard, statusBar } = await started({ theme, systemDark });
    expect(document.body.classList.contains('dark')).toBe(dark);
    expect(sw.activeThemeIsDark).toBe(dark);
    expect(sw.activeThemeIsDark$.value).toBe(dark);
    expect(keyboard.calls).toContain(`style:${dark ? 'dark' : 'light'}`);
    expect(statusBar.calls).toContain(`style:${dark ? 'dark' : 'light'}`);
    expect(statusBar.calls).toContain('textZoom:false');
  });

  it('follows the system preference live under "auto", and a changed theme setting at once', async () => {
    const { sw, media, settings } = await started({ theme: 'auto', systemDark: false });
    media.change(true);
    expect(document.body.classList.contains('dark')).toBe(true);
    settings.settings.general.theme = 'light';
    settings.general$.next(settings.settings.general);
    expect(document.body.classList.contains('dark')).toBe(false);
    expect(sw.dark).toBe(true);
  });

  it('remembers the chosen theme for the launch screen once the settings are read, and forgets it under "auto"', async () => {
    localStorage.setItem('vt_launch_theme', 'light');
    const { settings } = await started({ theme: 'dark', systemDark: false });
    // The defaults before the settings are read leave the last choice alone.
    expect(localStorage.getItem('vt_launch_theme')).toBe('light');
    settings.generalIsSet$.next(true);
    settings.general$.next(settings.settings.general);
    expect(localStorage.getItem('vt_launch_theme')).toBe('dark');
    settings.settings.general.theme = 'auto';
    settings.general$.next(settings.settings.general);
    expect(localStorage.getItem('vt_launch_theme')).toBeNull();
  });

  it('colours the Android status bar, and survives failing native calls', async () => {
    const { sw, statusBar } = await started({ theme: 'dark', android: true, nativeFails: true });
    expect(statusBar.calls).toContain('background:#222222');
    expect(sw.activeThemeIsDark).toBe(true);
    expect(document.body.classList.contains('dark')).toBe(true);
  });
});

describe('ClientAppService store rating', () => {
  it.each<[string, { apple?: boolean; android?: boolean }, number, number]>([
    ['Apple asks the store at once', { apple: true }, 1, 0],
    ['Android asks first', { android: true }, 0, 1],
    ['the web does nothing', {}, 0, 0],
  ])('%s', async (_label, flags, requested, alerts) => {
    const { sw, rating, wrap } = setup(flags);
    await sw.requestReview();
    expect(rating.requested).toBe(requested);
    expect(wrap.alerts).toHaveLength(alerts);
  });

  it('requests the rating on Android after "Sure!"', async () => {
    const { sw, rating, wrap } = setup({ android: true });
    await sw.requestReview();
    expect(wrap.lastAlert().options.title).toBe('Enjoying Vortamo?');
    await pressButton(wrap.lastAlert(), 'Sure!');
    expect(rating.requested).toBe(1);
  });
});
