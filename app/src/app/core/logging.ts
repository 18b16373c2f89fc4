// Page views, events and tag calls: each writes an error-reporting breadcrumb and an analytics call on a
// zero-delay timer, after the caller's work. Failures of a sink only reach the console.
import { getTelemetry, type Telemetry } from '../platform/telemetry';

export interface PageViewParams {
  screen_name?: string;
  app_name?: string;
  [key: string]: unknown;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function later(work: (telemetry: Telemetry) => void): void {
  setTimeout(() => work(getTelemetry()), 0);
}

function attempt(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error(`Logging failed (${what})`, error);
  }
}

/** Breadcrumb and analytics page view; `_kind` is ignored (callers pass "event"). */
export function logPageView(_kind: string, name: string, params?: PageViewParams | null): void {
  later((telemetry) => {
    const message = name === 'Page Load' && params?.screen_name ? `${name} ${params.screen_name}` : text(name);
    attempt('breadcrumb', () => telemetry.addBreadcrumb({ category: name || 'none', message, level: 'info' }));
    if (params) attempt('page view', () => telemetry.logPageView({ screen_name: params.screen_name }));
  });
}

/** Breadcrumb and tag event. */
export function logEvent(
  action: string,
  category: string | null | undefined,
  label: string | number | null = null,
  value: number | string | null = null,
): void {
  later((telemetry) => {
    attempt('breadcrumb', () =>
      telemetry.addBreadcrumb({ category: category || 'none', message: text(label), level: 'info' }),
    );
    attempt('tag', () => {
      const tag = telemetry.tag;
      if (typeof tag === 'function') tag('event', action, { event_category: category, event_label: label, value });
    });
  });
}

/** Breadcrumb and raw tag call with the three values unchanged. */
export function logGtag(first: unknown = null, second: unknown = null, third: unknown = null): void {
  later((telemetry) => {
    attempt('breadcrumb', () =>
      telemetry.addBreadcrumb({ category: text(first) || 'none', message: text(second), level: 'info' }),
    );
    attempt('tag', () => {
      const tag = telemetry.tag;
      if (typeof tag === 'function') tag(first, second, third);
    });
  });
}
