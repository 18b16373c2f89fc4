import { describe, expect, it } from 'vitest';
import { evaluateFormula, FormulaEvaluationError, FormulaSyntaxError, maxFormulaLength } from './formula-evaluator';

describe('evaluateFormula', () => {
  it.each<[string, number]>([
    ['1 + 2 * 3', 7],
    ['(1 + 2) * 3', 9],
    ['10 - 4 - 3', 3],
    ['24 / 4 / 2', 3],
    ['-3 + 5', 2],
    ['+4', 4],
    ['2 * -3', -6],
    ['--2', 2],
    ['5.45 * 3 + 0.5', 16.85],
    ['1e-7 * 1e7', 1],
    ['1.5E+2', 150],
    ['.5 + 5.', 5.5],
    ['  ( ( 2 ) )  ', 2],
    ['29.02 * 0.96 - 16.85 + (5.45 * 0.8) + 0.3', 29.02 * 0.96 - 16.85 + 5.45 * 0.8 + 0.3],
  ])('accepts %s', (text, value) => {
    expect(evaluateFormula(text)).toBeCloseTo(value, 12);
  });

  it.each(['', '   '])('a text without an expression yields no number (%j)', (text) => {
    expect(evaluateFormula(text)).toBeUndefined();
  });

  it.each(['1 / 0', '-1 / 0', '0 / 0'])('a non-finite result gives 0 (%s)', (text) => {
    expect(evaluateFormula(text)).toBe(0);
  });

  it.each([
    ['unclosed parenthesis', '(1 + 2'],
    ['stray closing parenthesis', '1 + 2)'],
    ['empty parentheses', '()'],
    ['dangling operator', '1 +'],
    ['doubled binary operator', '1 * / 2'],
    ['two numbers', '1 2'],
    ['call of a name', 'max(1.2)'],
    ['member call', 'Math.max(1, 2)'],
    ['constructor chain', 'constructor.constructor("return 1")()'],
    ['double quotes', '"1" + 1'],
    ['single quotes', "'1'"],
    ['back quotes', '`1`'],
    ['square brackets', '[1][0]'],
    ['braces', '{1}'],
    ['semicolon', '1; 2'],
    ['assignment', 'a = 1'],
    ['power operator', '2 ** 3'],
    ['percent', '5 % 2'],
    ['comma', '1,5'],
    ['number followed by a name', '2x'],
    ['exponent without digits', '1e'],
  ])('rejects %s as a syntax error', (_label, text) => {
    expect(() => evaluateFormula(text)).toThrow(FormulaSyntaxError);
  });

  it.each(['GrainAmountKg * 3', 'constructor', '__proto__ + 1', 'Infinity', 'NaN * 0', '2 * toString'])(
    'a name left in the text is an evaluation error, not a syntax error (%s)',
    (text) => {
      expect(() => evaluateFormula(text)).toThrow(FormulaEvaluationError);
      expect(() => evaluateFormula(text)).not.toThrow(FormulaSyntaxError);
    },
  );

  it('rejects over-long input before reading it, and accepts it at the limit', () => {
    const ones = maxFormulaLength / 2 - 1;
    const atLimit = '1+'.repeat(ones) + '11';
    expect(atLimit).toHaveLength(maxFormulaLength);
    expect(evaluateFormula(atLimit)).toBe(ones + 11);
    expect(() => evaluateFormula(atLimit + '+1')).toThrow(/longer than/);
    expect(() => evaluateFormula('('.repeat(5000) + '1' + ')'.repeat(5000))).toThrow(FormulaSyntaxError);
  });

  it('deeply nested but short input stays within the stack', () => {
    const depth = 450;
    expect(evaluateFormula('('.repeat(depth) + '7' + ')'.repeat(depth))).toBe(7);
    expect(evaluateFormula('-'.repeat(999) + '1')).toBe(-1);
  });
});
