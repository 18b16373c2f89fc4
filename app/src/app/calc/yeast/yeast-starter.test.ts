import { describe, expect, it } from 'vitest';
import type { Yeast } from '../../models/yeast.model';
import { pitchRateYeastStarter, wholePackages } from './pitch-rate';
import { fixedPackagesOf, pitchRateForYeast, setYeastStarterNumbersFromRecipe } from './starter-from-recipe';
import { calcYeastStarter } from './yeast-starter';
import { gallonUnits, litreUnits, starterRecordFixture, yeastRecipeFixture } from './yeast.fixture';

describe('pitchRateYeastStarter', () => {
  it('needs 185.8 billion cells for 20 L at 1.050 and rate 0.75: 1.858 packages, 2 to buy', () => {
    const r = pitchRateYeastStarter({ og: 1.05, litres: 20, rate: 0.75, cellsPerLiquidPkg: 100, viability: 1 });
    expect(r.pitchCells).toBeCloseTo(185.8, 1);
    expect(r.actualPacks).toBeCloseTo(1.858, 3);
    expect(r.packs).toBe(2);
    expect(r.packsPitchCells).toBe(200);
    expect(r.millionCellsPerMl).toBe(10);
    expect(r.pitchRateActual).toBe(0.73);
    expect(r.pitchRatePkg).toBe(0.81);
    expect(r.gramsDry).toBeNull();
  });

  it.each([
    [1.3, 1],
    [1.31, 2],
    [0.2, 1],
    [2, 2],
    [2.31, 3],
  ])('%d packages needed means %d to buy', (count, packs) => {
    expect(wholePackages(count)).toBe(packs);
  });

  it('counts dry yeast by grams without the viability, and fixed packages replace the count', () => {
    const dry = pitchRateYeastStarter({
      og: 1.05,
      litres: 20,
      form: 'Dry',
      viability: 0.5,
      gramsPerDryPkg: 11.5,
      cellsPerGram: 10,
    });
    expect(dry.actualPacks).toBeCloseTo(dry.pitchCells / 115, 9);
    expect(dry.gramsDry).toBeCloseTo(dry.actualPacks * 11.5, 9);
    const liquid = pitchRateYeastStarter({ og: 1.05, litres: 20, viability: 0.5 });
    expect(liquid.actualPacks).toBeCloseTo(liquid.pitchCells / 50, 9);
    const fixed = pitchRateYeastStarter({ og: 1.05, litres: 20, fixedPackages: 3 });
    expect([fixed.packs, fixed.actualPacks, fixed.packsPitchCells]).toEqual([3, 3, 300]);
  });

  it('starts from the packages, or from the cells carried over from the previous step', () => {
    expect(pitchRateYeastStarter({ og: 1.05, litres: 20, starterPackages: 2, viability: 0.8 }).startCells).toBe(160);
    const carried = pitchRateYeastStarter({ og: 1.05, litres: 20, starterPackages: 2, carriedCells: 238.6 });
    expect(carried.startCells).toBe(238.6);
    expect(pitchRateYeastStarter({ og: 1.05, litres: 20, startType: 'cells', startCells: 50 }).startCells).toBe(50);
  });
});

describe('calcYeastStarter', () => {
  it('gives nothing for a record without steps', () => {
    expect(calcYeastStarter(starterRecordFixture({ steps: [] }), litreUnits)).toBeUndefined();
  });

  it('grows two steps in turn, each from the end of the one before, and writes the record', () => {
    const record = starterRecordFixture({
      og: 1.08,
      volume: 20,
      calcStarterVol: false,
      steps: [
        { startGravity: 1.036, startVol: 1 },
        { startGravity: 1.036, startVol: 2 },
      ],
    });
    const last = calcYeastStarter(record, litreUnits);
    const [first, second] = record.steps;
    expect(record.initCells).toBe(100);
    expect(first.startCells).toBe(100);
    expect(first.starterNewCellCount).toBeCloseTo(238.6, 9);
    expect(first.inoculationRate).toBe(100);
    expect(first.growthFactor).toBe(2.39);
    expect(second.startCells).toBe(first.starterNewCellCount);
    expect(second.starterGramExtract).toBe(197);
    expect(second.inoculationRate).toBe(119.3);
    expect(last?.starterNewCellCount).toBe(second.starterNewCellCount);
    expect(record.pitchCells).toBe(Math.round(record.pitchCells! * 1000) / 1000);
    expect(record.packs).toBe(last?.packs);
    expect(record.actualPacks).toBe(Math.round(last!.actualPacks * 1000) / 1000);
  });

  it('reads the wort volume in the display unit', () => {
    const inLitres = starterRecordFixture({ volume: 20 });
    const inGallons = starterRecordFixture({ volume: 5.283441 });
    calcYeastStarter(inLitres, litreUnits);
    calcYeastStarter(inGallons, gallonUnits);
    expect(inGallons.pitchCells).toBeCloseTo(inLitres.pitchCells!, 2);
  });

  it('counts 80 % of the cells of dry yeast that is not rehydrated', () => {
    const rehydrated = starterRecordFixture({ type: 'Dry', rehydrate: true });
    const sprinkled = starterRecordFixture({ type: 'Dry', rehydrate: false });
    const a = calcYeastStarter(rehydrated, litreUnits)!;
    const b = calcYeastStarter(sprinkled, litreUnits)!;
    expect(b.actualPacks).toBeCloseTo(a.actualPacks / 0.8, 9);
  });

  it('writes 0 for the inoculation rate and growth factor when they have no value', () => {
    const record = starterRecordFixture({ startType: 'cells', initCells: null, calcStarterVol: false });
    calcYeastStarter(record, litreUnits);
    expect(record.steps[0]).toMatchObject({ inoculationRate: 0, growthFactor: 0, starterNewCellCount: 0 });
  });

  it('pitches fixed packages directly', () => {
    const record = starterRecordFixture();
    calcYeastStarter(record, litreUnits, 4);
    expect([record.packs, record.actualPacks, record.packsPitchCells]).toEqual([4, 4, 400]);
  });
});

describe('setYeastStarterNumbersFromRecipe', () => {
  it.each([
    ['Lager', 1.065, 2],
    ['Lager', 1.05, 1.5],
    ['Hybrid', 1.06, 1.5],
    ['Hybrid', 1.059, 1],
    ['Ale', 1.06, 1],
    ['Ale', 1.059, 0.75],
    [undefined, 1.059, 0.75],
  ])('a %s yeast at %d gets rate %d', (type, og, rate) => {
    expect(pitchRateForYeast(type, og)).toBe(rate);
    const recipe = { ...yeastRecipeFixture(), totalGravity: og };
    recipe.yeasts[0].type = type;
    const record = starterRecordFixture();
    setYeastStarterNumbersFromRecipe(record, recipe, litreUnits);
    expect(record.rate).toBe(rate);
  });

  it('copies gravity, volume, form, packages and date, and fills the missing yeast form and type', () => {
    const recipe = yeastRecipeFixture();
    const made = new Date(2026, 0, 1).getTime();
    recipe.yeasts[0].manufacturingDate = made;
    const record = starterRecordFixture({ og: null, volume: null, starterPackages: 1 });
    setYeastStarterNumbersFromRecipe(record, recipe, gallonUnits);
    expect(record).toMatchObject({
      og: 1.052,
      volume: 5.28,
      type: 'Liquid',
      starterPackages: 2,
      manufacturingDate: made,
    });
    expect(recipe.yeasts[0]).toMatchObject({ form: 'Liquid', type: 'Ale' });
  });

  it('takes the cooled kettle volume less the trub loss for a kettle profile', () => {
    const recipe = yeastRecipeFixture();
    recipe.equipment = { efficiencyType: 'Kettle', boilExpansion: 0.04, trubChillerLoss: 1.2 };
    const record = starterRecordFixture();
    setYeastStarterNumbersFromRecipe(record, recipe, litreUnits);
    expect(record.volume).toBe(18);
  });

  it.each<[string, Partial<Yeast>, Partial<ReturnType<typeof starterRecordFixture>>, object]>([
    ['a dry yeast', { form: 'Dry' }, {}, { type: 'Dry' }],
    [
      'a planned starter counted in grams',
      { starter: true, unit: 'g', amount: 11 },
      { starterPackages: 3 },
      { starterPackages: 1 },
    ],
    ['a planned starter of 0 packages', { starter: true, amount: 0 }, { starterPackages: 3 }, { starterPackages: 1 }],
    ['cells counted in billions', { unit: 'billion cells', amount: 150 }, { startType: 'cells' }, { initCells: 150 }],
    ['a White Labs yeast', { laboratory: 'White Labs' }, {}, { purePitch: true }],
    ['an Imperial Yeast yeast', { laboratory: 'Imperial Yeast' }, {}, { cellsPerLiquidPkg: 200 }],
    [
      'a planned starter of 1.5 L',
      { starter: true, starterSize: 1.5 },
      {},
      { calcStarterVol: false, steps: [{ startGravity: 1.036, startVol: 1.5 }] },
    ],
    ['no planned starter', {}, {}, { calcStarterVol: true, steps: [{ startGravity: 1.036, startVol: 0 }] }],
  ])('reads %s', (_label, yeastPatch, recordPatch, expected) => {
    const recipe = yeastRecipeFixture();
    Object.assign(recipe.yeasts[0], yeastPatch);
    const record = starterRecordFixture(recordPatch);
    setYeastStarterNumbersFromRecipe(record, recipe, litreUnits);
    expect(record).toMatchObject(expected);
  });

  it('with inputs only keeps the rate and steps, and a saved mode keeps the step size', () => {
    const recipe = { ...yeastRecipeFixture(), totalGravity: 1.08 };
    recipe.yeasts[0].starterSize = 2;
    const inputs = starterRecordFixture({ rate: 0.5 });
    setYeastStarterNumbersFromRecipe(inputs, recipe, litreUnits, true);
    expect(inputs).toMatchObject({ og: 1.08, rate: 0.5, steps: [{ startGravity: 1.036 }] });
    expect(inputs.steps[0].startVol).toBeUndefined();
    const saved = starterRecordFixture({ mode: 'starter', steps: [{ startVol: 3 }] });
    setYeastStarterNumbersFromRecipe(saved, recipe, litreUnits);
    expect(saved.rate).toBe(1);
    expect(saved.steps[0].startVol).toBe(3);
  });

  it('leaves the record alone for a recipe without yeast', () => {
    const record = starterRecordFixture();
    const before = JSON.stringify(record);
    setYeastStarterNumbersFromRecipe(record, { ...yeastRecipeFixture(), yeasts: [] }, litreUnits);
    expect(JSON.stringify(record)).toBe(before);
  });
});

describe('fixedPackagesOf', () => {
  it.each([
    ['direct', 'pkg', 2, 2],
    ['direct', 'pkg', 0, null],
    ['direct', 'g', 11, null],
    ['starter', 'pkg', 2, null],
    ['', 'pkg', 2, null],
  ] as const)('a %s result with %s %d pitches %s packages', (mode, unit, amount, fixed) => {
    const recipe = yeastRecipeFixture();
    recipe.yeasts[0] = { ...recipe.yeasts[0], unit, amount };
    recipe.yeast = starterRecordFixture({ mode });
    expect(fixedPackagesOf(recipe)).toBe(fixed);
  });
});
