import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureStatusDocument, seedDocuments, seedIfEmpty } from '../seed/seed.ts';
import { runCli } from '../src/cli.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { DocumentDatabase } from '../src/db/database.ts';
import { openEngine } from '../src/db/open-engine.ts';

let dir: string;
let config: ServerConfig;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vt-seed-'));
  config = { ...loadConfig({}), dataDir: path.join(dir, 'data'), databaseUrl: null, staticDir: null };
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function withDb<T>(fn: (db: DocumentDatabase) => Promise<T>): Promise<T> {
  const db = new DocumentDatabase(await openEngine({ dataDir: config.dataDir, databaseUrl: null }));
  try {
    return await fn(db);
  } finally {
    await db.close();
  }
}

const items = (docPath: string) => {
  const d = seedDocuments().find((s) => s.path.startsWith(docPath));
  return (d?.data.array_data ?? []) as Record<string, unknown>[];
};

describe('default data seed', () => {
  it('holds what the app cannot do without', () => {
    for (const p of ['resources/default_profiles/default_equipments', 'resources/default_profiles/default_mash', 'resources/default_profiles/default_fermentation', 'resources/default_profiles/default_water']) {
      expect(items(p).some((i) => i._id === 'default'), p).toBe(true);
    }
    expect(items('resources/default_ingredients/default_fermentables').find((f) => f._id === 'default-132c22b')).toMatchObject({ name: 'Sugar, Table (Sucrose)', type: 'Sugar', potential: 1.046 });
    expect(items('resources/default_metadata/default_metadata_ingredients/default_fermentables_suppliers')).toContain('Not Specified');
    expect(items('resources/default_metadata/default_metadata_ingredients/default_yeasts_laboratories')).toContain('Not Specified');
    expect(items('resources/default_ingredients/default_miscs').filter((m) => m.type === 'Water Agent').length).toBe(13);
  });

  it('every chunk counts its items, and every built-in id begins with "default" and is unique in its list', () => {
    for (const d of seedDocuments().filter((s) => '_count' in s.data)) {
      const list = d.data.array_data as { _id: string }[];
      expect(d.data._count, d.path).toBe(list.length);
      expect(list.length, d.path).toBeGreaterThan(0);
      expect(list.every((i) => i._id.startsWith('default')), d.path).toBe(true);
      expect(new Set(list.map((i) => i._id)).size, d.path).toBe(list.length);
    }
  });

  it('the seed command writes it; seeding on start skips a database that already has it, keeping operator edits', async () => {
    const out: string[] = [];
    expect(await runCli(['seed'], { config, out: (l) => out.push(l), err: (l) => out.push(l) })).toBe(0);
    expect(out).toEqual([`Wrote ${seedDocuments().length} default data documents`]);
    await withDb(async (db) => {
      const hops = await db.internal.get('resources/default_ingredients/default_hops/chunk_0001');
      expect((hops.data!.array_data as unknown[]).length).toBe(items('resources/default_ingredients/default_hops').length);
      await db.internal.set('resources/default_ingredients/default_hops/chunk_0001', { _count: 1, array_data: [{ _id: 'default-own', name: 'Own' }] });
      expect(await seedIfEmpty(db.internal)).toBe(0);
      expect((await db.internal.get('resources/default_ingredients/default_hops/chunk_0001')).data!._count).toBe(1);
    });
  });

  it('seeding on start fills an empty database', async () => {
    await withDb(async (db) => {
      expect(await seedIfEmpty(db.internal)).toBe(seedDocuments().length);
      expect((await db.internal.get('resources/default_profiles/default_water/chunk_0001')).exists).toBe(true);
    });
  });

  it("creates an empty public/status once and never replaces the operator's ids", async () => {
    await withDb(async (db) => {
      expect(await ensureStatusDocument(db.internal)).toBe(true);
      expect((await db.internal.get('public/status')).data).toEqual({});
      await db.internal.set('public/status', { logout: 'L1', reload: 'R1' });
      expect(await ensureStatusDocument(db.internal)).toBe(false);
      expect((await db.internal.get('public/status')).data).toEqual({ logout: 'L1', reload: 'R1' });
    });
  });
});
