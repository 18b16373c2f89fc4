import type { FastifyInstance } from 'fastify';
import type { InternalDocs } from '../auth/internal-docs.ts';
import type { TokenService, VerifiedIdToken } from '../auth/tokens.ts';
import { clDelAPIKey, clGenAPIKey } from './api-keys.ts';
import type { CallableFn } from './callable.ts';
import { clEncodedImage } from './encoded-image.ts';
import { clPublicHandleCheck, clPublicHandleCreate } from './public-handle.ts';
import { registerFunctionRoutes } from './routes.ts';
import { smartPidFunctions } from './smartpid.ts';
import { integrationKeyFunction } from './integration-key.ts';
import { loadSealKey, sealKeySource } from './sealed-store.ts';
import { smartPidPasswordFunction } from './smartpid-password.ts';
import { syncManual } from './sync-manual.ts';
import { clUserInfo } from './user-info.ts';

/** Every callable function by name. `extra` lets other subsystems add theirs (clCustomEndpoint). */
export function functionTable(
  env: NodeJS.ProcessEnv = process.env,
  extra: Record<string, CallableFn> = {},
): Map<string, CallableFn> {
  const loadKey = () => loadSealKey(sealKeySource(env));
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
      clSmartPidPassword: smartPidPasswordFunction(loadKey),
      clIntegrationKey: integrationKeyFunction(loadKey),
      ...extra,
    }),
  );
}

export async function registerFunctions(
  app: FastifyInstance,
  db: InternalDocs,
  tokens: Pick<TokenService, 'verifyIdToken'>,
  opts: {
    env?: NodeJS.ProcessEnv;
    extra?: Record<string, CallableFn>;
    sessionCheck?: (t: VerifiedIdToken) => Promise<boolean>;
  } = {},
): Promise<void> {
  await registerFunctionRoutes(app, {
    db,
    tokens,
    sessionCheck: opts.sessionCheck,
    functions: functionTable(opts.env, opts.extra),
  });
}
