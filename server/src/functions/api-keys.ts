import { createHash, randomBytes } from 'node:crypto';
import { generateId } from '@vortamo/sdk/model/path';
import { Timestamp } from '@vortamo/sdk/model/value';
import { queryDocs, whereEq } from '../auth/internal-docs.ts';
import { badPayload, payloadRecord, type CallableFn } from './callable.ts';

export const API_KEY_SCOPES = [
  'recipes.read',
  'batches.read',
  'batches.write',
  'inventory.read',
  'inventory.write',
] as const;
const COLLECTION = 'api_v1_auth';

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
  await db.commit([{ op: 'create', path: `${COLLECTION}/${id}`, data: record }]);
  return { id, key, name: record.name, scopes: record.scopes, prefix: record.prefix, created };
};

/** Deletes every key of the caller. */
export const clDelAPIKey: CallableFn = async (data, { caller, db }) => {
  payloadRecord(data);
  const docs = await queryDocs(db, whereEq(COLLECTION, { uid: caller.uid }, 500));
  if (docs.length) await db.commit(docs.map((d) => ({ op: 'delete' as const, path: d.path })));
  return { deleted: docs.length };
};
