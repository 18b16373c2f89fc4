import { DOCUMENT, Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Subject, debounceTime, filter, forkJoin, take, takeUntil, timeout } from 'rxjs';
import { browserLanguage, browserLocale } from '../../core/language-tables';
import { DATE_LOCALE, SETTINGS_NAVIGATOR, SETTINGS_STORAGE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { UserDataService } from '../../data/user-data.service';
import { KEYBOARD } from '../../platform/keyboard';
import { PlatformFlags } from '../../platform/platform-flags';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { NOTIFICATION_SERVICE, STARRED_DATA_SERVICE, TRACKER_SERVICE } from './app-root-neighbours';
import { AppRootActions } from './app-root-actions';
import { AuthService } from '../auth/auth.service';
import { UserService } from '../auth/user.service';
import { ENGLISH_TRANSLATIONS, startLanguage, translationFile } from '../locale/locale-rules';
import { ClientAppService } from './client-app.service';
import { deferredService } from './deferred-service';
import { type ListenerTarget } from './root-error-handling';
import { WindowErrorHandling } from './window-error-handling';
import { LocalStorageKeys } from '../../platform/local-storage';

export const AUTH_STATUS_DEBOUNCE_MS = 512;
export const EDGE_CHECK_MS = 1024;
export const TRACKER_START_LIMIT_MS = 2048;
export const TRACKER_VIEW_DELAY_MS = 56;
export const REFRESH_COUNTER_RESET_MS = 10000;
export const KEYBOARD_SCROLL_MS = 36;

/**
 * The app's start: the date locale and translations, the window error listeners, the user services on the
 * first user data, the theme, and the platform start after each debounced change of the sign-in status.
 */
@Injectable({ providedIn: 'root' })
export class StartUpService implements OnDestroy {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  private readonly settings = inject(SettingsService);
  private readonly userService = inject(UserService);
  private readonly userDataService = inject(UserDataService);
  private readonly trackerService = inject(TRACKER_SERVICE, { optional: true });
  private readonly notificationService = inject(NOTIFICATION_SERVICE, { optional: true });
  private readonly starredDataService = inject(STARRED_DATA_SERVICE, { optional: true });
  private readonly onboarding = deferredService(() =>
    import('../onboarding/onboarding.service').then((m) => m.OnboardingService),
  );
  private readonly clientApp = inject(ClientAppService);
  private readonly platformFlags = inject(PlatformFlags);
  private readonly errors = inject(WindowErrorHandling);
  private readonly actions = inject(AppRootActions);
  private readonly keyboard = inject(KEYBOARD);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly storage = inject(SETTINGS_STORAGE);
  private readonly navigatorInfo = inject(SETTINGS_NAVIGATOR);
  private readonly dateLocale = inject(DATE_LOCALE);
  private readonly document = inject(DOCUMENT);

  /** Whether the side-menu tracker list may show: a moment after each sign-in. A signal, so the menu redraws. */
  private readonly trackerViewShown = signal(false);
  get canDisplayBrewTrackerView(): boolean {
    return this.trackerViewShown();
  }
  set canDisplayBrewTrackerView(shown: boolean) {
    this.trackerViewShown.set(shown);
  }
  private readonly stop$ = new Subject<void>();
  private keyboardOff: (() => void) | null = null;
  private started = false;

  /** Runs once; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const nav = this.navigatorInfo;
    try {
      this.dateLocale.setLocale(this.settings.momentLangInUse || browserLanguage(nav));
    } catch (error) {
      console.error('Setting the date locale failed', error);
    }
    // Languages without a translation file start on the English one, so no request fails.
    this.translate.setFallbackLang(ENGLISH_TRANSLATIONS);
    this.translate.use(translationFile(this.startLanguage(nav))).subscribe({
      error: (error: unknown) => console.error('Loading the translations failed', error),
    });

    const target = globalThis as unknown as Partial<ListenerTarget>;
    if (typeof target.addEventListener === 'function') this.errors.install(target as ListenerTarget);

    setTimeout(() => {
      try {
        if ((globalThis.navigator?.userAgent ?? '').includes('Edge')) void this.actions.showEdgeAlert();
      } catch (error) {
        console.error('Error checking Edge UA.', error);
      }
    }, EDGE_CHECK_MS);

    this.userDataService.userDataSet.pipe(take(1), takeUntil(this.stop$)).subscribe(() => this.startUserServices());
    this.clientApp.themeHandler();

    this.userService.authStatus
      .pipe(debounceTime(AUTH_STATUS_DEBOUNCE_MS), takeUntil(this.stop$))
      .subscribe((signedIn) => {
        if (signedIn) {
          this.onboarding()
            .then((onboarding) => onboarding.initOnboarding())
            .catch((error: unknown) => console.error('Starting the onboarding failed', error));
          setTimeout(() => (this.canDisplayBrewTrackerView = true), TRACKER_VIEW_DELAY_MS);
        }
        void this.initializeApp();
      });
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Ends the subscriptions and the keyboard listener. */
  stop(): void {
    this.stop$.next();
    this.keyboardOff?.();
    this.keyboardOff = null;
  }

  /** Platform start; runs after every debounced change of the sign-in status. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    setTimeout(() => {
      try {
        if (this.storage?.getItem(LocalStorageKeys.refreshCounter))
          this.storage.setItem(LocalStorageKeys.refreshCounter, '0');
      } catch {
        // Without storage there is no counter to reset.
      }
    }, REFRESH_COUNTER_RESET_MS);
    this.platformFlags.init();
    if (this.platformFlags.app) {
      this.document.body.classList.add('app-mode');
      if (this.platformFlags.apple) this.followKeyboard();
    }
    await this.splash.hide().catch((error: unknown) => console.error('Hiding the splash screen failed', error));
    this.notificationService?.init();
  }

  private startLanguage(nav: Parameters<typeof browserLocale>[0]): string {
    let stored: string | null = null;
    try {
      stored = this.storage?.getItem(LocalStorageKeys.localeLanguage) ?? null;
    } catch {
      // Unreadable storage: the browser decides.
    }
    return startLanguage(stored, browserLocale(nav));
  }

  /** First user data after sign-in: auth, starred profiles, and the tracker service once the units are known. */
  private startUserServices(): void {
    this.auth.init();
    this.starredDataService?.init();
    const units = [
      this.settings.tempIsSet,
      this.settings.volumeIsSet,
      this.settings.weightIsSet,
      this.settings.hopIsSet,
    ];
    forkJoin(units.map((stream) => stream.pipe(filter(Boolean), take(1))))
      .pipe(timeout(TRACKER_START_LIMIT_MS), takeUntil(this.stop$))
      .subscribe({
        next: () => this.trackerService?.init(),
        error: () => {
          // A new user's unit settings come with the first-run slides: the expected fallback, no error.
          console.debug('Unit settings not set yet: the tracker service starts with the defaults');
          this.trackerService?.init();
        },
      });
  }

  /** On Apple devices a focused field is scrolled to the middle of the view once the keyboard is up. */
  private followKeyboard(): void {
    this.keyboardOff?.();
    this.keyboardOff = this.keyboard.onShow(() => {
      setTimeout(() => {
        try {
          const active = this.document.activeElement as HTMLElement | null;
          const field =
            active?.tagName === 'TEXTAREA' ||
            (active?.tagName === 'INPUT' && ['text', 'number'].includes((active as HTMLInputElement).type));
          if (!field) return;
          const holder = active?.parentElement?.parentElement?.parentElement;
          holder?.scrollIntoView({ behavior: 'smooth', block: 'center' });
        } catch (error) {
          console.error('Error scrolling into view', error);
        }
      }, KEYBOARD_SCROLL_MS);
    });
  }
}
