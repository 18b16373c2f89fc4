/*
 * Checks the draw behind the store rating request with a seeded generator, so the measured shares
 * are the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { MAX_REVIEW_REQUESTS, nextReviewRequest } from './store-rating-request';
import { seededRandom } from './status-testing-host.testing';

describe('nextReviewRequest', () => {
  it('the n-th request has a chance of n in 10 and none follows the sixth', () => {
    const random = seededRandom(56);
    const trials = 20_000;
    for (const [stored, count] of [
      [null, 1],
      ['1', 2],
      ['3', 4],
      ['5', 6],
    ] as const) {
      let made = 0;
      for (let i = 0; i < trials; i++) if (nextReviewRequest(stored, random()) === count) made++;
      // One decimal means a tolerance of 0.05: a stored '5' makes the count 6, so the share must
      // lie within 0.05 of 0.6.
      expect(made / trials, `after ${stored ?? 'none'}`).toBeCloseTo(count / 10, 1);
    }
    for (let i = 0; i < 1000; i++) expect(nextReviewRequest(String(MAX_REVIEW_REQUESTS), random())).toBeNull();
  });

  it('an unreadable counter counts as none', () => {
    expect(nextReviewRequest('garbage', 0.95)).toBe(1);
    expect(nextReviewRequest('-3', 0.95)).toBe(1);
  });
});
