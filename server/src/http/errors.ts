/*
 * Gives failures one JSON shape: database error codes map to HTTP statuses, and the not-found and
 * error handlers both answer through the same sender.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { DbError, type DbErrorCode } from '@vortamo/sdk/model/errors';

export const HTTP_STATUS: Record<DbErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'failed-precondition': 412,
  'resource-exhausted': 429,
  unavailable: 503,
  internal: 500,
};

/**
 * The status follows from the code unless a caller overrides it: an oversized body is
 * 'resource-exhausted' but answers 413, not that code's 429.
 */
export function sendError(reply: FastifyReply, code: DbErrorCode, message: string, status = HTTP_STATUS[code]) {
  return reply.code(status).send({ error: { code, message } });
}

/** Every failure answers {error: {code, message}}; unexpected ones are logged and stay vague. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setNotFoundHandler((_req, reply) => sendError(reply, 'not-found', 'Not found'));
  app.setErrorHandler((err: FastifyError | DbError | Error, _req, reply) => {
    // The message reaches the client unchanged, so a DbError's text must be fit to show.
    if (err instanceof DbError) return sendError(reply, err.code, err.message);
    const fe = err as FastifyError;
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return sendError(reply, 'resource-exhausted', 'Request body is too large', 413);
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return sendError(reply, 'invalid-argument', 'Request body must be JSON', 415);
    // Other 4xx errors become 400, except 404; a 413 reaching this branch would turn into 400, so
    // the two checks above must come first.
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      const message =
        fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || /JSON/i.test(fe.message) ? 'Malformed JSON body' : fe.message;
      return sendError(reply, 'invalid-argument', message, fe.statusCode === 404 ? 404 : 400);
    }
    console.error('Request failed', err);
    return sendError(reply, 'internal', 'Internal error');
  });
}
