import { describe, expect, it } from 'vitest';
import { prepareFormulaText } from './formula-text';

describe('prepareFormulaText', () => {
  describe('keeps plain arithmetic as it is, apart from white space', () => {
    it.each([
      ['(5 * 2.7) + 1.5', '(5 * 2.7) + 1.5'],
      ['30 - 13.5 + (5 * 0.8) + 1', '30 - 13.5 + (5 * 0.8) + 1'],
      ['-2.5 * -(3 + +1)', '-2.5 * -(3 + +1)'],
      ['1e-7 + 2.5E3 / 4', '1e-7 + 2.5E3 / 4'],
      ['0', '0'],
      ['  5*2  ', '5*2'],
      ['(5 * 2.7)\n + 1.5', '(5 * 2.7) + 1.5'],
      ['5\t*\t2', '5 * 2'],
      ['', ''],
    ])('%j → %j', (input, prepared) => {
      expect(prepareFormulaText(input)).toBe(prepared);
    });
  });

  describe('passes anything else on unchanged for the evaluator to refuse', () => {
    it.each([
      'GrainAmountKg * 2.7',
      'Math.max(1, 2)',
      'alert(1)',
      '[1, 2]',
      '{a: 1}',
      '"5" + 1',
      "'5' + 1",
      '`5`',
      '2 ** 3',
      '2 ^ 3',
      '5 % 2',
      '1; 2',
      'x = 1',
      '(1 + 2',
      '1.2.3',
    ])('%j', (input) => {
      expect(prepareFormulaText(input)).toBe(input);
    });

    it('never strips characters so that a refused text turns into valid arithmetic', () => {
      expect(prepareFormulaText('Math.PI * 2')).toContain('Math.PI');
      expect(prepareFormulaText('constructor(5)')).toBe('constructor(5)');
    });
  });

  it.each([null, undefined])('gives an empty text for %j', (input) => {
    expect(prepareFormulaText(input)).toBe('');
  });
});
