/*
 * Checks that encodeKey turns values into bytes whose plain byte order is the order compareValues
 * gives, which lets a database sort and search by the key alone. One shared list of awkward values
 * feeds the tests, covering numbers at their extremes, zero characters inside strings, long text
 * and nested data.
 */
import { describe, expect, it } from 'vitest';
import { compareValues } from '@vortamo/sdk/model/compare';
import { Timestamp, type Value } from '@vortamo/sdk/model/value';
import { encodeKey } from '../../src/db/index-keys.ts';

/**
 * Two bytes per character in UTF-8, so the text alone takes 600 bytes.
 */
const long = 'é'.repeat(300);
const values: Value[] = [
  null,
  false,
  true,
  Number.NaN,
  -Infinity,
  -1e300,
  -2.5,
  -1,
  -Number.MIN_VALUE,
  0,
  -0,
  Number.MIN_VALUE,
  1,
  2.5,
  1e300,
  Infinity,
  new Timestamp(-5, 0),
  new Timestamp(0, 0),
  new Timestamp(0, 999),
  new Timestamp(1_700_000_000, 1),
  '',
  '\u0000',
  '\u0000a',
  'a',
  'a\u0000',
  'a\u0000b',
  'ab',
  'b',
  'z\u00ff',
  '\u{1F37A}',
  '\uffff',
  long,
  `${long}\u0000${long}`,
  [],
  [null],
  [1, 'a'],
  [1, 'b'],
  [2],
  {},
  { a: 1 },
  { a: 1, b: 2 },
  { a: 2 },
  { b: [long, { c: '\u0000' }] },
];

describe('index keys', () => {
  it('order as the values compare, for every pair', () => {
    const keys = values.map((v) => encodeKey(v));
    for (let i = 0; i < values.length; i++)
      for (let j = 0; j < values.length; j++) {
        const want = Math.sign(compareValues(values[i], values[j]));
        const got = Math.sign(Buffer.compare(keys[i], keys[j]));
        // Calls expect just for a pair that differs, so the failure shows both values.
        if (got !== want)
          expect({ a: values[i], b: values[j], got }).toEqual({ a: values[i], b: values[j], got: want });
      }
  });

  it('are the same however many keys were built before and in what order', () => {
    const first = values.map((v) => encodeKey(v).toString('hex'));
    const again = [...values].reverse().map((v) => encodeKey(v).toString('hex'));
    expect(again.reverse()).toEqual(first);
    // A key outlives the next one built.
    const a = encodeKey('kept');
    // If keys shared one buffer, building this long key would overwrite the bytes of the earlier
    // one.
    encodeKey(long);
    expect(a).toEqual(encodeKey('kept'));
  });

  it('sort a missing field below every value', () => {
    const missing = encodeKey(undefined);
    for (const v of values) expect(Buffer.compare(missing, encodeKey(v))).toBe(-1);
  });
});
