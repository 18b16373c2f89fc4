// The app's own JSON of a recipe or a batch: the record itself, without revisions, versions and the recipe's
// share id, and its reader's safe parse.
import { deepCopy } from '../core/deep-copy';

/** Members left out of the file wherever they stand; `_version` stays. */
const LEFT_OUT = new Set(['_rev', 'version']);

/** Keys dropped at every depth while a file is read, before anything copies the records. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The product JSON text of a record: a deep copy without `_share` on the recipe (on the batch's recipe for a
 * batch, whose own `_share` stays), every `_rev` and `version` left out, indented by two spaces. The record
 * passed in is not changed.
 */
export function getVortamoJson(record: object): string {
  const copy = deepCopy(record) as Record<string, unknown>;
  const recipe = copy['recipe'];
  if (isRecord(recipe) && Object.keys(recipe).length > 0) delete recipe['_share'];
  else delete copy['_share'];
  return JSON.stringify(copy, (key, value: unknown) => (LEFT_OUT.has(key) ? undefined : value), 2);
}

/**
 * Parses a file's text; `__proto__`, `constructor` and `prototype` keys are dropped at every depth, so no later
 * copy or merge of the result can reach a prototype. Throws the parser's error for text that is not JSON.
 */
export function parseFileJson(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => (PROTOTYPE_KEYS.has(key) ? undefined : value));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
