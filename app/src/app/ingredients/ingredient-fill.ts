// Small field normalisers shared by the fills of the four ingredient kinds.

type Fields = Record<string, unknown>;

/** Sets each text field that is empty, null or missing to the empty text. */
export function fillTexts(item: Fields, keys: readonly string[]): void {
  for (const key of keys) if (!item[key]) item[key] = '';
}

/** Sets each field whose key is missing (or undefined) to null; a stored null stays. */
export function fillNulls(item: Fields, keys: readonly string[]): void {
  for (const key of keys) if (item[key] === undefined) item[key] = null;
}

/** Sets a field that is empty, null or missing to `value`. */
export function fillEmpty(item: Fields, key: string, value: unknown): void {
  if (!item[key]) item[key] = value;
}
