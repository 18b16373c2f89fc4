// The bytes of an imported file as text, in the encoding the bytes evidently use.

/** The largest file read. */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;

export const TOO_LARGE = 'The file is larger than 10 MiB';

const BOMS: readonly [readonly number[], string][] = [
  [[0xef, 0xbb, 0xbf], 'utf-8'],
  [[0xfe, 0xff], 'utf-16be'],
  [[0xff, 0xfe], 'utf-16le'],
];

/** Labels read through windows-1252, which decodes every byte (ISO-8859-1 control bytes become its letters). */
const SINGLE_BYTE = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'latin-1',
  'l1',
  'windows-1252',
  'cp1252',
  'us-ascii',
  'ascii',
]);

/** The encoding named by the XML declaration at the start of the bytes, lower-cased, or null. */
export function declaredEncoding(bytes: Uint8Array): string | null {
  const head = String.fromCharCode(...bytes.subarray(0, 256));
  const declaration = /^\s*<\?xml\s[^>]*?encoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head);
  return declaration ? declaration[1].toLowerCase() : null;
}

// The letters windows-1252 puts at 0x80–0x9F (a control character where it has none). Some runtimes decode
// the label as ISO-8859-1, so these are mapped here.
const C1 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function windows1252(bytes: Uint8Array): string {
  return new TextDecoder('windows-1252').decode(bytes).replace(/[\u0080-\u009f]/g, (c) => C1[c.charCodeAt(0) - 0x80]);
}

function decodeAs(label: string | null, bytes: Uint8Array): string {
  if (label && !SINGLE_BYTE.has(label) && label !== 'utf-8' && label !== 'utf8') {
    try {
      return new TextDecoder(label).decode(bytes);
    } catch {
      // An encoding the platform does not know: windows-1252.
    }
  }
  return windows1252(bytes);
}

/**
 * A byte-order mark decides; else valid UTF-8 is UTF-8 (whatever the declaration says); else the declared
 * encoding; else windows-1252. Files over 10 MiB are refused before anything is decoded.
 */
export function decodeImportFile(bytes: Uint8Array): string {
  if (bytes.byteLength > MAX_IMPORT_BYTES) throw new Error(TOO_LARGE);
  for (const [mark, label] of BOMS) {
    if (mark.every((b, i) => bytes[i] === b)) return new TextDecoder(label).decode(bytes.subarray(mark.length));
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Not UTF-8: the declaration or windows-1252 below.
  }
  return decodeAs(declaredEncoding(bytes), bytes);
}
