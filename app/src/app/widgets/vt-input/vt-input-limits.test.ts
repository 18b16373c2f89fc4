import { describe, expect, it } from 'vitest';
import { UnitFields, withUnits } from '../../calc/units/unit-settings.testing';
import { limitsFor, rangeMessage, rangeMessageKey, rangeProblem } from './vt-input-limits';

describe('numeric input limits', () => {
  it.each<[string, UnitFields, [string, string, string] | null]>([
    ['gravityInput', { gravityInput: 'sg' }, ['0.001', '0.9', '2']],
    ['gravityInput', { gravityInput: 'sgfull' }, ['1', '900', '2000']],
    ['gravityInput', { gravityInput: 'oechsle' }, ['1', '-100', '1000']],
    ['gravityInput', { gravityInput: 'plato' }, ['0.1', '-28.2', '100']],
    ['gravityInput', { gravityInput: 'brix' }, ['0.1', '-28.3', '100']],
    ['gravityInput', { gravityInput: 'unknown' }, ['0.001', '0.9', '2']],
    ['color', { color: 'ebc' }, ['0.1', '0', '9850']],
    ['color', { color: 'srm' }, ['0.1', '0', '5000']],
    ['grainColor', { grainColor: 'lovibond' }, ['0.1', '0', '3690']],
    ['', {}, null],
    ['abv', {}, null],
  ])('%s with %j', (format, fields, expected) => {
    const limits = limitsFor(format, withUnits(fields));
    expect(limits && [limits.step, limits.min, limits.max]).toEqual(expected);
    if (limits) expect(limits.type).toBe('number');
  });

  it.each<[string, string, string, string | null]>([
    ['1.05', '0', '2', null],
    ['2', '0', '2', null],
    ['0', '0', '2', null],
    ['2.5', '0', '2', 'Enter a value from 0 to 2'],
    ['-1', '0', '2', 'Enter a value from 0 to 2'],
    ['899', '900', '1999', 'Enter a value from 900 to 1999'],
    ['5', '10', '', 'Enter a value of at least 10'],
    ['50', '', '10', 'Enter a value of at most 10'],
    ['50', '', '', null],
    ['', '0', '2', null],
    ['abc', '0', '2', null],
  ])('entry %j within %j..%j', (entry, min, max, message) => {
    const problem = rangeProblem(entry, min, max);
    expect(problem && rangeMessage(problem, rangeMessageKey(problem))).toBe(message);
  });
});
