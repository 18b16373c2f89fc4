// HTML to plain text without touching the live document: DOMParser builds an inert document (no
// scripts run, nothing loads); without a DOM a small scanner strips tags and decodes entities.

/** The text content of the body of the document parsed from the HTML; "" when there is none. */
export function htmlToText(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  if (typeof DOMParser !== 'undefined') {
    try {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      return doc.body?.textContent ?? '';
    } catch {
      // A parser that refuses the input falls back to the scanner below.
    }
  }
  return stripTags(html);
}

const RAW_TEXT_ELEMENTS = ['script', 'style', 'template', 'noscript', 'title', 'textarea', 'xmp'];

/** Removes markup, comments and the contents of script-like elements, then decodes entities once. */
export function stripTags(html: string): string {
  let text = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text += html.slice(i);
      break;
    }
    text += html.slice(i, lt);
    const next = html[lt + 1] ?? '';
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
    } else if (/[a-zA-Z/!?]/.test(next)) {
      const end = tagEnd(html, lt + 1);
      const name = /^[a-zA-Z][a-zA-Z0-9-]*/.exec(html.slice(lt + 1, lt + 40))?.[0].toLowerCase();
      i = end;
      if (name && RAW_TEXT_ELEMENTS.includes(name)) {
        const close = html.toLowerCase().indexOf(`</${name}`, i);
        i = close < 0 ? html.length : tagEnd(html, close + 1);
      }
    } else {
      text += '<';
      i = lt + 1;
    }
  }
  return decodeEntities(text);
}

/** Index after the ">" that closes the tag starting at `from`, skipping quoted attribute values. */
function tagEnd(html: string, from: number): number {
  let quote: string | null = null;
  for (let j = from; j < html.length; j++) {
    const c = html[j];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return j + 1;
    }
  }
  return html.length;
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (match, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : '\ufffd';
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? match;
  });
}
