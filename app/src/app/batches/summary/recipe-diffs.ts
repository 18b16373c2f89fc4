// The recipe comparison without Angular: the rows a recipe shows, the values of each cell and the signed
// difference of each record against the one before it.
import { roundDecimal } from '../../core/numbers';
import { color } from '../../calc/units/color-units';
import { gravity, gravityDisplayDiff } from '../../calc/units/gravity-units';
import type { UnitSettings } from '../../calc/units/unit-settings';
import { volume } from '../../calc/units/volume-units';
import type { Recipe } from '../../models/recipe.model';

/** What the differences need of the unit service and the settings. */
export interface CompareUnits {
  /** The gravity display setting ("sg", "sgplato", "plato", "oechsle", "sgfull"). */
  gravitySetting(): string | undefined;
  /** A gravity in the display unit. */
  gravity(sg: unknown): number | null;
  /** The points text of a gravity difference (whole points for "sg" and "sgplato"). */
  gravityDisplayDiff(sg: number): string | null | undefined;
  /** Litres in the display volume unit, or null. */
  volume(litres: unknown): number | null;
  /** SRM in the display colour unit, or null. */
  color(srm: unknown): number | null;
}

export type Diff = string | null;

/** The comparison's units over a settings record, read at each call. */
export function compareUnits(settings: () => UnitSettings): CompareUnits {
  const num = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : null);
  return {
    gravitySetting: () => settings().gravity,
    gravity: (sg) => gravity(settings(), num(sg)),
    gravityDisplayDiff: (sg) => {
      const shown = gravityDisplayDiff(settings(), sg);
      return shown === null || shown === undefined ? null : String(shown);
    },
    volume: (litres) => volume(settings(), num(litres)),
    color: (srm) => color(settings(), num(srm)),
  };
}

export const EQUIPMENT_DIFF_KEYS = [
  'efficiency',
  'mashEfficiency',
  'boilSize',
  'postBoilKettleVol',
  'batchSize',
  'boilOffPerHr',
  'trubChillerLoss',
  'fermenterVolumeBeforeTopUp',
  'fermenterTopUp',
  'bottlingVolume',
] as const;
export type EquipmentDiffKey = (typeof EQUIPMENT_DIFF_KEYS)[number];

const GRAVITY_KEYS = ['preBoilGravity', 'postBoilGravity', 'og', 'totalGravity', 'fg'] as const;
type GravityKey = (typeof GRAVITY_KEYS)[number];

/** The differences of one record against the one before it. */
export interface RecipeDiffs {
  preBoilGravity: Diff;
  postBoilGravity: Diff;
  og: Diff;
  totalGravity: Diff;
  fg: Diff;
  abv: Diff;
  attenuation: Diff;
  ibu: Diff;
  buGuRatio: Diff;
  rbRatio: Diff;
  color: Diff;
  equipment: Record<EquipmentDiffKey, Diff>;
  /** Only when both records have a water block. */
  water: { mashPh?: Diff };
}

/** "+" before a positive number; a negative one brings its own sign. */
export function prefix(n: number): string {
  return n > 0 ? '+' : '';
}

/** A stored value as a number: null counts 0, numeric text is read, anything else is not a number. */
function asNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value.replace(',', '.'));
  return Number.NaN;
}

/** The signed difference text of b against a at `precision` places, or null for none. */
export function numberDiff(a: unknown, b: unknown, precision = 1, multiplier = 1): Diff {
  const x = asNumber(a);
  const y = asNumber(b);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  const d = roundDecimal(roundDecimal(y * multiplier, precision) - roundDecimal(x * multiplier, precision), precision);
  if (d === 0 || Number.isNaN(d)) return null;
  return `${prefix(d)}${d}`;
}

const points = (sg: unknown): number => roundDecimal(1000 * (asNumber(sg) - 1), 0);

/** The signed gravity difference of b against a in the display setting's terms, or null. */
export function gravityDiff(a: unknown, b: unknown, units: CompareUnits): Diff {
  const setting = units.gravitySetting() ?? 'sg';
  if (setting === 'sg' || setting === 'sgplato') {
    const d = points(b) - points(a);
    if (!Number.isFinite(d) || d === 0) return null;
    return `${prefix(d)}${units.gravityDisplayDiff(roundDecimal(1 + d / 1000, 3)) ?? d}`;
  }
  const gb = units.gravity(b);
  const ga = units.gravity(a);
  // A difference against a missing gravity says nothing.
  if (gb === null || ga === null) return null;
  const d = roundDecimal(gb - ga, 1);
  if (!Number.isFinite(d) || d === 0) return null;
  return `${prefix(d)}${d}`;
}

/** The differences of b against a. */
export function recipeDiffs(a: Recipe, b: Recipe, units: CompareUnits): RecipeDiffs {
  const gravities = Object.fromEntries(GRAVITY_KEYS.map((k) => [k, gravityDiff(a[k], b[k], units)])) as Record<
    GravityKey,
    Diff
  >;
  const ea = (a.equipment ?? {}) as unknown as Record<string, unknown>;
  const eb = (b.equipment ?? {}) as unknown as Record<string, unknown>;
  const volumeDiff = (key: EquipmentDiffKey) => numberDiff(units.volume(ea[key]), units.volume(eb[key]), 2);
  const equipment = {
    efficiency: numberDiff(ea['efficiency'], eb['efficiency'], 0),
    mashEfficiency: numberDiff(ea['mashEfficiency'], eb['mashEfficiency'], 0),
  } as Record<EquipmentDiffKey, Diff>;
  for (const key of EQUIPMENT_DIFF_KEYS.slice(2)) equipment[key] = volumeDiff(key);
  const water: RecipeDiffs['water'] = {};
  if (a.water && b.water) water.mashPh = numberDiff(a.water.mashPh, b.water.mashPh, 2);
  return {
    ...gravities,
    abv: numberDiff(a.abv, b.abv, 1),
    attenuation: numberDiff(a.attenuation, b.attenuation, 1, 100),
    ibu: numberDiff(a.ibu, b.ibu, 0),
    buGuRatio: numberDiff(a.buGuRatio, b.buGuRatio, 2),
    rbRatio: numberDiff(a.rbRatio, b.rbRatio, 2),
    color: numberDiff(units.color(a.color), units.color(b.color), 1),
    equipment,
    water,
  };
}

/**
 * The differences by record index: entry i of record i against record i − 1, where both exist. Null when the
 * list holds fewer than two records (the earlier differences then stay).
 */
export function calcDiffs(recipes: readonly (Recipe | null | undefined)[] | null | undefined, units: CompareUnits) {
  if (!recipes || recipes.length < 2) return null;
  const diffs: RecipeDiffs[] = [];
  for (let i = 1; i < recipes.length; i++) {
    const a = recipes[i - 1];
    const b = recipes[i];
    if (a && b) diffs[i] = recipeDiffs(a, b, units);
  }
  return diffs;
}

/** One row of the table: what a cell shows of a record and which difference goes beside it. */
export interface CompareRow {
  key: string;
  /** Translation key. */
  label: string;
  /** A second label in parentheses, in the secondary style (translation key). */
  note?: string;
  /** The formatter key of the value. */
  format: string;
  /** Put after the formatted value. */
  suffix?: string;
  value(recipe: Recipe): unknown;
  diff(diffs: RecipeDiffs): Diff | undefined;
}

const nonZero = (value: unknown): boolean => {
  const n = asNumber(value);
  return Number.isFinite(n) && n !== 0;
};
const has = (value: unknown): boolean => value !== null && value !== undefined && value !== '' && value !== 0;

type Row = CompareRow & { shown(r: Recipe, b: Recipe | null | undefined): boolean };

const eq = (r: Recipe | null | undefined) => (r?.equipment ?? {}) as unknown as Record<string, unknown>;

function equipmentRow(key: EquipmentDiffKey, label: string, format = 'volume', extra: Partial<Row> = {}): Row {
  return {
    key,
    label,
    format,
    value: (r) => eq(r)[key],
    diff: (d) => d.equipment[key],
    shown: (r) => nonZero(eq(r)[key]),
    ...extra,
  };
}

function gravityRow(key: GravityKey, label: string, extra: Partial<Row> = {}): Row {
  return {
    key,
    label,
    format: 'gravityuSmall',
    value: (r) => r[key],
    diff: (d) => d[key],
    shown: (r) => has(r[key]),
    ...extra,
  };
}

const topUps = (r: Recipe | null | undefined) => nonZero(eq(r)['fermenterTopUp']);
const beforeTopUp = (r: Recipe | null | undefined) => nonZero(eq(r)['fermenterVolumeBeforeTopUp']) && topUps(r);

const ROWS: readonly Row[] = [
  equipmentRow('boilSize', 'Pre-Boil Volume'),
  equipmentRow('postBoilKettleVol', 'Post-Boil Volume', 'volume', { note: 'Hot' }),
  equipmentRow('boilOffPerHr', 'Boil Off per Hour', 'volume', {
    shown: (r) => nonZero(eq(r)['boilOffPerHr']) && nonZero(eq(r)['boilTime']),
  }),
  equipmentRow('batchSize', 'Batch Volume'),
  equipmentRow('fermenterVolumeBeforeTopUp', 'Fermenter Vol (Before Top-Up)', 'volume', {
    value: (r) => eq(r)['fermenterVolumeBeforeTopUp'] ?? 0,
    shown: (r, b) => beforeTopUp(r) || beforeTopUp(b),
  }),
  equipmentRow('fermenterTopUp', 'Fermenter Top-Up', 'volume', {
    value: (r) => eq(r)['fermenterTopUp'] ?? 0,
    shown: (r, b) => topUps(r) || topUps(b),
  }),
  equipmentRow('trubChillerLoss', 'Trub/Chiller Loss'),
  equipmentRow('bottlingVolume', 'Bottling Volume'),
  gravityRow('preBoilGravity', 'Pre-Boil Gravity'),
  gravityRow('postBoilGravity', 'Post-Boil Gravity'),
  gravityRow('og', 'Original Gravity'),
  gravityRow('totalGravity', 'Total Gravity', { shown: (r) => has(r.totalGravity) && r.totalGravity !== r.og }),
  gravityRow('fg', 'Final Gravity'),
  {
    key: 'abv',
    label: 'Alcohol By Volume',
    format: '.0-1',
    suffix: '%',
    value: (r) => r.abv,
    diff: (d) => d.abv,
    shown: (r) => nonZero(r.abv),
  },
  {
    key: 'attenuation',
    label: 'Apparent Attenuation',
    format: '.0-1',
    suffix: '%',
    value: (r) => (r.attenuation === null || r.attenuation === undefined ? null : 100 * asNumber(r.attenuation)),
    diff: (d) => d.attenuation,
    shown: (r) => nonZero(r.attenuation),
  },
  equipmentRow('mashEfficiency', 'Mash Efficiency', '.0-0', {
    suffix: '%',
    shown: (r) => nonZero(eq(r)['mashEfficiency']) && r.type !== 'Extract',
  }),
  equipmentRow('efficiency', 'Brewhouse Efficiency', '.0-0', {
    suffix: '%',
    shown: (r) => nonZero(eq(r)['efficiency']) && r.equipment?.efficiencyType !== 'Kettle',
  }),
  { key: 'ibu', label: 'IBU', format: '.0-0', value: (r) => r.ibu, diff: (d) => d.ibu, shown: (r) => nonZero(r.ibu) },
  {
    key: 'buGuRatio',
    label: 'BU/GU Ratio',
    format: '.0-2',
    value: (r) => r.buGuRatio,
    diff: (d) => d.buGuRatio,
    shown: (r) => nonZero(r.buGuRatio),
  },
  {
    key: 'rbRatio',
    label: 'RB Ratio',
    format: '.0-2',
    value: (r) => r.rbRatio,
    diff: (d) => d.rbRatio,
    shown: (r) => nonZero(r.rbRatio),
  },
  {
    key: 'color',
    label: 'Color',
    format: 'coloru',
    value: (r) => r.color,
    diff: (d) => d.color,
    shown: (r) => nonZero(r.color),
  },
  {
    key: 'mashPh',
    label: 'Mash pH',
    format: '.0-2',
    value: (r) => r.water?.mashPh,
    diff: (d) => d.water.mashPh,
    shown: (r) => nonZero(r.water?.mashPh) && r.type !== 'Extract',
  },
];

/** The rows shown for the records, in table order; they follow the first record (the fermenter rows both). */
export function compareRows(recipes: readonly (Recipe | null | undefined)[]): CompareRow[] {
  const r = recipes[0];
  if (!r) return [];
  return ROWS.filter((row) => row.shown(r, recipes[1]));
}

/** One cell of the table. */
export interface CompareCell {
  value: unknown;
  /** The difference text, empty when there is none. */
  diff: string;
  negative: boolean;
  bold: boolean;
  /** The cell carries the difference display (the "Batch" column). */
  compared: boolean;
}

/** The cells of a row: one per record, the later ones with their difference (when `diff` is on). */
export function compareCells(
  row: CompareRow,
  recipes: readonly (Recipe | null | undefined)[],
  diffs: readonly (RecipeDiffs | undefined)[],
  format: (value: unknown, key: string) => unknown,
  diffShown = true,
): CompareCell[] {
  return recipes.map((recipe, i) => {
    if (!recipe) return { value: '', diff: '', negative: false, bold: false, compared: false };
    const formatted = format(row.value(recipe), row.format);
    const value =
      formatted === null || formatted === undefined || formatted === '' ? '' : `${formatted}${row.suffix ?? ''}`;
    const compared = diffShown && diffs.length > 0 && i > 0;
    const entry = compared ? diffs[i] : undefined;
    const d = entry ? (row.diff(entry) ?? null) : null;
    return {
      value,
      diff: d ?? '',
      negative: d !== null && d.startsWith('-'),
      bold: compared && d === null,
      compared,
    };
  });
}
