import { describe, expect, it } from 'vitest';
import { compareValues } from './compare.ts';
import { decodeQuery, encodeQuery, runQuery, validateQuery, type QueryDescriptor, type QueryDoc } from './query.ts';
import { Timestamp, type Value } from './value.ts';

const docs = (rows: Record<string, Record<string, Value>>, col = 'c'): QueryDoc[] =>
  Object.entries(rows).map(([id, data]) => ({ path: `${col}/${id}`, data }));
const q = (p: Partial<QueryDescriptor>): QueryDescriptor => validateQuery({ collection: 'c', ...p });
const ids = (r: QueryDoc[]) => r.map((d) => d.path.slice(2));

describe('value order', () => {
  it('orders across types null < boolean < number < timestamp < string < list < map', () => {
    const vals: Value[] = [{ a: 1 }, [1], 'a', new Timestamp(0, 0), 1, true, null];
    expect([...vals].sort(compareValues)).toEqual([null, true, 1, new Timestamp(0, 0), 'a', [1], { a: 1 }]);
  });
  it('orders strings by code point and NaN below all numbers', () => {
    expect(['\u{1F600}', '\uFFFF'].sort(compareValues as never)).toEqual(['\uFFFF', '\u{1F600}']);
    expect([1, -Infinity, NaN].sort(compareValues as never)).toEqual([NaN, -Infinity, 1]);
  });
});

describe('query matching', () => {
  const mixed = docs({
    a: { v: 1 },
    b: { v: '1' },
    c: { v: null },
    d: {},
    e: { v: 5 },
    f: { v: true },
  });
  it.each([
    ['==', 1, ['a']],
    ['!=', 1, ['b', 'c', 'e', 'f']],
    ['>', 0, ['a', 'e']],
    ['<', 10, ['a', 'e']],
    ['>=', '0', ['b']],
    ['<=', true, ['f']],
    ['==', null, ['c']],
  ] as const)('v %s %j matches only same-type values and skips missing fields', (op, value, expected) => {
    expect(ids(runQuery(q({ where: [{ field: 'v', op, value }] }), mixed))).toEqual(expected);
  });

  it('reads nested fields and combines filters with AND', () => {
    const rows = docs({
      x: { style: { id: 's1' }, styleConformity: true, _active: true, _status: true, _positive: 3 },
      y: { style: { id: 's1' }, styleConformity: true, _active: true, _status: true, _positive: 9 },
      z: { style: { id: 's1' }, styleConformity: false, _active: true, _status: true, _positive: 99 },
      w: { style: 's1', styleConformity: true, _active: true, _status: true, _positive: 5 },
    });
    const query = q({
      where: [
        { field: 'style.id', op: '==', value: 's1' },
        { field: 'styleConformity', op: '==', value: true },
        { field: '_active', op: '==', value: true },
        { field: '_status', op: '==', value: true },
      ],
      orderBy: [{ field: '_positive', direction: 'desc' }],
      limit: 3,
    });
    expect(ids(runQuery(query, rows))).toEqual(['y', 'x']);
  });

  it('orders by the order fields, then path, and keeps only the collection itself', () => {
    const rows = [
      ...docs({ b: { s: 'Primary' }, a: { s: 'Primary' }, c: { s: 'Conditioning' }, d: {} }),
      { path: 'c/a/sub/x', data: { s: 'Primary' } },
      { path: 'other/z', data: { s: 'Primary' } },
    ];
    expect(ids(runQuery(q({ orderBy: [{ field: 's', direction: 'desc' }] }), rows))).toEqual(['a', 'b', 'c', 'd']);
    expect(ids(runQuery(q({ orderBy: [{ field: 's', direction: 'asc' }] }), rows))).toEqual(['d', 'c', 'a', 'b']);
  });

  it('round-trips through the wire and refuses malformed queries', () => {
    const query = q({
      where: [{ field: 't', op: '>=', value: new Timestamp(5, 0) }],
      orderBy: [{ field: 't', direction: 'desc' }],
      limit: 250,
    });
    expect(decodeQuery(JSON.parse(JSON.stringify(encodeQuery(query))))).toEqual(query);
    for (const bad of [
      { collection: 'c/d' },
      { collection: 'c', where: [{ field: 'a', op: 'in', value: 1 }] },
      { collection: 'c', where: [{ field: 'a..b', op: '==', value: 1 }] },
      { collection: 'c', limit: 0 },
      { collection: 'c', limit: 1.5 },
      { collection: 'c', orderBy: [{ field: 'a', direction: 'up' }] },
    ]) {
      expect(() => decodeQuery(bad), JSON.stringify(bad)).toThrow();
    }
  });
});
