import path from 'node:path';
import { loadLimits, type Limits } from './limits.ts';

/** Server configuration, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… selects PostgreSQL; unset uses the embedded SQLite file in dataDir. */
  databaseUrl: string | null;
  publicUrl: string | null;
  smtpUrl: string | null;
  secretFile: string | null;
  /** Folder of the built app to serve; null serves the API alone. */
  staticDir: string | null;
  /** Limits against abuse: attempts, mails, timeouts, connections, quotas. */
  limits: Limits;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(env.VORTAMO_DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || null,
    publicUrl: env.PUBLIC_URL || null,
    smtpUrl: env.SMTP_URL || null,
    secretFile: env.VORTAMO_SECRET_FILE || null,
    staticDir: env.VORTAMO_STATIC_DIR === '' ? null : path.resolve(env.VORTAMO_STATIC_DIR || defaultStaticDir()),
    limits: loadLimits(env),
  };
}

function defaultStaticDir(): string {
  return path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../app/dist/app/browser');
}
