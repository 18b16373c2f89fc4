import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { NATIVE_SHELL, type NativePlatformName } from './native-shell';
import { FakeNativeShell } from './native-shell.testing';
import { PLATFORM_ENVIRONMENT, PlatformFlags, type PlatformFlagValues } from './platform-flags';

type IonicPlatform = 'android' | 'ios' | 'ipad' | 'pwa';

function setup(ionic: IonicPlatform[], shell: NativePlatformName = 'web', envApp = false) {
  const reported = new Set<string>(ionic);
  const fakeShell = new FakeNativeShell(shell);
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { is: (name: string) => reported.has(name) } },
      { provide: NATIVE_SHELL, useValue: fakeShell },
      { provide: PLATFORM_ENVIRONMENT, useValue: { app: envApp } },
    ],
  });
  return { flags: TestBed.inject(PlatformFlags), reported, fakeShell };
}

const values = (f: PlatformFlags) => ({ app: f.app, apple: f.apple, android: f.android, androidPWA: f.androidPWA });
const no: PlatformFlagValues = { app: false, apple: false, android: false, androidPWA: false };

describe('PlatformFlags', () => {
  it('holds null in every flag before the first platform-ready step', () => {
    const { flags } = setup(['android']);
    expect(values(flags)).toEqual({ app: null, apple: null, android: null, androidPWA: null });
  });

  it.each<[string, IonicPlatform[], NativePlatformName, boolean, Partial<PlatformFlagValues>]>([
    ['desktop browser', [], 'web', false, {}],
    ['desktop browser, app build', [], 'web', true, { app: true }],
    ['Android browser', ['android'], 'web', false, { android: true }],
    ['installed web app on Android', ['android', 'pwa'], 'web', false, { androidPWA: true }],
    ['iPhone browser', ['ios'], 'web', false, { apple: true }],
    ['installed web app on iPhone', ['ios', 'pwa'], 'web', false, {}],
    ['iPad reported as a desktop', ['ipad'], 'web', false, { apple: true }],
    ['native shell on Android', ['android'], 'android', false, { app: true, android: true }],
    ['native shell on iOS', ['ios'], 'ios', false, { app: true, apple: true }],
    ['native shell whose user agent names no platform', [], 'android', false, { app: true, android: true }],
  ])('%s', (_label, ionic, shell, envApp, expected) => {
    const { flags } = setup(ionic, shell, envApp);
    flags.init();
    expect(values(flags)).toEqual({ ...no, ...expected });
  });

  it('recomputes every flag at each call', () => {
    const { flags, reported } = setup(['android']);
    flags.init();
    expect(flags.android).toBe(true);
    reported.add('pwa');
    flags.init();
    expect(values(flags)).toEqual({ ...no, androidPWA: true });
  });
});
