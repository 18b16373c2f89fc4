import { AsyncPipe } from '@angular/common';
import { Component, DOCUMENT, HostListener, OnDestroy, OnInit, ViewEncapsulation, inject } from '@angular/core';
import {
  IonApp,
  IonAvatar,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
  NavController,
  Platform,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  albums,
  book,
  clipboard,
  cloud,
  cloudCircle,
  construct,
  documentText,
  fileTrayStacked,
  helpCircle,
  informationCircle,
  listCircle,
  mail,
  newspaper,
  person,
  settings,
  wifi,
} from 'ionicons/icons';
import { Subject, debounceTime, filter, forkJoin, take, takeUntil, timeout } from 'rxjs';
import { versionLine } from '../environments/version';
import { DATE_LOCALE, SETTINGS_NAVIGATOR, SETTINGS_STORAGE } from './data/settings-tokens';
import { SettingsService } from './data/settings.service';
import { UserDataService } from './data/user-data.service';
import { KEYBOARD } from './platform/keyboard';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { APP_ROOT_ENVIRONMENT, AppRootActions, PRODUCT_NAME } from './shell/app-root-actions';
import { NOTIFICATION_SERVICE, STARRED_DATA_SERVICE, TRACKER_SERVICE } from './shell/app-root-neighbours';
import { AuthService } from './shell/auth.service';
import { ClientAppService } from './shell/client-app.service';
import { DEPLOYMENT_HOSTS, PAGE_HOST } from './shell/client-app-hosts';
import { browserLanguage, browserLocale } from './core/language-tables';
import { LocaleSelectorComponent } from './shell/locale-selector.component';
import { ENGLISH_TRANSLATIONS, startLanguage, translationFile } from './shell/locale-rules';
import { NavStatusService } from './shell/nav-status.service';
import { OnboardingService } from './shell/onboarding.service';
import { AutocloseOverlaysService } from './shell/overlay-autoclose.service';
import { PlatformFlags } from './shell/platform-flags';
import { PublicProfileService } from './shell/public-profile.service';
import { WindowErrorHandling } from './shell/reload-policy-listeners';
import { type ListenerTarget } from './shell/reload-policy-root';
import { EventBusService } from './shell/event-bus.service';
import { type MenuEntry, accountMenuEntries, applyMenuVisibility, mainMenuEntries, menuTarget } from './shell/side-menu-rules';
import { StatusService } from './shell/status.service';
import { UserService } from './shell/user.service';

export const AUTH_STATUS_DEBOUNCE_MS = 512;
export const EDGE_CHECK_MS = 1024;
export const TRACKER_START_LIMIT_MS = 2048;
export const TRACKER_VIEW_DELAY_MS = 56;
export const REFRESH_COUNTER_RESET_MS = 10000;
export const KEYBOARD_SCROLL_MS = 36;

/** The application root: side menu beside the pages, and the start of the app-wide services. */
@Component({
  selector: 'app-root',
  imports: [
    AsyncPipe,
    TranslatePipe,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonAvatar,
    IonMenuToggle,
    IonRouterOutlet,
    LocaleSelectorComponent,
  ],
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss', './shell/app-root-theme.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly platform = inject(Platform);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  readonly settings = inject(SettingsService);
  readonly userService = inject(UserService);
  readonly userDataService = inject(UserDataService);
  private readonly trackerService = inject(TRACKER_SERVICE, { optional: true });
  private readonly notificationService = inject(NOTIFICATION_SERVICE, { optional: true });
  private readonly starredDataService = inject(STARRED_DATA_SERVICE, { optional: true });
  readonly pp = inject(PublicProfileService);
  readonly navStatus = inject(NavStatusService);
  private readonly onboarding = inject(OnboardingService);
  private readonly shared = inject(EventBusService);
  private readonly autocloseOverlaysService = inject(AutocloseOverlaysService);
  private readonly sw = inject(ClientAppService);
  private readonly nas = inject(PlatformFlags);
  private readonly statusService = inject(StatusService);
  private readonly errors = inject(WindowErrorHandling);
  private readonly actions = inject(AppRootActions);
  private readonly keyboard = inject(KEYBOARD);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly storage = inject(SETTINGS_STORAGE);
  private readonly document = inject(DOCUMENT);

  readonly productName = PRODUCT_NAME;
  readonly appPages: MenuEntry[] = mainMenuEntries();
  readonly accountPages: MenuEntry[] = accountMenuEntries();
  readonly isBeta: boolean;
  readonly isAlpha: boolean;
  readonly version: string;
  readonly build: string;
  canDisplayBrewTrackerView = false;
  private readonly stop$ = new Subject<void>();
  private keyboardOff: (() => void) | null = null;

  constructor() {
    addIcons({
      albums, book, clipboard, cloud, cloudCircle, construct, documentText, fileTrayStacked,
      helpCircle, informationCircle, listCircle, mail, newspaper, person, settings, wifi,
    });
    const hosts = inject(DEPLOYMENT_HOSTS);
    const host = inject(PAGE_HOST);
    const nav = inject(SETTINGS_NAVIGATOR);
    const env = inject(APP_ROOT_ENVIRONMENT);
    this.isBeta = host !== '' && host === hosts.betaHost;
    this.isAlpha = host !== '' && host === hosts.alphaHost;

    try {
      inject(DATE_LOCALE).setLocale(this.settings.momentLangInUse || browserLanguage(nav));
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
        if ((globalThis.navigator?.userAgent ?? '').includes('Edge')) void this.showEdgeAlert();
      } catch (error) {
        console.error('Error checking Edge UA.', error);
      }
    }, EDGE_CHECK_MS);

    this.userDataService.userDataSet.pipe(take(1), takeUntil(this.stop$)).subscribe(() => this.startUserServices());
    this.sw.themeHandler();

    let version = versionLine(env);
    if (this.isBeta) version += ' beta';
    else if (this.isAlpha) version += ' alpha';
    this.version = version;
    this.build = env.build;

    this.userService.authStatus.pipe(debounceTime(AUTH_STATUS_DEBOUNCE_MS), takeUntil(this.stop$)).subscribe((signedIn) => {
      if (signedIn) {
        this.onboarding.initOnboarding();
        setTimeout(() => (this.canDisplayBrewTrackerView = true), TRACKER_VIEW_DELAY_MS);
      }
      void this.initializeApp();
    });
  }

  ngOnInit(): void {
    this.settings.monitorSettingsIsSet
      .pipe(takeUntil(this.stop$))
      .subscribe(() => applyMenuVisibility(this.appPages, this.settings.settings, this.userService.isAdmin()));
  }

  ngOnDestroy(): void {
    this.stop$.next();
    this.stop$.complete();
    this.keyboardOff?.();
  }

  /** The back action closes the top overlay. */
  @HostListener('window:popstate')
  onPopState(): void {
    void this.autocloseOverlaysService.trigger();
  }

  get reloading(): boolean {
    return this.errors.reloading;
  }

  /** The side-menu tracker list may show (the list itself comes with the tracker service). */
  get trackerViewShown(): boolean {
    return (
      !!this.trackerService &&
      this.statusService.status$.value !== false &&
      this.settings.settings.general?.brewTracker === true &&
      this.canDisplayBrewTrackerView
    );
  }

  /** Platform start; runs after every debounced change of the sign-in status. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    setTimeout(() => {
      try {
        if (this.storage?.getItem('vt_refresh_counter')) this.storage.setItem('vt_refresh_counter', '0');
      } catch {
        // Without storage there is no counter to reset.
      }
    }, REFRESH_COUNTER_RESET_MS);
    this.nas.initNas();
    if (this.nas.app) {
      this.document.body.classList.add('app-mode');
      if (this.nas.apple) this.followKeyboard();
    }
    await this.splash.hide().catch((error: unknown) => console.error('Hiding the splash screen failed', error));
    this.notificationService?.init();
  }

  /** A tap on a main entry. Every navigation starts a new page stack. */
  navigateTo(url: string): void {
    const target = menuTarget(url, this.navStatus);
    if (target.kind === 'closeRecipe') this.shared.emitCloseRecipe();
    else if (target.kind === 'closeBatch') this.shared.emitCloseBatch();
    else void this.navCtrl.navigateRoot(target.url);
  }

  openRoot(url: string): void {
    void this.navCtrl.navigateRoot('/' + url);
  }

  isActive(url: string, current: string | null): boolean {
    return !!current && current.includes(url);
  }

  handleError(value: unknown): void {
    this.errors.handleError(value);
  }

  /** The account entry's text: the public name, else the e-mail. */
  accountText(): string {
    return this.pp.profile?.name || this.userService.email() || '';
  }

  accountImage(): string | null {
    return this.pp.profile?.thumb || this.userDataService.imageUrl || null;
  }

  about(): Promise<void> {
    return this.actions.about();
  }
  docs(): void {
    this.actions.docs();
  }
  support(): void {
    this.actions.support();
  }
  openChangelog(): void {
    this.actions.openChangelog();
  }
  openTerms(): Promise<void> {
    return this.actions.openTerms();
  }
  showEdgeAlert(): Promise<void> {
    return this.actions.showEdgeAlert();
  }

  private startLanguage(nav: Parameters<typeof browserLocale>[0]): string {
    let stored: string | null = null;
    try {
      stored = this.storage?.getItem('vt_locale_language') ?? null;
    } catch {
      // Unreadable storage: the browser decides.
    }
    return startLanguage(stored, browserLocale(nav));
  }

  /** First user data after sign-in: auth, starred profiles, and the tracker service once the units are known. */
  private startUserServices(): void {
    this.auth.init();
    this.starredDataService?.init();
    const units = [this.settings.tempIsSet, this.settings.volumeIsSet, this.settings.weightIsSet, this.settings.hopIsSet];
    forkJoin(units.map((stream) => stream.pipe(filter(Boolean), take(1))))
      .pipe(timeout(TRACKER_START_LIMIT_MS), takeUntil(this.stop$))
      .subscribe({
        next: () => this.trackerService?.init(),
        error: (error: unknown) => {
          console.error('trackerServiceDependenValuesIsSet ERR', error);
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
          const field = active?.tagName === 'TEXTAREA' || (active?.tagName === 'INPUT' && ['text', 'number'].includes((active as HTMLInputElement).type));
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
