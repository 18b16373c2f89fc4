import type { FastifyInstance } from 'fastify';
import type { TokenVerifier } from '../auth/caller.ts';
import type { InternalDocs } from '../auth/internal-docs.ts';
import { FileStore, type FileStoreOptions } from './file-store.ts';
import type { StoredWrite } from '../db/database.ts';
import { registerStorageRoutes } from './routes.ts';
import { attachFileStore, detachFileStore } from './storage-registry.ts';

const SWEEP_MS = 60 * 1000;

/**
 * Opens the file store (in `<dataDir>/storage`, or shared through PostgreSQL and the shared folder when
 * configured), serves its routes and lets functions find it.
 */
export async function registerStorage(
  app: FastifyInstance,
  dataDir: string,
  db: InternalDocs,
  verifier: TokenVerifier,
  opts: Pick<FileStoreOptions, 'now' | 'uploadIdleMs' | 'openUploads' | 'quotaBytes' | 'databaseUrl' | 'sharedDir'> & {
    /** Hands over the writes of every commit of the document API (to retire pictures that left public view). */
    watchStored?: (fn: (writes: StoredWrite[]) => void) => () => void;
  } = {},
): Promise<FileStore> {
  const { watchStored, ...storeOpts } = opts;
  const store = await FileStore.open({ dataDir, db, ...storeOpts });
  attachFileStore(db, store);
  const unwatch = watchStored?.((writes) => store.lookAtStored(writes));
  await registerStorageRoutes(app, store, verifier);
  const sweep = setInterval(() => {
    store.expireIdle().catch((e) => console.error('Dropping idle uploads failed', e));
  }, SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    unwatch?.();
    await store.picturesSettled();
    detachFileStore(db);
    await store.close();
  });
  return store;
}
