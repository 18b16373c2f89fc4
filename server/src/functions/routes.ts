import type { FastifyInstance } from 'fastify';
import { DbError } from '@vortamo/sdk/model/errors';
import { checkShape } from '@vortamo/sdk/model/wire';
import type { TokenService, VerifiedIdToken } from '../auth/tokens.ts';
import type { InternalDocs } from '../auth/internal-docs.ts';
import { HTTP_STATUS } from '../http/errors.ts';
import type { CallableFn } from './callable.ts';

export interface FunctionRouteDeps {
  db: InternalDocs;
  tokens: Pick<TokenService, 'verifyIdToken'>;
  /** False for a token of an ended session (the password was changed since it was issued). */
  sessionCheck?: (t: VerifiedIdToken) => Promise<boolean>;
  functions: Map<string, CallableFn>;
  now?: () => number;
}

/** Largest request body of a call: a payload may carry one whole document (at most 1 MiB) with room for its encoding. */
export const FUNCTION_BODY_LIMIT = 2 * 1024 * 1024;
/** Deepest payload: a document's 20 levels with room for the wrapper around it. */
export const MAX_PAYLOAD_DEPTH = 32;

/** `POST /v1/functions/<name>` with `{data}` answers `{result}` or `{error: {code, message}}`. */
export async function registerFunctionRoutes(app: FastifyInstance, deps: FunctionRouteDeps): Promise<void> {
  const now = deps.now ?? Date.now;
  app.post('/v1/functions/:name', { bodyLimit: FUNCTION_BODY_LIMIT }, async (req, reply) => {
    const fail = (e: DbError) => reply.code(HTTP_STATUS[e.code]).send({ error: { code: e.code, message: e.message } });
    const { name } = req.params as { name: string };
    const fn = deps.functions.get(name);
    if (!fn) return fail(new DbError('not-found', `There is no function named "${String(name).slice(0, 64)}".`));
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    const token = m ? await deps.tokens.verifyIdToken(m[1]) : null;
    if (!token || (deps.sessionCheck && !(await deps.sessionCheck(token)))) {
      return fail(new DbError('unauthenticated', 'Sign in to call this function.'));
    }
    const caller = token.caller;
    const b = req.body;
    if (!b || typeof b !== 'object' || Array.isArray(b) || !('data' in b)) {
      return fail(new DbError('invalid-argument', 'The request body must be {"data": …}.'));
    }
    try {
      // Checked without recursion before any function walks the payload.
      const data = (b as { data: unknown }).data;
      checkShape(data, MAX_PAYLOAD_DEPTH, 'The payload');
      const result = await fn(data, { caller, db: deps.db, now });
      return { result: result === undefined ? null : result };
    } catch (e) {
      if (e instanceof DbError) return fail(e);
      console.error(`Function ${name} failed`, e);
      return fail(new DbError('internal', 'The function failed.'));
    }
  });
}
