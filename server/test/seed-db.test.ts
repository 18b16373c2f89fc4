// Writing the default data pack into a database, by the operator command and on start, on both engines;
// and a real server started on a database that holds the first seed, read through the app's own data layer.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Database, type WebSocketConstructor } from '@vortamo/sdk';
import type { WriteMap } from '@vortamo/sdk/model/write';
import {
  currentPack,
  PackCheckError,
  SEED_VERSION_PATH,
  seedDefaults,
  seedDocuments,
  seedOnStart,
  type Pack,
} from '../seed/seed.ts';
import { loadTokenService } from '../src/auth/tokens.ts';
import { runCli } from '../src/cli.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { DocumentDatabase, type InternalDb } from '../src/db/database.ts';
import { openEngine } from '../src/db/open-engine.ts';
import { startChild, type ChildServer } from './db/child-server.ts';
import { makeStore, testId } from '../../app/src/app/data/store.testing.ts';
import { plainUserData } from '../../app/src/app/data/server.testing.ts';
import { DataServiceCore } from '../../app/src/app/data/data-service-core.ts';

interface Target {
  dataDir: string;
  databaseUrl: string | null;
  cleanup(): Promise<void>;
}

/** A database of its own per test file: a temporary SQLite folder, or a new PostgreSQL database. */
async function makeTarget(engine: 'sqlite' | 'postgres'): Promise<Target> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vt-seed-db-'));
  if (engine === 'sqlite')
    return { dataDir, databaseUrl: null, cleanup: () => rm(dataDir, { recursive: true, force: true }) };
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
  [
    `${HOPS}/chunk_0001`,
    {
      _count: 2,
      array_data: [
        { _id: 'default-cascade', name: 'Cascade', alpha: 5.5 },
        { _id: 'default-saaz', name: 'Saaz', alpha: 3.5 },
      ],
    },
  ],
  [
    `${CARBONATION}/chunk_0001`,
    { _count: 1, array_data: [{ _id: 'default-carb-wheat', name: 'Wheat beers', min: 3.3, max: 4.5 }] },
  ],
  [
    `${R}/default_profiles/default_equipments/chunk_0001`,
    { _count: 1, array_data: [{ _id: 'default', name: 'Old', efficiencyType: 'Brewhouse', hopUtilization: 100 }] },
  ],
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
const shorterHops = () =>
  packWith(
    (p) => (p.lists.find((l) => l.path === HOPS)!.items = p.lists.find((l) => l.path === HOPS)!.items.slice(0, 10)),
  );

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
    const paths = Object.keys(
      await allDocs(db, [...packCollections(), '__seed', 'users/u1/hops', 'users/u1/default_data_deleted']),
    );
    await db.commit([
      ...paths.map((p) => ({ op: 'delete' as const, path: p })),
      ...docs.map(([p, data]) => ({ op: 'set' as const, path: p, data })),
    ]);
  }
  const cli = async (...argv: string[]) => {
    const out: string[] = [];
    const code = await runCli(argv, { config, out: (l) => out.push(l), err: (l) => out.push(l) });
    return { code, out: out.join('\n') };
  };

  it.skipIf(skip)(
    'the seed command replaces the pack, twice gives the same documents, and never touches users/',
    async () => {
      await withDb((db) => reset(db, [...FIRST_SEED, ...userDocs]));
      const first = await cli('seed');
      expect(first).toEqual({ code: 0, out: `Wrote ${seedDocuments().length} default data documents` });
      const after = await withDb((db) => allDocs(db, packCollections()));
      expect(Object.keys(after).sort()).toEqual(
        seedDocuments()
          .map((d) => d.path)
          .sort(),
      );
      for (const d of seedDocuments()) expect(after[d.path], d.path).toEqual(d.data);
      expect(await cli('seed')).toEqual(first);
      expect(await withDb((db) => allDocs(db, packCollections()))).toEqual(after);
      await withDb(async (db) => {
        for (const [p, data] of userDocs) expect((await db.get(p)).data, p).toEqual(data);
        expect((await db.get(SEED_VERSION_PATH)).data).toEqual({ version: currentPack().version });
      });
    },
  );

  it.skipIf(skip)('writes both PDF font documents and keeps a font an operator added beside them', async () => {
    const title = 'resources/assets/fonts/angelinevintage-vortamo';
    await withDb(async (db) => {
      await reset(db);
      await db.commit([
        { op: 'set', path: title, data: { name: 'angelinevintage-vortamo', type: 'normal', pdf: false } },
      ]);
      await seedDefaults(db);
      await seedDefaults(db);
      const fonts = await db.query({ collection: 'resources/assets/fonts' });
      expect(fonts.map((d) => d.path).sort()).toEqual([title, ...currentPack().fonts.map((f) => f.path)].sort());
      for (const f of currentPack().fonts) expect((await db.get(f.path)).data, f.path).toEqual(f.data);
      await db.commit([{ op: 'delete', path: title }]);
    });
  });

  it.skipIf(skip)(
    'a pack with a shorter list deletes the chunks it no longer has; the full pack brings them back',
    async () => {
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
    },
  );

  it.skipIf(skip)('a pack that fails its checks is refused with the reason, and nothing is written', async () => {
    await withDb(async (db) => {
      await reset(db, FIRST_SEED);
      const bad = packWith(
        (p) => ((p.lists.find((l) => l.path === HOPS)!.items[0] as Record<string, unknown>).alpha = 0.05),
      );
      const err = await seedDefaults(db, bad).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(PackCheckError);
      expect((err as Error).message).toContain('hops.ts default-amarillo alpha: 0.05 is outside 1–25');
      expect(await seedOnStart(db, bad).catch((e: unknown) => e)).toBeInstanceOf(PackCheckError);
      expect(Object.keys(await allDocs(db, packCollections())).sort()).toEqual(FIRST_SEED.map(([p]) => p).sort());
      expect((await db.get(SEED_VERSION_PATH)).exists).toBe(false);
    });
  });

  it.skipIf(skip)(
    'on start: an empty database and one holding an older pack are seeded once; at the same version edits survive',
    async () => {
      await withDb(async (db) => {
        await reset(db);
        expect(await seedOnStart(db)).toBe(seedDocuments().length);
        expect(await seedOnStart(db)).toBe(0);

        await reset(db, FIRST_SEED);
        expect(await seedOnStart(db)).toBe(seedDocuments().length);
        const carbonation = (await db.query({ collection: CARBONATION })).flatMap(
          (d) => d.data!.array_data as unknown[],
        );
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
    },
  );

  it.skipIf(skip)(
    'a real server started on the first seed re-seeds once and serves the unified lists; re-seeding keeps user copies; a second start writes nothing',
    async () => {
      await withDb((db) => reset(db, [...FIRST_SEED, ...userDocs]));
      const env = { VORTAMO_DATA_DIR: config.dataDir, DATABASE_URL: config.databaseUrl ?? '' };
      const tokens = await loadTokenService({ dataDir: config.dataDir, secretFile: null });
      const servers: ChildServer[] = [];
      const layers: { ds: DataServiceCore; db: Database }[] = [];
      /** The app's own data layer for a signed-in user of the running server. */
      const dataLayer = (url: string, uid: string) => {
        const db = new Database({
          url,
          webSocket: WebSocket as unknown as WebSocketConstructor,
          tokenProvider: () =>
            tokens.signIdToken(
              { uid, email: `${uid}@x.test`, emailVerified: true, provider: 'password', claims: {} },
              3600,
            ),
          onAuthChange: (cb) => {
            cb(uid);
            return () => {};
          },
        });
        const kit = makeStore(db);
        kit.store.bootFirestore();
        const uds = plainUserData(kit, { versionNumber: '2.7.6', build: '1' });
        const ds = new DataServiceCore({
          fs: kit.store,
          userData: uds,
          version: '2.7.6',
          newId: testId,
          console: kit.out,
        });
        uds.setUser({ uid });
        layers.push({ ds, db });
        return ds;
      };
      const hopsOf = async (ds: DataServiceCore) => {
        const hops = await firstValueFrom(ds.getHops());
        return {
          cascade: hops.find((h) => h._id === 'default-cascade'),
          ids: new Set(hops.map((h) => h._id)),
          size: hops.length,
        };
      };
      const pack = currentPack();
      const packSize = (pathEnd: string) => pack.lists.find((l) => l.path.endsWith(pathEnd))!.items.length;
      try {
        const first = await startChild(env);
        servers.push(first);
        expect(first.output()).toContain(`Wrote ${seedDocuments().length} default data documents`);

        const fresh = dataLayer(first.url, 'u2');
        const sizes: [string, Promise<unknown[]>, number][] = [
          ['fermentables', firstValueFrom(fresh.getFermentables()), 150],
          ['hops', firstValueFrom(fresh.getHops()), 150],
          ['miscs', firstValueFrom(fresh.getMiscs()), 40],
          ['yeasts', firstValueFrom(fresh.getYeasts()), 100],
          ['equipments', firstValueFrom(fresh.getEquipments()), 4],
          ['mash', firstValueFrom(fresh.getMashProfiles()), 6],
          ['fermentation', firstValueFrom(fresh.getFermentationProfiles()), 6],
          ['waters', firstValueFrom(fresh.getWaters()), 15],
          ['carbonation', firstValueFrom(fresh.getCarbonation()), 100],
          ['water guidelines', firstValueFrom(fresh.getWaterGuidelines()), 5],
        ];
        for (const [what, list, atLeast] of sizes) expect((await list).length, what).toBeGreaterThanOrEqual(atLeast);
        expect((await firstValueFrom(fresh.getEquipments())).length).toBe(packSize('default_equipments'));
        const styles = await firstValueFrom(fresh.getStyles(['CUSTOM', 'BJCP']));
        expect(styles.length).toBe(packSize('included_custom_styles') + packSize('included_styles/BJCP'));
        expect(styles.length).toBeGreaterThanOrEqual(100);
        expect((await firstValueFrom(fresh.getCarbonation(['21A']))).map((c) => c._id)).toEqual(['21A']);
        expect(await firstValueFrom(fresh.getFermentableSuppliers$())).toContain('Not Specified');
        expect(await firstValueFrom(fresh.getYeastLaboratories$())).toContain('Not Specified');

        const mine = await hopsOf(dataLayer(first.url, 'u1'));
        expect(mine.cascade).toMatchObject({ name: 'My Cascade', alpha: 7.1 });
        expect(mine.ids.has('default-saaz') || mine.ids.has('default-citra')).toBe(false);
        expect(mine.size).toBe(packSize('default_hops') - 2);
        await first.kill('SIGTERM');

        expect((await cli('seed')).code).toBe(0);
        const second = await startChild(env);
        servers.push(second);
        expect(second.output()).not.toContain('default data documents');
        expect(await hopsOf(dataLayer(second.url, 'u1'))).toEqual(mine);
      } finally {
        for (const { ds, db } of layers) {
          ds.destroy();
          await db.terminate();
        }
        for (const s of servers) await s.kill('SIGTERM');
      }
      await withDb(async (db) => {
        for (const [p, data] of userDocs) expect((await db.get(p)).data, p).toEqual(data);
      });
    },
    60_000,
  );
});
