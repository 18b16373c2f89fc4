import { createHash, randomBytes } from 'node:crypto';
import { DbError } from '@vortamo/sdk/model/errors';
import { generateId } from '@vortamo/sdk/model/path';
import { Timestamp } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import { getDoc, queryDocs, whereEq, type InternalDocs } from '../auth/internal-docs.ts';
import { KeyedLock } from '../storage/keyed-lock.ts';
import { badPayload, payloadRecord, type CallableFn } from './callable.ts';

export const API_KEY_SCOPES = [
  'recipes.read',
  'batches.read',
  'batches.write',
  'inventory.read',
  'inventory.write',
] as const;
const COLLECTION = 'api_v1_auth';
/** Most live keys one account holds. */
export const MAX_API_KEYS = 25;
/** One record per account, rewritten with every new key, so that two keys made at once are counted in turn. */
const TURNS = '__api_key_turns';
const TRIES = 5;
/** Keys of one account made in this process are made one at a time; other processes are caught by the turn record. */
const turns = new KeyedLock();

export function apiKeyHash(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** Makes a key; the answer is the only place its text ever appears, the record keeps its hash. */
export const clGenAPIKey: CallableFn = async (data, { caller, db, now }) => {
  const p = payloadRecord(data);
  const name = p.name === undefined ? 'API-Key' : p.name;
  if (typeof name !== 'string' || name.trim().length === 0 || name.length > 100)
    throw badPayload('"name" must be a text of 1 to 100 characters.');
  if (!Array.isArray(p.scopes) || p.scopes.length === 0) throw badPayload('Choose at least one access scope.');
  const unknown = p.scopes.filter((s) => !(API_KEY_SCOPES as readonly unknown[]).includes(s));
  if (unknown.length) throw badPayload(`Unknown scope: ${String(unknown[0]).slice(0, 40)}.`);
  const scopes = API_KEY_SCOPES.filter((s) => (p.scopes as unknown[]).includes(s));
  const key = `vt_${randomBytes(32).toString('base64url')}`;
  const id = generateId();
  const created = now();
  const record = {
    uid: caller.uid,
    name: name.trim(),
    scopes: [...scopes],
    prefix: key.slice(0, 10),
    hash: apiKeyHash(key),
    created: Timestamp.fromMillis(created),
  };
  await turns.run(caller.uid, () =>
    commitWithinCap(db, caller.uid, { op: 'create', path: `${COLLECTION}/${id}`, data: record }),
  );
  return { id, key, name: record.name, scopes: record.scopes, prefix: record.prefix, created };
};

/**
 * Stores a new key unless the account already holds the most it may. The account's turn record is read
 * before the count and must be unchanged when the key is stored: a key made meanwhile (in any process)
 * makes this one count again.
 */
async function commitWithinCap(db: InternalDocs, uid: string, write: Write): Promise<void> {
  const turn = `${TURNS}/${uid}`;
  for (let i = 0; ; i++) {
    const version = (await getDoc(db, turn))?.version ?? 0;
    const held = await queryDocs(db, whereEq(COLLECTION, { uid }, MAX_API_KEYS));
    if (held.length >= MAX_API_KEYS) {
      throw new DbError(
        'resource-exhausted',
        `An account holds at most ${MAX_API_KEYS} API keys; delete the keys you no longer use, then make a new one.`,
      );
    }
    try {
      await db.commit([write, { op: 'set', path: turn, data: { keys: held.length + 1 }, precondition: { version } }]);
      return;
    } catch (e) {
      if (!(e instanceof DbError && ['aborted', 'already-exists', 'not-found'].includes(e.code)) || i + 1 >= TRIES)
        throw e;
    }
  }
}

/** Deletes every key of the caller. */
export const clDelAPIKey: CallableFn = async (data, { caller, db }) => {
  payloadRecord(data);
  const docs = await queryDocs(db, whereEq(COLLECTION, { uid: caller.uid }, 500));
  if (docs.length) await db.commit(docs.map((d) => ({ op: 'delete' as const, path: d.path })));
  return { deleted: docs.length };
};
