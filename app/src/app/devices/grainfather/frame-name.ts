// Names as they go into a controller frame, where each character is sent as one byte.

export const FRAME_NAME_LENGTH = 18;

const CONTROL = /\p{Cc}/u;
const MARKS = /\p{M}/gu;

/**
 * A name for a frame: upper case, folded so that every character fits in one byte, then cut to 18
 * characters. Characters up to U+00FF stay; others lose their diacritics or become "?"; control
 * characters are dropped. Folding comes before the cut, so the cut never splits a character.
 */
export function frameName(name: string | null | undefined): string {
  return foldAndCut((name ?? '').normalize('NFC').toUpperCase());
}

/** A name folded and cut as `frameName` does, in its own case. */
export function frameNameKeepCase(name: string | null | undefined): string {
  return foldAndCut((name ?? '').normalize('NFC'));
}

function foldAndCut(text: string): string {
  let folded = '';
  for (const character of text) folded += foldCharacter(character);
  return folded.slice(0, FRAME_NAME_LENGTH);
}

function foldCharacter(character: string): string {
  if (fitsOneByte(character)) return character;
  if (CONTROL.test(character)) return '';
  // Decomposed, a letter keeps its base and drops its marks ("Ś" → "S"); a lone mark folds to nothing.
  let out = '';
  for (const part of character.normalize('NFD').replace(MARKS, '')) out += fitsOneByte(part) ? part : '?';
  return out;
}

function fitsOneByte(character: string): boolean {
  return character.codePointAt(0)! <= 0xff && !CONTROL.test(character);
}
