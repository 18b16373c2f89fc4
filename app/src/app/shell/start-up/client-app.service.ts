import { DOCUMENT, Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, Observable, Subject, filter, map, takeUntil } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { Environment } from '../../../environments/environment.model';
import { SettingsService } from '../../data/settings.service';
import { KEYBOARD } from '../../platform/keyboard';
import { LocalStorageKeys, localStore } from '../../platform/local-storage';
import { STATUS_BAR } from '../../platform/status-bar';
import { STORE_RATING } from '../../platform/store-rating';
import { fillVars } from '../auth/auth-rules';
import { DEPLOYMENT_HOSTS, PAGE_HOST } from './client-app-hosts';
import { type AppUpdateData, type UpdateDecision, decideUpdate, promptFor, themeIsDark } from './client-app-rules';
import { OverlayService } from '../../overlays/overlay.service';
import { PlatformFlags } from '../../platform/platform-flags';

export const AUTO_UPDATE_LOADER_MS = 30000;
export const AUTO_UPDATE_RELOAD_MS = 5000;
export const UPDATE_NOW_RELOAD_MS = 1024;
const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Every new build the service worker has ready, as its application data. */
export const APP_UPDATES = new InjectionToken<Observable<AppUpdateData>>('AppUpdates', {
  providedIn: 'root',
  factory: () => {
    const swUpdate = inject(SwUpdate, { optional: true });
    if (!swUpdate?.isEnabled) return EMPTY;
    return swUpdate.versionUpdates.pipe(
      filter((event) => event.type === 'VERSION_READY'),
      map((event) => (event.latestVersion.appData ?? {}) as AppUpdateData),
    );
  },
});

/** Loads the page anew. */
export const APP_RELOAD = new InjectionToken<() => void>('AppReload', {
  providedIn: 'root',
  factory: () => () => globalThis.location?.reload(),
});

export const CLIENT_APP_ENVIRONMENT = new InjectionToken<Pick<Environment, 'versionNumber' | 'build'>>(
  'ClientAppEnvironment',
  {
    providedIn: 'root',
    factory: () => environment,
  },
);

/** The running client: new builds, the store rating and the theme (injected as `clientApp`). */
@Injectable({ providedIn: 'root' })
export class ClientAppService implements OnDestroy {
  private readonly updates = inject(APP_UPDATES);
  private readonly reload = inject(APP_RELOAD);
  private readonly env = inject(CLIENT_APP_ENVIRONMENT);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly platformFlags = inject(PlatformFlags);
  private readonly settings = inject(SettingsService);
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);
  private readonly keyboard = inject(KEYBOARD);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly storeRating = inject(STORE_RATING);

  readonly isProd: boolean;
  readonly dark$ = new BehaviorSubject<boolean>(false);
  dark = false;
  readonly activeThemeIsDark$ = new BehaviorSubject<boolean>(false);
  activeThemeIsDark = false;

  private readonly themeStop$ = new Subject<void>();
  private updateStop$ = new Subject<void>();
  private mediaCleanup: (() => void) | null = null;

  constructor() {
    const host = inject(PAGE_HOST);
    this.isProd = host !== '' && host === inject(DEPLOYMENT_HOSTS).productionHost;
  }

  /** Listens for new builds; a second call replaces the first listener. */
  checkForNewVersion(): void {
    this.updateStop$.next();
    this.updateStop$.complete();
    this.updateStop$ = new Subject<void>();
    this.updates.pipe(takeUntil(this.updateStop$)).subscribe((data) => {
      console.log('New app build available', data);
      void this.updateApplication(data);
    });
  }

  async updateApplication(data: AppUpdateData | null | undefined): Promise<void> {
    const decision = decideUpdate(data, this.env, this.isProd);
    if (decision.kind === 'none') return;
    let next: UpdateDecision = decision;
    if (decision.kind === 'reload') {
      try {
        const loader = await this.overlays.loadingCreate({
          content: this.t('Automatically updating to a new app build') + '...',
          duration: AUTO_UPDATE_LOADER_MS,
        });
        await loader.present();
        setTimeout(() => this.reload(), AUTO_UPDATE_RELOAD_MS);
        return;
      } catch (error) {
        console.error('Automatic update failed', error);
        next = promptFor(data as AppUpdateData, this.env, this.isProd);
      }
    }
    if (next.kind !== 'prompt') return;
    const alert = await this.overlays.alertCreate({
      title: this.t('New version'),
      enableBackdropDismiss: false,
      message: this.overlays.escape(fillVars(this.t(next.key), ...next.vars)),
      buttons: [
        { text: this.t('Later'), role: 'cancel' },
        { text: this.t('Update Now'), handler: () => void this.updateNow() },
      ],
    });
    await alert.present();
  }

  /** The store rating: the native dialog on Apple devices, a question first on Android, nothing elsewhere. */
  async requestReview(): Promise<void> {
    if (this.platformFlags.apple) {
      await this.storeRating.requestReview().catch((error: unknown) => console.error('Store rating failed', error));
      return;
    }
    if (!this.platformFlags.android) return;
    const alert = await this.overlays.alertCreate({
      title: this.t('Enjoying Vortamo?'),
      enableBackdropDismiss: false,
      message: this.t('Please consider leaving a rating in the Play Store') + '.',
      buttons: [
        { text: this.t('Later'), role: 'cancel' },
        {
          text: this.t('Sure!'),
          handler: () =>
            void this.storeRating
              .requestReview()
              .catch((error: unknown) => console.error('Store rating failed', error)),
        },
      ],
    });
    await alert.present();
  }

  /** Follows the system's dark-mode preference once the platform is ready, and applies the theme. */
  themeHandler(): void {
    void this.platform.ready().then(() => {
      const media = this.document.defaultView?.matchMedia?.(DARK_QUERY);
      this.dark$.next(!!media?.matches);
      if (media && !this.mediaCleanup) {
        const listener = (event: MediaQueryListEvent) => this.dark$.next(event.matches);
        media.addEventListener('change', listener);
        this.mediaCleanup = () => media.removeEventListener('change', listener);
      }
      this.updateTheme();
    });
  }

  /** Applies the theme now and after each change of the system preference or of the general settings. */
  updateTheme(): void {
    this.dark$.pipe(takeUntil(this.themeStop$)).subscribe((dark) => this.applyTheme(dark));
    this.settings.general$.pipe(takeUntil(this.themeStop$)).subscribe(() => this.dark$.next(this.dark));
  }

  ngOnDestroy(): void {
    this.themeStop$.next();
    this.themeStop$.complete();
    this.updateStop$.next();
    this.updateStop$.complete();
    this.mediaCleanup?.();
  }

  private applyTheme(dark: boolean): void {
    const ignore = () => undefined;
    this.keyboard.setAccessoryBarVisible(true).catch(ignore);
    this.keyboard.setScroll(true).catch(ignore);
    this.dark = dark;
    const theme = this.settings.settings.general?.theme;
    const isDark = themeIsDark(theme, dark);
    // The defaults stand in for the user's settings until they are read; only the user's choice is remembered.
    if (this.settings.generalIsSet$.value) {
      if (theme === 'dark' || theme === 'light') localStore.set(LocalStorageKeys.launchTheme, theme);
      else localStore.remove(LocalStorageKeys.launchTheme);
    }
    this.document.body?.classList.toggle('dark', isDark);
    this.keyboard.setStyle(isDark ? 'dark' : 'light').catch(ignore);
    this.activeThemeIsDark = isDark;
    this.activeThemeIsDark$.next(isDark);
    this.statusBar.setStyle(isDark ? 'dark' : 'light').catch(ignore);
    if (this.platformFlags.android) this.statusBar.setBackgroundColor(isDark ? '#222222' : '#ffffff').catch(ignore);
    this.statusBar.setFollowTextZoom(false).catch(ignore);
  }

  private async updateNow(): Promise<void> {
    try {
      const loader = await this.overlays.loadingCreate({
        content: this.t('Updating') + '...',
        duration: AUTO_UPDATE_LOADER_MS,
      });
      await loader.present();
    } catch (error) {
      console.error('Showing the update loader failed', error);
    }
    setTimeout(() => this.reload(), UPDATE_NOW_RELOAD_MS);
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }
}
