import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from '../src/index.ts';
import { waitFor, type TransportKind } from './helpers/clients.ts';
import { useRealServer } from './helpers/real-server-suite.ts';

const { clients } = useRealServer();

type DocSeen = { n: unknown; pending: boolean; fromCache: boolean };
const docSeen = (s: DocumentSnapshot): DocSeen => ({
  n: s.get('n'),
  pending: s.metadata.hasPendingWrites,
  fromCache: s.metadata.fromCache,
});

describe.each<TransportKind>(['websocket', 'long-poll'])('listeners over %s', (kind) => {
  it("another client's listener sees the write; the writer's own listener fires pending first, then committed", async () => {
    const a = clients.make('alice', kind);
    const b = clients.make('alice', kind);
    const path = `users/alice/recipes/${kind}-echo`;
    const mine = waitFor<DocSeen>();
    const theirs = waitFor<DocSeen>();
    a.doc(path).onSnapshot((s) => mine.push(docSeen(s)));
    b.doc(path).onSnapshot((s) => theirs.push(docSeen(s)));
    await mine.until((v) => !v.fromCache && v.n === undefined, 'first server snapshot');
    await theirs.until((v) => !v.fromCache && v.n === undefined, 'first server snapshot of B');

    let acknowledged = false;
    const write = a
      .doc(path)
      .set({ n: 1, at: new Date() })
      .then(() => (acknowledged = true));
    const pending = await mine.until((v) => v.n === 1, 'own echo');
    expect(pending.pending).toBe(true);
    expect(acknowledged).toBe(false);
    await write;
    await mine.until((v) => v.n === 1 && !v.pending, 'acknowledged echo');
    await theirs.until((v) => v.n === 1 && !v.pending, "B's view of A's write");
    expect(theirs.seen.some((v) => v.pending)).toBe(false);
  });

  it('a query listener follows adds, changes that leave the filter, and deletes, in query order', async () => {
    const a = clients.make('alice', kind);
    const b = clients.make('alice', kind);
    const col = `users/alice/q-${kind}`;
    const seen = waitFor<string[]>();
    b.collection(col)
      .where('n', '>=', 2)
      .orderBy('n', 'desc')
      .onSnapshot((s: QuerySnapshot) => seen.push(s.docs.map((d) => `${d.id}:${d.get('n')}`)));
    await seen.until((v) => v.length === 0, 'empty result');
    await Promise.all([
      a.doc(`${col}/x`).set({ n: 2 }),
      a.doc(`${col}/y`).set({ n: 5 }),
      a.doc(`${col}/z`).set({ n: 1 }),
    ]);
    await seen.until((v) => v.join() === 'y:5,x:2', 'two matches');
    await a.doc(`${col}/y`).update({ n: 0 });
    await seen.until((v) => v.join() === 'x:2', 'y left the filter');
    await a.doc(`${col}/x`).delete();
    await seen.until((v) => v.length === 0, 'x deleted');
  });

  it('a refused write rolls back: the listener shows it pending, then the server state again', async () => {
    const a = clients.make('alice', kind);
    // Signed-in users may read the shared defaults but not write them.
    const path = `resources/${kind}-rollback`;
    const seen = waitFor<DocSeen>();
    a.doc(path).onSnapshot((s) => seen.push(docSeen(s)));
    await seen.until((v) => !v.fromCache, 'server snapshot');
    const err = await a
      .doc(path)
      .set({ n: 1 })
      .catch((e) => e);
    expect(err.code).toBe('permission-denied');
    await seen.until((v) => v.n === undefined && !v.pending && seen.seen.some((x) => x.n === 1), 'rollback');
    expect(seen.seen.map((v) => [v.n, v.pending])).toEqual([
      [undefined, false],
      [1, true],
      [undefined, false],
    ]);
    const missing = await a
      .doc(`users/alice/recipes/${kind}-missing`)
      .update({ n: 3 })
      .catch((e) => e);
    expect(missing.code).toBe('not-found');
  });
});

describe('rights', () => {
  it("a listener on another user's document ends once with permission-denied", async () => {
    const a = clients.make('alice');
    const errors: string[] = [];
    let nexts = 0;
    await new Promise<void>((resolve) => {
      a.doc('users/bob/recipes/r').onSnapshot({
        next: () => nexts++,
        error: (e) => {
          errors.push(e.code);
          resolve();
        },
      });
    });
    expect(errors).toEqual(['permission-denied']);
    expect(nexts).toBe(0);
  });

  it("signing out ends the user's listeners once with permission-denied", async () => {
    const { db, signIn } = clients.makeSwitchable('alice');
    const writer = clients.make('alice');
    await writer.doc('users/alice/recipes/r').set({ n: 1 });
    const own = waitFor<string>();
    db.doc('users/alice/recipes/r').onSnapshot({
      next: (s) => own.push(s.metadata.fromCache ? 'cache' : `n=${s.get('n')}`),
      error: (e) => own.push(e.code),
    });
    await own.until((v) => v === 'n=1', 'the signed-in view');
    signIn(null);
    await own.until((v) => v === 'permission-denied', 'the end of the listener');
    await writer.doc('users/alice/recipes/r').set({ n: 2 });
    expect((await writer.doc('users/alice/recipes/r').get()).get('n')).toBe(2);
    expect(own.seen.filter((v) => v === 'permission-denied')).toHaveLength(1);
    expect(own.seen.at(-1)).toBe('permission-denied');
  });
});
