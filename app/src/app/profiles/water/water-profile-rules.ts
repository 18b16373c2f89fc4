// What the water views and the water editor decide without a framework: the library order, the next
// default source water, the validation, and the display texts of the statistics and the values line.
import { numOrNull, numOrZero, round } from '../../calc/numbers';
import type { WaterIon } from '../../calc/water/water-types';
import { type Translate, nameMessages } from '../profile-rules';
import type { WaterProfile } from '../../models/water-profile.model';

/** The type of a source water; every other type (a missing one included) lists as a target. */
export const SOURCE_TYPE = 'source';

/** A new water: a source water with no name, no pH and no ions. */
export const newWaterProfile = (): WaterProfile => ({ type: SOURCE_TYPE });

/** One ion as the views show it: its translated name and its symbol with index (lowered) and charge (raised). */
export interface IonColumn {
  key: WaterIon;
  name: string;
  symbol: string;
  index: string;
  charge: string;
}

const MINUS = '\u2212';

/** The six ions in their fixed order: the cations, then the anions. */
export const ION_COLUMNS: readonly IonColumn[] = [
  { key: 'calcium', name: 'Calcium', symbol: 'Ca', index: '', charge: '2+' },
  { key: 'magnesium', name: 'Magnesium', symbol: 'Mg', index: '', charge: '2+' },
  { key: 'sodium', name: 'Sodium', symbol: 'Na', index: '', charge: '+' },
  { key: 'chloride', name: 'Chloride', symbol: 'Cl', index: '', charge: MINUS },
  { key: 'sulfate', name: 'Sulfate', symbol: 'SO', index: '4', charge: `2${MINUS}` },
  { key: 'bicarbonate', name: 'Bicarbonate', symbol: 'HCO', index: '3', charge: MINUS },
];

/** Plain character-code order of two texts, a missing text counting as empty. */
const byCharCode = (a: string | undefined, b: string | undefined): number => {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The library order: the default source water first, then by name in character-code order. */
export function waterLibraryOrder(list: readonly WaterProfile[], sourceId: string | null | undefined): WaterProfile[] {
  const first = (w: WaterProfile) => (!!sourceId && w._id === sourceId ? 0 : 1);
  return [...list].sort((a, b) => first(a) - first(b) || byCharCode(a.name, b.name));
}

/**
 * The water that becomes the default source water after the default one was deleted: the first of the
 * library by type (source waters before target waters, a missing type last), the library order kept
 * within a type.
 */
export function nextSourceWater(library: readonly WaterProfile[]): WaterProfile | undefined {
  const rank = (w: WaterProfile) => (w.type ? 0 : 1);
  return [...library].sort((a, b) => rank(a) - rank(b) || byCharCode(a.type, b.type))[0];
}

/** The one validation message of a water: its name. */
export function waterMessages(record: WaterProfile | null | undefined, t: Translate): string[] {
  return nameMessages(record, t);
}

/** The ion balance as text: "+++" above 49, "+b%" from 1, "0%", "b%" down to -49, "---" below; none without a number. */
export function ionBalanceText(balance: number | null | undefined): string | null {
  if (typeof balance !== 'number' || !Number.isFinite(balance)) return null;
  const b = round(balance, 0);
  if (b > 49) return '+++';
  if (b >= 1) return `+${b}%`;
  if (b >= -49) return `${b}%`;
  return '---';
}

/** The sulfate-to-chloride ratio as shown: the stored ratio, a dash for sulfate without chloride, else 0. */
export function ratioShown(water: WaterProfile | null | undefined): number | string {
  const ratio = water?.soClRatio;
  if (typeof ratio === 'number' && Number.isFinite(ratio)) return ratio;
  return numOrZero(water?.sulfate) > 0 ? '\u2014' : 0;
}

/** A statistic as a whole number, halves upward; a missing one shows 0. */
export function wholeShown(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? round(value, 0) : 0;
}

/** An ion of the values line in whole ppm, halves upward; a missing value shows 0. */
export const ionShown = (value: unknown): number => round(numOrZero(value as number), 0);

/** An ion of a difference line: a "+" before every value of 0.5 or more. */
export function differenceShown(value: unknown): string {
  const n = numOrZero(value as number);
  const shown = round(n, 0);
  return n >= 0.5 ? `+${shown}` : String(shown);
}

/** An ion or pH entry as stored: a number, or null for an emptied field (never text). */
export const entryValue = (value: unknown): number | null => numOrNull(value);

/** Whether a values line of this width is narrow: laid out (above 0) and at most 375 px. */
export const isNarrow = (width: number): boolean => width > 0 && width <= 375;
