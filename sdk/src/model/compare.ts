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
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca < cb ? -1 : 1;
    if (ca > 0xffff) i++;
  }
  return cmp(a.length, b.length);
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
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return cmp(kx.length, ky.length);
    }
  }
}

/** Equality as queries see it: same class and same value (NaN equals NaN; 0 equals -0). */
export function valuesEqual(a: Value, b: Value): boolean {
  return typeClass(a) === typeClass(b) && compareValues(a, b) === 0;
}

/** Deep copy of a stored value (timestamps are immutable and shared). */
export function cloneValue<T extends Value>(v: T): T {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  if (Array.isArray(v)) return v.map((x) => cloneValue(x)) as T;
  const out: ValueMap = {};
  for (const [k, x] of Object.entries(v)) out[k] = cloneValue(x);
  return out as T;
}
