import { invalid } from './errors.ts';
import { utf8Length, validateFieldName } from './path.ts';
import { FieldSentinel, Timestamp, isPlainMap, type DocData, type Value, type WriteValue } from './value.ts';

/**
 * JSON wire form of values. Plain JSON stands for itself; everything JSON cannot carry is a map tagged
 * with TAG:
 *   {"$t":"ts","s":<seconds>,"n":<nanoseconds>}        timestamp
 *   {"$t":"num","v":"NaN"|"Infinity"|"-Infinity"}       non-finite number
 *   {"$t":"map","v":{…}}                                a user map that itself has a "$t" key
 *   {"$t":"serverTimestamp"} {"$t":"delete"}            sentinels (writes only)
 *   {"$t":"arrayUnion","v":[…]} {"$t":"arrayRemove","v":[…]} {"$t":"increment","v":<number>}
 */
export const TAG = '$t';
/** Deepest nesting of maps and lists inside a document. */
export const MAX_DEPTH = 20;

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export function encodeValue(v: WriteValue): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (Number.isFinite(v)) return v;
    return { [TAG]: 'num', v: Number.isNaN(v) ? 'NaN' : v > 0 ? 'Infinity' : '-Infinity' };
  }
  if (v instanceof Timestamp) return { [TAG]: 'ts', s: v.seconds, n: v.nanoseconds };
  if (v instanceof FieldSentinel) {
    if (v.kind === 'arrayUnion' || v.kind === 'arrayRemove') {
      return { [TAG]: v.kind, v: (v.operand as Value[]).map(encodeValue) };
    }
    if (v.kind === 'increment') return { [TAG]: 'increment', v: encodeValue(v.operand as number) };
    return { [TAG]: v.kind };
  }
  if (Array.isArray(v)) return v.map(encodeValue);
  const out: { [k: string]: Json } = {};
  for (const [k, x] of Object.entries(v)) out[k] = encodeValue(x as WriteValue);
  return Object.prototype.hasOwnProperty.call(v, TAG) ? { [TAG]: 'map', v: out } : out;
}

export function encodeData(data: DocData): { [k: string]: Json } {
  return encodeValue(data) as { [k: string]: Json };
}

export interface DecodeOptions {
  /** Accept sentinels (write payloads); stored values never hold them. */
  sentinels?: boolean;
}

/** Decodes a wire value; throws invalid-argument on anything malformed or nested too deep. */
export function decodeValue(j: unknown, opts: DecodeOptions = {}, depth = 0): WriteValue {
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j;
  if (typeof j === 'number') {
    if (!Number.isFinite(j)) throw invalid('Bad number');
    return j;
  }
  if (depth > MAX_DEPTH) throw invalid(`Value is nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(j)) {
    return j.map((x) => {
      const d = decodeValue(x, opts, depth + 1);
      if (d instanceof FieldSentinel) throw invalid('Sentinels are not allowed inside lists');
      return d;
    });
  }
  if (typeof j !== 'object') throw invalid('Bad value');
  const o = j as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(o, TAG)) return decodeTagged(o, opts, depth);
  const out: { [k: string]: WriteValue } = {};
  for (const [k, x] of Object.entries(o)) {
    validateFieldName(k);
    out[k] = decodeValue(x, opts, depth + 1);
  }
  return out;
}

function decodeTagged(o: Record<string, unknown>, opts: DecodeOptions, depth: number): WriteValue {
  const tag = o[TAG];
  const sentinel = (): void => {
    if (!opts.sentinels) throw invalid(`"${String(tag)}" is only allowed in writes`);
  };
  switch (tag) {
    case 'ts': {
      if (typeof o.s !== 'number' || typeof o.n !== 'number') throw invalid('Bad timestamp');
      return new Timestamp(o.s, o.n);
    }
    case 'num':
      if (o.v === 'NaN') return NaN;
      if (o.v === 'Infinity') return Infinity;
      if (o.v === '-Infinity') return -Infinity;
      throw invalid('Bad non-finite number');
    case 'map': {
      if (!isPlainMap(o.v)) throw invalid('Bad escaped map');
      const out: { [k: string]: WriteValue } = {};
      for (const [k, x] of Object.entries(o.v)) {
        validateFieldName(k);
        out[k] = decodeValue(x, opts, depth + 1);
      }
      return out;
    }
    case 'serverTimestamp':
    case 'delete':
      sentinel();
      return new FieldSentinel(tag);
    case 'arrayUnion':
    case 'arrayRemove': {
      sentinel();
      if (!Array.isArray(o.v)) throw invalid(`${tag} needs a list`);
      const elements = o.v.map((x) => decodeValue(x, {}, depth + 1) as Value);
      return new FieldSentinel(tag, elements);
    }
    case 'increment': {
      sentinel();
      const n = decodeValue(o.v, {}, depth + 1);
      if (typeof n !== 'number') throw invalid('increment needs a number');
      return new FieldSentinel('increment', n);
    }
    default:
      throw invalid(`Unknown value tag "${String(tag)}"`);
  }
}

/** Decodes stored document data (no sentinels). */
export function decodeData(j: unknown): DocData {
  if (!isPlainMap(j)) throw invalid('Document data must be a map');
  return decodeValue(j) as DocData;
}

export interface ToValueOptions {
  /** Drop undefined fields instead of refusing them. */
  ignoreUndefined?: boolean;
  /** Accept sentinels (write payloads). */
  sentinels?: boolean;
}

/**
 * Turns caller input into a write value: Date becomes a Timestamp, undefined fields are dropped when
 * allowed, and anything that is not a value (functions, symbols, class instances) is refused.
 */
export function toWriteValue(input: unknown, opts: ToValueOptions = {}, depth = 0, where = 'value'): WriteValue {
  if (input === null || typeof input === 'boolean' || typeof input === 'string' || typeof input === 'number') {
    return input;
  }
  if (input instanceof Timestamp) return input;
  if (input instanceof Date) {
    if (Number.isNaN(input.getTime())) throw invalid(`Invalid Date in ${where}`);
    return Timestamp.fromDate(input);
  }
  if (input instanceof FieldSentinel) {
    if (!opts.sentinels) throw invalid(`${input.kind}() is only allowed in writes (${where})`);
    return input;
  }
  if (depth > MAX_DEPTH) throw invalid(`Value is nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(input)) {
    return input.map((x, i) => {
      if (x === undefined) throw invalid(`Unsupported value undefined in ${where}[${i}]`);
      const v = toWriteValue(x, opts, depth + 1, `${where}[${i}]`);
      if (v instanceof FieldSentinel) throw invalid(`Sentinels are not allowed inside lists (${where})`);
      return v;
    });
  }
  if (isPlainMap(input)) {
    const out: { [k: string]: WriteValue } = {};
    for (const [k, x] of Object.entries(input)) {
      if (x === undefined) {
        if (opts.ignoreUndefined) continue;
        throw invalid(`Unsupported value undefined in field "${k}"`);
      }
      validateFieldName(k);
      out[k] = toWriteValue(x, opts, depth + 1, k);
    }
    return out;
  }
  throw invalid(`Unsupported value of type ${typeof input} in ${where}`);
}

/**
 * Checks, without recursion, that a value nests at most `maxDepth` levels below itself and that every
 * map key is a usable field name (own properties only). Run over input before anything walks it
 * recursively, so that hostile nesting is refused with invalid-argument instead of overflowing the stack.
 */
export function checkShape(value: unknown, maxDepth: number, what = 'Value'): void {
  if (!isContainer(value)) return;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (v instanceof FieldSentinel) {
      if (Array.isArray(v.operand)) for (const c of v.operand) visitShape(stack, c, d + 1, maxDepth, what);
    } else if (Array.isArray(v)) {
      for (const c of v) visitShape(stack, c, d + 1, maxDepth, what);
    } else {
      for (const k of Object.keys(v as object)) {
        validateFieldName(k);
        visitShape(stack, (v as Record<string, unknown>)[k], d + 1, maxDepth, what);
      }
    }
  }
}

/** One child of `checkShape`'s walk: a container is checked for depth and walked later. */
function visitShape(stack: Array<[unknown, number]>, c: unknown, d: number, maxDepth: number, what: string): void {
  if (!isContainer(c)) return;
  if (d > maxDepth) throw invalid(`${what} is nested deeper than ${maxDepth} levels`);
  stack.push([c, d]);
}

/** Maps and lists (and list sentinels) add a nesting level; scalars, timestamps and other sentinels do not. */
function isContainer(v: unknown): boolean {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return false;
  if (v instanceof FieldSentinel) return Array.isArray(v.operand);
  return true;
}

/** Byte size of a document's wire form, the measure of the document size limit. */
export function encodedSize(data: DocData): number {
  return utf8Length(JSON.stringify(encodeData(data)));
}
