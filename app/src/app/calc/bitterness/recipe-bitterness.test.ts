import { describe, expect, it } from 'vitest';
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Recipe } from '../../models/recipe.model';
import { hopUtilizationAtTemp } from './hop-utilization';
import {
  armoaHopUtilizationFactor,
  calculateHopsData,
  calculateIbu,
  fermentableIbu,
  hopUtilizationFactor,
  ibuFormula,
  noonanUtilization,
  type IbuOptions,
  type IbuWort,
} from './recipe-bitterness';
import { garetz, garetzUtil, rager, ragerAdjustment, ragerUtil } from './bitterness-formulas';

/** 20 L of cooled wort (no expansion) at 1.050 before and after the boil, no top-up. */
const wort = (patch: Partial<IbuWort> = {}): IbuWort => ({
  batchSize: 20,
  postBoilGravity: 1.05,
  boilSize: 25,
  preBoilGravity: 1.05,
  trubLoss: 0,
  efficiencyType: 'Fermenter',
  postBoilKettleVol: 20,
  fermenterTopUp: 0,
  boilExpansion: 0,
  ...patch,
});

const hop = (patch: Partial<Hop> = {}): Hop => ({
  amount: 28,
  alpha: 10,
  time: 60,
  use: 'Boil',
  type: 'Pellet',
  ...patch,
});

/** Tinseth by hand: 140 mg/L of alpha × 1.65 × 0.000125^0.05 × (1 − e^−2.4) / 3.785. */
const tinseth60 = (140 * 1.65 * 0.000125 ** 0.05 * (1 - Math.exp(-2.4))) / 3.785;

const noStand: IbuOptions = {
  hopUtilization: 1,
  aromaHopUtilization: 0.5,
  boilTime: 60,
  calcAromaHopUtilization: false,
  whirlpoolTime: 0,
  boilTemp: 100,
};

function ibuOf(h: Hop, formula = 'tinseth', options: IbuOptions = noStand, w = wort()): number {
  return calculateIbu([h], w, options, formula).ibu;
}

describe('ibuFormula', () => {
  it.each<[string, string, Partial<IbuWort>, number]>([
    ['tinseth at pre-boil 1.050', 'tinseth', {}, 35.40708821],
    ['an unknown formula counts as tinseth', 'other', {}, 35.40708821],
    ['tinseth* at post-boil 1.050 divides by 4.15', 'tinseth*', { preBoilGravity: 1.07 }, (35.40708821 * 3.785) / 4.15],
    ['rager at pre-boil 1.060', 'rager', { preBoilGravity: 1.06 }, 42.93],
    ['noonan at G 1.060 and 20 L', 'noonan', { preBoilGravity: 1.06 }, 39.2],
    ['5 L of top-up on 20 L multiplies by 0.8', 'tinseth', { fermenterTopUp: 5 }, 35.40708821 * 0.8],
  ])('%s', (_label, formula, patch, expected) => {
    expect(ibuFormula(28, 60, 10, wort(patch), formula)).toBeCloseTo(expected, 6);
  });

  it('tinseth by hand', () => {
    expect(tinseth60).toBeCloseTo(35.40708821, 8);
  });

  it.each<[string, Partial<IbuWort>]>([
    ['batch size', { batchSize: 0 }],
    ['post-boil kettle volume', { postBoilKettleVol: 0 }],
    ['boil size', { boilSize: 0 }],
    ['post-boil gravity', { postBoilGravity: 0 }],
    ['pre-boil gravity', { preBoilGravity: 0 }],
  ])('without %s there is no IBU', (_label, patch) => {
    expect(ibuFormula(28, 60, 10, wort(patch), 'tinseth')).toBeNull();
  });

  it('the cooled volume uses the expansion: 0.04 by default', () => {
    expect(
      ibuFormula(28, 60, 10, wort({ postBoilKettleVol: 20 / 0.96, boilExpansion: undefined }), 'tinseth'),
    ).toBeCloseTo(35.40708821, 6);
  });
});

describe('Rager, Garetz and Noonan tables', () => {
  it('rager utilisation and gravity adjustment', () => {
    expect(ragerUtil(60)).toBeCloseTo(30.82, 2);
    expect(ragerAdjustment(1060)).toBeCloseTo(0.005, 12);
    expect(ragerAdjustment(1040)).toBe(0);
    expect(rager(28, 60, 10, 20, 1060)).toBe(42.93);
  });

  it.each([0, -5])('rager and garetz into %s L give no bitterness, never Infinity', (litres) => {
    expect(rager(28, 60, 10, litres, 1060)).toBe(0);
    expect(garetz(28, 60, 10, litres, 1060)).toBe(0);
  });

  it.each<[number, number]>([
    [10.5, 0],
    [15.5, 2],
    [20, 5],
    [30.9, 11],
    [60, 20],
    [80, 22],
    [81, 23],
    [120, 23],
  ])('garetzUtil(%s) = %s', (minutes, util) => expect(garetzUtil(minutes)).toBe(util));

  it('garetz with the defaults of the chain (final volume 0.9, sea level)', () => {
    // GF = 5 × (0.9 × 0.05 + 0.15) = 0.975; k = 20 × 10 × 28 / (650 × 20 × 0.975)
    const k = (20 * 10 * 28) / (650 * 20 * 0.975);
    expect(garetz(28, 60, 10, 20, 1050)).toBe(Math.round(((130 * (Math.sqrt(1 + k) - 1)) / 0.9) * 100) / 100);
  });

  it.each<[number, number, number]>([
    [90, 1.04, 0.33],
    [60, 1.06, 0.28],
    [59, 1.07, 0.16],
    [45, 1.08, 0.16],
    [4, 1.09, 0.03],
    [17, 1.05, 0.12],
  ])('noonan utilisation at %s min and %s', (minutes, g, u) => expect(noonanUtilization(minutes, g)).toBe(u));
});

describe('calculateIbu', () => {
  it.each<[string, Partial<IbuWort>, number]>([
    ['tinseth', {}, 35.4],
    ['tinseth*', {}, 32.3],
    ['rager', { preBoilGravity: 1.06 }, 42.9],
    ['noonan', { preBoilGravity: 1.06 }, 39.2],
  ])('%s addition rounded to 1', (formula, patch, expected) => {
    expect(ibuOf(hop(), formula, noStand, wort(patch))).toBe(expected);
  });

  it('rounds each addition and the total to 1', () => {
    const hops = [hop(), hop({ amount: 10, time: 15 })];
    const r = calculateIbu(hops, wort(), noStand, 'tinseth');
    expect(hops[0].ibu).toBe(35.4);
    expect(r.ibu).toBe(Math.round((35.4 + hops[1].ibu!) * 10) / 10);
    expect(calculateIbu([hop(), hop({ amount: 14 })], wort(), { ...noStand, lastOnly: true }, 'tinseth').ibu).toBe(
      17.7,
    );
  });

  it('makes alpha, time and amount numeric', () => {
    const h = hop({ alpha: '10' as unknown as number, time: null, amount: undefined });
    calculateIbu([h], wort(), noStand, 'tinseth');
    expect(h).toMatchObject({ alpha: 10, time: 0, amount: 0, ibu: 0 });
  });

  it('a dry hop has no bitterness', () => {
    expect(ibuOf(hop({ use: 'Dry Hop', time: 4 }))).toBe(0);
  });

  it('first wort gives 1.103 × the full boil, mash hops 0.205 ×; both clear their time', () => {
    const fw = hop({ use: 'First Wort', time: 5 });
    expect(ibuOf(fw)).toBe(Math.round(tinseth60 * 1.103 * 10) / 10);
    expect(fw.time).toBeNull();
    const mash = hop({ use: 'Mash', time: 30 });
    expect(ibuOf(mash)).toBe(Math.round(tinseth60 * 0.205 * 10) / 10);
    expect(mash.time).toBeNull();
    const noBoil = hop({ use: 'First Wort', time: 60 });
    calculateIbu([noBoil], wort(), { ...noStand, boilTime: 0 }, 'tinseth');
    expect(noBoil.time).toBe(60);
  });

  it('an aroma addition at 80 °C uses the utilisation at 80 °C; without temp the aroma utilisation', () => {
    const at80 = Math.round(hopUtilizationAtTemp(80) * 1e5) / 1e5;
    expect(at80).toBeCloseTo(0.229, 3);
    const raw20 = (140 * 1.65 * 0.000125 ** 0.05 * (1 - Math.exp(-0.8))) / 3.785;
    expect(ibuOf(hop({ use: 'Aroma', time: 20, temp: 80 }))).toBe(Math.round(raw20 * at80 * 10) / 10);
    expect(ibuOf(hop({ use: 'Aroma', time: 20, temp: null }))).toBe(Math.round(raw20 * 0.5 * 10) / 10);
    // even when the utilisation is computed from temperatures
    expect(ibuOf(hop({ use: 'Aroma', time: 20 }), 'tinseth', { ...noStand, calcAromaHopUtilization: true })).toBe(
      Math.round(raw20 * 0.5 * 10) / 10,
    );
  });

  it('an aroma temperature above the boiling point counts at the boiling point', () => {
    const at95 = Math.round(hopUtilizationAtTemp(95) * 1e5) / 1e5;
    const raw = ibuFormula(28, 20, 10, wort(), 'tinseth')!;
    expect(ibuOf(hop({ use: 'Aroma', time: 20, temp: 99 }), 'tinseth', { ...noStand, boilTemp: 95 })).toBe(
      Math.round(raw * at95 * 10) / 10,
    );
  });

  it.each<[string, Partial<IbuOptions>, number]>([
    ['a boil at 95 °C scales boil additions by 0.70715', { boilTemp: 95 }, Math.round(tinseth60 * 0.70715 * 10) / 10],
    ['100 °C leaves them unchanged', { boilTemp: 100 }, 35.4],
    ['no boil temperature leaves them unchanged', { boilTemp: 0 }, 35.4],
  ])('%s', (_label, options, expected) => {
    expect(ibuOf(hop(), 'tinseth', { ...noStand, ...options })).toBe(expected);
  });

  it('whole hops give 0.92731747333 × the IBU of pellets; so do CO2 extracts', () => {
    expect(ibuOf(hop({ type: 'Whole' }))).toBe(Math.round(tinseth60 * 0.92731747333 * 10) / 10);
    expect(ibuOf(hop({ type: 'CO2Extract' }))).toBe(Math.round(tinseth60 * 0.92731747333 * 10) / 10);
  });

  it('the hop utilisation multiplies every addition; 0 counts as 1', () => {
    expect(ibuOf(hop(), 'tinseth', { ...noStand, hopUtilization: 0.9 })).toBe(Math.round(tinseth60 * 0.9 * 10) / 10);
    expect(ibuOf(hop(), 'tinseth', { ...noStand, hopUtilization: 0 })).toBe(35.4);
  });

  it('a hop stand adds to the boil additions the share of the longer time at its temperature', () => {
    const options: IbuOptions = {
      ...noStand,
      calcAromaHopUtilization: true,
      whirlpoolTime: 15,
      hopstandTemperature: 80,
    };
    const long = ibuFormula(28, 75, 10, wort(), 'tinseth')!;
    const factor = Math.round(hopUtilizationAtTemp(80) * 1e5) / 1e5;
    const r = calculateIbu([hop()], wort(), options, 'tinseth');
    expect(r.ibu).toBe(Math.round(((long - tinseth60) * factor + tinseth60) * 10) / 10);
    expect(r).toMatchObject({ hopStandMinutes: 15, avgWeightedHopstandTemp: 80 });
  });

  it('hop-stand figures: longest aroma time against the whirlpool, time-weighted temperature', () => {
    const hops = [hop({ use: 'Aroma', time: 10, temp: 90 }), hop({ use: 'Aroma', time: 30, temp: 70 })];
    const r = calculateIbu(hops, wort(), { ...noStand, whirlpoolTime: 20 }, 'tinseth');
    expect(r.hopStandMinutes).toBe(30);
    expect(r.avgWeightedHopstandTemp).toBe(75);
    const zero = calculateIbu(
      [hop({ use: 'Aroma', time: 0, temp: 90 }), hop({ use: 'Aroma', time: 0, temp: 70 })],
      wort(),
      noStand,
      'tinseth',
    );
    expect(zero).toMatchObject({ hopStandMinutes: 0, avgWeightedHopstandTemp: 80 });
  });
});

describe('fermentableIbu', () => {
  const bitter = (patch: Partial<Fermentable>): Fermentable => ({
    amount: 1,
    ibuPerAmount: 200,
    use: 'Boil',
    ...patch,
  });

  it('kettle lines over batch size + trub loss, fermenter lines over the batch size', () => {
    const lines = [bitter({}), bitter({ use: 'Primary', amount: 0.5 }), { amount: 3, ibu: 7 } as Fermentable];
    expect(fermentableIbu(lines, 20, 1)).toBe(Math.round((200 / 21 + 100 / 20) * 10) / 10);
    expect(lines.map((f) => f.ibu)).toEqual([Math.round((200 / 21) * 1000) / 1000, 5, 7]);
  });

  it('kettle type: kettle lines over the batch size, fermenter lines over its cooled volume less trub', () => {
    const lines = [bitter({}), bitter({ use: 'Bottling' })];
    expect(fermentableIbu(lines, 20, 1, 'Kettle', 0.04)).toBe(Math.round((200 / 20 + 200 / (20 * 0.96 - 1)) * 10) / 10);
  });

  it('no bittering line: every ibu is cleared and the result is 0', () => {
    const lines = [{ amount: 1, ibu: 4 } as Fermentable, { amount: 1 } as Fermentable];
    expect(fermentableIbu(lines, 20, 1)).toBe(0);
    expect(lines[0].ibu).toBeNull();
    expect('ibu' in lines[1]).toBe(false);
  });

  it('a zero volume gives 0, not Infinity', () => {
    const lines = [bitter({})];
    expect(fermentableIbu(lines, 0, 0)).toBe(0);
    expect(lines[0].ibu).toBe(0);
  });
});

function hopped(patch: Partial<Recipe> = {}): Recipe {
  return {
    type: 'All Grain',
    batchSize: 20,
    boilSize: 25,
    boilTime: 60,
    preBoilGravity: 1.05,
    postBoilGravity: 1.0504,
    og: 1.05,
    totalGravity: 1.05,
    attenuation: 0.75,
    fermentables: [],
    hops: [hop()],
    miscs: [],
    yeasts: [],
    equipment: {
      efficiencyType: 'Fermenter',
      batchSize: 20,
      postBoilKettleVol: 20,
      boilExpansion: 0,
      boilTemp: -1,
      whirlpoolTime: 0,
      aromaHopUtilization: 0.5,
    },
    ...patch,
  };
}

describe('calculateHopsData', () => {
  it('fills the IBU, ratios and figures of the recipe', () => {
    const r = hopped({ fermentables: [{ amount: 0.1, ibuPerAmount: 100, use: 'Boil' }] });
    calculateHopsData(r, 'tinseth');
    expect(r.ibuFormula).toBe('tinseth');
    expect(r.equipment!.boilTemp).toBeNull();
    expect(r.fermentableIbu).toBe(0.5);
    expect(r.ibu).toBe(35.4 + 0.5);
    expect(r.buGuRatio).toBe(Math.round((35.9 / 50) * 100) / 100);
    expect(r.rbRatio).toBe(Math.round(0.72 * (0.75 - 0.7655 + 1) * 100) / 100);
  });

  it('rounds the post-boil gravity to 3 for tinseth*', () => {
    const r = hopped();
    calculateHopsData(r, 'tinseth*');
    expect(r.ibu).toBe(Math.round(((tinseth60 * 3.785) / 4.15) * 10) / 10);
  });

  it('without an equipment block every hop gets 0', () => {
    const r = hopped({ equipment: undefined, hops: [hop(), hop({ use: 'Aroma', time: 10 })] });
    calculateHopsData(r, 'tinseth');
    expect(r.hops.map((h) => h.ibu)).toEqual([0, 0]);
    expect(r).toMatchObject({ ibu: 0, buGuRatio: 0, rbRatio: 0 });
  });

  it('at gravity 1 the ratios are 0, not Infinity', () => {
    const r = hopped({ og: 1, totalGravity: 1 });
    calculateHopsData(r, 'tinseth');
    expect(r).toMatchObject({ buGuRatio: 0, rbRatio: 0 });
  });

  it('does nothing for a recipe with neither hops nor an IBU', () => {
    const r = hopped({ hops: [], ibu: 0 });
    calculateHopsData(r, 'rager');
    expect(r.ibuFormula).toBeUndefined();
  });

  it.each<[unknown, number]>([
    [0.3, 0.3],
    [0, 0],
    [null, 0],
    [undefined, 0.5],
    [-1, 0.5],
  ])('aroma hop utilisation %s counts %s', (value, expected) => {
    expect(armoaHopUtilizationFactor({ equipment: { aromaHopUtilization: value as number } })).toBe(expected);
  });

  it.each<[unknown, number]>([
    [0.8, 0.8],
    [0, 0],
    [undefined, 1],
    [-2, 1],
  ])('hop utilisation %s counts %s', (value, expected) => {
    expect(hopUtilizationFactor({ equipment: { hopUtilization: value as number } })).toBe(expected);
  });
});
