// The window-level half of the reload policy: script errors and promise rejections that reach the window. The
// app runs without zone.js, so its own asynchronous failures arrive here too; with a framework handler given,
// they go on to it (reported, reloaded by its rules). One `reloading` flag is shared by `handleError` and the
// rejection listener.
import type { Telemetry } from '../../platform/telemetry';
import {
  REJECTION_RELOAD_BREADCRUMB,
  REJECTION_RELOAD_DELAY_MS,
  RELOAD_BREADCRUMB,
  RELOAD_CONSOLE_TEXT,
  countReload,
  countedReload,
  hasReloadText,
  isChunkFailure,
  markLastRefresh,
  type CountedReloadDeps,
} from './reload-policy';

export interface RootErrorDeps extends CountedReloadDeps {
  telemetry: () => Telemetry;
  console: Pick<Console, 'error' | 'log' | 'warn'>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  /** The framework's error handler; without it the window's failures get the reload policy alone. */
  framework?: (failure: unknown) => void;
}

type Loose = Record<string, unknown>;

const asRecord = (value: unknown): Loose | null =>
  value !== null && (typeof value === 'object' || typeof value === 'function') ? (value as Loose) : null;

function messageOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  const m = asRecord(value)?.['message'];
  return typeof m === 'string' ? m : undefined;
}

export interface ListenerTarget {
  addEventListener(type: string, listener: (event: unknown) => void): void;
}

export class RootErrorHandling {
  /** Set once a reload has been decided; never cleared within a page load. */
  reloading = false;
  private installedOn: ListenerTarget | null = null;

  constructor(private readonly deps: RootErrorDeps) {}

  /** An error, an error event or a rejection event. */
  handleError(value: unknown): void {
    this.deps.console.error('app handle error:', value);
    if (value === null || value === undefined || value === '') return;
    const record = asRecord(value);
    const failure = record?.['originalError'] ?? value;
    const message = messageOf(asRecord(record?.['reason'])) ?? messageOf(failure) ?? '';
    let reload = false;
    if (hasReloadText(message)) {
      this.deps.console.error(RELOAD_CONSOLE_TEXT);
      reload = true;
    } else if (isChunkFailure(message)) {
      reload = true;
    }
    if (!reload || this.reloading) return;
    try {
      this.deps.telemetry().addBreadcrumb(RELOAD_BREADCRUMB);
    } catch {
      // The reload goes ahead without its breadcrumb.
    }
    this.reloading = true;
    prefixMessage(failure);
    countedReload(this.deps);
  }

  onUnhandledRejection(event: unknown): void {
    this.deps.console.warn('UNHANDLED PROMISE REJECTION', event);
    let message = '';
    try {
      message = messageOf(asRecord(event)?.['reason']) ?? '';
    } catch {
      message = '';
    }
    if (!this.reloading && message.indexOf('isProxied') > 0) {
      this.delayedReload();
      return;
    }
    try {
      this.pass(event, asRecord(event)?.['reason']);
    } catch {
      // Swallowed: the listener must not throw.
    }
  }

  onWindowError(event: unknown): void {
    try {
      this.deps.console.error(event);
      const record = asRecord(event);
      this.pass(event, record?.['error'] ?? record?.['message']);
    } catch {
      // Swallowed: the listener must not throw.
    }
  }

  /** A window event's failure to the framework handler when there is one, else to the reload policy. */
  private pass(event: unknown, failure: unknown): void {
    const framework = this.deps.framework;
    if (!framework) {
      this.handleError(event);
      return;
    }
    framework(failure === undefined || failure === null || failure === '' ? event : failure);
  }

  /** Adds the "error" and "unhandledrejection" listeners once. */
  install(target: ListenerTarget): void {
    if (this.installedOn === target) return;
    this.installedOn = target;
    target.addEventListener('error', (event) => this.onWindowError(event));
    target.addEventListener('unhandledrejection', (event) => this.onUnhandledRejection(event));
  }

  /** The counted reload, 200 ms later; it still runs when a step before it fails. */
  private delayedReload(): void {
    try {
      this.deps.console.log('reload will be called');
      this.deps.telemetry().addBreadcrumb(REJECTION_RELOAD_BREADCRUMB);
    } catch (error) {
      this.deps.console.error('Preparing the reload failed', error);
    }
    // Counting never throws: without usable storage the reload goes ahead uncounted.
    if (!countReload(this.deps)) return;
    markLastRefresh(this.deps);
    this.reloading = true;
    this.deps.setTimeout(() => {
      this.deps.console.log('reload CALLED');
      this.deps.reload();
    }, REJECTION_RELOAD_DELAY_MS);
  }
}

/** Marks a failure that led to a reload; a frozen or primitive value stays as it is. */
export function prefixMessage(failure: unknown): void {
  try {
    const record = asRecord(failure);
    if (record && typeof record['message'] === 'string') record['message'] = `RELOADING: ${record['message']}`;
  } catch {
    // Read-only message.
  }
}
