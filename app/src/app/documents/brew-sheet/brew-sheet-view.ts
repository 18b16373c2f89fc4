// The brew sheet's lines worked out from a recipe: which lines show, their texts in the user's units and
// language, and which pieces are bold. The component only draws what this returns.
import type { Recipe } from '../../models/recipe.model';
import type { PublicProfile, PublicProfileType } from '../../models/public-profile.model';
import type { WaterLike } from '../../calc/water/water-types';
import { fermentableSections, hopSection, mashSection, miscSection } from './brew-sheet-ingredients';
import {
  NBSP,
  above,
  atLeast0,
  isSet,
  labelled,
  num,
  type Piece,
  type SheetLine,
  type SheetSection,
  type SheetText,
} from './brew-sheet-pieces';
import { fermentationSection, yeastSection, type SheetFermentation, type SheetYeast } from './brew-sheet-process';

/**
 * Null means that the line is left out. The name is a plain string instead, so the title line
 * stays even when it is empty.
 */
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
  /**
   * Filled only without a profile; with one, the handle takes its place.
   */
  author: string | null;
}

export interface SheetEquipment {
  name: string;
  /** Lines before the blank line, then the water and volume lines. */
  first: SheetLine[];
  second: SheetLine[];
}

/**
 * The complete result of `brewSheetView`. Apart from the header, a null member means that its part
 * of the sheet is not drawn.
 */
export interface SheetView {
  header: SheetHeader;
  teaser: string | null;
  publisher: SheetPublisher | null;
  type: string | null;
  equipment: SheetEquipment | null;
  /**
   * The heading is a separate flag because lines can show without it: a BU/GU ratio alone gives
   * one line and no heading.
   */
  vitals: { heading: boolean; lines: SheetLine[] } | null;
  mash: { strike: SheetLine; steps: SheetLine[] } | null;
  malts: SheetSection | null;
  other: SheetSection | null;
  hops: SheetSection | null;
  miscs: SheetSection | null;
  yeast: SheetYeast | null;
  fermentation: SheetFermentation | null;
  /** The total water, when it differs from the source water. */
  water: WaterLike | null;
  notes: string | null;
}

export interface SheetOptions {
  profile: PublicProfile | null;
  publicMode: boolean;
  showImg: boolean;
  /** The start-up comparison found the total water unlike the source. */
  waterDiffers: boolean;
}

/** The theme colour of a handle by profile type. */
export const HANDLE_COLOURS: Record<PublicProfileType, string> = { home: 'acid', pro: 'chill', provider: 'darkorite' };

/**
 * Words are split at white space, which is kept as it was. The rest of each word is lowered, so
 * "tinseth" becomes "Tinseth" and "ADV" becomes "Adv".
 */
export function titleCase(text: string): string {
  return text.replace(/\S+/g, (w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase());
}

/**
 * A missing recipe is treated as an empty record, so each builder has to cope with absent fields.
 * The spread fills both `malts` and `other` from one call.
 */
export function brewSheetView(recipe: Recipe | null | undefined, opts: SheetOptions, text: SheetText): SheetView {
  const r = recipe ?? ({} as Recipe);
  return {
    header: header(r, opts, text),
    teaser: r.teaser ? r.teaser : null,
    publisher: publisher(r, opts, text),
    type: isSet(r.type) ? text.t(r.type as string) : null,
    equipment: isSet(r.equipment) ? equipment(r, text) : null,
    vitals: vitals(r, text),
    mash: mashSection(r, text),
    ...fermentableSections(r, text),
    hops: hopSection(r, text),
    miscs: miscSection(r, text),
    yeast: yeastSection(r, text),
    fermentation: fermentationSection(r, text),
    water: isSet(r.water?.total) && opts.waterDiffers ? (r.water!.total as WaterLike) : null,
    notes: isSet(r.notes) ? (r.notes as string) : null,
  };
}

function header(r: Recipe, { profile, showImg }: SheetOptions, { fmt, t }: SheetText): SheetHeader {
  // An abv of 5.24 with 12.44 °P reads "5.2% / 12.4 °P". Without the Plato value the text stops
  // after the slash, and an abv of 0 counts as unset, which drops the line.
  const strength = isSet(r.abv)
    ? `${fmt(r.abv, '.1-1')}% / ${isSet(r.ogPlato) ? `${fmt(r.ogPlato, '.0-1')} °P` : ''}`
    : null;
  // Origin and author appear only with a profile, whose name stands in for an empty author. A
  // style named exactly like the recipe is dropped, as it would repeat the title.
  return {
    picture: showImg && r.img ? { img: r.img, thumb: r.thumb ?? '' } : null,
    origin: profile && isSet(r.origin) ? t(r.origin as string) : null,
    name: r.name ?? '',
    author: profile ? (r.author ? r.author : (profile.name ?? '')) : null,
    style: r.style?.name && r.style.name !== r.name ? r.style.name : null,
    strength,
  };
}

/**
 * Needs public mode and either an author or a profile. When both are there the profile wins and
 * the author is left to the header.
 */
function publisher(r: Recipe, { profile, publicMode, showImg }: SheetOptions, { t }: SheetText): SheetPublisher | null {
  if (!publicMode || (!r.author && !profile)) return null;
  if (!profile) return { label: t('Recipe by'), profile: null, author: r.author ?? '' };
  // A profile without a type counts as 'home', and a type missing from the colour table falls back
  // to the home colour too.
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

/**
 * Expects `r.equipment` to be set, which the caller checks first. `r.data` may be missing, and
 * then only the lines taken from the recipe and the equipment appear.
 */
function equipment(r: Recipe, text: SheetText): SheetEquipment {
  const { fmt, t } = text;
  const e = r.equipment!;
  const d = r.data;
  // Steers two lines: the note behind the batch volume, and the fermenter volume, which is listed
  // only for kettle efficiency.
  const kettle = e.efficiencyType === 'Kettle';
  const vol = (v: unknown) => fmt(v, 'volumeu');
  const first: SheetLine[] = [];
  if (above(r.efficiency, 0))
    first.push({
      key: 'efficiency',
      pieces: [{ text: `${fmt(r.efficiency, '.0-2')}%`, bold: true }, { text: `${NBSP}${t('efficiency')}` }],
    });
  // A null batch size passes this test and gives the label without a value, while undefined leaves
  // the line out.
  if (atLeast0(r.batchSize)) {
    const kettleNote: Piece[] = kettle ? [{ text: `${NBSP}(${t('Kettle')})`, secondary: true }] : [];
    first.push(labelled('batchSize', t('Batch Volume'), vol(r.batchSize), ...kettleNote));
  }
  if (above(e.fermenterTopUp, 0)) first.push(labelled('fermenterTopUp', t('Fermenter Top-Up'), vol(e.fermenterTopUp)));
  if (above(e.fermenterVolume, 0) && kettle)
    first.push(labelled('fermenterVolume', t('Fermenter Volume'), vol(e.fermenterVolume)));
  // Null can get this far, and `String` would print it as "null", hence the empty text.
  if (atLeast0(r.boilTime))
    first.push(labelled('boilTime', t('Boil Time'), r.boilTime == null ? '' : String(r.boilTime), { text: ' min' }));

  const second: SheetLine[] = [];
  // Extract recipes skip the mash, sparge, HLT, top-up and total water. The boil volume and
  // gravities below stand outside this block and show for them too.
  if (r.type !== 'Extract' && d) {
    if (above(d.mashWaterAmount, 0)) second.push(labelled('mashWater', t('Mash Water'), vol(d.mashWaterAmount)));
    if (above(d.spargeWaterAmount, 0)) second.push(spargeLine(r, text));
    // A sparge amount of 0 counts as unset, so 0 L sparge with 12 L in the HLT gives this line.
    // With a sparge amount set, `spargeLine` reports the HLT water instead.
    if (!isSet(d.spargeWaterAmount) && above(d.hltWaterAmount, 0))
      second.push({
        key: 'hltWater',
        pieces: [{ text: `${t('HLT water')}:${NBSP}` }, { text: vol(d.hltWaterAmount), bold: true }],
      });
    if (above(d.topUpWater, 0)) second.push(labelled('topUpWater', t('Top-Up Water'), vol(d.topUpWater)));
    if (above(d.totalWaterAmount, 0)) {
      const line = labelled('totalWater', t('Total Water'), vol(d.totalWaterAmount));
      const w = r.water;
      // The note needs a dilution water and an amount above 0. A missing percentage reads 0%, and
      // an empty note leaves the line without one.
      if (w && isSet(w.dilution) && above(w.dilutionAmount, 0)) {
        const pct = `${isSet(w.dilutionPercentage) ? w.dilutionPercentage : 0}%`;
        const note = text.dilution(vol(w.dilutionAmount), w.dilution?.name ?? '', pct);
        if (note) line.noteHtml = note;
      }
      second.push(line);
    }
  }
  if (atLeast0(r.boilSize)) second.push(labelled('boilSize', t('Boil Volume'), vol(r.boilSize)));
  // The limit is 1 because a specific gravity of 1.000 is plain water.
  if (above(r.preBoilGravity, 1))
    second.push(labelled('preBoilGravity', t('Pre-Boil Gravity'), fmt(r.preBoilGravity, 'gravityu')));
  // Hidden when it equals the original gravity, which the vitals already show.
  if (above(r.postBoilGravity, 1) && r.postBoilGravity !== r.og)
    second.push(labelled('postBoilGravity', t('Post-Boil Gravity'), fmt(r.postBoilGravity, 'gravityu')));
  return { name: e.name ?? '', first, second };
}

/** Sparge Water: 16 L (8 L + 8 L) / 18 L HLT water @ 76 °C */
function spargeLine(r: Recipe, { fmt, t }: SheetText): SheetLine {
  // Called only after `equipment` has found `r.data`, so the assertion relies on that check.
  const d = r.data!;
  const vol = (v: unknown) => fmt(v, 'volumeu');
  const pieces: Piece[] = [{ text: `${t('Sparge Water')}: ` }, { text: vol(d.spargeWaterAmount), bold: true }];
  // The second amount decides whether the split is shown. Amounts of 6, 6, 6 and 0 give "(6 L + 6
  // L + 6 L)"; with no second amount the brackets are left out, even if the first is set.
  if (above(d.batchSpargeWaterAmount2, 0)) {
    pieces.push({ text: ' (' }, { text: vol(d.batchSpargeWaterAmount1), bold: true });
    for (const amount of [d.batchSpargeWaterAmount2, d.batchSpargeWaterAmount3, d.batchSpargeWaterAmount4])
      if (above(amount, 0)) pieces.push({ text: ' + ' }, { text: vol(amount), bold: true });
    pieces.push({ text: ')' });
  }
  // HLT water equal to the sparge amount adds nothing, so 16 L against 16 L is not repeated, but
  // 18 L is.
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
  // The limit is 0 here, not 1 as for the other gravities, because a dry beer can finish below
  // 1.000.
  if (above(r.fg, 0)) {
    const attenuation = r.defaults?.attenuation;
    // A fixed value outranks the attenuation setting, since the setting then no longer explains
    // the number. The 'normal' setting gets no note.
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
  // Colour 0 is a valid value and keeps its line; the icon falls back to 0 when no number can be
  // read.
  if (atLeast0(r.color)) {
    const line = labelled('color', t('Color'), fmt(r.color, 'coloru'));
    line.colorIcon = num(r.color) ?? 0;
    lines.push(line);
  }
  // Only the original gravity and the IBU call for the heading. Other lines alone still return a
  // block, with the flag false.
  const heading = above(r.og, 1) || atLeast0(r.ibu);
  return heading || lines.length ? { heading, lines } : null;
}
