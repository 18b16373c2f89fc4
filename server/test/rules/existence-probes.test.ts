import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DbError } from '@vortamo/sdk/model/errors';
import { serverTimestamp } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import type { Caller } from '../../src/auth/caller.ts';
import { DocumentDatabase } from '../../src/db/database.ts';
import type { ReadVersion } from '../../src/db/engine.ts';
import { engineCases, uniq } from '../db/engines.ts';

// Whoever the rules refuse learns only that: the same permission-denied whether the document exists,
// has another version or is missing, for every kind of write and for transaction reads.

const user = (uid: string): Caller => ({
  uid,
  email: `${uid}@x.test`,
  emailVerified: true,
  provider: 'password',
  claims: {},
});

type Probe = (path: string, version: number) => { writes: Write[]; reads?: ReadVersion[] };

describe.each(engineCases)('existence probes ($name)', ({ skip, open }) => {
  let db: DocumentDatabase;
  let cleanup: () => Promise<void>;
  const alice = user(uniq('alice'));
  const bob = user(uniq('bob'));
  const existing = `users/${alice.uid}/recipes/r1`;
  const missing = `users/${alice.uid}/recipes/none`;
  const submission = `data_submissions/${uniq('s')}`;
  let version = 0;
  let submissionVersion = 0;

  beforeAll(async () => {
    if (skip) return;
    const o = await open();
    cleanup = o.cleanup;
    db = new DocumentDatabase(o.engine);
    version = (await db.internal.set(existing, { name: 'IPA' })).version;
    submissionVersion = (await db.internal.set(submission, { uid: alice.uid, status: 'created' })).version;
  });
  afterAll(async () => {
    if (!skip) await cleanup();
  });

  const own = () => `users/${bob.uid}/recipes/mine`;
  const probes: [string, Probe][] = [
    [
      'set with exists: false',
      (p) => ({ writes: [{ op: 'set', path: p, data: { a: 1 }, precondition: { exists: false } }] }),
    ],
    [
      'set with exists: true',
      (p) => ({ writes: [{ op: 'set', path: p, data: { a: 1 }, precondition: { exists: true } }] }),
    ],
    ['create', (p) => ({ writes: [{ op: 'create', path: p, data: { a: 1 } }] })],
    ['update', (p) => ({ writes: [{ op: 'update', path: p, fields: { a: 1 } }] })],
    [
      'update with the current version',
      (p, v) => ({ writes: [{ op: 'update', path: p, fields: { a: 1 }, precondition: { version: v } }] }),
    ],
    [
      'set with a stale version',
      (p, v) => ({ writes: [{ op: 'set', path: p, data: { a: 1 }, precondition: { version: v + 1 } }] }),
    ],
    ['set with version 0', (p) => ({ writes: [{ op: 'set', path: p, data: { a: 1 }, precondition: { version: 0 } }] })],
    ['delete with exists: true', (p) => ({ writes: [{ op: 'delete', path: p, precondition: { exists: true } }] })],
    [
      'transaction read at the current version',
      (p, v) => ({ writes: [{ op: 'set', path: own(), data: { a: 1 } }], reads: [{ path: p, version: v }] }),
    ],
    [
      'transaction read as missing',
      (p) => ({ writes: [{ op: 'set', path: own(), data: { a: 1 } }], reads: [{ path: p, version: 0 }] }),
    ],
    // The refused write comes after a write of the caller's own whose precondition fails: still refused.
    [
      'after an own write with a failing precondition',
      (p) => ({
        writes: [
          { op: 'update', path: own() + 'x', fields: { a: 1 } },
          { op: 'update', path: p, fields: { a: 1 } },
        ],
      }),
    ],
  ];

  async function answer(caller: Caller, c: { writes: Write[]; reads?: ReadVersion[] }): Promise<string> {
    try {
      await db.commit(caller, c.writes, { reads: c.reads });
      return 'ok';
    } catch (e) {
      return e instanceof DbError ? `${e.code}: ${e.message}` : String(e);
    }
  }

  it.skipIf(skip).each(probes)(
    "%s on another user's existing and missing documents answers the same refusal",
    async (_name, probe) => {
      const onExisting = await answer(bob, probe(existing, version));
      const onMissing = await answer(bob, probe(missing, version));
      const onSubmission = await answer(bob, probe(submission, submissionVersion));
      expect(onExisting).toMatch(/^permission-denied/);
      expect(onMissing).toBe(onExisting);
      expect(onSubmission).toMatch(/^permission-denied/);
      expect((await db.internal.get(existing)).data).toEqual({ name: 'IPA' });
      expect((await db.internal.get(missing)).exists).toBe(false);
    },
  );

  it.skipIf(skip)('a vote is taken only for a library recipe that exists, read in the same commit', async () => {
    const cid = uniq('c');
    const vote = (id: string): Write => ({
      op: 'set',
      path: `public/community/community_recipes_index/${id}/community_recipe_votes/${bob.uid}`,
      data: { uid: bob.uid, timestamp: serverTimestamp(), value: true, cid: id },
    });
    expect(await answer(bob, { writes: [vote(cid)] })).toMatch(/^permission-denied: There is no such library recipe/);
    await db.internal.set(`public/community/community_recipes_index/${cid}`, { name: 'Lib' });
    expect(await answer(bob, { writes: [vote(cid)] })).toBe('ok');
  });

  it.skipIf(skip)('the owner still gets the precondition answers', async () => {
    expect(await answer(alice, probes[0][1](existing, version))).toMatch(/^already-exists/);
    expect(await answer(alice, probes[3][1](missing, version))).toMatch(/^not-found/);
    expect(await answer(alice, probes[5][1](existing, version))).toMatch(/^aborted/);
    const write: Write = { op: 'set', path: `users/${alice.uid}/recipes/w`, data: { a: 1 } };
    expect(await answer(alice, { writes: [write], reads: [{ path: existing, version: version + 1 }] })).toMatch(
      /^aborted/,
    );
  });
});
