import { createHash, timingSafeEqual } from 'node:crypto';
import { DbError } from '@vortamo/sdk/model/errors';
import type { InternalDb } from '../db/database.ts';
import { API_KEY_SCOPES, MAX_API_KEYS } from '../functions/api-keys.ts';

export type ApiScope = (typeof API_KEY_SCOPES)[number];

/** The headers that carry the account's user id and its API key. */
export const UID_HEADER = 'x-vortamo-uid';
export const KEY_HEADER = 'x-vortamo-api-key';

/** A key record that matched: its id and what it may do. */
export interface ApiKeyGrant {
  id: string;
  uid: string;
  scopes: ApiScope[];
}

const unauthenticated = () =>
  new DbError('unauthenticated', `Send the user id in "${UID_HEADER}" and a valid API key in "${KEY_HEADER}".`);

const headerText = (v: string | string[] | undefined) => (typeof v === 'string' ? v.trim() : '');

/**
 * The key record of the user named in the headers whose hash is the presented key's, compared in
 * constant time with each of the user's records; unauthenticated for a missing, wrong or deleted key and
 * for a key of another user.
 */
export async function grantOf(
  db: InternalDb,
  headers: Record<string, string | string[] | undefined>,
): Promise<ApiKeyGrant> {
  const uid = headerText(headers[UID_HEADER]);
  const key = headerText(headers[KEY_HEADER]);
  if (!uid || !key || uid.length > 128 || key.length > 256 || uid.includes('/')) throw unauthenticated();
  const presented = createHash('sha256').update(key, 'utf8').digest();
  const records = await db.query({
    collection: 'api_v1_auth',
    where: [{ field: 'uid', op: '==', value: uid }],
    limit: MAX_API_KEYS * 2,
  });
  let grant: ApiKeyGrant | null = null;
  for (const r of records) {
    const hash = typeof r.data?.hash === 'string' ? Buffer.from(r.data.hash, 'hex') : Buffer.alloc(0);
    // Every record is compared, so the time taken does not tell which one matched.
    const same = hash.length === presented.length && timingSafeEqual(hash, presented);
    if (same && !grant) {
      const scopes = Array.isArray(r.data!.scopes) ? r.data!.scopes : [];
      grant = {
        id: r.path.split('/')[1],
        uid,
        scopes: API_KEY_SCOPES.filter((s) => scopes.includes(s)),
      };
    }
  }
  if (!grant) throw unauthenticated();
  return grant;
}

export function requireScope(grant: ApiKeyGrant, scope: ApiScope): void {
  if (!grant.scopes.includes(scope)) throw new DbError('permission-denied', `This API key lacks the scope "${scope}".`);
}
