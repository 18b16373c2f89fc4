// Highlighting of the searchable attributes of a hit, the same for both stores: the record's text
// HTML-escaped, with the caller's two tags around each part that matches a query word.
import type { HighlightValue } from '@vortamo/sdk/model/search';
import { fieldAt, SEARCHABLE } from './record.ts';
import { prefixEnd, wordsOf } from './text.ts';

/** The folded query words; the last one also matches as the start of a word. */
export interface QueryWords {
  words: string[];
}

export interface HighlightTags {
  pre: string;
  post: string;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Whether a record word matches query word `i`: the whole word, or its start for the last query word. */
export function wordMatches(q: QueryWords, i: number, word: string): boolean {
  const w = q.words[i];
  return i === q.words.length - 1 ? word.startsWith(w) : word === w;
}

/** One text highlighted. */
export function highlightText(text: string, q: QueryWords, tags: HighlightTags): HighlightValue {
  const matched = new Set<number>();
  let out = '';
  let at = 0;
  for (const word of wordsOf(text)) {
    let end = -1;
    for (let i = 0; i < q.words.length; i++) {
      if (!wordMatches(q, i, word.text)) continue;
      matched.add(i);
      const e = q.words[i].length >= word.text.length ? word.end : prefixEnd(text, word.start, q.words[i].length);
      end = Math.max(end, e);
    }
    if (end < 0) continue;
    out += escapeHtml(text.slice(at, word.start)) + tags.pre + escapeHtml(text.slice(word.start, end)) + tags.post;
    at = end;
  }
  out += escapeHtml(text.slice(at));
  const matchLevel = matched.size === 0 ? 'none' : matched.size === q.words.length ? 'full' : 'partial';
  return { value: out, matchLevel };
}

/**
 * `_highlightResult` of a hit: each searchable attribute it has, nested along dotted paths (`style.name`
 * under `style`), a list of values for a list (`_tags`).
 */
export function highlightResult(
  hit: Record<string, unknown>,
  q: QueryWords,
  tags: HighlightTags,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const attr of SEARCHABLE) {
    const v = fieldAt(hit, attr);
    let h: HighlightValue | HighlightValue[];
    if (typeof v === 'string') h = highlightText(v, q, tags);
    else if (Array.isArray(v)) h = v.filter((x) => typeof x === 'string').map((x) => highlightText(x, q, tags));
    else continue;
    const path = attr.split('.');
    let node = out;
    for (const k of path.slice(0, -1)) node = (node[k] ??= {}) as Record<string, unknown>;
    node[path[path.length - 1]] = h;
  }
  return out;
}
