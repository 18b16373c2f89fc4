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
const SINGLE_BYTE = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'windows-1252', 'cp1252', 'us-ascii', 'ascii']);

/** The encoding named by the XML declaration at the start of the bytes, lower-cased, or null. */
export function declaredEncoding(bytes: Uint8Array): string | null {
  const head = String.fromCharCode(...bytes.subarray(0, 256));
  const declaration = /^\s*<\?xml\s[^>]*?encoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head);
  return declaration ? declaration[1].toLowerCase() : null;
}

function decoderFor(label: string): TextDecoder | null {
  if (SINGLE_BYTE.has(label)) return new TextDecoder('windows-1252');
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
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
  const declared = declaredEncoding(bytes);
  const decoder = (declared && declared !== 'utf-8' && declared !== 'utf8' && decoderFor(declared)) || new TextDecoder('windows-1252');
  return decoder.decode(bytes);
}
