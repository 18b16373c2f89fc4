// The brew sheet's lines worked out from a recipe: which lines show, their texts in the user's units and
// language, and which pieces are bold. The component only draws what this returns.
import type { Recipe } from '../../models/recipe.model';
import type { PublicProfile, PublicProfileType } from '../../models/public-profile.model';

const NBSP = '\u00a0';

/** A run of text of a line. */
export interface Piece {
  text: string;
  bold?: boolean;
  /** In the secondary style. */
  secondary?: boolean;
}

export interface SheetLine {
  /** Names the line (`data-line` in the page). */
  key: string;
  pieces: Piece[];
  /** Markup of a note on its own line under the pieces, already escaped where it holds values. */
  noteHtml?: string;
  /** A beer colour (SRM) whose pint icon ends the line. */
  colorIcon?: number;
}

export interface SheetHeader {
  /** The recipe picture's storage path and its stored small picture, when the picture shows. */
  picture: { img: string; thumb: string } | null;
  origin: string | null;
  name: string;
  author: string | null;
  style: string | null;
  strength: string | null;
}

export interface SheetPublisher {
  /** "Provided by" with a profile, else "Recipe by". */
  label: string;
  /** With a profile: its picture (when shown), handle and the colour of its type. */
  profile: { thumb: string | null; handle: string; colour: string; verified: boolean } | null;
  author: string | null;
}

export interface SheetEquipment {
  name: string;
  /** Lines before the blank line, then the water and volume lines. */
  first: SheetLine[];
  second: SheetLine[];
}

export interface SheetView {
  header: SheetHeader;
  teaser: string | null;
  publisher: SheetPublisher | null;
  type: string | null;
  equipment: SheetEquipment | null;
  vitals: { heading: boolean; lines: SheetLine[] } | null;
}

export interface SheetOptions {
  profile: PublicProfile | null;
  publicMode: boolean;
  showImg: boolean;
}

export interface SheetText {
  /** A stored value through a display key; empty for an absent or null value. */
  fmt(value: unknown, key: string): string;
  /** A translation key in the user's language. */
  t(key: string): string;
  /** The dilution note's markup for its three values. */
  dilution(amount: string, name: string, percentage: string): string | null;
}

/** The theme colour of a handle by profile type. */
export const HANDLE_COLOURS: Record<PublicProfileType, string> = { home: 'acid', pro: 'chill', provider: 'darkorite' };

// Tests on numbers: an absent field fails each; null counts as 0.
const num = (v: unknown): number | undefined => (v === null ? 0 : typeof v === 'number' ? v : undefined);
const above = (v: unknown, floor: number): boolean => (num(v) ?? -Infinity) > floor;
const atLeast0 = (v: unknown): boolean => (num(v) ?? -Infinity) >= 0;
/** Present and neither empty, zero nor false. */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

export function titleCase(text: string): string {
  return text.replace(/\S+/g, (w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase());
}

export function brewSheetView(recipe: Recipe | null | undefined, opts: SheetOptions, text: SheetText): SheetView {
  const r = recipe ?? ({} as Recipe);
  return {
    header: header(r, opts, text),
    teaser: r.teaser ? r.teaser : null,
    publisher: publisher(r, opts, text),
    type: isSet(r.type) ? text.t(r.type as string) : null,
    equipment: isSet(r.equipment) ? equipment(r, text) : null,
    vitals: vitals(r, text),
  };
}

function header(r: Recipe, { profile, showImg }: SheetOptions, { fmt, t }: SheetText): SheetHeader {
  const strength = isSet(r.abv)
    ? `${fmt(r.abv, '.1-1')}% / ${isSet(r.ogPlato) ? `${fmt(r.ogPlato, '.0-1')} °P` : ''}`
    : null;
  return {
    picture: showImg && r.img ? { img: r.img, thumb: r.thumb ?? '' } : null,
    origin: profile && isSet(r.origin) ? t(r.origin as string) : null,
    name: r.name ?? '',
    author: profile ? (r.author ? r.author : (profile.name ?? '')) : null,
    style: r.style?.name && r.style.name !== r.name ? r.style.name : null,
    strength,
  };
}

function publisher(r: Recipe, { profile, publicMode, showImg }: SheetOptions, { t }: SheetText): SheetPublisher | null {
  if (!publicMode || (!r.author && !profile)) return null;
  if (!profile) return { label: t('Recipe by'), profile: null, author: r.author ?? '' };
  const type = profile.type ?? 'home';
  return {
    label: t('Provided by'),
    profile: {
      thumb: showImg && profile.thumb ? profile.thumb : null,
      handle: profile.handle ?? '',
      colour: HANDLE_COLOURS[type] ?? HANDLE_COLOURS.home,
      verified: type === 'provider',
    },
    author: null,
  };
}

/** "Label: " then the value in bold. */
function labelled(key: string, label: string, value: string, ...rest: Piece[]): SheetLine {
  return { key, pieces: [{ text: `${label}: ` }, { text: value, bold: true }, ...rest] };
}

function equipment(r: Recipe, text: SheetText): SheetEquipment {
  const { fmt, t } = text;
  const e = r.equipment!;
  const d = r.data;
  const kettle = e.efficiencyType === 'Kettle';
  const vol = (v: unknown) => fmt(v, 'volumeu');
  const first: SheetLine[] = [];
  if (above(r.efficiency, 0))
    first.push({
      key: 'efficiency',
      pieces: [{ text: `${fmt(r.efficiency, '.0-2')}%`, bold: true }, { text: `${NBSP}${t('efficiency')}` }],
    });
  if (atLeast0(r.batchSize)) {
    const kettleNote: Piece[] = kettle ? [{ text: `${NBSP}(${t('Kettle')})`, secondary: true }] : [];
    first.push(labelled('batchSize', t('Batch Volume'), vol(r.batchSize), ...kettleNote));
  }
  if (above(e.fermenterTopUp, 0)) first.push(labelled('fermenterTopUp', t('Fermenter Top-Up'), vol(e.fermenterTopUp)));
  if (above(e.fermenterVolume, 0) && kettle)
    first.push(labelled('fermenterVolume', t('Fermenter Volume'), vol(e.fermenterVolume)));
  if (atLeast0(r.boilTime))
    first.push(labelled('boilTime', t('Boil Time'), r.boilTime == null ? '' : String(r.boilTime), { text: ' min' }));

  const second: SheetLine[] = [];
  if (r.type !== 'Extract' && d) {
    if (above(d.mashWaterAmount, 0)) second.push(labelled('mashWater', t('Mash Water'), vol(d.mashWaterAmount)));
    if (above(d.spargeWaterAmount, 0)) second.push(spargeLine(r, text));
    if (!isSet(d.spargeWaterAmount) && above(d.hltWaterAmount, 0))
      second.push({
        key: 'hltWater',
        pieces: [{ text: `${t('HLT water')}:${NBSP}` }, { text: vol(d.hltWaterAmount), bold: true }],
      });
    if (above(d.topUpWater, 0)) second.push(labelled('topUpWater', t('Top-Up Water'), vol(d.topUpWater)));
    if (above(d.totalWaterAmount, 0)) {
      const line = labelled('totalWater', t('Total Water'), vol(d.totalWaterAmount));
      const w = r.water;
      if (w && isSet(w.dilution) && above(w.dilutionAmount, 0)) {
        const pct = `${isSet(w.dilutionPercentage) ? w.dilutionPercentage : 0}%`;
        const note = text.dilution(vol(w.dilutionAmount), w.dilution?.name ?? '', pct);
        if (note) line.noteHtml = note;
      }
      second.push(line);
    }
  }
  if (atLeast0(r.boilSize)) second.push(labelled('boilSize', t('Boil Volume'), vol(r.boilSize)));
  if (above(r.preBoilGravity, 1))
    second.push(labelled('preBoilGravity', t('Pre-Boil Gravity'), fmt(r.preBoilGravity, 'gravityu')));
  if (above(r.postBoilGravity, 1) && r.postBoilGravity !== r.og)
    second.push(labelled('postBoilGravity', t('Post-Boil Gravity'), fmt(r.postBoilGravity, 'gravityu')));
  return { name: e.name ?? '', first, second };
}

/** Sparge Water: 16 L (8 L + 8 L) / 18 L HLT water @ 76 °C */
function spargeLine(r: Recipe, { fmt, t }: SheetText): SheetLine {
  const d = r.data!;
  const vol = (v: unknown) => fmt(v, 'volumeu');
  const pieces: Piece[] = [{ text: `${t('Sparge Water')}: ` }, { text: vol(d.spargeWaterAmount), bold: true }];
  if (above(d.batchSpargeWaterAmount2, 0)) {
    pieces.push({ text: ' (' }, { text: vol(d.batchSpargeWaterAmount1), bold: true });
    for (const amount of [d.batchSpargeWaterAmount2, d.batchSpargeWaterAmount3, d.batchSpargeWaterAmount4])
      if (above(amount, 0)) pieces.push({ text: ' + ' }, { text: vol(amount), bold: true });
    pieces.push({ text: ')' });
  }
  if (isSet(d.hltWaterAmount) && d.hltWaterAmount !== d.spargeWaterAmount)
    pieces.push({ text: ' / ' }, { text: vol(d.hltWaterAmount), bold: true }, { text: `${NBSP}${t('HLT water')}` });
  const spargeTemp = r.equipment?.spargeTemperature;
  if (above(spargeTemp, 0))
    pieces.push({ text: NBSP }, { text: '@', bold: true }, { text: ` ${fmt(spargeTemp, 'tempu')}` });
  return { key: 'spargeWater', pieces };
}

function vitals(r: Recipe, { fmt, t }: SheetText): SheetView['vitals'] {
  const lines: SheetLine[] = [];
  const gravity = (v: unknown) => fmt(v, 'gravityu');
  if (above(r.og, 1)) lines.push(labelled('og', t('Original Gravity'), gravity(r.og)));
  if (above(r.totalGravity, 1) && r.totalGravity !== r.og)
    lines.push(labelled('totalGravity', t('Total Gravity'), gravity(r.totalGravity)));
  if (above(r.fg, 0)) {
    const attenuation = r.defaults?.attenuation;
    const qualifier = isSet(r.manualFg)
      ? `${NBSP}(${t('Fixed')})`
      : isSet(attenuation) && attenuation !== 'normal'
        ? `${NBSP}(${titleCase(t(attenuation as string))})`
        : '';
    lines.push(labelled('fg', `${t('Final Gravity')}${qualifier}`, gravity(r.fg)));
  }
  if (atLeast0(r.ibu)) {
    const formula = isSet(r.ibuFormula) ? ` (${titleCase(String(r.ibuFormula))})` : '';
    lines.push(labelled('ibu', `${t('IBU')}${formula}`, fmt(r.ibu, '.0-0')));
  }
  if (above(r.buGuRatio, 0)) lines.push(labelled('buGu', t('BU/GU'), fmt(r.buGuRatio, '.2-2')));
  if (atLeast0(r.color)) {
    const line = labelled('color', t('Color'), fmt(r.color, 'coloru'));
    line.colorIcon = num(r.color) ?? 0;
    lines.push(line);
  }
  const heading = above(r.og, 1) || atLeast0(r.ibu);
  return heading || lines.length ? { heading, lines } : null;
}
