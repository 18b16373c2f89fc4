import { describe, expect, it } from 'vitest';
import { abv } from '../calc/chain/final-gravity';
import { formatValue } from '../calc/format/formatter';
import { gravityInputCore, type UnitSettings } from '../calc/units';
import { withUnits } from '../calc/units/unit-settings.testing';
import { alcoholResult } from './alcohol-calc';
import { fromEbc, fromLovibond, fromSrm, pintSrm } from './color-convert';
import { correctionResult, correctionView, type CorrectionEntries } from './correction-calc';
import {
  mashTunCapacity,
  mashTunProblem,
  mashTunDefaults,
  restDefaults,
  restProblem,
  restWaterVolume,
  strikeDefaults,
  strikeProblem,
  strikeWaterTemperature,
} from './mash-calc';
import { srmToHex } from '../calc/color/color';

const metric = withUnits({});
const us = withUnits({ temp: 'f', volume: 'gal', weight: 'lb', hop: 'g' });
const show = (s: UnitSettings, value: unknown, key: string) =>
  formatValue(value, key, { settings: s, locale: 'en', dateLocale: {} as never });
const simple = (og: number, fg: number) => abv(og, fg, 'simple');

describe('alcohol', () => {
  it('shows the card of 1.050 / 1.010 per 100 ml and per 12 oz', () => {
    const r = alcoholResult(1.05, 1.01, simple, true);
    expect(r.abv).toBe(5.25);
    const line = (v: number, key: string) => show(metric, v, key);
    expect([line(r.abv, '.1-1'), line(r.abw, '.1-1'), line(r.calories, '.1-1'), line(r.kJ, '.1-1')]).toEqual([
      '5.3',
      '4.2',
      '46.5',
      '194.7',
    ]);
    expect([
      line(r.carbs, '.0-1'),
      r.caloriesPer,
      line(r.attenuation, '.1-1'),
      line(r.realAttenuation, '.1-1'),
    ]).toEqual([4.3, '100 ml', '79.3', '65.0']);
    expect([r.originalExtract, r.apparentExtract, r.realExtract].map((v) => line(v, '.2-2'))).toEqual([
      '12.39',
      '2.56',
      '4.34',
    ]);
    const gallons = alcoholResult(1.05, 1.01, simple, false);
    expect([line(gallons.calories, '.1-1'), line(gallons.kJ, '.1-1'), line(gallons.carbs, '.0-1')]).toEqual([
      '165.2',
      '691.1',
      15.2,
    ]);
    expect(gallons.caloriesPer).toBe('12 oz');
  });

  it.each([
    ['FG above OG', 1.01, 1.05],
    ['OG 1.000', 1.0, 1.0],
    ['FG 0.5', 1.05, 0.5],
    ['FG 1.5', 1.6, 1.5],
    ['no OG', null, 1.01],
    ['no FG', 1.05, null],
  ])('%s gives no card', (_name, og, fg) => {
    expect(alcoholResult(og, fg, simple, true).abv).toBe(0);
  });

  it('Plato entries give the card of their gravities', () => {
    const plato = withUnits({ gravityInput: 'plato' });
    const og = gravityInputCore(plato, '12.5');
    const fg = gravityInputCore(plato, '2.5');
    const r = alcoholResult(og, fg, simple, true);
    expect(og).toBeCloseTo(1.0504, 3);
    expect(r.abv).toBe(simple(og!, fg!));
    expect(r.abv).toBeGreaterThan(5);
  });
});

describe('colour converter', () => {
  it.each([
    ['SRM 10', fromSrm('10'), { ebc: '19.7', lovibond: '7.9' }],
    ['EBC 20', fromEbc('20'), { srm: '10.2', lovibond: '8.1' }],
    ['°L 2', fromLovibond('2'), { srm: '1.9', ebc: '3.7' }],
    ['°L 0.5', fromLovibond('0.5'), { srm: '0.0', ebc: '0.0' }],
    ['SRM cleared', fromSrm(''), { ebc: null, lovibond: null }],
    ['EBC 0', fromEbc('0'), { srm: null, lovibond: null }],
    ['°L negative', fromLovibond('-3'), { srm: null, ebc: null }],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });

  it('tints the pint by the SRM entry', () => {
    expect(srmToHex(pintSrm('1337'))).toBe('pink');
    expect(srmToHex(pintSrm('41'))).toBe('#000000');
    expect(pintSrm('')).toBe(0);
    expect(pintSrm('-4')).toBe(0);
  });
});

describe('gravity correction', () => {
  const entries = (over: Partial<CorrectionEntries>): CorrectionEntries => ({
    current: 1.04,
    wanted: 1.045,
    volume: '20',
    type: 'DME',
    boilCorrection: false,
    boilOffHour: null,
    ...over,
  });

  it('gives the extract or the boil-off to raise the gravity', () => {
    const r = correctionResult(metric, entries({}));
    expect(r.extractToAdd! / 453.59237).toBeCloseTo(0.600391, 6);
    expect(show(metric, r.extractToAdd, 'hopu')).toBe('272.3 g');
    expect(show(metric, -r.waterToAdd!, 'volumeu')).toBe('2.22 L');
    expect(correctionView(entries({}), r)).toMatchObject({ addition: true, card: true, boilCard: false });
    expect(show(metric, correctionResult(metric, entries({ type: 'LME' })).extractToAdd, 'hopu')).toBe('332.9 g');
    expect(show(metric, correctionResult(metric, entries({ type: 'Sugar' })).extractToAdd, 'hopu')).toBe('259.5 g');
  });

  it('gives water to lower the gravity, with no addition', () => {
    const e = entries({ current: 1.045, wanted: 1.04 });
    const r = correctionResult(metric, e);
    expect(show(metric, r.waterToAdd, 'volumeu')).toBe('2.5 L');
    expect(r.extractToAdd).toBeNull();
    expect(correctionView(e, r)).toMatchObject({ addition: false, card: true });
  });

  it.each([
    ['equal gravities', entries({ wanted: 1.04 })],
    ['no volume', entries({ volume: '' })],
    ['volume 0', entries({ volume: '0' })],
    ['no current gravity', entries({ current: null })],
    ['wanted 1.000', entries({ wanted: 1.0 })],
  ])('%s shows no card', (_name, e) => {
    expect(correctionView(e, correctionResult(metric, e)).card).toBe(false);
  });

  it('works out the boil correction', () => {
    const up = entries({ boilCorrection: true, boilOffHour: '4' });
    const r = correctionResult(metric, up);
    expect([r.boilDiff, r.endVolume]).toEqual([-33, 17.78]);
    expect(correctionView(up, r)).toEqual({ addition: false, card: false, boilCard: true, boilImpossible: false });
    const down = entries({ current: 1.045, wanted: 1.04, boilCorrection: true, boilOffHour: '4' });
    expect(correctionView(down, correctionResult(metric, down))).toMatchObject({
      boilCard: true,
      boilImpossible: true,
    });
    const noRate = entries({ boilCorrection: true, boilOffHour: '' });
    expect(correctionView(noRate, correctionResult(metric, noRate)).boilCard).toBe(false);
  });

  it('computes US gallons in litres and shows gallons', () => {
    const e = entries({ current: 1.045, wanted: 1.04, volume: '5', boilCorrection: true, boilOffHour: '1' });
    const r = correctionResult(us, e);
    expect(r.waterToAdd).toBeCloseTo(2.365882, 5);
    expect(show(us, r.waterToAdd, 'volumeu')).toBe('0.62 gal');
    expect(show(us, r.endVolume, 'volumeu')).toBe('5.62 gal');
  });
});

describe('mash-tun calibration', () => {
  it('gives 0.39 from the defaults, metric and US', () => {
    expect(mashTunCapacity(metric, mashTunDefaults(metric))).toBe(0.39);
    const usDefaults = mashTunDefaults(us);
    expect(usDefaults).toEqual({ ambientTemp: 68, waterAmount: 2.64, zeroMinTemp: 212, fiveMinTemp: 206.6 });
    expect(mashTunCapacity(us, usDefaults)).toBe(0.39);
  });

  it.each([
    ['an empty volume', { waterAmount: '' }, 0],
    ['a settled temperature above the poured one (was −0.37)', { fiveMinTemp: '100', zeroMinTemp: '97' }, null],
    ['settled at the tun temperature', { fiveMinTemp: '20' }, null],
    ['both temperatures empty', { fiveMinTemp: '', ambientTemp: '' }, null],
  ])('%s gives %s', (_name, over, want) => {
    const entries = { ...mashTunDefaults(metric), ...over };
    expect(mashTunCapacity(metric, entries)).toBe(want);
    expect(mashTunProblem(metric, entries) === null).toBe(want !== null);
  });
});

describe('rest temperature', () => {
  it('reads the defaults in the user units', () => {
    expect(restDefaults(us)).toEqual({
      tempNow: 149,
      tempTarget: 154,
      tempWaterAddition: 212,
      mashWaterAmount: 4,
      grainAmount: 11,
      mashTunHeatCapacity: 0,
    });
  });

  it.each([
    ['the defaults', {}, '1.59 L'],
    ['a heat capacity of 2', { mashTunHeatCapacity: '2' }, '1.78 L'],
    ['a target below the current (was −1.34 L)', { tempTarget: '62' }, null],
    ['an empty boil temperature (boiling)', { tempWaterAddition: '' }, '1.59 L'],
    ['no grain', { grainAmount: '' }, null],
    ['grain 0', { grainAmount: '0' }, null],
    ['target at the water temperature', { tempTarget: '100' }, null],
  ])('%s: %s', (_name, over, want) => {
    const entries = { ...restDefaults(metric), ...over };
    expect(show(metric, restWaterVolume(metric, entries), 'volumeu')).toBe(want);
    expect(restProblem(metric, entries) === null).toBe(want !== null);
  });

  it.each([
    ['no grain', { grainAmount: '' }, 'Enter the grain amount'],
    [
      'a target below the mash',
      { tempTarget: '62' },
      'The target temperature must lie between the mash and the added water temperature',
    ],
    [
      'a target above the water',
      { tempTarget: '101' },
      'The target temperature must lie between the mash and the added water temperature',
    ],
  ])('says why there is no water to add: %s', (_name, over, why) => {
    expect(restProblem(metric, { ...restDefaults(metric), ...over })).toBe(why);
  });

  it('reads the heat capacity as litres with US units', () => {
    const withCapacity = { ...restDefaults(us), mashTunHeatCapacity: '2' };
    const none = restWaterVolume(us, restDefaults(us))!;
    const two = restWaterVolume(us, withCapacity)!;
    // 2 L more water equivalent over the same temperature step and the same water temperature.
    const factor = (154 - 149) / 1.8 / (100 - (154 - 32) / 1.8);
    expect(two - none).toBeCloseTo(2 * factor, 1);
  });
});

describe('strike temperature', () => {
  it('reads the defaults in the user units', () => {
    expect(strikeDefaults(us)).toEqual({
      ambientTemp: 68,
      grainTemp: 68,
      mashTemp: 149,
      mashWaterAmount: 4,
      grainAmount: 11,
      mashTunHeatCapacity: 0,
    });
  });

  it.each([
    ['the defaults', {}, '71 °C'],
    ['a heat capacity of 2', { mashTunHeatCapacity: '2' }, '77 °C'],
    ['grain at 10 °C', { grainTemp: '10' }, '72.3 °C'],
    ['no grain temperature: the room stands in', { grainTemp: '', ambientTemp: '10' }, '72.3 °C'],
    ['no mash water', { mashWaterAmount: '' }, null],
    ['no target (was −2.7 °C)', { mashTemp: '' }, null],
    [
      'a target the water cannot reach below boiling',
      { mashTemp: '99', grainAmount: '20', mashWaterAmount: '10' },
      null,
    ],
  ])('%s: %s', (_name, over, want) => {
    const entries = { ...strikeDefaults(metric), ...over };
    expect(show(metric, strikeWaterTemperature(metric, entries), 'tempu')).toBe(want);
    expect(strikeProblem(metric, entries) === null).toBe(want !== null);
  });

  it.each([
    ['no mash water', { mashWaterAmount: '' }, 'Enter the mash water volume'],
    ['no target', { mashTemp: '' }, 'Enter the mash target temperature'],
    [
      'boiling water',
      { mashTemp: '99', grainAmount: '20', mashWaterAmount: '10' },
      'The strike water would have to be above boiling',
    ],
  ])('says why there is no strike temperature: %s', (_name, over, why) => {
    expect(strikeProblem(metric, { ...strikeDefaults(metric), ...over })).toBe(why);
  });

  it('with a pre-heated tun the room temperature does not count', () => {
    const at = (ambientTemp: string) =>
      strikeWaterTemperature(metric, { ...strikeDefaults(metric), grainTemp: '15', ambientTemp });
    expect(at('5')).toBe(at('30'));
  });
});
