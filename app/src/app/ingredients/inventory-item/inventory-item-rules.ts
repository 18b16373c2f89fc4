// Framework-free parts of the ingredient list frame and its rows: paging, the best-before colours, the facts
// line and the row icons.
import type { SortKey, SortableIngredient } from '../../core/sort-orders';
import { sortIngredients } from '../ingredient-order';
import type { IngredientKind } from '../../models/ingredient.model';

/** A delivered list as the frame keeps it: no hidden record, only stock above 0 while `inventoryOnly`, sorted. */
export function listedRecords<T extends SortableIngredient & { hidden?: boolean | null }>(
  list: readonly T[],
  inventoryOnly: boolean,
  keys: readonly SortKey[],
): T[] {
  const kept = list.filter((r) => r && !r.hidden && (!inventoryOnly || Number(r.inventory) > 0));
  return sortIngredients(kept, keys);
}

/** Rows rendered per page of the list. */
export const PAGE_SIZE = 53;

export interface PageWindow {
  from: number;
  to: number;
}

/** The first page of a list of `length` rows (`to` is −1 for an empty list). */
export const firstPage = (length: number): PageWindow => ({ from: 0, to: Math.min(PAGE_SIZE - 1, length - 1) });

/** The page after `current`; `from` passes `to` once the list is used up. */
export function nextPage(current: PageWindow, length: number): PageWindow {
  const from = current.to + 1;
  return { from, to: Math.min(from + PAGE_SIZE - 1, length - 1) };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from `now` to the date, the fraction dropped toward zero; null without a date. */
export function bestBeforeDays(date: number | null | undefined, now: number): number | null {
  if (!date) return null;
  const days = Math.trunc((date - now) / DAY_MS);
  return days === 0 ? 0 : days;
}

/** Colour role of a best-before date `days` ahead. */
export function bestBeforeColor(days: number | null): 'favorite' | 'warn' | 'danger' | null {
  if (days === null) return null;
  if (days > 28) return 'favorite';
  if (days >= 0) return 'warn';
  return 'danger';
}

/** A part of a row's facts line. */
export type RowFact = 'color' | 'potential' | 'alpha' | 'type' | 'attenuation' | 'origin';

/** The facts line of a row: the parts its record has, in the row's order. */
export function rowFacts(
  kind: string,
  r: {
    color?: number | null;
    potential?: number | null;
    alpha?: number | null;
    type?: string | null;
    attenuation?: number | null;
    origin?: string | null;
  },
): RowFact[] {
  const facts: RowFact[] = [];
  if (kind === 'Fermentable' && r.color !== null && r.color !== undefined) facts.push('color');
  if (kind === 'Fermentable' && (r.potential ?? 0) > 1) facts.push('potential');
  if (kind === 'Hop' && r.alpha) facts.push('alpha');
  if (r.type) facts.push('type');
  if (kind === 'Yeast' && (r.attenuation ?? 0) > 0) facts.push('attenuation');
  if (r.origin) facts.push('origin');
  return facts;
}

/** Notes short enough to show on a row. */
export const rowNotes = (notes: string | null | undefined): string | null =>
  notes && notes.length > 0 && notes.length < 1200 ? notes : null;

const FERMENTABLE_ICONS: Record<string, string> = {
  Grain: 'ellipse',
  Sugar: 'cube',
  'Dry Extract': 'beaker',
  'Liquid Extract': 'water',
  Adjunct: 'nutrition',
  Other: 'help-circle',
};

const YEAST_ICONS: Record<string, string> = { Dry: 'flask', Culture: 'flask-outline', Slurry: 'beaker-outline' };

/** The icon of a row of the kind. */
export function rowIcon(kind: IngredientKind | string, record: { type?: string | null; form?: string | null }): string {
  switch (kind) {
    case 'Hop':
      return 'leaf';
    case 'Misc':
      return 'color-filter';
    case 'Yeast':
      return YEAST_ICONS[record.form ?? ''] ?? 'water-outline';
    default:
      return FERMENTABLE_ICONS[record.type ?? ''] ?? 'ellipse';
  }
}
