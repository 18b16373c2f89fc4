import { DbError } from '@vortamo/sdk/model/errors';
import type { Caller } from '../auth/caller.ts';

export function deny(message = 'Missing or insufficient permissions'): DbError {
  return new DbError('permission-denied', message);
}

export function isAdmin(caller: Caller | null): boolean {
  return caller?.claims?.admin === true;
}

/** Top-level collections starting with "__" belong to the server and are never reachable from outside. */
export function isReservedPath(path: string): boolean {
  return path.startsWith('__');
}
