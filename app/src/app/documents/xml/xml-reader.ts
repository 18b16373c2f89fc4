// A small strict XML reader for imported files. It never expands a declared entity and never fetches
// anything: a DTD that declares an entity or names an external resource is refused, as is any named
// reference other than the five of XML. Element names are lower-cased, attributes are ignored, and children
// sit in a Map, so no element name (`__proto__`, `constructor`) can reach a prototype.

export interface XmlElement {
  /** The element's name in lower case. */
  readonly name: string;
  /** The text directly inside, references decoded, trimmed, each run of two or more white-space characters one space. */
  text: string;
  /** The child elements by lower-cased name, each a list of its occurrences in file order. */
  readonly children: Map<string, XmlElement[]>;
}

/** How deep elements may nest. */
export const MAX_DEPTH = 64;

export const NOT_XML = 'The file is not XML';
export const TOO_DEEP = `The file nests elements deeper than ${MAX_DEPTH} levels`;
export const DECLARES_ENTITY = 'The file declares entities, which are not read';
export const EXTERNAL_RESOURCE = 'The file names an external resource, which is not read';

const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

class XmlReadError extends Error {}

function lineAt(source: string, index: number): number {
  let line = 1;
  for (let i = source.indexOf('\n'); i !== -1 && i < index; i = source.indexOf('\n', i + 1)) line++;
  return line;
}

function malformed(source: string, index: number, what: string): XmlReadError {
  return new XmlReadError(`The file is not well-formed XML: ${what} on line ${lineAt(source, index)}`);
}

const REFERENCE = /&([^;&<\s]{0,32});/g;

/** Decodes the five named references and numeric ones; any other `&` is refused. */
export function decodeReferences(raw: string, source = raw, at = 0): string {
  if (!raw.includes('&')) return raw;
  let out = '';
  let last = 0;
  REFERENCE.lastIndex = 0;
  for (let m = REFERENCE.exec(raw); m; m = REFERENCE.exec(raw)) {
    if (raw.slice(last, m.index).includes('&')) throw malformed(source, at + m.index, 'a bare "&"');
    out += raw.slice(last, m.index) + referenceText(m[1], source, at + m.index);
    last = m.index + m[0].length;
  }
  const rest = raw.slice(last);
  if (rest.includes('&')) throw malformed(source, at + last, 'a bare "&"');
  return out + rest;
}

function referenceText(name: string, source: string, at: number): string {
  if (name.startsWith('#')) {
    const code = /^#x[0-9a-fA-F]{1,6}$/.test(name)
      ? parseInt(name.slice(2), 16)
      : /^#[0-9]{1,7}$/.test(name)
        ? parseInt(name.slice(1), 10)
        : NaN;
    const allowed =
      code === 0x9 ||
      code === 0xa ||
      code === 0xd ||
      (code >= 0x20 && code <= 0xd7ff) ||
      (code >= 0xe000 && code <= 0xfffd) ||
      (code >= 0x10000 && code <= 0x10ffff);
    if (!allowed) throw malformed(source, at, `the character reference "&${name.slice(0, 12)};"`);
    return String.fromCodePoint(code);
  }
  const text = Object.hasOwn(PREDEFINED, name) ? PREDEFINED[name] : undefined;
  if (text === undefined) {
    const shown = /^[A-Za-z_][\w.-]{0,31}$/.test(name) ? `"&${name};"` : 'a reference';
    throw new XmlReadError(`The file uses the undeclared entity ${shown}`);
  }
  return text;
}

/** Trims the text and makes each run of two or more white-space characters one space. */
export function normalizeText(text: string): string {
  return text.trim().replace(/\s{2,}/g, ' ');
}

const NAME = /[^\s/>=<"'!?&;]+/y;
const ATTRIBUTE = /\s+([^\s/>=<"']+)\s*=\s*("[^"<]*"|'[^'<]*')/y;

interface Open {
  element: XmlElement;
  raw: string;
}

/** The text of a DOCTYPE from `<!DOCTYPE` to its closing `>`, over quotes and an internal subset. */
function doctypeEnd(source: string, start: number): number {
  let quote = '';
  let inSubset = false;
  for (let i = start + 9; i < source.length; i++) {
    const c = source[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[') inSubset = true;
    else if (c === ']') inSubset = false;
    else if (c === '>' && !inSubset) return i;
  }
  throw malformed(source, start, 'an unterminated DOCTYPE');
}

function checkDoctype(doctype: string): void {
  // Outside quoted literals: an external identifier names a resource; a declaration with % or ENTITY declares one.
  const bare = doctype.replace(/"[^"]*"|'[^']*'/g, '""');
  if (/\b(SYSTEM|PUBLIC)\b/.test(bare) || /%[^\s;]+;/.test(bare)) throw new XmlReadError(EXTERNAL_RESOURCE);
  if (/<!ENTITY/i.test(bare)) throw new XmlReadError(DECLARES_ENTITY);
}

function skipPast(source: string, from: number, end: string, what: string): number {
  const at = source.indexOf(end, from);
  if (at === -1) throw malformed(source, from, `an unterminated ${what}`);
  return at + end.length;
}

function finish(open: Open): void {
  open.element.text = normalizeText(open.raw);
}

/**
 * Reads the text as XML: the top-level elements in file order (a file of several is read as their
 * sequence). Refuses text before the first `<` other than white space, elements nested deeper than 64,
 * every DTD that declares an entity or names a resource, and any undeclared reference.
 */
export function readXml(source: string): XmlElement[] {
  const text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  const first = text.indexOf('<');
  if (first === -1 || text.slice(0, first).trim() !== '') throw new XmlReadError(NOT_XML);
  const roots: XmlElement[] = [];
  const stack: Open[] = [];
  let i = first;
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    const chunk = lt === -1 ? text.slice(i) : text.slice(i, lt);
    if (chunk) {
      const top = stack[stack.length - 1];
      if (top) top.raw += decodeReferences(chunk, text, i);
      else if (chunk.trim() !== '') throw malformed(text, i, 'text outside the elements');
    }
    if (lt === -1) break;
    i = lt;
    if (text.startsWith('<!--', i)) {
      i = skipPast(text, i + 4, '-->', 'comment');
    } else if (text.startsWith('<![CDATA[', i)) {
      const end = skipPast(text, i + 9, ']]>', 'CDATA section');
      const top = stack[stack.length - 1];
      if (!top) throw malformed(text, i, 'CDATA outside the elements');
      top.raw += text.slice(i + 9, end - 3);
      i = end;
    } else if (text.startsWith('<?', i)) {
      i = skipPast(text, i + 2, '?>', 'processing instruction');
    } else if (text.startsWith('<!DOCTYPE', i)) {
      if (stack.length || roots.length) throw malformed(text, i, 'a DOCTYPE inside the document');
      const end = doctypeEnd(text, i);
      checkDoctype(text.slice(i, end + 1));
      i = end + 1;
    } else if (text.startsWith('</', i)) {
      NAME.lastIndex = i + 2;
      const m = NAME.exec(text);
      const open = stack.pop();
      if (!m || !open || m[0].toLowerCase() !== open.element.name) {
        throw malformed(text, i, `an unexpected end tag "</${(m?.[0] ?? '').slice(0, 40)}>"`);
      }
      const close = /\s*>/y;
      close.lastIndex = NAME.lastIndex;
      if (!close.test(text)) throw malformed(text, i, 'an unterminated end tag');
      finish(open);
      i = close.lastIndex;
    } else {
      NAME.lastIndex = i + 1;
      const m = NAME.exec(text);
      if (!m) throw malformed(text, i, 'a "<" that starts no element');
      let at = NAME.lastIndex;
      ATTRIBUTE.lastIndex = at;
      for (let a = ATTRIBUTE.exec(text); a; a = ATTRIBUTE.exec(text)) {
        decodeReferences(a[2], text, at);
        at = ATTRIBUTE.lastIndex;
      }
      const close = /\s*(\/?)>/y;
      close.lastIndex = at;
      const end = close.exec(text);
      if (!end) throw malformed(text, at, `an unterminated start tag "<${m[0].slice(0, 40)}"`);
      if (stack.length >= MAX_DEPTH) throw new XmlReadError(TOO_DEEP);
      const element: XmlElement = { name: m[0].toLowerCase(), text: '', children: new Map() };
      const parent = stack[stack.length - 1];
      if (parent) {
        const list = parent.element.children.get(element.name);
        if (list) list.push(element);
        else parent.element.children.set(element.name, [element]);
      } else roots.push(element);
      if (!end[1]) stack.push({ element, raw: '' });
      i = close.lastIndex;
    }
  }
  if (stack.length)
    throw malformed(text, text.length, `the unclosed element "<${stack[stack.length - 1].element.name}>"`);
  if (!roots.length) throw new XmlReadError(NOT_XML);
  return roots;
}
