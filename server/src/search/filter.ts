// Search filters: `attr:value` terms joined by AND, OR and NOT with parentheses (NOT binds tightest, then
// AND, then OR), over a fixed list of attributes. The parser only builds a tree; the stores compile it to
// SQL in which every value is a bound parameter.
import { invalid } from '@vortamo/sdk/model/errors';

export const MAX_FILTER_LENGTH = 1024;
/** Parentheses and NOTs nested within each other, at most. */
export const MAX_FILTER_DEPTH = 32;

/** How an attribute's values are compared: booleans, a text, or any text of a list. */
export type AttributeKind = 'boolean' | 'text' | 'list';

/** The filterable attributes and their kinds. */
export const FILTER_ATTRIBUTES = {
  _status: 'boolean',
  _active: 'boolean',
  _hidden: 'boolean',
  styleConformity: 'boolean',
  'style.id': 'text',
  type: 'text',
  _type: 'text',
  _ownerId: 'text',
  _tags: 'list',
} as const satisfies Record<string, AttributeKind>;

export type FilterAttribute = keyof typeof FILTER_ATTRIBUTES;

export type FilterNode =
  | { kind: 'and' | 'or'; items: FilterNode[] }
  | { kind: 'not'; item: FilterNode }
  | { kind: 'eq'; attr: FilterAttribute; value: boolean | string };

type Token =
  | { t: '(' | ')' | ':'; at: number }
  | { t: 'word'; text: string; at: number }
  | { t: 'quoted'; text: string; at: number }
  | { t: 'end'; at: number };

function bad(message: string, at: number): never {
  throw invalid(`Invalid filter: ${message} at position ${at}`);
}

const BARE = /[^\s():"\\]/;

function lex(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === '(' || c === ')' || c === ':') {
      out.push({ t: c, at: i++ });
    } else if (c === '"') {
      const at = i++;
      let text = '';
      for (;;) {
        if (i >= src.length) bad('a quoted value is not closed', at);
        const d = src[i++];
        if (d === '"') break;
        if (d === '\\') {
          if (i >= src.length) bad('a quoted value is not closed', at);
          text += src[i++];
        } else text += d;
      }
      out.push({ t: 'quoted', text, at });
    } else if (BARE.test(c)) {
      const at = i;
      while (i < src.length && BARE.test(src[i])) i++;
      out.push({ t: 'word', text: src.slice(at, i), at });
    } else {
      bad(`unexpected "${c}"`, i);
    }
  }
  out.push({ t: 'end', at: src.length });
  return out;
}

const isKeyword = (tok: Token, k: string) => tok.t === 'word' && tok.text === k;

/** Parses a filter; an empty or blank one is null. Throws invalid-argument naming the position of a fault. */
export function parseFilter(src: string): FilterNode | null {
  if (src.length > MAX_FILTER_LENGTH) throw invalid(`A filter holds at most ${MAX_FILTER_LENGTH} characters`);
  if (src.includes('\u0000')) bad('the character U+0000', src.indexOf('\u0000'));
  const toks = lex(src);
  let p = 0;
  const peek = () => toks[p];

  /** Operands joined by one operator: OR of ANDs, AND of unary terms. */
  const chain = (kind: 'and' | 'or', operand: (depth: number) => FilterNode) => (depth: number) => {
    const items = [operand(depth)];
    while (isKeyword(peek(), kind.toUpperCase())) {
      p++;
      items.push(operand(depth));
    }
    return items.length === 1 ? items[0] : ({ kind, items } as FilterNode);
  };
  const parseAnd = chain('and', (depth) => parseUnary(depth));
  const parseOr = chain('or', parseAnd);

  const parseUnary = (depth: number): FilterNode => {
    const tok = peek();
    if (isKeyword(tok, 'NOT') || tok.t === '(') {
      if (depth >= MAX_FILTER_DEPTH) bad(`more than ${MAX_FILTER_DEPTH} levels of nesting`, tok.at);
      p++;
      if (tok.t !== '(') return { kind: 'not', item: parseUnary(depth + 1) };
      const inner = parseOr(depth + 1);
      if (peek().t !== ')') bad('expected ")"', peek().at);
      p++;
      return inner;
    }
    return parseTerm();
  };

  const parseTerm = (): FilterNode => {
    const tok = peek();
    if (tok.t === 'end') bad('expected a condition such as _status:true', tok.at);
    if (tok.t !== 'word' || isKeyword(tok, 'AND') || isKeyword(tok, 'OR'))
      bad(`expected an attribute, found ${describe(tok)}`, tok.at);
    if (!Object.hasOwn(FILTER_ATTRIBUTES, tok.text))
      bad(`unknown attribute "${tok.text}" (filters use ${Object.keys(FILTER_ATTRIBUTES).join(', ')})`, tok.at);
    const attr = tok.text as FilterAttribute;
    p++;
    if (peek().t !== ':') bad(`expected ":" after ${attr}`, peek().at);
    p++;
    const v = peek();
    if (v.t !== 'word' && v.t !== 'quoted') bad(`expected a value for ${attr}`, v.at);
    p++;
    if (FILTER_ATTRIBUTES[attr] === 'boolean') {
      if (v.t !== 'word' || (v.text !== 'true' && v.text !== 'false')) bad(`${attr} is true or false`, v.at);
      return { kind: 'eq', attr, value: v.text === 'true' };
    }
    return { kind: 'eq', attr, value: v.text };
  };

  const tree = peek().t === 'end' ? null : parseOr(0);
  const rest = peek();
  if (rest.t === ')') bad('")" without "("', rest.at);
  if (rest.t !== 'end') bad(`expected AND, OR or the end, found ${describe(rest)}`, rest.at);
  return tree;
}

function describe(tok: Token): string {
  if (tok.t === 'word') return `"${tok.text}"`;
  if (tok.t === 'quoted') return 'a quoted value';
  if (tok.t === 'end') return 'the end';
  return `"${tok.t}"`;
}

/** Every search is limited to these records, whatever the caller's filter. */
export const VISIBLE: FilterNode = {
  kind: 'and',
  items: [
    { kind: 'eq', attr: '_status', value: true },
    { kind: 'eq', attr: '_active', value: true },
    { kind: 'eq', attr: '_hidden', value: false },
  ],
};

/** The caller's filter, if any, and the visibility filter. */
export function withVisibility(filter: FilterNode | null): FilterNode {
  return filter ? { kind: 'and', items: [filter, VISIBLE] } : VISIBLE;
}
