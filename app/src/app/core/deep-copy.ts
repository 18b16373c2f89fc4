// Deep copy of stored records: plain objects, lists, Dates, Maps and Sets are copied; numbers (Infinity
// and NaN included), texts and other primitives are kept; class instances keep their prototype; shared
// and circular references are copied once. Functions are kept by reference.

export function deepCopy<T>(value: T): T {
  return copyValue(value, new Map<object, unknown>()) as T;
}

function copyValue(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const known = seen.get(value);
  if (known !== undefined) return known;

  if (value instanceof Date) return remember(seen, value, new Date(value.getTime()));
  if (Array.isArray(value)) {
    const copy: unknown[] = remember(seen, value, new Array<unknown>(value.length));
    value.forEach((item, i) => (copy[i] = copyValue(item, seen)));
    return copy;
  }
  if (value instanceof Map) {
    const copy = remember(seen, value, new Map<unknown, unknown>());
    value.forEach((item, key) => copy.set(copyValue(key, seen), copyValue(item, seen)));
    return copy;
  }
  if (value instanceof Set) {
    const copy = remember(seen, value, new Set<unknown>());
    value.forEach((item) => copy.add(copyValue(item, seen)));
    return copy;
  }
  if (value instanceof RegExp) return remember(seen, value, new RegExp(value.source, value.flags));

  const copy = remember(seen, value, Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>);
  for (const key of Object.keys(value)) {
    copy[key] = copyValue((value as Record<string, unknown>)[key], seen);
  }
  return copy;
}

function remember<C>(seen: Map<object, unknown>, original: object, copy: C): C {
  seen.set(original, copy);
  return copy;
}
