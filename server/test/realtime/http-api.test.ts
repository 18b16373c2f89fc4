/*
 * Checks the commit, get and query endpoints of one server, with requests put in through `inject`
 * instead of a socket. The tests share that server's database and run against the user `alice`, so
 * they keep apart by path: the refused requests aim at `users/alice/r/x`, which must stay absent
 * for the whole file. Write ids are shared state too, since a used id is remembered for its user,
 * so a new test needs ids of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeValue } from '@vortamo/sdk/model/wire';
import { startServer, type Harness } from './harness.ts';

let h: Harness;
let alice: string;
beforeAll(async () => {
  h = await startServer();
  alice = await h.token('alice');
});
afterAll(() => h.close());

/**
 * Without a token the authorization header is left out altogether, which is how a request counts
 * as signed out. With `raw` the body is sent as the given string, so that broken JSON reaches the
 * server as it is.
 */
const post = (url: string, body: unknown, token?: string, raw = false) =>
  h.server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: raw ? (body as string) : JSON.stringify(body),
  });

describe('HTTP API', () => {
  it('commits, gets and queries with the tagged wire values', async () => {
    // Plain JSON would turn NaN into null, so the data is encoded first. The field named `$t` is
    // ordinary data here and has to come back unchanged as well.
    const data = encodeValue({ name: 'IPA', og: NaN, at: { $t: 'x' } });
    const c = await post(
      '/v1/db/commit',
      { writes: [{ op: 'set', path: 'users/alice/recipes/r1', data }], writeId: 'w1' },
      alice,
    );
    expect(c.statusCode).toBe(200);
    const version = c.json().version;
    const g = await post('/v1/db/get', { paths: ['users/alice/recipes/r1', 'users/alice/recipes/none'] }, alice);
    // Answers come in the order of the requested paths. A missing document still gets its entry,
    // with version 0 and null data, so the caller can match results by position.
    expect(g.json().docs).toEqual([
      { path: 'users/alice/recipes/r1', exists: true, version, data },
      { path: 'users/alice/recipes/none', exists: false, version: 0, data: null },
    ]);
    const q = await post(
      '/v1/db/query',
      { query: { collection: 'users/alice/recipes', where: [{ field: 'name', op: '==', value: 'IPA' }] } },
      alice,
    );
    expect(q.json().docs.map((d: { path: string }) => d.path)).toEqual(['users/alice/recipes/r1']);
    // The same write id again is answered with the first result and applies nothing.
    const again = await post(
      '/v1/db/commit',
      { writes: [{ op: 'delete', path: 'users/alice/recipes/r1' }], writeId: 'w1' },
      alice,
    );
    // This commit asked for a delete under the used id `w1`. Had it been applied, the get on the
    // next line would report `exists: false`.
    expect(again.json().version).toBe(version);
    expect((await post('/v1/db/get', { paths: ['users/alice/recipes/r1'] }, alice)).json().docs[0].exists).toBe(true);
  });

  // Each row holds a name, the url, the body, the expected status and error code, and `true` where
  // the body is sent raw. The two size rows meet different limits: a string of 1 MiB plus 10
  // characters is accepted as a body but refused as a document with 400, while 5 MiB is refused as
  // a body with 413. The depth row nests 30 objects around the number 1.
  it.each<[string, string, unknown, number, string, boolean?]>([
    ['malformed JSON', '/v1/db/commit', '{"writes": [', 400, 'invalid-argument', true],
    ['body not an object', '/v1/db/get', '[1]', 400, 'invalid-argument', true],
    ['paths not a list', '/v1/db/get', { paths: 'users/alice/x/y' }, 400, 'invalid-argument'],
    ['bad path', '/v1/db/get', { paths: ['users/../x'] }, 400, 'invalid-argument'],
    ['collection path as document', '/v1/db/get', { paths: ['users'] }, 400, 'invalid-argument'],
    ['unknown op', '/v1/db/commit', { writes: [{ op: 'drop', path: 'users/alice/r/x' }] }, 400, 'invalid-argument'],
    [
      'data of the wrong type',
      '/v1/db/commit',
      { writes: [{ op: 'set', path: 'users/alice/r/x', data: 'text' }] },
      400,
      'invalid-argument',
    ],
    [
      'too deep',
      '/v1/db/commit',
      { writes: [{ op: 'set', path: 'users/alice/r/x', data: JSON.parse('{"a":'.repeat(30) + '1' + '}'.repeat(30)) }] },
      400,
      'invalid-argument',
    ],
    [
      'oversized document',
      '/v1/db/commit',
      { writes: [{ op: 'set', path: 'users/alice/r/x', data: { s: 'x'.repeat(1024 * 1024 + 10) } }] },
      400,
      'invalid-argument',
    ],
    [
      'body over the limit',
      '/v1/db/commit',
      { writes: [{ op: 'set', path: 'users/alice/r/x', data: { s: 'x'.repeat(5 * 1024 * 1024) } }] },
      413,
      'resource-exhausted',
    ],
    ['bad query', '/v1/db/query', { query: { collection: 'users/alice/r', limit: -1 } }, 400, 'invalid-argument'],
    [
      'update of a missing document',
      '/v1/db/commit',
      { writes: [{ op: 'update', path: 'users/alice/r/missing', fields: { a: 1 } }] },
      404,
      'not-found',
    ],
    ['another user', '/v1/db/get', { paths: ['users/bob/r/x'] }, 403, 'permission-denied'],
  ])('%s → %i %s', async (_n, url, body, status, codeName, raw) => {
    const r = await post(url, body, alice, raw);
    expect(r.statusCode).toBe(status);
    expect(r.json().error.code).toBe(codeName);
    expect(typeof r.json().error.message).toBe('string');
    // A refused request must leave nothing behind. The check holds for rows with other paths too,
    // because no test in this file writes this document successfully.
    expect((await post('/v1/db/get', { paths: ['users/alice/r/x'] }, alice)).json().docs[0].exists).toBe(false);
  });

  it('answers a bad token with unauthenticated and no token as signed out', async () => {
    // The changed ending spoils the token. The path is one that can be read without a token, as
    // the last check shows, so the 401 comes from the token alone: a bad token is not treated as
    // signed out.
    const bad = await post('/v1/db/get', { paths: ['public/status'] }, alice.slice(0, -4) + 'AAAA');
    expect([bad.statusCode, bad.json().error.code]).toEqual([401, 'unauthenticated']);
    const out = await post('/v1/db/get', { paths: ['resources/a/b/c'] });
    // Signed out is a valid state, so a document it may not read gives 403 and not 401.
    expect([out.statusCode, out.json().error.code]).toEqual([403, 'permission-denied']);
    expect((await post('/v1/db/get', { paths: ['public/status'] })).statusCode).toBe(200);
  });

  it("scopes write ids to their user: another user's id neither replays nor reveals a commit", async () => {
    const bob = await h.token('bob');
    const a = await post(
      '/v1/db/commit',
      { writes: [{ op: 'set', path: 'users/alice/s/x', data: { a: 1 } }], writeId: 'shared-id' },
      alice,
    );
    const b = await post(
      '/v1/db/commit',
      { writes: [{ op: 'set', path: 'users/bob/s/x', data: { b: 1 } }], writeId: 'shared-id' },
      bob,
    );
    // If ids were shared between users, bob would get alice's version and her path back. A higher
    // version and his own path show that a second commit took place.
    expect(b.json().version).toBeGreaterThan(a.json().version);
    expect(b.json().results[0].path).toBe('users/bob/s/x');
    expect((await post('/v1/db/get', { paths: ['users/bob/s/x'] }, bob)).json().docs[0].exists).toBe(true);
  });

  it('a transaction commit with a stale read aborts', async () => {
    const w = await post('/v1/db/commit', { writes: [{ op: 'set', path: 'users/alice/c/n', data: { n: 1 } }] }, alice);
    // The version of the first write stands for what a transaction read. The second write moves
    // the document past it, so the precondition on `v` no longer holds and the third commit is
    // refused with 409.
    const v = w.json().version;
    await post('/v1/db/commit', { writes: [{ op: 'set', path: 'users/alice/c/n', data: { n: 2 } }] }, alice);
    const stale = await post(
      '/v1/db/commit',
      { writes: [{ op: 'set', path: 'users/alice/c/n', data: { n: 3 }, precondition: { version: v } }] },
      alice,
    );
    expect([stale.statusCode, stale.json().error.code]).toEqual([409, 'aborted']);
  });
});
