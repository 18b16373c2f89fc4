import { PostgresSearchStore } from './postgres-store.ts';
import { SqliteSearchStore } from './sqlite-store.ts';
import type { SearchStore } from './store.ts';

/** PostgreSQL full text when the documents are on PostgreSQL, else FTS5 in `<dataDir>/search.db`. */
export async function openSearchStore(opts: { dataDir: string; databaseUrl: string | null }): Promise<SearchStore> {
  return opts.databaseUrl ? PostgresSearchStore.open(opts.databaseUrl) : SqliteSearchStore.open(opts.dataDir);
}
