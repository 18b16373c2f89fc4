// The built-in default data: chunk documents under `resources/` that the app's unified lists read, and the
// single metadata documents. `seedDefaults` writes them; on start the server writes them into an empty
// database only.
import type { InternalDb } from '../src/db/database.ts';
import type { WriteMap } from '@vortamo/sdk/model/write';
import { fermentableSuppliers, fermentables, hops, miscs, yeastLaboratories, yeasts } from './seed-ingredients.ts';
import { carbonationGuidelines, customStyles, waterGuidelines } from './seed-other.ts';
import { equipments, fermentationProfiles, mashProfiles, waters } from './seed-profiles.ts';

export interface SeedDocument {
  path: string;
  data: Record<string, unknown>;
}

const chunk = (collection: string, items: Record<string, unknown>[]): SeedDocument => ({
  path: `resources/${collection}/chunk_0001`,
  data: { _count: items.length, array_data: items },
});

export function seedDocuments(): SeedDocument[] {
  return [
    chunk('default_profiles/default_equipments', equipments),
    chunk('default_profiles/default_mash', mashProfiles),
    chunk('default_profiles/default_fermentation', fermentationProfiles),
    chunk('default_profiles/default_water', waters),
    chunk('default_ingredients/default_fermentables', fermentables),
    chunk('default_ingredients/default_hops', hops),
    chunk('default_ingredients/default_miscs', miscs),
    chunk('default_ingredients/default_yeasts', yeasts),
    chunk('default_styles/included_custom_styles', customStyles),
    chunk('default_other/default_carbonation_guidelines', carbonationGuidelines),
    chunk('default_other/default_water_guidelines', waterGuidelines),
    {
      path: 'resources/default_metadata/default_metadata_ingredients/default_fermentables_suppliers_0001',
      data: { array_data: fermentableSuppliers },
    },
    {
      path: 'resources/default_metadata/default_metadata_ingredients/default_yeasts_laboratories_0001',
      data: { array_data: yeastLaboratories },
    },
  ];
}

/** Writes every seed document (replacing what is there) in one commit; returns how many. */
export async function seedDefaults(db: InternalDb): Promise<number> {
  const docs = seedDocuments();
  await db.commit(docs.map((d) => ({ op: 'set' as const, path: d.path, data: d.data as WriteMap })));
  return docs.length;
}

/** Writes the seed when none of its documents exists yet; returns how many were written (0 when skipped). */
export async function seedIfEmpty(db: InternalDb): Promise<number> {
  const existing = await db.getAll(seedDocuments().map((d) => d.path));
  if (existing.some((d) => d.exists)) return 0;
  return seedDefaults(db);
}

/**
 * Creates an empty `public/status` when there is none, so a new installation reads "reachable" rather than
 * "no status" (which the app treats as offline). An existing document and its ids are never touched.
 */
export async function ensureStatusDocument(db: InternalDb): Promise<boolean> {
  const [status] = await db.getAll(['public/status']);
  if (status.exists) return false;
  try {
    await db.commit([{ op: 'create', path: 'public/status', data: {} }]);
    return true;
  } catch {
    return false; // another process created it first
  }
}
