/*
 * Checks how a failure is pulled out of whatever value the framework passes, and what is then done
 * with it: dropped, reported, or reported and followed by a reload. The handler runs against a map
 * for storage, a fixed clock, in-memory telemetry and mocked reload and console functions, so each
 * decision can be read back from stored entries, reports and calls. These are made anew before
 * each handler test, since a reload leaves its count behind in the storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTelemetry } from '../../platform/telemetry';
import { FrameworkErrorHandling, extractFailure } from './error-handler-core';
import { LAST_REFRESH_KEY, REFRESH_COUNTER_KEY, type ReloadStorage } from './reload-policy';

/**
 * A missing key gives null, as in web storage. The map is exposed so tests can seed the counter
 * and read entries directly.
 */
function mapStorage(entries: Record<string, string> = {}): ReloadStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

/** The shape of the framework's HTTP error response. */
const httpError = (status: number, error: unknown) => ({
  name: 'HttpErrorResponse',
  status,
  error,
  message: `Http failure response for /api: ${status} Server Error`,
});

describe('extractFailure', () => {
  const boom = new Error('boom');
  // An expected value of undefined stands for `boom`, filled in by the `??` below. The error event
  // row needs its `filename` key: a plain object passes for an error event only with type 'error',
  // a message and a filename. The JSON body is neither error, event nor text, so the response's
  // own message is used.
  it.each([
    ['a text', 'plain text', 'plain text'],
    ['an error', boom, boom],
    ['a wrapped error', { originalError: boom }, undefined],
    ['the framework original error', { ngOriginalError: boom, message: 'outer' }, boom],
    ['HTTP with a text body', httpError(500, 'db down'), 'Server returned code 500 with body "db down"'],
    ['HTTP with an inner error', httpError(502, boom), boom],
    ['HTTP with an error event', httpError(0, { type: 'error', message: 'offline', filename: '' }), 'offline'],
    ['HTTP with a JSON body', httpError(404, { code: 'x' }), 'Http failure response for /api: 404 Server Error'],
    ['a record with error.message', { error: { message: 'inner' }, message: 'outer' }, 'inner'],
    ['a record with a message', { message: 'only' }, 'only'],
  ])('%s', (_what, value, expected) => {
    // A wrapped error that derives nothing falls back to its originalError.
    expect(extractFailure(value)).toBe(expected ?? boom);
  });

  it('falls back to originalError, then error, then the value', () => {
    // Neither this object nor the one around it has a message, so nothing is derived and the
    // choice made up front comes back as the same object.
    const inner = { code: 1 };
    expect(extractFailure({ error: inner })).toBe(inner);
    const bare = { code: 2 };
    expect(extractFailure(bare)).toBe(bare);
  });

  it('keeps the first choice when the search fails', () => {
    const log = vi.fn();
    const inner = { code: 3 };
    const hostile = {
      error: inner,
      // Read inside the `try`, after `inner` was already picked from `error`, so the throw costs
      // only the search and not the result.
      get ngOriginalError(): unknown {
        throw new Error('getter');
      },
    };
    expect(extractFailure(hostile, log)).toBe(inner);
    expect(log).toHaveBeenCalledWith('error extracting error', expect.any(Error));
  });
});

describe('FrameworkErrorHandling', () => {
  let telemetry: MemoryTelemetry;
  let reload: ReturnType<typeof vi.fn<() => void>>;
  let storage: ReturnType<typeof mapStorage>;
  let out: Record<'error' | 'log' | 'warn', ReturnType<typeof vi.fn<(...a: unknown[]) => void>>>;
  const make = () =>
    new FrameworkErrorHandling({
      storage: () => storage,
      now: () => 42,
      reload,
      telemetry: () => telemetry,
      console: out,
    });

  beforeEach(() => {
    telemetry = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    reload = vi.fn<() => void>();
    storage = mapStorage();
    out = {
      error: vi.fn<(...a: unknown[]) => void>(),
      log: vi.fn<(...a: unknown[]) => void>(),
      warn: vi.fn<(...a: unknown[]) => void>(),
    };
  });

  // A stored 20 still passes and becomes 21, while 21 is refused and left as it is.
  it.each([
    ['3', '4', true],
    ['20', '21', true],
    ['21', '21', false],
  ])('a quota failure with the counter at %s stores %s and reloads: %s', (before, after, reloads) => {
    storage.map.set(REFRESH_COUNTER_KEY, before);
    make().handleError(new Error('QuotaExceededError: quota exceeded'));
    expect(telemetry.reports).toHaveLength(1);
    // Prefixed even when the reload is then refused, because the handler prefixes and reports
    // before the counter is looked at.
    expect((telemetry.reports[0].error as Error).message).toBe('RELOADING: QuotaExceededError: quota exceeded');
    expect(storage.map.get(REFRESH_COUNTER_KEY)).toBe(after);
    expect(storage.map.get(LAST_REFRESH_KEY)).toBe(reloads ? '42' : undefined);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(out.warn).toHaveBeenCalledTimes(reloads ? 0 : 1);
    expect(telemetry.breadcrumbs.map((b) => b.message)).toEqual(['Reloading application because of error']);
    expect(out.error).toHaveBeenCalledWith('Refresh the page to restore IndexedDb to a working state.');
  });

  it.each([
    ['Loading chunk 17 failed', true],
    ['Loading chunk failed', false],
    ['Uncaught (in promise): TypeError: Failed to fetch dynamically imported module: /chunk-X.js', true],
  ])('"%s" reloads: %s, and is reported either way', (message, reloads) => {
    make().handleError(new Error(message));
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(telemetry.reports).toHaveLength(1);
  });

  it.each([
    'NetworkError: Bluetooth Device is no longer in range',
    'This browser does not support the Permissions API',
    'Uncaught (in promise): [object Undefined]',
  ])('"%s" is neither reported nor reloaded', (message) => {
    // The value still reaches `console.error`, which is called before the ignore check; only
    // telemetry and the reload are skipped.
    make().handleError(new Error(message));
    expect(telemetry.reports).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reports an HTTP text body as the server message', () => {
    make().handleError(httpError(500, 'db down'));
    expect(telemetry.reports.map((r) => r.error)).toEqual(['Server returned code 500 with body "db down"']);
    // Telemetry gets the derived text, while the console gets the untouched response next to the
    // report's id, so status and body stay readable there.
    expect(out.log).toHaveBeenCalledWith(telemetry.reports[0].id, expect.objectContaining({ status: 500 }));
  });

  it('prefixes a text failure that reloads', () => {
    make().handleError('ChunkLoadError: 5');
    expect(telemetry.reports[0].error).toBe('RELOADING: ChunkLoadError: 5');
  });

  it('reloads once per page load; later matches are only reported', () => {
    const handler = make();
    // The mocked reload leaves the page running, so a second failure can arrive. By then
    // `reloading` is set: the failure is reported without the prefix and the counter is not raised
    // again.
    handler.handleError(new Error('ChunkLoadError'));
    handler.handleError(new Error('ChunkLoadError'));
    expect(reload).toHaveBeenCalledOnce();
    expect(storage.map.get(REFRESH_COUNTER_KEY)).toBe('1');
    expect(telemetry.reports.map((r) => (r.error as Error).message)).toEqual([
      'RELOADING: ChunkLoadError',
      'ChunkLoadError',
    ]);
  });

  it('does nothing for an empty value', () => {
    const handler = make();
    for (const v of [null, undefined, '']) handler.handleError(v);
    expect(out.error).not.toHaveBeenCalled();
    expect(telemetry.reports).toHaveLength(0);
  });

  it('still reloads when reporting throws', () => {
    // Reporting comes before the counted reload, so without its own catch this throw would cancel
    // the reload.
    telemetry.captureException = () => {
      throw new Error('reporter down');
    };
    make().handleError(new Error('INTERNAL ASSERTION FAILED: x'));
    expect(out.error).toHaveBeenCalledWith('Error reporting error', expect.any(Error));
    expect(reload).toHaveBeenCalledOnce();
  });
});
