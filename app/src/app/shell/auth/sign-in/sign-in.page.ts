/*
 * Runs the sign-in and sign-up form: it decides between spinner and form, collects the credentials
 * and hands them to the auth service. On start it follows two streams, the document store's
 * readiness, which settles the spinner, and the authentication state, which sends a signed-in user
 * to the target page. A successful login is therefore not handled where it is requested; it comes
 * back through the authentication state. Delayed work goes through `later`, so that destroying the
 * page can cancel it. The spinner has its own upper limit and ends even if the store never reports
 * ready.
 */
import {
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ProviderIcons } from './provider-icons.directive';
import { Subject, debounceTime, filter, take, takeUntil } from 'rxjs';
import { DocStoreService } from '../../../data/doc-store.service';
import { NATIVE_SHELL } from '../../../platform/native-shell';
import { STATUS_BAR } from '../../../platform/status-bar';
import { Spinner } from '../../../widgets/spinner';
import { AUTH_ENVIRONMENT } from '../auth-environment';
import { signedInTarget, type SignInProvider } from '../auth-rules';
import { AuthService } from '../auth.service';
import { logPageView } from '../../../core/logging';
import { LocaleSelectorComponent } from '../../locale/locale-selector.component';
import { LAST_MAIN_KEY, LAST_URL_KEY } from '../../status/nav-status-sections';
import { OverlayService } from '../../../overlays/overlay.service';
import { PlatformFlags } from '../../../platform/platform-flags';
import { UserService } from '../user.service';
import { DEPLOYMENT_HOSTS } from '../../start-up/client-app-hosts';
import { type LocalStorageKey, localStore } from '../../../platform/local-storage';

/**
 * Counted from the login press to the reading of the fields. It is shorter than the button lock,
 * so the buttons are still disabled when the request goes out.
 */
export const FIELD_READ_DELAY_MS = 64;
export const BUTTONS_LOCK_MS = 512;
export const RETURNING_SPINNER_MS = 3048;
/**
 * Counted from `ngOnInit`, whereas the returning-visit time is counted from the store's readiness.
 */
export const SPINNER_LIMIT_MS = 6000;
/**
 * Of several states within this time only the last is acted on, so a false quickly followed by
 * true counts as true.
 */
export const AUTH_STATE_DEBOUNCE_MS = 3;

/**
 * Sets the order of the buttons; the configuration only decides which of them appear.
 */
const PROVIDERS: SignInProvider[] = ['apple', 'facebook', 'google'];

/** The sign-in and sign-up page at the empty route; every sign-in is done by the auth service. */
@Component({
  selector: 'vt-auth',
  imports: [
    FormsModule,
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    Spinner,
    LocaleSelectorComponent,
    ProviderIcons,
  ],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
})
export class SignInPage implements OnInit, OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly overlays = inject(OverlayService);
  private readonly fs = inject(DocStoreService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly shell = inject(NATIVE_SHELL);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly flags = inject(PlatformFlags);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  protected readonly env = inject(AUTH_ENVIRONMENT);
  private readonly hosts = inject(DEPLOYMENT_HOSTS);
  private readonly cdr = inject(ChangeDetectorRef);

  username = '';
  password = '';
  loader = true;
  signupMode = false;
  isLoggingIn = false;

  private readonly emailInput = viewChild<ElementRef<HTMLInputElement>>('emailInput');
  private readonly passwordInput = viewChild<ElementRef<HTMLInputElement>>('passwordInput');
  private readonly destroy$ = new Subject<void>();
  /**
   * Handles of the delayed work, kept until the page is destroyed. Clearing one that has already
   * fired does nothing.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    this.enableMenu(false);
  }

  ngOnInit(): void {
    this.platform
      .ready()
      .then(() => {
        // Only the Android shell gets the light style with a white bar; elsewhere the status bar
        // is left as it is.
        if (this.shell.isNativePlatform() && this.shell.getPlatform() === 'android') {
          return Promise.all([this.statusBar.setStyle('light'), this.statusBar.setBackgroundColor('#ffffff')]);
        }
        return undefined;
      })
      .catch((error) => console.error('Styling the status bar failed', error));

    this.fs.fsInitialized$
      .pipe(
        filter((ready) => ready !== false),
        take(1),
        takeUntil(this.destroy$),
      )
      .subscribe(() => {
        // A stored main section marks a returning visit and keeps the spinner; without one the
        // form shows at once.
        this.loader = !!this.stored(LAST_MAIN_KEY);
        this.cdr.markForCheck();
        // Looks again 3048 ms later: a refused URL still waiting keeps the spinner, otherwise the
        // form appears. If the store was ready at 1000 ms, this happens at 4048 ms, and the limit
        // ends a remaining spinner at 6000 ms.
        this.later(() => (this.loader = !!this.userService.prevUrl), RETURNING_SPINNER_MS);
      });

    this.authService.authState
      .pipe(debounceTime(AUTH_STATE_DEBOUNCE_MS), takeUntil(this.destroy$))
      .subscribe((signedIn) => {
        // A sign-out first comes here and then signs out: no way back to the user's page meanwhile.
        if (!signedIn || this.authService.signingOut) return;
        // Covers the form again while the navigation runs.
        this.loader = true;
        this.cdr.markForCheck();
        const target = signedInTarget(this.userService.prevUrl, this.stored(LAST_URL_KEY));
        this.nav.navigateRoot(target).catch((error) => console.error('Navigation after sign-in failed', error));
      });

    // Does not depend on the store, so a store that never becomes ready cannot hold the spinner
    // forever.
    this.later(() => (this.loader = false), SPINNER_LIMIT_MS);
  }

  ngOnDestroy(): void {
    this.destroy$.next();
    this.destroy$.complete();
    // Without this a pending timer could still submit the fields or change the page after it is
    // gone.
    this.timers.forEach((t) => clearTimeout(t));
  }

  /**
   * Ionic can keep a page alive after it is left, so the fields are emptied on entering and
   * leaving instead of relying on a new instance.
   */
  ionViewWillEnter(): void {
    this.enableMenu(false);
    this.clearFields();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Auth' });
    this.enableMenu(false);
    this.clearFields();
  }

  ionViewWillLeave(): void {
    // The menu was switched off for this page and has to come back for the next one.
    this.enableMenu(true);
    this.clearFields();
  }

  ionViewDidLeave(): void {
    this.clearFields();
  }

  /** Provider buttons of configured providers; Apple in the native app only on Apple devices. */
  get providers(): SignInProvider[] {
    // A missing provider list counts as empty and yields no buttons.
    const configured = new Set(this.env.authProviders ?? []);
    return PROVIDERS.filter((p) => configured.has(p) && (p !== 'apple' || !this.env.app || this.flags.apple === true));
  }

  login(provider: SignInProvider): void {
    void this.authService.loginClick(provider);
  }

  /**
   * Locks the buttons at once and starts two timers: at 64 ms the fields are checked and sent, at
   * 512 ms the buttons are released, whether or not the login has finished. A missing e-mail is
   * reported before a missing password, so two empty fields give one message.
   */
  loginManual(): void {
    this.isLoggingIn = true;
    this.later(() => (this.isLoggingIn = false), BUTTONS_LOCK_MS);
    this.later(() => {
      const { email, password } = this.readFields();
      if (!email) void this.presentMessage(this.t('No email entered, please enter your email') + '.');
      else if (!password) void this.presentMessage(this.t('No password entered, please enter your password') + '.');
      else void this.authService.loginManual(email, password);
    }, FIELD_READ_DELAY_MS);
  }

  signup(): void {
    // Read at once, without the login's delay.
    const { email, password } = this.readFields();
    if (email && password) void this.authService.signup(email, password);
    else void this.presentMessage(this.t('Please enter your e-mail and password, then click create account') + '.');
  }

  /** Enter in a field: sign in, or create the account in the sign-up block. */
  submitFromField(event: Event): void {
    event.preventDefault();
    if (this.signupMode) this.signup();
    else this.loginManual();
  }

  goToSignup(): void {
    if (this.username && this.password) this.signup();
    else this.signupMode = true;
  }

  cancelSignup(): void {
    this.signupMode = false;
  }

  passwordReset(): void {
    if (this.username) this.authService.resetPasswordWithAlert(this.username);
    else void this.presentMessage(this.t('Enter your email address to reset your password') + '.');
  }

  /**
   * Catches its own failures, so callers can drop the promise without risking an unhandled
   * rejection.
   */
  async presentMessage(text: string): Promise<void> {
    try {
      const alert = await this.overlays.alertCreate({ message: text, buttons: [{ text: this.t('Ok') }] });
      await alert.present();
    } catch (error) {
      console.error('Showing the message failed', error);
    }
  }

  async openTerms(event?: Event): Promise<void> {
    event?.preventDefault();
    // The terms text loads when it is first shown.
    const { termsOfServiceHtml } = await import('../../../calc/app-constants');
    const alert = await this.overlays.alertCreate({
      title: this.t('Terms of Service'),
      message: termsOfServiceHtml,
      enableBackdropDismiss: false,
      buttons: [{ text: this.t('Agree') }],
    });
    await alert.present();
  }

  openPP(event?: Event): void {
    event?.preventDefault();
    // `noopener` denies the new window access to this one. A document without a window makes the
    // call a no-op.
    this.document.defaultView?.open(this.hosts.privacyPolicyUrl, '_blank', 'noopener');
  }

  /** The e-mail is trimmed; the password never is. Inputs filled without a change event still count. */
  private readFields(): { email: string; password: string } {
    const email = this.username.trim() || (this.emailInput()?.nativeElement.value ?? '').trim();
    const password = this.password || this.passwordInput()?.nativeElement.value || '';
    return { email, password };
  }

  private clearFields(): void {
    this.username = '';
    this.password = '';
    this.cdr.markForCheck();
  }

  private enableMenu(on: boolean): void {
    // Covers both ways of failing: `catch` on the promise takes a rejection, the surrounding block
    // an exception thrown by the call itself.
    try {
      void this.menu.enable(on).catch(() => undefined);
    } catch {
      // No side menu on this page.
    }
  }

  private stored(key: LocalStorageKey): string | null {
    return localStore.get(key);
  }

  /**
   * Marks the view after the work because a plain field changed in a timer does not by itself
   * schedule a check of an OnPush view.
   */
  private later(work: () => void, ms: number): void {
    this.timers.push(
      setTimeout(() => {
        work();
        this.cdr.markForCheck();
      }, ms),
    );
  }

  protected t(key: string): string {
    const text: unknown = this.translate.instant(key);
    // `instant` can return something other than a string, such as an object for a key with nested
    // entries; the key itself is then shown.
    return typeof text === 'string' ? text : key;
  }
}
