import { DB_ERROR_CODES, DbError, type DbErrorCode } from '../model/errors.ts';

export { DbError, type DbErrorCode };

/** Turns an error object from the server (or anything thrown) into a DbError. */
export function toDbError(e: unknown, fallback: DbErrorCode = 'internal'): DbError {
  if (e instanceof DbError) return e;
  if (e && typeof e === 'object') {
    const { code, message } = e as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' && message ? message : String(code ?? fallback);
    if (typeof code === 'string' && (DB_ERROR_CODES as readonly string[]).includes(code)) {
      return new DbError(code as DbErrorCode, text);
    }
    return new DbError(fallback, text);
  }
  return new DbError(fallback, String(e));
}
