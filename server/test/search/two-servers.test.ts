import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverTimestamp } from '@vortamo/sdk/model/value';
import { encodeData } from '@vortamo/sdk/model/wire';
import { DOCUMENTS, INDEX, PROFILES } from '../../src/search/library-entry.ts';
import { freshPostgresDatabase } from '../../../sdk/test/helpers/real-server-db.ts';
import { startServer, type Harness } from '../realtime/harness.ts';
import { uniq } from '../db/engines.ts';

// Two app servers on one PostgreSQL database both take every change from the feed; each publication and
// each recount is stored once.
describe.skipIf(!process.env.TEST_DATABASE_URL)('the publisher with two app servers on one PostgreSQL', () => {
  let pg: { url: string; drop(): Promise<void> };
  let a: Harness;
  let b: Harness;
  beforeAll(async () => {
    pg = await freshPostgresDatabase();
    a = await startServer({ databaseUrl: pg.url });
    b = await startServer({ databaseUrl: pg.url });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await pg?.drop();
  });

  /** Until both servers have seen every commit and done what it called for. */
  async function settled(): Promise<void> {
    const version = () => Promise.all([a, b].map((s) => s.server.services.db.engine.currentVersion()));
    for (;;) {
      await Promise.all([a, b].map((s) => s.server.services.search.publisher.settled()));
      const [va, vb] = await version();
      if (va === vb) {
        await Promise.all([a, b].map((s) => s.server.services.search.publisher.settled()));
        const [wa, wb] = await version();
        if (wa === va && wb === vb) return;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it('publish one entry, not two, and count a vote once', async () => {
    const uid = uniq('owner');
    const id = uniq('r');
    const entryPath = `${INDEX}/${id}`;
    const writes = new Map<string, number>();
    const off = a.server.services.internalDb.subscribe((batch) => {
      for (const c of batch.changes) writes.set(c.path, (writes.get(c.path) ?? 0) + 1);
    });
    const commit = async (h: Harness, as: string, write: Record<string, unknown>) => {
      const res = await fetch(`${h.url}/v1/db/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await h.token(as)}` },
        body: JSON.stringify({ writes: [write] }),
      });
      expect(res.status, await res.clone().text()).toBe(200);
      return ((await res.json()) as { version: number }).version;
    };
    try {
      await a.server.services.internalDb.set(`${PROFILES}/${uid}`, { handle: uid, type: 'home' });
      await commit(b, uid, {
        op: 'set',
        path: `users/${uid}/recipes/${id}`,
        data: {
          name: 'Twice Told Pale',
          style: { _id: 's', name: 'Pale Ale' },
          fermentables: [{ name: 'Malt' }],
          yeasts: [{ name: 'Yeast' }],
          og: 1.05,
          _public: true,
        },
      });
      await settled();
      expect([writes.get(entryPath), writes.get(`${DOCUMENTS}/${id}`)]).toEqual([1, 1]);
      const entry = await a.server.services.internalDb.get(entryPath);
      expect(entry.data).toMatchObject({ _status: true, _ownerId: uid, _positive: 0 });

      await commit(a, 'voter', {
        op: 'set',
        path: `${entryPath}/community_recipe_votes/voter`,
        data: encodeData({ uid: 'voter', timestamp: serverTimestamp(), value: true, cid: id } as never),
      });
      await settled();
      expect(writes.get(entryPath)).toBe(2);
      const hits = await Promise.all(
        [a, b].map((s) =>
          s.server.services.search.store.search({
            words: ['twice'],
            filter: { kind: 'eq', attr: '_ownerId', value: uid },
            order: 'relevance',
            offset: 0,
            limit: 5,
          }),
        ),
      );
      expect(hits.map((r) => r.hits.map((x) => [x.objectID, x._positive]))).toEqual([[[id, 1]], [[id, 1]]]);
    } finally {
      off();
    }
  });
});
