import { describe, expect, it } from 'vitest';
import { compareStrings, compareValues, valuesEqual } from './compare.ts';
import { runQuery, validateQuery } from './query.ts';
import { Timestamp, typeClass, type Value, type ValueMap } from './value.ts';

/** The plain definition the fast paths must agree with: sort both key lists on every comparison. */
function reference(a: Value, b: Value): number {
  const order = ['null', 'boolean', 'number', 'timestamp', 'string', 'list', 'map'];
  const ta = typeClass(a);
  const tb = typeClass(b);
  if (ta !== tb) return Math.sign(order.indexOf(ta) - order.indexOf(tb));
  if (ta === 'map') {
    const kx = Object.keys(a as ValueMap).sort(compareStrings);
    const ky = Object.keys(b as ValueMap).sort(compareStrings);
    for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
      const c = compareStrings(kx[i], ky[i]) || reference((a as ValueMap)[kx[i]], (b as ValueMap)[ky[i]]);
      if (c !== 0) return c;
    }
    return Math.sign(kx.length - ky.length);
  }
  if (ta === 'list') {
    const x = a as Value[];
    const y = b as Value[];
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = reference(x[i], y[i]);
      if (c !== 0) return c;
    }
    return Math.sign(x.length - y.length);
  }
  return compareValues(a, b);
}

function rng(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

function randomValue(r: () => number, depth: number): Value {
  const k = Math.floor(r() * (depth > 2 ? 6 : 8));
  switch (k) {
    case 0:
      return null;
    case 1:
      return r() < 0.5;
    case 2:
      return [0, -0, 1, 2.5, NaN, -Infinity][Math.floor(r() * 6)];
    case 3:
      return new Timestamp(Math.floor(r() * 3), Math.floor(r() * 2));
    case 4:
    case 5:
      return ['', 'a', 'b', 'ab', '\u{1F600}', '\uFFFF'][Math.floor(r() * 6)];
    case 6:
      return Array.from({ length: Math.floor(r() * 3) }, () => randomValue(r, depth + 1));
    default: {
      // Maps with overlapping keys in random insertion orders.
      const m: ValueMap = {};
      const keys = ['a', 'b', 'c', 'é', '\u{1F600}'].filter(() => r() < 0.6).sort(() => r() - 0.5);
      for (const key of keys) m[key] = randomValue(r, depth + 1);
      return m;
    }
  }
}

describe('comparing values', () => {
  it('orders and equates exactly as sorting the keys on every comparison does', () => {
    const r = rng(7);
    const values = Array.from({ length: 400 }, () => randomValue(r, 0));
    for (const a of values) {
      for (let j = 0; j < 25; j++) {
        const b = values[Math.floor(r() * values.length)];
        const want = reference(a, b);
        expect(Math.sign(compareValues(a, b))).toBe(want);
        expect(valuesEqual(a, b)).toBe(want === 0);
      }
    }
  });

  it('sees a map changed after it was compared', () => {
    const m: ValueMap = { b: 1 };
    const other: ValueMap = { a: 1, b: 1 };
    expect(compareValues(m, other)).toBeGreaterThan(0);
    m.a = 1;
    expect(compareValues(m, other)).toBe(0);
    delete m.b;
    m.c = 0;
    expect(compareValues(m, other)).toBeGreaterThan(0);
    expect(valuesEqual(m, { a: 1, c: 0 })).toBe(true);
  });

  it('orders documents by large map fields as the plain definition does', () => {
    const r = rng(3);
    const big = () => {
      const m: ValueMap = {};
      for (let i = 0; i < 300; i++) m[`k${Math.floor(r() * 1000)}`] = Math.floor(r() * 3);
      return m;
    };
    const docs = Array.from({ length: 60 }, (_, i) => ({ path: `c/d${i}`, data: { m: big() } }));
    const got = runQuery(validateQuery({ collection: 'c', orderBy: [{ field: 'm' }] }), docs).map((d) => d.path);
    const want = [...docs]
      .sort((x, y) => reference(x.data.m, y.data.m) || compareStrings(x.path, y.path))
      .map((d) => d.path);
    expect(got).toEqual(want);
  });
});
