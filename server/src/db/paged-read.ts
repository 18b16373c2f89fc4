// Reads bounded by bytes: a query's answer is read a few documents at a time, so that no read holds more
// than about one page in memory, however large its documents are.
import { DbError, invalid } from '@vortamo/sdk/model/errors';
import { parentOf, parseFieldPath } from '@vortamo/sdk/model/path';
import { getField, type QueryDescriptor } from '@vortamo/sdk/model/query';
import { isPlainMap, type DocData, type Value } from '@vortamo/sdk/model/value';
import { decodeValue, encodeValue, type Json } from '@vortamo/sdk/model/wire';
import type { StoredDoc } from './engine.ts';
import { MAX_PAGE, type Cursor } from './query-plan.ts';

/** Bytes of documents in one page of an answer or snapshot; a page holds at least one document. */
export const PAGE_BYTES = 2 * 1024 * 1024;
/** Most bytes of documents in an answer sent whole (a client that does not read in pages). */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;
/** A read that has taken this many bytes counts as large: it goes on only within its reader's share. */
export const LARGE_READ_BYTES = 256 * 1024;
/** Large reads of one reader (a user, or a signed-out address) in flight at once: one; more wait their turn. */
export const LARGE_READS_PER_READER = 1;
/** Documents asked for by a page's first statement, and at most by any one (statements grow while documents are small). */
const FIRST_ROWS = 2;
const MAX_ROWS = 32;

/** Paced work (large reads and the pages of large snapshots) runs in turns of about this long. */
const PACE_SLICE_MS = 10;
let sliceStart = 0;
let turns: Promise<void> = Promise.resolve();

/**
 * Resolves when the caller may do one step of paced work. Steps of every large read and snapshot in the
 * process take turns; once a turn has run for about 10 ms the next one waits for the event loop, so the
 * requests that came meanwhile are answered in between.
 */
export function pace(): Promise<void> {
  turns = turns.then(async () => {
    if (performance.now() - sliceStart < PACE_SLICE_MS) return;
    await new Promise((resolve) => setImmediate(resolve));
    sliceStart = performance.now();
  });
  return turns;
}

/** Pages are read with small limits of their own: the query's limit is checked against the maximum here. */
export function checkLimit(q: QueryDescriptor): void {
  if (q.limit !== null && q.limit > MAX_PAGE) throw invalid(`Query limit must be at most ${MAX_PAGE}`);
}

/** Bytes a document takes in an answer: its stored text when read from storage, else its wire form. */
export function docBytes(d: StoredDoc): number {
  return d.size ?? JSON.stringify(encodeValue(d.data)).length;
}

/** Runs large reads of one reader at most `slots` at a time, the rest in arrival order. */
export class ReadGate {
  private readonly held = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(readonly slots = LARGE_READS_PER_READER) {}

  /** Resolves with the release once the reader has a free slot. */
  async acquire(reader: string): Promise<() => void> {
    let h = this.held.get(reader);
    if (!h) this.held.set(reader, (h = { running: 0, waiting: [] }));
    if (h.running >= this.slots) await new Promise<void>((resolve) => h.waiting.push(resolve));
    else h.running++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const next = h.waiting.shift();
      if (next) next();
      else if (--h.running === 0) this.held.delete(reader);
    };
  }
}

export interface Page {
  docs: StoredDoc[];
  bytes: number;
  /** The page ended at its byte bound: documents may follow. */
  cut: boolean;
  /** A statement found no further document: nothing follows. */
  exhausted: boolean;
  /** Versions of the first and the last statement (reads at one point each). */
  firstVersion: number;
  lastVersion: number;
}

export type PageSource = (limit: number, after: Cursor | undefined) => Promise<{ version?: number; docs: StoredDoc[] }>;

export interface PageOptions {
  /** Most documents the page may hold; null: as many as the bytes allow. */
  want: number | null;
  maxBytes?: number;
  after?: Cursor;
  /** Large reads take a slot of their reader here before they go on. */
  gate?: { gate: ReadGate; reader: string };
}

/**
 * One page of a query in order: documents up to `maxBytes` (and at least one), read in statements that
 * start with a couple of documents and grow while the documents are small, each resuming after the last
 * document read. No statement asks for more documents than the bytes left could hold at the largest
 * size seen, nor for more than 32.
 */
export async function readPage(source: PageSource, opts: PageOptions): Promise<Page> {
  const maxBytes = opts.maxBytes ?? PAGE_BYTES;
  const page: Page = { docs: [], bytes: 0, cut: false, exhausted: false, firstVersion: -1, lastVersion: -1 };
  let after = opts.after;
  let rows = FIRST_ROWS;
  let largest = 1;
  let release: (() => void) | null = null;
  try {
    for (;;) {
      const ask = opts.want === null ? rows : Math.min(rows, opts.want - page.docs.length);
      if (ask <= 0) return page;
      if (!release && opts.gate && page.bytes >= LARGE_READ_BYTES)
        release = await opts.gate.gate.acquire(opts.gate.reader);
      // Statements take turns with the other paced work of the process (see `pace`).
      await pace();
      const r = await source(ask, after);
      const version = r.version ?? -1;
      if (page.firstVersion < 0) page.firstVersion = version;
      page.lastVersion = version;
      for (const d of r.docs) {
        const n = docBytes(d);
        page.docs.push(d);
        page.bytes += n;
        largest = Math.max(largest, n);
      }
      if (r.docs.length < ask) {
        page.exhausted = true;
        return page;
      }
      if (page.bytes >= maxBytes) {
        page.cut = true;
        return page;
      }
      const last = r.docs[r.docs.length - 1];
      after = { path: last.path, data: last.data };
      rows = Math.max(1, Math.min(MAX_ROWS, rows * 2, Math.floor((maxBytes - page.bytes) / largest)));
    }
  } finally {
    release?.();
  }
}

/**
 * Where the next page of an answer starts, as the client hands it back: the last document's path, the
 * values of the fields the query filters and orders by, and how many documents came before.
 */
export interface PageToken {
  path: string;
  fields: Record<string, Json>;
  count: number;
}

function queryFields(q: QueryDescriptor): string[] {
  return [...new Set([...q.where.map((f) => f.field), ...q.orderBy.map((o) => o.field)])];
}

export function pageToken(q: QueryDescriptor, last: StoredDoc, count: number): PageToken {
  const fields: Record<string, Json> = {};
  for (const f of queryFields(q)) {
    const v = getField(last.data, f);
    if (v !== undefined) fields[f] = encodeValue(v);
  }
  return { path: last.path, fields, count };
}

function setField(data: DocData, names: string[], v: Value): void {
  let cur = data;
  for (const n of names.slice(0, -1)) {
    if (!isPlainMap(cur[n])) cur[n] = {};
    cur = cur[n] as DocData;
  }
  cur[names[names.length - 1]] = v;
}

/** The cursor of a token the client sent back; invalid-argument when it does not belong to the query. */
export function cursorOf(q: QueryDescriptor, token: unknown): { cursor: Cursor; count: number } {
  const bad = () => invalid('"after" must be the "next" of the answer before, for the same query');
  if (!isPlainMap(token) || typeof token.path !== 'string' || !isPlainMap(token.fields)) throw bad();
  const count = token.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_PAGE) throw bad();
  let parent: string;
  try {
    parent = parentOf(token.path);
  } catch {
    throw bad();
  }
  if (parent !== q.collection) throw bad();
  const allowed = new Set(queryFields(q));
  const data: DocData = {};
  for (const [f, raw] of Object.entries(token.fields)) {
    if (!allowed.has(f)) throw bad();
    setField(data, parseFieldPath(f), decodeValue(raw) as Value);
  }
  return { cursor: { path: token.path, data }, count };
}

export function answerTooLarge(): DbError {
  return new DbError(
    'resource-exhausted',
    `The answer holds more than ${MAX_ANSWER_BYTES / 1024 ** 2} MB of documents: narrow the query (a lower limit or more filters), or read it in pages`,
  );
}
