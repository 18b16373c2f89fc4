import { describe, expect, it } from 'vitest';
import { deepCopy } from './deep-copy';

class Stamp {
  constructor(public seconds: number) {}
  toMillis(): number {
    return this.seconds * 1000;
  }
}

describe('deepCopy', () => {
  it.each([null, undefined, 0, 'text', true, Infinity, -Infinity])('returns %j as it is', (value) => {
    expect(deepCopy(value)).toBe(value);
  });

  it('copies nested records and lists without sharing them, keeping special numbers and dates', () => {
    const original = {
      name: 'IPA',
      limits: { max: Infinity, unknown: NaN, skipped: undefined },
      hops: [{ amount: 30, added: new Date(1_700_000_000_000) }],
    };
    const copy = deepCopy(original);
    expect(copy).toEqual(original);
    expect(copy.limits.max).toBe(Infinity);
    expect(copy.limits.unknown).toBeNaN();
    expect('skipped' in copy.limits).toBe(true);
    expect(copy.hops[0].added).toBeInstanceOf(Date);
    copy.hops[0].amount = 40;
    copy.hops[0].added.setTime(0);
    expect(original.hops[0]).toEqual({ amount: 30, added: new Date(1_700_000_000_000) });
  });

  it('keeps class instances usable and copies cycles once', () => {
    const original: Record<string, unknown> = { stamp: new Stamp(2), tags: new Set(['a']), map: new Map([['k', 1]]) };
    original['self'] = original;
    const copy = deepCopy(original);
    expect((copy['stamp'] as Stamp).toMillis()).toBe(2000);
    expect(copy['stamp']).not.toBe(original['stamp']);
    expect(copy['self']).toBe(copy);
    expect(copy['tags']).toEqual(new Set(['a']));
    expect(copy['map']).not.toBe(original['map']);
  });
});
