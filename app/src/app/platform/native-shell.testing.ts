import type { NativePlatformName, NativeShell } from './native-shell';

/** Test double of the native shell: set `platform` to simulate an installed app. */
export class FakeNativeShell implements NativeShell {
  constructor(public platform: NativePlatformName = 'web') {}

  isNativePlatform(): boolean {
    return this.platform !== 'web';
  }

  getPlatform(): NativePlatformName {
    return this.platform;
  }
}
