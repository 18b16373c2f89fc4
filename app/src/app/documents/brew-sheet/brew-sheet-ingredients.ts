// The brew sheet's mash, fermentable, hop and misc sections.
import type { Fermentable } from '../../models/fermentable.model';
import type { Recipe } from '../../models/recipe.model';
import {
  NBSP,
  above,
  aside,
  isSet,
  timeOf,
  type Piece,
  type PieceTint,
  type SheetLine,
  type SheetSection,
  type SheetText,
} from './brew-sheet-pieces';

const DASH = ' — ';
const list = <T>(v: readonly T[] | null | undefined): readonly T[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A bold time in minutes: "60 min". */
const minutes = (fmt: SheetText['fmt'], time: unknown, min = 'min'): Piece => ({
  text: `${fmt(time, '.0-3')} ${min}`,
  bold: true,
});

/** A use translated, bold and tinted when the table names it. */
function use(value: string, t: SheetText['t'], tints: Record<string, PieceTint>, allBold = false): Piece {
  const tint = tints[value];
  return tint || allBold ? { text: t(value), bold: true, ...(tint ? { tint } : {}) } : { text: t(value) };
}

export function mashSection(r: Recipe, { fmt, t }: SheetText): { strike: SheetLine; steps: SheetLine[] } | null {
  const steps = list(r.mash?.steps);
  if (!steps.length || r.type === 'Extract') return null;
  const strikeTemp = r.data?.strikeTemp;
  const strike: SheetLine = {
    key: 'strikeTemp',
    pieces: above(strikeTemp, 0)
      ? [{ text: `${t('Strike Temp')}${NBSP}—${NBSP}` }, { text: fmt(strikeTemp, 'tempu'), bold: true }]
      : [],
  };
  return {
    strike,
    steps: steps.map((s, i) => {
      const pieces: Piece[] = [];
      if (s.name) pieces.push({ text: `${s.name}${DASH}`, wrap: true });
      else if (s.type) pieces.push({ text: `${t(s.type)}${DASH}` });
      pieces.push({ text: fmt(s.stepTemp, 'tempu'), bold: true }, { text: DASH }, minutes(fmt, s.stepTime ?? 0));
      return { key: `mash-${i}`, pieces };
    }),
  };
}

const OTHER_USE_TINTS: Record<string, PieceTint> = { Boil: 'boil', Primary: 'primary' };
const TIMED_OTHER_USES = new Set(['Boil', 'Mash', 'Steep']);

function fermentableLine(f: Fermentable, i: number, malt: boolean, { fmt, t }: SheetText): SheetLine {
  const pieces: Piece[] = [];
  if (isSet(f.amount)) pieces.push({ text: fmt(f.amount, 'weightu'), bold: true });
  if (isSet(f.percentage)) pieces.push(...aside(`${fmt(f.percentage, '.0-1')}%`));
  if (isSet(f.supplier)) pieces.push({ text: `${DASH}${str(f.supplier)} `, wrap: true });
  if (isSet(f.name)) pieces.push({ text: `${isSet(f.supplier) ? '' : ' —'} ${str(f.name)} `, wrap: true });
  if (isSet(f.type)) pieces.push({ text: `— ${t(str(f.type))} ` });
  pieces.push({ text: `${DASH}${fmt(f.color, 'grainColoru')}` });
  const time = timeOf(f.time);
  if (malt) {
    if (f.use === 'Mash') {
      pieces.push({ text: `${DASH}${t('Mash')}` });
      if (time !== null) pieces.push({ text: DASH }, minutes(fmt, time));
    }
  } else if (isSet(f.use)) {
    pieces.push({ text: DASH }, use(str(f.use), t, OTHER_USE_TINTS));
    if (TIMED_OTHER_USES.has(str(f.use)) && time !== null) pieces.push({ text: DASH }, minutes(fmt, time));
  }
  return { key: `${malt ? 'malt' : 'other'}-${i}`, pieces };
}

/** Malts and other fermentables, as the calculation split them. */
export function fermentableSections(
  r: Recipe,
  text: SheetText,
): { malts: SheetSection | null; other: SheetSection | null } {
  const d = r.data;
  const section = (key: string, heading: string, lines: readonly Fermentable[] | undefined, total: unknown) =>
    list(lines).length
      ? {
          key,
          heading: text.t(heading),
          total: text.fmt(total, 'weightu'),
          lines: list(lines).map((f, i) => fermentableLine(f, i, key === 'malts', text)),
        }
      : null;
  return {
    malts: section('malts', 'Malts', d?.mashFermentables, d?.mashFermentablesAmount),
    other: section('other', 'Other', d?.otherFermentables, d?.otherFermentablesAmount),
  };
}

const HOP_USE_TINTS: Record<string, PieceTint> = { Boil: 'boil', 'Dry Hop': 'primary', Aroma: 'warning' };
const SHOWN_HOP_TYPES = new Set(['Whole', 'Cryo', 'CO2Extract']);

export function hopSection(r: Recipe, { fmt, t }: SheetText): SheetSection | null {
  const hops = list(r.hops);
  if (!hops.length) return null;
  const lines = hops.map((h, i): SheetLine => {
    const pieces: Piece[] = [{ text: fmt(h.amount, 'hopu'), bold: true }];
    if (above(h.ibu, 0)) pieces.push(...aside(`${fmt(h.ibu, '.0-0')}${NBSP}IBU`));
    pieces.push({ text: `${DASH}${str(h.name)}`, wrap: true });
    if (SHOWN_HOP_TYPES.has(str(h.type))) pieces.push({ text: ` (${t(str(h.type))})`, small: true, secondary: true });
    pieces.push({ text: ` ${str(h.alpha)}%${DASH}` }, use(str(h.use), t, HOP_USE_TINTS));
    if (h.time !== null && h.time !== undefined) {
      pieces.push({ text: DASH });
      if (h.use === 'Dry Hop') {
        const day = fmt(h.time, '.0-0');
        pieces.push({
          text: h.timeUnit === 'day' ? `${t('day')} ${day}` : `${day} ${t(h.timeUnit || 'days')}`,
          bold: true,
        });
      } else {
        pieces.push(minutes(fmt, h.time));
        if (h.use === 'Aroma') {
          pieces.push({ text: ` ${t('hopstand')}`, bold: true });
          if (isSet(h.temp)) pieces.push({ text: ` @ ${fmt(h.temp, 'tempu')}`, bold: true, secondary: true });
        }
      }
    }
    return { key: `hop-${i}`, pieces };
  });
  const standTemp = r.equipment?.hopstandTemperature;
  if (above(r.hopStandMinutes, 0) && isSet(standTemp)) {
    const temp = isSet(r.avgWeightedHopstandTemp) ? r.avgWeightedHopstandTemp : standTemp;
    lines.push(
      { key: 'hopstand-blank', pieces: [] },
      { key: 'hopstand', pieces: [{ text: `${t('Hopstand at')}${NBSP}` }, { text: fmt(temp, 'tempu'), bold: true }] },
    );
  }
  const total = r.data?.hopsAmount;
  return { key: 'hops', heading: t('Hops'), total: isSet(total) ? fmt(total, 'hopu') : null, lines };
}

const MISC_USE_TINTS: Record<string, PieceTint> = { Boil: 'boil', Primary: 'primary', Sparge: 'water', Mash: 'acid' };

export function miscSection(r: Recipe, { fmt, t }: SheetText): SheetSection | null {
  const miscs = list(r.miscs);
  if (!miscs.length) return null;
  const lines = miscs.map((m, i): SheetLine => {
    const concentration = (m as { concentration?: unknown }).concentration;
    const pieces: Piece[] = [
      { text: `${fmt(m.amount, '.0-3')} ${t(str(m.unit))}`, bold: true },
      { text: `${DASH}${str(m.name)} `, wrap: true },
    ];
    if (above(concentration, 0)) pieces.push({ text: `${fmt(concentration, '.0-2')}% ` });
    pieces.push({ text: '— ' }, use(str(m.use), t, MISC_USE_TINTS, true));
    if (m.use === 'Boil' && m.time !== null && m.time !== undefined)
      pieces.push({ text: DASH }, minutes(fmt, m.time, t('min')));
    return { key: `misc-${i}`, pieces };
  });
  return { key: 'miscs', heading: t('Miscs'), total: null, lines };
}
