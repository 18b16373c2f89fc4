// A search record: what a store keeps of one library index entry — the entry itself as the hit, the
// columns that filters and orders read, and the words of the searchable attributes.
import { isPlainMap, type DocData } from '@vortamo/sdk/model/value';
import { indexWords } from './text.ts';

/** The attributes whose words a query matches; a match in `name` ranks first. */
export const SEARCHABLE = ['name', '_handle', 'style.name', 'type', '_tags'] as const;
export type SearchableAttribute = (typeof SEARCHABLE)[number];

/** The orders of the index and its sort replicas (index name + "_" + order). */
export const ORDERS = ['relevance', 'updated', 'positive', 'views', 'acquisitions'] as const;
export type SearchOrder = (typeof ORDERS)[number];

/** A record as stored. `hit` is null for an entry that was deleted (kept so a late update cannot revive it). */
export interface SearchRecord {
  objectID: string;
  /** The document version it was made from: a store keeps only the newest. */
  version: number;
  hit: Record<string, unknown> | null;
  status: boolean;
  active: boolean;
  hidden: boolean;
  styleConformity: boolean | null;
  styleId: string | null;
  type: string | null;
  ownerType: string | null;
  ownerId: string | null;
  tags: string[];
  positive: number;
  views: number;
  acquisitions: number;
  updated: number;
  /** Words of `name`, and of the other searchable attributes. */
  nameWords: string[];
  otherWords: string[];
}

/** A document field by a dotted path. */
export function fieldAt(data: Record<string, unknown>, path: string): unknown {
  let v: unknown = data;
  for (const k of path.split('.')) {
    if (!isPlainMap(v) || !Object.hasOwn(v, k)) return undefined;
    v = (v as Record<string, unknown>)[k];
  }
  return v;
}

/** The texts of a searchable attribute: one for a text, each text of a list. */
export function textsOf(data: Record<string, unknown>, attr: SearchableAttribute): string[] {
  const v = fieldAt(data, attr);
  if (typeof v === 'string') return [v];
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string');
  return [];
}

// PostgreSQL text cannot hold U+0000; both stores get the same replacement, so they still agree.
const storable = (v: unknown): string | null => (typeof v === 'string' ? v.replace(/\u0000/g, '\uFFFD') : null);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const bool = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

/** The record of an index entry as it is stored at `version`; `data` null for a deleted entry. */
export function toSearchRecord(objectID: string, version: number, data: DocData | null): SearchRecord {
  if (data === null) {
    return {
      objectID,
      version,
      hit: null,
      status: false,
      active: false,
      hidden: true,
      styleConformity: null,
      styleId: null,
      type: null,
      ownerType: null,
      ownerId: null,
      tags: [],
      positive: 0,
      views: 0,
      acquisitions: 0,
      updated: 0,
      nameWords: [],
      otherWords: [],
    };
  }
  const d = data as Record<string, unknown>;
  const nameWords = textsOf(d, 'name').flatMap(indexWords);
  const otherWords = SEARCHABLE.filter((a) => a !== 'name').flatMap((a) => textsOf(d, a).flatMap(indexWords));
  return {
    objectID,
    version,
    hit: { ...d, objectID },
    status: d._status === true,
    active: d._active === true,
    hidden: d._hidden !== false,
    styleConformity: bool(d.styleConformity),
    styleId: storable(fieldAt(d, 'style.id')),
    type: storable(d.type),
    ownerType: storable(d._type),
    ownerId: storable(d._ownerId),
    tags: textsOf(d, '_tags').map((t) => storable(t)!),
    positive: num(d._positive),
    views: num(d._views),
    acquisitions: num(d._acquisitions),
    updated: num(d._updated),
    nameWords,
    otherWords,
  };
}
