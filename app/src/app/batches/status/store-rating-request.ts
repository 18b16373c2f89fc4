// The installed app's occasional store rating request after bottling: a chance of n in 10 on the n-th
// request, at most six requests per device.
import { LocalStorageKeys } from '../../platform/local-storage';
import type { StoreRatingPort } from '../../platform/store-rating';

export const REVIEW_COUNTER_KEY = LocalStorageKeys.reviewRequestCounter;
export const REVIEW_DELAY_MS = 9000;
export const MAX_REVIEW_REQUESTS = 6;

/** The counter-bearing part of a key-value storage; either call may throw. */
export interface CounterStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface RatingRequestDeps {
  /** The build is the installed app. */
  app(): boolean;
  storage: CounterStorage;
  /** Uniform in [0, 1). */
  random(): number;
  storeRating: StoreRatingPort | null | undefined;
  log?(message: string, count: number): void;
}

/** The number of the next request when it is to be made, else null. */
export function nextReviewRequest(stored: string | null, random: number): number | null {
  const made = Number(stored ?? 0);
  const count = (Number.isFinite(made) && made > 0 ? Math.floor(made) : 0) + 1;
  if (count > MAX_REVIEW_REQUESTS) return null;
  return random >= 1 - count / 10 ? count : null;
}

/**
 * Perhaps asks for the store rating dialog 9 s from now; the counter is stored only when the request is made.
 * Never throws: storage failures and a missing or failing port are ignored. Resolves when done.
 */
export function requestStoreRating(deps: RatingRequestDeps): Promise<void> {
  if (!deps.app()) return Promise.resolve();
  let count: number | null;
  try {
    count = nextReviewRequest(deps.storage.get(REVIEW_COUNTER_KEY), deps.random());
  } catch {
    return Promise.resolve();
  }
  if (count === null) return Promise.resolve();
  const made = count;
  return new Promise<void>((resolve) => {
    setTimeout(() => {
      try {
        deps.storage.set(REVIEW_COUNTER_KEY, String(made));
      } catch {
        // The request is made all the same.
      }
      deps.log?.('Request Review', made);
      const port = deps.storeRating;
      if (!port) return resolve();
      Promise.resolve()
        .then(() => port.requestReview())
        .catch(() => undefined)
        .then(() => resolve());
    }, REVIEW_DELAY_MS);
  });
}
