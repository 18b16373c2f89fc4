// Matching a batch recipe's ingredient lines to the library and merging them into the batch's stock rows,
// without Angular: ids for the lines, the kept rows of matched items, the local rows of unmatched lines.
import { deepCopy } from '../../core/deep-copy';
import { parseNumber, roundDecimal } from '../../core/numbers';
import { compactKey } from '../../core/texts';
import type { Batch, BatchInventoryRow } from '../../models/batch.model';
import type { IngredientBase } from '../../models/ingredient.model';

export type InventoryKind = 'Fermentables' | 'Hops' | 'Miscs' | 'Yeasts';
export const INVENTORY_KINDS: readonly InventoryKind[] = ['Fermentables', 'Hops', 'Miscs', 'Yeasts'];

/** A recipe line or library item as matching reads it. */
export type Line = IngredientBase & Record<string, unknown>;
export type Row = BatchInventoryRow & Record<string, unknown>;

type RecipeListField = 'fermentables' | 'hops' | 'miscs' | 'yeasts';
type RowField = 'batchFermentables' | 'batchHops' | 'batchMiscs' | 'batchYeasts';
type LocalField = 'batchFermentablesLocal' | 'batchHopsLocal' | 'batchMiscsLocal' | 'batchYeastsLocal';

/** Where each kind's recipe lines and row lists are on a batch. */
export const KIND_FIELDS: Readonly<
  Record<InventoryKind, { recipe: RecipeListField; rows: RowField; local: LocalField }>
> = {
  Fermentables: { recipe: 'fermentables', rows: 'batchFermentables', local: 'batchFermentablesLocal' },
  Hops: { recipe: 'hops', rows: 'batchHops', local: 'batchHopsLocal' },
  Miscs: { recipe: 'miscs', rows: 'batchMiscs', local: 'batchMiscsLocal' },
  Yeasts: { recipe: 'yeasts', rows: 'batchYeasts', local: 'batchYeastsLocal' },
};

export const NEW_ID_PREFIX = 'new-';

/** Compared on their letters and digits, wherever the line has them. */
const TEXT_FIELDS = ['origin', 'supplier', 'type', 'laboratory', 'unit', 'form', 'productId'] as const;
/** Compared as numbers, wherever the line has them (not 0). */
const NUMBER_FIELDS = ['alpha', 'color', 'year'] as const;

const hasText = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '';
const asNumber = (v: unknown): number | null =>
  typeof v === 'number' || typeof v === 'string' ? parseNumber(v) : null;

/** Whether a line without an id is the ingredient of the candidate (fields the line lacks are not compared). */
export function lineMatches(line: Line, candidate: Line): boolean {
  if (line._id) return false;
  if (compactKey(line.name) !== compactKey(candidate.name)) return false;
  for (const field of TEXT_FIELDS) {
    const value = line[field];
    if (!hasText(value)) continue;
    const other = candidate[field];
    if (compactKey(String(value)) !== compactKey(hasText(other) ? String(other) : '')) return false;
  }
  for (const field of NUMBER_FIELDS) {
    const value = asNumber(line[field]);
    if (value === null || Number.isNaN(value) || value === 0) continue;
    if (asNumber(candidate[field]) !== value) return false;
  }
  return true;
}

/**
 * Gives every line without `_id` an id: that of the first matching candidate, recipe lines that had an id
 * first, then library items; else "new-" and a uuid, shared by the later lines that match it.
 */
export function idSimilar(lines: Line[] | null | undefined, library: readonly Line[], newId: () => string): void {
  if (!Array.isArray(lines)) return;
  const candidates = [...lines.filter((l) => !!l?._id), ...library.filter((i) => !!i?._id)];
  for (const candidate of candidates) {
    for (const line of lines) {
      if (line && lineMatches(line, candidate)) line._id = candidate._id;
    }
  }
  for (const [index, line] of lines.entries()) {
    if (!line || line._id) continue;
    line._id = `${NEW_ID_PREFIX}${newId()}`;
    for (const later of lines.slice(index + 1)) {
      if (later && lineMatches(later, line)) later._id = line._id;
    }
  }
}

/** Gives every entry without `_id` a new id; the distinct ids of the list in order. */
export function getIndexes(list: Line[] | null | undefined, newId: () => string): string[] {
  const ids: string[] = [];
  for (const entry of list ?? []) {
    if (!entry) continue;
    if (!entry._id) entry._id = newId();
    if (!ids.includes(entry._id)) ids.push(entry._id);
  }
  return ids;
}

const round4 = (n: number) => roundDecimal(n, 4);

function setOrDelete(record: Record<string, unknown>, field: string, value: unknown): void {
  if (value === undefined) delete record[field];
  else record[field] = value;
}

/**
 * The recipe total of one ingredient: its lines summed to 4 decimals in the first line's unit; lines in
 * another unit are left out and mark the total `mixed`. A line without a numeric amount makes it 0.
 */
export function lineTotal(lines: readonly Line[]): { amount: number; mixed: boolean } {
  if (lines.length === 0) return { amount: 0, mixed: false };
  const unit = (lines[0].unit as string | undefined) || undefined;
  let value = asNumber(lines[0].amount) ?? NaN;
  let mixed = false;
  for (const line of lines.slice(1)) {
    if (((line.unit as string | undefined) || undefined) !== unit) {
      mixed = true;
      continue;
    }
    value = round4(value + (asNumber(line.amount) ?? NaN));
  }
  return { amount: Number.isFinite(value) && value !== 0 ? round4(value) : 0, mixed };
}

/**
 * The row list after a pass: rows of items no longer matched are dropped unless deducted (then kept at
 * amount 0, `notInRecipe`); every item gets its row, updated from the item and its recipe lines. `active`:
 * the batch is neither "Completed" nor "Archived", so prices follow the library.
 */
export function addUpdateNewDeleteOld(
  rows: Row[] | null | undefined,
  items: readonly (Line | null | undefined)[],
  lines: readonly Line[] | null | undefined,
  active = false,
): Row[] {
  if (!lines || lines.length === 0) return [];
  const itemIds = new Set(items.filter((i) => !!i).map((i) => i!._id));
  const result: Row[] = [];
  for (const row of rows ?? []) {
    if (!row) continue;
    if (itemIds.has(row._id)) {
      result.push(row);
    } else if (row.removedFromInventory) {
      row.amount = 0;
      // Nothing is left to deduct of an ingredient that left the recipe: a press returns what was removed.
      row.displayAmount = 0;
      row.notInRecipe = true;
      result.push(row);
    }
  }
  for (const item of items) {
    if (!item) continue;
    let row = result.find((r) => r._id === item._id);
    if (!row) {
      row = deepCopy(item) as Row;
      if (hasText(item.unit)) row.inventoryUnit = item.unit as string;
      result.push(row);
    }
    const itemCost = asNumber(item.costPerAmount);
    const rowCost = asNumber(row.costPerAmount);
    if (active || (!rowCost && itemCost !== null && itemCost > 0)) row.costPerAmount = itemCost ?? 0;
    if (asNumber(row.costPerAmount) === null) row.costPerAmount = 0;
    if (!row.checked) {
      setOrDelete(row, 'lotNumber', item.lotNumber);
      setOrDelete(row, 'manufacturingDate', item.manufacturingDate);
      setOrDelete(row, 'bestBeforeDate', item.bestBeforeDate);
    }
    row.inventory = asNumber(item.inventory) ?? 0;
    setOrDelete(row, 'inventoryUnit', hasText(item.unit) ? item.unit : undefined);

    const own = lines.filter((l) => l && l._id === item._id);
    const first: Line = own[0] ?? {};
    const { amount, mixed } = lineTotal(own);
    setOrDelete(row, 'unit', hasText(first.unit) ? first.unit : undefined);
    row.amount = amount;
    if (mixed) row.mixedUnits = true;
    else delete row.mixedUnits;
    row.displayAmount =
      row.removedUnit && row.removedUnit !== row.unit ? amount : round4(amount - (asNumber(row.removedAmount) ?? 0));
    row.notInRecipe = false;
    for (const field of ['alpha', 'name', 'supplier', 'laboratory'] as const) setOrDelete(row, field, first[field]);
    if (!item.lotNumber && !row.checked && first.lotNumber) row.lotNumber = first.lotNumber;
  }
  return result;
}

/** The four library lists of one pass. */
export type LibraryLists = Readonly<Record<InventoryKind, readonly Line[]>>;

/**
 * One pass over the batch: ids for the recipe lines, then per kind the matched rows (kept from pass to pass)
 * and the local rows (built afresh). `signal` is called after each kind, fermentables first.
 */
export function inventoryPass(batch: Batch, library: LibraryLists, newId: () => string, signal: () => void): void {
  const recipe = batch.recipe as unknown as Partial<Record<RecipeListField, Line[]>> | undefined;
  for (const kind of INVENTORY_KINDS) idSimilar(recipe?.[KIND_FIELDS[kind].recipe], library[kind], newId);
  const active = batch.status !== 'Completed' && batch.status !== 'Archived';
  const rowLists = batch as unknown as Record<RowField | LocalField, Row[] | undefined>;
  for (const kind of INVENTORY_KINDS) {
    const fields = KIND_FIELDS[kind];
    const lines = (recipe?.[fields.recipe] ?? []).filter((l) => !!l);
    const ids = new Set(getIndexes(lines, newId));
    const matched = library[kind].filter((item) => !!item?._id && ids.has(item._id));
    const matchedIds = new Set(matched.map((item) => item._id));
    rowLists[fields.rows] = addUpdateNewDeleteOld(rowLists[fields.rows], matched, lines, active);
    const unmatched = lines.filter((l) => !matchedIds.has(l._id)).map((l) => deepCopy(l));
    rowLists[fields.local] = addUpdateNewDeleteOld([], unmatched, lines, active);
    signal();
  }
}

/** Copies each row's lot number into the recipe lines of the same id. */
export function updateLotNumberOfRecipe(batch: Batch): void {
  const recipe = batch.recipe as unknown as Partial<Record<RecipeListField, Line[]>> | undefined;
  if (!recipe) return;
  const rowLists = batch as unknown as Record<RowField, Row[] | undefined>;
  for (const kind of INVENTORY_KINDS) {
    const rows = rowLists[KIND_FIELDS[kind].rows];
    const lines = recipe[KIND_FIELDS[kind].recipe];
    if (!rows?.length || !lines?.length) continue;
    for (const row of rows) {
      if (!row?.lotNumber) continue;
      for (const line of lines) {
        if (line && line._id === row._id && line.lotNumber !== row.lotNumber) line.lotNumber = row.lotNumber;
      }
    }
  }
}

/** Some row of the four lists is deducted from stock, with stock tracking on and all four lists present. */
export function canRemoveIngredientsFromInventoryCheck(batch: Batch, stockTracking: boolean): boolean {
  if (!stockTracking) return false;
  const lists = INVENTORY_KINDS.map(
    (k) => (batch as unknown as Record<RowField, Row[] | undefined>)[KIND_FIELDS[k].rows],
  );
  if (lists.some((l) => !Array.isArray(l))) return false;
  return lists.some((l) => l!.some((row) => row?.removedFromInventory === true));
}
