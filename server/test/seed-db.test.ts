// Writing the default data pack into a database, by the operator command and on start, on both engines;
// and a real server started on a database that holds the first seed.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteMap } from '@vortamo/sdk/model/write';
import { currentPack, PackCheckError, SEED_VERSION_PATH, seedDefaults, seedDocuments, seedOnStart, type Pack } from '../seed/seed.ts';
import { loadTokenService } from '../src/auth/tokens.ts';
import { runCli } from '../src/cli.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { DocumentDatabase, type InternalDb } from '../src/db/database.ts';
import { openEngine } from '../src/db/open-engine.ts';
import { startChild } from './db/child-server.ts';

interface Target {
  dataDir: string;
  databaseUrl: string | null;
  cleanup(): Promise<void>;
}

/** A database of its own per test file: a temporary SQLite folder, or a new PostgreSQL database. */
async function makeTarget(engine: 'sqlite' | 'postgres'): Promise<Target> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vt-seed-db-'));
  if (engine === 'sqlite') return { dataDir, databaseUrl: null, cleanup: () => rm(dataDir, { recursive: true, force: true }) };
  const base = process.env.TEST_DATABASE_URL!;
  const name = `vt_seed_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: url.toString(),
    async cleanup() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const R = 'resources';
const HOPS = `${R}/default_ingredients/default_hops`;
const CARBONATION = `${R}/default_other/default_carbonation_guidelines`;

/** What the first seed left: one chunk per list, old-shaped guideline rows, no version record. */
const FIRST_SEED: [string, WriteMap][] = [
  [`${HOPS}/chunk_0001`, { _count: 2, array_data: [{ _id: 'default-cascade', name: 'Cascade', alpha: 5.5 }, { _id: 'default-saaz', name: 'Saaz', alpha: 3.5 }] }],
  [`${CARBONATION}/chunk_0001`, { _count: 1, array_data: [{ _id: 'default-carb-wheat', name: 'Wheat beers', min: 3.3, max: 4.5 }] }],
  [`${R}/default_profiles/default_equipments/chunk_0001`, { _count: 1, array_data: [{ _id: 'default', name: 'Old', efficiencyType: 'Brewhouse', hopUtilization: 100 }] }],
];

const userDocs: [string, WriteMap][] = [
  ['users/u1/hops/default-cascade', { _id: 'default-cascade', name: 'My Cascade', alpha: 7.1, inventory: 100 }],
  ['users/u1/default_data_deleted/hops', { defaults: ['default-saaz', 'default-citra'] }],
];

const packWith = (change: (p: Pack) => void): Pack => {
  const p = currentPack();
  change(p);
  return p;
};
const shorterHops = () => packWith((p) => (p.lists.find((l) => l.path === HOPS)!.items = p.lists.find((l) => l.path === HOPS)!.items.slice(0, 10)));

async function allDocs(db: InternalDb, collections: string[]) {
  const out: Record<string, unknown> = {};
  for (const c of collections) for (const d of await db.query({ collection: c })) out[d.path] = d.data;
  return out;
}
const packCollections = () => [...new Set(seedDocuments().map((d) => d.path.slice(0, d.path.lastIndexOf('/'))))];

describe.each([
  ['sqlite', false],
  ['postgres', !process.env.TEST_DATABASE_URL],
] as const)('default data pack on %s', (engine, skip) => {
  let target: Target;
  let config: ServerConfig;
  beforeAll(async () => {
    if (skip) return;
    target = await makeTarget(engine);
    config = { ...loadConfig({}), dataDir: target.dataDir, databaseUrl: target.databaseUrl, staticDir: null };
  });
  afterAll(() => target?.cleanup());

  async function withDb<T>(fn: (db: InternalDb) => Promise<T>): Promise<T> {
    const db = new DocumentDatabase(await openEngine({ dataDir: config.dataDir, databaseUrl: config.databaseUrl }));
    try {
      return await fn(db.internal);
    } finally {
      await db.close();
    }
  }
  async function reset(db: InternalDb, docs: [string, WriteMap][] = []) {
    const paths = Object.keys(await allDocs(db, [...packCollections(), '__seed', 'users/u1/hops', 'users/u1/default_data_deleted']));
    await db.commit([...paths.map((p) => ({ op: 'delete' as const, path: p })), ...docs.map(([p, data]) => ({ op: 'set' as const, path: p, data }))]);
  }
  const cli = async (...argv: string[]) => {
    const out: string[] = [];
    const code = await runCli(argv, { config, out: (l) => out.push(l), err: (l) => out.push(l) });
    return { code, out: out.join('\n') };
  };

  it.skipIf(skip)('the seed command replaces the pack, twice gives the same documents, and never touches users/', async () => {
    await withDb((db) => reset(db, [...FIRST_SEED, ...userDocs]));
    const first = await cli('seed');
    expect(first).toEqual({ code: 0, out: `Wrote ${seedDocuments().length} default data documents` });
    const after = await withDb((db) => allDocs(db, packCollections()));
    expect(Object.keys(after).sort()).toEqual(seedDocuments().map((d) => d.path).sort());
    for (const d of seedDocuments()) expect(after[d.path], d.path).toEqual(d.data);
    expect(await cli('seed')).toEqual(first);
    expect(await withDb((db) => allDocs(db, packCollections()))).toEqual(after);
    await withDb(async (db) => {
      for (const [p, data] of userDocs) expect((await db.get(p)).data, p).toEqual(data);
      expect((await db.get(SEED_VERSION_PATH)).data).toEqual({ version: currentPack().version });
    });
  });

  it.skipIf(skip)('a pack with a shorter list deletes the chunks it no longer has; the full pack brings them back', async () => {
    await withDb(async (db) => {
      await reset(db);
      await seedDefaults(db);
      const chunks = async () => (await db.query({ collection: HOPS })).map((d) => d.path.split('/').pop());
      expect(await chunks()).toEqual(['chunk_0001', 'chunk_0002', 'chunk_0003', 'chunk_0004']);
      expect(await seedDefaults(db, shorterHops())).toEqual({ written: seedDocuments().length - 3, deleted: 3 });
      expect(await chunks()).toEqual(['chunk_0001']);
      expect((await db.get(`${HOPS}/chunk_0001`)).data?._count).toBe(10);
      const noMead = packWith((p) => (p.lists = p.lists.filter((l) => !l.path.endsWith('/BJCM'))));
      expect((await seedDefaults(db, noMead)).deleted).toBe(1);
      expect((await db.get(`${R}/default_styles/included_styles/BJCM`)).exists).toBe(false);
      await seedDefaults(db);
      expect(await chunks()).toHaveLength(4);
    });
  });

  it.skipIf(skip)('a pack that fails its checks is refused with the reason, and nothing is written', async () => {
    await withDb(async (db) => {
      await reset(db, FIRST_SEED);
      const bad = packWith((p) => ((p.lists.find((l) => l.path === HOPS)!.items[0] as Record<string, unknown>).alpha = 0.05));
      const err = await seedDefaults(db, bad).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(PackCheckError);
      expect((err as Error).message).toContain('hops.ts default-amarillo alpha: 0.05 is outside 1–25');
      expect(await seedOnStart(db, bad).catch((e: unknown) => e)).toBeInstanceOf(PackCheckError);
      expect(Object.keys(await allDocs(db, packCollections())).sort()).toEqual(FIRST_SEED.map(([p]) => p).sort());
      expect((await db.get(SEED_VERSION_PATH)).exists).toBe(false);
    });
  });

  it.skipIf(skip)('on start: an empty database and one holding an older pack are seeded once; at the same version edits survive', async () => {
    await withDb(async (db) => {
      await reset(db);
      expect(await seedOnStart(db)).toBe(seedDocuments().length);
      expect(await seedOnStart(db)).toBe(0);

      await reset(db, FIRST_SEED);
      expect(await seedOnStart(db)).toBe(seedDocuments().length);
      const carbonation = (await db.query({ collection: CARBONATION })).flatMap((d) => d.data!.array_data as unknown[]);
      expect(carbonation).toContainEqual({ _id: '21A', name: 'American IPA', carbMin: 2.2, carbMax: 2.7 });
      expect(carbonation).not.toContainEqual(expect.objectContaining({ _id: 'default-carb-wheat' }));
      const edit = { _count: 1, array_data: [{ _id: 'default-own', name: 'Operator hop', alpha: 5 }] };
      await db.set(`${HOPS}/chunk_0001`, edit);
      expect(await seedOnStart(db)).toBe(0);
      expect((await db.get(`${HOPS}/chunk_0001`)).data).toEqual(edit);

      const next = packWith((p) => (p.version += 1));
      expect(await seedOnStart(db, next)).toBe(seedDocuments().length);
      expect((await db.get(`${HOPS}/chunk_0001`)).data).not.toEqual(edit);
      expect(await seedOnStart(db, next)).toBe(0);
      expect(await seedOnStart(db)).toBe(0);
    });
  });

  it.skipIf(skip)('a real server started on the first seed re-seeds once, serves the lists to a user, and a second start writes nothing', async () => {
    await withDb((db) => reset(db, [...FIRST_SEED, ...userDocs]));
    const env = { VORTAMO_DATA_DIR: config.dataDir, DATABASE_URL: config.databaseUrl ?? '' };
    const first = await startChild(env);
    let second: Awaited<ReturnType<typeof startChild>> | null = null;
    try {
      expect(first.output()).toContain(`Wrote ${seedDocuments().length} default data documents`);
      const tokens = await loadTokenService({ dataDir: config.dataDir, secretFile: null });
      const token = await tokens.signIdToken({ uid: 'u1', email: 'u1@x.test', emailVerified: true, provider: 'password', claims: {} }, 3600);
      const call = async (url: string, body: unknown) => {
        const r = await fetch(`${first.url}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
        expect(r.status, await r.clone().text()).toBe(200);
        return (await r.json()) as { docs: { path: string; data: { array_data?: unknown[] } | null }[] };
      };
      // The lists as the app reads them: chunks with a count, at most 50, joined in id order.
      const list = async (collection: string) =>
        (await call('/v1/db/query', { query: { collection: `${R}/${collection}`, where: [{ field: '_count', op: '>', value: 0 }], limit: 50 } })).docs.flatMap(
          (d) => d.data!.array_data!,
        ) as { _id: string }[];
      const sizes: [string, number][] = [
        ['default_ingredients/default_fermentables', 150],
        ['default_ingredients/default_hops', 150],
        ['default_ingredients/default_miscs', 40],
        ['default_ingredients/default_yeasts', 100],
        ['default_profiles/default_equipments', 4],
        ['default_profiles/default_mash', 6],
        ['default_profiles/default_fermentation', 6],
        ['default_profiles/default_water', 15],
        ['default_styles/included_custom_styles', 2],
        ['default_other/default_carbonation_guidelines', 100],
        ['default_other/default_water_guidelines', 5],
      ];
      for (const [collection, atLeast] of sizes) expect((await list(collection)).length, collection).toBeGreaterThanOrEqual(atLeast);
      const hops = await list('default_ingredients/default_hops');
      expect(hops.map((h) => h._id)).toEqual(currentPack().lists.find((l) => l.path === HOPS)!.items.map((h) => (h as { _id: string })._id));
      const single = async (p: string) => (await call('/v1/db/get', { paths: [`${R}/${p}`] })).docs[0].data!.array_data!;
      expect((await single('default_styles/included_styles/BJCP')).length).toBeGreaterThanOrEqual(100);
      expect(await single('default_metadata/default_metadata_ingredients/default_yeasts_laboratories_0001')).toContain('Not Specified');
      const own = await call('/v1/db/get', { paths: userDocs.map(([p]) => p) });
      expect(own.docs.map((d) => d.data)).toEqual(userDocs.map(([, data]) => data));
      await first.kill('SIGTERM');

      second = await startChild(env);
      expect(second.output()).not.toContain('default data documents');
    } finally {
      await first.kill('SIGTERM');
      await second?.kill('SIGTERM');
    }
    await withDb(async (db) => {
      for (const [p, data] of userDocs) expect((await db.get(p)).data, p).toEqual(data);
    });
  });
});
