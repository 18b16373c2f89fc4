// What a user is told when the store refuses or misses a write: plain words by the error's code. The store's own
// message (which may name a document path) goes to the error report instead, under the id the report gives.
import { getTelemetry } from '../platform/telemetry';

/** The code of a store error ("not-found", "permission-denied", ...), if it has one. */
export function storeErrorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** The write went to a document that is no longer there (deleted elsewhere). */
export function isMissingDocument(error: unknown): boolean {
  return storeErrorCode(error) === 'not-found';
}

/** Translation keys of the plain reasons by store error code. */
export const STORE_ERROR_REASONS: Readonly<Record<string, string>> = {
  'not-found': 'The record no longer exists',
  'already-exists': 'The record already exists',
  'permission-denied': 'This change is not allowed',
  unauthenticated: 'You are signed out',
  unavailable: 'The server cannot be reached',
  aborted: 'The record was changed at the same time, try again',
  'resource-exhausted': 'Too many changes at once, try again later',
};

/** A document or collection path such as users/<uid>/recipes/<id>. */
const PATH = /\b[\w$-]+\/[\w$-]+\/[\w$-]+/;

/**
 * The reason for the user, translated: a known code in plain words; otherwise the store's message when it names
 * no path (a size or value limit), else a general reason. The error itself is reported.
 */
export function storeErrorText(error: unknown, translate: (key: string) => string): string {
  try {
    getTelemetry().captureException(error, { where: 'store write' });
  } catch (reportError) {
    console.error('The store error could not be reported', reportError);
  }
  const reason = STORE_ERROR_REASONS[storeErrorCode(error) ?? ''];
  if (reason) return translate(reason);
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (message && !PATH.test(message)) return message;
  return translate('The server refused the change');
}
