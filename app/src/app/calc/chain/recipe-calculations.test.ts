/*
 * Checks the water calculation at two levels: the text step, which puts numbers in place of the
 * names in a formula, and the whole chain, which fills `data` and updates the recipe and its
 * equipment in place. The chain tests build a small recipe with known numbers, patch the part
 * under test, run the chain and read the results from the same object. Unpatched, 5 kg of grain
 * gives 5 × 3 + 1 = 16 L of mash water and 25 × 0.96 − 16 + 5 × 0.8 + 0.5 = 12.5 L of sparge
 * water, and several expected values build on these.
 */
import { describe, expect, it } from 'vitest';
import type { Fermentable } from '../../models/fermentable.model';
import type { Equipment } from '../../models/equipment.model';
import type { Recipe } from '../../models/recipe.model';
import { defaultMashWaterFormula, noSpargeMashWaterFormula, spargeWaterFormulaCold } from '../app-constants';
import { isMashFermentable } from '../gravity/fermentable-use';
import { setRecipeCalculations } from './recipe-calculations';
import { formulaQuantities, prepareWaterFormula } from './water-formulas';

const grain = (amount: number, patch: Partial<Fermentable> = {}): Fermentable => ({
  name: 'Pale',
  type: 'Grain',
  use: 'Mash',
  amount,
  diastaticPower: 100,
  ...patch,
});

/**
 * `equipment` is merged field by field, but `patch` is spread last and replaces whole top-level
 * fields: a patched `mash` or `fermentables` drops the default one, and `equipment: undefined`
 * gives a recipe without equipment.
 */
function recipe(equipment: Partial<Equipment> = {}, patch: Partial<Recipe> = {}): Recipe {
  return {
    type: 'All Grain',
    boilSize: 25,
    boilTime: 60,
    fermentables: [grain(5)],
    hops: [],
    miscs: [],
    yeasts: [],
    mash: { steps: [{ stepTemp: 66, stepTime: 60 }] },
    equipment: {
      efficiencyType: 'Fermenter',
      batchSize: 20,
      trubChillerLoss: 1,
      boilExpansion: 0.04,
      calcBoilVolume: false,
      boilSize: 25,
      boilTime: 60,
      waterCalculation: 'Default_2',
      waterGrainRatio: 3,
      grainAbsorptionRate: 0.8,
      mashTunDeadSpace: 1,
      mashTunLoss: 0.5,
      calcStrikeWaterTemperature: true,
      ...equipment,
    },
    ...patch,
  };
}

/**
 * Formula errors come back as a list instead of being thrown, so an empty array means that both
 * formulas were evaluated without a report. The results are written into `r` itself.
 */
function calc(r: Recipe): string[] {
  const errors: string[] = [];
  setRecipeCalculations(r, (text) => errors.push(text));
  return errors;
}

describe('prepareWaterFormula', () => {
  // 5.45 is the mashed grain in kg and 16.85 the mash water in litres; the other quantities come
  // from the recipe, such as the cooled boil volume 25 × 0.96 = 24.
  const q = formulaQuantities(recipe(), 5.45, 16.85);

  it('replaces every name, longer names before their prefixes, and commas by points', () => {
    expect(prepareWaterFormula(spargeWaterFormulaCold, q)).toBe('24 - 16.85 + (5.45 * 0.8) + 0.5');
    // Were BoilVolume replaced before BoilVolumeCold, the first term would read "25Cold" and could
    // not be evaluated.
    expect(prepareWaterFormula('BoilVolumeCold + BoilVolume + MashVolume + MashWater + GrainAmount', q)).toBe(
      '24 + 25 + 16.85 + 16.85 + 5.45',
    );
    expect(prepareWaterFormula('GrainAmountKg * 2,5 + BoilTime', q)).toBe('5.45 * 2.5 + 60');
    // The line break and the tab around the plus sign come out as single spaces.
    expect(prepareWaterFormula('MashTunDeadSpace\n+\tMashTunLoss', q)).toBe('1 + 0.5');
  });

  it('puts only numbers into the text: typed values that are not numbers count as their defaults', () => {
    // The casts stand for form input that arrives as text although the model declares numbers.
    // None of that text may reach the evaluator; the dead space falls back to 0, the absorption to
    // 0.8 and the ratio to 2.7.
    const hostile = recipe({
      mashTunDeadSpace: '1); alert(1' as unknown as number,
      grainAbsorptionRate: 'x' as unknown as number,
      waterGrainRatio: null,
    });
    const text = prepareWaterFormula(
      'MashTunDeadSpaceL + GrainAbsorptionRate + WaterGrainRatio',
      formulaQuantities(hostile, 0, 0),
    );
    expect(text).toBe('0 + 0.8 + 2.7');
  });

  it('writes tiny values in exponent form, which the evaluator reads', () => {
    // JavaScript prints numbers below 1e-6 in exponent form, so a very small loss reaches the
    // formula text this way.
    const tiny = formulaQuantities(recipe({ mashTunLoss: 1e-7 }), 0, 0);
    expect(prepareWaterFormula('MashTunLossL', tiny)).toBe('1e-7');
  });
});

describe('setRecipeCalculations', () => {
  it('grist weights, diastatic power and the water of the default formulas', () => {
    const r = recipe(
      {},
      {
        fermentables: [
          grain(4, { diastaticPower: 120 }),
          grain(1, { diastaticPower: -5 }),
          grain(0.5, { type: 'Adjunct' }),
          grain(0.2, { excluded: true }),
          grain(0.3, { type: 'Sugar', use: 'Boil' }),
        ],
      },
    );
    expect(calc(r)).toEqual([]);
    const d = r.data!;
    // the mashed adjunct counts in the grain weight; the excluded and the boiled lines do not
    expect(d.mashFermentablesAmount).toBe(5.5);
    // 4 × 120 + 1 × 0 + 0.5 × 100 = 530: the negative power counts as 0 but is still a number, so
    // allDiastaticPower stays true. Spread over 5.5 kg this gives 96.36.
    expect(d.totalDiastaticPower).toBe(530);
    expect(d.allDiastaticPower).toBe(true);
    expect(r.diastaticPower).toBe(96.36);
    expect(d.otherFermentablesAmount).toBe(0.5);
    expect(d.otherFermentables).toHaveLength(2);
    // mash: 5.5 × 3 + 1; sparge: 25 × 0.96 − 17.5 + 5.5 × 0.8 + 0.5
    expect(d.mashWaterAmount).toBe(17.5);
    expect(d.spargeWaterAmount).toBe(11.4);
    // With no dead space and no HLT minimum, the HLT holds just the sparge water, and the total is
    // 17.5 + 11.4.
    expect(d.hltWaterAmount).toBe(11.4);
    expect(d.totalWaterAmount).toBe(28.9);
    expect(d.batchSpargeWaterAmount1).toBeNull();
    // strike: 66 + 0.4 × (66 − 20) / (17.5 / 5.5)
    expect(d.strikeTemp).toBe(71.8);
    // Grain takes up 0.67 L per kg in the mash tun on top of the water.
    expect(d.mashVolume).toBeCloseTo(17.5 + 5.5 * 0.67, 9);
  });

  // 4 kg of base malt and one 1 kg line: mash water 3 L/kg of mashed grain + 1 L.
  it.each([
    ['a flaked adjunct in the mash', { type: 'Adjunct', use: 'Mash', name: 'Flaked Barley' }, 16],
    ['a flaked adjunct without a use', { type: 'Adjunct', use: '', name: 'Flaked Barley' }, 16],
    ['a grain in the mash', { type: 'Grain', use: 'Mash' }, 16],
    ['a steeped grain', { type: 'Grain', use: 'Steep' }, 13],
    ['a steeped adjunct', { type: 'Adjunct', use: 'Steep' }, 13],
    ['an adjunct added in the fermenter', { type: 'Adjunct', use: 'Primary' }, 13],
    ['a sugar in the boil', { type: 'Sugar', use: 'Boil' }, 13],
    ['a dry extract in the boil', { type: 'Dry Extract', use: 'Boil' }, 13],
    ['an excluded grain in the mash', { type: 'Grain', use: 'Mash', excluded: true }, 13],
  ] as const)('mash water with %s', (_case, line, mashWater) => {
    // A mashed line makes 5 kg and 5 × 3 + 1 = 16 L; a line outside the mash leaves 4 kg and 13 L.
    const added = grain(1, line as Partial<Fermentable>);
    const r = recipe({}, { fermentables: [grain(4), added] });
    calc(r);
    expect(r.data!.mashWaterAmount).toBe(mashWater);
    // the line is mashed for water exactly when it is mashed for gravity
    expect(r.data!.mashFermentables.includes(added)).toBe(isMashFermentable(added) && !added.excluded);
  });

  it('"Default" mode replaces a stored custom mash formula already on the first call', () => {
    const r = recipe({ waterCalculation: 'Default', mashWaterFormula: 'GrainAmountKg * 10' });
    calc(r);
    expect(r.equipment!.mashWaterFormula).toBe(defaultMashWaterFormula);
    expect(r.data!.mashWaterAmount).toBe(16);
    // the hot sparge formula uses the boil volume before cooling
    expect(r.data!.spargeWaterAmount).toBe(13.5);
  });

  it('"Custom" keeps the stored text; a decimal comma reads as a point', () => {
    const r = recipe({ waterCalculation: 'Custom', mashWaterFormula: 'GrainAmountKg * 2,5', spargeWaterFormula: '10' });
    calc(r);
    expect(r.data!.mashWaterAmount).toBe(12.5);
    expect(r.data!.spargeWaterAmount).toBe(10);
  });

  it('"No Sparge": the sparge is 0 and the mash takes the cooled boil volume, absorption and loss', () => {
    // The null absorption also checks the fallback to 0.8 L per kg.
    const r = recipe({ waterCalculation: 'No Sparge', grainAbsorptionRate: null });
    calc(r);
    expect(r.equipment!.mashWaterFormula).toBe(noSpargeMashWaterFormula);
    expect(r.data!.spargeWaterAmount).toBe(0);
    expect(r.data!.mashWaterAmount).toBe(28.5); // 24 + 5 × 0.8 + 0.5
  });

  it('a negative sparge formula is taken from the mash', () => {
    // The mash gives up the missing 5 L, 20 − 5 = 15, and the sparge ends at 0.
    const r = recipe({ waterCalculation: 'Custom', mashWaterFormula: '20', spargeWaterFormula: '-5' });
    calc(r);
    expect(r.data!).toMatchObject({ mashWaterAmount: 15, spargeWaterAmount: 0 });
  });

  it('a syntax error gives mash water 0 and reports the prepared text', () => {
    const r = recipe({ waterCalculation: 'Custom', mashWaterFormula: '(GrainAmountKg * 3', spargeWaterFormula: '10' });
    // The reported text already has 5 in place of GrainAmountKg, so the message shows what was
    // parsed, not what was typed.
    expect(calc(r)).toEqual(['Mash Water formula syntax error: (5 * 3']);
    expect(r.data!.mashWaterAmount).toBe(0);
  });

  it('an unknown name is an evaluation error; the chain runs on', () => {
    const r = recipe({ waterCalculation: 'Custom', mashWaterFormula: '12', spargeWaterFormula: 'Spare * 2' });
    expect(calc(r)).toEqual(['Sparge Water formula error: Unknown name "Spare"']);
    expect(r.data!).toMatchObject({ mashWaterAmount: 12, spargeWaterAmount: 0, hltWaterAmount: 0 });
    // The equipment step still runs after the failed sparge: (20 + 1) / 0.96 = 21.875.
    expect(r.equipment!.postBoilKettleVol).toBe(21.875);
  });

  it('a division by zero in a formula gives 0 water', () => {
    // 5 / 0 is Infinity in JavaScript, which is no error to report; the amount is turned into 0
    // afterwards.
    const r = recipe({ waterCalculation: 'Custom', mashWaterFormula: 'GrainAmountKg / 0', spargeWaterFormula: '10' });
    expect(calc(r)).toEqual([]);
    expect(r.data!.mashWaterAmount).toBe(0);
  });

  it('no mash step with a step or ramp time: no strike temperature, still a mash volume', () => {
    const r = recipe({}, { mash: { steps: [{ stepTemp: 66, stepTime: 0, rampTime: null }] } });
    calc(r);
    expect(r.data!.strikeTemp).toBeNull();
    // 16 + 5 × 0.67 = 19.35: the volume needs grain and water but no timed step.
    expect(r.data!.mashVolume).toBeCloseTo(19.35, 9);
  });

  it('without mash water the sparge water is reported as top-up water', () => {
    const r = recipe(
      { waterCalculation: 'Custom', mashWaterFormula: '0', spargeWaterFormula: '18' },
      { type: 'Extract' },
    );
    calc(r);
    expect(r.data!).toMatchObject({
      mashWaterAmount: 0,
      spargeWaterAmount: 0,
      topUpWater: 18,
      strikeTemp: null,
      mashVolume: null,
    });
  });

  it('HLT minimum of 30 L with 18 L sparge and 2 L dead space', () => {
    // 18 + 2 = 20 L falls short of the minimum by 10 L, and that extra water counts in the total
    // as well.
    const r = recipe({
      waterCalculation: 'Custom',
      mashWaterFormula: '15',
      spargeWaterFormula: '18',
      hltDeadSpace: 2,
      hltWaterMin: 30,
    });
    calc(r);
    expect(r.data!).toMatchObject({ hltWaterAmount: 30, totalWaterAmount: 15 + 18 + 2 + 10 });
  });

  it('"Batch_1" splits the sparge into batch sparges', () => {
    const r = recipe({ waterCalculation: 'Batch_1' });
    calc(r);
    // first sparge: half the cooled boil (12) − mash water (16) + absorbed water (4) = 0; the rest follows
    const d = r.data!;
    // The whole sparge is 12.5 L; since the first share comes to 0, all of it falls to the second.
    expect([
      d.batchSpargeWaterAmount1,
      d.batchSpargeWaterAmount2,
      d.batchSpargeWaterAmount3,
      d.batchSpargeWaterAmount4,
    ]).toEqual([0, 12.5, 0, 0]);
  });

  it('data is rebuilt on each call; the boil size written by one call feeds the next', () => {
    const r = recipe({ calcBoilVolume: true, boilOffPerHr: 4 });
    calc(r);
    // The water is worked out before the boil size is written, so the first call still uses 25 L
    // and the new 25.88 L takes effect one call later. The third call matches the second because
    // the derived boil size no longer changes.
    expect(r.boilSize).toBe(25.88); // 21.875 + 4
    expect(r.data!.spargeWaterAmount).toBe(12.5); // still the old 25 L
    calc(r);
    const second = r.data;
    expect(second!.spargeWaterAmount).toBe(13.34); // 25.88 × 0.96 − 16 + 4.5
    calc(r);
    expect(r.data).not.toBe(second);
    expect(r.data).toEqual(second);
  });

  it('without equipment only the grist and hops are filled', () => {
    const r = recipe({}, { equipment: undefined, hops: [{ amount: 20 }, { amount: 5 }] });
    calc(r);
    // Comparing the keys shows that the water and volume fields are absent, not merely null. The
    // recipe's own diastaticPower lies outside `data` and so is not listed.
    expect(Object.keys(r.data!).sort()).toEqual(
      [
        'allDiastaticPower',
        'hopsAmount',
        'mashFermentables',
        'mashFermentablesAmount',
        'otherFermentables',
        'otherFermentablesAmount',
        'totalDiastaticPower',
      ].sort(),
    );
    expect(r.data!.hopsAmount).toBe(25);
  });

  it('a grain without a diastatic power clears allDiastaticPower; zero grain keeps diastaticPower', () => {
    // With 0 kg there is nothing to divide by, so the stored 55 is left alone.
    const r = recipe({}, { fermentables: [grain(0, { diastaticPower: null })], diastaticPower: 55 });
    calc(r);
    expect(r.data!.allDiastaticPower).toBe(false);
    expect(r.diastaticPower).toBe(55);
  });
});
