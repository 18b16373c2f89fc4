// The text lines of a recipe or batch sheet: one maker per ingredient kind, the lot and note lines under an
// ingredient, the yeast blocks, the batch log and the rating text. Pure: units and translation are handed in.
import {
  grainColor,
  grainColorUnit,
  hopu,
  temperature,
  temperatureUnit,
  volumeL,
  volumeUnitL,
  weightu,
  type UnitSettings,
} from '../../calc/units';
import { round0, round1 } from '../../core/numbers';
import { numberOf } from './pdf-text';

export { numberOf };

export type Translate = (key: string) => string;

export interface LineContext {
  units: UnitSettings;
  t: Translate;
}

/** The fields an ingredient line of any kind may carry. */
export interface SheetIngredient {
  name?: string | null;
  amount?: number | string | null;
  use?: string | null;
  time?: number | string | null;
  lotNumber?: string | null;
  userNotes?: string | null;
  // fermentables
  color?: number | string | null;
  percentage?: number | string | null;
  // hops
  timeUnit?: string | null;
  temp?: number | string | null;
  type?: string | null;
  alpha?: number | string | null;
  ibu?: number | string | null;
  // miscs and yeasts
  unit?: string | null;
  concentration?: number | string | null;
  laboratory?: string | null;
  productId?: string | null;
  starter?: boolean | null;
  starterSize?: number | string | null;
  starterGramExtract?: number | string | null;
}

export interface SheetStarterStep {
  startVol?: number | string | null;
  starterGramExtract?: number | string | null;
  starterGramLiquidExtract?: number | string | null;
  harvestRatio?: number | string | null;
  starterNewCellCount?: number | string | null;
  starterMillionCellsPerMl?: number | string | null;
}

export interface SheetPitch {
  mode?: string | null;
  steps?: readonly SheetStarterStep[] | null;
  overbuildCells?: number | string | null;
  pitchCells?: number | string | null;
  millionCellsPerMl?: number | string | null;
}

export interface SheetNote {
  note?: string | null;
  timestamp?: number | null;
  status?: string | null;
  type?: string | null;
  hidden?: boolean | null;
}

/** Above 0 (a missing value is not). */
export const positive = (value: unknown): boolean => (numberOf(value) ?? 0) > 0;

/** A missing value as nothing. */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const typeSuffix = (hop: SheetIngredient) => (hop.type === 'Pellet' ? '' : ` (${text(hop.type)})`);
const ibuSuffix = (hop: SheetIngredient) => (positive(hop.ibu) ? ` (${round0(hop.ibu as number)} IBU)` : '');
const timeOf = (item: SheetIngredient): string | null => (numberOf(item.time) === null ? null : text(item.time));

/** "4.5 kg - 60 min - Mash - Pale Ale Malt 6.5 EBC (85.3%)". */
export function fermentableLine(c: LineContext, f: SheetIngredient): string {
  let use = '';
  if (f.use) {
    const timed = positive(f.time) && ['Boil', 'Mash', 'Steep'].includes(f.use);
    use = `${timed ? `${text(f.time)} min - ` : ''}${f.use} - `;
  }
  const colour = `${text(grainColor(c.units, f.color as number))} ${grainColorUnit(c.units)}`;
  const share = positive(f.percentage) ? ` (${round1(f.percentage as number)}%)` : '';
  return `${text(weightu(c.units, f.amount as number))} - ${use}${text(f.name)} ${colour}${share}`;
}

/** "First Wort 60 min - 20 g - Hallertau (Leaf) - 4.5% (12 IBU)". */
export function hopLine(c: LineContext, h: SheetIngredient): string {
  const use = h.use === 'First Wort' || h.use === 'Mash' ? `${c.t(h.use)} ` : '';
  const time = timeOf(h);
  return `${use}${time === null ? '' : `${time} min`} - ${hopTail(c, h)}${ibuSuffix(h)}`.trim();
}

/** An aroma hop: "20 min 80 °C - 30 g - Citra - 12% (5 IBU)". */
export function hopStandLine(c: LineContext, h: SheetIngredient): string {
  const time = timeOf(h);
  const temp = positive(h.temp)
    ? ` ${text(temperature(c.units, h.temp as number))} ${temperatureUnit(c.units)} - `
    : ' - ';
  return `${time === null ? '' : `${time} min`}${temp}${hopTail(c, h)}${ibuSuffix(h)}`.trim();
}

/** "Day 3 - 50 g - Citra - 12%" for a hop timed in days from the start, else "5 days - 50 g - Citra - 12%". */
export function dryHopLine(c: LineContext, h: SheetIngredient): string {
  const time = timeOf(h);
  let when = '';
  if (time !== null) {
    when = h.timeUnit === 'day' ? c.t('Day $VAR_1').replace('$VAR_1', time) : `${time} ${c.t(h.timeUnit || 'days')}`;
  }
  return `${when} - ${hopTail(c, h)}`.trim();
}

/** Amount, name, type unless pellets, and alpha. */
function hopTail(c: LineContext, h: SheetIngredient): string {
  return `${text(hopu(c.units, h.amount as number))} - ${text(h.name)}${typeSuffix(h)} - ${text(h.alpha)}%`;
}

/** "10 min - Boil - 1 tsp - Irish Moss"; the amount as stored. */
export function miscLine(c: LineContext, m: SheetIngredient): string {
  const time = positive(m.time) && m.use === 'Boil' ? `${text(m.time)} min - ` : '';
  const name = `${text(m.name)} ${positive(m.concentration) ? `${text(m.concentration)}%` : ''}`.trim();
  return `${time}${c.t(text(m.use))} - ${text(m.amount)} ${c.t(text(m.unit))} - ${name}`;
}

/** "1 pkg - Fermentis Safale US-05 US-05"; missing parts as nothing. */
export function yeastLine(c: LineContext, y: SheetIngredient): string {
  return `${text(y.amount)} ${c.t(text(y.unit))} - ${text(y.laboratory)} ${text(y.name)} ${text(y.productId)}`;
}

/** "Starter: 2 L (200 g DME)" for a yeast with a starter, else null. */
export function yeastStarterLine(c: LineContext, y: SheetIngredient): string | null {
  if (!y.starter || !positive(y.starterSize)) return null;
  const extract = y.starterGramExtract ? `(${text(hopu(c.units, y.starterGramExtract as number))} ${c.t('DME')})` : '';
  return `${c.t('Starter')}: ${text(volumeL(y.starterSize as number))} ${volumeUnitL()} ${extract}`;
}

/** Each ingredient's line, then its "^ Lot # …" and "^ <notes>" lines; empty lines are dropped. */
export function wrapAddInfoIngredient<T extends SheetIngredient>(
  c: LineContext,
  items: readonly T[] | null | undefined,
  line: (item: T) => string,
): string[] {
  return (items ?? []).flatMap((item) =>
    [
      line(item),
      item.lotNumber ? `^ ${c.t('Lot #')} ${item.lotNumber}` : '',
      item.userNotes ? `^ ${item.userNotes}` : '',
    ].filter((l) => l !== ''),
  );
}

/** The "Starter" block of a starter pitch, the "Cells" block of a direct one, or null. */
export function pitchBlock(
  c: LineContext,
  pitch: SheetPitch | null | undefined,
  yeasts: readonly SheetIngredient[] | null | undefined,
): { title: string; lines: string[] } | null {
  const cells = (n: unknown) => `${round0(numberOf(n) ?? 0)} ${c.t('billion yeast cells')}`;
  const rate = (n: unknown) => `${round0(numberOf(n) ?? 0)} ${c.t('million cells / ml')}`;
  const litres = (n: number) => `${text(volumeL(n))} ${volumeUnitL()}`;
  const steps = pitch?.steps ?? [];
  if (pitch?.mode === 'starter' && steps.length) {
    const lines = steps.map((step, i) => {
      if (!positive(step.startVol)) return '';
      const extract = step.starterGramExtract
        ? ` (${text(hopu(c.units, step.starterGramExtract as number))} ${c.t('DME')} / ` +
          `${text(hopu(c.units, step.starterGramLiquidExtract as number))} ${c.t('LME')})`
        : '';
      return `${c.t('Step $VAR_1').replace('$VAR_1', String(i + 1))}: ${litres(numberOf(step.startVol)!)}${extract}`;
    });
    const last = steps[steps.length - 1]!;
    const v = numberOf(last.startVol) ?? 0;
    const r = numberOf(last.harvestRatio) ?? 0;
    if (r > 0) {
      lines.push(`${round0(numberOf(pitch.overbuildCells) ?? 0)} ${c.t('billion cells overbuild')}: ${litres(v * r)}`);
      lines.push(`${litres(v * (1 - r))} ${c.t('pitch amount')}`);
    }
    lines.push(cells(last.starterNewCellCount), rate(last.starterMillionCellsPerMl));
    return { title: c.t('Starter'), lines };
  }
  const first = yeasts?.[0];
  if (pitch?.mode === 'direct' && first) {
    const lines = first.unit === 'g' ? [cells(pitch.pitchCells)] : [];
    lines.push(rate(pitch.millionCellsPerMl));
    return { title: c.t('Cells'), lines };
  }
  return null;
}

/** "4.3 / 5.0: Crisp": the rating out of 100 as fifths, rounded down to 1 decimal. */
export function ratingText(rating: unknown, notes: unknown): string {
  const stars = (Math.floor((numberOf(rating) ?? 0) / 2) / 10).toFixed(1);
  const trimmed = text(notes).trim();
  return trimmed ? `${stars} / 5.0: ${trimmed}` : `${stars} / 5.0`;
}

export interface SheetLogSource {
  notes?: readonly SheetNote[] | null;
  brewDate?: number | null;
  fermentationStartDate?: number | null;
  bottlingDate?: number | null;
}

/** The batch's visible notes and, for a brewed batch, its three dates, ordered by time (untimed last). */
export function batchLogEntries(c: LineContext, batch: SheetLogSource): SheetNote[] {
  const entries: SheetNote[] = [...(batch.notes ?? [])];
  if (batch.brewDate) {
    entries.push(
      { type: 'custom', note: c.t('Brew Date'), timestamp: batch.brewDate, status: 'Planning' },
      { type: 'custom', note: c.t('Fermentation Start'), timestamp: batch.fermentationStartDate, status: 'Fermenting' },
      { type: 'custom', note: c.t('Bottling Date'), timestamp: batch.bottlingDate, status: 'Conditioning' },
    );
  }
  const time = (n: SheetNote) => numberOf(n.timestamp) ?? Infinity;
  return entries.filter((n) => n && !n.hidden).sort((a, b) => (time(a) === time(b) ? 0 : time(a) < time(b) ? -1 : 1));
}

/** The log row's text: the note, or "Status: <status>" for a note without text. */
export const logText = (c: LineContext, n: SheetNote): string =>
  n.note ? n.note : `${c.t('Status')}: ${c.t(text(n.status))}`;
