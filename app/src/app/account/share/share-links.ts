// Share and library links, the payload handed to the system share sheet, and how the public page reads an id.
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';

export type ShareKind = 'recipe' | 'batch' | 'library';

/** Share ids are at most this long; a longer id is a library id. */
export const SHARE_ID_MAX = 14;
/** Library ids are the recipes' own uuids. */
export const LIBRARY_ID_MAX = 36;

/** What `navigator.share` takes. */
export interface ShareElement {
  title: string;
  text: string;
  url: string;
}

/** The deployment's link settings and where the app is served from. */
export interface ShareBases {
  /** Base of share links, absolute or relative to the app ("/share"). */
  shareUrl: string;
  /** Base of library links, absolute or relative to the app ("/library"). */
  libraryUrl: string;
  /** The web app's public address; empty when the app is reached where it is served. */
  baseUrl: string;
  /** The page's own origin, used when there is no public address. */
  origin: string;
}

/** The app's public address, else the page's origin. */
export function webAppAddress(baseUrl: string, origin: string): string {
  return new URL(baseUrl.trim() || '/', `${origin}/`).href;
}

/** A relative base resolved against the app's public address, without a closing "/". */
function absoluteBase(base: string, bases: ShareBases): string {
  return new URL(base, webAppAddress(bases.baseUrl, bases.origin)).href.replace(/\/+$/, '');
}

/** The link of a shared recipe or batch (its `_share`), or of a library recipe (its `_id`). */
export function shareLink(item: Recipe | Batch, kind: ShareKind, bases: ShareBases): string {
  if (kind === 'library') return `${absoluteBase(bases.libraryUrl, bases)}/${item._id ?? ''}`;
  return `${absoluteBase(bases.shareUrl, bases)}/${item._share ?? ''}`;
}

/** The payload of the system share sheet; `translate` gives the word "Batch" in the user's language. */
export function shareElement(
  item: Recipe | Batch,
  kind: ShareKind,
  url: string,
  translate: (key: string) => string,
): ShareElement {
  if (kind !== 'batch') {
    const recipe = item as Recipe;
    const name = recipe.name ?? '';
    return { title: name, text: `${name} - ${recipe.author ?? ''}`, url };
  }
  const batch = item as Batch;
  const label = batch.name === 'Batch' ? translate('Batch') : (batch.name ?? '');
  const title = `${label} #${batch.batchNo ?? ''}`;
  const recipeName = batch.recipe?.name ? ` - ${batch.recipe.name}` : '';
  const by = batch.brewer || batch.recipe?.author || '';
  return { title, text: `${title}${recipeName} - ${by}`, url };
}

/** Which document a public page's id names. */
export type PublicId = { kind: 'share'; id: string } | { kind: 'library'; id: string };

/**
 * Share ids have at most 14 characters, and a link may carry a query after them ("?" as the 15th character);
 * any other longer id is a library id of at most 36 characters.
 */
export function readPublicId(raw: string): PublicId {
  if (raw.length <= SHARE_ID_MAX) return { kind: 'share', id: raw };
  if (raw[SHARE_ID_MAX] === '?') return { kind: 'share', id: raw.slice(0, SHARE_ID_MAX) };
  return { kind: 'library', id: raw.slice(0, LIBRARY_ID_MAX) };
}

/**
 * A kit link that may be opened: the link trimmed, when it parses as an absolute http or https address; null
 * otherwise, so a `javascript:` or relative link from another user's recipe is never offered.
 */
export function kitLink(kitUrl: unknown): string | null {
  if (typeof kitUrl !== 'string') return null;
  const trimmed = kitUrl.trim();
  if (!trimmed) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : null;
  } catch {
    // Not an absolute address.
    return null;
  }
}
