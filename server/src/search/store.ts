// The search store: records of the library index on SQLite FTS5 or PostgreSQL full text, one contract.
import { VISIBLE, type FilterNode } from './filter.ts';
import type { SearchOrder, SearchRecord } from './record.ts';
import { isWord } from './text.ts';

export interface StoreQuery {
  /** Folded query words; every one must match (the last as a prefix). Empty: every record. */
  words: string[];
  /** The whole filter, visibility included. */
  filter: FilterNode;
  order: SearchOrder;
  offset: number;
  limit: number;
}

export interface StoreResult {
  nbHits: number;
  hits: Record<string, unknown>[];
}

export interface StoredVersion {
  version: number;
  live: boolean;
}

export interface SearchStore {
  readonly kind: 'sqlite' | 'postgres';
  /** Stores each record unless the store already has one of the same id made from a newer version. */
  put(records: SearchRecord[]): Promise<void>;
  /** The records matching the query: how many, and one page of them in the order asked. */
  search(q: StoreQuery): Promise<StoreResult>;
  /** The records with an id in (after, through] (null bounds are open): stored version, and false for a deleted one. */
  versions(after: string | null, through: string | null): Promise<Map<string, StoredVersion>>;
  close(): Promise<void>;
}

/**
 * ORDER BY of an order, `tier` being the number of query words matched in `name`. A replica sorts by its
 * counter first; ties fall to the name match, then up votes, then the id (code-point order on both engines).
 */
export function orderSql(order: SearchOrder, withTier: boolean): string {
  const first: Record<SearchOrder, string | null> = {
    relevance: null,
    updated: 'r.updated DESC',
    positive: 'r.positive DESC',
    views: 'r.views DESC',
    acquisitions: 'r.acquisitions DESC',
  };
  return [first[order], withTier ? 'tier DESC' : null, 'r.positive DESC', 'r.object_id ASC']
    .filter((s, i, all) => s !== null && all.indexOf(s) === i)
    .join(', ');
}

/** Numbered parameters for a dialect's placeholders. */
export class Params {
  readonly values: (string | number | boolean)[] = [];
  constructor(private readonly placeholder: (n: number) => string) {}
  add(v: string | number | boolean): string {
    this.values.push(v);
    return this.placeholder(this.values.length);
  }
}

/** Query words as the stores take them: only letters and digits, else nothing reaches the SQL. */
export function checkedWords(words: string[]): string[] {
  for (const w of words) if (!isWord(w)) throw new Error(`Not a search word: ${JSON.stringify(w)}`);
  return words;
}

/** How much of a filter is the visibility condition: all of it, a part that every match meets, or neither. */
export type VisibilityScope = 'exactly' | 'implied' | 'not implied';

/**
 * Whether the top-level conjunction of a filter holds `_status:true`, `_active:true` and `_hidden:false`
 * (so only visible records can match), and whether it holds nothing else.
 */
export function visibilityScope(filter: FilterNode): VisibilityScope {
  const terms: FilterNode[] = [];
  const flatten = (n: FilterNode) => (n.kind === 'and' ? n.items.forEach(flatten) : terms.push(n));
  flatten(filter);
  const needed = VISIBLE.kind === 'and' ? VISIBLE.items : [VISIBLE];
  const same = (a: FilterNode, b: FilterNode) =>
    a.kind === 'eq' && b.kind === 'eq' && a.attr === b.attr && a.value === b.value;
  if (!needed.every((v) => terms.some((t) => same(v, t)))) return 'not implied';
  return terms.every((t) => needed.some((v) => same(v, t))) ? 'exactly' : 'implied';
}
