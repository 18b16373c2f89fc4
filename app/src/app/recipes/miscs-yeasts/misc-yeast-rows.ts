// What the misc and yeast lists and the pitch box show, worked out once per change of the lines.
import type { Misc } from '../../models/misc.model';
import type { Yeast } from '../../models/yeast.model';
import type { YeastStarterResult } from '../../models/yeast-starter.model';

/** A misc line may carry the concentration of an acid or other water agent, in percent. */
export type MiscLine = Misc & { concentration?: number | null };

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export interface MiscRow {
  line: MiscLine;
  /** The amount as stored, with its unit key; null leaves the column empty. */
  amount: { value: number; unit: string } | null;
  name: string;
  concentration: number | null;
  notes: string | null;
  type: string | null;
  /** Minutes, shown before the use of a boil addition only. */
  time: number | null;
  use: string;
}

export function miscRow(line: MiscLine): MiscRow {
  return {
    line,
    amount: line.amount ? { value: line.amount, unit: text(line.unit) } : null,
    name: text(line.name),
    concentration: num(line.concentration) > 0 ? num(line.concentration) : null,
    notes: text(line.userNotes) || null,
    type: text(line.type) || null,
    time: line.use === 'Boil' && typeof line.time === 'number' && Number.isFinite(line.time) ? line.time : null,
    use: text(line.use),
  };
}

export interface YeastRow {
  line: Yeast;
  amount: { value: number; unit: string } | null;
  laboratory: string | null;
  /** Bold, empty text when missing. */
  productId: string;
  /** The name on the first line, when there is neither laboratory nor product id. */
  firstName: string | null;
  attenuation: number | null;
  notes: string | null;
  /** The name on the second line, under the laboratory and product id. */
  secondName: string | null;
  /** Litres of starter and grams of dry malt extract in it. */
  starter: { size: number; extract: number | null } | null;
}

export function yeastRow(line: Yeast): YeastRow {
  const lab = text(line.laboratory);
  const product = text(line.productId);
  const named = !!lab || !!product;
  return {
    line,
    amount: line.amount ? { value: line.amount, unit: text(line.unit) } : null,
    laboratory: lab || null,
    productId: product,
    firstName: named ? null : text(line.name),
    attenuation: num(line.attenuation) > 0 ? num(line.attenuation) : null,
    notes: text(line.userNotes) || null,
    secondName: named ? text(line.name) : null,
    starter:
      line.starter && line.starterSize
        ? { size: line.starterSize, extract: line.starterGramExtract ? line.starterGramExtract : null }
        : null,
  };
}

export { pitchBox, type PitchBox, type PitchTotals, type StarterStepRow } from '../../calc/yeast/pitch-box';

/** Percentage points the estimated ABV exceeds the yeasts' tolerance by, when worth a warning. */
export function toleranceWarning(exceededBy: number | null | undefined): number | null {
  return num(exceededBy) > 0.1 ? num(exceededBy) : null;
}

const MISC_FIELDS = ['amount', 'unit', 'name', 'concentration', 'userNotes', 'type', 'use', 'time'] as const;
const YEAST_FIELDS = [
  'amount',
  'unit',
  'laboratory',
  'productId',
  'name',
  'attenuation',
  'userNotes',
  'starter',
  'starterSize',
  'starterGramExtract',
] as const;

/** The shown fields of every line, to tell whether the rows have to be worked out again. */
export function lineInputs<T extends object>(
  lines: readonly T[] | null | undefined,
  fields: readonly string[],
): unknown[] {
  const out: unknown[] = [lines, lines?.length];
  for (const line of lines ?? []) {
    out.push(line);
    for (const f of fields) out.push((line as Record<string, unknown>)[f]);
  }
  return out;
}

export const miscInputs = (lines: readonly Misc[] | null | undefined): unknown[] => lineInputs(lines, MISC_FIELDS);
export const yeastInputs = (lines: readonly Yeast[] | null | undefined): unknown[] => lineInputs(lines, YEAST_FIELDS);

const RESULT_FIELDS = [
  'mode',
  'steps',
  'overbuildCells',
  'pitchCells',
  'packsPitchCells',
  'pitchRateActual',
  'pitchRatePkg',
] as const;
const STEP_FIELDS = [
  'startVol',
  'startGravity',
  'starterGramExtract',
  'starterGramLiquidExtract',
  'harvestRatio',
  'starterPitchCellCount',
  'starterNewCellCount',
  'starterPitchRate',
] as const;

/** The shown fields of a starter result (the late calculation refreshes it in place). */
export function starterInputs(result: YeastStarterResult | null | undefined): unknown[] {
  if (!result) return [result];
  const out: unknown[] = [result, ...RESULT_FIELDS.map((f) => result[f])];
  return out.concat(lineInputs(result.steps, STEP_FIELDS));
}
