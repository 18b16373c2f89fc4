import { cloneValue, valuesEqual } from './compare.ts';
import { DbError, invalid } from './errors.ts';
import { parseDocPath, parseFieldPath } from './path.ts';
import {
  FieldSentinel,
  Timestamp,
  isPlainMap,
  type DocData,
  type Value,
  type ValueMap,
  type WriteValue,
} from './value.ts';
import { MAX_DEPTH, checkShape, decodeValue, encodeValue, encodedSize, type Json } from './wire.ts';

/** Largest stored document, in bytes of its wire form. */
export const MAX_DOC_BYTES = 1024 * 1024;
/** Most writes in one commit. */
export const MAX_WRITES = 500;

export interface Precondition {
  /** true: the document must exist; false: it must not. */
  exists?: boolean;
  /** The document's version must be this one; 0 means it must not exist. */
  version?: number;
}

export type WriteMap = { [field: string]: WriteValue };

export type Write =
  | { op: 'set'; path: string; data: WriteMap; merge?: boolean; precondition?: Precondition }
  | { op: 'create'; path: string; data: WriteMap }
  | { op: 'update'; path: string; fields: WriteMap; precondition?: Precondition }
  | { op: 'delete'; path: string; precondition?: Precondition };

/** Current state of a document as a commit sees it. */
export interface DocState {
  data: DocData | null;
  /** Commit sequence number that last wrote it; 0 for a document that never existed. */
  version: number;
}

/** Checks a write's preconditions (and the implied ones of create and update) against the document. */
export function checkPreconditions(w: Write, state: DocState): void {
  const exists = state.data !== null;
  if (w.op === 'create' && exists) throw new DbError('already-exists', `Document already exists: ${w.path}`);
  if (w.op === 'update' && !exists) throw new DbError('not-found', `No document to update: ${w.path}`);
  const p = w.op === 'create' ? undefined : w.precondition;
  if (!p) return;
  if (p.exists === true && !exists) throw new DbError('not-found', `Document does not exist: ${w.path}`);
  if (p.exists === false && exists) throw new DbError('already-exists', `Document already exists: ${w.path}`);
  if (p.version !== undefined) {
    const current = exists ? state.version : 0;
    if (current !== p.version) throw new DbError('aborted', `Document changed since it was read: ${w.path}`);
  }
}

/** The document after the write, or null when the write deletes it. Throws on a write that cannot apply. */
export function applyWrite(before: DocData | null, w: Write, now: Timestamp): DocData | null {
  return applyWriteSized(before, w, now).after;
}

/** `applyWrite`, with the wire size of the result (0 for none) that the size limit measured. */
export function applyWriteSized(
  before: DocData | null,
  w: Write,
  now: Timestamp,
): { after: DocData | null; size: number } {
  checkWriteShape(w);
  let after: DocData | null;
  switch (w.op) {
    case 'delete':
      return { after: null, size: 0 };
    case 'create':
    case 'set':
      after =
        w.op === 'set' && w.merge
          ? mergeInto(before ? cloneValue(before) : {}, w.data, before, now)
          : resolveAll(w.data, before, [], now);
      break;
    case 'update': {
      if (!before) throw new DbError('not-found', `No document to update: ${w.path}`);
      after = cloneValue(before);
      const keys = Object.keys(w.fields);
      const parsed = keys.map((k) => parseFieldPath(k));
      checkNoPrefixConflict(keys, parsed);
      parsed.forEach((names, i) => setAtPath(after!, names, w.fields[keys[i]], before, now));
      break;
    }
  }
  return { after, size: checkedSize(after) };
}

/**
 * Refuses reserved or empty field names and hostile nesting before anything walks the write, whatever
 * built it (the wire decoder, the client API or server code handing on a payload).
 */
export function checkWriteShape(w: Write): void {
  if (w.op === 'set' || w.op === 'create') checkShape(w.data, MAX_DEPTH, 'Document');
  else if (w.op === 'update') {
    for (const k of Object.keys(w.fields)) {
      parseFieldPath(k);
      checkShape(w.fields[k], MAX_DEPTH, `Field "${k.slice(0, 64)}"`);
    }
  }
}

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

function checkNoPrefixConflict(keys: string[], parsed: string[][]): void {
  for (let i = 0; i < parsed.length; i++) {
    for (let j = 0; j < parsed.length; j++) {
      if (i === j || parsed[i].length >= parsed[j].length) continue;
      if (parsed[i].every((n, k) => parsed[j][k] === n)) {
        throw invalid(`Field "${keys[i]}" and "${keys[j]}" overlap in one update`);
      }
    }
  }
}

function getAt(data: DocData | null, names: string[]): Value | undefined {
  let cur: Value | undefined = data ?? undefined;
  for (const n of names) {
    if (!isPlainMap(cur) || !Object.prototype.hasOwnProperty.call(cur, n)) return undefined;
    cur = (cur as ValueMap)[n];
  }
  return cur;
}

/** Resolves a sentinel against the stored value it replaces. */
function resolveSentinel(s: FieldSentinel, old: Value | undefined, now: Timestamp): Value {
  switch (s.kind) {
    case 'serverTimestamp':
      return now;
    case 'increment': {
      const n = s.operand as number;
      return typeof old === 'number' ? old + n : n;
    }
    case 'arrayUnion': {
      const out: Value[] = Array.isArray(old) ? old.map((x) => cloneValue(x)) : [];
      for (const e of s.operand as Value[]) if (!out.some((x) => valuesEqual(x, e))) out.push(cloneValue(e));
      return out;
    }
    case 'arrayRemove': {
      const drop = s.operand as Value[];
      return Array.isArray(old)
        ? old.filter((x) => !drop.some((e) => valuesEqual(x, e))).map((x) => cloneValue(x))
        : [];
    }
    case 'delete':
      throw invalid('deleteField() is only allowed in update and merge writes');
  }
}

/** A whole replacement value with its sentinels resolved against the stored document. */
function resolveAll(v: WriteMap, before: DocData | null, at: string[], now: Timestamp): DocData {
  const out: DocData = {};
  for (const [k, x] of Object.entries(v)) {
    if (x instanceof FieldSentinel) out[k] = resolveSentinel(x, getAt(before, [...at, k]), now);
    else if (isPlainMap(x)) out[k] = resolveAll(x as WriteMap, before, [...at, k], now);
    else out[k] = cloneValue(x as Value);
  }
  return out;
}

/** Merge write: maps merge field by field at every level; everything else replaces. */
function mergeInto(target: DocData, v: WriteMap, before: DocData | null, now: Timestamp, at: string[] = []): DocData {
  for (const [k, x] of Object.entries(v)) {
    if (x instanceof FieldSentinel) {
      if (x.kind === 'delete') delete target[k];
      else target[k] = resolveSentinel(x, getAt(before, [...at, k]), now);
    } else if (isPlainMap(x)) {
      const cur = hasOwn(target, k) ? target[k] : undefined;
      const base: DocData = isPlainMap(cur) ? (cur as DocData) : {};
      target[k] = mergeInto(base, x as WriteMap, before, now, [...at, k]);
    } else {
      target[k] = cloneValue(x as Value);
    }
  }
  return target;
}

/** Sets a dotted path inside an update, creating maps on the way (a non-map on the way is replaced). */
function setAtPath(doc: DocData, names: string[], v: WriteValue, before: DocData | null, now: Timestamp): void {
  let cur: DocData = doc;
  for (let i = 0; i < names.length - 1; i++) {
    const next = hasOwn(cur, names[i]) ? cur[names[i]] : undefined;
    if (!isPlainMap(next)) {
      if (v instanceof FieldSentinel && v.kind === 'delete') return;
      cur[names[i]] = {};
    }
    cur = cur[names[i]] as DocData;
  }
  const last = names[names.length - 1];
  if (v instanceof FieldSentinel) {
    if (v.kind === 'delete') delete cur[last];
    else cur[last] = resolveSentinel(v, getAt(before, names), now);
  } else if (isPlainMap(v)) {
    cur[last] = resolveAll(v as WriteMap, before, names, now);
  } else {
    cur[last] = cloneValue(v as Value);
  }
}

function depthOf(v: Value, d = 0): number {
  if (Array.isArray(v)) return v.reduce<number>((m, x) => Math.max(m, depthOf(x, d + 1)), d + 1);
  if (isPlainMap(v)) return Object.values(v).reduce<number>((m, x) => Math.max(m, depthOf(x as Value, d + 1)), d + 1);
  return d;
}

/** Refuses documents above the size or depth limit. The document map itself is level 0. */
export function checkLimits(data: DocData | null): void {
  checkedSize(data);
}

/** `checkLimits`, returning the wire size it measured (0 for no document). */
function checkedSize(data: DocData | null): number {
  if (!data) return 0;
  if (depthOf(data) - 1 > MAX_DEPTH) throw invalid(`Document is nested deeper than ${MAX_DEPTH} levels`);
  const size = encodedSize(data);
  if (size > MAX_DOC_BYTES) throw invalid(`Document is ${size} bytes, more than the limit of ${MAX_DOC_BYTES}`);
  return size;
}

export function encodeWrite(w: Write): Json {
  const base: { [k: string]: Json } = { op: w.op, path: w.path };
  if (w.op === 'set' || w.op === 'create') base.data = encodeValue(w.data);
  if (w.op === 'set' && w.merge) base.merge = true;
  if (w.op === 'update') base.fields = encodeValue(w.fields);
  if (w.op !== 'create' && w.precondition) base.precondition = { ...w.precondition };
  return base;
}

function decodePrecondition(p: unknown): Precondition | undefined {
  if (p === undefined || p === null) return undefined;
  if (!isPlainMap(p)) throw invalid('Precondition must be an object');
  const out: Precondition = {};
  if (p.exists !== undefined) {
    if (typeof p.exists !== 'boolean') throw invalid('Precondition "exists" must be true or false');
    out.exists = p.exists;
  }
  if (p.version !== undefined) {
    if (typeof p.version !== 'number' || !Number.isInteger(p.version) || p.version < 0) {
      throw invalid('Precondition "version" must be a whole number');
    }
    out.version = p.version;
  }
  return out;
}

function decodeMap(j: unknown, what: string): WriteMap {
  if (!isPlainMap(j)) throw invalid(`${what} must be a map`);
  const v = decodeValue(j, { sentinels: true });
  if (!isPlainMap(v)) throw invalid(`${what} must be a map`);
  return v as WriteMap;
}

/** Decodes and checks one write from the wire; throws invalid-argument. */
export function decodeWrite(j: unknown): Write {
  if (!isPlainMap(j)) throw invalid('Write must be an object');
  if (typeof j.path !== 'string') throw invalid('Write needs a document path');
  parseDocPath(j.path);
  const path = j.path;
  switch (j.op) {
    case 'set':
      if (j.merge !== undefined && typeof j.merge !== 'boolean') throw invalid('"merge" must be true or false');
      return {
        op: 'set',
        path,
        data: decodeMap(j.data, 'Document data'),
        merge: j.merge === true,
        precondition: decodePrecondition(j.precondition),
      };
    case 'create':
      return { op: 'create', path, data: decodeMap(j.data, 'Document data') };
    case 'update': {
      const fields = decodeMap(j.fields, 'Update fields');
      if (Object.keys(fields).length === 0) throw invalid('Update needs at least one field');
      for (const k of Object.keys(fields)) parseFieldPath(k);
      return { op: 'update', path, fields, precondition: decodePrecondition(j.precondition) };
    }
    case 'delete':
      return { op: 'delete', path, precondition: decodePrecondition(j.precondition) };
    default:
      throw invalid('Write "op" must be set, create, update or delete');
  }
}

export function decodeWrites(j: unknown): Write[] {
  if (!Array.isArray(j)) throw invalid('"writes" must be a list');
  if (j.length === 0) throw invalid('A commit needs at least one write');
  if (j.length > MAX_WRITES) throw new DbError('resource-exhausted', `A commit holds at most ${MAX_WRITES} writes`);
  return j.map(decodeWrite);
}
