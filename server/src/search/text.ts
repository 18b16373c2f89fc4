// Words of searchable text, folded the same way for both engines: lower case, without diacritics, split
// on everything that is not a letter or a digit. Both stores index these words and match query words
// against them, so SQLite and PostgreSQL find the same records.

/** Letters that keep their form under NFKD but are searched as their plain Latin spelling. */
const FOLD: Readonly<Record<string, string>> = {
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
  ŧ: 't',
};

/** A word is at most this many characters; longer ones are cut, in records and queries alike. */
export const MAX_WORD_LENGTH = 64;
/** Words indexed per attribute value; the rest of a very long text is not searchable. */
export const MAX_WORDS_PER_VALUE = 256;

const WORD_CHARS = /^[\p{L}\p{N}]+$/u;

/** One character folded: '' for a combining mark (it belongs to the letter before it). */
export function foldChar(c: string): string {
  const plain = c.toLowerCase().normalize('NFKD').replace(/\p{M}/gu, '');
  let out = '';
  for (const ch of plain) out += FOLD[ch] ?? ch;
  return out;
}

/** A word of a text: its folded form and where it stands in the text (UTF-16 offsets, end excluded). */
export interface Word {
  text: string;
  start: number;
  end: number;
}

/** The words of a text in order; a character that folds to more than letters and digits separates. */
export function wordsOf(text: string, limit = Number.POSITIVE_INFINITY): Word[] {
  const out: Word[] = [];
  let cur: Word | null = null;
  for (let i = 0; i < text.length && out.length < limit; ) {
    const c = String.fromCodePoint(text.codePointAt(i)!);
    const f = foldChar(c);
    if (f === '') {
      if (cur) cur.end = i + c.length;
    } else if (WORD_CHARS.test(f)) {
      if (!cur) cur = { text: '', start: i, end: i };
      cur.text += f;
      cur.end = i + c.length;
    } else if (cur) {
      out.push(cut(cur));
      cur = null;
    }
    i += c.length;
  }
  if (cur && out.length < limit) out.push(cut(cur));
  return out;
}

function cut(w: Word): Word {
  return w.text.length > MAX_WORD_LENGTH ? { ...w, text: w.text.slice(0, MAX_WORD_LENGTH) } : w;
}

/** The folded words of a text, as indexed. */
export function indexWords(text: string): string[] {
  return wordsOf(text, MAX_WORDS_PER_VALUE).map((w) => w.text);
}

/** Whether a value can stand as a word in a store's query (only letters and digits). */
export function isWord(w: string): boolean {
  return WORD_CHARS.test(w);
}

/**
 * How much of the text from `start` covers the first `length` folded characters: the end offset of the
 * matched prefix, with any combining marks after it.
 */
export function prefixEnd(text: string, start: number, length: number): number {
  let folded = 0;
  let i = start;
  while (i < text.length) {
    const c = String.fromCodePoint(text.codePointAt(i)!);
    const f = foldChar(c);
    if (folded >= length && f !== '') break;
    folded += f.length;
    i += c.length;
  }
  return i;
}
