import type { InternalDb } from '../db/database.ts';
import { documentSweep, type Sweep } from '../db/sweeps.ts';
import { COL } from './internal-docs.ts';
import { REFRESH_TOKEN_TTL_MS } from './sessions.ts';

/** Mails in the outbox are kept this long for the operator to read. */
export const OUTBOX_TTL_MS = 30 * 24 * 3600 * 1000;

/** Records of the auth subsystem that stop mattering once expired. */
export function authSweeps(db: InternalDb): Sweep[] {
  return [
    documentSweep(db, 'refresh tokens', COL.refreshTokens, 'createdAt', (now) => now - REFRESH_TOKEN_TTL_MS),
    documentSweep(db, 'mail codes', COL.oobCodes, 'expiresAt', (now) => now),
    documentSweep(db, 'sign-in provider states', COL.popupStates, 'expiresAt', (now) => now),
    documentSweep(db, 'mail outbox', COL.outbox, 'createdAt', (now) => now - OUTBOX_TTL_MS),
  ];
}
