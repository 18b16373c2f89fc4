/*
 * Starts more key creations at once than one account may hold, on each engine that is not skipped,
 * and checks that exactly the allowed number succeeds and is stored. Refusals are turned into
 * strings, so Promise.all returns every answer instead of rejecting at the first.
 */
import { describe, expect, it } from 'vitest';
import { DocumentDatabase } from '../src/db/database.ts';
import { clDelAPIKey, clGenAPIKey, MAX_API_KEYS } from '../src/functions/api-keys.ts';
import { callerFor, engineCases, engineOpener, uniq } from './db/engines.ts';

const caller = (uid: string) => callerFor(uid);

describe.each(engineCases.filter((c) => !c.skip))('API keys of one account on $name', (ec) => {
  const engine = engineOpener(ec);
  const open = async () => {
    const db = new DocumentDatabase(await engine()).internal;
    const gen = (uid: string) =>
      clGenAPIKey({ name: 'Fermenter', scopes: ['batches.read'] }, { caller: caller(uid), db, now: Date.now }).then(
        () => 'ok',
        (e: { code: string; message: string }) => `${e.code}: ${e.message}`,
      );
    return { db, gen };
  };

  it('are at most a few dozen, also when asked for at once; deleting them makes room again', async () => {
    const { db, gen } = await open();
    const [uid, other] = [uniq(), uniq()];
    const answers = await Promise.all(Array.from({ length: MAX_API_KEYS + 10 }, () => gen(uid)));
    expect(answers.filter((a) => a === 'ok')).toHaveLength(MAX_API_KEYS);
    // The set folds the ten refusals into one entry; a refusal with another code or text would add
    // a second and fail.
    expect(new Set(answers.filter((a) => a !== 'ok'))).toEqual(
      new Set([expect.stringMatching(/^resource-exhausted: An account holds at most 25 API keys; delete/)]),
    );
    expect(await db.query({ collection: 'api_v1_auth', where: [{ field: 'uid', op: '==', value: uid }] })).toHaveLength(
      MAX_API_KEYS,
    );
    // Another account has its own room; the honest path after deleting works again.
    expect(await gen(other)).toBe('ok');
    // The empty request names no key; the creation after it succeeds only if this freed a place.
    await clDelAPIKey({}, { caller: caller(uid), db, now: Date.now });
    expect(await gen(uid)).toBe('ok');
  });
});
