// Telemetry port: error-reporting breadcrumbs, captured errors and messages, the user context, and
// analytics page views, events and the page's tag function. The default implementation keeps
// everything in memory and writes it to the console outside production.
import { v4 as uuidv4 } from 'uuid';

export type TelemetryLevel = 'debug' | 'info' | 'warning' | 'error';

export interface Breadcrumb {
  category: string;
  message: string;
  level: TelemetryLevel;
}

export interface TelemetryUser {
  id: string;
  email?: string | null;
}

export type AnalyticsParams = Record<string, unknown>;

/** The analytics tag function a page may carry: tag('event', action, params) and the like. */
export type TagFunction = (...args: unknown[]) => void;

export interface Telemetry {
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** Reports an error; returns the id under which it was recorded. */
  captureException(error: unknown, context?: AnalyticsParams): string;
  /** Reports a message; returns the id under which it was recorded. */
  captureMessage(message: string, level?: TelemetryLevel): string;
  /** Sets or clears the user that later reports belong to. */
  setUser(user: TelemetryUser | null): void;
  /** The analytics service's standard page-view event. */
  logPageView(params: { screen_name?: string }): void;
  logAnalyticsEvent(name: string, params?: AnalyticsParams): void;
  /** The tag function, when the page has one. */
  readonly tag?: TagFunction;
}

export interface CapturedReport {
  id: string;
  error?: unknown;
  message?: string;
  level: TelemetryLevel;
  context?: AnalyticsParams;
  user: TelemetryUser | null;
}

export interface MemoryTelemetryOptions {
  /** In production nothing is written to the console. */
  production?: boolean;
  /** Tag function to use; without one, a `gtag` function on the page is used when present. */
  tag?: TagFunction;
  console?: Pick<Console, 'debug' | 'error'>;
}

const MAX_BREADCRUMBS = 100;
const MAX_REPORTS = 100;

export class MemoryTelemetry implements Telemetry {
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly reports: CapturedReport[] = [];
  readonly pageViews: { screen_name?: string }[] = [];
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  user: TelemetryUser | null = null;

  private readonly production: boolean;
  private readonly out: Pick<Console, 'debug' | 'error'>;
  private readonly ownTag?: TagFunction;

  constructor(options: MemoryTelemetryOptions = {}) {
    this.production = options.production ?? false;
    this.out = options.console ?? console;
    this.ownTag = options.tag;
  }

  get tag(): TagFunction | undefined {
    if (this.ownTag) return this.ownTag;
    const pageTag = (globalThis as { gtag?: unknown }).gtag;
    return typeof pageTag === 'function' ? (pageTag as TagFunction) : undefined;
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push({ ...breadcrumb });
    if (this.breadcrumbs.length > MAX_BREADCRUMBS)
      this.breadcrumbs.splice(0, this.breadcrumbs.length - MAX_BREADCRUMBS);
    this.log('debug', `[${breadcrumb.level}] ${breadcrumb.category}: ${breadcrumb.message}`);
  }

  captureException(error: unknown, context?: AnalyticsParams): string {
    const id = uuidv4();
    this.keep({ id, error, level: 'error', context, user: this.user });
    this.log('error', `report ${id}`, error);
    return id;
  }

  captureMessage(message: string, level: TelemetryLevel = 'info'): string {
    const id = uuidv4();
    this.keep({ id, message, level, user: this.user });
    this.log(level === 'error' ? 'error' : 'debug', `report ${id}: ${message}`);
    return id;
  }

  setUser(user: TelemetryUser | null): void {
    this.user = user ? { ...user } : null;
  }

  logPageView(params: { screen_name?: string }): void {
    this.pageViews.push({ ...params });
    this.log('debug', `page view ${params.screen_name ?? ''}`);
  }

  logAnalyticsEvent(name: string, params?: AnalyticsParams): void {
    this.events.push({ name, params });
    this.log('debug', `event ${name}`, params ?? '');
  }

  private keep(report: CapturedReport): void {
    this.reports.push(report);
    if (this.reports.length > MAX_REPORTS) this.reports.shift();
  }

  private log(kind: 'debug' | 'error', ...args: unknown[]): void {
    if (!this.production) this.out[kind]('[telemetry]', ...args);
  }
}

let current: Telemetry = new MemoryTelemetry();

/** The telemetry in use. */
export function getTelemetry(): Telemetry {
  return current;
}

/** Swaps the telemetry (at start-up, or a fake in tests); returns the previous one. */
export function setTelemetry(telemetry: Telemetry): Telemetry {
  const previous = current;
  current = telemetry;
  return previous;
}
