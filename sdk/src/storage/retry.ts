import { StorageError, canceled } from './storage-error.ts';

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 32000;

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(canceled());
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(canceled());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Runs `attempt` again after retryable failures, pausing 1 s, 2 s, 4 s … (at most 32 s), as long as
 * the next attempt would start within `budgetMs` of the first; then fails with retry-limit-exceeded.
 */
export async function withRetries<T>(attempt: () => Promise<T>, budgetMs: number, signal?: AbortSignal): Promise<T> {
  const start = Date.now();
  let wait = FIRST_PAUSE_MS;
  for (;;) {
    try {
      return await attempt();
    } catch (e) {
      if (!(e instanceof StorageError) || !e.retryable || signal?.aborted) throw e;
      if (Date.now() - start + wait > budgetMs) {
        throw new StorageError(
          'storage/retry-limit-exceeded',
          `The operation kept failing for ${budgetMs} ms: ${e.message}`,
          e.status,
        );
      }
      await pause(wait, signal);
      wait = Math.min(wait * 2, LONGEST_PAUSE_MS);
    }
  }
}
