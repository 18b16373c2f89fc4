// Texts that clients stored, as operator commands print them: no stored text can move the terminal's
// cursor, clear it, or start a line of the command's own layout.

/** C0 controls, DEL and C1 controls; bidirectional and zero-width format characters that reorder or hide text. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;

/** The text with every control character written out (`\x1b`, `\n`, `\u202e`). */
export function visible(text: unknown): string {
  return String(text ?? '').replace(CONTROL, (c) => {
    const code = c.charCodeAt(0);
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/**
 * A labelled field of several lines: the first after the label, each further one indented to the value's
 * column, every line with its control characters written out.
 */
export function labelled(label: string, text: unknown, width = label.length): string[] {
  const lines = String(text ?? '').split(/\r?\n/);
  const pad = ' '.repeat(width);
  return lines.map((l, i) => `${i === 0 ? label.padEnd(width) : pad}${visible(l)}`);
}

/** One line of at most `max` characters: runs of white space become one space, control characters are written out. */
export function oneLine(text: unknown, max = 120): string {
  const s = visible(String(text ?? '').replace(/[ \t\r\n]+/g, ' '));
  return s.length > max ? `${s.slice(0, max - 1)}…` : s;
}
