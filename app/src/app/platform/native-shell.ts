import { InjectionToken } from '@angular/core';
import { browserNativeShell } from './native-shell-browser';

/** Platform names the native shell reports; the browser says "web". */
export type NativePlatformName = 'web' | 'ios' | 'android';

/** Port to the native app shell. In the browser it reports no native shell. */
export interface NativeShell {
  isNativePlatform(): boolean;
  getPlatform(): NativePlatformName;
}

export const NATIVE_SHELL = new InjectionToken<NativeShell>('NativeShell', {
  providedIn: 'root',
  factory: () => browserNativeShell,
});
