// The community search service: the search route, its keys, the store and the publisher on the feed.
import type { FastifyInstance } from 'fastify';
import { DbError } from '@vortamo/sdk/model/errors';
import type { InternalDb } from '../db/database.ts';
import { openSearchStore } from './open-store.ts';
import { Publisher, type PublisherOptions } from './publisher.ts';
import { SearchQueries } from './queries.ts';
import { keysMatch, loadSearchKeys, type SearchKeys } from './search-keys.ts';
import type { SearchStore } from './store.ts';

export const SEARCH_BODY_LIMIT = 64 * 1024;
export const APPLICATION_ID_HEADER = 'x-vortamo-application-id';
export const SEARCH_KEY_HEADER = 'x-vortamo-search-key';

export interface SearchOptions {
  dataDir: string;
  databaseUrl: string | null;
  indexName: string;
  db: InternalDb;
  currentVersion(): Promise<number>;
  publisher?: PublisherOptions;
}

/** What the app is told to search with (the client configuration's search keys). */
export interface SearchClientConfig {
  SEARCH_APP_ID: string;
  SEARCH_KEY: string;
  SEARCH_INDEX_NAME: string;
}

export interface SearchModule {
  store: SearchStore;
  publisher: Publisher;
  keys: SearchKeys;
  clientConfig(): SearchClientConfig;
  close(): Promise<void>;
}

/**
 * POST /v1/search/queries {requests: [{indexName, params}]} → {results}, with the application id and the
 * search key in the `x-vortamo-application-id` and `x-vortamo-search-key` headers.
 */
export async function registerSearch(app: FastifyInstance, opts: SearchOptions): Promise<SearchModule> {
  const keys = await loadSearchKeys(opts.dataDir);
  const store = await openSearchStore(opts);
  const queries = new SearchQueries(store, opts.indexName);
  const publisher = new Publisher(opts.db, store, opts.currentVersion, opts.publisher);

  app.post('/v1/search/queries', { bodyLimit: SEARCH_BODY_LIMIT }, async (req) => {
    if (!keysMatch(keys, req.headers[APPLICATION_ID_HEADER], req.headers[SEARCH_KEY_HEADER]))
      throw new DbError('permission-denied', "Searching needs this server's application id and search key");
    return queries.run(req.body);
  });
  publisher.start();

  return {
    store,
    publisher,
    keys,
    clientConfig: () => ({
      SEARCH_APP_ID: keys.applicationId,
      SEARCH_KEY: keys.searchKey,
      SEARCH_INDEX_NAME: opts.indexName,
    }),
    async close() {
      await publisher.close();
      await store.close();
    },
  };
}
