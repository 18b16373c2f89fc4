import { DbError, invalid } from '@vortamo/sdk/model/errors';
import { parseFieldPath } from '@vortamo/sdk/model/path';
import {
  compareDocs,
  compileMatcher,
  getField,
  type QueryDescriptor,
  type WhereFilter,
} from '@vortamo/sdk/model/query';
import type { DocData } from '@vortamo/sdk/model/value';
import {
  MAX_KEY_BYTES,
  classPrefix,
  collectionId,
  componentKey,
  compositeKey,
  cut,
  encodeKey,
  indexId,
  indexableField,
  invert,
  prefixEnd,
  type IndexSpec,
} from './index-keys.ts';
import type { StoredDoc } from './engine.ts';

/** Most documents one query returns; a query without a limit that matches more is refused. */
export const MAX_PAGE = 5000;

/** A condition on a stored key. */
type Cond =
  | { op: '=' | '>=' | '<' | '<='; key: Buffer }
  | { op: 'not'; lo: Buffer; hi: Buffer | null }
  | { op: 'never' };

export type Plan =
  /** No filter and no order: the collection by path. */
  | { kind: 'scan' }
  /** Filters and order on one top-level field; `withMissing` adds documents lacking it (ordered, unfiltered). */
  | { kind: 'field'; field: string; conds: Cond[]; order: 'asc' | 'desc' | null; withMissing: boolean }
  /** Equality on several top-level fields, by path. */
  | { kind: 'merge'; fields: { field: string; conds: Cond[] }[] }
  | { kind: 'composite'; ix: IndexSpec; id: string; names: string[][]; conds: Cond[]; order: 'asc' | 'desc' | null };

function lower(k: Buffer): Cond {
  return { op: '>=', key: cut(k) };
}

function upper(k: Buffer | null): Cond[] {
  if (!k) return [];
  return k.length <= MAX_KEY_BYTES ? [{ op: '<', key: k }] : [{ op: '<=', key: cut(k) }];
}

/** Keys starting with `p`; `exact` when no further component follows it in the key. */
function prefixConds(p: Buffer, exact: boolean): Cond[] {
  if (exact && p.length <= MAX_KEY_BYTES) return [{ op: '=', key: p }];
  return [lower(p), ...upper(prefixEnd(p))];
}

/**
 * Conditions on keys `prefix + component` for one filter. Cut keys make the conditions a superset: every
 * candidate is checked again against the filter itself.
 */
function filterConds(prefix: Buffer, f: WhereFilter, dir: 'asc' | 'desc', last: boolean): Cond[] {
  const x = Buffer.concat([prefix, componentKey(f.value, dir)]);
  if (f.op === '==') return prefixConds(x, last);
  if (f.op === '!=') return x.length <= MAX_KEY_BYTES ? [{ op: 'not', lo: x, hi: prefixEnd(x) }] : [];
  if (Number.isNaN(f.value)) return [{ op: 'never' }];
  const cls = Buffer.concat([prefix, dir === 'desc' ? invert(classPrefix(f.value)) : classPrefix(f.value)]);
  const out: Cond[] = [lower(cls), ...upper(prefixEnd(cls))];
  const up = dir === 'asc' ? f.op === '<' || f.op === '<=' : f.op === '>' || f.op === '>=';
  const inclusive = f.op === '<=' || f.op === '>=';
  if (up) out.push(...upper(inclusive ? prefixEnd(x) : x));
  else out.push(lower(inclusive ? x : (prefixEnd(x) ?? x)));
  return out;
}

function needIndex(ix: IndexSpec): DbError {
  return new DbError(
    'failed-precondition',
    `This query needs the index ${indexId(ix)}: declare it in the server's index list (server/src/db/indexes.ts)`,
  );
}

/** Chooses how a valid query runs on the indexes; refuses queries no index serves. */
export function planQuery(q: QueryDescriptor, declared: IndexSpec[]): Plan {
  if (q.limit !== null && q.limit > MAX_PAGE) throw invalid(`Query limit must be at most ${MAX_PAGE}`);
  const eq = new Set(q.where.filter((f) => f.op === '==').map((f) => f.field));
  const ranged = [...new Set(q.where.filter((f) => !eq.has(f.field)).map((f) => f.field))];
  const order = q.orderBy.filter((o) => !eq.has(o.field));
  const used = new Set([...q.where.map((f) => f.field), ...order.map((o) => o.field)]);
  if (used.size === 0) return { kind: 'scan' };

  const top = (f: string) => indexableField(f);
  if (used.size === 1) {
    const field = [...used][0];
    if (top(field)) {
      const conds = q.where.flatMap((f) => filterConds(Buffer.alloc(0), f, 'asc', true));
      return { kind: 'field', field, conds, order: order[0]?.direction ?? null, withMissing: q.where.length === 0 };
    }
  }
  if (ranged.length === 0 && order.length === 0 && [...eq].every(top)) {
    return {
      kind: 'merge',
      fields: [...eq].map((field) => ({
        field,
        conds: q.where.filter((f) => f.field === field).flatMap((f) => filterConds(Buffer.alloc(0), f, 'asc', true)),
      })),
    };
  }

  const eqList = [...eq];
  const wanted: IndexSpec = {
    collection: collectionId(q.collection),
    fields: [
      ...eqList.map((field) => ({ field, direction: 'asc' as const })),
      ...(order.length > 0
        ? order.map((o) => ({ field: o.field, direction: o.direction }))
        : ranged.map((field) => ({ field, direction: 'asc' as const }))),
    ],
  };
  if (order.length > 0) {
    const outside = ranged.find((f) => !order.some((o) => o.field === f));
    if (outside) {
      throw new DbError(
        'failed-precondition',
        `A range or != filter on "${outside}" needs the query ordered by "${outside}" first`,
      );
    }
  }
  for (const ix of declared) {
    if (ix.collection !== wanted.collection) continue;
    const head = ix.fields.slice(0, eq.size);
    if (head.length !== eq.size || !head.every((f) => eq.has(f.field))) continue;
    const rest = ix.fields.slice(eq.size);
    let dir: 'asc' | 'desc' | null = null;
    if (order.length > 0) {
      if (rest.length !== order.length || !rest.every((f, i) => f.field === order[i].field)) continue;
      const same = rest.every((f, i) => f.direction === order[i].direction);
      const flipped = rest.every((f, i) => f.direction !== order[i].direction);
      if (!same && !flipped) continue;
      dir = same ? 'asc' : 'desc';
    } else if (!ranged.every((f) => rest.some((r) => r.field === f))) continue;

    const names = ix.fields.map((f) => parseFieldPath(f.field));
    // Equality values form the key prefix; filters on the next field bound the scan.
    const prefix = Buffer.concat(
      head.map((h) => componentKey(q.where.find((f) => f.field === h.field && f.op === '==')!.value, h.direction)),
    );
    const next = rest[0];
    const nextFilters = next ? q.where.filter((f) => f.field === next.field) : [];
    const conds =
      nextFilters.length > 0
        ? nextFilters.flatMap((f) => filterConds(prefix, f, next.direction, rest.length === 1))
        : prefixConds(prefix, rest.length === 0);
    return { kind: 'composite', ix, id: indexId(ix), names, conds, order: dir };
  }
  throw needIndex(wanted);
}

/** SQL spelling of one engine. */
export interface Dialect {
  docs: string;
  fields: string;
  composite: string;
  counts: string;
  /** Placeholder for the n-th parameter (1-based). */
  ph(n: number): string;
  /** Collation that orders paths by code point. */
  pathCollate: string;
  /** The document columns to select from `d`: path, version, data[, nul]. */
  docColumns: string;
  /**
   * `d.parent = parent`, read only when `cond` (constant for the statement) holds, decided before any row
   * is read: as a gate before the scan where the planner makes one, else as a collection that is null.
   */
  parentWhen(cond: string, parent: string): string;
  /**
   * The entry `alias` of the single-field index belongs to `field` of `collection`; `p` makes a placeholder
   * of a value, in the order of the text.
   */
  fieldOf(alias: string, collection: string, field: string, p: (v: unknown) => string): string;
  /** How entries `alias` of the single-field index of `collection` name their document. */
  fieldDoc(alias: string, collection: string, p: (v: unknown) => string): EntryDoc;
  /** The document `d` has no entry for the field named by the placeholder `field` in the single-field index. */
  lacksField(field: string): string;
}

/** How index entries name their document, in SQL. */
export interface EntryDoc {
  /** Orders the entries of one key as their documents' paths. */
  order: string;
  /** The entry's document comes after `path`. */
  after(path: string): string;
  /** The entry's document is the one of entry `other` (of the same collection). */
  same(other: string): string;
  /** Joins `d` to the entry's document. */
  doc(): string;
}

/** Entries that hold their document's whole path; `collate` orders paths by code point. */
export function entryByPath(alias: string, collection: string, collate: string, p: (v: unknown) => string): EntryDoc {
  return {
    order: `${alias}.path${collate}`,
    after: (path) => `${alias}.path${collate} > ${p(path)}`,
    same: (other) => `${other}.path = ${alias}.path`,
    doc: () => `d.parent = ${p(collection)} AND d.path = ${alias}.path`,
  };
}

class Sql {
  readonly params: unknown[] = [];
  constructor(private readonly d: Dialect) {}
  p(v: unknown): string {
    this.params.push(v);
    return this.d.ph(this.params.length);
  }
}

function condSql(s: Sql, col: string, conds: Cond[]): string[] {
  return conds.map((c) => {
    if (c.op === 'never') return '1 = 0';
    if (c.op === 'not')
      return c.hi ? `NOT (${col} >= ${s.p(c.lo)} AND ${col} < ${s.p(c.hi)})` : `${col} < ${s.p(c.lo)}`;
    return `${col} ${c.op} ${s.p(c.key)}`;
  });
}

/** Where a query resumes: strictly after this document in the query's order. */
export interface Cursor {
  path: string;
  data: DocData;
}

/** One SQL statement of a plan, for `limit` rows from `offset`. */
type Section = (limit: number, offset: number) => { sql: string; params: unknown[] };

function keyAfter(s: Sql, e: EntryDoc, key: Buffer, full: number, path: string, dir: 'asc' | 'desc'): string {
  const cmp = dir === 'asc' ? '>' : '<';
  // A cut cursor key cannot separate the documents sharing it: take them all and let the check sort it out.
  if (full > MAX_KEY_BYTES) return `e.key ${cmp}= ${s.p(key)}`;
  return `(e.key ${cmp} ${s.p(key)} OR (e.key = ${s.p(key)} AND ${e.after(path)}))`;
}

/** The statements that fetch a plan's candidates, in the query's order. */
export function planSections(q: QueryDescriptor, plan: Plan, d: Dialect, cursor?: Cursor): Section[] {
  const c = d.pathCollate;
  const tail = (s: Sql, orderBy: string, limit: number, offset: number) =>
    `ORDER BY ${orderBy} LIMIT ${s.p(limit)} OFFSET ${s.p(offset)}`;
  switch (plan.kind) {
    case 'scan':
      return [
        (limit, offset) => {
          // Parameters are numbered in the order they are added: build the text left to right.
          const s = new Sql(d);
          let sql = `SELECT ${d.docColumns} FROM ${d.docs} d WHERE d.parent = ${s.p(q.collection)}`;
          if (cursor) sql += ` AND d.path${c} > ${s.p(cursor.path)}`;
          sql += ` ${tail(s, `d.path${c}`, limit, offset)}`;
          return { sql, params: s.params };
        },
      ];
    case 'merge':
      return [
        (limit, offset) => {
          const s = new Sql(d);
          const p = (v: unknown) => s.p(v);
          const e0 = d.fieldDoc('e0', q.collection, p);
          const joins = plan.fields.slice(1).map((f, i) => {
            const a = `e${i + 1}`;
            return `JOIN ${d.fields} ${a} ON ${d.fieldOf(a, q.collection, f.field, p)} AND ${e0.same(a)} AND ${condSql(s, `${a}.key`, f.conds).join(' AND ') || '1 = 1'}`;
          });
          const docs = `JOIN ${d.docs} d ON ${e0.doc()}`;
          const first = plan.fields[0];
          const where = [d.fieldOf('e0', q.collection, first.field, p), ...condSql(s, 'e0.key', first.conds)];
          if (cursor) where.push(e0.after(cursor.path));
          const sql = `SELECT ${d.docColumns} FROM ${d.fields} e0 ${joins.join(' ')} ${docs} WHERE ${where.join(' AND ')} ${tail(s, e0.order, limit, offset)}`;
          return { sql, params: s.params };
        },
      ];
    case 'field':
    case 'composite': {
      const names = plan.kind === 'field' ? [[plan.field]] : plan.names;
      const curValues = cursor && names.map((n) => getField(cursor.data, n));
      const curKey =
        cursor &&
        (plan.kind === 'field'
          ? curValues![0] === undefined
            ? null
            : encodeKey(curValues![0])
          : compositeKey(plan.ix, cursor.data, plan.names));
      const entries: Section = (limit, offset) => {
        const s = new Sql(d);
        const p = (v: unknown) => s.p(v);
        const e = plan.kind === 'field' ? d.fieldDoc('e', q.collection, p) : entryByPath('e', q.collection, c, p);
        const docs = `JOIN ${d.docs} d ON ${e.doc()}`;
        const where =
          plan.kind === 'field'
            ? [d.fieldOf('e', q.collection, plan.field, p)]
            : [`e.ix = ${s.p(plan.id)}`, `e.parent = ${s.p(q.collection)}`];
        where.push(...condSql(s, 'e.key', plan.conds));
        if (cursor && curKey) {
          where.push(
            plan.order ? keyAfter(s, e, cut(curKey), curKey.length, cursor.path, plan.order) : e.after(cursor.path),
          );
        }
        const orderBy = plan.order ? `e.key ${plan.order === 'asc' ? 'ASC' : 'DESC'}, ${e.order}` : e.order;
        const table = plan.kind === 'field' ? d.fields : d.composite;
        return {
          sql: `SELECT ${d.docColumns} FROM ${table} e ${docs} WHERE ${where.join(' AND ')} ${tail(s, orderBy, limit, offset)}`,
          params: s.params,
        };
      };
      if (plan.kind === 'composite' || !plan.withMissing) return [entries];
      // Documents lacking the order field come first ascending, last descending, by path.
      const missingAfter = cursor ? (curKey === null ? cursor.path : undefined) : null;
      const missing: Section = (limit, offset) => {
        const s = new Sql(d);
        // Only when the counts say some document lacks the field: the collection to look in is worked out
        // once, before any row is read, and is null (nothing to read) when none does.
        // A count may be kept as several rows (one per writer) that add up.
        const lacking = `(SELECT sum(n) FROM ${d.counts} WHERE parent = ${s.p(q.collection)} AND field = '')
          > COALESCE((SELECT sum(n) FROM ${d.counts} WHERE parent = ${s.p(q.collection)} AND field = ${s.p(plan.field)}), 0)`;
        let sql = `SELECT ${d.docColumns} FROM ${d.docs} d WHERE ${d.parentWhen(lacking, s.p(q.collection))}`;
        if (typeof missingAfter === 'string') sql += ` AND d.path${c} > ${s.p(missingAfter)}`;
        sql += ` AND ${d.lacksField(s.p(plan.field))} ${tail(s, `d.path${c}`, limit, offset)}`;
        return { sql, params: s.params };
      };
      // A cursor on a document with the field is past every missing one ascending; one lacking it is past every entry descending.
      const withEntries = !(cursor && curKey === null && plan.order === 'desc');
      const withMissing = !(cursor && curKey !== null && plan.order === 'asc');
      const sections: Section[] = [];
      if (plan.order === 'asc' && withMissing) sections.push(missing);
      if (withEntries) sections.push(entries);
      if (plan.order !== 'asc' && withMissing) sections.push(missing);
      return sections;
    }
  }
}

/**
 * Runs a plan's statements until the page is full: yields each statement and takes its rows back. Every
 * candidate is checked against the query itself (cut keys make SQL conditions a superset) and the page is
 * put in the query's exact order.
 */
export function* runSections(
  q: QueryDescriptor,
  sections: Section[],
  cursor?: Cursor,
): Generator<{ sql: string; params: unknown[] }, StoredDoc[], StoredDoc[]> {
  const want = q.limit ?? MAX_PAGE + 1;
  const matches = compileMatcher(q);
  const order = compareDocs(q);
  const out: StoredDoc[] = [];
  for (const section of sections) {
    for (let offset = 0; out.length < want; ) {
      const n = want - out.length;
      const got: StoredDoc[] = yield section(n, offset);
      for (const doc of got) if (matches(doc) && (!cursor || order(doc, cursor) > 0)) out.push(doc);
      if (got.length < n) break;
      offset += got.length;
    }
    if (out.length >= want) break;
  }
  out.sort(order);
  if (q.limit === null && out.length > MAX_PAGE) {
    throw invalid(
      `The query matches more than ${MAX_PAGE} documents: give it a limit of at most ${MAX_PAGE} and page with a cursor`,
    );
  }
  return out.slice(0, want);
}

/** Drives `runSections` with a synchronous row source. */
export function runSync(
  steps: Generator<{ sql: string; params: unknown[] }, StoredDoc[], StoredDoc[]>,
  rows: (sql: string, params: unknown[]) => StoredDoc[],
): StoredDoc[] {
  for (let r = steps.next([]); ; ) {
    if (r.done) return r.value;
    r = steps.next(rows(r.value.sql, r.value.params));
  }
}

/** Drives `runSections` with an asynchronous row source. */
export async function runAsync(
  steps: Generator<{ sql: string; params: unknown[] }, StoredDoc[], StoredDoc[]>,
  rows: (sql: string, params: unknown[]) => Promise<StoredDoc[]>,
): Promise<StoredDoc[]> {
  for (let r = steps.next([]); ; ) {
    if (r.done) return r.value;
    r = steps.next(await rows(r.value.sql, r.value.params));
  }
}
