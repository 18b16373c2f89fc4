// The default data pack: the source lists of `data/`, with their derived fields filled in, laid out as the
// documents the app reads under `resources/`.
import { handleEquipmentVols } from '../../app/src/app/calc/chain/volumes.ts';
import { waterProfileStats } from '../../app/src/app/calc/water/water-stats.ts';
import type { Equipment } from '../../app/src/app/models/equipment.model.ts';
import type { WaterProfile } from '../../app/src/app/models/water-profile.model.ts';
import { carbonationGuidelines } from './data/carbonation.ts';
import { customStyles } from './data/custom-styles.ts';
import { equipments } from './data/equipment.ts';
import { fermentables } from './data/fermentables.ts';
import { fermentationProfiles } from './data/fermentation.ts';
import { hops } from './data/hops.ts';
import { mashProfiles } from './data/mash.ts';
import { miscs } from './data/miscs.ts';
import { fermentableSuppliers, yeastLaboratories } from './data/names.ts';
import { bjcpBeerStyles } from './data/styles-bjcp-beer.ts';
import { bjcpCiderStyles } from './data/styles-bjcp-cider.ts';
import { bjcpMeadStyles } from './data/styles-bjcp-mead.ts';
import { waterGuidelines } from './data/water-guidelines.ts';
import { waters } from './data/waters.ts';
import { yeasts } from './data/yeasts.ts';

/**
 * Raise this whenever the pack changes: a server that starts on a database seeded with an older pack
 * writes the new one once.
 */
export const PACK_VERSION = 4;

/** Items per chunk document. */
export const CHUNK_SIZE = 50;
/** The app reads at most this many chunks of a list. */
export const MAX_CHUNKS = 50;

export type ListKind =
  | 'equipment'
  | 'mash'
  | 'fermentation'
  | 'water'
  | 'fermentable'
  | 'hop'
  | 'misc'
  | 'yeast'
  | 'style'
  | 'carbonation'
  | 'waterGuideline'
  | 'names';

export type PackRecord = Record<string, unknown>;

export interface PackList {
  /** Source file under `data/`, named in check messages. */
  file: string;
  kind: ListKind;
  /** A chunk collection, or a single document holding the whole list. */
  layout: 'chunks' | 'single';
  /** Collection path (chunks) or document path (single). */
  path: string;
  items: PackRecord[] | string[];
}

export interface SeedDocument {
  path: string;
  data: Record<string, unknown>;
}

const R = 'resources';

function copy(items: readonly object[]): PackRecord[] {
  return JSON.parse(JSON.stringify(items)) as PackRecord[];
}

/** Every built-in record is stored with `hidden` false, as the app's own writes store it. */
const visible = (items: readonly object[]): PackRecord[] => copy(items).map((i) => ({ ...i, hidden: false }));

function withEquipmentVolumes(items: readonly Equipment[]): PackRecord[] {
  return visible(items).map((e) => {
    // Twice: the fermenter loss estimate reads the fermenter volume of the run before.
    handleEquipmentVols(e as Equipment);
    handleEquipmentVols(e as Equipment);
    return e;
  });
}

function withWaterStats(items: readonly WaterProfile[]): PackRecord[] {
  return visible(items).map((w) => {
    waterProfileStats(w as WaterProfile);
    return w;
  });
}

/** The pack's lists as they are stored: copies of the sources with derived fields filled in. */
export function packLists(): PackList[] {
  return [
    {
      file: 'equipment.ts',
      kind: 'equipment',
      layout: 'chunks',
      path: `${R}/default_profiles/default_equipments`,
      items: withEquipmentVolumes(equipments),
    },
    {
      file: 'mash.ts',
      kind: 'mash',
      layout: 'chunks',
      path: `${R}/default_profiles/default_mash`,
      items: visible(mashProfiles),
    },
    {
      file: 'fermentation.ts',
      kind: 'fermentation',
      layout: 'chunks',
      path: `${R}/default_profiles/default_fermentation`,
      items: visible(fermentationProfiles),
    },
    {
      file: 'waters.ts',
      kind: 'water',
      layout: 'chunks',
      path: `${R}/default_profiles/default_water`,
      items: withWaterStats(waters),
    },
    {
      file: 'fermentables.ts',
      kind: 'fermentable',
      layout: 'chunks',
      path: `${R}/default_ingredients/default_fermentables`,
      items: visible(fermentables),
    },
    {
      file: 'hops.ts',
      kind: 'hop',
      layout: 'chunks',
      path: `${R}/default_ingredients/default_hops`,
      items: visible(hops),
    },
    {
      file: 'miscs.ts',
      kind: 'misc',
      layout: 'chunks',
      path: `${R}/default_ingredients/default_miscs`,
      items: visible(miscs),
    },
    {
      file: 'yeasts.ts',
      kind: 'yeast',
      layout: 'chunks',
      path: `${R}/default_ingredients/default_yeasts`,
      items: visible(yeasts),
    },
    {
      file: 'custom-styles.ts',
      kind: 'style',
      layout: 'chunks',
      path: `${R}/default_styles/included_custom_styles`,
      items: visible(customStyles),
    },
    {
      file: 'carbonation.ts',
      kind: 'carbonation',
      layout: 'chunks',
      path: `${R}/default_other/default_carbonation_guidelines`,
      items: copy(carbonationGuidelines),
    },
    {
      file: 'water-guidelines.ts',
      kind: 'waterGuideline',
      layout: 'chunks',
      path: `${R}/default_other/default_water_guidelines`,
      items: copy(waterGuidelines),
    },
    {
      file: 'styles-bjcp-beer.ts',
      kind: 'style',
      layout: 'single',
      path: `${R}/default_styles/included_styles/BJCP`,
      items: visible(bjcpBeerStyles),
    },
    {
      file: 'styles-bjcp-cider.ts',
      kind: 'style',
      layout: 'single',
      path: `${R}/default_styles/included_styles/BJCI`,
      items: visible(bjcpCiderStyles),
    },
    {
      file: 'styles-bjcp-mead.ts',
      kind: 'style',
      layout: 'single',
      path: `${R}/default_styles/included_styles/BJCM`,
      items: visible(bjcpMeadStyles),
    },
    {
      file: 'names.ts',
      kind: 'names',
      layout: 'single',
      path: `${R}/default_metadata/default_metadata_ingredients/default_fermentables_suppliers_0001`,
      items: [...fermentableSuppliers],
    },
    {
      file: 'names.ts',
      kind: 'names',
      layout: 'single',
      path: `${R}/default_metadata/default_metadata_ingredients/default_yeasts_laboratories_0001`,
      items: [...yeastLaboratories],
    },
  ];
}

const chunkId = (n: number) => `chunk_${String(n).padStart(4, '0')}`;

/** The documents of the lists: chunks of at most CHUNK_SIZE items in id order, or one document per list. */
export function packDocuments(lists: readonly PackList[]): SeedDocument[] {
  const docs: SeedDocument[] = [];
  for (const list of lists) {
    if (list.layout === 'single') {
      docs.push({ path: list.path, data: { array_data: list.items } });
      continue;
    }
    for (let i = 0; i * CHUNK_SIZE < list.items.length; i++) {
      const items = list.items.slice(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE);
      docs.push({ path: `${list.path}/${chunkId(i + 1)}`, data: { _count: items.length, array_data: items } });
    }
  }
  return docs;
}
