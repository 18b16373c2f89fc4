/*
 * Turns the auth client's user callbacks into app state and wraps the sign-in, account and
 * sign-out flows in loaders and alerts. A callback passes a 128 ms debounce; a user is then handed
 * on at once, while null waits a further 5 s in doLogout before tearDown clears the state. The
 * sign-in flows don't hand the user on themselves: they end in a navigation and leave the rest to
 * that stream. Sign-out has a fixed order: navigate away, sign out of the client, clear the user,
 * empty the tracker lists.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  type AuthCredential,
  type AuthProvider,
} from '@vortamo/sdk';
import { BehaviorSubject, Observable, debounceTime } from 'rxjs';
import { UserDataService } from '../../data/user-data.service';
import { getTelemetry } from '../../platform/telemetry';
import { AUTH_CLIENT, type AuthUser } from './auth-client';
import { AUTH_ENVIRONMENT } from './auth-environment';
import { AUTH_NATIVE } from './auth-native';
import {
  DEFAULT_SIGNED_IN_URL,
  PROVIDER_IDS,
  fillVars,
  isManualAccount,
  shouldPresentAuthError,
  signOutTarget,
  type AuthErrorLike,
  type SignInProvider,
} from './auth-rules';
import { TRACKER_LISTS } from './auth-tracker-lists';
import { logGtag } from '../../core/logging';
import { OverlayService } from '../../overlays/overlay.service';
import { UserService } from './user.service';

/**
 * A burst of callbacks within this window collapses to its last value: null at 0 ms and a user at
 * 100 ms give one user at 228 ms, and the null goes unseen.
 */
export const USER_STREAM_DEBOUNCE_MS = 128;
/**
 * Added to the 128 ms above, so a lasting null reaches tearDown about 5128 ms after its callback.
 */
export const TEAR_DOWN_DEBOUNCE_MS = 5000;
/**
 * Passed to the loader as its duration, so a popup left open doesn't hold the loader for longer
 * than this.
 */
export const SIGN_IN_LOADER_MS = 120000;
export const SIGN_OUT_LOADER_MS = 60000;
const NAVIGATE_DELAY_MS = 1;
const LOADER_CLOSE_DELAY_MS = 512;

type Dismissable = { dismiss(): Promise<unknown> };

/**
 * Follows the hosted authentication, hands each user to the user service and the user data service, tears
 * the sign-in down once the user has been gone for 5 s, and runs every sign-in, account and sign-out flow
 * (injected as `authService`).
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly client = inject(AUTH_CLIENT);
  private readonly userService = inject(UserService);
  private readonly userData = inject(UserDataService);
  private readonly overlays = inject(OverlayService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly native = inject(AUTH_NATIVE);
  private readonly env = inject(AUTH_ENVIRONMENT);
  /**
   * Null when nothing provides the lists; sign-out then skips emptying them.
   */
  private readonly trackerLists = inject(TRACKER_LISTS, { optional: true });

  /** True after a user arrived, false after the sign-in was torn down. */
  readonly authState = new BehaviorSubject<boolean>(false);
  /** True means there is no user; acted on only after it has stood still for 5 s. */
  private readonly doLogout = new BehaviorSubject<boolean>(false);

  constructor() {
    const users$ = new Observable<AuthUser | null>((sub) => this.client.onAuthStateChanged((user) => sub.next(user)));
    users$.pipe(debounceTime(USER_STREAM_DEBOUNCE_MS)).subscribe((user) => {
      if (user) this.userArrived(user);
      else this.doLogout.next(true);
    });
    // Debouncing the flag lets a returning user cancel the tear-down: true at 128 ms followed by
    // false at 3000 ms restarts the timer, which fires at 8000 ms with false and does nothing. The
    // initial false is ignored in the same way.
    this.doLogout.pipe(debounceTime(TEAR_DOWN_DEBOUNCE_MS)).subscribe((gone) => {
      if (gone) this.tearDown();
    });
  }

  /** Start hook of the app root; nothing to do. */
  init(): void {}

  /**
   * Asks the user service, which hears of a user only after the debounce, so right after a sign-in
   * the answer can lag behind client.currentUser.
   */
  authenticated(): boolean {
    return this.userService.authenticated();
  }

  async getUser(): Promise<AuthUser | null> {
    // currentUser may still be null before the client has settled its initial state, hence the
    // wait; if the wait rejects, currentUser is read as it stands.
    await this.client.authStateReady().catch(() => undefined);
    return this.client.currentUser;
  }

  isManualAccount(user: AuthUser | null = this.client.currentUser): boolean {
    return isManualAccount(user);
  }

  // ---- authentication state

  private userArrived(user: AuthUser): void {
    // Comes first to cancel a pending tear-down. authState follows the two hand-overs, so its
    // subscribers run after both services have been told.
    this.doLogout.next(false);
    this.userService.setUser(user);
    this.handToUserData(user);
    this.authState.next(true);
    try {
      getTelemetry().setUser({ id: user.uid, email: user.email });
    } catch (error) {
      console.error('Setting the reporting user failed', error);
    }
  }

  private tearDown(): void {
    this.userService.setUser(null);
    this.handToUserData(null);
    // Runs synchronously as far as its navigation, so signingOut is already true when authState
    // emits false below. It isn't awaited, and once it succeeds it clears both services a second
    // time, so setUser(null) has to bear repeating.
    void this.logout(false);
    this.authState.next(false);
    try {
      getTelemetry().setUser(null);
    } catch (error) {
      console.error('Clearing the reporting user failed', error);
    }
  }

  /** The user data service records the sign-in and starts the per-user data, or notes the sign-out. */
  private handToUserData(user: AuthUser | null): void {
    // A throw from here would skip what follows in the callers: authState in userArrived, the
    // sign-out in tearDown, the tracker lists and reload in signOutInOrder.
    try {
      this.userData.setUser(user);
    } catch (error) {
      console.error('Handing the user to the user data failed', error);
    }
  }

  // ---- sign-in

  async loginClick(provider?: SignInProvider): Promise<void> {
    const loader = await this.presentLoader('Signing in', SIGN_IN_LOADER_MS);
    // The native path handles its own errors and closes the loader itself, so it stays outside the
    // try below.
    if (this.env.app) {
      await this.nativeLogin(provider, loader);
      return;
    }
    try {
      await this.login(provider);
      this.navigateAfterSignIn(loader);
    } catch (error) {
      // By now doLogin has dealt with the error and rejected with undefined, so no detail is left
      // to log; what remains is closing the loader.
      console.error('Sign-in failed', error);
      void this.dismiss(loader);
    }
  }

  login(provider?: SignInProvider): Promise<void> {
    return this.doLogin(provider);
  }

  /** Popup sign-in; rejects without a value once the failure has been shown. */
  async doLogin(provider?: SignInProvider): Promise<void> {
    try {
      await this.client.signInWithPopup(popupProvider(provider));
    } catch (error) {
      // Awaited before the throw, so loginClick closes its loader after any alert is up.
      await this.presentError(error as AuthErrorLike, 'Login');
      console.error('Popup sign-in failed', error);
      throw undefined;
    }
    logGtag('event', 'login', { method: provider });
  }

  private async nativeLogin(provider: SignInProvider | undefined, loader: Dismissable | null): Promise<void> {
    try {
      // Any name but facebook and apple, undefined included, becomes google. nativeCredential
      // falls back the same way, and the two must agree or a token would be wrapped for the wrong
      // provider.
      const result = await this.native.signIn(provider === 'facebook' || provider === 'apple' ? provider : 'google');
      await this.client.signInWithCredential(nativeCredential(provider, result.idToken));
      this.navigateAfterSignIn(loader);
    } catch (error) {
      console.error('Native sign-in failed', error);
      const message = (error as AuthErrorLike | null)?.message;
      if (message) {
        try {
          globalThis.alert?.(String(message));
        } catch {
          // No alert box in this environment.
        }
      }
      void this.dismiss(loader);
    }
  }

  async signup(email: string, password: string): Promise<void> {
    const loader = await this.presentLoader('Creating account', SIGN_IN_LOADER_MS);
    try {
      // Just the address is trimmed; spaces in the password count as typed.
      await this.client.createUserWithEmailAndPassword(email.trim(), password);
    } catch (error) {
      // Unlike loginManual, a failed sign-up ends here: the promise resolves, so a caller can't
      // detect the failure by a rejection.
      void this.dismiss(loader);
      await this.presentError(error as AuthErrorLike, 'Signup');
      console.error('Sign-up failed', error);
      return;
    }
    logGtag('event', 'sign_up', { method: 'email' });
    try {
      // The pixel is a global that may be absent, hence the type check; it is called after the
      // account exists, so failed attempts don't count as registrations.
      const pixel = (globalThis as { fbq?: unknown }).fbq;
      if (typeof pixel === 'function') pixel('track', 'CompleteRegistration', {});
    } catch {
      // The advertising pixel never stops a sign-up.
    }
    this.navigateAfterSignIn(loader);
  }

  /** E-mail sign-in. A failure always shows "Wrong username or password." and is thrown on. */
  async loginManual(email: string, password: string): Promise<void> {
    const address = email.trim();
    try {
      getTelemetry().addBreadcrumb({ category: 'auth', message: 'E-mail sign-in started', level: 'info' });
    } catch {
      // Breadcrumbs are best effort.
    }
    const loader = await this.presentLoader('Signing in', SIGN_IN_LOADER_MS);
    try {
      await this.client.signInWithEmailAndPassword(address, password);
    } catch (error) {
      setTimeout(() => void this.dismiss(loader), NAVIGATE_DELAY_MS);
      // The fixed text replaces the client's reason, so the alert doesn't tell an unknown address
      // from a wrong password; the caller still receives the original error.
      await this.presentError({ code: 'general', message: 'Wrong username or password.' }, 'Login');
      console.error('E-mail sign-in failed', error);
      throw error;
    }
    this.navigateAfterSignIn(loader);
  }

  /**
   * 1 ms after a sign-in the app goes to the URL the guard refused, else the recipes, and the loader closes
   * 512 ms later. The refused URL is kept: the guard sees the new user only after the user stream settles.
   */
  private navigateAfterSignIn(loader: Dismissable | null): void {
    setTimeout(() => {
      // An empty prevUrl also falls to the default. The navigation isn't awaited, so the loader
      // starts closing about 513 ms after the sign-in even if the page is still loading.
      this.router.navigateByUrl(this.userService.prevUrl || DEFAULT_SIGNED_IN_URL).catch(() => undefined);
      setTimeout(() => void this.dismiss(loader), LOADER_CLOSE_DELAY_MS);
    }, NAVIGATE_DELAY_MS);
  }

  // ---- errors

  async presentError(error: AuthErrorLike | null | undefined, context: string): Promise<void> {
    if (!shouldPresentAuthError(error)) return;
    try {
      // The message is escaped so that markup inside an error text is shown as text.
      const alert = await this.overlays.alertCreate({
        title: `${context} error`,
        message: this.overlays.escape(error?.message ?? ''),
        buttons: [{ text: this.t('Ok') }],
      });
      await alert.present();
    } catch (e) {
      console.error('Showing the error failed', e);
    }
  }

  // ---- password and e-mail

  /** Sends the reset mail; every failure is swallowed. */
  async resetPassword(email: string): Promise<void> {
    try {
      await this.client.sendPasswordResetEmail(email.trim());
      console.log('Password reset e-mail sent');
    } catch (error) {
      console.error('Sending the password reset e-mail failed', error);
    }
  }

  resetPasswordWithAlert(email: string): void {
    // Trimmed here as well because the alert shows the address too.
    const address = email.trim();
    void this.resetPassword(address).then(() =>
      this.showAlert({
        message: fillVars(this.t('A password reset email has been sent to $VAR_1'), this.overlays.escape(address)),
      }),
    );
  }

  async setPasswordWithAlertLoggedIn(): Promise<void> {
    // Save starts the change without waiting for it, and the outcome comes in a second alert. A
    // missing value goes on as an empty string, which is left to the client to judge.
    await this.showAlert({
      title: this.t('New password'),
      inputs: [{ name: 'value', type: 'password', placeholder: '' }],
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        { text: this.t('Save'), handler: (data: { value?: string }) => void this.changePassword(data?.value ?? '') },
      ],
    });
  }

  private async changePassword(password: string): Promise<void> {
    try {
      // requireUser stands inside the try so that a missing user goes through presentError like a
      // refused password.
      await this.client.updatePassword(this.requireUser(), password);
    } catch (error) {
      await this.presentError(error as AuthErrorLike, 'Change password');
      return;
    }
    await this.showAlert({ message: this.t('Password updated') });
  }

  async updateEmailWithAlertLoggedIn(): Promise<void> {
    await this.showAlert({
      title: this.t('New e-mail'),
      inputs: [{ name: 'value', type: 'email', placeholder: this.userService.email() ?? '' }],
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        { text: this.t('Save'), handler: (data: { value?: string }) => void this.changeEmail(data?.value ?? '') },
      ],
    });
  }

  private async changeEmail(email: string): Promise<void> {
    try {
      await this.client.updateEmail(this.requireUser(), email);
    } catch (error) {
      await this.presentError(error as AuthErrorLike, 'Change e-mail');
      return;
    }
    await this.showAlert({
      message: fillVars(this.t('E-mail confirmation has been sent to $VAR_1'), this.overlays.escape(email)),
    });
  }

  private requireUser(): AuthUser {
    const user = this.client.currentUser;
    // A plain object in the shape of AuthErrorLike, so that presentError can treat it like an
    // error of the client.
    if (!user) throw { code: 'auth/no-current-user', message: this.t('No user is signed in') };
    return user;
  }

  /** Sends the verification mail to an unverified e-mail account of a production build. */
  checkEmailVerified(): void {
    void (async () => {
      const user = await this.getUser();
      if (!user || user.emailVerified || !this.isManualAccount(user) || !this.env.production) return;
      try {
        await this.client.sendEmailVerification(user);
      } catch (error) {
        console.error('Sending the verification e-mail failed', error);
        // No mail went out, so the alert announcing it is skipped.
        return;
      }
      // The address is escaped before it goes between the bold tags, since the message carries
      // markup.
      const sent = fillVars(
        this.t('An e-mail verification has been sent to $VAR_1, please verify your e-mail address'),
        `<b>${this.overlays.escape(user.email ?? '')}</b>`,
      );
      await this.showAlert({
        title: this.t('E-mail Verification'),
        enableBackdropDismiss: false,
        message: `${sent}. ${this.t('Check your spam folder if you have not received it')}.`,
      });
    })();
  }

  /** The blocking update alert: no button on Apple devices, else only "Exit". */
  async versionWarning(apple = false): Promise<void> {
    const store = apple
      ? 'This version of the app is no longer supported, please update to the latest version in the App Store'
      : 'This version of the app is no longer supported, please update to the latest version in Google Play';
    const alert = await this.overlays.alertCreate({
      title: this.t('Update Required'),
      enableBackdropDismiss: false,
      message: this.t(store) + '.',
      buttons: apple ? [] : [{ text: this.t('Exit'), handler: () => this.native.exitApp() }],
    });
    await alert.present();
  }

  // ---- sign-out

  /** True while a sign-out runs; the sign-in page then stays put instead of returning to the user's page. */
  get signingOut(): boolean {
    return this.signOutRuns > 0;
  }
  /**
   * A count rather than a flag because runs can overlap, as when tearDown starts a logout while
   * the user's own is pending. At 2, the first to finish leaves 1 and signingOut stays true until
   * the second ends.
   */
  private signOutRuns = 0;

  async logout(reload = false): Promise<void> {
    this.signOutRuns++;
    try {
      await this.signOutInOrder(reload);
    } finally {
      this.signOutRuns--;
    }
  }

  private async signOutInOrder(reload: boolean): Promise<void> {
    // The handle isn't kept: the reload at the end takes the loader away, and otherwise its
    // duration is the limit.
    if (reload) await this.presentLoader('Signing out', SIGN_OUT_LOADER_MS);
    // Read before navigating, because router.url changes with the navigation and a failed sign-out
    // needs the old page.
    const left = this.router.url;
    try {
      // A rejected navigation abandons the sign-out before the client has been touched.
      await this.router.navigateByUrl(signOutTarget(left));
    } catch (error) {
      console.error('Navigation before sign-out failed', error);
      return;
    }
    try {
      await this.client.signOut();
    } catch (error) {
      console.error('Sign-out failed', error);
      if (reload) this.reloadApp();
      // Still signed in: back to the page the user was on.
      else if (this.userService.authenticated()) this.router.navigateByUrl(left).catch(() => undefined);
      return;
    }
    // Clearing here spares a deliberate sign-out the 5 s wait for tearDown.
    this.userService.setUser(null);
    this.handToUserData(null);
    if (this.trackerLists) {
      // These are new arrays, not emptied ones, so code holding an old array keeps the earlier
      // contents until it reads the property again.
      this.trackerLists.trackers = [];
      this.trackerLists.activeTrackers = [];
      this.trackerLists.localRevs = [];
    }
    if (reload) this.reloadApp();
  }

  reloadApp(): void {
    globalThis.location?.reload();
  }

  // ---- helpers

  private t(key: string): string {
    // instant can give an object when the key names a group of texts; the key itself then serves
    // as the text.
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }

  private async presentLoader(key: string, duration: number): Promise<Dismissable | null> {
    try {
      const loader = await this.overlays.loadingCreate({ content: this.t(key) + '...', duration });
      await loader.present();
      return loader;
    } catch (error) {
      // A failed loader doesn't stop the flow: the caller gets null, which dismiss accepts.
      console.error('Showing the loader failed', error);
      return null;
    }
  }

  private async showAlert(options: Parameters<OverlayService['alertCreate']>[0]): Promise<void> {
    try {
      // The options are spread last, so a caller's buttons replace the default Ok instead of
      // joining it.
      const alert = await this.overlays.alertCreate({ buttons: [{ text: this.t('Ok') }], ...options });
      await alert.present();
    } catch (error) {
      console.error('Showing the alert failed', error);
    }
  }

  private async dismiss(loader: Dismissable | null): Promise<void> {
    try {
      await loader?.dismiss();
    } catch {
      // A loader that closed by itself cannot be closed again.
    }
  }
}

/** The popup provider of a provider name; none means Google. */
export function popupProvider(provider?: SignInProvider): AuthProvider {
  if (provider === 'facebook') return new FacebookAuthProvider().addScope('email').addScope('public_profile');
  if (provider === 'apple') return new OAuthProvider(PROVIDER_IDS.apple).addScope('email').addScope('name');
  return new GoogleAuthProvider();
}

function nativeCredential(provider: SignInProvider | undefined, token: string): AuthCredential {
  if (provider === 'facebook') return FacebookAuthProvider.credential(token);
  if (provider === 'apple') return new OAuthProvider(PROVIDER_IDS.apple).credential({ idToken: token });
  return GoogleAuthProvider.credential(token);
}
