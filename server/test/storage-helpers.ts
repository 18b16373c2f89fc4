import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach } from 'vitest';
import { PostgresEngine } from '../src/db/postgres/postgres-engine.ts';
import { createTokenService, type TokenService } from '../src/auth/tokens.ts';
import { DocumentDatabase, type InternalDb } from '../src/db/database.ts';
import { registerFunctions } from '../src/functions/functions-module.ts';
import { registerErrorHandler } from '../src/http/errors.ts';
import { FILES_COLLECTION } from '../src/storage/file-records.ts';
import { registerStorage } from '../src/storage/storage-module.ts';
import type { FileStore } from '../src/storage/file-store.ts';
import { SqliteEngine } from '../src/db/sqlite/sqlite-engine.ts';
import type { Engine } from '../src/db/engine.ts';

export interface Answer {
  status: number;
  body: any;
}

export interface StorageFixture {
  app: FastifyInstance;
  /** The document API (rules, quota) of the same database. */
  docs: DocumentDatabase;
  db: InternalDb;
  store: FileStore;
  dataDir: string;
  clock: { t: number };
  tokens: TokenService;
  token(uid: string): Promise<string>;
  json(method: 'POST' | 'DELETE', url: string, payload: unknown, uid: string | null): Promise<Answer>;
  putChunk(id: string, offset: number, bytes: Uint8Array, uid: string | null): Promise<Answer>;
  /** Whole upload in chunks; answers the first failing step, or the finish. */
  upload(
    p: string,
    bytes: Uint8Array,
    opts?: {
      uid?: string | null;
      chunk?: number;
      customMetadata?: Record<string, string>;
      size?: number;
      contentType?: string;
      contentDisposition?: string;
    },
  ): Promise<Answer & { received: number[] }>;
  /** Every file under `<data dir>/storage`, relative. */
  storedFiles(): Promise<string[]>;
  records(): Promise<string[]>;
  cleanup(): Promise<void>;
}

/**
 * A server with the storage and functions routes; SQLite in a temp dir unless an engine is given. With
 * `databaseUrl` uploads and file bytes go to that PostgreSQL database (bytes to `sharedDir` when given),
 * as in a server process of several.
 */
export async function storageFixture(
  opts: { engine?: Engine; openUploads?: number; quotaBytes?: number; databaseUrl?: string; sharedDir?: string } = {},
): Promise<StorageFixture> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vt-storage-'));
  const database = new DocumentDatabase(opts.engine ?? SqliteEngine.open(dataDir));
  const db = database.internal;
  const tokens = await createTokenService();
  const clock = { t: Date.now() };
  const app = Fastify();
  registerErrorHandler(app);
  await registerFunctions(app, db, tokens, { env: {} });
  const store = await registerStorage(app, dataDir, db, tokens, {
    now: () => clock.t,
    openUploads: opts.openUploads,
    quotaBytes: opts.quotaBytes,
    databaseUrl: opts.databaseUrl,
    sharedDir: opts.sharedDir,
    watchStored: (fn) => database.onStored(fn),
  });
  const signed = new Map<string, string>();
  const token = async (uid: string) => {
    if (!signed.has(uid))
      signed.set(
        uid,
        await tokens.signIdToken(
          { uid, email: `${uid}@example.com`, emailVerified: true, provider: 'password', claims: {} },
          600,
        ),
      );
    return signed.get(uid)!;
  };
  const auth = async (uid: string | null): Promise<Record<string, string>> =>
    uid ? { authorization: `Bearer ${await token(uid)}` } : {};
  const json: StorageFixture['json'] = async (method, url, payload, uid) => {
    const res = await app.inject({ method, url, payload: payload as object, headers: await auth(uid) });
    return { status: res.statusCode, body: res.json() };
  };
  const putChunk: StorageFixture['putChunk'] = async (id, offset, bytes, uid) => {
    const res = await app.inject({
      method: 'PUT',
      url: `/v1/storage/uploads/${id}?offset=${offset}`,
      payload: Buffer.from(bytes),
      headers: { ...(await auth(uid)), 'content-type': 'application/octet-stream' },
    });
    return { status: res.statusCode, body: res.json() };
  };
  const walk = async (dir: string, rel = ''): Promise<string[]> => {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return [];
    }
    const out: string[] = [];
    for (const e of entries) {
      if (e.isDirectory()) out.push(...(await walk(path.join(dir, e.name), `${rel}${e.name}/`)));
      else out.push(rel + e.name);
    }
    return out;
  };
  return {
    app,
    docs: database,
    db,
    store,
    dataDir,
    clock,
    tokens,
    token,
    json,
    putChunk,
    async upload(p, bytes, opts = {}) {
      const uid = opts.uid === undefined ? 'u1' : opts.uid;
      const received: number[] = [];
      const begin = await json(
        'POST',
        '/v1/storage/uploads',
        {
          path: p,
          size: opts.size ?? bytes.length,
          customMetadata: opts.customMetadata,
          contentType: opts.contentType,
          contentDisposition: opts.contentDisposition,
        },
        uid,
      );
      if (begin.status !== 200) return { ...begin, received };
      const chunk = opts.chunk ?? 64 * 1024;
      for (let at = 0; at < bytes.length; at += chunk) {
        const r = await putChunk(begin.body.upload, at, bytes.subarray(at, at + chunk), uid);
        if (r.status !== 200) return { ...r, received };
        received.push(r.body.received);
      }
      return { ...(await json('POST', `/v1/storage/uploads/${begin.body.upload}/finish`, {}, uid)), received };
    },
    storedFiles: () => walk(path.join(dataDir, 'storage')),
    async records() {
      return (await db.query({ collection: FILES_COLLECTION })).map((d) => (d.data as { path: string }).path).sort();
    },
    async cleanup() {
      await app.close();
      await database.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The engines a storage suite runs on: SQLite, and PostgreSQL when the run has a test database. */
export const STORAGE_ENGINES: Array<[string, string | undefined]> = [
  ['SQLite', undefined],
  ...(process.env.TEST_DATABASE_URL ? [['PostgreSQL', process.env.TEST_DATABASE_URL] as [string, string]] : []),
];

/**
 * Fixtures on one engine of `STORAGE_ENGINES` (PostgreSQL for uploads and bytes too when its URL is given),
 * cleaned up after each test. Call in a `describe`.
 */
export function engineFixtures(postgresUrl: string | undefined) {
  const fixtures: StorageFixture[] = [];
  afterEach(async () => {
    for (const f of fixtures.splice(0)) await f.cleanup();
  });
  return async (opts: { openUploads?: number; quotaBytes?: number } = {}): Promise<StorageFixture> => {
    const f = await storageFixture({
      ...opts,
      engine: postgresUrl ? await PostgresEngine.open(postgresUrl) : undefined,
      databaseUrl: postgresUrl,
    });
    fixtures.push(f);
    return f;
  };
}

/** A PNG of the given size: left half red, right half blue, with an alpha channel. */
export function pngFixture(width: number, height: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const left = x < width / 2;
      raw[i] = left ? 255 : 0;
      raw[i + 2] = left ? 0 : 255;
      raw[i + 3] = 255;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

/** Bytes that decode to a 2-pixel image of the format. */
export function tinyImage(format: 'png' | 'jpeg' | 'gif' | 'webp'): Promise<Buffer> {
  return sharp({ create: { width: 2, height: 2, channels: 3, background: '#808080' } })
    .toFormat(format)
    .toBuffer();
}
