import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Harness } from './harness.ts';

let h: Harness;
let alice: string;
const col = 'users/alice/many';
beforeAll(async () => {
  h = await startServer();
  alice = await h.token('alice');
  const db = h.server.services.internalDb;
  for (let s = 0; s < 5001; s += 500) {
    await db.commit(
      Array.from({ length: Math.min(500, 5001 - s) }, (_, i) => ({
        op: 'set' as const,
        path: `${col}/d${s + i}`,
        data: { n: s + i, odd: (s + i) % 2 === 1 },
      })),
    );
  }
});
afterAll(() => h.close());

const query = (q: unknown) =>
  h.server.app.inject({
    method: 'POST',
    url: '/v1/db/query',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${alice}` },
    payload: JSON.stringify({ query: q }),
  });

describe('query bounds over HTTP', () => {
  it.each<[string, unknown, number, string, RegExp]>([
    [
      'an "in" filter with 1000 values',
      { collection: col, where: [{ field: 'n', op: 'in', value: Array.from({ length: 1000 }, (_, i) => i) }] },
      400,
      'invalid-argument',
      /operators/,
    ],
    [
      'an unknown operator',
      { collection: col, where: [{ field: 'n', op: 'contains', value: 1 }], limit: 5 },
      400,
      'invalid-argument',
      /operators == != < <= > >=/,
    ],
    [
      'a cursor, with more values than orders',
      { collection: col, orderBy: [{ field: 'n' }], startAt: [1, 2], limit: 5 },
      400,
      'invalid-argument',
      /no part "startAt"/,
    ],
    [
      'a limit counted from the end',
      { collection: col, orderBy: [{ field: 'n' }], limitToLast: 5 },
      400,
      'invalid-argument',
      /no part "limitToLast"/,
    ],
    [
      'a field path with an empty name',
      { collection: col, where: [{ field: 'a..b', op: '==', value: 1 }] },
      400,
      'invalid-argument',
      /empty name/,
    ],
    ['a limit above the maximum', { collection: col, limit: 5001 }, 400, 'invalid-argument', /at most 5000/],
    ['a limit of 0', { collection: col, limit: 0 }, 400, 'invalid-argument', /limit/],
    [
      'an order direction that is neither',
      { collection: col, orderBy: [{ field: 'n', direction: 'up' }] },
      400,
      'invalid-argument',
      /direction/,
    ],
    ['filters that are not a list', { collection: col, where: { field: 'n' } }, 400, 'invalid-argument', /list/],
    ['no limit on more than the maximum', { collection: col }, 400, 'invalid-argument', /more than 5000 documents/],
    [
      'a composite with no index',
      {
        collection: col,
        where: [{ field: 'odd', op: '==', value: true }],
        orderBy: [{ field: 'n', direction: 'desc' }],
        limit: 10,
      },
      412,
      'failed-precondition',
      /many\(odd asc, n desc\)/,
    ],
  ])('refuses %s', async (_n, q, status, code, message) => {
    const r = await query(q);
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toEqual({ code, message: expect.stringMatching(message) });
  });

  it('answers the largest page the app asks for, and a range on the indexed field', async () => {
    const all = await query({ collection: col, limit: 4998 });
    expect(all.statusCode).toBe(200);
    expect(all.json().docs).toHaveLength(4998);
    const top = await query({
      collection: col,
      where: [{ field: 'n', op: '>=', value: 4990 }],
      orderBy: [{ field: 'n', direction: 'desc' }],
      limit: 3,
    });
    expect(top.json().docs.map((d: { data: { n: number } }) => d.data.n)).toEqual([5000, 4999, 4998]);
  });
});
