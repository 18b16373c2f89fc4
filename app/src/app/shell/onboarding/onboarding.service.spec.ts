/*
 * Drives `OnboardingService` through account evaluation, retries, the offline alert and the
 * verification mail, with fakes in place of its collaborators. `setup` turns a few options into
 * those fakes, registers them with `TestBed` and returns them beside the service, so a test steers
 * the service by changing a fake and reads the outcome from recorded calls and overlays. Some
 * tests enter through `initOnboarding` and must first let the 1024 ms quiet period pass; others
 * call an evaluation method directly and so skip the start sequence. Much of the service's work is
 * fired without being awaited, so a zero-length timer advance often stands between an action and
 * its assertions.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { CloudFunctionsService } from '../../data/cloud-functions.service';
import type { UserInfoResult } from '../../data/cloud-functions-core';
import { DataService } from '../../data/data.service';
import { DocStoreService } from '../../data/doc-store.service';
import { SETTINGS_STORAGE } from '../../data/settings-tokens';
import { FakeOverlays, pressButton } from '../shell-fakes.testing';
import { AuthService } from '../auth/auth.service';
import { ClientAppService } from '../start-up/client-app.service';
import { OnboardingComponent } from './onboarding.component';
import { VERIFICATION_RESEND_MS } from './onboarding-verification';
import { OFFLINE_REQUESTED, ONBOARDING_ENVIRONMENT, OnboardingService } from './onboarding.service';
import { OverlayService } from '../../overlays/overlay.service';
import { PlatformFlags } from '../../platform/platform-flags';
import { StatusService } from '../status/status.service';

interface Setup {
  /**
   * Left out, this means accepted terms and required build 0; `null` is handed on as it is, to
   * stand for an empty answer. `setup` therefore compares with `undefined` instead of using `??`,
   * which would merge the two cases.
   */
  answer?: UserInfoResult | null;
  app?: boolean;
  apple?: boolean;
  /**
   * True keeps `start()` from setting the timer for the online proof.
   */
  offlineRequested?: boolean;
  /** Evaluations whose transaction fails before one succeeds; Infinity for never. */
  failingTransactions?: number;
  /**
   * Left out, this means an unverified account `u1`; `null` means nobody is signed in.
   */
  user?: { uid: string; email: string; emailVerified: boolean } | null;
  /** What the server's record says when the app reads the account again. */
  verifiedOnServer?: boolean;
}

function setup(o: Setup = {}) {
  const wrap = new FakeOverlays();
  // Belongs to this one `setup` call, so the failures are spread over the transactions of a single
  // test and do not leak into the next.
  let failures = o.failingTransactions ?? 0;
  const data = {
    isAvailable: true,
    availableChecked: null as Date | null,
    userTransactionGet: vi.fn(async () => {
      // The count is compared before it drops: with 3, calls one to three throw and the fourth
      // passes. `Infinity` minus one stays `Infinity`, so that setting never runs out.
      if (failures-- > 0) throw new Error('offline');
    }),
    userOnlineCheckTransactionGet: vi.fn(async () => undefined),
  };
  // `of` answers synchronously and completes, which is what `firstValueFrom` needs. The default
  // required build 0 lies below the fake build 100, so even an app goes on to the e-mail check.
  const bs = {
    clUserInfo: vi.fn(() =>
      of(o.answer === undefined ? { terms: { accepted: true }, version: { req: '0' } } : o.answer),
    ),
  };
  const cached = o.user === undefined ? { uid: 'u1', email: 'new@brewer.test', emailVerified: false } : o.user;
  // One object is built here and returned by each default `getUser` call. The service reads
  // `emailVerified` from the same object it has just reloaded, so a change made in `reload` is
  // visible to it.
  const user = cached && {
    ...cached,
    reload: vi.fn(async () => {
      // Without `verifiedOnServer` the reload leaves the cached flag alone; testing against
      // `undefined` lets an explicit `false` be written too.
      if (o.verifiedOnServer !== undefined) user!.emailVerified = o.verifiedOnServer;
    }),
  };
  // `isManualAccount` answers true because the reminder alert is shown only for such accounts, and
  // only in a production environment, which the provider below also sets.
  const auth = {
    versionWarning: vi.fn(async () => undefined),
    checkEmailVerified: vi.fn(),
    getUser: vi.fn(async () => user),
    isManualAccount: vi.fn(() => true),
    logout: vi.fn(async () => undefined),
  };
  const sw = { checkForNewVersion: vi.fn() };
  // A `BehaviorSubject` replays its value on subscription, so the service first receives `null`.
  // That takes the branch that closes the offline alert, with nothing open yet.
  const status = {
    status$: new BehaviorSubject<boolean | null>(null),
    initialSatusCheck: vi.fn(async () => undefined),
  };
  // The service reads this flag anew on each status, so a test can switch it after the start.
  const fs = { persistenceActivated: false };
  // Keeps the record of sent verification mails between evaluations of one test, as browser
  // storage would between starts.
  const store = new Map<string, string>();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: OverlayService, useValue: wrap },
      { provide: DataService, useValue: data },
      { provide: CloudFunctionsService, useValue: bs },
      { provide: AuthService, useValue: auth },
      { provide: ClientAppService, useValue: sw },
      { provide: PlatformFlags, useValue: { app: o.app ?? false, apple: o.apple ?? false } },
      { provide: DocStoreService, useValue: fs },
      { provide: StatusService, useValue: status },
      { provide: ONBOARDING_ENVIRONMENT, useValue: { build: '100', production: true } },
      { provide: OFFLINE_REQUESTED, useValue: () => o.offlineRequested ?? false },
      {
        provide: SETTINGS_STORAGE,
        useValue: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => store.set(k, v) },
      },
    ],
  });
  // Injecting runs the service's constructor, which only subscribes to the start signal; no timer
  // runs until `initOnboarding` is called.
  return { onboarding: TestBed.inject(OnboardingService), wrap, data, bs, auth, sw, status, fs, store };
}

describe('OnboardingService', () => {
  // The clock is faked before `setup` runs, so the quiet period, the proof delay and the retry
  // interval are all driven by hand. Console errors are muted because the failure paths write them
  // on purpose.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('acts once, 1024 ms after the last of several signed-in calls', async () => {
    // The second call at 1000 ms restarts the quiet period, so the start is due at 2024 ms:
    // nothing has run at 2023, and one more millisecond triggers it.
    const { onboarding, data } = setup();
    onboarding.initOnboarding();
    await vi.advanceTimersByTimeAsync(1000);
    onboarding.initOnboarding();
    await vi.advanceTimersByTimeAsync(1023);
    expect(data.userTransactionGet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(data.userTransactionGet).toHaveBeenCalledTimes(1);
    // `take(1)` has already ended the start stream, so a later signed-in call has no effect. The
    // online proof does fire within these 5000 ms, but it uses the other transaction and leaves
    // this count at one.
    onboarding.initOnboarding();
    await vi.advanceTimersByTimeAsync(5000);
    expect(data.userTransactionGet).toHaveBeenCalledTimes(1);
  });

  // The fake build is 100 and the update block needs a strictly greater requirement: 101 blocks,
  // 100 does not. A `null` answer has no version, so the requirement parses to `NaN`, and `NaN >
  // 100` is false.
  it.each<[string, Setup, { warning: boolean; emailCheck: boolean }]>([
    [
      'an app one build behind gets the update block',
      { app: true, apple: true, answer: { terms: { accepted: true }, version: { req: '101' } } },
      { warning: true, emailCheck: false },
    ],
    [
      'the same answer in a browser goes to the e-mail check',
      { app: false, answer: { terms: { accepted: true }, version: { req: '101' } } },
      { warning: false, emailCheck: true },
    ],
    [
      'an app on the required build goes to the e-mail check',
      { app: true, answer: { terms: { accepted: true }, version: { req: '100' } } },
      { warning: false, emailCheck: true },
    ],
    ['an empty answer counts as accepted', { app: true, answer: null }, { warning: false, emailCheck: true }],
  ])('%s', async (_label, o, expected) => {
    const { onboarding, auth, wrap, sw } = setup(o);
    await expect(onboarding.evaluateOnBoarding()).resolves.toBe(true);
    // The evaluation resolves without waiting for the e-mail check, which still has to get and
    // reload the user. This lets those promises settle before the calls are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.versionWarning).toHaveBeenCalledTimes(expected.warning ? 1 : 0);
    if (expected.warning) expect(auth.versionWarning).toHaveBeenCalledWith(true);
    expect(auth.checkEmailVerified).toHaveBeenCalledTimes(expected.emailCheck ? 1 : 0);
    expect(wrap.modals).toHaveLength(0);
    // The build check belongs to the start sequence, which a direct call to `evaluateOnBoarding`
    // bypasses.
    expect(sw.checkForNewVersion).not.toHaveBeenCalled();
  });

  it('shows the first-run slides to a user who has not accepted the terms; the e-mail check waits for them', async () => {
    const { onboarding, auth, wrap } = setup({ answer: { terms: { accepted: false } } });
    // Resolves once the slides are presented, not once they are closed, so the modal is still open
    // for the checks that follow.
    await onboarding.evaluateOnBoarding();
    const modal = wrap.modals[0];
    expect(modal.options.component).toBe(OnboardingComponent);
    expect(modal.options.options).toEqual({
      cssClass: 'vt-onboarding-modal',
      enableBackdropDismiss: false,
      label: 'Welcome to Vortamo',
    });
    expect(modal.presented).toBe(true);
    expect(onboarding.onboardingShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.checkEmailVerified).not.toHaveBeenCalled();
    // Closing the slides settles `onDidDismiss`, whose handler clears the flag and starts the
    // postponed e-mail check.
    await modal.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(onboarding.onboardingShowing).toBe(false);
    expect(auth.checkEmailVerified).toHaveBeenCalledTimes(1);
  });

  it('reports a failure when the slides cannot be shown, so that the retry opens them again', async () => {
    const { onboarding, wrap, auth } = setup({ answer: { terms: { accepted: false } } });
    // Keeps the fake's own implementation, so the override can still build and record a normal
    // modal and replace nothing but `present`. It applies once; the second evaluation gets a modal
    // that opens.
    const create = wrap.modalCreate.getMockImplementation()!;
    wrap.modalCreate.mockImplementationOnce(async (...args: Parameters<typeof create>) => {
      const modal = await create(...args);
      (modal as unknown as { present: () => Promise<void> }).present = async () => {
        throw new Error('no overlay host');
      };
      return modal;
    });
    // The service rejects with the plain value `false`, not with the error thrown by `present`.
    await expect(onboarding.evaluateOnBoarding()).rejects.toBe(false);
    expect(onboarding.onboardingShowing).toBe(false);
    await expect(onboarding.evaluateOnBoarding()).resolves.toBe(true);
    expect(wrap.modals[1].presented).toBe(true);
    // The second slides are still open, so the e-mail check is still waiting for them.
    expect(auth.checkEmailVerified).not.toHaveBeenCalled();
  });

  it('checks for new builds after a first-try success only', async () => {
    const { onboarding, sw } = setup();
    onboarding.initOnboarding();
    await vi.advanceTimersByTimeAsync(1024);
    expect(sw.checkForNewVersion).toHaveBeenCalledTimes(1);
  });

  it('retries a failed evaluation every 5000 ms until it succeeds, without the build check', async () => {
    // The first attempt fails at 1024 ms, the retries at 6024 and 11024 fail as well, and the one
    // at 16024 succeeds. That gives the counts 1, 3 and 4.
    const { onboarding, data, sw, auth } = setup({ failingTransactions: 3 });
    onboarding.initOnboarding();
    await vi.advanceTimersByTimeAsync(1024);
    expect(data.userTransactionGet).toHaveBeenCalledTimes(1);
    expect(data.isAvailable).toBe(false);
    await vi.advanceTimersByTimeAsync(5000 * 2);
    expect(data.userTransactionGet).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(data.userTransactionGet).toHaveBeenCalledTimes(4);
    expect(data.isAvailable).toBe(true);
    expect(auth.checkEmailVerified).toHaveBeenCalledTimes(1);
    // Ten more intervals show that the success cleared the timer.
    await vi.advanceTimersByTimeAsync(5000 * 10);
    expect(data.userTransactionGet).toHaveBeenCalledTimes(4);
    expect(sw.checkForNewVersion).not.toHaveBeenCalled();
  });

  it('makes no attempt while the browser is offline, and writes a failure streak to the console once', async () => {
    const { onboarding, data } = setup({ failingTransactions: Infinity });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Drops calls recorded earlier, so the count below covers this test alone.
    errors.mockClear();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Starting the interval directly leaves out the immediate first attempt, so the counts hold
    // timer attempts only.
    onboarding.setEvaluateInterval();
    await vi.advanceTimersByTimeAsync(5000 * 20);
    expect(data.userTransactionGet).not.toHaveBeenCalled();
    // The 20 offline ticks returned before the attempt counter rose, so they use up none of the
    // limit. The next 20 ticks each make an attempt, and the failure is logged once because only a
    // successful answer clears the set of logged kinds.
    onLine.mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(5000 * 20);
    expect(data.userTransactionGet).toHaveBeenCalledTimes(20);
    expect(errors.mock.calls.filter((c) => c[0] === 'Account state transaction failed')).toHaveLength(1);
    onLine.mockRestore();
  });

  it('gives up after 257 failed attempts', async () => {
    const { onboarding, data } = setup({ failingTransactions: Infinity });
    onboarding.setEvaluateInterval();
    // 300 ticks pass, but the timer stops when the count exceeds 256 after a failure, which first
    // happens at attempt 257. The remaining 43 ticks find no timer.
    await vi.advanceTimersByTimeAsync(5000 * 300);
    expect(data.userTransactionGet).toHaveBeenCalledTimes(257);
  });

  it('retries when the callable fails, too', async () => {
    const { onboarding, bs } = setup();
    // The transaction before it succeeds, so the rejection comes from the callable alone; the next
    // call falls back to the default answer.
    bs.clUserInfo.mockReturnValueOnce(throwError(() => new Error('internal')));
    await expect(onboarding.evaluateOnBoarding()).rejects.toBe(false);
    await expect(onboarding.evaluateOnBoarding()).resolves.toBe(true);
  });

  it.each<[string, boolean, number]>([
    // The proof, then its one follow-up while the page is in view.
    ['runs the online proof 4072 ms after start', false, 2],
    ['runs no online proof when the device asked for the offline cache', true, 0],
  ])('%s', async (_label, offlineRequested, proofs) => {
    const { onboarding, data } = setup({ offlineRequested });
    onboarding.initOnboarding();
    // The proof delay counts from the end of the quiet period, so the proof is due at 1024 + 4072
    // = 5096 ms and this stops one millisecond short.
    await vi.advanceTimersByTimeAsync(1024 + 4071);
    expect(data.userOnlineCheckTransactionGet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(data.userOnlineCheckTransactionGet).toHaveBeenCalledTimes(proofs);
  });
});

describe('OnboardingService offline alert', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  // Runs past the quiet period, because the service subscribes to `status$` only when it starts.
  async function started(o: Setup = {}) {
    const s = setup(o);
    s.onboarding.initOnboarding();
    await vi.advanceTimersByTimeAsync(1024);
    return s;
  }

  it('shows after a failed status check and closes after a good one', async () => {
    const { status, wrap, data } = await started();
    status.status$.next(false);
    await vi.advanceTimersByTimeAsync(0);
    const alert = wrap.lastAlert();
    expect(alert.options.title).toBe('You are offline');
    // No translations are loaded, so each key comes back as its own text, and the service joins
    // the sentences with full stops.
    expect(alert.options.message).toBe(
      'No contact with cloud database, please make sure you are online. Offline support is not activated. ' +
        'Pages already open stay readable, but nothing new loads or saves until the connection is back. ' +
        'To work offline, turn on Offline Support in the Settings, coming in a later version.',
    );
    expect(alert.presented).toBe(true);
    expect(data.isAvailable).toBe(false);
    // A repeated failure while the alert is up must not stack a second one.
    status.status$.next(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(wrap.shownAlerts()).toHaveLength(1);
    status.status$.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(wrap.shownAlerts()).toHaveLength(0);
  });

  it('"Retry Connection" checks the status under a loader, and a second failure shows the alert again', async () => {
    const { status, wrap } = await started();
    status.status$.next(false);
    await vi.advanceTimersByTimeAsync(0);
    await pressButton(wrap.lastAlert(), 'Retry Connection');
    await vi.advanceTimersByTimeAsync(0);
    expect(status.initialSatusCheck).toHaveBeenCalledTimes(1);
    expect(wrap.loaders[0].options).toEqual({ content: 'Checking online connectivity...', duration: 60000 });
    // The faked status check emits nothing, so the test supplies the result itself. Showing the
    // new alert first closes whatever the previous round left open, the loader included.
    status.status$.next(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(wrap.loaders[0].dismissed).toBe(true);
    expect(wrap.shownAlerts()).toHaveLength(1);
    expect(wrap.alerts).toHaveLength(2);
  });

  it('stays hidden while the first-run slides are on screen', async () => {
    const { status, wrap, onboarding } = await started({ answer: { terms: { accepted: false } } });
    expect(onboarding.onboardingShowing).toBe(true);
    status.status$.next(false);
    await vi.advanceTimersByTimeAsync(0);
    // The alert object is created here but not presented, so this looks at shown alerts, unlike
    // the offline cache case, where none is even created.
    expect(wrap.shownAlerts()).toHaveLength(0);
  });

  it('is never shown while the offline cache is active', async () => {
    const { status, wrap, fs } = await started();
    fs.persistenceActivated = true;
    status.status$.next(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(wrap.alerts).toHaveLength(0);
  });

  // Two routes to the same verdict: an `auth/` code settles it without asking for the user, while
  // an error without a code counts as an ended session only because `getUser` yields `null`.
  it.each([
    [
      'the server refuses the spent sign-in',
      Object.assign(new Error('expired'), { code: 'auth/user-token-expired' }),
      true,
    ],
    ['the sign-in was cleared meanwhile', new Error('permission denied'), false],
  ])('%s: "Session ended" in place of "You are offline", once', async (_, error, signedIn) => {
    const { data, wrap, onboarding, auth } = setup();
    if (!signedIn) auth.getUser.mockResolvedValue(null as never);
    data.userOnlineCheckTransactionGet.mockRejectedValue(error);
    await expect(onboarding.evaluateOnline()).rejects.toBe(false);
    // The second proof fails the same way, but the session alert is limited to one per service
    // instance.
    await expect(onboarding.evaluateOnline()).rejects.toBe(false);
    expect(wrap.alerts.map((a) => a.options.title)).toEqual(['Session ended']);
    expect(wrap.lastAlert().options.message).toBe('Your session has ended, please sign in again.');
    // An ended session does not mark the database as unavailable; that is kept for a real loss of
    // contact.
    expect(data.isAvailable).toBe(true);
    await pressButton(wrap.lastAlert(), 'Ok');
    // The button handler does not hand back its promise, so the test waits for the lookup it
    // starts. Only a user who is still there gets logged out.
    await vi.waitFor(() => expect(auth.getUser).toHaveBeenCalled());
    expect(auth.logout).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });

  it('shows after a failed online proof', async () => {
    const { data, wrap, onboarding } = setup();
    // The error has no code and a user is still signed in, so it counts as being offline and not
    // as an ended session.
    data.userOnlineCheckTransactionGet.mockRejectedValue(new Error('unavailable'));
    await expect(onboarding.evaluateOnline()).rejects.toBe(false);
    expect(wrap.shownAlerts()).toHaveLength(1);
    await expect(onboarding.evaluateOnline()).rejects.toBe(false);
    expect(wrap.alerts).toHaveLength(1);
  });
});

describe('OnboardingService e-mail verification', () => {
  it('sends at most once a day per account, and reminds at every start in between', async () => {
    const { onboarding, auth, wrap } = setup();
    // The clock is pinned because the service compares `Date.now()` with the stored sending time.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
    try {
      await onboarding.evaluateOnBoarding();
      await vi.advanceTimersByTimeAsync(0);
      expect(auth.checkEmailVerified).toHaveBeenCalledTimes(1);
      expect(wrap.alerts).toHaveLength(0);

      // Moves the clock to one minute before the next mail is due without firing timers. The
      // stored record then blocks a second mail and the reminder takes its place.
      vi.setSystemTime(Date.now() + VERIFICATION_RESEND_MS - 60000);
      await onboarding.evaluateOnBoarding();
      await vi.advanceTimersByTimeAsync(0);
      expect(auth.checkEmailVerified).toHaveBeenCalledTimes(1);
      expect(wrap.lastAlert().options.title).toBe('E-mail Verification');
      // No mail went out this time, and the reminder does not claim one did.
      expect(wrap.lastAlert().options.message).toContain(
        'Your e-mail address <b>new@brewer.test</b> is not verified yet, please open the link in the verification e-mail we sent you',
      );
      expect(wrap.lastAlert().options.message).not.toContain('has been sent');

      // The elapsed time now equals `VERIFICATION_RESEND_MS` exactly, which is enough for a new
      // mail.
      vi.setSystemTime(Date.now() + 60000);
      await onboarding.evaluateOnBoarding();
      await vi.advanceTimersByTimeAsync(0);
      expect(auth.checkEmailVerified).toHaveBeenCalledTimes(2);
    } finally {
      // This group has no `afterEach`, so the real clock must come back here even when an
      // assertion fails; the next test waits on a real timeout.
      vi.useRealTimers();
    }
  });

  it.each([
    ['verified in the cached record', { user: { uid: 'u1', email: 'a@b.test', emailVerified: true } }],
    ['verified on the server since the record was cached', { verifiedOnServer: true }],
  ])('does nothing for an address %s', async (_name, o: Setup) => {
    const { onboarding, auth, wrap } = setup(o);
    await onboarding.evaluateOnBoarding();
    // A real timeout runs after the pending promise steps, so the unawaited check has finished
    // before its silence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.checkEmailVerified).not.toHaveBeenCalled();
    expect(wrap.alerts).toHaveLength(0);
  });
});
