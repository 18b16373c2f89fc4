// Arithmetic evaluator for the equipment water formulas. Formulas are user text that travels inside
// shared and imported recipes, so they are read by this tokenizer and recursive-descent parser alone:
// decimal numbers (with an optional exponent), + - * /, unary signs, parentheses and spaces. Nothing
// is ever looked up by name or executed.

/** Longest formula text accepted, in characters. */
export const maxFormulaLength = 1000;

/** The text is not an arithmetic expression of the accepted grammar. */
export class FormulaSyntaxError extends Error {
  override readonly name = 'FormulaSyntaxError';
}

/** The text parses, but names a quantity that has no value. */
export class FormulaEvaluationError extends Error {
  override readonly name = 'FormulaEvaluationError';
}

type Token =
  | { kind: 'number'; value: number; at: number }
  | { kind: 'name'; text: string; at: number }
  | { kind: 'op'; text: '+' | '-' | '*' | '/' | '(' | ')'; at: number };

type Node =
  | { kind: 'number'; value: number }
  | { kind: 'name'; text: string }
  | { kind: 'unary'; op: '+' | '-'; operand: Node }
  | { kind: 'binary'; op: '+' | '-' | '*' | '/'; left: Node; right: Node };

const NUMBER = /(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r') {
      i++;
      continue;
    }
    if (ch === '+' || ch === '-' || ch === '*' || ch === '/' || ch === '(' || ch === ')') {
      tokens.push({ kind: 'op', text: ch, at: i });
      i++;
      continue;
    }
    NUMBER.lastIndex = i;
    const number = NUMBER.exec(text);
    if (number) {
      tokens.push({ kind: 'number', value: Number(number[0]), at: i });
      i += number[0].length;
      continue;
    }
    NAME.lastIndex = i;
    const name = NAME.exec(text);
    if (name) {
      tokens.push({ kind: 'name', text: name[0], at: i });
      i += name[0].length;
      continue;
    }
    throw new FormulaSyntaxError(`Unexpected character "${ch}" at position ${i + 1}`);
  }
  return tokens;
}

class Parser {
  private pos = 0;
  constructor(private readonly tokens: Token[]) {}

  parse(): Node | null {
    if (this.tokens.length === 0) return null;
    const node = this.expression();
    const rest = this.tokens[this.pos];
    if (rest) throw this.unexpected(rest);
    return node;
  }

  private expression(): Node {
    let left = this.term();
    for (let t = this.peekOp(); t === '+' || t === '-'; t = this.peekOp()) {
      this.pos++;
      left = { kind: 'binary', op: t, left, right: this.term() };
    }
    return left;
  }

  private term(): Node {
    let left = this.unary();
    for (let t = this.peekOp(); t === '*' || t === '/'; t = this.peekOp()) {
      this.pos++;
      left = { kind: 'binary', op: t, left, right: this.unary() };
    }
    return left;
  }

  private unary(): Node {
    const t = this.peekOp();
    if (t === '+' || t === '-') {
      this.pos++;
      return { kind: 'unary', op: t, operand: this.unary() };
    }
    return this.primary();
  }

  private primary(): Node {
    const token = this.tokens[this.pos];
    if (!token) throw new FormulaSyntaxError('Unexpected end of formula');
    this.pos++;
    if (token.kind === 'number') return { kind: 'number', value: token.value };
    if (token.kind === 'name') return { kind: 'name', text: token.text };
    if (token.text === '(') {
      const inner = this.expression();
      const close = this.tokens[this.pos];
      if (!close || close.kind !== 'op' || close.text !== ')') {
        throw close ? this.unexpected(close) : new FormulaSyntaxError('Missing closing parenthesis');
      }
      this.pos++;
      return inner;
    }
    throw this.unexpected(token);
  }

  private peekOp(): string | null {
    const token = this.tokens[this.pos];
    return token && token.kind === 'op' ? token.text : null;
  }

  private unexpected(token: Token): FormulaSyntaxError {
    const text = token.kind === 'number' ? String(token.value) : token.text;
    return new FormulaSyntaxError(`Unexpected "${text}" at position ${token.at + 1}`);
  }
}

function evaluate(node: Node): number {
  switch (node.kind) {
    case 'number':
      return node.value;
    case 'name':
      throw new FormulaEvaluationError(`Unknown name "${node.text}"`);
    case 'unary':
      return node.op === '-' ? -evaluate(node.operand) : evaluate(node.operand);
    case 'binary': {
      const left = evaluate(node.left);
      const right = evaluate(node.right);
      if (node.op === '+') return left + right;
      if (node.op === '-') return left - right;
      if (node.op === '*') return left * right;
      return left / right;
    }
  }
}

/**
 * Value of an arithmetic formula. A blank text yields undefined (no number); a result that is not
 * finite (a division by zero) yields 0. Throws `FormulaSyntaxError` for text outside the grammar (or
 * longer than `maxFormulaLength`) and `FormulaEvaluationError` for a name left in the text.
 */
export function evaluateFormula(text: string): number | undefined {
  if (typeof text !== 'string') throw new FormulaSyntaxError('Formula is not text');
  if (text.length > maxFormulaLength) {
    throw new FormulaSyntaxError(`Formula longer than ${maxFormulaLength} characters`);
  }
  const tree = new Parser(tokenize(text)).parse();
  if (tree === null) return undefined;
  const value = evaluate(tree);
  return Number.isFinite(value) ? value : 0;
}
