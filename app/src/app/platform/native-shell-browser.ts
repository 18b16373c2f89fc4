import type { NativeShell } from './native-shell';

/** The web build runs outside any native shell. */
export const browserNativeShell: NativeShell = {
  isNativePlatform: () => false,
  getPlatform: () => 'web',
};
