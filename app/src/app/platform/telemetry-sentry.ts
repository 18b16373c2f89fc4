// Error reports through a Sentry-compatible service (a DSN from the server's client configuration).
// The client library is loaded on demand; what is reported before it arrives is kept and handed over.
import {
  MemoryTelemetry,
  type AnalyticsParams,
  type Breadcrumb,
  type TagFunction,
  type Telemetry,
  type TelemetryLevel,
  type TelemetryUser,
} from './telemetry';

/** The part of the client library used here. */
export interface SentryLike {
  init(options: Record<string, unknown>): unknown;
  addBreadcrumb(breadcrumb: { category: string; message: string; level: TelemetryLevel }): void;
  captureException(error: unknown, hint?: { event_id?: string; data?: unknown }): string;
  captureMessage(message: string, context?: { level?: TelemetryLevel }): string;
  setUser(user: { id: string } | null): void;
  withScope(callback: (scope: { clearBreadcrumbs(): unknown; addBreadcrumb(b: object): unknown }) => void): void;
}

export interface SentryTelemetryOptions {
  dsn: string;
  release: string;
  environment: string;
  maxBreadcrumbs: number;
  /** Runs on every event before it leaves the browser; null drops it. */
  beforeSend: (event: never) => unknown;
  load: () => Promise<SentryLike>;
  /** Console output and ids come from here. */
  inner?: MemoryTelemetry;
  /** Analytics events go here (the library takes none). */
  analytics?: Pick<Telemetry, 'logPageView' | 'logAnalyticsEvent' | 'tag'>;
}

/**
 * The library's own capture of window failures and of errors in timer and event callbacks: those failures reach
 * the app's window listener and its error handler, which report each once.
 */
const OWN_CAPTURE = new Set(['GlobalHandlers', 'BrowserApiErrors']);

/** A Sentry event id: 32 lower-case hex digits. */
export const sentryId = (id: string) => id.replace(/-/g, '').toLowerCase();

type Call = (sentry: SentryLike) => void;

export class SentryTelemetry implements Telemetry {
  private readonly inner: MemoryTelemetry;
  private sentry: SentryLike | null = null;
  private held: Call[] = [];
  readonly ready: Promise<boolean>;

  constructor(private readonly options: SentryTelemetryOptions) {
    this.inner = options.inner ?? new MemoryTelemetry({ production: true });
    this.ready = options
      .load()
      .then((sentry) => {
        sentry.init({
          dsn: options.dsn,
          release: options.release,
          environment: options.environment,
          maxBreadcrumbs: options.maxBreadcrumbs,
          beforeSend: options.beforeSend,
          sendDefaultPii: false,
          integrations: (defaults: { name: string }[]) => defaults.filter((i) => !OWN_CAPTURE.has(i.name)),
        });
        this.sentry = sentry;
        for (const call of this.held.splice(0)) call(sentry);
        return true;
      })
      .catch((error: unknown) => {
        console.error('Loading error reporting failed', error);
        this.held = [];
        return false;
      });
  }

  get tag(): TagFunction | undefined {
    return this.options.analytics?.tag;
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.inner.addBreadcrumb(breadcrumb);
    const { category, message, level } = breadcrumb;
    this.run((s) => s.addBreadcrumb({ category, message, level }));
  }

  captureException(error: unknown, context?: AnalyticsParams): string {
    const id = sentryId(this.inner.captureException(error, context));
    this.run((s) => s.captureException(error, { event_id: id }));
    return id;
  }

  captureMessage(message: string, level: TelemetryLevel = 'info'): string {
    const id = this.inner.captureMessage(message, level);
    this.run((s) => s.captureMessage(message, { level }));
    return id;
  }

  setUser(user: TelemetryUser | null): void {
    this.inner.setUser(user);
    // Only the id: e-mail addresses stay in the browser.
    this.run((s) => s.setUser(user ? { id: user.id } : null));
  }

  logPageView(params: { screen_name?: string }): void {
    this.inner.logPageView(params);
    this.options.analytics?.logPageView(params);
  }

  logAnalyticsEvent(name: string, params?: AnalyticsParams): void {
    this.inner.logAnalyticsEvent(name, params);
    this.options.analytics?.logAnalyticsEvent(name, params);
  }

  /** Hands over a report made before this telemetry existed, with its own id and breadcrumbs. */
  replay(report: { id: string; message: string; stack: string; breadcrumbs: Breadcrumb[] }): void {
    this.run((s) =>
      s.withScope((scope) => {
        scope.clearBreadcrumbs();
        for (const b of report.breadcrumbs) scope.addBreadcrumb({ ...b });
        const error = new Error(report.message);
        if (report.stack) error.stack = report.stack;
        s.captureException(error, { event_id: sentryId(report.id) });
      }),
    );
  }

  private run(call: Call): void {
    if (this.sentry) {
      try {
        call(this.sentry);
      } catch (error) {
        console.error('Error reporting failed', error);
      }
    } else this.held.push(call);
  }
}
