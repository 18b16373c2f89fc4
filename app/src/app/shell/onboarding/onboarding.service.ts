import { DOCUMENT, Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, Subscription, debounceTime, firstValueFrom, take, takeUntil } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { Environment } from '../../../environments/environment.model';
import { buildNumber } from '../../../environments/version';
import { isOfflineEnabled, isOfflineNotDisabled } from '../../platform/offline-flags';
import { CloudFunctionsService } from '../../data/cloud-functions.service';
import type { UserInfoResult } from '../../data/cloud-functions-core';
import { DataService } from '../../data/data.service';
import { DocStoreService } from '../../data/doc-store.service';
import { SETTINGS_STORAGE } from '../../data/settings-tokens';
import { AuthService } from '../auth/auth.service';
import { fillVars } from '../auth/auth-rules';
import { ClientAppService } from '../start-up/client-app.service';
import { VERIFICATION_SENT_KEY, recordVerificationSent, verificationDue } from './onboarding-verification';
import { OverlayService } from '../../overlays/overlay.service';
import { PlatformFlags } from '../../platform/platform-flags';
import { StatusService } from '../status/status.service';

export const ONBOARDING_QUIET_MS = 1024;
export const ONLINE_PROOF_DELAY_MS = 4072;
export const EVALUATE_RETRY_MS = 5000;
/** The retry timer stops after a failure once this many attempts have run (so at most one more). */
export const EVALUATE_MAX_ATTEMPTS = 256;
export const RETRY_LOADER_MS = 60000;

export const ONBOARDING_ENVIRONMENT = new InjectionToken<Pick<Environment, 'build' | 'production'>>(
  'OnboardingEnvironment',
  {
    providedIn: 'root',
    factory: () => environment,
  },
);

/** Whether the device asked for the offline cache ("1" and not switched off). */
export const OFFLINE_REQUESTED = new InjectionToken<() => boolean>('OfflineRequested', {
  providedIn: 'root',
  factory: () => () => isOfflineEnabled() && isOfflineNotDisabled(),
});

function isEmptyAnswer(info: UserInfoResult | null | undefined): boolean {
  return !info || (typeof info === 'object' && Object.keys(info).length === 0);
}

/** First sign-in of a page load: online proof, account state, update block, first-run slides, e-mail check. */
@Injectable({ providedIn: 'root' })
export class OnboardingService implements OnDestroy {
  private readonly overlays = inject(OverlayService);
  private readonly dataService = inject(DataService);
  private readonly bs = inject(CloudFunctionsService);
  private readonly authService = inject(AuthService);
  private readonly clientApp = inject(ClientAppService);
  private readonly platformFlags = inject(PlatformFlags);
  private readonly fs = inject(DocStoreService);
  private readonly statusService = inject(StatusService);
  private readonly translate = inject(TranslateService);
  private readonly env = inject(ONBOARDING_ENVIRONMENT);
  private readonly offlineRequested = inject(OFFLINE_REQUESTED);
  private readonly storage = inject(SETTINGS_STORAGE);
  private readonly document = inject(DOCUMENT);

  onlineAlert: HTMLIonAlertElement | null = null;
  onlineAlertShowing = false;
  onboardingShowing = false;
  private sessionEndedShown = false;
  private loader: HTMLIonLoadingElement | null = null;
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  private proofTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly destroyed$ = new Subject<void>();
  /** Failures written to the console since the database last answered: each kind only once. */
  private readonly logged = new Set<string>();
  private readonly start$ = new Subject<boolean>();
  private startSub: Subscription;

  constructor() {
    this.startSub = this.start$
      .pipe(debounceTime(ONBOARDING_QUIET_MS), take(1), takeUntil(this.destroyed$))
      .subscribe(() => this.start());
  }

  /** Called after every signed-in status; only the first quiet call of a page load acts. */
  initOnboarding(): void {
    this.start$.next(true);
  }

  offlineIsEnabled(): boolean {
    return this.fs.persistenceActivated;
  }

  /** Proves that the database answers (a transaction needs the server). */
  async evaluateOnline(): Promise<true> {
    try {
      await this.dataService.userOnlineCheckTransactionGet();
      this.logged.clear();
      return true;
    } catch (error) {
      this.logOnce('Online check failed', error);
      if (await this.sessionEnded(error)) {
        await this.showSessionEnded();
        throw false;
      }
      this.markUnavailable();
      if (!this.offlineIsEnabled() && !this.onlineAlertShowing) await this.showOnlineAlert();
      throw false;
    }
  }

  /** The server answered, but the sign-in is over (its refresh token was spent or revoked): not "offline". */
  private async sessionEnded(error: unknown): Promise<boolean> {
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    if (typeof code === 'string' && (code.startsWith('auth/') || code === 'unauthenticated')) return true;
    return !(await this.authService.getUser().catch(() => null));
  }

  /** Once per page load: the session ended, sign in again; "Ok" signs out what is left of it. */
  private async showSessionEnded(): Promise<void> {
    if (this.sessionEndedShown) return;
    this.sessionEndedShown = true;
    this.stopRetry();
    await this.dismissOnlineAlert();
    const alert = await this.overlays.alertCreate({
      title: this.t('Session ended'),
      enableBackdropDismiss: false,
      message: `${this.t('Your session has ended, please sign in again')}.`,
      buttons: [
        {
          text: this.t('Ok'),
          handler: () => {
            void this.authService.getUser().then((user) => (user ? this.authService.logout(false) : undefined));
          },
        },
      ],
    });
    await alert.present();
  }

  /** One follow-up proof while the page is in view; it closes the offline alert when it succeeds. */
  async setEvaluateOnlineInterval(): Promise<void> {
    if (this.document.visibilityState === 'hidden') return;
    try {
      await this.evaluateOnline();
      await this.dismissOnlineAlert();
    } catch {
      // evaluateOnline has shown the alert.
    }
  }

  /** Reads the account state and acts on it; rejects with false when the server could not be reached. */
  async evaluateOnBoarding(): Promise<true> {
    try {
      await this.dataService.userTransactionGet();
      this.logged.clear();
    } catch (error) {
      this.logOnce('Account state transaction failed', error);
      this.markUnavailable();
      throw false;
    }
    let info: UserInfoResult | null;
    try {
      info = await firstValueFrom(this.bs.clUserInfo());
    } catch (error) {
      console.error('clUserInfo failed', error);
      throw false;
    }
    this.dataService.isAvailable = true;
    this.dataService.availableChecked = new Date();
    if (isEmptyAnswer(info) || info?.terms?.accepted === true) {
      const required = Number.parseFloat(String(info?.version?.req ?? ''));
      if (this.platformFlags.app && required > buildNumber(this.env.build)) {
        void this.authService.versionWarning(!!this.platformFlags.apple);
      } else {
        void this.checkEmailVerified();
      }
      return true;
    }
    // The slides load only for the user who sees them.
    const { OnboardingComponent } = await import('./onboarding.component');
    const modal = await this.overlays.modalCreate(
      OnboardingComponent,
      {},
      { cssClass: 'vt-onboarding-modal', enableBackdropDismiss: false, label: this.t('Welcome to') + ' Vortamo' },
    );
    this.onboardingShowing = true;
    let shown = false;
    void modal.onDidDismiss().then(() => {
      if (!shown) return;
      this.onboardingShowing = false;
      void this.checkEmailVerified();
    });
    try {
      await modal.present();
      shown = true;
    } catch (error) {
      // Not shown: the retry opens the slides again.
      console.error('Showing the first-run slides failed', error);
      this.onboardingShowing = false;
      throw false;
    }
    return true;
  }

  /** Repeats the evaluation every 5000 ms until it succeeds, at most 257 times; one attempt at a time. */
  setEvaluateInterval(): void {
    this.stopRetry();
    let attempts = 0;
    let running = false;
    this.retryTimer = setInterval(() => {
      // While the browser knows it is offline an attempt could only fail: it waits for the network.
      if (running || this.document.defaultView?.navigator.onLine === false) return;
      attempts++;
      running = true;
      this.evaluateOnBoarding().then(
        () => {
          running = false;
          this.stopRetry();
        },
        () => {
          running = false;
          if (attempts > EVALUATE_MAX_ATTEMPTS) this.stopRetry();
        },
      );
    }, EVALUATE_RETRY_MS);
  }

  async createOnlineAlert(): Promise<HTMLIonAlertElement> {
    const alert = await this.overlays.alertCreate({
      title: this.t('You are offline'),
      enableBackdropDismiss: false,
      message:
        this.t('No contact with cloud database, please make sure you are online') +
        '. ' +
        this.t('Offline support is not activated') +
        '. ' +
        this.t('Pages already open stay readable, but nothing new loads or saves until the connection is back') +
        '. ' +
        this.t('To work offline, turn on Offline Support in the Settings, coming in a later version') +
        '.',
      buttons: [{ text: this.t('Retry Connection'), handler: () => void this.retryConnection() }],
    });
    void alert.onDidDismiss().then(() => {
      if (this.onlineAlert === alert) this.onlineAlertShowing = false;
    });
    this.onlineAlert = alert;
    return alert;
  }

  async dismissOnlineAlert(): Promise<void> {
    try {
      try {
        await this.loader?.dismiss();
      } catch (error) {
        console.error('error dismissing online check loader', error);
      }
      this.loader = null;
      if (this.onlineAlert && this.onlineAlertShowing) await this.onlineAlert.dismiss();
      this.onlineAlertShowing = false;
      this.onlineAlert = null;
    } catch {
      // Nothing left to close.
    }
  }

  ngOnDestroy(): void {
    this.destroyed$.next();
    this.destroyed$.complete();
    this.startSub.unsubscribe();
    this.stopRetry();
    if (this.proofTimer) clearTimeout(this.proofTimer);
  }

  private start(): void {
    this.statusService.status$.pipe(takeUntil(this.destroyed$)).subscribe((status) => void this.onStatus(status));
    if (!this.offlineRequested()) {
      this.proofTimer = setTimeout(() => {
        this.evaluateOnline()
          .catch(() => false)
          .then(() => this.setEvaluateOnlineInterval());
      }, ONLINE_PROOF_DELAY_MS);
    }
    this.evaluateOnBoarding().then(
      () => this.clientApp.checkForNewVersion(),
      () => this.setEvaluateInterval(),
    );
  }

  private async onStatus(status: boolean | null): Promise<void> {
    if (this.offlineIsEnabled()) return;
    if (status === false) {
      this.markUnavailable();
      if (!this.onlineAlertShowing) await this.showOnlineAlert();
    } else {
      await this.dismissOnlineAlert();
    }
  }

  /** Replaces any earlier offline alert; it stays hidden while the first-run slides are on screen. */
  private async showOnlineAlert(): Promise<void> {
    await this.dismissOnlineAlert();
    const alert = await this.createOnlineAlert();
    if (this.onboardingShowing) return;
    this.onlineAlertShowing = true;
    await alert.present();
  }

  private async retryConnection(): Promise<void> {
    try {
      this.loader = await this.overlays.loadingCreate({
        content: this.t('Checking online connectivity') + '...',
        duration: RETRY_LOADER_MS,
      });
      await this.loader.present();
    } catch (error) {
      console.error('Showing the connectivity loader failed', error);
    }
    await this.statusService.initialSatusCheck().catch((error: unknown) => console.error('Status check failed', error));
  }

  /** Sends the verification mail at most once a day per account; the reminder shows at every start. */
  private async checkEmailVerified(): Promise<void> {
    try {
      const user = await this.authService.getUser();
      if (!user) return;
      // The cached record may predate the click on the link; offline the cached flag stands.
      await user.reload?.().catch((error: unknown) => console.warn('Refreshing the account failed', error));
      if (user.emailVerified) return;
      const now = Date.now();
      const stored = this.readStorage(VERIFICATION_SENT_KEY);
      if (verificationDue(stored, user.uid, now)) {
        this.writeStorage(VERIFICATION_SENT_KEY, recordVerificationSent(stored, user.uid, now));
        this.authService.checkEmailVerified();
        return;
      }
      if (!this.authService.isManualAccount(user) || !this.env.production) return;
      // No mail now: one went out less than a day ago, and this says so.
      const text = fillVars(
        this.t(
          'Your e-mail address $VAR_1 is not verified yet, please open the link in the verification e-mail we sent you',
        ),
        `<b>${this.overlays.escape(user.email ?? '')}</b>`,
      );
      const alert = await this.overlays.alertCreate({
        title: this.t('E-mail Verification'),
        enableBackdropDismiss: false,
        message: `${text}. ${this.t('Check your spam folder if you have not received it')}.`,
        buttons: [this.t('Ok')],
      });
      await alert.present();
    } catch (error) {
      console.error('E-mail verification check failed', error);
    }
  }

  private logOnce(what: string, error: unknown): void {
    if (this.logged.has(what)) return;
    this.logged.add(what);
    console.error(what, error);
  }

  private markUnavailable(): void {
    this.dataService.isAvailable = false;
    this.dataService.availableChecked = new Date();
  }

  private stopRetry(): void {
    if (this.retryTimer) clearInterval(this.retryTimer);
    this.retryTimer = null;
  }

  private readStorage(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private writeStorage(key: string, value: string): void {
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Without storage the mail may be sent again at the next start.
    }
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }
}
