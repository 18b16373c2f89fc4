import { describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '../src/index.ts';
import { waitFor, type TransportKind } from './helpers/clients.ts';
import { useRealServer } from './helpers/real-server-suite.ts';
import type { RunningServer } from './helpers/real-server.ts';

/** A recipe of about 4 kB, as the app stores one with a few ingredient lines. */
const recipe = (i: number) => ({
  _id: `r${String(i).padStart(5, '0')}`,
  name: `Recipe ${i}`,
  type: 'All Grain',
  batchSize: 20,
  hops: Array.from({ length: 4 }, (_, k) => ({
    name: `Hop ${k}`,
    amount: 20 + k,
    alpha: 6.5,
    time: 60 - k * 15,
    use: 'Boil',
    notes: 'n'.repeat(300),
  })),
  fermentables: Array.from({ length: 4 }, (_, k) => ({
    name: `Malt ${k}`,
    amount: 4 + k,
    color: 3,
    potential: 1.037,
    notes: 'm'.repeat(300),
  })),
  notes: 'x'.repeat(1000),
});

/** Writes straight through the commit API, up to 3 MB or 500 documents a request. */
async function seed(server: RunningServer, uid: string, docs: Array<[string, object]>): Promise<void> {
  const token = await server.token(uid);
  let writes: object[] = [];
  let bytes = 0;
  const send = async () => {
    const r = await fetch(`${server.url}/v1/db/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes }),
    });
    if (!r.ok) throw new Error(`seeding failed: ${r.status} ${await r.text()}`);
    writes = [];
    bytes = 0;
  };
  for (const [path, data] of docs) {
    const n = JSON.stringify(data).length;
    if (writes.length > 0 && (writes.length === 500 || bytes + n > 3_000_000)) await send();
    writes.push({ op: 'set', path, data });
    bytes += n;
  }
  if (writes.length > 0) await send();
}

const { clients } = useRealServer({
  async prepare(s) {
    await seed(
      s,
      'brewer',
      Array.from({ length: 5000 }, (_, i) => [`users/brewer/recipes/r${String(i).padStart(5, '0')}`, recipe(i)]),
    );
    // Twelve documents of 900 kB: 10.8 MB, several pages of an answer.
    await seed(
      s,
      'hoarder',
      Array.from({ length: 12 }, (_, i) => [
        `users/hoarder/notes/n${String(i).padStart(2, '0')}`,
        { n: i, text: 'z'.repeat(900_000) },
      ]),
    );
  },
});

describe.each<TransportKind>(['websocket', 'long-poll'])('large lists over %s', (kind) => {
  it("load a user's 5,000 recipes as the app's list listener asks for them, in one snapshot, and by a get", async () => {
    const db = clients.make('brewer', kind);
    const list = db.collection('users/brewer/recipes').orderBy('_id', 'desc').limit(4998);
    const seen = waitFor<{ size: number; fromCache: boolean }>(60_000);
    list.onSnapshot((s: QuerySnapshot) => seen.push({ size: s.size, fromCache: s.metadata.fromCache }));
    await seen.until((v) => !v.fromCache, 'the server snapshot');
    // The pages of the server's snapshot reach the app as one result, never a part of it.
    expect(seen.seen.filter((v) => !v.fromCache).map((v) => v.size)).toEqual([4998]);
    const got = await list.get();
    expect(got.size).toBe(4998);
    expect(got.docs[0].id).toBe('r04999');
    expect(got.docs[4997].id).toBe('r00002');
    expect(got.docs[100].data()).toEqual(recipe(4899));
  }, 60_000);

  it('join the pages of large documents in a get and a listener', async () => {
    const db = clients.make('hoarder', kind);
    const notes = db.collection('users/hoarder/notes').orderBy('n', 'desc');
    const got = await notes.get();
    expect(got.docs.map((d) => d.get('n'))).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    const seen = waitFor<number>(60_000);
    notes.onSnapshot((s) => {
      if (!s.metadata.fromCache) seen.push(s.size);
    });
    expect(await seen.until(() => true, 'the server snapshot')).toBe(12);
  });
});
