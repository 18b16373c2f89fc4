import type { FastifyInstance } from 'fastify';
import { DbError } from '@vortamo/sdk/model/errors';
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

/** `POST /v1/functions/<name>` with `{data}` answers `{result}` or `{error: {code, message}}`. */
export async function registerFunctionRoutes(app: FastifyInstance, deps: FunctionRouteDeps): Promise<void> {
  const now = deps.now ?? Date.now;
  app.post('/v1/functions/:name', async (req, reply) => {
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
      const result = await fn((b as { data: unknown }).data, { caller, db: deps.db, now });
      return { result: result === undefined ? null : result };
    } catch (e) {
      if (e instanceof DbError) return fail(e);
      console.error(`Function ${name} failed`, e);
      return fail(new DbError('internal', 'The function failed.'));
    }
  });
}
