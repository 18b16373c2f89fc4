/*
 * Tests the app's root component: its timed start-up, the side menu's rules, the drawn menu and
 * the menu's actions. One function builds the fakes for the whole shell; most tests then create
 * the root without a view and drive it by pushing values into the fakes' subjects and moving fake
 * time. The drawn test renders the component instead and uses real time. Tests change the returned
 * fakes directly, and since many are read only when a subject emits, the state must be changed
 * before the emission.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { AppComponent } from './app.component';
import { TrackerService } from './batches/tracker/tracker.service';
import { DATE_LOCALE, SETTINGS_NAVIGATOR, SETTINGS_STORAGE } from './data/settings-tokens';
import { SettingsService } from './data/settings.service';
import { UserDataService } from './data/user-data.service';
import { KEYBOARD } from './platform/keyboard';
import { FakeKeyboard, FakeSplashScreen } from './platform/shell-ports.testing';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { APP_ROOT_ENVIRONMENT, EXTERNAL_OPENER, SUPPORT_BODY } from './shell/start-up/app-root-actions';
import { FakeSettings, FakeOverlays } from './shell/shell-fakes.testing';
import { NOTIFICATION_SERVICE, STARRED_DATA_SERVICE, TRACKER_SERVICE } from './shell/start-up/app-root-neighbours';
import { AuthService } from './shell/auth/auth.service';
import { ClientAppService } from './shell/start-up/client-app.service';
import { DEFAULT_DEPLOYMENT_HOSTS, PAGE_HOST } from './shell/start-up/client-app-hosts';
import { EventBusService } from './shell/event-bus.service';
import { NavStatusService } from './shell/status/nav-status.service';
import { OnboardingService } from './shell/onboarding/onboarding.service';
import { AutocloseOverlaysService } from './overlays/autoclose-overlays.service';
import { OverlayService } from './overlays/overlay.service';
import { PlatformFlags } from './platform/platform-flags';
import { PublicProfileService } from './shell/auth/public-profile.service';
import { WindowErrorHandling } from './shell/start-up/window-error-handling';
import { StartUpService } from './shell/start-up/start-up.service';
import { StatusService } from './shell/status/status.service';
import { UserService } from './shell/auth/user.service';

/**
 * What a case may vary. Omitted fields mean the production host, no stored language, an "en-US"
 * browser, and neither the app nor an Apple device.
 */
interface Setup {
  host?: string;
  stored?: string;
  browser?: string[];
  app?: boolean;
  apple?: boolean;
}

/**
 * Registers the fakes but creates no component. The objects returned are the very ones that get
 * injected, so a test can alter them after the root exists and the root sees the change.
 */
function configure(o: Setup = {}) {
  const settings = new FakeSettings();
  const store = new Map<string, string>();
  // Without a stored language the key stays absent, and the storage fake answers null as a real
  // browser storage would.
  if (o.stored) store.set('vt_locale_language', o.stored);
  // The functions of the user fake read this object at each call. Changing it notifies nobody; a
  // test must also emit on the matching subject.
  const user = { signedIn: false, admin: false };
  // The public name falls back to the display name inside the profile service.
  const publicProfile = {
    profile: null as null | Record<string, unknown>,
    profile$: new BehaviorSubject<unknown>(null),
    name: vi.fn((): string | null => null),
  };
  const userService = {
    authStatus: new BehaviorSubject<boolean>(false),
    authenticated: () => user.signedIn,
    isAdmin: () => user.admin,
    email: () => 'brewer@example.com',
  };
  // Holds no value until a test pushes one, unlike the behaviour subjects around it, so nothing
  // that waits for user data starts early. A late subscriber still receives the last value.
  const userDataSet = new ReplaySubject<unknown>(1);
  // One object provided under two tokens, so the start-up code and the tracker's own view see the
  // same state.
  const tracker = { init: vi.fn(), trackersIsSet$: new BehaviorSubject(false), activeTrackers: [] };
  const notifications = { init: vi.fn(), initialNotificationRequest: vi.fn() };
  const starred = { init: vi.fn() };
  const auth = { init: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true) };
  // The test writes `navUrl` to pretend the user is on a page; the state fields hold the address
  // that each tab returns to.
  const navStatus = {
    navUrl: '',
    recipesState: '/tabs/recipes',
    batchesState: '/tabs/batches',
    toolsState: '/tabs/tools',
    menuState$: new BehaviorSubject(''),
  };
  const onboarding = { initOnboarding: vi.fn() };
  // Plain flags in place of platform detection; `init` doubles as the sign that the platform start
  // has run.
  const nas = { app: o.app ?? false, apple: o.apple ?? false, init: vi.fn() };
  const splash = new FakeSplashScreen();
  const keyboard = new FakeKeyboard();
  const wrap = new FakeOverlays();
  const opened: string[] = [];
  // Stands in for the window-wide error handling, so a test does not install real handlers on the
  // shared window.
  const errors = { install: vi.fn(), handleError: vi.fn(), reloading: false };
  const dateLocale = { setLocale: vi.fn() };
  // Starts with a passing status check; emitting false plays a failed one.
  const status$ = new BehaviorSubject<boolean | null>(true);
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      // Only for the root made without its view; a drawn root has its own.
      { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
      provideRouter([]),
      provideTranslateService(),
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: NavController, useValue: nav },
      { provide: AuthService, useValue: auth },
      { provide: SettingsService, useValue: settings },
      { provide: UserService, useValue: userService },
      { provide: UserDataService, useValue: { userDataSet, imageUrl: null, imageUrl$: new BehaviorSubject(null) } },
      { provide: TRACKER_SERVICE, useValue: tracker },
      { provide: TrackerService, useValue: tracker },
      { provide: NOTIFICATION_SERVICE, useValue: notifications },
      { provide: STARRED_DATA_SERVICE, useValue: starred },
      { provide: PublicProfileService, useValue: publicProfile },
      { provide: NavStatusService, useValue: navStatus },
      { provide: OnboardingService, useValue: onboarding },
      { provide: AutocloseOverlaysService, useValue: { trigger: vi.fn(async () => undefined) } },
      { provide: ClientAppService, useValue: { themeHandler: vi.fn() } },
      { provide: PlatformFlags, useValue: nas },
      { provide: StatusService, useValue: { status$ } },
      { provide: WindowErrorHandling, useValue: errors },
      { provide: OverlayService, useValue: wrap },
      { provide: EXTERNAL_OPENER, useValue: (url: string) => opened.push(url) },
      { provide: KEYBOARD, useValue: keyboard },
      { provide: SPLASH_SCREEN, useValue: splash },
      {
        provide: SETTINGS_STORAGE,
        useValue: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => store.set(k, v) },
      },
      { provide: SETTINGS_NAVIGATOR, useValue: { languages: o.browser ?? ['en-US'] } },
      { provide: DATE_LOCALE, useValue: dateLocale },
      { provide: PAGE_HOST, useValue: o.host ?? DEFAULT_DEPLOYMENT_HOSTS.productionHost },
      { provide: APP_ROOT_ENVIRONMENT, useValue: { versionNumber: '2.7.6', versionText: '', build: '270600' } },
    ],
  });
  return {
    publicProfile,
    settings,
    store,
    user,
    userService,
    userDataSet,
    tracker,
    notifications,
    starred,
    auth,
    nav,
    navStatus,
    onboarding,
    nas,
    splash,
    keyboard,
    wrap,
    opened,
    errors,
    dateLocale,
    status$,
  };
}

/** The root without its view: its start-up and its menu's rules. */
function setup(o: Setup = {}) {
  // The fakes must be registered before the first injection, as TestBed accepts no further
  // providers once its injector exists.
  const fakes = configure(o);
  // The spy has to be in place before the root is made, or the call that selects the language at
  // start would be missed. It still calls through to the real service.
  const use = vi.spyOn(TestBed.inject(TranslateService), 'use');
  // The injection context lets `inject` calls work during a plain construction, without a template
  // or a view.
  const root = TestBed.runInInjectionContext(() => new AppComponent());
  // Angular calls lifecycle hooks only on components it creates itself, so the start-up is
  // triggered by hand.
  root.ngOnInit();
  return { root, use, ...fakes };
}

/**
 * The titles of the visible entries in menu order; hidden ones remain in `appPages` and are
 * filtered out here.
 */
const titles = (root: AppComponent) => root.appPages.filter((p) => !p.hide).map((p) => p.title);

describe('AppComponent start-up', () => {
  // Fake time must be on before the root is set up, otherwise its start-up timers would be real
  // ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The document outlives each test, and the class set for the app would carry over to the next
    // one.
    document.body.classList.remove('app-mode');
  });

  // A stored language wins over the browser, except "auto", which hands the choice to the browser:
  // "de-DE" becomes "de_DE". A browser in "de-AT" ends at "en", not at the German file of another
  // region.
  it.each<[string, Setup, string]>([
    ['a device language "de" with its own file', { stored: 'de_DE' }, 'de_DE'],
    ['a device language "no", read as no_NO with its own file', { stored: 'no' }, 'no_NO'],
    ['"auto" takes the browser locale', { stored: 'auto', browser: ['de-DE'] }, 'de_DE'],
    ['no device language and a browser in de-AT', { browser: ['de-AT'] }, 'en'],
  ])('starts the translations from the right file for %s', (_label, o, lang) => {
    const { use, errors } = setup(o);
    expect(use).toHaveBeenCalledWith(lang);
    expect(errors.install).toHaveBeenCalledTimes(1);
  });

  // The number comes from the environment fake and the suffix from the host alone: the beta host
  // turns "2.7.6" into "2.7.6 beta", while production adds nothing.
  it.each<[string, string, string]>([
    ['production', DEFAULT_DEPLOYMENT_HOSTS.productionHost, '2.7.6'],
    ['beta', DEFAULT_DEPLOYMENT_HOSTS.betaHost, '2.7.6 beta'],
    ['alpha', DEFAULT_DEPLOYMENT_HOSTS.alphaHost, '2.7.6 alpha'],
  ])('shows the version number on the %s host', (_label, host, version) => {
    expect(setup({ host }).root.version).toBe(version);
  });

  it('starts the platform 512 ms after start for a signed-out user, without onboarding', async () => {
    const { nas, splash, notifications, onboarding } = setup();
    // Stopping at 511 and then moving one more millisecond proves the delay from both sides.
    await vi.advanceTimersByTimeAsync(511);
    expect(nas.init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nas.init).toHaveBeenCalledTimes(1);
    expect(splash.hidden).toBe(1);
    expect(notifications.init).toHaveBeenCalledTimes(1);
    expect(onboarding.initOnboarding).not.toHaveBeenCalled();
  });

  it('runs onboarding and the platform start again after each sign-in, and lets the tracker list show 56 ms later', async () => {
    const { root, userService, user, nas, onboarding } = setup();
    // Lets the start for the signed-out user finish first, so the second `init` call below can
    // only come from the sign-in.
    await vi.advanceTimersByTimeAsync(512);
    // Set before the emission, because the start-up asks the user fake whether somebody is signed
    // in when the status arrives.
    user.signedIn = true;
    userService.authStatus.next(true);
    await vi.advanceTimersByTimeAsync(512);
    expect(nas.init).toHaveBeenCalledTimes(2);
    expect(root.canDisplayBrewTrackerView).toBe(false);
    // The list's flag needs its own delay on top of the second start: 512 + 512 + 56 = 1080 ms
    // after set-up in total.
    await vi.advanceTimersByTimeAsync(56);
    expect(root.canDisplayBrewTrackerView).toBe(true);
    // The onboarding service's code loads at its first use.
    await vi.waitFor(() => expect(onboarding.initOnboarding).toHaveBeenCalledTimes(1));
  });

  it('resets the reload counter 10 s after the platform start', async () => {
    const { store } = setup();
    // Written after set-up, so the "0" at the end can only come from the timed reset and not from
    // an earlier write.
    store.set('vt_refresh_counter', '4');
    // The reset is counted from the platform start, not from set-up: at 10511 ms the counter is
    // still "4", and at 10512 ms it is "0".
    await vi.advanceTimersByTimeAsync(512 + 9999);
    expect(store.get('vt_refresh_counter')).toBe('4');
    await vi.advanceTimersByTimeAsync(1);
    expect(store.get('vt_refresh_counter')).toBe('0');
  });

  it('scrolls a focused field on Apple devices once the keyboard is up, with one listener however often the platform starts', async () => {
    const { keyboard, userService } = setup({ app: true, apple: true });
    await vi.advanceTimersByTimeAsync(512);
    // Another emission starts the platform a second time, even with the same value; a listener
    // added at each start would make the count 2.
    userService.authStatus.next(false);
    await vi.advanceTimersByTimeAsync(512);
    expect(keyboard.listenerCount).toBe(1);
    expect(document.body.classList.contains('app-mode')).toBe(true);
    const holder = document.createElement('div');
    // The field sits two levels inside the holder's content, so the element expected to scroll is
    // its third ancestor, not the field itself.
    holder.innerHTML = '<div><div><input type="number"></div></div>';
    document.body.appendChild(holder);
    // Replaced on this one element, so the call is recorded and no real scrolling is needed.
    holder.scrollIntoView = vi.fn();
    // The focus must come before the keyboard event, since the field to scroll is the one focused
    // at that time.
    (holder.querySelector('input') as HTMLInputElement).focus();
    keyboard.show();
    // The scroll follows the keyboard event with a short delay, so it has not happened yet right
    // after `show`.
    await vi.advanceTimersByTimeAsync(36);
    expect(holder.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    holder.remove();
  });

  it('starts auth and starred data on the first user data, and the tracker service once the four unit settings are set', async () => {
    const { userDataSet, auth, starred, tracker, settings } = setup();
    // An empty object is enough: the arrival of user data matters here, not its content.
    userDataSet.next({});
    expect(auth.init).toHaveBeenCalledTimes(1);
    expect(starred.init).toHaveBeenCalledTimes(1);
    settings.tempIsSet.next('C');
    settings.volumeIsSet.next('l');
    settings.weightIsSet.next('kg');
    // Three of the four unit settings are not enough; the tracker waits for the last one.
    expect(tracker.init).not.toHaveBeenCalled();
    settings.hopIsSet.next('g');
    expect(tracker.init).toHaveBeenCalledTimes(1);
    // A second arrival must not start anything again. The 3000 ms that follow also pass the 2048
    // ms fallback, which shows that it does not fire once the settings have started the tracker.
    userDataSet.next({});
    await vi.advanceTimersByTimeAsync(3000);
    expect(auth.init).toHaveBeenCalledTimes(1);
    expect(tracker.init).toHaveBeenCalledTimes(1);
  });

  it('starts the tracker service after 2048 ms at the latest', async () => {
    const { userDataSet, tracker, settings } = setup();
    // The consoles are silenced and recorded before the fallback can run, so that the level it
    // logs at can be checked.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    userDataSet.next({});
    // Only one of the four settings arrives, so the time limit is the only thing left that can
    // start the tracker.
    settings.tempIsSet.next('C');
    // The limit runs from the arrival of the user data: nothing at 2047 ms, started at 2048 ms.
    await vi.advanceTimersByTimeAsync(2047);
    expect(tracker.init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tracker.init).toHaveBeenCalledTimes(1);
    // The expected fallback of a new user: neither a warning nor an error.
    expect([warnings, errors].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    expect(debug).toHaveBeenCalledWith('Unit settings not set yet: the tracker service starts with the defaults');
  });
});

describe('AppComponent side menu', () => {
  it('shows "Devices" while a device kind is on; the Grainfather controller alone does not count', () => {
    const { root, settings } = setup();
    expect(titles(root)).not.toContain('Devices');
    // Written through a loose record type, as the test adds the entry to the fake's settings by
    // name.
    (settings.settings as unknown as Record<string, unknown>)['grainfather'] = { enabled: true };
    // The menu is worked out anew on this emission; without it the check that follows would only
    // see the old list.
    settings.monitorSettingsIsSet.next(settings.settings);
    expect(titles(root)).not.toContain('Devices');
    settings.settings.plaatoKeg.value = true;
    settings.monitorSettingsIsSet.next(settings.settings);
    expect(titles(root)).toContain('Devices');
  });

  it('shows "Manage Updates" to an administrator only from the next settings emission', () => {
    const { root, settings, user } = setup();
    // The fake reports an administrator from here on, yet the entry stays hidden, because hiding
    // is decided when settings arrive and not when the menu is read.
    user.admin = true;
    expect(titles(root)).not.toContain('Manage Updates');
    settings.monitorSettingsIsSet.next(settings.settings);
    // The entry is also expected at the very end of the visible menu.
    expect(titles(root)[titles(root).length - 1]).toBe('Manage Updates');
  });

  it('closes an open recipe on "Recipes" instead of navigating, and opens others as a new root', () => {
    const { root, navStatus, nav } = setup();
    // The real event bus, not a fake, so the test listens exactly where an open recipe page would.
    const bus = TestBed.inject(EventBusService);
    const closed = vi.fn();
    bus.closeRecipe$.subscribe(closed);
    // Pretends that a recipe is open under the tab about to be pressed, the one situation here in
    // which navigation is replaced by an event.
    navStatus.navUrl = '/tabs/recipes/recipe/r1';
    root.navigateTo('tabs/recipes');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // A page open under the tools tab gets no such treatment: pressing the tab goes to the tab's
    // own address. The expected calls also show the "/" that is put in front of the menu's url.
    navStatus.navUrl = '/tabs/tools/carbonation';
    root.navigateTo('tabs/tools');
    root.navigateTo('tabs/settings');
    expect(nav.navigateRoot.mock.calls).toEqual([['/tabs/tools'], ['/tabs/settings']]);
  });

  it('marks the entry of the current URL', () => {
    const { root } = setup();
    // A page below an entry's address counts as that entry, so the menu keeps "Recipes" marked
    // while a recipe is open.
    expect(root.isActive('tabs/recipes', '/tabs/recipes/recipe/r1')).toBe(true);
    expect(root.isActive('tabs/batches', '/tabs/recipes')).toBe(false);
  });

  it("names the account by the profile service's name (public or display name), else its e-mail", () => {
    const { root, publicProfile } = setup();
    // The name fake returns null at first, which leaves the e-mail as the last resort.
    expect(root.accountText()).toBe('brewer@example.com');
    publicProfile.name.mockReturnValue('Brewer Bob');
    expect(root.accountText()).toBe('Brewer Bob');
    // The fake does not derive the name from the profile, so both are set: the profile supplies
    // only the picture here.
    publicProfile.profile = { name: 'Hop Head', thumb: 'https://img/t.png' };
    publicProfile.name.mockReturnValue('Hop Head');
    expect(root.accountText()).toBe('Hop Head');
    expect(root.accountImage()).toBe('https://img/t.png');
  });
});

describe('AppComponent side menu, drawn', () => {
  // A narrow window, which the split pane asks about: the menu's body waits until it is wanted.
  beforeEach(() => vi.stubGlobal('matchMedia', () => ({ matches: false, addListener() {}, removeListener() {} })));
  // Puts the window's own `matchMedia` back, so the narrow window applies to this group only.
  afterEach(() => vi.unstubAllGlobals());

  it('follows the sign-in, the settings, the public profile and the status that reach it outside its events', async () => {
    // Only the fakes are prepared here; the fixture creates the root and runs its start-up hook
    // itself.
    const { user, userService, settings, publicProfile, status$, tracker } = configure();
    // The menu is made of deferred blocks. Nothing but the root itself redraws it here.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    const el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(el.querySelector('ion-menu')).toBeNull();
    // Signing in takes two steps: the state that the root asks for, then the emission that makes
    // it ask. Until then there is no menu element at all.
    user.signedIn = true;
    userService.authStatus.next(true);
    await fixture.whenStable();
    expect(el.querySelector('ion-menu')).not.toBeNull();

    // An opening menu draws its whole body.
    el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    // The menu's body loads on its own time, so the test polls for the account text instead of
    // waiting for one fixed moment.
    await vi.waitFor(() => expect(el.querySelector('.vt-account-text')).not.toBeNull());
    expect(el.querySelector('[data-url="tabs/devices"]')).toBeNull();

    // The setting is changed first and then announced, in the same way as the settings service
    // would deliver it.
    settings.settings.plaatoKeg.value = true;
    settings.monitorSettingsIsSet.next(settings.settings);
    await fixture.whenStable();
    expect(el.querySelector('[data-url="tabs/devices"]')).not.toBeNull();

    expect(el.querySelector('.vt-account-text')?.textContent).toBe('brewer@example.com');
    // The displayed text comes from `name`, while the emission on `profile$` only prompts the
    // redraw, so the mock has to change before it.
    publicProfile.name.mockReturnValue('Hop Head');
    publicProfile.profile$.next({ name: 'Hop Head' });
    await fixture.whenStable();
    expect(el.querySelector('.vt-account-text')?.textContent).toBe('Hop Head');

    // The tracker list shows with the setting (its start-up delay past) and goes when the status check fails.
    TestBed.inject(StartUpService).canDisplayBrewTrackerView = true;
    // The list depends on several conditions at once: the start-up flag, the trackers being set,
    // the user's setting and a passing status. They are all met before the wait, and then only the
    // status is taken away.
    tracker.trackersIsSet$.next(true);
    settings.settings.general.brewTracker = true;
    settings.general$.next(settings.settings.general);
    await vi.waitFor(() => expect(el.querySelector('vt-brew-tracker-view')).not.toBeNull());
    // A single failed check is enough to remove the list, though the setting and the trackers are
    // unchanged.
    status$.next(false);
    await fixture.whenStable();
    expect(el.querySelector('vt-brew-tracker-view')).toBeNull();
  });
});

describe('AppComponent actions', () => {
  it('shows About with the version and build', async () => {
    const { root, wrap } = setup();
    // Awaited because the alert is built and presented asynchronously; the last alert would
    // otherwise not be there to inspect.
    await root.about();
    expect(wrap.lastAlert().options).toEqual({
      title: 'About',
      message: '<b>Vortamo 2.7.6</b> <br><i>build 270600</i>',
      buttons: ['Ok'],
    });
    expect(wrap.lastAlert().presented).toBe(true);
  });

  it('shows the terms that the backdrop does not close, with "Agree"', async () => {
    const { root, wrap } = setup();
    await root.openTerms();
    // With the backdrop disabled, the one button is the way to leave the alert, so reading on
    // means pressing "Agree".
    expect(wrap.lastAlert().options.enableBackdropDismiss).toBe(false);
    expect(wrap.lastAlert().options.buttons).toEqual(['Agree']);
  });

  it('opens help, changelog and the support mail with its subject and body encoded', () => {
    // The opener fake collects the addresses in call order, so the indexes below follow the order
    // of the three calls.
    const { root, opened } = setup();
    root.docs();
    root.openChangelog();
    root.support();
    expect(opened[0]).toBe(DEFAULT_DEPLOYMENT_HOSTS.docsUrl);
    expect(opened[1]).toBe(DEFAULT_DEPLOYMENT_HOSTS.docsUrl + '/changelog');
    // The subject's square brackets appear as %5B and %5D; unencoded characters such as "&" in the
    // body would end it early.
    expect(opened[2]).toBe(
      `mailto:${DEFAULT_DEPLOYMENT_HOSTS.supportEmail}?subject=%5BVORTAMO-SUPPORT%5D&body=${encodeURIComponent(SUPPORT_BODY)}`,
    );
    // Reads the body back out of the address. Splitting at "body=" is exact, because encoding
    // turns any "=" inside the text into %3D, so the marker cannot occur a second time.
    expect(decodeURIComponent(opened[2].split('body=')[1])).toBe(SUPPORT_BODY);
  });
});
