import { DbError } from '@vortamo/sdk/model/errors';
import { AuthError } from './auth-error.ts';
import { COL, getDoc, getDocs, hashId, type InternalDocs } from './internal-docs.ts';

export interface RateLimitPolicy {
  /** Failures allowed in one window; the next attempt is refused. */
  maxFailures: number;
  windowMs: number;
}

export const ACCOUNT_POLICY: RateLimitPolicy = { maxFailures: 10, windowMs: 15 * 60 * 1000 };
export const ADDRESS_POLICY: RateLimitPolicy = { maxFailures: 100, windowMs: 15 * 60 * 1000 };

/** Failed sign-in counters in fixed windows, kept in the database so every server process shares them. */
export class FailureLimiter {
  constructor(
    private readonly db: InternalDocs,
    private readonly now: () => number = Date.now,
  ) {}

  /** Throws auth/too-many-requests when any of the keys is over its limit. */
  async check(keys: Array<[string, RateLimitPolicy]>): Promise<void> {
    const docs = await getDocs(this.db, keys.map(([k]) => this.path(k)));
    const now = this.now();
    keys.forEach(([, policy], i) => {
      const d = docs[i];
      if (!d) return;
      const { count, windowStart } = d.data as { count: number; windowStart: number };
      if (now - windowStart < policy.windowMs && count >= policy.maxFailures) {
        throw new AuthError('auth/too-many-requests', 'Too many unsuccessful sign-in attempts. Please try again later.');
      }
    });
  }

  async recordFailure(keys: Array<[string, RateLimitPolicy]>): Promise<void> {
    await Promise.all(keys.map(([k, p]) => this.bump(k, p)));
  }

  async reset(key: string): Promise<void> {
    await this.db.commit([{ op: 'delete', path: this.path(key) }]);
  }

  private async bump(key: string, policy: RateLimitPolicy): Promise<void> {
    const path = this.path(key);
    for (let attempt = 0; attempt < 5; attempt++) {
      const d = await getDoc(this.db, path);
      const now = this.now();
      const cur = d?.data as { count: number; windowStart: number } | undefined;
      const fresh = !cur || now - cur.windowStart >= policy.windowMs;
      const data = fresh ? { count: 1, windowStart: now } : { count: cur.count + 1, windowStart: cur.windowStart };
      try {
        await this.db.commit([{ op: 'set', path, data, precondition: { version: d?.version ?? 0 } }]);
        return;
      } catch (e) {
        if (!(e instanceof DbError && e.code === 'aborted')) throw e;
      }
    }
  }

  private path(key: string): string {
    return `${COL.rateLimits}/${hashId(key)}`;
  }
}
