import { compareStrings } from '@vortamo/sdk/model/compare';
import { getField } from '@vortamo/sdk/model/query';
import { Timestamp, typeClass, type DocData, type Value, type ValueMap } from '@vortamo/sdk/model/value';

/**
 * Index keys: byte strings whose plain byte order (memcmp, as SQLite BLOBs and PostgreSQL bytea compare)
 * is the order `compareValues` gives the values, types first (null < boolean < number < timestamp <
 * string < list < map). Every value's encoding is prefix-free, so keys of several fields concatenate.
 */

const T_MISSING = 0x01;
const T_NULL = 0x05;
const T_BOOL = 0x10;
const T_NUMBER = 0x20;
const T_TIMESTAMP = 0x30;
const T_STRING = 0x40;
const T_LIST = 0x50;
const T_MAP = 0x60;
const MAP_ENTRY = 0x02;
const END = 0x00;
const NUM_NAN = 0x00;
const NUM_FINITE = 0x01;

/** Longest stored key; longer keys are cut here (order among them then falls back to the document path). */
export const MAX_KEY_BYTES = 1024;

/** Builds one key at a time in a scratch buffer that is reused; `done` copies the key out. */
class Writer {
  private static scratch = Buffer.allocUnsafe(256);
  private buf = Writer.scratch;
  len = 0;
  room(n: number) {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = Writer.scratch = next;
  }
  byte(b: number) {
    this.room(1);
    this.buf[this.len++] = b;
  }
  bytes(b: Uint8Array) {
    this.room(b.length);
    this.buf.set(b, this.len);
    this.len += b.length;
  }
  /** UTF-8 bytes of `s` (code-point order) with 0x00 escaped as 00 FF. */
  text(s: string) {
    this.room(s.length * 3);
    const start = this.len;
    this.len += this.buf.write(s, start, 'utf8');
    const at = this.buf.subarray(start, this.len).indexOf(0);
    if (at < 0) return;
    const zero = start + at;
    const tail = Buffer.from(this.buf.subarray(zero, this.len));
    this.len = zero;
    for (const x of tail) x === 0 ? (this.byte(0), this.byte(0xff)) : this.byte(x);
  }
  /** 8 bytes of a double: sign bit flipped for positives, every bit for negatives (memcmp order). */
  float(n: number) {
    this.room(8);
    const at = this.len;
    this.buf.writeDoubleBE(n, at);
    if (this.buf[at] & 0x80) for (let i = at; i < at + 8; i++) this.buf[i] = ~this.buf[i] & 0xff;
    else this.buf[at] ^= 0x80;
    this.len += 8;
  }
  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

function writeNumber(w: Writer, n: number) {
  w.byte(T_NUMBER);
  if (Number.isNaN(n)) return w.byte(NUM_NAN);
  w.byte(NUM_FINITE);
  w.float(n === 0 ? 0 : n); // -0 equals 0
}

/** UTF-8 bytes (code-point order) with 0x00 escaped as 00 FF, ended by 00 01. */
function writeText(w: Writer, s: string) {
  w.text(s);
  w.byte(0);
  w.byte(1);
}

function writeValue(w: Writer, v: Value): void {
  switch (typeClass(v)) {
    case 'null':
      return w.byte(T_NULL);
    case 'boolean':
      w.byte(T_BOOL);
      return w.byte(v ? 1 : 0);
    case 'number':
      return writeNumber(w, v as number);
    case 'timestamp': {
      const t = v as Timestamp;
      w.byte(T_TIMESTAMP);
      const b = Buffer.allocUnsafe(12);
      b.writeBigUInt64BE(BigInt(t.seconds) + 0x8000000000000000n, 0);
      b.writeUInt32BE(t.nanoseconds, 8);
      return w.bytes(b);
    }
    case 'string':
      w.byte(T_STRING);
      return writeText(w, v as string);
    case 'list':
      w.byte(T_LIST);
      for (const x of v as Value[]) writeValue(w, x);
      return w.byte(END);
    case 'map': {
      const m = v as ValueMap;
      w.byte(T_MAP);
      for (const k of Object.keys(m).sort(compareStrings)) {
        w.byte(MAP_ENTRY);
        writeText(w, k);
        writeValue(w, m[k]);
      }
      return w.byte(END);
    }
  }
}

/** The encoding of one value, or of a missing field (below every value). */
export function encodeKey(v: Value | undefined): Buffer {
  const w = new Writer();
  if (v === undefined) w.byte(T_MISSING);
  else writeValue(w, v);
  return w.done();
}

/** Byte-wise complement: reverses the order of prefix-free encodings (descending index fields). */
export function invert(b: Buffer): Buffer {
  const out = Buffer.allocUnsafe(b.length);
  for (let i = 0; i < b.length; i++) out[i] = 255 - b[i];
  return out;
}

/** The first key greater than every key that starts with `b`; null when there is none. */
export function prefixEnd(b: Buffer): Buffer | null {
  let n = b.length;
  while (n > 0 && b[n - 1] === 0xff) n--;
  if (n === 0) return null;
  const out = Buffer.from(b.subarray(0, n));
  out[n - 1]++;
  return out;
}

export function cut(b: Buffer): Buffer {
  return b.length <= MAX_KEY_BYTES ? b : Buffer.from(b.subarray(0, MAX_KEY_BYTES));
}

/** Prefix shared by every value of the value's type class that a range filter may match (NaN excluded). */
export function classPrefix(v: Value): Buffer {
  switch (typeClass(v)) {
    case 'null':
      return Buffer.from([T_NULL]);
    case 'boolean':
      return Buffer.from([T_BOOL]);
    case 'number':
      return Buffer.from([T_NUMBER, NUM_FINITE]);
    case 'timestamp':
      return Buffer.from([T_TIMESTAMP]);
    case 'string':
      return Buffer.from([T_STRING]);
    case 'list':
      return Buffer.from([T_LIST]);
    case 'map':
      return Buffer.from([T_MAP]);
  }
}

export interface IndexField {
  field: string;
  direction: 'asc' | 'desc';
}

/** A declared index over the documents of every collection with this id (the last path segment). */
export interface IndexSpec {
  collection: string;
  fields: IndexField[];
}

/** Stable name of an index, as stored beside its entries. */
export function indexId(ix: IndexSpec): string {
  return `${ix.collection}(${ix.fields.map((f) => `${f.field} ${f.direction}`).join(', ')})`;
}

/** Builds an index from `['status', 'created desc']`-style field names. */
export function index(collection: string, fields: string[]): IndexSpec {
  return {
    collection,
    fields: fields.map((f) => {
      const [field, dir = 'asc'] = f.trim().split(/\s+/);
      if (dir !== 'asc' && dir !== 'desc') throw new Error(`Index field direction must be asc or desc: ${f}`);
      return { field, direction: dir };
    }),
  };
}

/** One component of a composite key, in the field's direction. */
export function componentKey(v: Value | undefined, direction: 'asc' | 'desc'): Buffer {
  const k = encodeKey(v);
  return direction === 'desc' ? invert(k) : k;
}

/** The full (uncut) key of a document in a declared index. */
export function compositeKey(ix: IndexSpec, data: DocData, names: string[][]): Buffer {
  return Buffer.concat(ix.fields.map((f, i) => componentKey(getField(data, names[i]), f.direction)));
}

/** Top-level fields served by the automatic single-field index: every name a dotted field path can reach. */
export function indexableField(name: string): boolean {
  return name.length > 0 && !name.includes('.') && !name.includes('\u0000');
}

/** Entries of the automatic single-field index for one document. */
export function fieldEntries(data: DocData): { field: string; key: Buffer }[] {
  const out: { field: string; key: Buffer }[] = [];
  for (const [k, v] of Object.entries(data)) if (indexableField(k)) out.push({ field: k, key: cut(encodeKey(v)) });
  return out;
}

export function collectionId(collection: string): string {
  return collection.slice(collection.lastIndexOf('/') + 1);
}

/** The declared indexes with their parsed field paths, and the entries a document gets in them. */
export class IndexSet {
  readonly specs: { spec: IndexSpec; id: string; names: string[][] }[];

  constructor(declared: IndexSpec[]) {
    const seen = new Set<string>();
    this.specs = [];
    for (const spec of declared) {
      const id = indexId(spec);
      if (seen.has(id)) continue;
      seen.add(id);
      this.specs.push({ spec, id, names: spec.fields.map((f) => f.field.split('.')) });
    }
  }

  get declared(): IndexSpec[] {
    return this.specs.map((s) => s.spec);
  }

  /** Entries in the declared indexes of the document's collection. */
  compositeEntries(parent: string, data: DocData): { ix: string; key: Buffer }[] {
    const cid = collectionId(parent);
    const out: { ix: string; key: Buffer }[] = [];
    for (const s of this.specs)
      if (s.spec.collection === cid) out.push({ ix: s.id, key: cut(compositeKey(s.spec, data, s.names)) });
    return out;
  }
}

/** Name of the automatic single-field index in the build state. */
export const FIELD_INDEX_ID = '*';

/**
 * Changes to the per-collection counts of documents (field '') and of documents holding each indexed
 * field, for the documents a commit changed. Lets a query ordered by a field skip looking for documents
 * that lack it when there are none.
 */
export function countDeltas(
  changes: { path: string; before: DocData | null; after: DocData | null }[],
  parentOf: (p: string) => string,
) {
  const d = new Map<string, { parent: string; field: string; n: number }>();
  for (const c of changes) {
    const parent = parentOf(c.path);
    if (!c.before !== !c.after) addCount(d, parent, '', c.after ? 1 : -1);
    const before = c.before ?? {};
    const after = c.after ?? {};
    for (const f of Object.keys(after)) if (!Object.hasOwn(before, f) && indexableField(f)) addCount(d, parent, f, 1);
    for (const f of Object.keys(before)) if (!Object.hasOwn(after, f) && indexableField(f)) addCount(d, parent, f, -1);
  }
  const out: { parent: string; field: string; n: number }[] = [];
  for (const e of d.values()) if (e.n !== 0) out.push(e);
  return out;
}

function addCount(
  d: Map<string, { parent: string; field: string; n: number }>,
  parent: string,
  field: string,
  n: number,
) {
  const k = `${parent}\u0000${field}`;
  const e = d.get(k);
  if (e) e.n += n;
  else d.set(k, { parent, field, n });
}

export interface EntryDiff {
  /** Single-field entries to write (new or with another key) and fields whose entry goes. */
  putFields: { field: string; key: Buffer }[];
  dropFields: string[];
  /** The old single-field entries that go or get another key, for a store keyed by the key itself. */
  staleFields: { field: string; key: Buffer }[];
  putComposite: { ix: string; key: Buffer }[];
  dropComposite: string[];
}

/** Entries of `next` that are new or have another key than in `old`, and the names only `old` has. */
function diffEntries(old: Map<string, Buffer>, next: Map<string, Buffer>) {
  const put: [string, Buffer][] = [];
  for (const [name, key] of next) if (!old.get(name)?.equals(key)) put.push([name, key]);
  const drop: string[] = [];
  const stale: [string, Buffer][] = [];
  for (const [name, key] of old) {
    if (!next.has(name)) drop.push(name);
    if (!next.get(name)?.equals(key)) stale.push([name, key]);
  }
  return { put, drop, stale };
}

function fieldMap(d: DocData | null): Map<string, Buffer> {
  const m = new Map<string, Buffer>();
  if (d) for (const e of fieldEntries(d)) m.set(e.field, e.key);
  return m;
}

function compositeMap(indexes: IndexSet, parent: string, d: DocData | null): Map<string, Buffer> {
  const m = new Map<string, Buffer>();
  if (d) for (const e of indexes.compositeEntries(parent, d)) m.set(e.ix, e.key);
  return m;
}

/** The index entries a document's change adds, rewrites and removes; unchanged ones are left alone. */
export function entryDiff(indexes: IndexSet, parent: string, before: DocData | null, after: DocData | null): EntryDiff {
  const f = diffEntries(fieldMap(before), fieldMap(after));
  const x = diffEntries(compositeMap(indexes, parent, before), compositeMap(indexes, parent, after));
  const putFields: { field: string; key: Buffer }[] = [];
  for (const [field, key] of f.put) putFields.push({ field, key });
  const putComposite: { ix: string; key: Buffer }[] = [];
  for (const [ix, key] of x.put) putComposite.push({ ix, key });
  const staleFields = f.stale.map(([field, key]) => ({ field, key }));
  return { putFields, dropFields: f.drop, staleFields, putComposite, dropComposite: x.drop };
}
