import type { FastifyReply, FastifyRequest } from 'fastify';
import { AuthError, isAuthError } from './auth-error.ts';
import type { TokenService, VerifiedIdToken } from './tokens.ts';

export function sendAuthError(reply: FastifyReply, e: AuthError) {
  return reply.code(e.status).send({ error: { code: e.code, message: e.message } });
}

/** Runs a JSON handler; auth errors answer `{error: {code, message}}`, others go to the app's handler. */
export function jsonHandler<T>(fn: (req: FastifyRequest, reply: FastifyReply) => Promise<T>) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      return await fn(req, reply);
    } catch (e) {
      if (isAuthError(e)) return sendAuthError(reply, e);
      throw e;
    }
  };
}

export function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (!b || typeof b !== 'object' || Array.isArray(b))
    throw new AuthError('auth/invalid-argument', 'The request body must be a JSON object.');
  return b as Record<string, unknown>;
}

/** The verified bearer token, or auth/user-token-expired. */
export async function bearer(req: FastifyRequest, tokens: TokenService): Promise<VerifiedIdToken> {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  const t = m ? await tokens.verifyIdToken(m[1]) : null;
  if (!t) throw new AuthError('auth/user-token-expired', 'Sign in first: the ID token is missing, invalid or expired.');
  return t;
}

/** Parses an HTML form body into a flat record (last value wins). */
export function parseForm(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text));
}
