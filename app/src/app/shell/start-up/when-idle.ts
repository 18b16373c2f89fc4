// Work the first screen does without: run in an idle moment of the browser, or after `timeoutMs` at the latest.

type IdleCallback = (run: () => void, options: { timeout: number }) => number;

/** Runs `run` once the browser is idle (at most `timeoutMs` later); answers a canceller. */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  const host = globalThis as { requestIdleCallback?: IdleCallback; cancelIdleCallback?: (id: number) => void };
  if (typeof host.requestIdleCallback === 'function') {
    const id = host.requestIdleCallback(run, { timeout: timeoutMs });
    return () => host.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
