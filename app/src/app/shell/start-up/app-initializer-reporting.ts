// Error reporting as the main script starts it: the options, the event filter that drops non-error values
// without their serialised form, and the telemetry that applies both.
import type { AnalyticsParams, Breadcrumb, Telemetry, TelemetryLevel, TelemetryUser } from '../../platform/telemetry';

export const MAX_BREADCRUMBS = 50;
export const NON_ERROR_PREFIX = 'Non-Error exception captured';
/** The same event as current reporting clients word it, for plain objects and objects of a named class. */
const NON_ERROR_EVENT = /^(?:Non-Error exception captured|(?:Object|'[^']*') captured as exception with keys)/;

export interface ReportingEnvironment {
  errorReportingDSN: string;
  versionNumber: string;
  build: string;
  type: string;
  envName: string;
}

/** Host names of the beta and alpha web apps (deployment settings; empty when there are none). */
export interface ReportingHosts {
  beta?: string;
  alpha?: string;
}

export interface ReportingOptions {
  dsn: string;
  release: string;
  environment: string;
  maxBreadcrumbs: number;
}

export function reportingOptions(
  env: ReportingEnvironment,
  hostname: string,
  hosts: ReportingHosts = {},
): ReportingOptions {
  let environment = env.envName;
  if (hosts.beta && hostname === hosts.beta) environment = 'beta';
  else if (hosts.alpha && hostname === hosts.alpha) environment = 'alpha';
  return {
    dsn: env.errorReportingDSN,
    release: `${env.versionNumber}.${env.build} ${env.type}`,
    environment,
    maxBreadcrumbs: MAX_BREADCRUMBS,
  };
}

export interface ReportEvent {
  message?: string;
  exception?: { values?: { type?: string; value?: string }[] };
  extra?: { __serialized__?: unknown };
}

/** The event a reporting client makes of a captured value. */
export function toReportEvent(value: unknown): ReportEvent {
  if (value instanceof Error) return { exception: { values: [{ type: value.name, value: value.message }] } };
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).sort().join(', ');
    const event: ReportEvent = {
      exception: {
        values: [{ type: 'Error', value: `${NON_ERROR_PREFIX} with keys: ${keys || '[object has no keys]'}` }],
      },
    };
    const serialized = serialize(value);
    if (serialized !== undefined) event.extra = { __serialized__: serialized };
    return event;
  }
  // Texts and other plain values are reported as messages.
  const text = String(value);
  return { message: text, exception: { values: [{ type: 'Error', value: text }] } };
}

/** A plain copy of the value; undefined when it cannot be copied (cycles, big integers). */
function serialize(value: object): unknown {
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Drops an event for a non-error value unless it carries the value's serialised form; then the event
 * takes that object's `error.message`, or its `message`. Every other event passes unchanged.
 */
export function filterReportEvent(event: ReportEvent): ReportEvent | null {
  const first = event.exception?.values?.[0];
  if (!first?.value || !NON_ERROR_EVENT.test(first.value)) return event;
  const serialized = event.extra?.__serialized__;
  if (serialized === undefined || serialized === null) return null;
  const s = serialized as { error?: { message?: unknown }; message?: unknown };
  const message = s.error?.message ?? s.message;
  if (typeof message === 'string') {
    first.value = message;
    event.message = message;
  }
  return event;
}

/** Telemetry that filters captured errors and keeps the last breadcrumbs for each report. */
export class ReportingTelemetry implements Telemetry {
  readonly trail: Breadcrumb[] = [];

  constructor(
    private readonly inner: Telemetry,
    readonly options: ReportingOptions,
  ) {}

  get tag() {
    return this.inner.tag;
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.trail.push({ ...breadcrumb });
    if (this.trail.length > this.options.maxBreadcrumbs) this.trail.shift();
    this.inner.addBreadcrumb(breadcrumb);
  }

  /** Returns the report's id, or "" when the event filter dropped it. */
  captureException(error: unknown, context?: AnalyticsParams): string {
    const event = filterReportEvent(toReportEvent(error));
    if (!event) return '';
    const reported =
      error instanceof Error
        ? error
        : new Error(event.message ?? event.exception?.values?.[0]?.value, { cause: error });
    return this.inner.captureException(reported, {
      ...context,
      breadcrumbs: [...this.trail],
      release: this.options.release,
    });
  }

  captureMessage(message: string, level?: TelemetryLevel): string {
    return this.inner.captureMessage(message, level);
  }

  setUser(user: TelemetryUser | null): void {
    this.inner.setUser(user);
  }

  logPageView(params: { screen_name?: string }): void {
    this.inner.logPageView(params);
  }

  logAnalyticsEvent(name: string, params?: AnalyticsParams): void {
    this.inner.logAnalyticsEvent(name, params);
  }
}

/** In production builds plain console logging prints nothing; warnings and errors still do. */
export function silenceConsoleLog(production: boolean, target: Pick<Console, 'log'> = console): void {
  if (production) target.log = () => undefined;
}
