import { describe, expect, it } from 'vitest';
import { DbError } from './errors.ts';
import { parseDocPath, parseCollectionPath, generateId } from './path.ts';
import { Timestamp, arrayUnion, increment, serverTimestamp, deleteField, FieldSentinel } from './value.ts';
import { decodeData, decodeValue, encodeValue, toWriteValue } from './wire.ts';

const code = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    return (e as DbError).code;
  }
  return 'ok';
};

describe('paths', () => {
  it.each([
    ['users/u1', 'ok'],
    ['users/abc$_-9/recipes/r-1', 'ok'],
    ['users/' + 'é'.repeat(750), 'ok'],
    ['users/' + 'é'.repeat(751), 'invalid-argument'],
    ['users', 'invalid-argument'],
    ['users//x', 'invalid-argument'],
    ['/users/u1', 'invalid-argument'],
    ['users/u1/', 'invalid-argument'],
    ['users/..', 'invalid-argument'],
    ['users/.', 'invalid-argument'],
    ['users/a\u0001b', 'invalid-argument'],
  ])('document path %j → %s', (p, expected) => {
    expect(code(() => parseDocPath(p))).toBe(expected);
  });

  it('collection paths have an odd number of segments', () => {
    expect(code(() => parseCollectionPath('users/u1/recipes'))).toBe('ok');
    expect(code(() => parseCollectionPath('users/u1'))).toBe('invalid-argument');
  });

  it('generates distinct 20-character ids', () => {
    const ids = new Set(Array.from({ length: 200 }, generateId));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('wire encoding', () => {
  it.each([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['timestamp', new Timestamp(1700000000, 123456789)],
    ['negative timestamp', new Timestamp(-5, 10)],
    ['map with the tag key', { $t: 'ts', s: 1, n: 2 }],
    ['nested', { a: [1, 'x', null, true, { b: NaN }], c: { d: new Timestamp(1, 0) } }],
  ])('%s survives a round trip through JSON', (_n, v) => {
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(v as never))));
    expect(back).toEqual(v);
  });

  it('carries sentinels in writes only', () => {
    const enc = JSON.parse(
      JSON.stringify(encodeValue({ t: serverTimestamp(), n: increment(2), a: arrayUnion(1), d: deleteField() })),
    );
    const dec = decodeValue(enc, { sentinels: true }) as Record<string, FieldSentinel>;
    expect(dec.t.kind).toBe('serverTimestamp');
    expect(dec.n).toEqual(new FieldSentinel('increment', 2));
    expect(dec.a).toEqual(new FieldSentinel('arrayUnion', [1]));
    expect(dec.d.kind).toBe('delete');
    expect(code(() => decodeData(enc))).toBe('invalid-argument');
  });

  it.each([
    ['unknown tag', { x: { $t: 'zz' } }],
    ['bad timestamp', { x: { $t: 'ts', s: 'a', n: 0 } }],
    ['nanoseconds out of range', { x: { $t: 'ts', s: 1, n: 1e9 } }],
    ['empty field name', { '': 1 }],
    ['too deep', JSON.parse('{"a":'.repeat(22) + '1' + '}'.repeat(22))],
  ])('refuses %s', (_n, j) => {
    expect(code(() => decodeData(j))).toBe('invalid-argument');
  });

  it('accepts 20 levels of nesting below the document', () => {
    expect(code(() => decodeData(JSON.parse('{"a":'.repeat(21) + '1' + '}'.repeat(21))))).toBe('ok');
  });

  it('turns Dates into timestamps, drops undefined only when asked, and refuses non-values', () => {
    const d = new Date('2024-05-01T10:00:00.250Z');
    expect(toWriteValue({ d, u: undefined }, { ignoreUndefined: true })).toEqual({ d: Timestamp.fromDate(d) });
    expect(code(() => toWriteValue({ u: undefined }))).toBe('invalid-argument');
    expect(code(() => toWriteValue({ f: () => 1 }))).toBe('invalid-argument');
    expect(code(() => toWriteValue({ m: new Map() }))).toBe('invalid-argument');
    expect(code(() => toWriteValue({ l: [serverTimestamp()] }, { sentinels: true }))).toBe('invalid-argument');
    expect(Timestamp.fromDate(d).toMillis()).toBe(d.getTime());
  });
});
