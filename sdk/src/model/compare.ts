import { Timestamp, typeClass, type TypeClass, type Value, type ValueMap } from './value.ts';

/** Order of the type classes when values of different classes are sorted together. */
const TYPE_ORDER: Record<TypeClass, number> = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  list: 5,
  map: 6,
};

function cmp<T>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Strings compare by UTF-8 bytes, which matches code-point order (not UTF-16 unit order). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === n) return cmp(a.length, b.length);
  const ca = a.charCodeAt(i);
  const cb = b.charCodeAt(i);
  // Outside surrogates, code units order like code points; a surrogate stands for a code point above U+FFFF.
  const sa = ca >= 0xd800 && ca <= 0xdfff;
  const sb = cb >= 0xd800 && cb <= 0xdfff;
  if (sa === sb) return ca < cb ? -1 : 1;
  return sa ? 1 : -1;
}

/** NaN sorts below every other number and equals itself, so ordering stays total. */
function compareNumbers(a: number, b: number): number {
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  if (an || bn) return an && bn ? 0 : an ? -1 : 1;
  return cmp(a, b);
}

/** Total order over all values: first by type class, then within the class. */
export function compareValues(a: Value, b: Value): number {
  const ta = typeClass(a);
  const tb = typeClass(b);
  if (ta !== tb) return cmp(TYPE_ORDER[ta], TYPE_ORDER[tb]);
  switch (ta) {
    case 'null':
      return 0;
    case 'boolean':
      return cmp(a as boolean, b as boolean);
    case 'number':
      return compareNumbers(a as number, b as number);
    case 'timestamp': {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return cmp(x.seconds, y.seconds) || cmp(x.nanoseconds, y.nanoseconds);
    }
    case 'string':
      return compareStrings(a as string, b as string);
    case 'list': {
      const x = a as Value[];
      const y = b as Value[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return cmp(x.length, y.length);
    }
    case 'map': {
      const x = a as ValueMap;
      const y = b as ValueMap;
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return cmp(kx.length, ky.length);
    }
  }
}

/**
 * Sorted keys of a map, remembered per map object. A map's keys are checked against the remembered
 * ones (linear) before they are reused, so a map changed since is sorted again.
 */
const keyCache = new WeakMap<ValueMap, { raw: string[]; sorted: string[] }>();

function sortedKeys(m: ValueMap): string[] {
  const raw = Object.keys(m);
  const hit = keyCache.get(m);
  if (hit && hit.raw.length === raw.length && hit.raw.every((k, i) => k === raw[i])) return hit.sorted;
  const sorted = [...raw].sort(compareStrings);
  keyCache.set(m, { raw, sorted });
  return sorted;
}

/** Equality as queries see it: same class and same value (NaN equals NaN; 0 equals -0). Linear in the values' size. */
export function valuesEqual(a: Value, b: Value): boolean {
  const ta = typeClass(a);
  if (ta !== typeClass(b)) return false;
  switch (ta) {
    case 'null':
      return true;
    case 'number':
      return compareNumbers(a as number, b as number) === 0;
    case 'timestamp': {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds === y.seconds && x.nanoseconds === y.nanoseconds;
    }
    case 'list': {
      const x = a as Value[];
      const y = b as Value[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!valuesEqual(x[i], y[i])) return false;
      return true;
    }
    case 'map': {
      const x = a as ValueMap;
      const y = b as ValueMap;
      const kx = Object.keys(x);
      if (kx.length !== Object.keys(y).length) return false;
      for (const k of kx) {
        if (!Object.prototype.hasOwnProperty.call(y, k) || !valuesEqual(x[k], y[k])) return false;
      }
      return true;
    }
    default:
      return a === b;
  }
}

/** Deep copy of a stored value (timestamps are immutable and shared). */
export function cloneValue<T extends Value>(v: T): T {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  if (Array.isArray(v)) return v.map((x) => cloneValue(x)) as T;
  const out: ValueMap = {};
  for (const [k, x] of Object.entries(v)) out[k] = cloneValue(x);
  return out as T;
}
