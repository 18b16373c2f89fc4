import type { FastifyRequest } from 'fastify';
import { DbError } from '@vortamo/sdk/model/errors';
import type { Caller, TokenVerifier } from '../auth/caller.ts';

/**
 * The caller proven by `Authorization: Bearer <ID token>`; null without the header. A header with a
 * bad or expired token fails with unauthenticated, so the client refreshes its token.
 */
/** The token of a well-formed `Authorization: Bearer` header, else null. */
export function bearerToken(req: FastifyRequest): string | null {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

export async function callerOf(req: FastifyRequest, verifier: TokenVerifier): Promise<Caller | null> {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  if (!m) throw new DbError('unauthenticated', 'Authorization must be "Bearer <ID token>"');
  const caller = await verifier.verify(m[1]);
  if (!caller) throw new DbError('unauthenticated', 'The ID token is invalid or expired');
  return caller;
}
