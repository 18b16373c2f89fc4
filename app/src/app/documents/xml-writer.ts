// A small XML writer for the files the app produces: elements named by a record's keys in insertion order, a
// list as a run of its item elements, and text that is already character data. The output is ASCII.

/** Character data as written, or a record of child elements, or a run of item elements. */
export type XmlValue = string | XmlRecord | readonly XmlRecord[];
export interface XmlRecord {
  [tag: string]: XmlValue;
}

// Characters XML 1.0 does not allow anywhere, not even as references: C0 controls other than TAB, LF and CR,
// lone surrogates, U+FFFE and U+FFFF.
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu;

/** The text without the characters XML 1.0 forbids. */
export function dropForbiddenXmlCharacters(text: string): string {
  return text.replace(FORBIDDEN, '');
}

/** ASCII character data: decimal references or printable ASCII other than "&", "<" and ">". */
const CHARACTER_DATA = /^(?:[\t\n\r\x20-\x25\x27-\x3B\x3D\x3F-\x7F]|&#\d+;)*$/;

/** A text as ASCII character data: "&", "<", ">" and every non-ASCII character as a decimal reference. */
export function xmlText(text: string): string {
  let out = '';
  for (const char of dropForbiddenXmlCharacters(text)) {
    const code = char.codePointAt(0)!;
    out += code > 0x7f || char === '&' || char === '<' || char === '>' ? `&#${code};` : char;
  }
  return out;
}

/**
 * The record's elements, each nesting level indented by `indent`, one element a line. A leaf that is not
 * character data (a raw "&", "<" or a non-ASCII character) is written through `xmlText`.
 */
export function writeXml(record: XmlRecord, indent = '    '): string {
  const lines: string[] = [];
  const write = (tag: string, value: XmlValue, depth: number): void => {
    const pad = indent.repeat(depth);
    if (typeof value === 'string') {
      const text = CHARACTER_DATA.test(value) ? value : xmlText(value);
      lines.push(text === '' ? `${pad}<${tag}/>` : `${pad}<${tag}>${text}</${tag}>`);
      return;
    }
    if (Array.isArray(value)) {
      for (const item of value as readonly XmlRecord[]) write(tag, item, depth);
      return;
    }
    const children = Object.entries(value as XmlRecord).filter(([, v]) => !Array.isArray(v) || v.length > 0);
    if (children.length === 0) {
      lines.push(`${pad}<${tag}/>`);
      return;
    }
    lines.push(`${pad}<${tag}>`);
    for (const [childTag, child] of children) write(childTag, child, depth + 1);
    lines.push(`${pad}</${tag}>`);
  };
  for (const [tag, value] of Object.entries(record)) write(tag, value, 0);
  return `${lines.join('\n')}\n`;
}
