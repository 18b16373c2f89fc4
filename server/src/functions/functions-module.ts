import type { FastifyInstance } from 'fastify';
import type { TokenVerifier } from '../auth/caller.ts';
import type { InternalDocs } from '../auth/internal-docs.ts';
import { clDelAPIKey, clGenAPIKey } from './api-keys.ts';
import type { CallableFn } from './callable.ts';
import { clEncodedImage } from './encoded-image.ts';
import { clPublicHandleCheck, clPublicHandleCreate } from './public-handle.ts';
import { registerFunctionRoutes } from './routes.ts';
import { smartPidFunctions } from './smartpid.ts';
import { syncManual } from './sync-manual.ts';
import { clUserInfo } from './user-info.ts';

/** Every callable function by name. `extra` lets other subsystems add theirs (clEncodedImage). */
export function functionTable(env: NodeJS.ProcessEnv = process.env, extra: Record<string, CallableFn> = {}): Map<string, CallableFn> {
  return new Map<string, CallableFn>(
    Object.entries({
      clUserInfo,
      syncManual,
      clPublicHandleCheck,
      clPublicHandleCreate,
      clGenAPIKey,
      clDelAPIKey,
      clEncodedImage,
      ...smartPidFunctions(env.SMARTPID_ACCOUNT_URL?.trim() || null),
      ...extra,
    }),
  );
}

export async function registerFunctions(
  app: FastifyInstance,
  db: InternalDocs,
  verifier: TokenVerifier,
  opts: { env?: NodeJS.ProcessEnv; extra?: Record<string, CallableFn> } = {},
): Promise<void> {
  await registerFunctionRoutes(app, { db, verifier, functions: functionTable(opts.env, opts.extra) });
}
