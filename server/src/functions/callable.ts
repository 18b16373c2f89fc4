import { DbError } from '@vortamo/sdk/model/errors';
import type { Caller } from '../auth/caller.ts';
import type { InternalDocs } from '../auth/internal-docs.ts';

export interface CallableContext {
  /** The signed-in caller, proven by the request's ID token. */
  caller: Caller;
  db: InternalDocs;
  now(): number;
}

/** A callable function: the request's `data` in, a JSON result out; throws DbError for a clear failure. */
export type CallableFn = (data: unknown, ctx: CallableContext) => Promise<unknown>;

/** The payload as a record, or invalid-argument. */
export function payloadRecord(data: unknown): Record<string, unknown> {
  if (data === null || data === undefined) return {};
  if (typeof data !== 'object' || Array.isArray(data)) throw badPayload('The payload must be an object.');
  return data as Record<string, unknown>;
}

export function badPayload(message: string): DbError {
  return new DbError('invalid-argument', message);
}
