import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import type { DocWire, ServerMessage } from '@vortamo/sdk/model/protocol';
import { KEY_FILE_NAME, loadTokenService } from '../../src/auth/tokens.ts';
import { startChild, type ChildServer } from '../db/child-server.ts';
import { uniq } from '../db/engines.ts';
import { WsClient, of } from './harness.ts';

type Snap = Extract<ServerMessage, { type: 'snapshot' }>;
const servers: ChildServer[] = [];
const dirs: string[] = [];
afterAll(async () => {
  for (const s of servers) await s.kill('SIGTERM');
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

async function twoServers(): Promise<{ a: ChildServer; b: ChildServer; token: string; uid: string }> {
  const keys = await mkdtemp(path.join(tmpdir(), 'vt-keys-'));
  dirs.push(keys);
  const tokens = await loadTokenService({ dataDir: keys, secretFile: null });
  const env = async () => {
    const d = await mkdtemp(path.join(tmpdir(), 'vt-pg-'));
    dirs.push(d);
    return {
      VORTAMO_DATA_DIR: d,
      DATABASE_URL: process.env.TEST_DATABASE_URL!,
      VORTAMO_SECRET_FILE: path.join(keys, KEY_FILE_NAME),
    };
  };
  const [a, b] = await Promise.all([startChild(await env()), startChild(await env())]);
  servers.push(a, b);
  const uid = uniq();
  const token = await tokens.signIdToken(
    { uid, email: null, emailVerified: false, provider: 'password', claims: {} },
    600,
  );
  return { a, b, token, uid };
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('PostgreSQL change feed across server processes', () => {
  it(
    'a process whose feed missed commits pruned from the log ends with listeners equal to a fresh read',
    { timeout: 60_000 },
    async () => {
      const { a, b, token, uid } = await twoServers();
      const api = (url: string, route: string, body: unknown) =>
        fetch(`${url}${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<Record<string, unknown>>);
      const col = `users/${uid}/trackers`;
      await api(b.url, '/v1/db/commit', {
        writes: [1, 2, 3, 4, 5].map((n) => ({
          op: 'set',
          path: `${col}/t${n}`,
          data: { startTime: n, completed: false },
        })),
      });
      const query = {
        collection: col,
        where: [{ field: 'completed', op: '==', value: false }],
        orderBy: [{ field: 'startTime', direction: 'desc' }],
        limit: 3,
      };
      const c = await WsClient.connect(a.url);
      c.send({ type: 'auth', token });
      c.send({ type: 'listen', id: 'q', target: { query } });
      c.send({ type: 'listen', id: 'd', target: { doc: `${col}/t1` } });
      // What the client holds, from the snapshots it has been sent.
      const held = { q: new Map<string, DocWire>(), d: null as DocWire | null };
      const take = (m: ServerMessage) => {
        if (m.type !== 'snapshot') return;
        if (m.id === 'd') held.d = m.docs[0];
        if (m.id !== 'q') return;
        if (m.full) held.q.clear();
        for (const d of m.docs) held.q.set(d.path, d);
        for (const r of m.removed) held.q.delete(r.path);
      };
      take(await c.next(of('snapshot', 'q')));
      take(await c.next(of('snapshot', 'd')));

      // Process A stops reading while B commits; the log entries are pruned before A comes back.
      a.child.kill('SIGSTOP');
      try {
        await api(b.url, '/v1/db/commit', {
          writes: [{ op: 'update', path: `${col}/t5`, fields: { completed: true } }],
        });
        await api(b.url, '/v1/db/commit', {
          writes: [
            { op: 'delete', path: `${col}/t4` },
            { op: 'set', path: `${col}/t9`, data: { startTime: 9, completed: false } },
          ],
        });
        await api(b.url, '/v1/db/commit', { writes: [{ op: 'update', path: `${col}/t1`, fields: { startTime: 8 } }] });
        const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
        await admin.connect();
        // As pruning does: the entries go and the newest version removed is recorded.
        await admin.query(
          `WITH d AS (DELETE FROM vt_changes WHERE changes::text LIKE $1 RETURNING version)
           UPDATE vt_meta SET value = greatest(value, (SELECT max(version) FROM d)) WHERE key = 'pruned'`,
          [`%${col}/%`],
        );
        await admin.end();
      } finally {
        a.child.kill('SIGCONT');
      }

      const fresh = ((await api(b.url, '/v1/db/query', { query })).docs as DocWire[]).map((d) => [d.path, d.version]);
      const freshDoc = ((await api(b.url, '/v1/db/get', { paths: [`${col}/t1`] })).docs as DocWire[])[0];
      const shown = () =>
        [...held.q.values()]
          .sort((x, y) => (y.data!.startTime as number) - (x.data!.startTime as number))
          .map((d) => [d.path, d.version]);
      for (
        let i = 0;
        i < 300 && (JSON.stringify(shown()) !== JSON.stringify(fresh) || held.d?.version !== freshDoc.version);
        i++
      ) {
        await new Promise((r) => setTimeout(r, 50));
        c.messages.splice(0).forEach(take);
      }
      expect(shown()).toEqual(fresh);
      expect(fresh.map(([p]) => p)).toEqual([`${col}/t9`, `${col}/t1`, `${col}/t3`]);
      expect(held.d).toEqual(freshDoc);
      expect(a.output()).toMatch(/no longer holds commits/);
      c.close();
    },
  );

  it("a query listener on one process sees the other process's writes and removals", async () => {
    const keys = await mkdtemp(path.join(tmpdir(), 'vt-keys-'));
    dirs.push(keys);
    const tokens = await loadTokenService({ dataDir: keys, secretFile: null });
    const env = async () => {
      const d = await mkdtemp(path.join(tmpdir(), 'vt-pg-'));
      dirs.push(d);
      return {
        VORTAMO_DATA_DIR: d,
        DATABASE_URL: process.env.TEST_DATABASE_URL!,
        VORTAMO_SECRET_FILE: path.join(keys, KEY_FILE_NAME),
      };
    };
    const [a, b] = await Promise.all([startChild(await env()), startChild(await env())]);
    servers.push(a, b);
    const uid = uniq();
    const token = await tokens.signIdToken(
      { uid, email: null, emailVerified: false, provider: 'password', claims: {} },
      600,
    );
    const commit = (url: string, writes: unknown[]) =>
      fetch(`${url}/v1/db/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ writes }),
      });

    const col = `users/${uid}/trackers`;
    await commit(b.url, [{ op: 'set', path: `${col}/t1`, data: { completed: false, startTime: 1 } }]);
    const c = await WsClient.connect(a.url);
    c.send({ type: 'auth', token });
    c.send({
      type: 'listen',
      id: 'q',
      target: {
        query: {
          collection: col,
          where: [{ field: 'completed', op: '==', value: false }],
          orderBy: [{ field: 'startTime', direction: 'desc' }],
          limit: 20,
        },
      },
    });
    const first = (await c.next(of('snapshot', 'q'))) as Snap;
    expect(first.docs.map((d) => d.path)).toEqual([`${col}/t1`]);

    const r = await commit(b.url, [{ op: 'set', path: `${col}/t2`, data: { completed: false, startTime: 2 } }]);
    const { version } = (await r.json()) as { version: number };
    const added = (await c.next(of('snapshot', 'q'))) as Snap;
    expect(added.docs.map((d) => [d.path, d.version])).toEqual([[`${col}/t2`, version]]);

    await commit(b.url, [{ op: 'update', path: `${col}/t1`, fields: { completed: true } }]);
    const removed = (await c.next(of('snapshot', 'q'))) as Snap;
    expect([removed.docs, removed.removed.map((x) => x.path)]).toEqual([[], [`${col}/t1`]]);
    c.close();
  });
});
