// Telemetry that sends error reports and analytics events to our own server. Every item is queued in
// local storage first and sent with a keep-alive request, so a report survives the reload that often
// follows it; what could not be sent (offline, server away) goes out on the next flush or page load.
// Events go out in batches, one timed post per `EVENT_INTERVAL_MS`, reports at once; the page flushes too
// (start, back online, pagehide). No more than `MAX_POSTS` posts leave in any `POST_WINDOW_MS`, well
// below what the server takes, and a refusal (429) or no answer holds every post back for a growing while.
import {
  MemoryTelemetry,
  type AnalyticsParams,
  type Breadcrumb,
  type TagFunction,
  type Telemetry,
  type TelemetryLevel,
  type TelemetryUser,
} from './telemetry';

export const TELEMETRY_ENDPOINT = '/v1/telemetry';
export const TELEMETRY_QUEUE_KEY = 'vt_telemetry_queue';
/** Items kept while they cannot be sent; the oldest events go first, then the oldest reports. */
export const MAX_QUEUED = 50;
/** Items per request, as many as the server takes. */
export const MAX_BATCH = 20;
/** Keep-alive requests may carry at most 64 KiB in all; one request stays well below. */
export const MAX_BODY_CHARS = 48 * 1024;
/** Events wait this long for more to join their post. */
export const EVENT_INTERVAL_MS = 45_000;
/** Posts in any window, two thirds of the server's 30 per user in 10 minutes. */
export const MAX_POSTS = 20;
export const POST_WINDOW_MS = 10 * 60_000;
/** After a 429 nothing is sent for this long, doubling up to `MAX_BACKOFF_MS`. */
export const REFUSED_BACKOFF_MS = 60_000;
/** After no answer or a server fault, likewise. */
export const FAILED_BACKOFF_MS = 30_000;
export const MAX_BACKOFF_MS = 15 * 60_000;
/** ID tokens last an hour; one is fetched afresh when older than this. */
const TOKEN_MAX_AGE_MS = 45 * 60_000;

export interface ReportItem {
  kind: 'error';
  id: string;
  message: string;
  stack: string;
  level: TelemetryLevel;
  breadcrumbs: Breadcrumb[];
  release: string;
  environment: string;
  version: string;
  build: string;
  route: string;
  at: number;
}

export interface EventItem {
  kind: 'event';
  name: string;
  params: Record<string, string | number>;
  at: number;
}

export type TelemetryItem = ReportItem | EventItem;

/** Sends one body; resolves with the HTTP status, or 0 when nothing answered. */
export type TelemetryTransport = (body: string, token: string | null) => Promise<number>;

export interface BeaconTelemetryOptions {
  transport: TelemetryTransport;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** The signed-in user's current ID token, or null. */
  token?: () => Promise<string | null>;
  meta: { release: string; environment: string; version: string; build: string };
  route?: () => string;
  online?: () => boolean;
  now?: () => number;
  /** Console output and ids come from here. */
  inner?: MemoryTelemetry;
  /** Queue without sending until `release()`. */
  hold?: boolean;
}

const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Cuts a report so that one request holds it: the stack first, then the oldest breadcrumbs, then the message. */
export function fitReport(item: ReportItem, maxChars = MAX_BODY_CHARS): ReportItem {
  const size = (r: ReportItem) => JSON.stringify(r).length;
  const r: ReportItem = {
    ...item,
    message: cut(item.message, 2000),
    stack: cut(item.stack, 16_000),
    breadcrumbs: item.breadcrumbs.slice(-50).map((b) => ({ ...b, message: cut(b.message, 500) })),
  };
  if (size(r) > maxChars) r.stack = cut(r.stack, Math.max(0, r.stack.length - (size(r) - maxChars)));
  while (size(r) > maxChars && r.breadcrumbs.length > 0) r.breadcrumbs.shift();
  if (size(r) > maxChars) r.message = cut(r.message, Math.max(0, r.message.length - (size(r) - maxChars)));
  return r;
}

export class BeaconTelemetry implements Telemetry {
  private readonly inner: MemoryTelemetry;
  private readonly now: () => number;
  private queue: TelemetryItem[];
  private inflight: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerAt = 0;
  private readonly postedAt: number[] = [];
  private blockedUntil = 0;
  private backoffMs = 0;
  private token: { value: string | null; at: number } | null = null;
  private signedIn = false;
  private held: boolean;

  constructor(private readonly options: BeaconTelemetryOptions) {
    this.inner = options.inner ?? new MemoryTelemetry({ production: true });
    this.now = options.now ?? Date.now;
    this.held = options.hold ?? false;
    this.queue = this.load();
  }

  /** Starts sending what is queued and what comes later. */
  release(): Promise<void> {
    this.held = false;
    return this.flush();
  }

  /** Takes the queued items of one kind out of the queue (to send them another way, or not at all). */
  drain(kind: TelemetryItem['kind']): TelemetryItem[] {
    const taken = this.queue.filter((item) => item.kind === kind);
    this.queue = this.queue.filter((item) => item.kind !== kind);
    this.save();
    return taken;
  }

  /** Our own tag function: its "event" calls become analytics events. */
  readonly tag: TagFunction = (command, action, params) => {
    if (command !== 'event' || typeof action !== 'string') return;
    this.logAnalyticsEvent(action, (params ?? {}) as AnalyticsParams);
  };

  /** Items waiting to be sent. */
  get pending(): readonly TelemetryItem[] {
    return this.queue;
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.inner.addBreadcrumb(breadcrumb);
  }

  captureException(error: unknown, context?: AnalyticsParams): string {
    const id = this.inner.captureException(error, context);
    const breadcrumbs = Array.isArray(context?.['breadcrumbs']) ? (context['breadcrumbs'] as Breadcrumb[]) : [];
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this.report({ id, message: messageOf(error), stack, level: 'error', breadcrumbs });
    return id;
  }

  captureMessage(message: string, level: TelemetryLevel = 'info'): string {
    const id = this.inner.captureMessage(message, level);
    this.report({ id, message, stack: '', level, breadcrumbs: [...this.inner.breadcrumbs.slice(-50)] });
    return id;
  }

  setUser(user: TelemetryUser | null): void {
    this.inner.setUser(user);
    this.signedIn = user !== null;
    this.token = null;
    if (user) this.refreshToken();
  }

  logPageView(params: { screen_name?: string }): void {
    this.inner.logPageView(params);
    this.event('page_view', params.screen_name === undefined ? {} : { screen_name: params.screen_name });
  }

  logAnalyticsEvent(name: string, params?: AnalyticsParams): void {
    this.inner.logAnalyticsEvent(name, params);
    this.event(name, params ?? {});
  }

  /**
   * Sends what is queued, in as many posts as it takes, unless a refusal or a failure holds posts back;
   * resolves when this and any send already under way are done.
   */
  flush(): Promise<void> {
    return this.send(Infinity);
  }

  private send(posts: number): Promise<void> {
    this.clearTimer();
    if (this.inflight) {
      this.again = true;
      return this.inflight;
    }
    if (this.held || this.queue.length === 0 || (this.options.online && !this.options.online()))
      return Promise.resolve();
    const wait = this.waitToPost();
    if (wait > 0) {
      this.later(wait);
      return Promise.resolve();
    }
    this.inflight = this.sendAll(posts).finally((): Promise<void> | undefined => {
      this.inflight = null;
      if (this.again) {
        this.again = false;
        return this.send(posts);
      }
      if (this.queue.length > 0) this.later(Math.max(EVENT_INTERVAL_MS, this.waitToPost()));
      return undefined;
    });
    return this.inflight;
  }

  private async sendAll(posts: number): Promise<void> {
    if (this.signedIn && (!this.token || this.now() - this.token.at > TOKEN_MAX_AGE_MS)) this.refreshToken();
    for (let sent = 0; sent < posts && this.queue.length > 0 && this.waitToPost() === 0; sent++) {
      const batch = this.batch();
      this.postedAt.push(this.now());
      // The token at hand is used as it is, so a request starts before a reload can stop it.
      const status = await this.options
        .transport(JSON.stringify({ items: batch }), this.token?.value ?? null)
        .catch(() => 0);
      // Kept for later: refused for the moment, no answer, or a server fault; nothing goes out for a while.
      if (status === 0 || status === 429 || status >= 500) {
        const base = status === 429 ? REFUSED_BACKOFF_MS : FAILED_BACKOFF_MS;
        this.backoffMs = Math.min(MAX_BACKOFF_MS, Math.max(base, this.backoffMs * 2));
        this.blockedUntil = this.now() + this.backoffMs;
        return;
      }
      this.backoffMs = 0;
      // Sent, or refused for good (a malformed item): either way it leaves the queue.
      this.queue = this.queue.filter((item) => !batch.includes(item));
      this.save();
    }
  }

  /** How long until a post may go: 0 now, else the end of a back-off or of the window's oldest post. */
  private waitToPost(): number {
    const now = this.now();
    while (this.postedAt.length > 0 && this.postedAt[0] <= now - POST_WINDOW_MS) this.postedAt.shift();
    const windowFree = this.postedAt.length < MAX_POSTS ? now : this.postedAt[0] + POST_WINDOW_MS;
    return Math.max(0, this.blockedUntil - now, windowFree - now);
  }

  /** One timed post after `ms`, unless one is due sooner. */
  private later(ms: number): void {
    const at = this.now() + Math.max(0, ms);
    if (this.timer && this.timerAt <= at) return;
    this.clearTimer();
    this.timerAt = at;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.send(1);
    }, at - this.now());
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private batch(): TelemetryItem[] {
    const out: TelemetryItem[] = [];
    let chars = 12;
    for (const item of this.queue) {
      const n = JSON.stringify(item).length + 1;
      if (out.length > 0 && (out.length >= MAX_BATCH || chars + n > MAX_BODY_CHARS)) break;
      out.push(item);
      chars += n;
    }
    return out;
  }

  private report(r: Pick<ReportItem, 'id' | 'message' | 'stack' | 'level' | 'breadcrumbs'>): void {
    const { meta } = this.options;
    this.push(
      fitReport({
        kind: 'error',
        ...r,
        breadcrumbs: r.breadcrumbs.map((b) => ({ category: b.category, message: b.message, level: b.level })),
        release: meta.release,
        environment: meta.environment,
        version: meta.version,
        build: meta.build,
        route: this.options.route?.() ?? '',
        at: this.now(),
      }),
    );
    // At once, so a reload right after does not hold it back.
    void this.send(1);
  }

  private event(name: string, params: AnalyticsParams): void {
    const kept: Record<string, string | number> = {};
    for (const [k, v] of Object.entries(params)) {
      if (typeof v === 'number' && Number.isFinite(v)) kept[k] = v;
      else if (typeof v === 'string') kept[k] = cut(v, 200);
    }
    this.push({ kind: 'event', name: cut(name, 200), params: kept, at: this.now() });
    this.later(Math.max(EVENT_INTERVAL_MS, this.waitToPost()));
  }

  private push(item: TelemetryItem): void {
    this.queue.push(item);
    while (this.queue.length > MAX_QUEUED) {
      const oldestEvent = this.queue.findIndex((q) => q.kind === 'event');
      this.queue.splice(oldestEvent >= 0 ? oldestEvent : 0, 1);
    }
    this.save();
  }

  private refreshToken(): void {
    const source = this.options.token;
    if (!source) return;
    const at = this.now();
    source()
      .then((value) => {
        if (this.signedIn) this.token = { value, at };
      })
      .catch(() => undefined);
  }

  private load(): TelemetryItem[] {
    try {
      const parsed = JSON.parse(this.options.storage?.getItem(TELEMETRY_QUEUE_KEY) ?? '[]') as unknown;
      return Array.isArray(parsed)
        ? (parsed as TelemetryItem[]).filter((i) => i && (i.kind === 'error' || i.kind === 'event')).slice(-MAX_QUEUED)
        : [];
    } catch {
      return [];
    }
  }

  private save(): void {
    try {
      if (this.queue.length === 0) this.options.storage?.removeItem(TELEMETRY_QUEUE_KEY);
      else this.options.storage?.setItem(TELEMETRY_QUEUE_KEY, JSON.stringify(this.queue));
    } catch {
      // A full or blocked storage only loses the queue across reloads.
    }
  }
}

/** Sends with a keep-alive request, which outlives the page that started it. */
export function keepAliveTransport(endpoint = TELEMETRY_ENDPOINT, fetcher: typeof fetch = fetch): TelemetryTransport {
  return async (body, token) => {
    try {
      const res = await fetcher(endpoint, {
        method: 'POST',
        keepalive: true,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body,
      });
      return res.status;
    } catch {
      return 0;
    }
  };
}
