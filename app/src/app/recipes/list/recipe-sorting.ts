// The recipes list: light entries, the sort keys with their group labels, the order and the tag list.
import type { Recipe } from '../../models/recipe.model';

/** One listed recipe: only what the list shows, sorts and searches. */
export interface RecipeListEntry extends Pick<
  Recipe,
  | '_id'
  | '_rev'
  | '_timestamp'
  | 'name'
  | 'color'
  | 'abv'
  | 'og'
  | 'fg'
  | 'ibu'
  | 'type'
  | 'equipment'
  | 'fermentables'
  | 'author'
  | 'style'
  | 'hops'
  | 'miscs'
  | 'yeasts'
  | 'mash'
  | 'fermentation'
  | 'searchTags'
  | 'img'
  | 'thumb'
> {
  updatedAt?: unknown;
  createdAt?: unknown;
  tags?: LegacyTag[] | null;
  _public: boolean;
  /** The value sorted on for the current key; undefined means none. */
  sortBy?: string | number;
  /** The group label; null means a group without a header. */
  sortByDisplay: string | null;
}

export interface LegacyTag {
  display?: string;
  value?: string;
}

/** The state of one group of the list. */
export interface SortGroupState {
  sortByDisplay: string | null;
  collapsed: boolean;
  exists?: boolean;
}

export type SortOrder = 'asc' | 'desc';

export const OTHER = 'Other';

interface SortKeyRow {
  key: string;
  label: string;
  order: SortOrder;
  /** The value sorted on and the group label. */
  get(entry: RecipeListEntry): { sortBy?: string | number; sortByDisplay: string | null };
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const labelled = (v: string | undefined) => ({ sortBy: v, sortByDisplay: v ?? OTHER });
const unlabelled = (v: string | number | undefined) => ({ sortBy: v, sortByDisplay: null });

function tagAt(entry: RecipeListEntry, last: boolean): string | undefined {
  const list = Array.isArray(entry.searchTags) ? entry.searchTags : [];
  if (list.length > 0) return text(last ? list[list.length - 1] : list[0]);
  const legacy = Array.isArray(entry.tags) ? entry.tags : [];
  if (legacy.length > 0) return text((last ? legacy[legacy.length - 1] : legacy[0])?.display);
  return undefined;
}

/** Earliest time a date can hold, for recipes without any time. */
export const EARLIEST_MS = -8.64e15;

/** Milliseconds of a stored time: a number, a date, a server timestamp or a date text. */
export function timeMs(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v.getTime() : undefined;
  if (v && typeof v === 'object') {
    const t = v as { toMillis?: () => number; seconds?: number; nanoseconds?: number };
    if (typeof t.toMillis === 'function') return t.toMillis();
    if (typeof t.seconds === 'number') return t.seconds * 1000 + Math.floor((t.nanoseconds ?? 0) / 1e6);
  }
  if (typeof v === 'string') {
    const ms = Date.parse(v);
    return Number.isFinite(ms) ? ms : undefined;
  }
  return undefined;
}

/** `_timestamp`, else `updatedAt`, else `createdAt`, else the earliest time. */
export const recipeTime = (e: Pick<RecipeListEntry, '_timestamp' | 'updatedAt' | 'createdAt'>): number =>
  timeMs(e._timestamp) ?? timeMs(e.updatedAt) ?? timeMs(e.createdAt) ?? EARLIEST_MS;

/** The sort keys in the order the popover offers them. */
export const SORT_KEYS: readonly SortKeyRow[] = [
  { key: 'tags', label: 'First Tag', order: 'asc', get: (e) => labelled(tagAt(e, false)) },
  { key: 'date', label: 'Newest', order: 'desc', get: (e) => unlabelled(recipeTime(e)) },
  { key: 'name', label: 'Name', order: 'asc', get: (e) => unlabelled(text(e.name)) },
  { key: 'style', label: 'Style', order: 'asc', get: (e) => labelled(text(e.style?.name)) },
  { key: 'author', label: 'Author', order: 'asc', get: (e) => labelled(text(e.author)) },
  {
    key: 'type',
    label: 'Type',
    order: 'asc',
    get: (e) => ({ sortBy: text(e.type), sortByDisplay: text(e.type) ?? null }),
  },
  { key: 'equipment', label: 'Equipment', order: 'asc', get: (e) => labelled(text(e.equipment?.name)) },
  { key: 'mash', label: 'Mash', order: 'asc', get: (e) => labelled(text(e.mash?.name)) },
  { key: 'fermentation', label: 'Fermentation', order: 'asc', get: (e) => labelled(text(e.fermentation?.name)) },
  { key: 'tagslast', label: 'Last Tag', order: 'asc', get: (e) => labelled(tagAt(e, true)) },
];

const BY_KEY = new Map(SORT_KEYS.map((row) => [row.key, row]));

/** A stored key outside the table counts as "tags". */
export const sortKeyRow = (key: unknown): SortKeyRow => (typeof key === 'string' && BY_KEY.get(key)) || SORT_KEYS[0];

/** The order stored with a key. */
export const orderOfKey = (key: string): SortOrder => sortKeyRow(key).order;

export interface SortChoice {
  key: string;
  order: SortOrder;
}

/** The first `orderRecipes` entry as a usable choice; a wrongly shaped value counts as the default. */
export function sortChoice(orderRecipes: unknown): SortChoice {
  const first = Array.isArray(orderRecipes) ? (orderRecipes[0] as unknown) : undefined;
  const property = first && typeof first === 'object' ? (first as { property?: unknown }).property : undefined;
  const row = sortKeyRow(property);
  const stored = (first as { order?: unknown } | undefined)?.order;
  const order: SortOrder = row.key === property && (stored === 'asc' || stored === 'desc') ? stored : row.order;
  return { key: row.key, order };
}

/** The stored group states of a key; a wrongly shaped record or list gives none. */
export function storedGroupStates(meta: unknown, key: string): SortGroupState[] {
  if (!meta || typeof meta !== 'object' || Array.isArray(meta)) return [];
  const list = (meta as Record<string, unknown>)[key];
  if (!Array.isArray(list)) return [];
  return list.filter((s): s is SortGroupState => !!s && typeof s === 'object' && 'sortByDisplay' in (s as object));
}

/** Full recipe to list entry, labelled for the key. */
export function mapRecipe(r: Recipe, key: string): RecipeListEntry {
  const source = r as Recipe & { updatedAt?: unknown; createdAt?: unknown };
  const entry: RecipeListEntry = {
    _id: r._id,
    _rev: r._rev,
    updatedAt: source.updatedAt,
    createdAt: source.createdAt,
    _timestamp: r._timestamp,
    name: r.name,
    color: r.color,
    abv: r.abv,
    og: r.og,
    fg: r.fg,
    ibu: r.ibu,
    type: r.type,
    equipment: r.equipment,
    fermentables: r.fermentables,
    author: r.author,
    style: r.style,
    hops: r.hops,
    miscs: r.miscs,
    yeasts: r.yeasts,
    mash: r.mash,
    fermentation: r.fermentation,
    tags: r.tags as LegacyTag[] | null | undefined,
    searchTags: r.searchTags,
    img: r.img,
    thumb: r.thumb,
    _public: r._public === true,
    sortByDisplay: null,
  };
  Object.assign(entry, sortKeyRow(key).get(entry));
  return entry;
}

/** Texts by UTF-16 code units, numbers by value. */
function compareValues(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const sa = String(a);
  const sb = String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/** Missing values last in ascending order, first in descending order. */
function compareOptional(a: unknown, b: unknown, order: SortOrder): number {
  const ma = a === undefined || a === null || a === '';
  const mb = b === undefined || b === null || b === '';
  if (ma || mb) {
    if (ma && mb) return 0;
    const missingLast = ma ? 1 : -1;
    return order === 'asc' ? missingLast : -missingLast;
  }
  const c = compareValues(a as string | number, b as string | number);
  return order === 'asc' ? c : -c;
}

/** Sort value in the chosen order, then name, author, newest first; full ties keep the arriving order. */
export function compareEntries(a: RecipeListEntry, b: RecipeListEntry, order: SortOrder): number {
  return (
    compareOptional(a.sortBy, b.sortBy, order) ||
    compareOptional(a.name, b.name, 'asc') ||
    compareOptional(a.author, b.author, 'asc') ||
    recipeTime(b) - recipeTime(a)
  );
}

/** The visible recipes as sorted entries, and every tag of them. */
export function buildList(recipes: readonly Recipe[], choice: SortChoice): { list: RecipeListEntry[]; tags: string[] } {
  const list = recipes.filter((r) => r && r.hidden !== true).map((r) => mapRecipe(r, choice.key));
  list.sort((a, b) => compareEntries(a, b, choice.order));
  const tags = new Set<string>();
  for (const e of list) {
    if (!Array.isArray(e.searchTags)) continue;
    for (const t of e.searchTags) if (typeof t === 'string' && t !== '') tags.add(t);
  }
  return { list, tags: [...tags].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)) };
}
