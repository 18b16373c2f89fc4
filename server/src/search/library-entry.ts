// What a published recipe becomes in the library: its index entry (the fields the search and the library
// read) and its current document (the recipe itself with its owner), both under the recipe's own id.
import { valuesEqual } from '@vortamo/sdk/model/compare';
import { isPlainMap, type DocData, type Value } from '@vortamo/sdk/model/value';
import { isWebAddress } from '../http/web-address.ts';

export const LIBRARY = 'public/community';
export const INDEX = `${LIBRARY}/community_recipes_index`;
export const DOCUMENTS = `${LIBRARY}/community_recipe_documents`;
export const PROFILES = `${LIBRARY}/public_community_profiles`;
export const COUNTED = ['community_recipe_votes', 'community_recipe_views', 'community_recipe_acquisitions'] as const;

const OWNER_TYPES = ['home', 'pro', 'provider'];
/** The style fields an entry keeps; `id` is the style's `_id`. */
const STYLE_FIELDS = ['name', 'category', 'categoryNumber', 'styleLetter', 'styleGuide'];
const NUMBERS = ['color', 'abv', 'og', 'totalGravity', 'fg', 'ibu'];

/** A broken rule, with the text the owner sees. */
export type ValidationError = { message: string } & DocData;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const hasItems = (v: unknown): boolean => Array.isArray(v) && v.length > 0;

/** The library's rules for a published recipe: each broken one with the text its owner sees. */
export function validateRecipe(recipe: DocData): ValidationError[] {
  const errors: string[] = [];
  if (!text(recipe.name)) errors.push('The recipe needs a name');
  if (!isPlainMap(recipe.style) || !text((recipe.style as DocData).name)) errors.push('The recipe needs a style');
  if (!hasItems(recipe.fermentables)) errors.push('The recipe needs at least one fermentable');
  if (!hasItems(recipe.yeasts)) errors.push('The recipe needs at least one yeast');
  if (!(typeof recipe.og === 'number' && recipe.og > 1)) errors.push('The original gravity must be above 1');
  const kit = text(recipe.kitUrl);
  if (kit && !isWebAddress(kit)) errors.push('The kit link must be an http:// or https:// address');
  return errors.map((message) => ({ message }));
}

/** The owner as the library shows them, or null without a public profile (no handle). */
export function ownerOf(profile: DocData | null): { handle: string; type: string } | null {
  const handle = text(profile?.handle);
  if (!handle) return null;
  const type = typeof profile!.type === 'string' && OWNER_TYPES.includes(profile!.type) ? profile!.type : 'home';
  return { handle, type };
}

export interface EntryInput {
  id: string;
  uid: string;
  recipe: DocData;
  owner: { handle: string; type: string };
  /** The entry as it stands, for the counters and `_hidden` it keeps. */
  before: DocData | null;
  /** Download URLs of the picture's 640 and 192 thumbnails, when it has them. */
  img: string | null;
  thumb: string | null;
  now: number;
}

function styleOf(style: unknown): DocData | null {
  if (!isPlainMap(style)) return null;
  const s = style as DocData;
  const out: DocData = {};
  if (typeof s._id === 'string') out.id = s._id;
  for (const k of STYLE_FIELDS) if (typeof s[k] === 'string') out[k] = s[k];
  return out;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The index entry and current document of a published recipe. */
export function libraryEntry(i: EntryInput): { entry: DocData; current: DocData } {
  const r = i.recipe;
  const errors = validateRecipe(r);
  const tags = Array.isArray(r.searchTags) ? r.searchTags.filter((t): t is string => typeof t === 'string') : [];
  const visibility = { _status: errors.length === 0, _active: true, _hidden: i.before?._hidden === true };
  const entry: DocData = {
    objectID: i.id,
    name: typeof r.name === 'string' ? r.name : '',
    style: styleOf(r.style),
    ...(typeof r.type === 'string' ? { type: r.type } : {}),
    ...Object.fromEntries(
      NUMBERS.filter((k) => typeof r[k] === 'number' && Number.isFinite(r[k])).map((k) => [k, r[k]]),
    ),
    ...(i.img ? { img: i.img } : {}),
    ...(i.thumb ? { thumb: i.thumb } : {}),
    tags,
    _tags: tags,
    _ownerId: i.uid,
    _handle: i.owner.handle,
    _type: i.owner.type,
    _positive: count(i.before?._positive),
    _views: count(i.before?._views),
    _acquisitions: count(i.before?._acquisitions),
    ...visibility,
    styleConformity: r.styleConformity === true,
    _validation: { valid: errors.length === 0, errors },
    _updated: i.now,
  };
  const current: DocData = { ...r, _id: i.id, _uid: i.uid, ...visibility };
  return { entry, current };
}

/** Whether two entries differ in more than the time of their publishing. */
export function entryChanged(before: DocData | null, after: DocData): boolean {
  if (!before) return true;
  const { _updated: _a, ...a } = before;
  const { _updated: _b, ...b } = after;
  return !valuesEqual(a as Value, b as Value);
}

export function docChanged(before: DocData | null, after: DocData): boolean {
  return !before || !valuesEqual(before as Value, after as Value);
}
