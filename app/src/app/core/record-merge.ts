// The field-by-field merge of a working copy with a version of the same record written elsewhere (another
// device, a modal that worked on a copy). Both are measured against the state the edits started from: a field
// only one side changed takes that side's value; where both changed it differently the local edit is kept and
// the field is reported. Lists of lines (ingredient lines, notes) merge line by line.
import { deepCopy } from './deep-copy';

export type FieldRecord = Record<string, unknown>;

/** How a list of lines merges. */
export interface LineShape {
  /**
   * What pairs a changed line with its earlier self once no identical line is left (a library id, a time
   * stamp); lines without a key pair in their order.
   */
  key?(line: FieldRecord, index: number): unknown;
  /** Fields of a line worked out from the others: they never tell that a line changed. */
  derived?: readonly string[];
  /** Only these fields tell that a line changed (the others are rebuilt from elsewhere). */
  compared?: readonly string[];
}

/** How a record merges; fields not named here are whole values. */
export interface RecordShape {
  /**
   * Fields worked out from the others or stamped by a save: they take the side that changed them (the local
   * one when both did) and are never reported, since they are worked out again after the merge.
   */
  derived?: readonly string[];
  /** Fields holding lists of lines. */
  lines?: Readonly<Record<string, LineShape>>;
  /** Fields holding records that merge field by field themselves. */
  records?: Readonly<Record<string, RecordShape>>;
}

export interface MergeInput<T> {
  /** The state the local edits were made on: the last saved or loaded one. */
  base: T;
  /** The working copy with its unsaved edits. */
  local: T;
  /** The record as it stands now elsewhere. */
  foreign: T;
}

export interface MergeResult<T> {
  merged: T;
  /** Top-level fields both sides changed differently: the local edit was kept. */
  conflicts: string[];
  /** Top-level fields (not worked out ones) in which the merged record differs from the foreign one. */
  unsaved: string[];
}

const isRecord = (value: unknown): value is FieldRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);

/** Deep equality in which a field holding undefined counts as absent. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((item, i) => sameValue(item, list[i]));
  }
  const x = a as FieldRecord;
  const y = b as FieldRecord;
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  for (const key of keys) if (!sameValue(x[key], y[key])) return false;
  return true;
}

/** Equality of two versions of a field as its shape compares them. */
function sameField(a: unknown, b: unknown, shape: FieldShape): boolean {
  if (shape.kind === 'lines') {
    if (!Array.isArray(a) || !Array.isArray(b)) return sameValue(a, b);
    return a.length === b.length && a.every((line, i) => sameLine(line, b[i], shape.line));
  }
  if (shape.kind === 'record' && isRecord(a) && isRecord(b)) return sameRecord(a, b, shape.record);
  return sameValue(a, b);
}

function sameRecord(a: FieldRecord, b: FieldRecord, shape: RecordShape): boolean {
  const derived = new Set(shape.derived ?? []);
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (!derived.has(key) && !sameField(a[key], b[key], fieldShape(shape, key))) return false;
  return true;
}

function sameLine(a: unknown, b: unknown, shape: LineShape): boolean {
  if (!isRecord(a) || !isRecord(b)) return sameValue(a, b);
  if (shape.compared) return shape.compared.every((key) => sameValue(a[key], b[key]));
  const derived = new Set(shape.derived ?? []);
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (!derived.has(key) && !sameValue(a[key], b[key])) return false;
  return true;
}

type FieldShape = { kind: 'value' } | { kind: 'lines'; line: LineShape } | { kind: 'record'; record: RecordShape };

function fieldShape(shape: RecordShape, key: string): FieldShape {
  const line = shape.lines?.[key];
  if (line) return { kind: 'lines', line };
  const record = shape.records?.[key];
  if (record) return { kind: 'record', record };
  return { kind: 'value' };
}

const copy = <T>(value: T): T => deepCopy(value);

/**
 * Pairs the lines of `from` with those of `to`: first each line with an equal one, then a changed line with
 * the first free one of its key (or, without keys, in order). The index in `to` of each line of `from`, or -1.
 */
export function pairLines(from: readonly unknown[], to: readonly unknown[], shape: LineShape = {}): number[] {
  const pairs = from.map(() => -1);
  const taken = to.map(() => false);
  from.forEach((line, i) => {
    const j = to.findIndex((other, k) => !taken[k] && sameLine(line, other, shape));
    if (j >= 0) {
      pairs[i] = j;
      taken[j] = true;
    }
  });
  const keyOf = (line: unknown, index: number): unknown => (isRecord(line) ? shape.key?.(line, index) : undefined);
  from.forEach((line, i) => {
    if (pairs[i] >= 0) return;
    const key = keyOf(line, i);
    const j = to.findIndex(
      (other, k) => !taken[k] && (key === undefined ? keyOf(other, k) === undefined : keyOf(other, k) === key),
    );
    if (j >= 0) {
      pairs[i] = j;
      taken[j] = true;
    }
  });
  return pairs;
}

/** The position in `list` of the line that `original` became, or -1 when it is gone. */
export function findLine(list: readonly unknown[], original: unknown, shape: LineShape = {}): number {
  return pairLines([original], list, shape)[0];
}

/** Merges three versions of a list of lines; `conflict` when some line changed on both sides differently. */
export function mergeLines<T>(
  base: readonly T[],
  local: readonly T[],
  foreign: readonly T[],
  shape: LineShape = {},
): { lines: T[]; conflict: boolean } {
  const toLocal = pairLines(base, local, shape);
  const toForeign = pairLines(base, foreign, shape);
  const fromBase = new Map<number, number>();
  toLocal.forEach((j, i) => j >= 0 && fromBase.set(j, i));
  const foreignPaired = new Set(toForeign.filter((j) => j >= 0));
  let conflict = false;
  const lines: T[] = [];
  local.forEach((line, j) => {
    const i = fromBase.get(j);
    if (i === undefined) {
      lines.push(line);
      return;
    }
    const f = toForeign[i];
    const localChanged = !sameLine(base[i], line, shape);
    if (f < 0) {
      // Removed elsewhere: gone, unless it was edited here.
      if (localChanged) {
        conflict = true;
        lines.push(line);
      }
      return;
    }
    const foreignChanged = !sameLine(base[i], foreign[f], shape);
    if (!localChanged) lines.push(foreignChanged ? copy(foreign[f]) : line);
    else {
      if (foreignChanged && !sameLine(line, foreign[f], shape)) conflict = true;
      lines.push(line);
    }
  });
  // A line removed here but edited elsewhere stays removed.
  toLocal.forEach((j, i) => {
    if (j < 0 && toForeign[i] >= 0 && !sameLine(base[i], foreign[toForeign[i]], shape)) conflict = true;
  });
  // Lines added elsewhere come last, except one this side added the same.
  const added = local.filter((_, j) => !fromBase.has(j));
  foreign.forEach((line, f) => {
    if (foreignPaired.has(f)) return;
    const twin = added.findIndex((other) => sameLine(other, line, shape));
    if (twin >= 0) added.splice(twin, 1);
    else lines.push(copy(line));
  });
  return { lines, conflict };
}

function mergeFields(
  base: FieldRecord,
  local: FieldRecord,
  foreign: FieldRecord,
  shape: RecordShape,
): { merged: FieldRecord; conflicts: string[] } {
  const derived = new Set(shape.derived ?? []);
  const merged: FieldRecord = {};
  const conflicts: string[] = [];
  const keys = new Set([...Object.keys(local), ...Object.keys(foreign), ...Object.keys(base)]);
  for (const key of keys) {
    const b = base[key];
    const l = local[key];
    const f = foreign[key];
    const field = fieldShape(shape, key);
    let value: unknown;
    const localChanged = !sameField(b, l, field);
    const foreignChanged = !sameField(b, f, field);
    if (!foreignChanged) value = l;
    else if (!localChanged) value = copy(f);
    else if (sameField(l, f, field)) value = l;
    else if (field.kind === 'lines' && Array.isArray(l) && Array.isArray(f)) {
      const lines = mergeLines(Array.isArray(b) ? b : [], l, f, field.line);
      value = lines.lines;
      if (lines.conflict) conflicts.push(key);
    } else if (field.kind === 'record' && isRecord(l) && isRecord(f)) {
      const inner = mergeFields(isRecord(b) ? b : {}, l, f, field.record);
      value = inner.merged;
      if (inner.conflicts.length) conflicts.push(key);
    } else {
      value = l;
      if (!derived.has(key)) conflicts.push(key);
    }
    if (value !== undefined) merged[key] = value;
  }
  return { merged, conflicts };
}

/**
 * Merges a record written elsewhere into the working copy. The merged record shares the local copy's values
 * where it keeps them; what it takes from elsewhere is copied.
 */
export function mergeRecord<T extends object>(input: MergeInput<T>, shape: RecordShape = {}): MergeResult<T> {
  const base = input.base as FieldRecord;
  const local = input.local as FieldRecord;
  const foreign = input.foreign as FieldRecord;
  const { merged, conflicts } = mergeFields(base, local, foreign, shape);
  const derived = new Set(shape.derived ?? []);
  const unsaved = Object.keys({ ...merged, ...foreign }).filter(
    (key) => !derived.has(key) && !sameField(merged[key], foreign[key], fieldShape(shape, key)),
  );
  return { merged: merged as T, conflicts, unsaved };
}

/** Whether the two versions differ in a field the shape does not count as worked out. */
export function recordsDiffer<T extends object>(a: T, b: T, shape: RecordShape = {}): boolean {
  return !sameRecord(a as FieldRecord, b as FieldRecord, shape);
}

/** The notice naming the fields both sides changed, by their labels; null when there are none. */
export function conflictNotice(
  conflicts: readonly string[],
  labels: Readonly<Record<string, string>>,
  translate: (key: string) => string,
): string | null {
  if (!conflicts.length) return null;
  const fields = conflicts.map((key) => translate(labels[key] ?? key)).join(', ');
  return translate('$VAR_1 was also changed on another device; your edit is kept').replace('$VAR_1', fields);
}
