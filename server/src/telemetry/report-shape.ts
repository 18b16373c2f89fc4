// What a stored report or event may hold: known fields only, each cut to its bound and scrubbed.
import { scrubText } from './scrub.ts';

export const BOUNDS = {
  id: 64,
  message: 2_000,
  stack: 16_000,
  breadcrumbs: 50,
  breadcrumbText: 500,
  short: 200,
  route: 500,
  /** Reports and events taken from one post; a batching app sends many small ones at once. */
  items: 100,
  params: 8,
} as const;

/** The field bounds of a report sent signed out (the sign-in pages), tighter: no account answers for it. */
export const SIGNED_OUT_BOUNDS = {
  ...BOUNDS,
  message: 1_000,
  stack: 4_000,
  breadcrumbs: 20,
  breadcrumbText: 200,
  route: 200,
} as const;

export type ReportBounds = typeof BOUNDS | typeof SIGNED_OUT_BOUNDS;

export interface StoredBreadcrumb {
  category: string;
  message: string;
  level: string;
}

export interface ErrorReport {
  kind: 'error';
  id: string;
  message: string;
  stack: string;
  level: string;
  breadcrumbs: StoredBreadcrumb[];
  release: string;
  environment: string;
  version: string;
  build: string;
  route: string;
  /** Client time of the report, milliseconds since the epoch. */
  at: number;
  /** True when a field was cut to its bound. */
  truncated: boolean;
}

export interface AnalyticsEvent {
  kind: 'event';
  name: string;
  params: Record<string, string | number>;
  at: number;
}

const ID = /^[A-Za-z0-9-]{8,64}$/;
const LEVELS = new Set(['debug', 'info', 'warning', 'error', 'fatal', 'log']);
/** Parameters an event may carry: those the app's logging helpers write. */
const EVENT_PARAMS = new Set(['screen_name', 'app_name', 'event_category', 'event_label', 'value']);

class Cutter {
  truncated = false;
  text(value: unknown, max: number): string {
    if (typeof value !== 'string') return '';
    let s = value;
    if (s.length > max) {
      s = s.slice(0, max);
      this.truncated = true;
    }
    return scrubText(s);
  }
}

function time(value: unknown, now: number): number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value - now) < 366 * 86_400_000
    ? Math.round(value)
    : now;
}

/** The report as stored (cut to `bounds`), or null when it lacks a usable id. */
export function shapeReport(
  raw: Record<string, unknown>,
  now: number,
  bounds: ReportBounds = BOUNDS,
): ErrorReport | null {
  if (typeof raw.id !== 'string' || !ID.test(raw.id)) return null;
  const c = new Cutter();
  const crumbs = Array.isArray(raw.breadcrumbs) ? raw.breadcrumbs : [];
  if (crumbs.length > bounds.breadcrumbs) c.truncated = true;
  const breadcrumbs = crumbs.slice(-bounds.breadcrumbs).flatMap((b): StoredBreadcrumb[] =>
    b && typeof b === 'object'
      ? [
          {
            category: c.text((b as Record<string, unknown>).category, BOUNDS.short),
            message: c.text((b as Record<string, unknown>).message, bounds.breadcrumbText),
            level: LEVELS.has((b as Record<string, unknown>).level as string)
              ? ((b as Record<string, unknown>).level as string)
              : 'info',
          },
        ]
      : [],
  );
  const report: ErrorReport = {
    kind: 'error',
    id: raw.id,
    message: c.text(raw.message, bounds.message) || '(no message)',
    stack: c.text(raw.stack, bounds.stack),
    level: LEVELS.has(raw.level as string) ? (raw.level as string) : 'error',
    breadcrumbs,
    release: c.text(raw.release, BOUNDS.short),
    environment: c.text(raw.environment, BOUNDS.short),
    version: c.text(raw.version, BOUNDS.short),
    build: c.text(raw.build, BOUNDS.short),
    route: c.text(raw.route, bounds.route),
    at: time(raw.at, now),
    truncated: false,
  };
  report.truncated = c.truncated;
  return report;
}

/** The event as stored, or null without a name. */
export function shapeEvent(raw: Record<string, unknown>, now: number): AnalyticsEvent | null {
  const c = new Cutter();
  const name = c.text(raw.name, BOUNDS.short).trim();
  if (!name) return null;
  const params: Record<string, string | number> = {};
  const given = raw.params && typeof raw.params === 'object' ? (raw.params as Record<string, unknown>) : {};
  for (const [k, v] of Object.entries(given)) {
    if (!EVENT_PARAMS.has(k)) continue;
    if (typeof v === 'number' && Number.isFinite(v)) params[k] = v;
    else if (typeof v === 'string') params[k] = c.text(v, BOUNDS.short);
  }
  return { kind: 'event', name, params, at: time(raw.at, now) };
}
