// Record helpers: changed top-level fields, replacing and merging by `_id`, unset fields to null.
import deepDiff from 'deep-diff';
import { deepCopy } from './deep-copy';

export type AnyRecord = Record<string, unknown>;

interface WithId {
  _id?: string;
  hidden?: boolean;
}

/**
 * `_id` of the current record plus every top-level field under which the two versions differ, with the
 * current value (undefined for a field the current record dropped). Without a previous version every
 * field of the current one counts as changed.
 */
export function changedFields<T extends object>(current: T, previous: T | null | undefined): Partial<T> & WithId {
  const cur = current as AnyRecord;
  const result: AnyRecord = { _id: cur['_id'] };
  if (previous === null || previous === undefined) {
    for (const key of Object.keys(cur)) result[key] = cur[key];
    return result as Partial<T> & WithId;
  }
  for (const difference of deepDiff.diff(previous as AnyRecord, cur) ?? []) {
    const key = difference.path?.[0];
    if (key !== undefined) result[String(key)] = cur[String(key)];
  }
  return result as Partial<T> & WithId;
}

/** Puts `updated` in place of the item with its `_id` in `list` and, when given, in `secondList`. */
export function replaceById<T extends WithId>(
  _current: unknown,
  updated: T,
  list: T[] | null | undefined,
  secondList?: T[] | null,
): void {
  if (!updated || updated._id === undefined || updated._id === null) return;
  for (const items of [list, secondList]) {
    if (!Array.isArray(items)) continue;
    const index = items.findIndex((item) => item?._id === updated._id);
    if (index >= 0) items[index] = updated;
  }
}

/** Sets every present but undefined field, at any depth of records and lists, to null, in place. */
export function unsetToNull(record: unknown): void {
  walk(record, new Set<object>());
}

function walk(value: unknown, seen: Set<object>): void {
  if (value === null || typeof value !== 'object' || seen.has(value) || value instanceof Date) return;
  seen.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (value[i] === undefined) value[i] = null;
      else walk(value[i], seen);
    }
    return;
  }
  const record = value as AnyRecord;
  for (const key of Object.keys(record)) {
    if (record[key] === undefined) record[key] = null;
    else walk(record[key], seen);
  }
}

/** Does nothing; a placeholder callback. */
export function noop(_record?: unknown, _text = ''): void {}

export interface MergeOptions {
  /** Built-in ids the user deleted from the collection. */
  deletedIds?: readonly string[] | null;
  /** Keep hidden items, deleted defaults and empty entries. */
  includeAll?: boolean;
}

/**
 * The unified list of a default-backed collection: a deep copy of the defaults in which each user
 * record with a default's `_id` replaces that default whole, followed by the user's other records.
 * Unless `includeAll` is set, empty entries, hidden items and deleted defaults are left out.
 */
export function mergeById<T extends WithId>(
  userItems: readonly (T | null | undefined)[] | null | undefined,
  defaultItems: readonly (T | null | undefined)[] | null | undefined,
  options: MergeOptions = {},
): T[] {
  const merged: (T | null | undefined)[] = deepCopy([...(defaultItems ?? [])]);
  const indexById = new Map<string, number>();
  merged.forEach((item, i) => {
    if (item?._id !== undefined && !indexById.has(item._id)) indexById.set(item._id, i);
  });
  for (const item of userItems ?? []) {
    const index = item?._id !== undefined ? indexById.get(item._id) : undefined;
    if (index !== undefined) merged[index] = item;
    else merged.push(item);
  }
  if (options.includeAll) return merged as T[];
  const deleted = new Set(options.deletedIds ?? []);
  return merged.filter(
    (item): item is T => !!item && item.hidden !== true && !(item._id !== undefined && deleted.has(item._id)),
  );
}
