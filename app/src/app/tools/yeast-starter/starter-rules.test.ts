import { describe, expect, it } from 'vitest';
import { calcYeastStarter } from '../../calc/yeast/yeast-starter';
import { litreUnits } from '../../calc/yeast/yeast.fixture';
import {
  RateControls,
  cellCountMarks,
  growthDanger,
  inoculationDanger,
  newYeastStarterResult,
  nextStarterStep,
  rateBand,
  readDecimal,
  savedStarterData,
  setRateRange,
  setRateSelect,
  viabilityFromInput,
} from './starter-rules';

const controls = (patch: Partial<RateControls> = {}): RateControls => ({
  rate: 0.75,
  rateRange: 75,
  rateSelect: '0.75',
  ...patch,
});

describe('pitch rate controls', () => {
  it.each<[number, number, string]>([
    [180, 1.8, '1.5'],
    [100, 1, '1'],
    [35, 0.35, '0.35'],
    [74, 0.74, '0.35'],
    [75, 0.75, '0.75'],
    [149, 1.49, '1'],
    [200, 2, '2'],
    [250, 2.5, '2'],
  ])('range %i gives rate %d with %j selected', (range, rate, band) => {
    const state = controls();
    setRateRange(state, range);
    expect(state).toEqual({ rate, rateRange: range, rateSelect: band });
  });

  it.each<[string, RateControls]>([
    ['2', { rate: 2, rateRange: 200, rateSelect: '2' }],
    ['0.35', { rate: 0.35, rateRange: 35, rateSelect: '0.35' }],
    ['1.5', { rate: 1.5, rateRange: 150, rateSelect: '1.5' }],
    ['1', { rate: 1, rateRange: 100, rateSelect: '1' }],
    ['0.2', { rate: 1.8, rateRange: 180, rateSelect: '0.35' }],
    ['abc', { rate: 1.8, rateRange: 180, rateSelect: '1.5' }],
    ['', { rate: 1.8, rateRange: 180, rateSelect: '1.5' }],
  ])('choosing %j after the range at 180 gives %j', (choice, expected) => {
    const state = controls();
    setRateRange(state, 180);
    setRateSelect(state, choice);
    expect(state).toEqual(expected);
  });

  it.each<[number, string]>([
    [0.1, '0.35'],
    [0.749, '0.35'],
    [0.75, '0.75'],
    [0.99, '0.75'],
    [1, '1'],
    [1.5, '1.5'],
    [1.99, '1.5'],
    [2, '2'],
    [3, '2'],
  ])('rate %d is in band %j', (rate, band) => {
    expect(rateBand(rate)).toBe(band);
  });
});

describe('viability entry and typed numbers', () => {
  it.each<[unknown, number, number]>([
    ['130', 100, 1],
    ['100', 100, 1],
    ['87', 87, 0.87],
    ['87,5', 87.5, 0.88],
    ['0', 0, 0],
  ])('viability %j shows %d and stores %d', (typed, input, viability) => {
    expect(viabilityFromInput(typed)).toEqual({ input, viability });
  });

  it.each(['', 'abc', null])('an unreadable viability %j reaches the record as NaN', (typed) => {
    const { input, viability } = viabilityFromInput(typed);
    expect(Number.isNaN(input) && Number.isNaN(viability)).toBe(true);
  });

  it.each<[unknown, number]>([
    ['2', 2],
    ['1,5', 1.5],
    [3, 3],
  ])('typed %j reads as %d', (typed, n) => {
    expect(readDecimal(typed)).toBe(n);
  });
});

describe('starter steps', () => {
  it.each<[number | null, number]>([
    [1.5, 3],
    [0.35, 0.7],
    [0.33, 0.7],
    [null, 0],
  ])('a step after a %j L step is %d L at the same gravity', (size, next) => {
    expect(nextStarterStep({ startVol: size, startGravity: 1.04, starterNewCellCount: 200 })).toEqual({
      startGravity: 1.04,
      startVol: next,
    });
  });
});

describe('result marks', () => {
  const target = 200;
  it.each<[number, boolean, boolean, boolean]>([
    [0.99 * target, true, false, false],
    [target, true, false, false],
    [1.7 * target, true, false, false],
    [0.98 * target, false, true, false],
    [0.9 * target, false, true, false],
    [0.89 * target, false, false, true],
    [1.8 * target, true, true, false],
  ])('a new count of %d against %i: good %s, warning %s, danger %s', (count, good, warning, danger) => {
    expect(cellCountMarks(count, target)).toEqual({ good, warning, danger });
  });

  it.each<[number, boolean]>([
    [25, false],
    [100, false],
    [24.99, true],
    [100.01, true],
  ])('inoculation rate %d is dangerous: %s', (rate, danger) => {
    expect(inoculationDanger(rate)).toBe(danger);
  });

  it.each<[number, boolean]>([
    [1, false],
    [0.99, true],
    [3.2, false],
  ])('growth factor %d is dangerous: %s', (factor, danger) => {
    expect(growthDanger(factor)).toBe(danger);
  });
});

describe('the starting record', () => {
  it('computes the tool-mode start: 189 billion target, 2 packages (2.2), 9 M/ml, 174 total', () => {
    const now = new Date(2026, 5, 20, 12, 0);
    const record = newYeastStarterResult(now);
    expect(new Date(record.manufacturingDate!).getDate()).toBe(5);
    Object.assign(record, { og: 1.051, volume: 20, viability: 0.87 });
    const last = calcYeastStarter(record, litreUnits);
    expect(Math.round(record.pitchCells!)).toBe(189);
    expect(record.packs).toBe(2);
    expect(record.actualPacks!.toFixed(1)).toBe('2.2');
    expect(Math.round(record.millionCellsPerMl!)).toBe(9);
    expect(Math.round(record.packsPitchCells!)).toBe(174);
    expect(Math.round(record.packsPitchCells! - record.pitchCells!)).toBe(-15);
    expect(last?.pitchCells).toBeCloseTo(record.pitchCells!, 3);
  });

  it('gives a saved result every pitch field, the package entry and the record with its mode', () => {
    const record = Object.assign(newYeastStarterResult(), { og: 1.051, volume: 20 });
    const last = calcYeastStarter(record, litreUnits)!;
    const data = savedStarterData('starter', record, last, 3);
    expect(record.mode).toBe('starter');
    expect(data).toEqual({ ...last, gramsPerDryPkg: 11.5, starterPackages: 3, result: 'starter', yeast: record });
  });
});
