import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PostgresSearchStore } from '../../src/search/postgres-store.ts';
import { SqliteSearchStore } from '../../src/search/sqlite-store.ts';
import type { SearchStore } from '../../src/search/store.ts';
import { freshPostgresDatabase } from '../../../sdk/test/helpers/real-server-db.ts';

export interface StoreCase {
  name: 'sqlite' | 'postgres';
  skip: boolean;
  open(): Promise<{ store: SearchStore; cleanup(): Promise<void> }>;
}

/** SQLite always; PostgreSQL when the test run has a throwaway cluster. */
export const storeCases: StoreCase[] = [
  {
    name: 'sqlite',
    skip: false,
    async open() {
      const dir = await mkdtemp(path.join(tmpdir(), 'vt-search-'));
      const store = SqliteSearchStore.open(dir);
      return {
        store,
        cleanup: async () => {
          await store.close();
          await rm(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'postgres',
    skip: !process.env.TEST_DATABASE_URL,
    async open() {
      const db = await freshPostgresDatabase();
      const store = await PostgresSearchStore.open(db.url);
      return {
        store,
        cleanup: async () => {
          await store.close();
          await db.drop();
        },
      };
    },
  },
];
