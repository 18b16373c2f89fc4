// Small text transformations and the e-mail and web-address tests.

type TextInput = string | null | undefined;

/** Lower case, then a-z at the start or after white space in upper case. */
export function titleCase(text: TextInput): string {
  return (text ?? '').toLowerCase().replace(/(^|\s)[a-z]/g, (m) => m.toUpperCase());
}

/** Lower case, split at single spaces, each part's first character in upper case. */
export function capitalizeWords(text: string): string {
  return text
    .toLowerCase()
    .split(' ')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/** A new list with each text's first character in upper case. */
export function capitalizeItems(items: readonly string[] | null | undefined): string[] {
  return (items ?? []).map((t) => t.charAt(0).toUpperCase() + t.slice(1));
}

/** "mashTemp" → "Mash Temp". */
export function camelCaseToWords(text: string): string {
  const words = text.split(/(?=[A-Z])/).join(' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Lower-case words of the text; an absent or empty text gives undefined. */
export function splitWords(text: TextInput): string[] | undefined {
  if (!text) return undefined;
  return text
    .toLowerCase()
    .trim()
    .split(' ')
    .filter((w) => w !== '');
}

/** Letters and digits only, in lower case; ingredient names are matched on it. */
export function compactKey(text: TextInput): string {
  return (text ?? '').replace(/[^A-Za-z0-9]/g, '').toLowerCase();
}

/** As `compactKey`, keeping ".". */
export function compactKeyWithDot(text: TextInput): string {
  return (text ?? '').replace(/[^A-Za-z0-9.]/g, '').toLowerCase();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * Replaces every match. A text pattern is matched literally and its replacement inserted as it is;
 * a RegExp is applied globally with the usual replacement patterns ($1, $&).
 */
export function replaceAll(text: string, pattern: string | RegExp, replacement: string): string;
export function replaceAll(text: TextInput, pattern: string | RegExp, replacement: string): TextInput;
export function replaceAll(text: TextInput, pattern: string | RegExp, replacement: string): TextInput {
  if (!text) return text;
  if (typeof pattern === 'string') {
    return text.replace(new RegExp(escapeRegExp(pattern), 'g'), () => replacement);
  }
  const flags = pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`;
  return text.replace(new RegExp(pattern.source, flags), replacement);
}

/**
 * Keeps the characters 65–90 and 97–127; every other character becomes a decimal character reference to its
 * code point, one reference also for a character beyond the basic plane.
 */
export function encodeHtmlEntities(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    out += (code >= 65 && code <= 90) || (code >= 97 && code <= 127) ? char : `&#${code};`;
  }
  return out;
}

const EMAIL = /\S+@\S+\.\S+/;
const URL_IN_TEXT = /(https?:\/\/.)?(www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,6}\b[-a-zA-Z0-9@:%_+.~#?&/=]*/;

/** Whether the text contains something shaped like an e-mail address. */
export function isEmail(text: TextInput): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/** Whether the text contains a web address. */
export function isUrl(text: TextInput): boolean {
  return typeof text === 'string' && URL_IN_TEXT.test(text);
}

/** Text made safe to place inside markup bound with `innerHTML`. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
