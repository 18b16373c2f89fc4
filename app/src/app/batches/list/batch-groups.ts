// Status groups of the batches list, their order, the stored collapsed states and the search texts.
import type { BatchesListSettings } from '../../data/settings.model';
import type { Batch, BatchStatus } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';

export const ARCHIVED_GROUP = 'Archived';

/** A group whose collapsed state is a general setting. */
export interface StoredBatchGroup {
  name: string;
  status: BatchStatus;
  setting: keyof Omit<BatchesListSettings, 'archivedCollapsed'>;
}

/** The groups above the Archived one, in the order shown. */
export const STORED_BATCH_GROUPS: readonly StoredBatchGroup[] = [
  { name: 'Planned', status: 'Planning', setting: 'plannedCollapsed' },
  { name: 'Brewing', status: 'Brewing', setting: 'brewingCollapsed' },
  { name: 'Fermenting', status: 'Fermenting', setting: 'fermentingCollapsed' },
  { name: 'Conditioning', status: 'Conditioning', setting: 'conditioningCollapsed' },
  { name: 'Completed', status: 'Completed', setting: 'completedCollapsed' },
];

/** A stored collapsed state counts only when it is exactly true; anything else leaves the group open. */
export function storedCollapsed(stored: unknown, setting: StoredBatchGroup['setting']): boolean {
  return typeof stored === 'object' && stored !== null && (stored as Record<string, unknown>)[setting] === true;
}

/** The items whose `status` equals the given one; no list gives nothing. */
export function batchStatusFilter<T extends { status?: unknown }>(
  list: readonly T[] | null | undefined,
  status: string,
): T[] | undefined {
  return list ? list.filter((item) => item?.status === status) : undefined;
}

const numberOf = (b: Batch): number | null =>
  typeof b.batchNo === 'number' && Number.isFinite(b.batchNo) ? b.batchNo : null;

/** A copy ordered by `batchNo`, highest first; batches without a number follow in their order. */
export function orderByBatchNo<T extends Batch>(list: readonly T[]): T[] {
  return list
    .map((batch, index) => ({ batch, index, no: numberOf(batch) }))
    .sort((a, b) => {
      if (a.no === null || b.no === null) return a.no === b.no ? a.index - b.index : a.no === null ? 1 : -1;
      return b.no - a.no || a.index - b.index;
    })
    .map((e) => e.batch);
}

/** Whether a query narrows the list: blanks alone and "*" list every batch. */
export function hasSearchText(query: string | null | undefined): boolean {
  const text = (query ?? '').trim();
  return text !== '' && text !== '*';
}

/** Tags the list translates; every other tag is the user's own text. */
const TRANSLATED_TAGS: readonly string[] = ['Other', 'Added', 'Imported'];

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const joined = (parts: readonly unknown[]): string => parts.map(text).join(' ');

function recipeTags(recipe: Recipe | undefined, translate: (key: string) => string): string[] {
  const tags = Array.isArray(recipe?.tags)
    ? recipe.tags.map((t) => {
        const value = text(typeof t === 'string' ? t : t?.value);
        return TRANSLATED_TAGS.includes(value) ? translate(value) : value;
      })
    : [];
  const searchTags = Array.isArray(recipe?.searchTags) ? recipe.searchTags.map(text) : [];
  return [...tags, ...searchTags];
}

/** The texts a batch is searched by, in a fixed order; missing values are empty. */
export function batchSearchValues(batch: Batch, translate: (key: string) => string): string[] {
  const recipe = batch.recipe;
  const tags = recipeTags(recipe, translate);
  return [
    text(batch.name),
    batch.status ? translate(batch.status) : '',
    text(batch.batchNo),
    `#${text(batch.batchNo)}`,
    text(batch.brewer),
    text(recipe?.equipment?.name),
    text(recipe?.name),
    recipe?.type ? translate(recipe.type) : '',
    tags.join(' '),
    `#${tags.join(' #')}`,
    joined((recipe?.yeasts ?? []).map((y) => joined([y?.name, y?.laboratory, y?.productId]))),
    joined((recipe?.fermentables ?? []).map((f) => joined([f?.name, f?.supplier]))),
    joined((recipe?.hops ?? []).map((h) => h?.name)),
    joined((recipe?.miscs ?? []).map((m) => m?.name)),
    text(recipe?.author),
    text(recipe?.style?.name),
  ];
}
