import type { Engine } from './engine.ts';
import { SqliteEngine } from './sqlite/sqlite-engine.ts';
import { PostgresEngine } from './postgres/postgres-engine.ts';

/**
 * PostgreSQL when a postgres:// URL is configured, else the SQLite file in the data dir. `external`
 * marks a process writing beside a running server (the CLI), so the server's listeners see its writes.
 */
export async function openEngine(opts: {
  dataDir: string;
  databaseUrl: string | null;
  external?: boolean;
}): Promise<Engine> {
  if (opts.databaseUrl) {
    if (!/^postgres(ql)?:\/\//.test(opts.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// URL');
    return PostgresEngine.open(opts.databaseUrl);
  }
  return SqliteEngine.open(opts.dataDir, { external: opts.external });
}
