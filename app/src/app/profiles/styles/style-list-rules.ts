// The style list's work without a framework: which styles a delivery keeps, their order by match and name,
// the paging, the search values and the texts of a style's details.
import { roundDecimal } from '../../core/numbers';
import { compactKey } from '../../core/texts';
import type { Style } from '../../models/style.model';
import { CUSTOM_GUIDE, DEFAULT_STYLE_GUIDES, byCodes } from '../style/style-rules';

/** Rows drawn per page after the first row: 73 rows a page, 43 in pick mode. */
export const PAGE_STEP = 72;
export const PICK_PAGE_STEP = 42;

/** A listed style: a shallow copy with its match against the list's recipe. */
export type StyleItem = Style & { _vetting: { match?: number } };

/** How a style is scored against a recipe (the calculation service's vetting). */
export type Vet = (style: Style) => { match?: number };

/**
 * The styles of the active guides (the default guides when none are set), every custom style, and in filter
 * mode only those whose name matches the filter ignoring case, blanks and punctuation.
 */
export function keptStyles(
  styles: readonly Style[],
  guides: readonly string[] | null | undefined,
  filter: string,
): Style[] {
  const active = new Set(guides && guides.length > 0 ? guides : DEFAULT_STYLE_GUIDES);
  let kept = styles.filter((s) => !!s && (s.styleGuideId === CUSTOM_GUIDE || active.has(s.styleGuideId ?? '')));
  if (filter) {
    const key = compactKey(filter);
    kept = kept.filter((s) => compactKey(s.style) === key);
  }
  return kept;
}

/** Missing texts come after present ones; texts compare by character codes. */
function byText(a: string | undefined, b: string | undefined): number {
  if (a === undefined || a === null) return b === undefined || b === null ? 0 : 1;
  if (b === undefined || b === null) return -1;
  return byCodes(a, b);
}

/** Best match first, then by name, guide and sub-category; equal items keep their order. */
export function sortStyleItems(items: StyleItem[]): StyleItem[] {
  return items.sort(
    (a, b) =>
      (b._vetting?.match ?? 0) - (a._vetting?.match ?? 0) ||
      byText(a.style, b.style) ||
      byText(a.styleGuide, b.styleGuide) ||
      byText(a.subCategory, b.subCategory),
  );
}

/** The sorted list items of one delivery: kept styles, each a copy with its match. */
export function styleItems(
  styles: readonly Style[],
  guides: readonly string[] | null | undefined,
  filter: string,
  vet: Vet,
): StyleItem[] {
  return sortStyleItems(keptStyles(styles, guides, filter).map((s) => ({ ...s, _vetting: vet(s) })));
}

/** The last index of a page starting at `start`; -1 for an empty list. */
export function getToIndex(length: number | null | undefined, start = 0, step = PAGE_STEP): number {
  const last = length === null || length === undefined ? 0 : length - 1;
  return Math.min(start + step, last);
}

/** The texts the list's search matches. */
export const styleSearchValues = (style: Style): unknown[] => [
  style.style,
  style.subCategory,
  style.styleGuide,
  style.category,
  style.search,
];

/** The match as a whole percentage, "87%". */
export const matchPercent = (match: number | null | undefined): string => `${Math.round(100 * (match ?? 0))}%`;

/** The display texts of a style's vitals in the user's units. */
export interface VitalTexts {
  /** A stored gravity with its unit label ("gravityu"). */
  gravity: (sg: number) => string;
  /** The low and the high end of a colour range in the user's colour unit ("styleFromColor", "styleToColor"). */
  colorFrom: (srm: number) => string;
  colorTo: (srm: number) => string;
  /** The user's colour unit, "SRM" or "EBC": the colour line's label. */
  colorUnit: string;
}

/** One line of a style's vitals, shown without a recipe. */
export interface VitalLine {
  label: string;
  text: string;
}

const set = (value: number | null | undefined): value is number => typeof value === 'number' && value !== 0;

/** The vitals as text lines: ABV, OG, FG, IBU and colour, each when its minimum is set. */
export function vitalLines(style: Style, texts: VitalTexts): VitalLine[] {
  const lines: VitalLine[] = [];
  const range = (min: string, max: string | null) => (max === null ? `${min}+` : `${min} - ${max}`);
  const { gravity } = texts;
  if (set(style.abvMin)) {
    const min = roundDecimal(style.abvMin, 1).toFixed(1);
    const text = set(style.abvMax) ? `${min} - ${roundDecimal(style.abvMax, 1).toFixed(1)}%` : `${min}%+`;
    lines.push({ label: 'ABV', text });
  }
  if (set(style.ogMin)) {
    lines.push({ label: 'OG', text: range(gravity(style.ogMin), set(style.ogMax) ? gravity(style.ogMax) : null) });
  }
  if (set(style.fgMin)) {
    lines.push({ label: 'FG', text: range(gravity(style.fgMin), set(style.fgMax) ? gravity(style.fgMax) : null) });
  }
  if (set(style.ibuMin)) {
    lines.push({ label: 'IBU', text: range(String(style.ibuMin), set(style.ibuMax) ? String(style.ibuMax) : null) });
  }
  if (set(style.srmMin)) {
    const max = set(style.srmMax) ? texts.colorTo(style.srmMax) : null;
    lines.push({ label: texts.colorUnit, text: range(texts.colorFrom(style.srmMin), max) });
  }
  return lines;
}

/** The description texts of the details, in order, with their labels; the first is shown without one. */
export const STYLE_DESCRIPTIONS = [
  ['category', 'Category'],
  ['categoryDescription', 'Category description'],
  ['type', 'Type'],
  ['description', 'Style description'],
  ['color', 'Color'],
  ['clarity', 'Clarity'],
  ['maltAromaFlavor', 'Perceived Malt Aroma & Flavor'],
  ['hopAromaFlavor', 'Perceived Hop Aroma & Flavor'],
  ['bitterness', 'Bitterness'],
  ['fermentationCharacteristics', 'Fermentation characteristics'],
  ['body', 'Body'],
  ['aroma', 'Aroma'],
  ['appearance', 'Appearance'],
  ['flavor', 'Flavor'],
  ['mouthfeel', 'Mouthfeel'],
  ['comment', 'Comment'],
  ['history', 'History'],
  ['styleHistory', 'Historic style'],
  ['characteristicIngredients', 'Ingredients'],
  ['styleComparison', 'Comparison'],
  ['commercialExamples', 'Examples'],
  ['origin', 'Origin'],
  ['notes', 'Notes'],
  ['summary', 'Summary'],
] as const satisfies readonly (readonly [keyof Style, string])[];

/** The non-empty description texts of a style, in order. */
export function descriptions(style: Style): { label: string; text: string }[] {
  const out: { label: string; text: string }[] = [];
  for (const [field, label] of STYLE_DESCRIPTIONS) {
    const text = style[field];
    if (typeof text === 'string' && text.trim() !== '') out.push({ label, text });
  }
  return out;
}
