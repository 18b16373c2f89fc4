// What the style library needs without a framework: the guide table, the blank custom style, the name order,
// the validation texts and the pint colours of a list row.
import type { Translate } from '../profile-rules';
import type { Style, StyleGuideId } from '../../models/style.model';

export const CUSTOM_GUIDE = 'CUSTOM';

/** A style guide as the guide choice offers it. */
export interface StyleGuide {
  id: StyleGuideId;
  /** Shown as it stands, except the custom styles' label, which is translated. */
  label: string;
  translated: boolean;
}

/** Every guide, in the order of the guide choice. */
export const STYLE_GUIDES: readonly StyleGuide[] = [
  { id: 'CUSTOM', label: 'Custom Styles', translated: true },
  { id: 'BJCP', label: 'BJCP 2015', translated: false },
  { id: 'BJCI', label: 'BJCP 2015 Cider', translated: false },
  { id: 'BJCM', label: 'BJCP 2015 Mead', translated: false },
  { id: 'BRAS', label: 'BA 2021 (Brewers Association)', translated: false },
  { id: 'NORBRYGG', label: 'Norbrygg 2017 (Norwegian)', translated: false },
  { id: 'SHBF', label: 'SHBF 2018 (Swedish)', translated: false },
  { id: 'DOLD', label: 'DØLD 2019 (Danish)', translated: false },
];

/** The guides the guide choice offers: the custom styles, and every guide whose styles the data holds. */
export function offeredGuides(withData: ReadonlySet<string>): StyleGuide[] {
  return STYLE_GUIDES.filter((g) => g.id === CUSTOM_GUIDE || withData.has(g.id));
}

/**
 * The active guides after the guide choice: the ticked ones, and an active guide that was not offered (its data
 * is not there yet) stays active, so that it shows again once its data is.
 */
export function chosenGuides(
  ticked: readonly string[],
  active: readonly string[],
  offered: readonly StyleGuide[],
): string[] {
  const shown = new Set<string>(offered.map((g) => g.id));
  const kept = active.filter((id) => !shown.has(id) && !ticked.includes(id));
  return [...ticked, ...kept];
}

/** The active guides when the user has chosen none. */
export const DEFAULT_STYLE_GUIDES: readonly string[] = ['CUSTOM', 'BJCP'];

/** A custom style before its first save. */
export function newCustomStyle(t: Translate): Style {
  return { styleGuide: t(CUSTOM_GUIDE), styleGuideId: CUSTOM_GUIDE };
}

/** Compares texts by character codes: upper case before lower case, no locale rules. */
export function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A new list sorted by `style` in character-code order; a style without a name comes first, ties keep their order. */
export function sortByStyle<T extends Pick<Style, 'style'>>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => byCodes(a.style ?? '', b.style ?? ''));
}

/** The one validation message of a custom style, or none. */
export function customStyleMessages(style: Style | null | undefined, t: Translate): string[] {
  if (!text(style?.style)) return [`${t('Name is required')}.`];
  if (!text(style?.styleGuide)) return [`${t('Style Guide is required')}.`];
  return [];
}

const text = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** The texts the custom styles search matches. */
export const customStyleSearchValues = (style: Style): unknown[] => [
  style.style,
  style.styleGuide,
  style.subCategory,
  style.category,
];

/** The lightest pint of a row: the minimum colour, or SRM 1 without one. */
export const getMin = (value: number | null | undefined): number => (value ? value : 1);
/** The darkest pint of a row: the maximum colour, or SRM 50 without one. */
export const getMax = (value: number | null | undefined): number => (value ? value : 50);

/** The three pint colours of a row, SRM: light, middle, dark. */
export function rowPints(style: Pick<Style, 'srmMin' | 'srmMax'>): [number, number, number] {
  const low = getMin(style.srmMin);
  const high = getMax(style.srmMax);
  return [low, (low + high) / 2, high];
}

/** The row's second line: the guide, then " — " and the category when there is one. */
export function guideLine(style: Pick<Style, 'styleGuide' | 'category'>, withCategory = true): string {
  const guide = style.styleGuide ?? '';
  return withCategory && style.category ? `${guide} — ${style.category}` : guide;
}

/** The name of a copy: the name, then " (", the translated word "copy" and ")". */
export const copyName = (style: Pick<Style, 'style'>, t: Translate): string => `${style.style ?? ''} (${t('copy')})`;

/** The range fields the custom styles form enters, stored as numbers. */
export const STYLE_RANGE_FIELDS = [
  'abvMin',
  'abvMax',
  'ogMin',
  'ogMax',
  'fgMin',
  'fgMax',
  'ibuMin',
  'ibuMax',
  'srmMin',
  'srmMax',
] as const satisfies readonly (keyof Style)[];
