import { describe, expect, it } from 'vitest';
import type { DbError } from '../src/index.ts';
import { waitFor } from './helpers/clients.ts';
import { useRealServer } from './helpers/real-server-suite.ts';

const { clients } = useRealServer({ env: { VORTAMO_DOCUMENT_QUOTA: '4k' } });

describe('a user whose data storage is full', () => {
  it('gets the refusal of a growing write, sees it undone locally, and can write again after deleting', async () => {
    const db = clients.make('quota');
    const big = 'x'.repeat(3000);
    await db.doc('users/quota/notes/a').set({ text: big });

    const seen = waitFor<unknown>();
    db.doc('users/quota/notes/b').onSnapshot((s) => seen.push(s.exists ? 'there' : 'missing'));
    await seen.until((v) => v === 'missing', 'the empty document');
    const refused = await db
      .doc('users/quota/notes/b')
      .set({ text: big })
      .then(
        () => null,
        (e: DbError) => e,
      );
    expect([refused?.code, refused?.message]).toEqual(['resource-exhausted', expect.stringMatching(/storage is full/)]);
    // Shown at once, then undone when the refusal comes.
    await seen.until(() => seen.seen.join() === 'missing,there,missing', 'the refused write undone');
    // A refused write is not kept to be sent again: a fresh client of the same user does not see it.
    const fresh = clients.make('quota');
    expect((await fresh.doc('users/quota/notes/b').get()).exists).toBe(false);

    await db.doc('users/quota/notes/a').delete();
    await db.doc('users/quota/notes/b').set({ text: big });
    expect((await fresh.doc('users/quota/notes/b').get()).data()).toEqual({ text: big });
  });
});
