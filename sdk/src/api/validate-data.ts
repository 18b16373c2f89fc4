import { DbError } from '../core/db-error.ts';
import { isReservedName } from '../model/path.ts';

export interface ValidateOptions {
  /** Drop object fields that hold `undefined` instead of refusing them. */
  ignoreUndefined: boolean;
  /** Name of the calling function, for the message. */
  method: string;
  /**
   * Recognises the model's own objects (timestamps, sentinels). Returns undefined when `v` is none of
   * them, null when it is acceptable here, or a message when it is one but not allowed at this place.
   */
  special(v: object, field: string, depth: number): string | null | undefined;
}

const ALLOWED =
  'only null, booleans, numbers, strings, Dates, Timestamps, maps, lists and field sentinels can be stored';

/** Checks user data before anything is written; returns a copy with ignored fields dropped. */
export function validateData(data: unknown, opts: ValidateOptions): Record<string, unknown> {
  if (!isPlainObject(data)) {
    throw invalid(opts.method, `the data must be an object, got ${describe(data)}`);
  }
  return walk(data, '', 0, new Set(), opts) as Record<string, unknown>;
}

/** Checks one field value (for example the values of an update's field map). */
export function validateValue(value: unknown, field: string, opts: ValidateOptions): unknown {
  if (value === undefined) {
    throw invalid(opts.method, `field "${field}" is undefined; ${ALLOWED}`);
  }
  return walk(value, field, 1, new Set(), opts);
}

function walk(v: unknown, field: string, depth: number, stack: Set<object>, opts: ValidateOptions): unknown {
  switch (typeof v) {
    case 'string':
    case 'boolean':
    case 'number':
      return v;
    case 'undefined':
      throw invalid(opts.method, `${where(field)} is undefined; drop it or turn on ignoreUndefinedProperties`);
    case 'function':
      throw invalid(opts.method, `${where(field)} holds a function; ${ALLOWED}`);
    case 'symbol':
    case 'bigint':
      throw invalid(opts.method, `${where(field)} holds a ${typeof v}; ${ALLOWED}`);
  }
  if (v === null) return null;
  const obj = v as object;
  if (obj instanceof Date) {
    if (Number.isNaN(obj.getTime())) throw invalid(opts.method, `${where(field)} holds an invalid Date`);
    return obj;
  }
  const special = opts.special(obj, field, depth);
  if (special === null) return obj;
  if (typeof special === 'string') throw invalid(opts.method, `${where(field)}: ${special}`);
  if (stack.has(obj)) throw invalid(opts.method, `${where(field)} refers back to one of its parents (a cyclic object)`);
  if (Array.isArray(obj)) {
    stack.add(obj);
    const out = obj.map((item, i) => {
      if (item === undefined)
        throw invalid(opts.method, `${where(`${field}[${i}]`)} is undefined; lists cannot hold undefined`);
      return walk(item, `${field}[${i}]`, depth + 1, stack, opts);
    });
    stack.delete(obj);
    return out;
  }
  if (!isPlainObject(obj)) {
    throw invalid(opts.method, `${where(field)} holds a ${describe(obj)}; ${ALLOWED}`);
  }
  stack.add(obj);
  const out: Record<string, unknown> = {};
  for (const [k, item] of Object.entries(obj)) {
    const path = field ? `${field}.${k}` : k;
    if (k === '') throw invalid(opts.method, `${where(field)} has an empty field name`);
    if (isReservedName(k))
      throw invalid(opts.method, `${where(field)} has the field name "${k}", which is not allowed`);
    if (item === undefined && opts.ignoreUndefined) continue;
    out[k] = walk(item, path, depth + 1, stack, opts);
  }
  stack.delete(obj);
  return out;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v !== 'object') return typeof v;
  const name = (v as { constructor?: { name?: string } }).constructor?.name;
  return name ? `custom ${name} object` : 'custom object';
}

function where(field: string): string {
  return field ? `field "${field}"` : 'the data';
}

export function invalid(method: string, detail: string): DbError {
  return new DbError('invalid-argument', `${method}() called with invalid data: ${detail}`);
}
