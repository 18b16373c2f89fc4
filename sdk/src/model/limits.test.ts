import { afterEach, describe, expect, it } from 'vitest';
import { DbError } from './errors.ts';
import { MAX_ID_BYTES, MAX_PATH_BYTES, parseDocPath, parseFieldPath, parsePath, utf8Length } from './path.ts';
import { compileMatcher, validateQuery } from './query.ts';
import { Timestamp, arrayUnion, type DocData } from './value.ts';
import { checkShape, decodeValue, toWriteValue } from './wire.ts';
import { applyWrite, decodeWrite, type Write } from './write.ts';

const code = (f: () => unknown): string => {
  try {
    f();
    return 'ok';
  } catch (e) {
    return e instanceof DbError ? e.code : `${(e as Error).name}: ${(e as Error).message}`;
  }
};

const now = new Timestamp(1, 0);
const protoNames = Object.getOwnPropertyNames(Object.prototype).sort();
/** JSON text keeps "__proto__" as an ordinary own key, as a client's message would. */
const parsed = (json: string) => JSON.parse(json) as DocData;

function nested(depth: number): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  let cur = root;
  for (let i = 0; i < depth; i++) cur = cur.a = {} as Record<string, unknown>;
  return root;
}

describe('names that reach the prototype', () => {
  afterEach(() => {
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoNames);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it.each<[string, () => unknown]>([
    ['field path "__proto__.admin"', () => parseFieldPath('__proto__.admin')],
    ['field path ending in "constructor"', () => parseFieldPath('a.constructor')],
    ['field path "prototype"', () => parseFieldPath('prototype')],
    ['path segment "__proto__"', () => parseDocPath('users/__proto__/recipes/r1')],
    ['document id "constructor"', () => parseDocPath('users/u1/recipes/constructor')],
    ['wire map key', () => decodeValue(parsed('{"a":{"__proto__":{"admin":true}}}'))],
    ['escaped wire map key', () => decodeValue(parsed('{"$t":"map","v":{"prototype":1}}'))],
    ['client value key', () => toWriteValue(parsed('{"x":{"constructor":{"prototype":{"admin":true}}}}'))],
    [
      'query filter field',
      () => validateQuery({ collection: 'c', where: [{ field: '__proto__.admin', op: '==', value: true }] }),
    ],
    ['query order field', () => validateQuery({ collection: 'c', orderBy: [{ field: 'constructor' }] })],
    [
      'decoded update field',
      () => decodeWrite(parsed('{"op":"update","path":"c/d","fields":{"__proto__.admin":true}}')),
    ],
    // Writes built by server code from a payload, without the wire decoder:
    [
      'update applied with "__proto__.admin"',
      () => applyWrite({ a: 1 }, { op: 'update', path: 'c/d', fields: { '__proto__.admin': true } }, now),
    ],
    [
      'set applied with an own "__proto__" key',
      () => applyWrite(null, { op: 'set', path: 'c/d', data: parsed('{"__proto__":{"admin":true}}') } as Write, now),
    ],
    [
      'merge applied with a nested "__proto__" key',
      () =>
        applyWrite(
          {},
          { op: 'set', path: 'c/d', data: parsed('{"m":{"__proto__":{"admin":true}}}'), merge: true } as Write,
          now,
        ),
    ],
    [
      'arrayUnion element with a "__proto__" key',
      () =>
        applyWrite(
          {},
          { op: 'update', path: 'c/d', fields: { l: arrayUnion(parsed('{"__proto__":{"admin":true}}')) } },
          now,
        ),
    ],
  ])('%s is refused with invalid-argument', (_name, f) => {
    expect(code(f)).toBe('invalid-argument');
  });

  it('lookups read own fields only', () => {
    const m = compileMatcher(validateQuery({ collection: 'c', where: [{ field: 'toString', op: '!=', value: null }] }));
    expect(m({ path: 'c/d', data: {} })).toBe(false);
    expect(applyWrite({}, { op: 'update', path: 'c/d', fields: { 'hasOwnProperty.x': 1 } }, now)).toEqual({
      hasOwnProperty: { x: 1 },
    });
  });
});

describe('sizes and nesting', () => {
  it('caps a path in bytes and segments, and a field path in names', () => {
    const atLimit = [...Array(4).fill('a'.repeat(1500)), 'b'.repeat(69), 'c'.repeat(70)].join('/');
    expect(atLimit.length).toBe(MAX_PATH_BYTES);
    expect(code(() => parseDocPath(atLimit))).toBe('ok');
    expect(code(() => parseDocPath(`${atLimit}c`))).toBe('invalid-argument');
    const segments = Array.from({ length: 702 }, (_, i) => `s${i}`).join('/');
    expect(code(() => parseDocPath(segments))).toBe('invalid-argument');
    expect(code(() => parseDocPath('a/'.repeat(1024 * 1024).slice(0, -1)))).toBe('invalid-argument');
    expect(code(() => parseFieldPath(Array(21).fill('f').join('.')))).toBe('ok');
    expect(code(() => parseFieldPath(Array(22).fill('f').join('.')))).toBe('invalid-argument');
  });

  it('counts UTF-8 bytes as TextEncoder writes them, lone surrogates as U+FFFD', () => {
    const texts = [
      '',
      'abc',
      '\u007f\u0080',
      '\u07ff\u0800',
      'é€',
      '\uffff',
      '🍺',
      'a🍺b',
      '\ud83c',
      '\udf7a',
      '\udf7a\ud83c',
      'x\ud83c',
      '\ud83c\ud83c\udf7a',
    ];
    for (const t of texts) expect(utf8Length(t), JSON.stringify(t)).toBe(new TextEncoder().encode(t).length);
    // An id at the limit in multi-byte characters, and one byte over.
    const id = '€'.repeat(MAX_ID_BYTES / 3);
    expect(code(() => parseDocPath(`c/${id}`))).toBe('ok');
    expect(code(() => parseDocPath(`c/${id}a`))).toBe('invalid-argument');
    expect(code(() => parseDocPath(`c/${'🍺'.repeat(MAX_ID_BYTES / 4)}é`))).toBe('invalid-argument');
    const path = Array.from({ length: 6 }, () => '€'.repeat(MAX_PATH_BYTES / 18 - 1)).join('/');
    expect(utf8Length(path)).toBeLessThanOrEqual(MAX_PATH_BYTES);
    expect(code(() => parseDocPath(path))).toBe('ok');
    expect(code(() => parseDocPath(`${path}${'€'.repeat(10)}`))).toBe('invalid-argument');
  });

  it.each([
    ['c/a\u0001/../d', 'Path segment contains a control character'],
    ['c/../a\u0001/d', 'Path segment ".." is not allowed'],
    ['c/__proto__/x\u007f/d', '"__proto__" is not allowed as a path segment'],
    ['c//x\u0000', 'Empty path segment'],
    [`c/${'é'.repeat(751)}/x\u0001`, 'Path segment is longer than 1500 bytes'],
  ])("refuses %j with the first failing segment's message", (path, message) => {
    expect(() => parseDocPath(path)).toThrow(message);
  });

  it("hands out a path's segments fresh on every parse", () => {
    const first = parsePath('c/d/e');
    first[0] = 'x';
    first.push('y');
    expect(parsePath('c/d/e')).toEqual(['c', 'd', 'e']);
    expect(parsePath('c/d/e')).not.toBe(parsePath('c/d/e'));
    expect(() => parsePath('c/d/')).toThrow('Empty path segment');
    expect(() => parsePath('c/d/')).toThrow('Empty path segment');
  });

  it('refuses hostile nesting with invalid-argument before walking it, without overflowing the stack', () => {
    const deep = nested(100_000);
    expect(code(() => checkShape(deep, 32))).toBe('invalid-argument');
    expect(code(() => applyWrite(null, { op: 'set', path: 'c/d', data: deep as DocData }, now))).toBe(
      'invalid-argument',
    );
    expect(code(() => applyWrite({}, { op: 'update', path: 'c/d', fields: { a: deep as DocData } }, now))).toBe(
      'invalid-argument',
    );
    const list: unknown[] = [];
    let cur = list;
    for (let i = 0; i < 100_000; i++) cur.push((cur = []));
    expect(code(() => checkShape({ l: list }, 32))).toBe('invalid-argument');
  });

  it('nesting counts maps and lists the way the document limit does', () => {
    expect(code(() => checkShape(nested(20), 20))).toBe('ok');
    expect(code(() => checkShape(nested(21), 20))).toBe('invalid-argument');
    expect(code(() => checkShape({ a: [[1]] }, 2))).toBe('ok');
    expect(code(() => checkShape({ a: [[[1]]] }, 2))).toBe('invalid-argument');
    expect(code(() => checkShape('text', 0))).toBe('ok');
    expect(code(() => checkShape({ big: Array.from({ length: 500_000 }, (_, i) => i) }, 1))).toBe('ok');
    expect(code(() => applyWrite(null, { op: 'set', path: 'c/d', data: nested(20) as DocData }, now))).toBe('ok');
  });
});
