// The plain definition of a search that the stores' SQL must agree with, and seeded random entries and
// filters to hold them against it.
import type { FilterAttribute, FilterNode } from '../../src/search/filter.ts';
import { FILTER_ATTRIBUTES } from '../../src/search/filter.ts';
import { wordMatches } from '../../src/search/highlight.ts';
import type { SearchOrder, SearchRecord } from '../../src/search/record.ts';
import type { DocData } from '@vortamo/sdk/model/value';

export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

const NAMES = ['Pale', 'PÂLE', 'pale-ale', 'Ærø', 'Citra', 'citrà', 'Stout', 'Hazy', 'IPA', 'Köln', 'Straße', '2024'];
const STYLES = ['American Pale Ale', 'Kölsch', 'Dry Stout', 'Hazy IPA', 'Weißbier'];
const TYPES = ['All Grain', 'Extract', 'Partial Mash'];
const OWNER_TYPES = ['home', 'pro', 'provider'];
const TAGS = ['hoppy', 'citra', 'dark', 'crisp', 'Sommer'];
const STYLE_IDS = ['s1', 's2', 's3'];

/** A random library entry as the publisher writes it (ties in the counters on purpose). */
export function randomEntry(r: () => number, id: string): DocData {
  const words = 1 + Math.floor(r() * 3);
  const name = Array.from({ length: words }, () => pick(r, NAMES)).join(' ');
  const e: DocData = {
    objectID: id,
    name,
    style: { id: pick(r, STYLE_IDS), name: pick(r, STYLES) },
    _ownerId: `u${Math.floor(r() * 4)}`,
    _handle: pick(r, ['brewer', 'citra_fan', 'kolsch', 'hazyhaze']),
    _type: pick(r, OWNER_TYPES),
    _tags: Array.from({ length: Math.floor(r() * 3) }, () => pick(r, TAGS)),
    _positive: Math.floor(r() * 4),
    _views: Math.floor(r() * 4),
    _acquisitions: Math.floor(r() * 4),
    _updated: 1_700_000_000_000 + Math.floor(r() * 4) * 1000,
    _status: r() < 0.8,
    _active: r() < 0.85,
    _hidden: r() < 0.15,
  };
  if (r() < 0.8) e.type = pick(r, TYPES);
  if (r() < 0.8) e.styleConformity = r() < 0.5;
  return e;
}

/** A random filter over the allowed attributes, up to `depth` levels deep. */
export function randomFilter(r: () => number, depth = 3): FilterNode {
  const roll = r();
  if (depth > 0 && roll < 0.25)
    return { kind: r() < 0.5 ? 'and' : 'or', items: [randomFilter(r, depth - 1), randomFilter(r, depth - 1)] };
  if (depth > 0 && roll < 0.35) return { kind: 'not', item: randomFilter(r, depth - 1) };
  const attr = pick(r, Object.keys(FILTER_ATTRIBUTES) as FilterAttribute[]);
  const values: Record<FilterAttribute, readonly (string | boolean)[]> = {
    _status: [true, false],
    _active: [true, false],
    _hidden: [true, false],
    styleConformity: [true, false],
    'style.id': STYLE_IDS,
    type: TYPES,
    _type: OWNER_TYPES,
    _ownerId: ['u0', 'u1', 'u9'],
    _tags: TAGS,
  };
  return { kind: 'eq', attr, value: pick(r, values[attr]) };
}

/** The filter as text: every group in parentheses, texts quoted with `\"` and `\\` escaped. */
export function printFilter(n: FilterNode): string {
  if (n.kind === 'and' || n.kind === 'or') return `(${n.items.map(printFilter).join(` ${n.kind.toUpperCase()} `)})`;
  if (n.kind === 'not') return `NOT ${printFilter(n.item)}`;
  if (n.kind !== 'eq') throw new Error('unreachable');
  const v = typeof n.value === 'boolean' ? String(n.value) : `"${n.value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
  return `${n.attr}:${v}`;
}

const COLUMN: Record<FilterAttribute, (r: SearchRecord) => unknown> = {
  _status: (r) => r.status,
  _active: (r) => r.active,
  _hidden: (r) => r.hidden,
  styleConformity: (r) => r.styleConformity,
  'style.id': (r) => r.styleId,
  type: (r) => r.type,
  _type: (r) => r.ownerType,
  _ownerId: (r) => r.ownerId,
  _tags: (r) => r.tags,
};

export function refFilter(n: FilterNode, r: SearchRecord): boolean {
  switch (n.kind) {
    case 'and':
      return n.items.every((i) => refFilter(i, r));
    case 'or':
      return n.items.some((i) => refFilter(i, r));
    case 'not':
      return !refFilter(n.item, r);
    case 'eq': {
      const v = COLUMN[n.attr](r);
      return Array.isArray(v) ? v.includes(n.value) : v === n.value;
    }
  }
}

const matchesIn = (words: string[], record: string[], i: number) => record.some((w) => wordMatches({ words }, i, w));

/** The ids a store must give for a query, in order, and how many match. */
export function refSearch(
  records: SearchRecord[],
  q: { words: string[]; filter: FilterNode; order: SearchOrder; offset: number; limit: number },
): { nbHits: number; ids: string[] } {
  const tier = (r: SearchRecord) => q.words.filter((_, i) => matchesIn(q.words, r.nameWords, i)).length;
  const found = records.filter(
    (r) =>
      r.hit !== null &&
      refFilter(q.filter, r) &&
      q.words.every((_, i) => matchesIn(q.words, [...r.nameWords, ...r.otherWords], i)),
  );
  const counter = (r: SearchRecord) => (q.order === 'relevance' ? 0 : r[q.order]);
  found.sort(
    (a, b) =>
      counter(b) - counter(a) ||
      tier(b) - tier(a) ||
      b.positive - a.positive ||
      (a.objectID < b.objectID ? -1 : a.objectID > b.objectID ? 1 : 0),
  );
  return { nbHits: found.length, ids: found.slice(q.offset, q.offset + q.limit).map((r) => r.objectID) };
}
