import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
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

describe.skipIf(!process.env.TEST_DATABASE_URL)('PostgreSQL change feed across server processes', () => {
  it("a query listener on one process sees the other process's writes and removals", async () => {
    const keys = await mkdtemp(path.join(tmpdir(), 'vt-keys-'));
    dirs.push(keys);
    const tokens = await loadTokenService({ dataDir: keys, secretFile: null });
    const env = async () => {
      const d = await mkdtemp(path.join(tmpdir(), 'vt-pg-'));
      dirs.push(d);
      return { VORTAMO_DATA_DIR: d, DATABASE_URL: process.env.TEST_DATABASE_URL!, VORTAMO_SECRET_FILE: path.join(keys, KEY_FILE_NAME) };
    };
    const [a, b] = await Promise.all([startChild(await env()), startChild(await env())]);
    servers.push(a, b);
    const uid = uniq();
    const token = await tokens.signIdToken({ uid, email: null, emailVerified: false, provider: 'password', claims: {} }, 600);
    const commit = (url: string, writes: unknown[]) =>
      fetch(`${url}/v1/db/commit`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ writes }) });

    const col = `users/${uid}/trackers`;
    await commit(b.url, [{ op: 'set', path: `${col}/t1`, data: { completed: false, startTime: 1 } }]);
    const c = await WsClient.connect(a.url);
    c.send({ type: 'auth', token });
    c.send({
      type: 'listen', id: 'q',
      target: { query: { collection: col, where: [{ field: 'completed', op: '==', value: false }], orderBy: [{ field: 'startTime', direction: 'desc' }], limit: 20 } },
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
