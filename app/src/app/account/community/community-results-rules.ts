// What the library's result list shows for a search state, and what a card shows of a hit.
import { escapeMarkup } from '../../overlays/overlay-markup';
import type { CommunityHit, CommunityRecipeIndexEntry, CommunityResult } from './community-recipe.model';

const hasHits = (results: CommunityResult | null | undefined): boolean => (results?.hits?.length ?? 0) > 0;

/**
 * The spinner row: while the search is stalled, and for an empty answer to the empty query (an empty library
 * never answers so for long).
 */
export function showsLoading(
  results: CommunityResult | null | undefined,
  hits: readonly CommunityHit[],
  stalled: boolean,
): boolean {
  const emptyStart = !!results && !hasHits(results) && hits.length === 0 && !results.query;
  return emptyStart || stalled;
}

/** The typed query that found nothing, or null. */
export function noHitsQuery(results: CommunityResult | null | undefined, hits: readonly CommunityHit[]): string | null {
  if (!results || hasHits(results) || hits.length > 0 || !results.query) return null;
  return results.query;
}

export function showsHits(results: CommunityResult | null | undefined): boolean {
  return hasHits(results);
}

/** "Show more": once allowed, with hits shown, and below the last page (a missing page counting as 0). */
export function showsMore(
  allowed: boolean,
  hits: readonly CommunityHit[],
  results: CommunityResult | null | undefined,
): boolean {
  if (!allowed || hits.length === 0 || !results || !hasHits(results)) return false;
  return (results.page ?? 0) + 1 < (results.nbPages ?? 0);
}

/** The number of hits of the latest result; 0 until one has arrived. */
export const resultCount = (results: CommunityResult | null | undefined): number => results?.nbHits ?? 0;

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

function at(record: unknown, path: string): unknown {
  let value = record;
  for (const key of path.split('.')) {
    if (!value || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

const shownValue = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;

function highlightValue(highlight: unknown): string | null {
  const value = (highlight as { value?: unknown } | null | undefined)?.value;
  return typeof value === 'string' ? value : null;
}

/**
 * One attribute of a hit as markup: the service's highlighted value (escaped text with the highlight tags),
 * else the attribute's own text escaped. Lists are joined with ", ". Bound through the sanitiser.
 */
export function highlighted(hit: CommunityHit, path: string): string {
  const highlight = at(hit._highlightResult, path);
  const raw = at(hit, path);
  if (Array.isArray(raw)) {
    const marks = Array.isArray(highlight) ? highlight : [];
    return raw
      .map((item, i) => highlightValue(marks[i]) ?? escapeMarkup(shownValue(item) ?? ''))
      .filter(Boolean)
      .join(', ');
  }
  return highlightValue(highlight) ?? escapeMarkup(shownValue(raw) ?? '');
}

/** The theme colour of a handle by the owner's brewer type. */
export const HANDLE_COLORS: Readonly<Record<string, string>> = { home: 'acid', pro: 'chill', provider: 'darkorite' };

const number = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const count = (v: unknown): number => number(v) ?? 0;

export interface CardView {
  /** The thumbnail, when the hit has a picture. */
  picture: string | null;
  /** Theme colour of the handle; null for an unknown type. */
  handleColor: string | null;
  /** A verified service: the check mark after the handle. */
  verified: boolean;
  /** Percent, above 0. */
  abv: number | null;
  /** Total gravity, else the original gravity; only for an original gravity above 1. */
  og: number | null;
  fg: number | null;
  /** At least 0. */
  ibu: number | null;
  positive: number;
  views: number;
  acquisitions: number;
}

/** The values a card shows of a hit; the template formats them. */
export function cardView(hit: CommunityRecipeIndexEntry): CardView {
  const og = number(hit.og);
  const withGravity = og !== null && og > 1;
  const total = number(hit.totalGravity);
  const abv = number(hit.abv);
  const fg = number(hit.fg);
  const ibu = number(hit.ibu);
  return {
    picture: hit.img ? hit.thumb || null : null,
    handleColor: hit._type && Object.hasOwn(HANDLE_COLORS, hit._type) ? HANDLE_COLORS[hit._type] : null,
    verified: hit._type === 'provider',
    abv: abv !== null && abv > 0 ? abv : null,
    og: withGravity ? total || og : null,
    fg: withGravity && fg ? fg : null,
    ibu: ibu !== null && ibu >= 0 ? ibu : null,
    positive: count(hit._positive),
    views: count(hit._views),
    acquisitions: count(hit._acquisitions),
  };
}
