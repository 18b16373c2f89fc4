import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../environments/environment';
import type { Environment } from '../../environments/environment.model';
import { NATIVE_SHELL } from './native-shell';

/** What the platform tests report. */
export interface PlatformReport {
  nativeShell: boolean;
  android: boolean;
  ios: boolean;
  ipad: boolean;
  /** Running as an installed web app. */
  installedWebApp: boolean;
}

export interface PlatformFlagValues {
  app: boolean;
  apple: boolean;
  android: boolean;
  androidPWA: boolean;
}

export function computePlatformFlags(report: PlatformReport, envApp: boolean): PlatformFlagValues {
  return {
    app: report.nativeShell || envApp,
    android: report.android && !report.installedWebApp,
    androidPWA: report.android && report.installedWebApp,
    apple: (report.ios || report.ipad) && !report.installedWebApp,
  };
}

/** The environment fields the flags read; a token so tests can set the build's `app` flag. */
export const PLATFORM_ENVIRONMENT = new InjectionToken<Pick<Environment, 'app'>>('PlatformEnvironment', {
  providedIn: 'root',
  factory: () => environment,
});

/**
 * Native shell, Apple, Android and installed-web-app-on-Android answers. Each is null until the first
 * platform-ready step has called `init()`; null counts as false.
 */
@Injectable({ providedIn: 'root' })
export class PlatformFlags {
  private readonly platform = inject(Platform);
  private readonly shell = inject(NATIVE_SHELL);
  private readonly env = inject(PLATFORM_ENVIRONMENT);

  app: boolean | null = null;
  apple: boolean | null = null;
  android: boolean | null = null;
  androidPWA: boolean | null = null;

  /** Recomputes every flag; called in each platform-ready step before anything reads them. */
  init(): void {
    const shellPlatform = this.shell.getPlatform();
    const flags = computePlatformFlags(
      {
        nativeShell: this.shell.isNativePlatform(),
        android: this.platform.is('android') || shellPlatform === 'android',
        ios: this.platform.is('ios') || shellPlatform === 'ios',
        ipad: this.platform.is('ipad'),
        installedWebApp: this.platform.is('pwa'),
      },
      this.env.app === true,
    );
    this.app = flags.app;
    this.apple = flags.apple;
    this.android = flags.android;
    this.androidPWA = flags.androidPWA;
  }
}
