import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { DbError } from '@vortamo/sdk/model/errors';
import type { Caller } from '../../src/auth/caller.ts';
import type { Engine } from '../../src/db/engine.ts';
import { SqliteEngine } from '../../src/db/sqlite/sqlite-engine.ts';
import { PostgresEngine } from '../../src/db/postgres/postgres-engine.ts';
import { index } from '../../src/db/index-keys.ts';
import { DECLARED_INDEXES } from '../../src/db/indexes.ts';
import { freshPostgresDatabase } from '../../../sdk/test/helpers/real-server-db.ts';

/** The app's indexes and those of the test collections. */
export const testIndexes = [
  ...DECLARED_INDEXES,
  index('big', ['hidden', 'n desc']),
  index('mixed', ['g', 'v desc']),
  index('mixed', ['g', 'h', 'v']),
  index('mixed', ['m.k']),
  // The listener window test's queries.
  index('windows', ['g', 'n']),
  index('windows', ['g', 'n desc']),
  index('windows', ['tag desc', 'n']),
  index('windows', ['m.x']),
];

export interface EngineCase {
  name: string;
  skip: boolean;
  open(): Promise<{ engine: Engine; cleanup(): Promise<void> }>;
}

/** SQLite always; PostgreSQL when the test run has a throwaway cluster. */
export const engineCases: EngineCase[] = [
  {
    name: 'sqlite',
    skip: false,
    async open() {
      const dir = await mkdtemp(path.join(tmpdir(), 'vt-db-'));
      const engine = SqliteEngine.open(dir, { indexes: testIndexes });
      return {
        engine,
        cleanup: async () => {
          await engine.close();
          await rm(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'postgres',
    skip: !process.env.TEST_DATABASE_URL,
    async open() {
      // A database of its own: engines declaring other indexes on a shared one would drop these.
      const db = await freshPostgresDatabase();
      const engine = await PostgresEngine.open(db.url, { indexes: testIndexes });
      return {
        engine,
        cleanup: async () => {
          await engine.close();
          await db.drop();
        },
      };
    },
  },
];

/** Inside a describe: opens an engine of the case for a test; every one is closed after its test. */
export function engineOpener(ec: EngineCase): () => Promise<Engine> {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const c of cleanups.splice(0)) await c();
  });
  return async () => {
    const { engine, cleanup } = await ec.open();
    cleanups.push(cleanup);
    return engine;
  };
}

/** "ok", or the code of the DbError the promise fails with. */
export const codeOf = (p: Promise<unknown>): Promise<string> =>
  p.then(
    () => 'ok',
    (e) => (e instanceof DbError ? e.code : String(e)),
  );

/** A signed-in caller as a verified token gives it. */
export const callerFor = (uid: string, claims: Record<string, unknown> = {}): Caller => ({
  uid,
  email: null,
  emailVerified: true,
  provider: 'password',
  claims,
});

/** A fresh id per test so runs sharing one PostgreSQL database never see each other's documents. */
export const uniq = (p = 'u') => `${p}${Math.random().toString(36).slice(2, 10)}`;
