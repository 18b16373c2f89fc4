import { describe, expect, it } from 'vitest';
import { DbError } from './errors.ts';
import { Timestamp, arrayRemove, arrayUnion, deleteField, increment, serverTimestamp, type DocData } from './value.ts';
import { applyWrite, checkPreconditions, decodeWrite, encodeWrite, type Write } from './write.ts';

const now = new Timestamp(1000, 5);
const err = (f: () => unknown): string => {
  try {
    f();
    return 'ok';
  } catch (e) {
    return (e as DbError).code;
  }
};

describe('applying writes', () => {
  const before: DocData = { a: 1, m: { x: 1, y: { z: 2 } }, list: [1, 2, 2, 3], n: 5 };

  it('set replaces, merge merges maps at every level, update replaces at dotted paths', () => {
    expect(applyWrite(before, { op: 'set', path: 'c/d', data: { m: { x: 9 } } }, now)).toEqual({ m: { x: 9 } });
    expect(applyWrite(before, { op: 'set', path: 'c/d', data: { m: { y: { w: 1 } } }, merge: true }, now)).toEqual({
      ...before,
      m: { x: 1, y: { z: 2, w: 1 } },
    });
    expect(applyWrite(before, { op: 'update', path: 'c/d', fields: { 'm.y': { w: 1 }, 'data.u-1': 3 } }, now)).toEqual({
      ...before,
      m: { x: 1, y: { w: 1 } },
      data: { 'u-1': 3 },
    });
  });

  it('merge creates a missing document, update on a missing one fails with not-found', () => {
    expect(applyWrite(null, { op: 'set', path: 'c/d', data: { a: 1 }, merge: true }, now)).toEqual({ a: 1 });
    expect(err(() => applyWrite(null, { op: 'update', path: 'c/d', fields: { a: 1 } }, now))).toBe('not-found');
  });

  it.each<[string, Write, DocData]>([
    [
      'serverTimestamp',
      { op: 'update', path: 'c/d', fields: { 'm.t': serverTimestamp() } },
      { ...before, m: { x: 1, y: { z: 2 }, t: now } },
    ],
    ['increment existing', { op: 'update', path: 'c/d', fields: { n: increment(2.5) } }, { ...before, n: 7.5 }],
    ['increment missing', { op: 'set', path: 'c/d', data: { k: increment(2) }, merge: true }, { ...before, k: 2 }],
    ['increment non-number', { op: 'update', path: 'c/d', fields: { m: increment(1) } }, { ...before, m: 1 }],
    [
      'arrayUnion',
      { op: 'update', path: 'c/d', fields: { list: arrayUnion(3, 4, 4) } },
      { ...before, list: [1, 2, 2, 3, 4] },
    ],
    [
      'arrayUnion on missing',
      { op: 'set', path: 'c/d', data: { l2: arrayUnion('a') }, merge: true },
      { ...before, l2: ['a'] },
    ],
    [
      'arrayRemove all copies',
      { op: 'update', path: 'c/d', fields: { list: arrayRemove(2) } },
      { ...before, list: [1, 3] },
    ],
    [
      'delete field',
      { op: 'update', path: 'c/d', fields: { 'm.y.z': deleteField(), a: deleteField() } },
      { m: { x: 1, y: {} }, list: [1, 2, 2, 3], n: 5 },
    ],
    [
      'delete in merge',
      { op: 'set', path: 'c/d', data: { m: { x: deleteField() } }, merge: true },
      { ...before, m: { y: { z: 2 } } },
    ],
    ['sentinel in replace sees the old value', { op: 'set', path: 'c/d', data: { n: increment(1) } }, { n: 6 }],
  ])('%s', (_n, w, expected) => {
    expect(applyWrite(before, w, now)).toEqual(expected);
  });

  it('refuses delete in a plain set, overlapping update fields and oversized or deep documents', () => {
    expect(err(() => applyWrite(before, { op: 'set', path: 'c/d', data: { a: deleteField() } }, now))).toBe(
      'invalid-argument',
    );
    expect(err(() => applyWrite(before, { op: 'update', path: 'c/d', fields: { m: 1, 'm.x': 2 } }, now))).toBe(
      'invalid-argument',
    );
    expect(err(() => applyWrite(null, { op: 'set', path: 'c/d', data: { s: 'x'.repeat(1024 * 1024) } }, now))).toBe(
      'invalid-argument',
    );
    const deep = 'a.'.repeat(21) + 'b';
    expect(err(() => applyWrite(before, { op: 'update', path: 'c/d', fields: { [deep]: 1 } }, now))).toBe(
      'invalid-argument',
    );
    expect(
      err(() => applyWrite(before, { op: 'update', path: 'c/d', fields: { ['a.'.repeat(20) + 'b']: 1 } }, now)),
    ).toBe('ok');
  });
});

describe('preconditions', () => {
  it.each<[string, Write, { data: DocData | null; version: number }, string]>([
    ['create on existing', { op: 'create', path: 'c/d', data: {} }, { data: {}, version: 3 }, 'already-exists'],
    ['create on missing', { op: 'create', path: 'c/d', data: {} }, { data: null, version: 0 }, 'ok'],
    [
      'version matches',
      { op: 'set', path: 'c/d', data: {}, precondition: { version: 3 } },
      { data: {}, version: 3 },
      'ok',
    ],
    [
      'version changed',
      { op: 'set', path: 'c/d', data: {}, precondition: { version: 2 } },
      { data: {}, version: 3 },
      'aborted',
    ],
    [
      'version 0 and missing',
      { op: 'set', path: 'c/d', data: {}, precondition: { version: 0 } },
      { data: null, version: 0 },
      'ok',
    ],
    [
      'version 0 but created meanwhile',
      { op: 'set', path: 'c/d', data: {}, precondition: { version: 0 } },
      { data: {}, version: 4 },
      'aborted',
    ],
    [
      'exists required',
      { op: 'delete', path: 'c/d', precondition: { exists: true } },
      { data: null, version: 0 },
      'not-found',
    ],
    [
      'must not exist',
      { op: 'set', path: 'c/d', data: {}, precondition: { exists: false } },
      { data: {}, version: 1 },
      'already-exists',
    ],
  ])('%s → %s', (_n, w, state, expected) => {
    expect(err(() => checkPreconditions(w, state))).toBe(expected);
  });

  it('decodes what it encodes and refuses malformed writes', () => {
    const w: Write = {
      op: 'update',
      path: 'c/d',
      fields: { 'a.b': arrayUnion(1), t: serverTimestamp() },
      precondition: { version: 7 },
    };
    expect(decodeWrite(JSON.parse(JSON.stringify(encodeWrite(w))))).toEqual(w);
    for (const bad of [
      { op: 'set', path: 'c', data: {} },
      { op: 'set', path: 'c/d', data: [] },
      { op: 'nuke', path: 'c/d' },
      { op: 'update', path: 'c/d', fields: {} },
      { op: 'set', path: 'c/d', data: {}, precondition: { version: -1 } },
      { op: 'set', path: 'c/d', data: {}, merge: 'yes' },
    ]) {
      expect(
        err(() => decodeWrite(bad)),
        JSON.stringify(bad),
      ).toBe('invalid-argument');
    }
  });
});
