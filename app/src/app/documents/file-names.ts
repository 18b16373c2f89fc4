// The names and content types of every file the app hands to the user. Names start with "Vortamo_", keep only
// the ASCII letters, digits and underscores of a record's name, and end with the UTC date and the extension.
import { DELIVERED_FILE_TYPES } from '@vortamo/sdk/model/delivered-files';

/** Content types of the produced files (the storage keeps and serves the same). */
export const FILE_TYPES = DELIVERED_FILE_TYPES;

/** The UTC date of the instant as eight digits, YYYYMMDD (not the device's local date). */
export function dateStamp(now: number): string {
  return new Date(now).toISOString().slice(0, 10).replace(/-/g, '');
}

/** The text without every character that is not an ASCII letter, an ASCII digit or "_"; nothing is replaced. */
export function namePart(text: unknown): string {
  return String(text ?? '').replace(/[^A-Za-z0-9_]/g, '');
}

interface Named {
  name?: unknown;
  batchNo?: unknown;
}

interface Typed extends Named {
  _type?: unknown;
}

interface Sheet extends Named {
  recipe?: { name?: unknown } | null;
}

const hasText = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

/** The batch number as a name part when it is above 0, else nothing. */
function positiveNumber(batchNo: unknown): string {
  return Number(batchNo) > 0 ? namePart(batchNo) : '';
}

/** The batch number as a name part unless it is absent or 0. */
function presentNumber(batchNo: unknown): string {
  return hasText(batchNo) && Number(batchNo) !== 0 ? namePart(batchNo) : '';
}

/** A record's name, or "Unnamed" and the time in milliseconds when it has none. */
function nameOrUnnamed(name: unknown, now: number): string {
  return hasText(name) ? namePart(name) : `Unnamed${now}`;
}

/** The sheet's or list's own name, else its recipe's. */
function sheetName(source: Sheet): string {
  return namePart(hasText(source.name) ? source.name : (source.recipe?.name ?? ''));
}

/**
 * A recipe or batch as the app's own JSON: "Vortamo_RECIPE_PaleAle_20261219.json". A batch named "Batch" gets
 * no name; the batch number follows when it is above 0.
 */
export function productJsonFileName(record: Typed, now: number): string {
  const type = typeof record._type === 'string' && record._type ? record._type.toUpperCase() : 'X';
  const name = hasText(record.name) && record.name !== 'Batch' ? namePart(`${String(record.name)}_`) : '';
  const number = positiveNumber(record.batchNo);
  return `Vortamo_${type}_${name}${number ? `${number}_` : ''}${dateStamp(now)}.json`;
}

export function exportAllFileName(now: number): string {
  return `Vortamo_EXPORT_ALL_${dateStamp(now)}.json`;
}

/** A batch's readings: "Vortamo_ReadingsData_Batch_12_20261219.csv". */
export function readingsFileName(batch: Named, extension: 'json' | 'csv', now: number): string {
  const number = positiveNumber(batch.batchNo);
  const name = nameOrUnnamed(batch.name, now);
  return `Vortamo_ReadingsData_${name}_${number ? `${number}_` : ''}${dateStamp(now)}.${extension}`;
}

export function beerXmlFileName(recipe: Named, now: number): string {
  return `Vortamo_BeerXML_${nameOrUnnamed(recipe.name, now)}_${dateStamp(now)}.xml`;
}

/** A recipe or batch sheet: "Vortamo_Batch12_20261219.pdf". */
export function sheetPdfFileName(source: Sheet, now: number): string {
  return `Vortamo_${sheetName(source)}${presentNumber(source.batchNo)}_${dateStamp(now)}.pdf`;
}

export function inventoryPdfFileName(now: number): string {
  return `Vortamo_Inventory_List_${dateStamp(now)}.pdf`;
}

/** A batch's shopping list: "Vortamo_Batch12_Shopping_List_20261219.pdf". */
export function shoppingListPdfFileName(batch: Sheet, now: number): string {
  return `Vortamo_${sheetName(batch)}${presentNumber(batch.batchNo)}_Shopping_List_${dateStamp(now)}.pdf`;
}
