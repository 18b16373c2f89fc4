import { createHash } from 'node:crypto';
import type { QueryDescriptor, WhereFilter } from '@vortamo/sdk/model/query';
import type { DocSnapshot } from '@vortamo/sdk/model/protocol';
import type { DocData } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';

/** An existing document as the in-process database API hands it out. */
export interface InternalDoc {
  path: string;
  data: DocData;
  version: number;
}

/**
 * The part of the in-process database API (no rules; `DocumentDatabase.internal`) that accounts,
 * tokens and functions use. Internal collections start with `__` and are never reachable from outside.
 */
export interface InternalDocs {
  getAll(paths: string[]): Promise<DocSnapshot[]>;
  query(q: Partial<QueryDescriptor> & { collection: string }): Promise<DocSnapshot[]>;
  /** All writes or none; preconditions failing throw a DbError (`already-exists`, `not-found`, `aborted`). */
  commit(writes: Write[]): Promise<unknown>;
}

function existing(s: DocSnapshot): InternalDoc | null {
  return s.exists && s.data ? { path: s.path, data: s.data, version: s.version } : null;
}

export async function getDoc(db: InternalDocs, path: string): Promise<InternalDoc | null> {
  const [d] = await db.getAll([path]);
  return d ? existing(d) : null;
}

export async function getDocs(db: InternalDocs, paths: string[]): Promise<(InternalDoc | null)[]> {
  return (await db.getAll(paths)).map(existing);
}

export async function queryDocs(
  db: InternalDocs,
  q: Partial<QueryDescriptor> & { collection: string },
): Promise<InternalDoc[]> {
  return (await db.query(q)).map(existing).filter((d): d is InternalDoc => d !== null);
}

export function whereEq(
  collection: string,
  filters: Record<string, string | number | boolean>,
  limit: number | null = null,
): QueryDescriptor {
  const where: WhereFilter[] = Object.entries(filters).map(([field, value]) => ({ field, op: '==', value }));
  return { collection, where, orderBy: [], limit };
}

/** A fixed-length document id for a secret or a free-form key (never the raw value). */
export function hashId(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

/** Collections of the auth subsystem. */
export const COL = {
  accounts: '__accounts',
  accountEmails: '__account_emails',
  accountIdentities: '__account_identities',
  refreshTokens: '__refresh_tokens',
  oobCodes: '__oob_codes',
  outbox: '__mail_outbox',
  rateLimits: '__auth_rate_limits',
  popupStates: '__auth_popup_states',
  nonces: '__auth_nonces',
} as const;
