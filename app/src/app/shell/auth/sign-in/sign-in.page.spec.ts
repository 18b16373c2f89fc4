/*
 * Drives the sign-in page through Angular's TestBed, with stubs for most of its collaborators and
 * fake timers for its delays. `setup` seeds local storage, builds the stubs, creates the page and
 * returns both, so a test can steer one side and check the other. Input arrives mainly through two
 * subjects, `fsInitialized$` for the document store and `authState` for the signed-in state. Tests
 * then move the clock with `tick` and check the page's fields, its DOM or the calls the stubs
 * recorded. Fake timers must be installed before `setup` runs, because creating the page already
 * starts its timers.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { DocStoreService } from '../../../data/doc-store.service';
import { AUTH_ENVIRONMENT, type AuthEnvironment } from '../auth-environment';
import { NATIVE_SHELL } from '../../../platform/native-shell';
import { STATUS_BAR } from '../../../platform/status-bar';
import { AuthService } from '../auth.service';
import { LocaleService } from '../../locale/locale.service';
import { OverlayService } from '../../../overlays/overlay.service';
import { PlatformFlags } from '../../../platform/platform-flags';
import { UserService } from '../user.service';
import { DEFAULT_DEPLOYMENT_HOSTS, DEPLOYMENT_HOSTS } from '../../start-up/client-app-hosts';
import { SignInPage } from './sign-in.page';

interface Options {
  /**
   * Stored as the last main section; its presence is what makes the page treat the visit as a
   * returning one.
   */
  lastMain?: string;
  lastUrl?: string;
  prevUrl?: string;
  /**
   * Laid over the default environment, so a test names only the values it changes.
   */
  env?: Partial<AuthEnvironment>;
  apple?: boolean;
  /**
   * Left out, the stubbed shell reports the platform `web` and denies being native.
   */
  native?: 'android' | 'ios';
  privacyPolicyUrl?: string;
}

async function setup(o: Options = {}) {
  localStorage.clear();
  if (o.lastMain) localStorage.setItem('vt_last_main', o.lastMain);
  if (o.lastUrl) localStorage.setItem('vt_last_url', o.lastUrl);
  // Starts at false, which the page filters out, so the spinner stays until a test emits true or
  // enough time passes.
  const fs = { fsInitialized$: new BehaviorSubject<boolean>(false) };
  // Replays false to the page on subscription; the page ignores it because nobody is signed in.
  const authState = new BehaviorSubject<boolean>(false);
  const auth = {
    authState,
    loginClick: vi.fn(async () => undefined),
    loginManual: vi.fn(async () => undefined),
    signup: vi.fn(async () => undefined),
    resetPasswordWithAlert: vi.fn(),
    signingOut: false,
  };
  // Collects the options of each alert requested, so a test can check texts and buttons without a
  // real overlay.
  const alerts: Record<string, unknown>[] = [];
  const wrap = {
    alertCreate: vi.fn(async (options: Record<string, unknown>) => {
      alerts.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const menu = { enable: vi.fn(async () => undefined) };
  const statusBar = {
    setStyle: vi.fn(async () => undefined),
    setBackgroundColor: vi.fn(async () => undefined),
    setFollowTextZoom: vi.fn(),
  };
  // `o.env` is spread last, so its values win over the defaults above it.
  const env: AuthEnvironment = {
    app: false,
    production: true,
    versionNumber: '2.7.6',
    versionText: 'beta',
    authProviders: ['google', 'facebook', 'apple'],
    baseUrl: 'https://docs.example',
    ...o.env,
  };
  TestBed.configureTestingModule({
    imports: [SignInPage],
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: OverlayService, useValue: wrap },
      { provide: DocStoreService, useValue: fs },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: Platform, useValue: { ready: async () => 'dom', is: () => false } },
      { provide: STATUS_BAR, useValue: statusBar },
      {
        provide: NATIVE_SHELL,
        useValue: { isNativePlatform: () => o.native !== undefined, getPlatform: () => o.native ?? 'web' },
      },
      { provide: PlatformFlags, useValue: { apple: o.apple ?? false } },
      { provide: AUTH_ENVIRONMENT, useValue: env },
      { provide: LocaleService, useValue: { selected: { code: 'en_US', desc: 'English' } } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      ...(o.privacyPolicyUrl
        ? [
            {
              provide: DEPLOYMENT_HOSTS,
              useValue: { ...DEFAULT_DEPLOYMENT_HOSTS, privacyPolicyUrl: o.privacyPolicyUrl },
            },
          ]
        : []),
    ],
  });
  // This is the real service, not a stub. The refused URL is set before the page exists, as the
  // route guard would have left it.
  const userService = TestBed.inject(UserService);
  if (o.prevUrl) userService.prevUrl = o.prevUrl;
  // The provider buttons are a deferred block.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(SignInPage);
  // The first change detection runs `ngOnInit`, which subscribes to both subjects and starts the
  // 6000 ms spinner limit. Times in the tests count from here.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Brings the DOM up to date before handing it out; without this a query would see the state of
  // the previous rendering.
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  /** A click on the page's button with this test id, as the page shows it now. */
  const press = (testId: string) => (render().querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();
  return { fixture, page, el, render, press, fs, authState, auth, alerts, nav, menu, statusBar };
}

/**
 * The async variant also lets promise callbacks run between timers, so `tick(0)` is enough to
 * flush work that waits only on resolved promises.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('SignInPage', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers return and storage is emptied, so neither leaks into the next test.
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  describe('spinner or form', () => {
    it('a first visit shows the form as soon as the document store is ready', async () => {
      const { page, fs, render, menu } = await setup();
      expect(page.loader).toBe(true);
      expect(menu.enable).toHaveBeenCalledWith(false);
      // With no last main section stored, the page drops the spinner on this very emission instead
      // of waiting for a timer.
      fs.fsInitialized$.next(true);
      await tick(0);
      expect(render().querySelector('[data-testid="sign-in-form"]')).not.toBeNull();
    });

    it('a returning visit shows the spinner for 3048 ms', async () => {
      const { page, fs } = await setup({ lastMain: 'recipes' });
      fs.fsInitialized$.next(true);
      // The 3048 ms run from the store's readiness, not from the page's start; here both fall at
      // time 0. One millisecond short the spinner is still on, and the next tick ends it because
      // no refused URL is set.
      await tick(3047);
      expect(page.loader).toBe(true);
      await tick(1);
      expect(page.loader).toBe(false);
    });

    it('a refused URL keeps the spinner up to 6000 ms after the start', async () => {
      // The store is ready at 1000 ms, so the returning-visit timer fires at 4048 ms and keeps the
      // spinner because of the refused URL. The limit counts from the start: 1000 + 4999 = 5999
      // still shows it, and 6000 ends it.
      const { page, fs } = await setup({ lastMain: 'recipes', prevUrl: '/tabs/batches/batch/B1' });
      await tick(1000);
      fs.fsInitialized$.next(true);
      await tick(4999);
      expect(page.loader).toBe(true);
      await tick(1);
      expect(page.loader).toBe(false);
    });
  });

  describe('after sign-in', () => {
    // The rows fix the order of preference: a refused URL beats the last one, a last URL inside a
    // batch is shortened to the batch itself, and with neither the recipes open.
    it.each([
      [{ prevUrl: '/tabs/settings', lastUrl: '/tabs/tools' }, '/tabs/settings'],
      [{ lastUrl: '/tabs/batches/batch/B1/recipe/R1' }, '/tabs/batches/batch/B1'],
      [{}, '/tabs/recipes'],
    ])('with %j goes to %s as the new root', async (o, target) => {
      const { authState, nav, page } = await setup(o);
      authState.next(true);
      // The state is debounced by 3 ms, so after 2 ms nothing may have happened yet. The initial
      // false is replaced by the true within that window and never reaches the handler.
      await tick(2);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      await tick(1);
      expect(nav.navigateRoot).toHaveBeenCalledWith(target);
      expect(page.loader).toBe(true);
    });

    it('stays while a sign-out is running', async () => {
      const { authState, nav, auth } = await setup();
      // Set before the state changes; the page looks at this flag when the debounced value
      // arrives, not when it is emitted.
      auth.signingOut = true;
      authState.next(true);
      await tick(10);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('stops following the authentication state when destroyed', async () => {
      const { authState, nav, fixture } = await setup();
      // Destroying the page completes its subscriptions, so the later true finds no listener.
      fixture.destroy();
      authState.next(true);
      await tick(10);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('e-mail sign-in and sign-up', () => {
    // Brings a first-visit page to the state where the form is rendered, which tests need before
    // they can query its inputs.
    async function formShown(o: Options = {}) {
      const s = await setup(o);
      s.fs.fsInitialized$.next(true);
      await tick(0);
      s.render();
      return s;
    }

    it('reads inputs filled without a change event, trims the e-mail only, 64 ms after the press', async () => {
      const { page, el, auth } = await formShown();
      // No `input` event is dispatched, so the bound `username` and `password` stay empty and the
      // page has to fall back to the elements' own values.
      (el.querySelector('input[name="username"]') as HTMLInputElement).value = '  a@b.c ';
      (el.querySelector('input[name="password"]') as HTMLInputElement).value = ' secret ';
      page.loginManual();
      // The fields are read 64 ms after the press: at 63 ms no call has gone out, one tick later
      // it has.
      await tick(63);
      expect(auth.loginManual).not.toHaveBeenCalled();
      await tick(1);
      expect(auth.loginManual).toHaveBeenCalledWith('a@b.c', ' secret ');
    });

    it('disables every button for 512 ms after "Login"', async () => {
      const { el, render } = await formShown();
      // Submitting the form goes through the template's binding instead of calling the method
      // directly.
      el.querySelector('form')!.dispatchEvent(new Event('submit'));
      // The page's own buttons; the language picker stays usable.
      const buttons = () =>
        [...render().querySelectorAll('ion-button[data-testid]')].map((b) => (b as HTMLIonButtonElement).disabled);
      // `every` is true for an empty list, so without this count the next check would pass even if
      // no button were found.
      expect(buttons().length).toBeGreaterThan(2);
      expect(buttons().every(Boolean)).toBe(true);
      await tick(512);
      expect(buttons().some(Boolean)).toBe(false);
    });

    it.each([
      ['', 'pw', 'No email entered, please enter your email.'],
      ['a@b.c', '', 'No password entered, please enter your password.'],
    ])('asks for a missing field (e-mail %j, password %j)', async (username, password, message) => {
      const { page, auth, alerts } = await formShown();
      // The fields are set on the component only. The inputs in the DOM stay empty, so the
      // fallback to their values does not fill the gap.
      page.username = username;
      page.password = password;
      page.loginManual();
      await tick(64);
      expect(auth.loginManual).not.toHaveBeenCalled();
      // Comparing the whole list also proves that a single alert was shown. No translations are
      // loaded, so the keys come back as the text and the page appends the full stop.
      expect(alerts).toEqual([{ message, buttons: [{ text: 'Ok' }] }]);
    });

    it('"Sign Up" with both fields filled creates the account at once, else opens the sign-up block', async () => {
      const { page, auth, render, press } = await formShown();
      // Dispatches `input` so that the form binding copies the text into the component; "Sign Up"
      // decides by those bound fields.
      const fill = (name: string, text: string) => {
        const input = render().querySelector(`input[name="${name}"]`) as HTMLInputElement;
        input.value = text;
        input.dispatchEvent(new Event('input'));
      };
      fill('username', 'a@b.c');
      // Only the e-mail is filled here, so the press opens the block instead of creating an
      // account.
      press('go-to-signup');
      expect(page.signupMode).toBe(true);
      expect(render().querySelector('[data-testid="sign-up-block"]')).not.toBeNull();
      press('cancel-signup');
      fill('username', 'a@b.c');
      fill('password', 'pw');
      press('go-to-signup');
      expect(auth.signup).toHaveBeenCalledWith('a@b.c', 'pw');
      // With both fields filled the press goes straight to account creation, and the block stays
      // closed.
      expect(page.signupMode).toBe(false);
    });

    it("offers the e-mail keyboard, and a new password's autofill only when signing up", async () => {
      const { render, press } = await formShown();
      // Renders first, so the result reflects the mode left by the latest press.
      const fields = () => {
        const el = render();
        const email = el.querySelector('input[name="username"]') as HTMLInputElement;
        const password = el.querySelector('input[name="password"]') as HTMLInputElement;
        return [email.type, email.autocomplete, password.type, password.getAttribute('autocomplete')];
      };
      expect(fields()).toEqual(['email', 'username', 'password', 'current-password']);
      press('go-to-signup');
      expect(fields()).toEqual(['email', 'username', 'password', 'new-password']);
      press('cancel-signup');
      expect(fields()).toEqual(['email', 'username', 'password', 'current-password']);
    });

    it('create account without both fields asks for them', async () => {
      const { page, auth, alerts } = await formShown();
      page.signupMode = true;
      page.username = 'a@b.c';
      page.signup();
      // No tick is needed: unlike the login, `signup` reads the fields at once, and the alert stub
      // records its options before the first await.
      expect(auth.signup).not.toHaveBeenCalled();
      expect(alerts[0]['message']).toBe('Please enter your e-mail and password, then click create account.');
    });

    it('the password reset needs the typed address', async () => {
      const { page, auth, alerts } = await formShown();
      // The address is still empty, so this call only raises the alert; the second one, with an
      // address, reaches the auth service.
      page.passwordReset();
      expect(alerts[0]['message']).toBe('Enter your email address to reset your password.');
      page.username = 'a@b.c';
      page.passwordReset();
      expect(auth.resetPasswordWithAlert).toHaveBeenCalledWith('a@b.c');
    });
  });

  // The buttons keep a fixed order whatever the configuration lists first. The Apple flag matters
  // only when `app` is true: the fourth row loses Apple without it, the fifth keeps it, and the
  // first shows Apple in the browser with the flag off.
  it.each([
    [{ authProviders: ['google', 'facebook', 'apple'] }, false, ['apple', 'facebook', 'google']],
    [{ authProviders: ['google'] }, false, ['google']],
    [{ authProviders: [] }, false, []],
    [{ app: true, authProviders: ['google', 'apple'] }, false, ['google']],
    [{ app: true, authProviders: ['google', 'apple'] }, true, ['apple', 'google']],
  ])('with %j on an Apple device %s offers %j', async (env, apple, shown) => {
    const { fs, render, fixture } = await setup({ env, apple });
    fs.fsInitialized$.next(true);
    await tick(0);
    render();
    // The deferred block has to finish loading before its buttons can be found, hence the wait and
    // the second rendering.
    await fixture.whenStable();
    const ids = [...render().querySelectorAll('[data-testid^="provider-"]')].map((b) => b.getAttribute('data-testid'));
    expect(ids).toEqual(shown.map((p) => `provider-${p}`));
  });

  it('shows the version line and the language picker, and opens the terms as a blocking alert', async () => {
    const { page, fs, render, alerts } = await setup();
    fs.fsInitialized$.next(true);
    await tick(0);
    // The word and the number are joined by a no-break space, which `trim` leaves alone inside the
    // text.
    expect(render().querySelector('[data-testid="version"]')?.textContent?.trim()).toBe('version\u00a02.7.6 beta');
    expect(render().querySelector('vt-locale-selector .vt-locale-desc')?.textContent).toBe('English');
    // Only a cancelable event records `preventDefault`, so without this option `defaultPrevented`
    // would stay false.
    const event = new Event('click', { cancelable: true });
    // Awaited because the page imports the terms text before it creates the alert.
    await page.openTerms(event);
    expect(event.defaultPrevented).toBe(true);
    // A partial match, which leaves the long terms text in `message` out of the comparison.
    expect(alerts[0]).toMatchObject({
      title: 'Terms of Service',
      enableBackdropDismiss: false,
      buttons: [{ text: 'Agree' }],
    });
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    [undefined, 0],
  ] as const)('in the native shell on %s styles the status bar %i times', async (native, times) => {
    const { statusBar } = await setup({ native });
    // The styling runs in a promise callback after the platform is ready, so the queue has to be
    // flushed first.
    await tick(0);
    expect(statusBar.setStyle).toHaveBeenCalledTimes(times);
    if (times) expect(statusBar.setBackgroundColor).toHaveBeenCalledWith('#ffffff');
  });

  it.each([
    ["the server's own page by default", undefined, '/legal/privacy-policy'],
    ['the page the deployment configures', 'https://legal.example/privacy', 'https://legal.example/privacy'],
  ])('opens the privacy policy in a new window: %s', async (_name, configured, expected) => {
    // With undefined, `setup` provides no hosts of its own and the token's default applies, which
    // gives the path in the first row.
    const { page } = await setup({ privacyPolicyUrl: configured });
    // Replaced so that no window opens; the page reaches the same `open` through its document's
    // `defaultView`.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const event = new Event('click', { cancelable: true });
    page.openPP(event);
    expect(event.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith(expected, '_blank', 'noopener');
  });
});
