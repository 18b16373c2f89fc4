import { compareStrings, compareValues, valuesEqual } from './compare.ts';
import { invalid } from './errors.ts';
import { parseCollectionPath, parseFieldPath } from './path.ts';
import { decodeValue, encodeValue, type Json } from './wire.ts';
import { FieldSentinel, isPlainMap, typeClass, type DocData, type Value } from './value.ts';

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=';
export const WHERE_OPS: readonly WhereOp[] = ['==', '!=', '<', '<=', '>', '>='];

export interface WhereFilter {
  /** Dotted field path, e.g. `style.id`. */
  field: string;
  op: WhereOp;
  value: Value;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query on the documents directly in one collection. */
export interface QueryDescriptor {
  collection: string;
  where: WhereFilter[];
  orderBy: OrderBy[];
  /** Positive integer, or null for no limit. */
  limit: number | null;
}

export const MAX_QUERY_LIMIT = 10000;

/** A document as queries see it. */
export interface QueryDoc {
  path: string;
  data: DocData;
}

/** The value at a dotted field path, or undefined when the document lacks it. */
export function getField(data: DocData, field: string | string[]): Value | undefined {
  const names = typeof field === 'string' ? parseFieldPath(field) : field;
  let cur: Value | undefined = data;
  for (const n of names) {
    if (cur === null || cur === undefined || typeof cur !== 'object' || Array.isArray(cur) || !isPlainMap(cur)) {
      return undefined;
    }
    if (!Object.prototype.hasOwnProperty.call(cur, n)) return undefined;
    cur = (cur as DocData)[n];
  }
  return cur;
}

/**
 * Whether one filter holds. A document without the field never matches. Ranges relate only values of
 * the same type class, and a NaN on either side matches no range. `!=` matches any present value that
 * is not equal, whatever its type.
 */
export function filterMatches(data: DocData, f: WhereFilter, names?: string[]): boolean {
  const v = getField(data, names ?? f.field);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      return !valuesEqual(v, f.value);
    default: {
      if (typeClass(v) !== typeClass(f.value)) return false;
      if (Number.isNaN(v) || Number.isNaN(f.value)) return false;
      const c = compareValues(v, f.value);
      if (f.op === '<') return c < 0;
      if (f.op === '<=') return c <= 0;
      if (f.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

export function queryMatches(q: QueryDescriptor, doc: QueryDoc): boolean {
  return compileMatcher(q)(doc);
}

/** A matcher with the field paths parsed once, for running one query over many documents. */
export function compileMatcher(q: QueryDescriptor): (doc: QueryDoc) => boolean {
  const filters = q.where.map((f) => ({ f, names: parseFieldPath(f.field) }));
  return (doc) =>
    collectionOf(doc.path) === q.collection && filters.every(({ f, names }) => filterMatches(doc.data, f, names));
}

function collectionOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/**
 * Order of results: each order field in its direction, then document path ascending. A document without
 * an order field sorts before every value of it (after, when descending).
 */
export function compareDocs(q: QueryDescriptor): (a: QueryDoc, b: QueryDoc) => number {
  const fields = q.orderBy.map((o) => ({ names: parseFieldPath(o.field), sign: o.direction === 'desc' ? -1 : 1 }));
  return (a, b) => {
    for (const f of fields) {
      const va = getField(a.data, f.names);
      const vb = getField(b.data, f.names);
      let c: number;
      if (va === undefined || vb === undefined) c = va === vb ? 0 : va === undefined ? -1 : 1;
      else c = compareValues(va, vb);
      if (c !== 0) return c * f.sign;
    }
    return compareStrings(a.path, b.path);
  };
}

/** Filters, orders and limits a set of candidate documents. */
export function runQuery<T extends QueryDoc>(q: QueryDescriptor, docs: Iterable<T>): T[] {
  const out: T[] = [];
  const matches = compileMatcher(q);
  for (const d of docs) if (matches(d)) out.push(d);
  out.sort(compareDocs(q));
  return q.limit === null ? out : out.slice(0, q.limit);
}

const QUERY_KEYS = ['collection', 'where', 'orderBy', 'limit'];

/** Checks and normalises a query from any source; throws invalid-argument. */
export function validateQuery(q: unknown): QueryDescriptor {
  if (!isPlainMap(q)) throw invalid('Query must be an object');
  if (typeof q.collection !== 'string') throw invalid('Query needs a collection path');
  parseCollectionPath(q.collection);
  // A part the query language does not have (a cursor, say) is refused, not ignored: ignoring it would
  // answer a different query than the one asked.
  for (const key of Object.keys(q)) {
    if (!QUERY_KEYS.includes(key)) throw invalid(`Query has no part "${key}": it takes ${QUERY_KEYS.join(', ')}`);
  }
  const where = q.where ?? [];
  const orderBy = q.orderBy ?? [];
  if (!Array.isArray(where)) throw invalid('Query "where" must be a list');
  if (!Array.isArray(orderBy)) throw invalid('Query "orderBy" must be a list');
  const out: QueryDescriptor = { collection: q.collection, where: [], orderBy: [], limit: null };
  for (const f of where) {
    if (!isPlainMap(f) || typeof f.field !== 'string' || !WHERE_OPS.includes(f.op as WhereOp)) {
      throw invalid('Each filter needs a field and one of the operators ' + WHERE_OPS.join(' '));
    }
    parseFieldPath(f.field);
    if (f.value === undefined || f.value instanceof FieldSentinel)
      throw invalid(`Filter on "${f.field}" needs a value`);
    out.where.push({ field: f.field, op: f.op as WhereOp, value: f.value as Value });
  }
  for (const o of orderBy) {
    if (!isPlainMap(o) || typeof o.field !== 'string') throw invalid('Each order needs a field');
    parseFieldPath(o.field);
    const direction = o.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') throw invalid('Order direction must be "asc" or "desc"');
    out.orderBy.push({ field: o.field, direction });
  }
  if (q.limit !== undefined && q.limit !== null) {
    if (typeof q.limit !== 'number' || !Number.isInteger(q.limit) || q.limit < 1 || q.limit > MAX_QUERY_LIMIT) {
      throw invalid(`Query limit must be an integer from 1 to ${MAX_QUERY_LIMIT}`);
    }
    out.limit = q.limit;
  }
  return out;
}

export function encodeQuery(q: QueryDescriptor): Json {
  return {
    collection: q.collection,
    where: q.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    limit: q.limit,
  };
}

export function decodeQuery(j: unknown): QueryDescriptor {
  if (!isPlainMap(j)) throw invalid('Query must be an object');
  const where = Array.isArray(j.where)
    ? j.where.map((f) => (isPlainMap(f) ? { ...f, value: decodeValue(f.value) } : f))
    : j.where;
  return validateQuery({ ...j, where });
}
