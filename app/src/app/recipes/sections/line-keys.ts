// Display identity of ingredient lines: a number per line object, carried over to the copy that replaces a
// line on an edit, so the lists keep (and only update) the row of an edited line.
const keys = new WeakMap<object, number>();
let last = 0;

/** The line's key, given on first use. */
export function lineKey(line: object): number {
  let key = keys.get(line);
  if (key === undefined) {
    key = ++last;
    keys.set(line, key);
  }
  return key;
}

/** `replacement` takes the key of the line it replaces. */
export function keepLineKey(replaced: object, replacement: object): void {
  keys.set(replacement, lineKey(replaced));
}
