/*
 * Runs the auth service against fakes of the auth client, overlays, router, user data and native
 * plugin, and judges each flow by the calls it makes on them. `setup` builds the service and
 * returns the fakes; a test then drives the client with `emit` or a one-time rejection, moves fake
 * time on with `flush`, and reads the recorded alerts, loaders and navigations. Fake timers have
 * to be running before the service is created, since its delays are checked to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { UserDataService } from '../../data/user-data.service';
import type { AuthClient, AuthUser } from './auth-client';
import { AUTH_CLIENT } from './auth-client';
import { AUTH_ENVIRONMENT } from './auth-environment';
import { AUTH_NATIVE } from './auth-native';
import { TRACKER_LISTS, type TrackerLists } from './auth-tracker-lists';
import { AuthService } from './auth.service';
import { escapeMarkup } from '../../overlays/overlay-markup';
import { OverlayService } from '../../overlays/overlay.service';
import { UserService } from './user.service';

/**
 * The default is an e-mail account with an unverified address, the kind that gets a verification
 * mail. `over` replaces whole fields: a `providerData` passed in takes the place of the password
 * entry and is not added to it.
 */
function user(over: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'u1',
    email: 'brewer@brew.test',
    emailVerified: false,
    displayName: 'Brewer',
    photoURL: null,
    phoneNumber: null,
    providerData: [{ providerId: 'password' }],
    getIdTokenResult: async () => ({ claims: {} }),
    ...over,
  };
}

type Listener = (u: AuthUser | null) => void;

/**
 * Every method succeeds unless a test queues a rejection. The sign-in methods neither set
 * `currentUser` nor tell the listeners, so a successful sign-in brings no user by itself; only
 * `emit` does that.
 */
function fakeClient() {
  const listeners = new Set<Listener>();
  const client = {
    currentUser: null as AuthUser | null,
    authStateReady: vi.fn(async () => undefined),
    onAuthStateChanged: vi.fn((l: Listener) => {
      listeners.add(l);
      return () => listeners.delete(l);
    }),
    signInWithPopup: vi.fn(async () => ({ user: user() })),
    signInWithCredential: vi.fn(async () => undefined),
    signInWithEmailAndPassword: vi.fn(async () => undefined),
    createUserWithEmailAndPassword: vi.fn(async () => undefined),
    sendPasswordResetEmail: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
    updatePassword: vi.fn(async () => undefined),
    updateEmail: vi.fn(async () => undefined),
    sendEmailVerification: vi.fn(async () => undefined),
    emit(u: AuthUser | null) {
      // Set before the listeners run, so one that reads `currentUser` already finds the new state.
      client.currentUser = u;
      listeners.forEach((l) => l(u));
    },
  };
  return client;
}

interface FakeAlert {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
}

function setup(env: { app?: boolean; production?: boolean } = {}) {
  const client = fakeClient();
  const alerts: FakeAlert[] = [];
  const loaders: { options: unknown; present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
  // Alerts and loaders are kept in the order they were created, so tests address them by index.
  // `escape` is the real function, which makes the expected `&lt;` texts a check of real escaping.
  const wrap = {
    alertCreate: vi.fn(async (options: Record<string, unknown>) => {
      const a = { options, present: vi.fn(async () => undefined) };
      alerts.push(a);
      return a;
    }),
    loadingCreate: vi.fn(async (options: unknown) => {
      const l = { options, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      loaders.push(l);
      return l;
    }),
    escape: escapeMarkup,
  };
  // `navigateByUrl` only records its argument and leaves `url` alone. Tests set `url` themselves
  // to say which page the user is on.
  const router = { url: '/tabs/recipes', navigateByUrl: vi.fn(async () => true) };
  const uds = { setUser: vi.fn() };
  const native = { signIn: vi.fn(), exitApp: vi.fn() };
  // All three lists start with content, so that emptying them at sign-out, or keeping them when it
  // fails, can be told apart.
  const trackers: TrackerLists = { trackers: { b1: {} }, activeTrackers: [{}], localRevs: ['r'] };
  TestBed.configureTestingModule({
    providers: [
      { provide: AUTH_CLIENT, useValue: client as unknown as AuthClient },
      { provide: OverlayService, useValue: wrap },
      { provide: Router, useValue: router },
      { provide: UserDataService, useValue: uds },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      { provide: AUTH_NATIVE, useValue: native },
      { provide: TRACKER_LISTS, useValue: trackers },
      {
        provide: AUTH_ENVIRONMENT,
        useValue: {
          app: env.app ?? false,
          production: env.production ?? true,
          versionNumber: '1',
          versionText: '',
          authProviders: [],
          baseUrl: '',
        },
      },
    ],
  });
  const auth = TestBed.inject(AuthService);
  const userService = TestBed.inject(UserService);
  // Stubbed before a test acts, so a requested reload is counted and not carried out.
  const reload = vi.spyOn(auth, 'reloadApp').mockImplementation(() => undefined);
  return { auth, userService, client, alerts, loaders, router, uds, native, trackers, reload };
}

/** Lets pending promise callbacks run under fake timers. */
async function flush(ms = 0) {
  // The async variant also lets promise callbacks run between timers. With the default of 0 it
  // moves no time on but still settles work that is waiting on resolved promises.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('AuthService', () => {
  // Has to come before `setup`: a timer started on the real clock would not move with `flush`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('following the authentication state', () => {
    it('hands an arriving user over after 128 ms and tears the sign-in down 5000 ms after it is gone', async () => {
      const { auth, userService, client, uds, router } = setup();
      const states: boolean[] = [];
      auth.authState.subscribe((s) => states.push(s));
      const u = user();
      client.emit(u);
      // One millisecond short of the 128 ms delay; the next step of 1 ms crosses it.
      await flush(127);
      expect(userService.authenticated()).toBe(false);
      await flush(1);
      expect(userService.uid()).toBe('u1');
      expect(uds.setUser).toHaveBeenLastCalledWith(u);
      // The first `false` is the value `authState` already holds when the test subscribes; only
      // the `true` comes from the arriving user.
      expect(states).toEqual([false, true]);

      router.url = '/boards';
      client.emit(null);
      // The signed-out state also passes through the 128 ms delay, and only then do the 5000 ms
      // begin. The tear-down is thus due after 5128 ms, and this stops at 5127.
      await flush(128 + 4999);
      expect(userService.authenticated()).toBe(true);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      await flush(1);
      expect(userService.authenticated()).toBe(false);
      expect(uds.setUser).toHaveBeenLastCalledWith(null);
      expect(states).toEqual([false, true, false]);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/');
      // The tear-down signs the client out as well, although the client itself reported that the
      // user was gone.
      expect(client.signOut).toHaveBeenCalledTimes(1);
    });

    it('cancels the tear-down when the user comes back within 5000 ms', async () => {
      const { auth, client, router } = setup();
      const states: boolean[] = [];
      auth.authState.subscribe((s) => states.push(s));
      client.emit(user());
      await flush(128);
      client.emit(null);
      await flush(3000);
      client.emit(user());
      await flush(10000);
      // The missing user is noticed at 256 ms, so the tear-down is due at 5256 ms. The user
      // returns at 3128 ms and is handled at 3256 ms, 2000 ms before that. The return is announced
      // by a second `true`, with no `false` in between.
      expect(states).toEqual([false, true, true]);
      expect(auth.authenticated()).toBe(true);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(client.signOut).not.toHaveBeenCalled();
    });

    it('without a user at start tears down about 5128 ms after the first state, leaving a share page open', async () => {
      const { auth, client, router } = setup();
      router.url = '/share/abc';
      client.emit(null);
      await flush(5127);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      await flush(1);
      // The navigation does take place, but its target is the current URL, so the share page stays
      // open.
      expect(router.navigateByUrl).toHaveBeenCalledWith('/share/abc');
      expect(auth.authState.value).toBe(false);
    });
  });

  describe('error alerts', () => {
    it.each([
      ['no code', { message: 'boom' }],
      ['provider not configured', { code: 'auth/operation-not-allowed', message: 'not allowed' }],
      ['invalid nonce', { code: 'auth/internal-error', message: ' Invalid nonce. ' }],
    ])('shows nothing for %s', async (_name, error) => {
      const { auth, alerts } = setup();
      await auth.presentError(error, 'Login');
      // Repeated in each row: no error at all must be as silent as the listed ones.
      await auth.presentError(null, 'Login');
      expect(alerts).toEqual([]);
    });

    it('titles the alert by its context and shows the message as text', async () => {
      const { auth, alerts } = setup();
      await auth.presentError(
        { code: 'auth/email-already-in-use', message: '<img src=x onerror=alert(1)> in use' },
        'Signup',
      );
      // The title is built from the context given, `Signup`, plus `error`. The message is the
      // client's own text after escaping, so the `<img …>` in it arrives as characters and not as
      // an element.
      expect(alerts).toHaveLength(1);
      expect(alerts[0].options).toMatchObject({
        title: 'Signup error',
        message: '&lt;img src=x onerror=alert(1)&gt; in use',
        buttons: [{ text: 'Ok' }],
      });
      expect(alerts[0].present).toHaveBeenCalled();
    });
  });

  describe('e-mail sign-in and sign-up', () => {
    it('a failed sign-in shows "Wrong username or password." whatever the cause, and rejects', async () => {
      const { auth, client, alerts, loaders } = setup();
      const cause = Object.assign(new Error('fetch failed'), { code: 'auth/network-request-failed' });
      client.signInWithEmailAndPassword.mockRejectedValueOnce(cause);
      const done = auth.loginManual('  a@b.c ', ' pw ');
      // The expectation is attached before time moves on. The rejection happens during `flush`,
      // and without a handler by then it would be reported as unhandled.
      const settled = expect(done).rejects.toBe(cause);
      await flush(1);
      await settled;
      // The address is trimmed, but blanks in a password are part of it and have to arrive
      // unchanged.
      expect(client.signInWithEmailAndPassword).toHaveBeenCalledWith('a@b.c', ' pw ');
      expect(alerts[0].options).toMatchObject({ title: 'Login error', message: 'Wrong username or password.' });
      expect(loaders[0].options).toEqual({ content: 'Signing in...', duration: 120000 });
      expect(loaders[0].dismiss).toHaveBeenCalled();
    });

    it('after a sign-in goes to the refused URL 1 ms later, else to the recipes, and closes the loader 512 ms after', async () => {
      const { auth, userService, router, loaders } = setup();
      // Resolves before the page changes: the navigation waits on a timer of 1 ms, and the loader
      // closes 512 ms after that. At 1 + 511 = 512 ms it is still open, and at 513 ms it is
      // closed.
      await auth.loginManual('a@b.c', 'pw');
      await flush(1);
      expect(router.navigateByUrl).toHaveBeenLastCalledWith('/tabs/recipes');
      await flush(511);
      expect(loaders[0].dismiss).not.toHaveBeenCalled();
      await flush(1);
      expect(loaders[0].dismiss).toHaveBeenCalled();

      // A remembered URL wins over the recipes, and sign-up follows the same way out as sign-in.
      userService.prevUrl = '/tabs/batches/batch/B1';
      await auth.signup(' new@b.c ', 'pw');
      await flush(1);
      expect(router.navigateByUrl).toHaveBeenLastCalledWith('/tabs/batches/batch/B1');
    });

    it('a failed sign-up shows the server message and does not navigate', async () => {
      const { auth, client, alerts, router } = setup();
      client.createUserWithEmailAndPassword.mockRejectedValueOnce({ code: 'auth/weak-password', message: 'Too short' });
      // Sign-up resolves even when it failed, whereas `loginManual` passes the failure on to its
      // caller.
      await auth.signup('a@b.c', 'x');
      // Runs well past the 1 ms navigation timer, so a navigation started in spite of the failure
      // would show up.
      await flush(1000);
      expect(alerts[0].options).toMatchObject({ title: 'Signup error', message: 'Too short' });
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('a failed popup sign-in shows the error, rejects without a value and closes the loader', async () => {
      const { auth, client, alerts, loaders, router } = setup();
      client.signInWithPopup.mockRejectedValueOnce({ code: 'auth/popup-closed-by-user', message: 'closed' });
      // `loginClick` absorbs the failure, so this await does not throw; `doLogin` below rejects,
      // but with `undefined`, since the error has already been shown.
      await auth.loginClick('google');
      expect(alerts[0].options).toMatchObject({ title: 'Login error', message: 'closed' });
      expect(loaders[0].dismiss).toHaveBeenCalled();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      client.signInWithPopup.mockRejectedValueOnce({ code: 'auth/popup-closed-by-user', message: 'closed' });
      await expect(auth.doLogin('facebook')).rejects.toBeUndefined();
    });

    it.each([
      ['facebook', 'facebook.com', ['email', 'public_profile']],
      ['apple', 'apple.com', ['email', 'name']],
      ['google', 'google.com', []],
    ] as const)('the %s popup uses provider %s with scopes %j', async (name, providerId, scopes) => {
      const { auth, client } = setup();
      await auth.login(name);
      // The fake is declared without parameters, so its recorded calls are typed as empty; the
      // cast makes the provider that was passed readable.
      const provider = (
        client.signInWithPopup.mock.calls[0] as unknown as [{ providerId: string; getScopes(): string[] }]
      )[0];
      expect(provider.providerId).toBe(providerId);
      expect(provider.getScopes()).toEqual(scopes);
    });

    it('the native build signs in through the plugin with a credential of the provider', async () => {
      const { auth, client, native, router } = setup({ app: true });
      native.signIn.mockResolvedValueOnce({ idToken: 'fb-token' });
      await auth.loginClick('facebook');
      expect(native.signIn).toHaveBeenCalledWith('facebook');
      // The plugin's token goes into `idToken` for Facebook too, and the short name `facebook`
      // becomes the provider id `facebook.com`.
      expect(client.signInWithCredential).toHaveBeenCalledWith({ providerId: 'facebook.com', idToken: 'fb-token' });
      expect(client.signInWithPopup).not.toHaveBeenCalled();
      await flush(1);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/recipes');
    });
  });

  describe('password reset', () => {
    it('shows the confirmation with the trimmed address as text even when sending failed', async () => {
      const { auth, client, alerts } = setup();
      client.sendPasswordResetEmail.mockRejectedValueOnce(new Error('offline'));
      auth.resetPasswordWithAlert('  <b>x</b>@b.c ');
      // The call above is not awaited, so this lets both the failed sending and the alert after it
      // run.
      await flush();
      expect(client.sendPasswordResetEmail).toHaveBeenCalledWith('<b>x</b>@b.c');
      // The two uses of the address differ: the client gets it trimmed but otherwise raw, while
      // the alert gets it escaped.
      expect(alerts[0].options).toMatchObject({
        message: 'A password reset email has been sent to &lt;b&gt;x&lt;/b&gt;@b.c',
      });
    });
  });

  describe('e-mail verification', () => {
    it.each([
      ['a verified account', { emailVerified: true }, true],
      ['a provider account', { providerData: [{ providerId: 'google.com' }] }, true],
      ['a build that is not production', {}, false],
    ])('does nothing for %s', async (_name, over, production) => {
      // Each row blocks the mail by one condition alone. In the last row the default user is an
      // unverified e-mail account, so only the production flag holds it back.
      const { auth, client, alerts } = setup({ production });
      client.currentUser = user(over);
      auth.checkEmailVerified();
      await flush();
      expect(client.sendEmailVerification).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
    });

    it('mails an unverified e-mail account and names the address in bold, escaped', async () => {
      const { auth, client, alerts } = setup();
      client.currentUser = user({ email: 'a<i>@b.c' });
      auth.checkEmailVerified();
      await flush();
      expect(client.sendEmailVerification).toHaveBeenCalledWith(client.currentUser);
      // Only the address is escaped. The `<b>` around it belongs to the message and has to stay
      // markup, while the `<i>` inside the address must not become any.
      expect(alerts[0].options).toMatchObject({
        title: 'E-mail Verification',
        enableBackdropDismiss: false,
        message:
          'An e-mail verification has been sent to <b>a&lt;i&gt;@b.c</b>, please verify your e-mail address. Check your spam folder if you have not received it.',
      });
    });
  });

  it.each([
    [true, []],
    [false, ['Exit']],
  ])('the update alert for Apple %s has the buttons %j', async (apple, texts) => {
    const { auth, alerts, native } = setup();
    await auth.versionWarning(apple);
    const buttons = alerts[0].options['buttons'] as { text: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(texts);
    // With no dismissal by the backdrop, the Apple variant, which has no buttons either, gives the
    // user nothing to close it with.
    expect(alerts[0].options['enableBackdropDismiss']).toBe(false);
    // For Apple there is no first button, so the optional chain does nothing and `exitApp` stays
    // at zero calls.
    buttons[0]?.handler?.();
    expect(native.exitApp).toHaveBeenCalledTimes(apple ? 0 : 1);
  });

  describe('password and e-mail changes', () => {
    it('changes the password untrimmed, or shows the failure under its context', async () => {
      const { auth, client, alerts } = setup();
      client.currentUser = user();
      await auth.setPasswordWithAlertLoggedIn();
      // The second button is the one that saves. Its handler receives the entered values by input
      // name, here `value`.
      const save = (alerts[0].options['buttons'] as { handler?: (d: { value: string }) => void }[])[1];
      save.handler?.({ value: ' new pw ' });
      await flush();
      expect(client.updatePassword).toHaveBeenCalledWith(client.currentUser, ' new pw ');
      // The prompt was alert 0 and this confirmation is alert 1, so the e-mail prompt below is
      // alert 2 and its error alert 3.
      expect(alerts[1].options).toMatchObject({ message: 'Password updated' });

      client.updateEmail.mockRejectedValueOnce({ code: 'auth/requires-recent-login', message: 'Sign in again' });
      await auth.updateEmailWithAlertLoggedIn();
      expect(alerts[2].options['inputs']).toEqual([{ name: 'value', type: 'email', placeholder: '' }]);
      (alerts[2].options['buttons'] as { handler?: (d: { value: string }) => void }[])[1].handler?.({ value: 'n@b.c' });
      await flush();
      expect(alerts[3].options).toMatchObject({ title: 'Change e-mail error', message: 'Sign in again' });
    });
  });

  describe('sign-out', () => {
    it('goes to the sign-in page, signs out, clears the user and the tracker lists', async () => {
      const { auth, client, userService, router, trackers, reload, loaders } = setup();
      client.emit(user());
      // The user must have been taken over first; otherwise the later check that nobody is signed
      // in would hold without any clearing.
      await flush(128);
      await auth.logout();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/');
      expect(client.signOut).toHaveBeenCalled();
      expect(userService.authenticated()).toBe(false);
      // Each list is replaced by an empty array, including `trackers`, which held an object keyed
      // by id before.
      expect(trackers).toEqual({ trackers: [], activeTrackers: [], localRevs: [] });
      expect(reload).not.toHaveBeenCalled();
      expect(loaders).toEqual([]);
    });

    it.each([
      ['succeeds', false],
      ['fails', true],
    ])('with the reload flag reloads when the sign-out %s', async (_name, fails) => {
      const { auth, client, reload, loaders } = setup();
      if (fails) client.signOut.mockRejectedValueOnce(new Error('offline'));
      await auth.logout(true);
      expect(loaders[0].options).toEqual({ content: 'Signing out...', duration: 60000 });
      // The reload does not depend on the outcome: a failed sign-out reloads exactly once too.
      expect(reload).toHaveBeenCalledTimes(1);
    });

    it('without the reload flag a failed sign-out leaves everything as it was and returns to the page', async () => {
      const { auth, client, userService, trackers, reload, router } = setup();
      client.emit(user());
      await flush(128);
      router.url = '/tabs/settings';
      client.signOut.mockRejectedValueOnce(new Error('offline'));
      await auth.logout();
      expect(userService.authenticated()).toBe(true);
      expect(trackers.localRevs).toEqual(['r']);
      expect(reload).not.toHaveBeenCalled();
      // The page is left before the client is asked to sign out, so a failure has to be undone by
      // a second navigation. The target is the URL that was open at the start, `/tabs/settings`.
      expect(router.navigateByUrl.mock.calls).toEqual([['/'], ['/tabs/settings']]);
    });

    it('reports a running sign-out until it has finished', async () => {
      const { auth, client } = setup();
      let finish!: () => void;
      // Keeps the sign-out open until the test calls `finish`, which is assigned only once
      // `signOut` has been called.
      client.signOut.mockImplementationOnce(() => new Promise<undefined>((r) => (finish = () => r(undefined))));
      const done = auth.logout();
      // Lets `logout` get past its navigation and reach `signOut`; before that, `finish` would
      // still be undefined.
      await flush();
      expect(auth.signingOut).toBe(true);
      finish();
      await done;
      expect(auth.signingOut).toBe(false);
    });

    it('does not sign out when the navigation fails', async () => {
      const { auth, client, router } = setup();
      router.navigateByUrl.mockRejectedValueOnce(new Error('chunk failed'));
      await auth.logout(true);
      // Sign-out depends on the navigation before it. If that rejects, the client is left alone
      // even with the reload flag, and `logout` still resolves.
      expect(client.signOut).not.toHaveBeenCalled();
    });
  });
});
