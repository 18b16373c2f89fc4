import { InjectionToken } from '@angular/core';

/** Port to the native splash screen; the web page has none to hide. */
export interface SplashScreenPort {
  hide(): Promise<void>;
}

export const browserSplashScreen: SplashScreenPort = { hide: () => Promise.resolve() };

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SplashScreen', {
  providedIn: 'root',
  factory: () => browserSplashScreen,
});
