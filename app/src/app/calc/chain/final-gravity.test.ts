/*
 * Checks how the final gravity is estimated and how alcohol and the yeast's tolerance follow from
 * it. The first groups go from the mash temperature rate to the FG models that use it, with
 * extract sums chosen to give round points in 20 L. The later groups cover the ABV formulas and
 * their inverse, then the functions that write FG and ABV into a recipe in place. Many expected
 * values are worked out in the test itself, so a change to a formula needs the matching arithmetic
 * here changed too.
 */
import { describe, expect, it } from 'vitest';
import type { MashStep } from '../../models/mash-profile.model';
import type { Recipe } from '../../models/recipe.model';
import { mashTempFactor } from '../gravity/fermentability';
import { defaultChainSettings, type CalcMemory, type FgSlopeSettings } from './chain-context';
import {
  abv,
  attenuationOgFg,
  fgFromAbvOg,
  getFgEstimate,
  mashTempRate,
  setAbv,
  setFgCalculation,
  type FgSums,
} from './final-gravity';

/**
 * Takes pairs of temperature and minutes. Called without arguments it gives an empty step list,
 * which is a different case from having no mash at all.
 */
const mash = (...steps: [number, number | null][]): { steps: MashStep[] } => ({
  steps: steps.map(([stepTemp, stepTime]) => ({ stepTemp, stepTime })),
});
/**
 * Starts from the default FG settings, so fields that a test does not name keep their defaults;
 * `more` comes last and wins.
 */
const slope = (s: string, more: Partial<FgSlopeSettings> = {}): FgSlopeSettings => ({
  ...defaultChainSettings().fg,
  slope: s,
  ...more,
});

/** 50 gravity points of mashed, fully fermentable extract in 20 L. */
const allMash: FgSums = {
  fermentable: 1000,
  unfermentable: 0,
  nonFermentable: 0,
  negative: 0,
  overFermenting: 0,
  nonMash: 0,
};

/**
 * Fixed inputs are 20 L, 75 % yeast attenuation and no fully fermenting share. The OG of 1.05
 * matches the sums, 1000 / 20 = 50 points, and the new memory object shows what this one call
 * stored.
 */
function estimate(attenuation: string, fg: FgSlopeSettings, steps = mash([67, 60]), og = 1.05, sums = allMash) {
  const memory: CalcMemory = {};
  const value = getFgEstimate(sums, 20, 75, 'All Grain', steps, 0, og, { attenuation, fg }, memory);
  return { value, memory };
}

describe('mashTempRate', () => {
  // Times weight the mean: 65 °C for 10 min and 68 °C for 50 min give (650 + 3400) / 60 = 67.5. In
  // the row after it, only 64 and 66 count, giving 65. The steps without weight average 53 °C, yet
  // the expected rate is the one at 60 °C.
  it.each<[string, string, { steps: MashStep[] } | undefined, string, number]>([
    ['default slope, one step at 67 °C', 'All Grain', mash([67, 60]), 'default', mashTempFactor(67)],
    ['alternative slope at 65 °C', 'All Grain', mash([65, 60]), 'alternative', 1 - ((65 - 67.5) * 2.2499998) / 100],
    [
      'no step in the 62–66 band for 20 min: mean of the 60–72 steps',
      'All Grain',
      mash([65, 10], [68, 50]),
      'default',
      mashTempFactor(67.5),
    ],
    [
      'saccharification band wins over the others',
      'All Grain',
      mash([50, 30], [64, 30], [66, 30], [72, 10]),
      'default',
      mashTempFactor(65),
    ],
    ['steps outside 60–72 only: mean of all', 'All Grain', mash([50, 20], [80, 20]), 'default', mashTempFactor(65)],
    ['an empty step list counts as 60 °C', 'All Grain', mash(), 'default', mashTempFactor(60)],
    ['no mash at all counts as 65 °C', 'All Grain', undefined, 'default', mashTempFactor(65)],
    [
      'steps weighing nothing give their plain mean',
      'All Grain',
      mash([50, 0], [56, null]),
      'default',
      mashTempFactor(60),
    ],
    ['slope "none"', 'All Grain', mash([70, 60]), 'none', 1],
    ['an extract recipe', 'Extract', mash([70, 60]), 'default', 1],
  ])('%s', (_label, type, steps, s, expected) => {
    expect(mashTempRate(type, steps, slope(s))).toBeCloseTo(expected, 12);
  });

  // The table above compares with mashTempFactor, so a change in that function would move both
  // sides together. These literals hold the actual numbers in place.
  it('worked rates: 0.986618 at 67 °C on the default slope, 1.056249995 at 65 °C on the alternative one', () => {
    expect(mashTempRate('All Grain', mash([67, 60]), slope('default'))).toBeCloseTo(0.986618, 6);
    expect(mashTempRate('All Grain', mash([65, 60]), slope('alternative'))).toBeCloseTo(1.056249995, 9);
  });

  it('custom slope holds the temperature in its bounds; missing values take the fallbacks', () => {
    // 70 °C is held at 68, 2 above the centre, for a rate of 0.96; 60 °C is held at 64, 2 below
    // it, for 1.04.
    const custom = slope('custom', { slopeMin: 64, slopeMax: 68, slopeAmount: 2, slopeCenter: 66 });
    expect(mashTempRate('All Grain', mash([70, 60]), custom)).toBeCloseTo(1 - (2 * 2) / 100, 12);
    expect(mashTempRate('All Grain', mash([60, 60]), custom)).toBeCloseTo(1 + (2 * 2) / 100, 12);
    // Zero counts as missing here, just as null does. The expected value shows the fallbacks:
    // centre 67.5, so 65 °C lies 2.5 below it, and an amount of 2.24999982.
    const blank = slope('custom', { slopeMin: 0, slopeMax: null, slopeAmount: 0, slopeCenter: 0 });
    expect(mashTempRate('All Grain', mash([65, 60]), blank)).toBeCloseTo(1 + (2.5 * 2.24999982) / 100, 12);
  });

  it('never goes below 0.2', () => {
    // Unlimited, the rate would be 1 − (72 − 60) × 50 / 100 = −5.
    const steep = slope('custom', { slopeMin: 60, slopeMax: 90, slopeAmount: 50, slopeCenter: 60 });
    expect(mashTempRate('All Grain', mash([72, 60]), steep)).toBe(0.2);
  });
});

describe('getFgEstimate', () => {
  // With the default slope 50 × (1 − 0.739618) = 13.02 points remain, with the alternative one 50
  // × (1 − 0.80625) = 9.69. A cooler mash thus ends lower.
  it.each<[string, string, FgSlopeSettings, ReturnType<typeof mash>, number]>([
    ['"simple": 1.0125 rounds up', 'simple', slope('default'), mash([67, 60]), 1.013],
    ['"normal", default slope at 67 °C: A\' ≈ 73.9618', 'normal', slope('default'), mash([67, 60]), 1.013],
    ['"normal", alternative slope at 65 °C: A\' ≈ 80.625', 'normal', slope('alternative'), mash([65, 60]), 1.01],
    ['"normal", slope none: A\' = A', 'normal', slope('none'), mash([67, 60]), 1.0125 + 0.0005],
  ])('%s', (_label, model, fg, steps, expected) => {
    const { value, memory } = estimate(model, fg, steps);
    expect(value).toBe(expected);
    // The estimate is also stored in memory, with the same rounding as the returned value.
    expect(memory.lastFG).toBe(expected);
  });

  it('"normal": non-fermentable extract stays whole, sugar lowers the FG, non-mash extract ferments plainly', () => {
    // 10 points of crystal that do not ferment, within 50 points of OG
    const crystal = { ...allMash, nonFermentable: 200 };
    // the mashed share 1.040 at A' = 75.3 − |100 × (1 − r)|, plus the 0.010 kept whole
    const r = mashTempFactor(67);
    // 40 × (1 − 0.739618) = 10.4 points remain of the mashed share; with the 10 unfermented points
    // the FG is 1.020.
    const a = 1 + (40 * (1 - (75.3 - Math.abs(100 * (1 - r))) / 100)) / 1000;
    expect(estimate('normal', slope('default'), mash([67, 60]), 1.05, crystal).value).toBe(
      Math.round((a + 0.01) * 1000) / 1000,
    );

    // 0.22 × 10 points of sugar below zero
    const sugar = { ...allMash, negative: -44, overFermenting: 200 };
    // The sugar's 10 points leave the mashed share, of which 40 × 0.25 = 10 remain. Its −44 / 20 =
    // −2.2 points are then added: 7.8, rounded to 1.008.
    expect(estimate('normal', slope('none'), mash([67, 60]), 1.05, sugar).value).toBe(
      Math.round((1 + (40 * 0.25) / 1000 - 0.0022) * 1000) / 1000,
    );

    // 10 points of boiled extract ferment at the plain 75 %
    const late = { ...allMash, nonMash: 200 };
    // 10 points remain from the mash and 2.5 from the late extract. With slope "none" both parts
    // ferment at 75 %, so the result equals that of an all-mash beer.
    expect(estimate('normal', slope('none'), mash([67, 60]), 1.05, late).value).toBe(1.013);
  });

  it('"adv": the mash model over the sums per litre', () => {
    // 800 / 20 = 40 fermentable points, of which 4 % or 1.6 remain, plus 10 unfermentable ones:
    // 11.6.
    const { value } = estimate('adv', slope('none'), mash([67, 60]), 1.05, {
      ...allMash,
      fermentable: 800,
      unfermentable: 200,
    });
    // (1 − 1.28 × 0.75) × 40 + 10 points
    expect(value).toBe(1.012);
  });

  it('without a fermenter volume the volume shares count nothing instead of failing', () => {
    const memory: CalcMemory = {};
    // Dividing 200 point-litres by 0 L would give Infinity. Only a finite result is required here,
    // not a particular FG.
    const value = getFgEstimate(
      { ...allMash, nonFermentable: 200 },
      0,
      75,
      'All Grain',
      mash([67, 60]),
      0,
      1.05,
      { attenuation: 'normal', fg: slope('none') },
      memory,
    );
    expect(Number.isFinite(value)).toBe(true);
  });
});

describe('alcohol', () => {
  // The simple formula is the gravity drop times 131.25: 0.04 × 131.25 = 5.25. An FG above the OG
  // would give a negative figure and is held at 0.
  it.each<[string, number, number, string, number]>([
    ['simple', 1.05, 1.01, 'simple', 5.25],
    // 76.08 × 0.04 / 0.725 × 1.01 / 0.794 = 5.339
    ['alternative', 1.05, 1.01, 'adv', 5.34],
    ['never negative', 1.01, 1.05, 'simple', 0],
    ['not a number gives 0', Number.NaN, 1.01, 'simple', 0],
  ])('abv %s', (_label, og, fg, setting, expected) => {
    expect(abv(og, fg, setting)).toBe(expected);
  });

  it('fgFromAbvOg inverts both formulas to 4 decimals', () => {
    // 1.07 − 8 / 131.25 = 1.00905, which is 1.009 to 4 decimals.
    expect(fgFromAbvOg(1.07, 8, 'simple')).toBe(1.009);
    const fg = fgFromAbvOg(1.05, 5.34, 'adv');
    expect(fg).toBe(1.01);
  });

  it('attenuationOgFg is the apparent attenuation, 3 decimals', () => {
    // °P of OG 12.387, of FG 2.56236: 1 − 2.56236 / 12.387
    expect(attenuationOgFg(1.05, 1.01)).toBe(0.793);
  });
});

/**
 * The FG is derived backwards so that the simple formula gives exactly 9.2 % ABV, a known distance
 * from the tolerances in the tests below.
 */
function fermented(patch: Partial<Recipe>): Recipe {
  return {
    fermentables: [],
    hops: [],
    miscs: [],
    yeasts: [],
    og: 1.07,
    totalGravity: 1.07,
    fg: 1.07 - 9.2 / 131.25,
    ...patch,
  };
}

describe('setAbv and the yeast tolerance', () => {
  it('an ABV above the tolerance lowers the FG to it', () => {
    const r = fermented({ yeasts: [{ maxAbv: 8 }] });
    setAbv(r, 'simple');
    // The FG moves from about 0.9999 to 1.009, where the beer reaches 8 %. The ABV is then worked
    // out again from this rounded FG: 0.061 × 131.25 = 8.006, hence 8.01 and not 8.
    expect(r.fg).toBe(1.009);
    expect(r.abv).toBe(8.01);
    expect(r.yeastToleranceExceededBy).toBe(9.2 - 8);
    // The excess is stored unrounded, so the floating-point remainder of 9.2 − 8 is part of the
    // expected value.
    expect(r.yeastToleranceExceededBy).toBe(1.1999999999999993);
  });

  it.each<[string, Partial<Recipe>]>([
    ['the highest tolerance counts', { yeasts: [{ maxAbv: 8 }, { maxAbv: 12 }] }],
    ['a yeast without a tolerance disables the check', { yeasts: [{ maxAbv: 8 }, {}] }],
    ['a manual FG skips the check', { yeasts: [{ maxAbv: 8 }], manualFg: true }],
    ['no yeast', { yeasts: [] }],
  ])('%s', (_label, patch) => {
    // Starting from an old excess of 3 proves that the field is cleared, not merely left unset,
    // when the tolerance does not apply.
    const r = fermented({ ...patch, yeastToleranceExceededBy: 3 });
    setAbv(r, 'simple');
    expect(r.abv).toBe(9.2);
    expect(r.yeastToleranceExceededBy).toBeNull();
  });

  it('setFgCalculation keeps a manual FG that has a value', () => {
    const manual = fermented({ manualFg: true, fg: 1.015, fgEstimated: 1.01 });
    setFgCalculation(manual);
    expect(manual.fg).toBe(1.015);
    // The manual flag alone is not enough: without a value the estimate is used, so the recipe
    // still gets an FG.
    const empty = fermented({ manualFg: true, fg: undefined, fgEstimated: 1.01 });
    setFgCalculation(empty);
    expect(empty.fg).toBe(1.01);
  });
});
