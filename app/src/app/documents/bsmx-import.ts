// Reading the ingredient lists of BSMX files: numbered codes for types and forms, amounts in ounces and °F.
import { percentageToPotential } from '../calc/gravity/gravity';
import { fahrenheitToCelsius } from '../calc/units/conversions';
import { roundDecimal } from '../core/numbers';
import { check, checkNumber, first, type Fields } from './beerxml-fields';
import type { XmlElement } from './xml/xml-reader';

/** Kilograms per ounce and grams per ounce. */
const KG_PER_OZ = 0.0283495231;
const G_PER_OZ = 28.3495231;
/** IBU per pound per gallon to IBU per kilogram per litre. */
const IBU_GAL_PER_LB = 8.34540445;

const GRAIN_TYPES: Record<string, string> = {
  '0': 'Grain',
  '1': 'Liquid Extract',
  '2': 'Sugar',
  '3': 'Adjunct',
  '4': 'Dry Extract',
};
const HOP_FORMS: Record<string, string> = {
  '0': 'Pellet',
  '1': 'Whole',
  '2': 'Whole',
  '3': 'CO2Extract',
  '4': 'ISOExtract',
};
const HOP_USAGES: Record<string, string> = { '0': 'Bittering', '1': 'Aroma', '2': 'Both' };
const MISC_USES: Record<string, string> = {
  '0': 'Boil',
  '1': 'Mash',
  '2': 'Primary',
  '3': 'Secondary',
  '4': 'Bottling',
};
const MISC_TYPES: Record<string, string> = {
  '0': 'Spice',
  '1': 'Fining',
  '2': 'Herb',
  '3': 'Flavor',
  '4': 'Other',
  '5': 'Water Agent',
};
const MISC_UNITS: Record<string, string> = {
  '0': 'mg',
  '1': 'g',
  '2': 'oz',
  '3': 'lb',
  '4': 'kg',
  '5': 'ml',
  '6': 'tsp',
  '7': 'tbsp',
  '8': 'cup',
  '9': 'pt',
  '10': 'qt',
  '11': 'l',
  '12': 'gal',
  '13': 'items',
};
const YEAST_TYPES: Record<string, string> = { '0': 'Ale', '1': 'Lager', '2': 'Wine', '3': 'Champagne', '4': 'Wheat' };
const YEAST_FORMS: Record<string, string> = { '0': 'Liquid', '1': 'Dry', '2': 'Slant', '3': 'Culture' };
const FLOCCULATIONS: Record<string, string> = { '0': 'Low', '1': 'Medium', '2': 'High' };
/** Minutes per unit of a misc's time code; days and weeks are kept in days. */
const TIME_UNITS: Record<string, { factor: number; days: boolean }> = {
  '0': { factor: 1, days: false },
  '1': { factor: 60, days: false },
  '2': { factor: 1, days: true },
  '3': { factor: 7, days: true },
};

/** The text of a code looked up in the table, or `otherwise` for a missing or unknown code. */
function coded(x: XmlElement, name: string, table: Record<string, string>, otherwise: string): string {
  const code = check(x, name);
  return code !== null && Object.hasOwn(table, code) ? table[code] : otherwise;
}

function scaled(value: number | null, factor: number, places: number): number | null {
  return value === null ? null : roundDecimal(value * factor, places);
}

/** True when the element reads as a number other than 0. */
function flag(x: XmlElement, name: string): boolean {
  const value = checkNumber(x, name);
  return value !== null && value !== 0;
}

/** The name without the first "(maker)" when it holds the maker's text, trimmed. */
function withoutMaker(name: string | null, maker: string | null): string | null {
  if (!name || !maker || !name.includes(maker)) return name;
  return name.replace(`(${maker})`, '').trim();
}

/** Local midnight of a "YYYY-MM-DD" package date in ms; any other text gives no date. */
export function packageDate(text: string | null): number | undefined {
  if (!text || text.length <= 1) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date.getTime()
    : undefined;
}

function texts(x: XmlElement, fields: Record<string, string>, into: Fields): void {
  for (const [field, name] of Object.entries(fields)) into[field] = check(x, name);
}

function numbers(x: XmlElement, fields: Record<string, string>, into: Fields): void {
  for (const [field, name] of Object.entries(fields)) into[field] = checkNumber(x, name);
}

export function MapBSMXGrainToFermentable(x: XmlElement): Fields {
  const f: Fields = {};
  texts(
    x,
    {
      name: 'f_g_name',
      notes: 'f_g_notes',
      substitutes: 'f_g_convert_grain',
      origin: 'f_g_origin',
      supplier: 'f_g_supplier',
    },
    f,
  );
  f['inventory'] = scaled(checkNumber(x, 'f_g_inventory'), KG_PER_OZ, 4);
  numbers(
    x,
    {
      costPerAmount: 'f_g_price',
      diastaticPower: 'f_g_diastatic_power',
      moisture: 'f_g_moisture',
      coarseFineDiff: 'f_g_coarse_fine_diff',
      acid: 'f_g_acid_pct',
      protein: 'f_g_protein',
      maxInBatch: 'f_g_max_in_batch',
      color: 'f_g_color',
    },
    f,
  );
  f['notFermentable'] = flag(x, 'f_g_not_fermentable');
  f['addAfterBoil'] = flag(x, 'f_g_add_after_boil');
  f['ibuPerAmount'] = scaled(checkNumber(x, 'f_g_ibu_gal_per_lb'), IBU_GAL_PER_LB, 3);
  f['type'] = coded(x, 'f_g_type', GRAIN_TYPES, 'Other');
  const yieldPercent = checkNumber(x, 'f_g_yield');
  f['potentialPercentage'] = yieldPercent;
  if (yieldPercent !== null && yieldPercent !== 0) f['potential'] = percentageToPotential(yieldPercent);
  f['name'] = withoutMaker(f['name'] as string | null, f['supplier'] as string | null);
  return f;
}

export function MapBSMXHopToHop(x: XmlElement): Fields {
  const h: Fields = {};
  texts(x, { name: 'f_h_name', origin: 'f_h_origin', notes: 'f_h_notes' }, h);
  h['inventory'] = scaled(checkNumber(x, 'f_h_inventory'), G_PER_OZ, 4);
  numbers(x, { costPerAmount: 'f_h_price', hsi: 'f_h_hsi', alpha: 'f_h_alpha', beta: 'f_h_beta' }, h);
  h['type'] = coded(x, 'f_h_form', HOP_FORMS, 'Pellet');
  h['usage'] = coded(x, 'f_h_type', HOP_USAGES, 'Both');
  return h;
}

export function MapBSMXMiscToMisc(x: XmlElement): Fields {
  const m: Fields = {};
  texts(x, { name: 'f_m_name', notes: 'f_m_notes', useFor: 'f_m_use_for' }, m);
  numbers(x, { inventory: 'f_m_inventory', costPerAmount: 'f_m_price' }, m);
  const date = packageDate(check(x, 'f_m_pkg_date'));
  if (date !== undefined) m['manufacturingDate'] = date;
  const unitCode = check(x, 'f_m_time_units');
  const unit =
    (unitCode !== null && Object.hasOwn(TIME_UNITS, unitCode) ? TIME_UNITS[unitCode] : undefined) ?? TIME_UNITS['0'];
  const time = checkNumber(x, 'f_m_time');
  m['time'] = time === null ? null : time * unit.factor;
  m['timeIsDays'] = unit.days;
  m['use'] = coded(x, 'f_m_use', MISC_USES, 'Boil');
  m['type'] = coded(x, 'f_m_type', MISC_TYPES, 'Other');
  m['unit'] = coded(x, 'f_m_units', MISC_UNITS, 'pkg');
  return m;
}

function celsius(x: XmlElement, name: string): number | null {
  const value = checkNumber(x, name);
  return value === null ? null : roundDecimal(fahrenheitToCelsius(value), 1);
}

export function MapBSMXYeastToYeast(x: XmlElement): Fields {
  const y: Fields = {};
  texts(
    x,
    {
      name: 'f_y_name',
      productId: 'f_y_product_id',
      laboratory: 'f_y_lab',
      description: 'f_y_notes',
      bestFor: 'f_y_best_for',
    },
    y,
  );
  const lab = y['laboratory'] as string | null;
  y['name'] = withoutMaker(y['name'] as string | null, lab);
  if (lab?.includes('White labs')) y['laboratory'] = lab.replace('White labs', 'White Labs').trim();
  numbers(
    x,
    {
      inventory: 'f_y_inventory',
      costPerAmount: 'f_y_price',
      ageRate: 'f_y_age_rate',
      cellsPerPkg: 'f_y_cells',
      maxAbv: 'f_y_tolerance',
      minAttenuation: 'f_y_min_attenuation',
    },
    y,
  );
  const attenuation = checkNumber(x, 'f_y_max_attenuation');
  y['attenuation'] = attenuation;
  y['maxAttenuation'] = attenuation;
  y['maxTemp'] = celsius(x, 'f_y_max_temp');
  y['minTemp'] = celsius(x, 'f_y_min_temp');
  y['unit'] = 'pkg';
  const date = packageDate(check(x, 'f_y_pkg_date'));
  if (date !== undefined) y['manufacturingDate'] = date;
  y['type'] = coded(x, 'f_y_type', YEAST_TYPES, 'Ale');
  y['form'] = coded(x, 'f_y_form', YEAST_FORMS, 'Dry');
  y['flocculation'] = coded(x, 'f_y_flocculation', FLOCCULATIONS, 'Very High');
  return y;
}

const LIST_ROOTS = new Set(['grain', 'hops', 'yeast', 'misc']);
/** Root names of BSMX files; a file with another root is BeerXML. */
export const BSMX_ROOTS = new Set(['selections', 'recipe', 'recipes', ...LIST_ROOTS]);

/**
 * The `data` element holding a BSMX file's ingredient lists, or undefined when the file is not read as BSMX:
 * a `selections`, `recipe` or `recipes` root whose first `data` holds a recipe gives that recipe's first
 * ingredients `data`; a `selections` root or a grain, hops, yeast or misc root with a `data` gives its first `data`.
 */
export function bsmxData(root: XmlElement): XmlElement | undefined {
  const data = first(root, 'data');
  if (!data || !BSMX_ROOTS.has(root.name)) return undefined;
  const recipe = first(data, 'recipe');
  if (recipe && (root.name === 'selections' || root.name === 'recipe' || root.name === 'recipes')) {
    return first(first(recipe, 'ingredients'), 'data') ?? { name: 'data', text: '', children: new Map() };
  }
  return root.name === 'selections' || LIST_ROOTS.has(root.name) ? data : undefined;
}

export interface IngredientLists {
  fermentables: Fields[] | null;
  hops: Fields[] | null;
  yeasts: Fields[] | null;
  miscs: Fields[] | null;
}

/** Every item of the `data`, each with a new id. */
export function doParseBSMXIngredientImport(
  data: XmlElement,
  newId: () => string,
  log: (label: string, value: unknown) => void = () => undefined,
): IngredientLists {
  const each = (name: string, map: (x: XmlElement) => Fields, labels?: [string, string]): Fields[] =>
    (data.children.get(name) ?? []).map((x) => {
      const item = { ...map(x), _id: newId() };
      if (labels) {
        log(labels[0], x);
        log(labels[1], item);
      }
      return item;
    });
  return {
    fermentables: each('grain', MapBSMXGrainToFermentable),
    hops: each('hops', MapBSMXHopToHop, ['ihop', 'itemhop']),
    yeasts: each('yeast', MapBSMXYeastToYeast),
    miscs: each('misc', MapBSMXMiscToMisc, ['misc1', 'misc2']),
  };
}
