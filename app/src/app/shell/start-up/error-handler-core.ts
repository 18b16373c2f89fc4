// The framework's error handler: finds the failure inside whatever value the framework passes, reloads for
// failures only a fresh page load repairs, and reports the rest.
import type { Telemetry } from '../../platform/telemetry';
import { prefixMessage } from './root-error-handling';
import {
  RELOAD_BREADCRUMB,
  RELOAD_CONSOLE_TEXT,
  countedReload,
  hasReloadText,
  isChunkFailure,
  isIgnored,
  type CountedReloadDeps,
} from './reload-policy';

type Loose = Record<string, unknown>;

const asRecord = (value: unknown): Loose | null =>
  value !== null && (typeof value === 'object' || typeof value === 'function') ? (value as Loose) : null;

/** The inner error the framework attaches to an error it wraps. */
const FRAMEWORK_ORIGINAL_ERROR = 'ngOriginalError';

function isHttpErrorResponse(value: Loose): boolean {
  return value['name'] === 'HttpErrorResponse' && 'status' in value;
}

function isErrorEvent(value: unknown): value is { message: unknown } {
  const r = asRecord(value);
  if (!r) return false;
  const ctor = (globalThis as { ErrorEvent?: new (...a: never[]) => unknown }).ErrorEvent;
  if (ctor && value instanceof ctor) return true;
  return r['type'] === 'error' && 'message' in r && 'filename' in r;
}

/** A text or an error stands for itself; an HTTP error response and other records give their message. */
function derive(value: unknown): unknown {
  if (typeof value === 'string' || value instanceof Error) return value;
  const r = asRecord(value);
  if (!r) return undefined;
  if (isHttpErrorResponse(r)) {
    const inner = r['error'];
    if (inner instanceof Error) return inner;
    if (isErrorEvent(inner)) return inner.message;
    if (typeof inner === 'string') return `Server returned code ${String(r['status'])} with body "${inner}"`;
    return r['message'];
  }
  const nested = asRecord(r['error'])?.['message'];
  if (nested !== undefined && nested !== null && nested !== '') return nested;
  const own = r['message'];
  return own === '' ? undefined : own;
}

/** Finds the failure a value stands for; `log` receives a failure of the search itself. */
export function extractFailure(value: unknown, log: (text: string, error: unknown) => void = () => undefined): unknown {
  const r = asRecord(value);
  const first = r?.['originalError'] ?? r?.['error'] ?? value;
  try {
    const source = asRecord(value)?.[FRAMEWORK_ORIGINAL_ERROR] ?? value;
    const derived = derive(source);
    if (derived !== undefined && derived !== null && derived !== '') return derived;
  } catch (error) {
    log('error extracting error', error);
  }
  return first;
}

export function failureMessage(failure: unknown): string | undefined {
  if (typeof failure === 'string') return failure;
  const m = asRecord(failure)?.['message'];
  return typeof m === 'string' ? m : undefined;
}

export interface FrameworkErrorDeps extends CountedReloadDeps {
  telemetry: () => Telemetry;
}

export class FrameworkErrorHandling {
  /** Set once a reload has been decided; never cleared within a page load. */
  reloading = false;

  constructor(private readonly deps: FrameworkErrorDeps) {}

  handleError(value: unknown): void {
    if (value === null || value === undefined || value === '') return;
    const out = this.deps.console;
    out.error(value);
    let failure = extractFailure(value, (text, error) => out.error(text, error));
    const message = failureMessage(failure);
    let reload = false;
    if (message !== undefined) {
      if (hasReloadText(message)) {
        out.error(RELOAD_CONSOLE_TEXT);
        reload = true;
      } else if (isIgnored(message)) {
        return;
      } else {
        reload = isChunkFailure(message);
      }
    }
    if (reload && !this.reloading) {
      try {
        this.deps.telemetry().addBreadcrumb(RELOAD_BREADCRUMB);
      } catch {
        // The reload goes ahead without its breadcrumb.
      }
      this.reloading = true;
      if (typeof failure === 'string') failure = `RELOADING: ${failure}`;
      else prefixMessage(failure);
      this.report(failure, value);
      countedReload(this.deps);
      return;
    }
    this.report(failure, value);
  }

  private report(failure: unknown, value: unknown): void {
    try {
      const id = this.deps.telemetry().captureException(failure);
      this.deps.console.log(id, value);
    } catch (error) {
      this.deps.console.error('Error reporting error', error);
    }
  }
}
