// Follows the public status document (forced sign-out, forced reload, signed-out uids), keeps one activity
// record per user and installation, and signs out when the read counters run away. Pure: every platform
// facility comes in through `StatusDeps`.
import {
  BehaviorSubject,
  Subject,
  debounceTime,
  filter,
  firstValueFrom,
  interval,
  map,
  take,
  type Observable,
  type Subscription,
} from 'rxjs';
import {
  clientActivityRecord,
  readCounterResetRecord,
  type ActivityCounters,
  type ActivityEnvironment,
  type ActivityPlatform,
  type BrowserInfo,
} from './status-records';
import { LocalStorageKeys } from '../../platform/local-storage';

export const STATUS_PATH = 'public/status';
export const LOGOUT_ID_KEY = LocalStorageKeys.statusLogoutId;
export const RELOAD_ID_KEY = LocalStorageKeys.statusReloadId;
export const READ_COUNTER_LOGOUT_KEY = LocalStorageKeys.readCounterLogout;
export const DEVICE_ID_KEY = LocalStorageKeys.deviceId;

export const BASE_INTERVAL_MS = 20000;
export const TIMEOUT_DURATION_MS = 18000;
export const QUEUE_DEBOUNCE_MS = 1000;
export const TIMER_DEBOUNCE_MS = 1000;
export const RELOAD_DELAY_MS = 256;
export const FIRST_SETTLE_MS = 10;
export const SECOND_SETTLE_MS = 3000;
export const THIRD_SETTLE_MS = 6000;
/** Settle time of the check when the network comes back: the database reconnects within it. */
export const RECONNECT_SETTLE_MS = 500;
/** Minutes between two activity records in steady running. */
export const ACTIVITY_PAUSE_MINUTES = 9;
export const RESET_RECORD_PAUSE_MINUTES = 5;
export const READS_LIMIT = 1000000;
export const READS_HOUR_LIMIT = 300000;
export const RESET_RECORD_MIN_READS = 100000;

export interface StatusUser {
  uid: string;
  email: string | null;
}

export interface StatusStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the status service needs of the document store. */
export interface StatusDocStore extends ActivityCounters {
  readonly persistenceActivated: boolean;
  readonly timestamp: unknown;
  doc$(path: string): Observable<unknown>;
  /** The stream raced against the time-out; the time-out marker counts as a document without fields. */
  timeoutWrap<T>(stream: Observable<T>, timeoutMs: number, label: string): Observable<unknown>;
  setTransaction(path: string, data: Record<string, unknown>): Promise<unknown>;
  add(collectionPath: string, data: Record<string, unknown>): Promise<unknown>;
}

export interface StatusDeps {
  fs: StatusDocStore;
  /** The hosted authentication's current user, taken once. */
  currentUser: () => StatusUser | null;
  signOut: () => Promise<void>;
  reload: () => void;
  storage: () => StatusStorage | null;
  pageVisible: () => boolean;
  /** Calls back at every change of the page's visibility. */
  onVisibilityChange: (listener: () => void) => void;
  /** False when the browser knows it has no network (no check then waits for the network's time-outs). */
  online?: () => boolean;
  /** Calls back when the browser's network comes and goes. */
  onNetworkChange?: (listener: (online: boolean) => void) => void;
  env: ActivityEnvironment;
  platform: () => ActivityPlatform;
  /** The browser's name, version and engine; a promise while the parser is still loading. */
  browser: () => BrowserInfo | Promise<BrowserInfo>;
  now: () => number;
  newId: () => string;
  console: Pick<Console, 'error' | 'log'>;
}

type StatusFields = { logout?: unknown; reload?: unknown; logout_uid?: unknown };

const UNKNOWN_BROWSER: BrowserInfo = { browser: 'unknown', browserVersion: 'unknown', engine: 'unknown' };

const idText = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);

export class StatusCore {
  /** Null until the first check has a result; then whether the status document could be read. */
  readonly status$ = new BehaviorSubject<boolean | null>(null);
  /**
   * `status$` as the pages that hide their content offline read it: with the offline cache active an
   * unreachable database does not hide anything, since the cache serves the records at once.
   */
  readonly pageStatus$: Observable<boolean | null> = this.status$.pipe(
    map((status) => (status === false && this.deps.fs.persistenceActivated ? true : status)),
  );

  ongoingCheck = false;
  lastCheck = 0;
  lastLoggedCount = 0;
  firstUserActivityCompleted = false;
  lastUserActivity: number;
  readonly sessionStart: Date;
  readonly sessionLogId: string;
  readonly baseInterval = BASE_INTERVAL_MS;
  readonly timeoutDuration = TIMEOUT_DURATION_MS;

  private readonly queue = new Subject<boolean>();
  private timer: Subscription | null = null;

  constructor(private readonly deps: StatusDeps) {
    this.lastUserActivity = deps.now();
    this.sessionStart = new Date(this.lastUserActivity);
    this.sessionLogId = deps.newId();
    this.queue.pipe(debounceTime(QUEUE_DEBOUNCE_MS), filter(Boolean)).subscribe(() => void this.executeStatusCheck());
    // Without a network there is nothing to wait for; when it comes back, a check runs at once.
    deps.onNetworkChange?.((online) => {
      if (!online) this.status$.next(false);
      else if (this.status$.value !== null)
        void this.executeStatusCheck(true, this.timeoutDuration, RECONNECT_SETTLE_MS);
    });
  }

  /** A check at once, past every gate. */
  initialSatusCheck(): Promise<void> {
    return this.executeStatusCheck(true);
  }

  /** The visibility listener, the first activity step and the 20-second timer; later calls do nothing. */
  startChecker(): void {
    if (this.timer) return;
    this.deps.onVisibilityChange(() => {
      if (this.deps.pageVisible()) this.queueStatusCheck(true);
    });
    if (!this.firstUserActivityCompleted) this.handleActivityLogging();
    this.timer = interval(this.baseInterval)
      .pipe(debounceTime(TIMER_DEBOUNCE_MS))
      .subscribe(() => {
        this.handleActivityLogging();
        this.queueStatusCheck(true);
      });
  }

  queueStatusCheck(flag: boolean): void {
    if (this.deps.pageVisible()) this.queue.next(flag);
  }

  async executeStatusCheck(force = false, timeout = this.timeoutDuration, settle = FIRST_SETTLE_MS): Promise<void> {
    const now = this.deps.now();
    if (!force && (!this.deps.pageVisible() || this.ongoingCheck || this.lastCheck + timeout - 1000 > now)) return;
    if (this.offline()) {
      this.status$.next(false);
      return;
    }
    this.lastCheck = now;
    this.ongoingCheck = true;
    try {
      const first = await this.read(timeout, settle);
      if (!first.readable) {
        // The browser has lost its network meanwhile: no second try.
        if (this.offline()) {
          this.status$.next(false);
          return;
        }
        const second = await this.read(timeout, SECOND_SETTLE_MS);
        if (second.readable) {
          this.status$.next(true);
          return;
        }
        const third = await this.read(timeout, THIRD_SETTLE_MS);
        this.status$.next(third.readable);
        return;
      }
      if (first.data) this.apply(first.data);
      this.status$.next(true);
    } catch (error) {
      this.deps.console.error('Status check failed', error);
      // The start waits for a first result: a failing first check counts as not reaching the database.
      if (this.status$.value === null) this.status$.next(false);
    } finally {
      this.ongoingCheck = false;
    }
  }

  /** One read: the first value that stands for the settle time; a missing document is unreadable. */
  private async read(timeout: number, settle: number): Promise<{ readable: boolean; data: StatusFields | null }> {
    const value = await firstValueFrom(
      this.deps.fs
        .timeoutWrap(this.deps.fs.doc$(STATUS_PATH), timeout, 'StatusService')
        .pipe(debounceTime(settle), take(1)),
    );
    if (value === undefined) return { readable: false, data: null };
    const data = value !== null && typeof value === 'object' ? (value as StatusFields) : null;
    return { readable: true, data };
  }

  private apply(data: StatusFields): void {
    if (this.newId(LOGOUT_ID_KEY, data.logout)) this.signOutAndReload();
    if (this.newId(RELOAD_ID_KEY, data.reload)) this.reloadLater();
    const uids = Array.isArray(data.logout_uid) ? data.logout_uid.map(idText) : [];
    if (uids.length > 0) {
      const uid = this.deps.currentUser()?.uid;
      if (uid && uids.includes(uid)) this.signOutAndReload();
    }
  }

  /**
   * Stores a changed id and says whether to act on it. An installation without a stored id takes the
   * current one as its own without acting, so a first start never signs out or reloads.
   */
  private newId(key: string, value: unknown): boolean {
    const id = idText(value);
    if (!id) return false;
    const storage = this.storage();
    let stored: string | null = null;
    try {
      stored = storage?.getItem(key) ?? null;
    } catch (error) {
      this.deps.console.error('Reading the status id failed', error);
      return false;
    }
    if (stored === id) return false;
    try {
      storage?.setItem(key, id);
    } catch (error) {
      this.deps.console.error('Storing the status id failed', error);
      // Acting without being able to remember the id would repeat at every check.
      return false;
    }
    return stored !== null;
  }

  private signOutAndReload(): void {
    let signOut: Promise<void>;
    try {
      signOut = this.deps.signOut();
    } catch (error) {
      signOut = Promise.reject(error);
    }
    signOut.catch((error) => this.deps.console.error('Sign-out failed', error)).finally(() => this.reloadLater());
  }

  private reloadLater(): void {
    setTimeout(() => this.deps.reload(), RELOAD_DELAY_MS);
  }

  private offline(): boolean {
    try {
      return this.deps.online?.() === false;
    } catch {
      return false;
    }
  }

  private storage(): StatusStorage | null {
    try {
      return this.deps.storage();
    } catch {
      return null;
    }
  }

  /** One activity step: the activity record after a start or a long pause, then the read-counter safety. */
  handleActivityLogging(): void {
    const fs = this.deps.fs;
    const reads = fs.readCounter;
    const readsHour = fs.readCounterHour;
    const now = this.deps.now();
    const minutes = Math.trunc((now - this.lastUserActivity) / 60000);
    this.lastUserActivity = now;
    const first = !this.firstUserActivityCompleted;
    if (first || minutes >= ACTIVITY_PAUSE_MINUTES) {
      this.firstUserActivityCompleted = true;
      this.writeActivity();
    }
    if (first) return;
    if (reads > READS_LIMIT || readsHour > READS_HOUR_LIMIT) {
      if (reads > RESET_RECORD_MIN_READS && minutes >= RESET_RECORD_PAUSE_MINUTES && reads !== this.lastLoggedCount) {
        const user = this.deps.currentUser();
        if (user?.uid) {
          const record = readCounterResetRecord(fs, this.deps.env, user);
          fs.add('log_stats_reset', record).catch((error) =>
            this.deps.console.error('Writing the read reset record failed', error),
          );
        }
        this.lastLoggedCount = reads;
      }
      this.signOutAndReload();
      try {
        this.storage()?.setItem(READ_COUNTER_LOGOUT_KEY, '1');
      } catch (error) {
        this.deps.console.error('Storing the read-counter sign-out failed', error);
      }
    }
  }

  private writeActivity(): void {
    try {
      const user = this.deps.currentUser();
      const deviceId = this.deviceId();
      const browser = this.browserInfo();
      if (!user?.uid) return;
      const write = (info: BrowserInfo) => {
        const record = clientActivityRecord({
          fs: this.deps.fs,
          env: this.deps.env,
          user,
          deviceId,
          platform: this.deps.platform(),
          browser: info,
          sessionId: this.sessionLogId,
          sessionStart: this.sessionStart,
        });
        this.deps.fs
          .setTransaction(`users_client_activity/${user.uid}_$${deviceId}`, record)
          .catch((error) => this.deps.console.error('Writing the client activity failed', error));
      };
      if (browser instanceof Promise) {
        browser
          .catch((error) => {
            this.deps.console.error('Reading the browser failed', error);
            return UNKNOWN_BROWSER;
          })
          .then(write)
          .catch((error) => this.deps.console.error('Writing the client activity failed', error));
      } else {
        write(browser);
      }
    } catch (error) {
      this.deps.console.error('Writing the client activity failed', error);
    }
  }

  /** The installation id; the number 1 when there is none. */
  private deviceId(): string | 1 {
    try {
      return this.deps.storage()?.getItem(DEVICE_ID_KEY) || 1;
    } catch {
      return 1;
    }
  }

  private browserInfo(): BrowserInfo | Promise<BrowserInfo> {
    try {
      return this.deps.browser();
    } catch (error) {
      this.deps.console.error('Reading the browser failed', error);
      return UNKNOWN_BROWSER;
    }
  }

  /** Stops the timer (tests, or a torn-down injector). */
  stop(): void {
    this.timer?.unsubscribe();
    this.timer = null;
    this.queue.complete();
  }
}
