// The brew sheet's yeast section with its pitch plan, and the fermentation section with the carbonation.
import { pitchBox } from '../../calc/yeast/pitch-box';
import type { Recipe } from '../../models/recipe.model';
import { NBSP, above, isSet, type Piece, type SheetLine, type SheetText } from './brew-sheet-pieces';

/**
 * Starts with a normal space and ends with one, so the pieces on either side need no spacing of
 * their own.
 */
const DASH = ' — ';
/**
 * Null and undefined become an empty string, so a missing laboratory or name never prints as
 * "null" or "undefined".
 */
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/**
 * One shared object, pushed into many lines, so nothing may change its fields; a change would show
 * at each break.
 */
const BR: Piece = { text: '', br: true };

export interface SheetYeast {
  lines: SheetLine[];
  /** The starter blocks and the totals; null without a plan. */
  plan: { blocks: SheetLine[][]; totals: SheetLine | null } | null;
}

/**
 * A missing, non-array or empty yeast list gives null before the plan is worked out, so a pitch
 * plan is not shown without a yeast line.
 */
export function yeastSection(r: Recipe, text: SheetText): SheetYeast | null {
  const { fmt, t } = text;
  const yeasts = Array.isArray(r.yeasts) ? r.yeasts : [];
  if (!yeasts.length) return null;
  const lines = yeasts.map((y, i): SheetLine => {
    const pieces: Piece[] = [
      { text: `${fmt(y.amount, '.0-3')} ${t(str(y.unit))}`, bold: true },
      { text: `${DASH}${str(y.laboratory)} `, wrap: true },
    ];
    if (isSet(y.productId)) pieces.push({ text: ` ${str(y.productId)} `, bold: true });
    pieces.push({ text: str(y.name), wrap: true });
    if (above(y.attenuation, 0)) pieces.push({ text: `${NBSP}${str(y.attenuation)}%`, secondary: true });
    // The starter text needs both the flag and a size above 0. The extract weight is added only
    // when it is set, so a starter without one ends after the word "starter".
    if (y.starter && above(y.starterSize, 0)) {
      const dme = isSet(y.starterGramExtract) ? `${DASH}${fmt(y.starterGramExtract, 'hopu')} DME` : '';
      pieces.push(BR, { text: `${fmt(y.starterSize, 'volumel')} starter ${dme}` });
    }
    return { key: `yeast-${i}`, pieces };
  });
  return { lines, plan: pitchPlan(r, text) };
}

/**
 * Has three outcomes: null without a result or a box, or in mode 'other'; totals alone in mode
 * 'direct'; otherwise one block per step with totals from the last one.
 */
function pitchPlan(r: Recipe, { fmt, t }: SheetText): SheetYeast['plan'] {
  const result = r.yeast;
  const box = pitchBox(result, r.yeasts);
  if (!result || !box || box.mode === 'other') return null;
  // Shared by both modes so that they read alike: cells are rounded to whole billions, the rate
  // keeps up to two decimals.
  const totals = (cells: unknown, rate: unknown): SheetLine => ({
    key: 'pitch-totals',
    pieces: [
      { text: fmt(cells, '.0-0'), bold: true },
      { text: `${NBSP}${t('billion yeast cells')}` },
      BR,
      { text: fmt(rate, '.0-2'), bold: true },
      { text: `${NBSP}${t('million cells')} / ml / °P ` },
    ],
  });
  if (box.mode === 'direct') return { blocks: [], totals: totals(box.totals.cells, box.totals.rate) };
  const overbuildCells = result.overbuildCells;
  // Each row yields an array, even an empty one when it has neither a volume nor an overbuild, so
  // block positions and the keys' numbers follow the box's steps.
  const blocks = box.steps.map((row, i): SheetLine[] => {
    const out: SheetLine[] = [];
    if (row.volume !== null) {
      const pieces: Piece[] = [];
      if (row.label !== null) pieces.push({ text: `${t('Step')}${NBSP}${row.label}: `, bold: true, secondary: true });
      pieces.push({ text: ` ${fmt(row.volume, 'volumel')}${NBSP}${t('starter')}` });
      if (row.extract)
        pieces.push(BR, {
          text: `${fmt(row.extract.dry, 'hopu')} DME / ${fmt(row.extract.liquid, 'hopu')} LME`,
          small: true,
          secondary: true,
        });
      out.push({ key: `step-${i}`, pieces });
    }
    // The row says where the overbuild belongs, but the cell count comes from the result; both are
    // needed.
    if (row.overbuild && above(overbuildCells, 0)) {
      const o = row.overbuild;
      const message = t('$VAR_1 billion cells overbuild', { $VAR_1: overbuildCells });
      out.push({
        key: `overbuild-${i}`,
        pieces: [
          { text: `${message}: ${fmt(o.kept, 'volumel')} (${fmt(o.ratio, 'percentage0')})`, bold: true },
          BR,
          { text: `${t('Pitch Amount')}: ${fmt(o.pitch, 'volumel')}`, bold: true },
        ],
      });
    }
    return out;
  });
  // The cells grown in the last step and its rate; none without steps.
  const last = result.steps?.[result.steps.length - 1];
  // With an empty step list the index is -1, which reads as undefined, so the totals become null
  // instead of failing.
  return { blocks, totals: last ? totals(last.starterNewCellCount, last.starterPitchRate) : null };
}

export interface SheetFermentation {
  lines: SheetLine[];
  carbonation: SheetLine | null;
}

/**
 * Without steps the whole section is null, and a carbonation value is then not shown either.
 */
export function fermentationSection(r: Recipe, { fmt, t, carbonationUnit }: SheetText): SheetFermentation | null {
  const profile = r.fermentation;
  const steps = Array.isArray(profile?.steps) ? profile.steps : [];
  if (!steps.length) return null;
  const lines = steps.map((s, i): SheetLine => {
    // A step's own name wins and is shown as typed; only the type goes through translation. With
    // neither, the line starts at the dash.
    const pieces: Piece[] = [
      { text: `${s.name ? s.name : s.type ? t(s.type) : ''}${DASH}`, wrap: true },
      { text: fmt(s.stepTemp, 'tempu'), bold: true },
    ];
    if (above(s.ramp, 0)) pieces.push({ text: `${NBSP}(${t('x_day_ramp', { $VAR_1: s.ramp })})`, secondary: true });
    pieces.push({ text: DASH });
    // A pressure left on a step stays hidden unless the profile is marked as pressurized.
    if (profile?.pressurized && isSet(s.pressure))
      pieces.push({ text: fmt(s.pressure, 'pressureu'), bold: true }, { text: DASH });
    // A missing time counts as 0, so the line still ends in a number of days.
    pieces.push({ text: `${fmt(s.stepTime ?? 0, '.0-3')}${NBSP}${t('days')}`, bold: true });
    return { key: `fermentation-${i}`, pieces };
  });
  let carbonation: SheetLine | null = null;
  if (above(r.carbonation, 0)) {
    // The g/l format is one piece. Volumes need two, because the 2 of CO2 is carried in `sub` and
    // "-vol" has to follow it.
    const value: Piece[] =
      carbonationUnit() === 'g/l'
        ? [{ text: fmt(r.carbonation, 'carbonationu'), bold: true }]
        : [
            { text: `${fmt(r.carbonation, 'carbonation')} CO`, bold: true, sub: '2' },
            { text: '-vol', bold: true },
          ];
    carbonation = { key: 'carbonation', pieces: [{ text: `${t('Carbonation')}: ` }, ...value] };
  }
  return { lines, carbonation };
}
