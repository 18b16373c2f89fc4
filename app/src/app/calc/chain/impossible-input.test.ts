// Records that no entry widget lets through but imports and stored documents can carry: negative
// amounts, times, volumes and efficiencies, text where a number belongs, missing derived values. The
// chain must give the same results as for sane input where it can, and never an impossible number.
import { describe, expect, it } from 'vitest';
import { deepCopy } from '../../core/deep-copy';
import type { Hop } from '../../models/hop.model';
import type { Equipment } from '../../models/equipment.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Recipe } from '../../models/recipe.model';
import type { YeastStarterResult } from '../../models/yeast-starter.model';
import { dissolvedCo2Volumes } from '../carbonation/carbonation';
import { calculatePrimingSugar } from '../carbonation/priming-sugar';
import { calculateBatchCost } from '../cost/batch-cost';
import { getFermentationCompleteDay, setFermentationProfileDayValue } from '../schedule/fermentation-days';
import { setHopsDayValue } from '../schedule/hop-order';
import { pitchRateYeastStarter } from '../yeast/pitch-rate';
import { fixedPackagesOf, setYeastStarterNumbersFromRecipe } from '../yeast/starter-from-recipe';
import { starterCalculations, yeastStarterModel } from '../yeast/starter-model';
import { litreUnits, starterRecordFixture } from '../yeast/yeast.fixture';
import { calcYeastStarter } from '../yeast/yeast-starter';
import { batchFixture } from '../fixtures/batch.fixture';
import { defaultChainSettings, type CalcContext } from './chain-context';
import { runChainFollowUp, runRecipeChain, type ChainHooks } from './recipe-chain';
import { realisticRecipeFixture } from './realistic-recipe.fixture';
import { handleEquipmentVols } from './volumes';
import { DateLocaleState } from '../../data/locale-formats';
import { NO_FIGURE, OUT_OF_RANGE, formatValue, type FormatContext } from '../format/formatter';
import { withUnits } from '../units/unit-settings.testing';

const context = (): CalcContext => ({ settings: defaultChainSettings(), memory: {}, report: () => undefined });

const hooks: ChainHooks = {
  setYeastStarterNumbersFromRecipe: (r) => {
    if (r.yeast) setYeastStarterNumbersFromRecipe(r.yeast, r, litreUnits, true, Date.UTC(2026, 0, 1));
  },
  calcYeastStarter: (r) => {
    if (r.yeast) calcYeastStarter(r.yeast, litreUnits, fixedPackagesOf(r));
  },
};

/** The chain as an editor runs it on a change: the whole chain, then the follow-up. */
function calculate(recipe: Recipe, ctx: CalcContext = context()): Recipe {
  runRecipeChain(recipe, false, ctx, hooks);
  runChainFollowUp(recipe, ctx, hooks);
  return recipe;
}

/** Every number anywhere in a record, with its path. */
function numbersOf(value: unknown, path = '', out: [string, number][] = [], seen = new Set<unknown>()) {
  if (typeof value === 'number') out.push([path, value]);
  else if (value && typeof value === 'object' && !seen.has(value)) {
    seen.add(value);
    for (const [key, child] of Object.entries(value)) numbersOf(child, `${path}.${key}`, out, seen);
  }
  return out;
}

/** Numbers that are NaN or infinite, leaving out those the input itself carried at the same place. */
function nonFinite(record: unknown, input: [string, number][] = []): string[] {
  const given = new Map(input.filter(([, n]) => !Number.isFinite(n)));
  return numbersOf(record)
    .filter(([path, n]) => !Number.isFinite(n) && !(given.has(path) && Object.is(given.get(path), n)))
    .map(([path, n]) => `${path} = ${n}`);
}

/** The values the chain computes into a recipe. */
const computedFields = [
  'color',
  'og',
  'totalGravity',
  'extraGravity',
  'preBoilGravity',
  'postBoilGravity',
  'ogPlato',
  'fgEstimated',
  'fg',
  'attenuation',
  'abv',
  'ibu',
  'fermentableIbu',
  'buGuRatio',
  'rbRatio',
] as const;

/** The bounds every computed recipe keeps whatever its input. */
function physicalFaults(recipe: Recipe, input: [string, number][] = []): string[] {
  // Missing values read as NaN, which fails every bound.
  const r = recipe as unknown as Record<(typeof computedFields)[number], number> & Recipe;
  const faults = nonFinite(r, input);
  const check = (ok: boolean, text: string): void => void (ok || faults.push(text));
  for (const key of computedFields) check(Number.isFinite(r[key]), `${key} ${r[key]}`);
  check(r.color >= 0, `color ${r.color}`);
  check(r.og >= 1 && r.totalGravity >= 1, `og ${r.og} total ${r.totalGravity}`);
  check(r.preBoilGravity >= 1 && r.postBoilGravity >= 1, `pre ${r.preBoilGravity} post ${r.postBoilGravity}`);
  // FG is kept to 3 decimals
  if (!r.manualFg) check(r.fg <= Math.round(r.totalGravity * 1000) / 1000, `fg ${r.fg} above ${r.totalGravity}`);
  check(r.attenuation >= 0 && r.attenuation <= 1.22, `attenuation ${r.attenuation}`);
  check(r.abv >= 0 && r.abv <= 100, `abv ${r.abv}`);
  check(r.ibu >= 0 && r.hops.every((h) => (h.ibu ?? NaN) >= 0), `ibu ${r.ibu} / ${r.hops.map((h) => h.ibu).join()}`);
  check(r.buGuRatio >= 0 && r.rbRatio >= 0, `ratios ${r.buGuRatio} ${r.rbRatio}`);
  check(
    r.fermentables.every((f) => (f.percentage ?? NaN) >= 0 && (f.percentage ?? NaN) <= 100),
    `percentages ${r.fermentables.map((f) => f.percentage).join()}`,
  );
  const eq = r.equipment!;
  for (const key of ['postBoilKettleVol', 'fermenterVolume', 'bottlingVolume', 'boilSize', 'evaporationRate'] as const)
    check(!((eq[key] as number) < 0), `${key} ${eq[key]}`);
  const d = r.data ?? {};
  for (const key of ['mashWaterAmount', 'spargeWaterAmount', 'topUpWater', 'totalWaterAmount', 'hltWaterAmount'])
    check(!((d as Record<string, number>)[key] < 0), `${key} ${(d as Record<string, number>)[key]}`);
  const y = r.yeast;
  if (y) {
    for (const key of ['pitchCells', 'packs', 'pitchRateActual', 'pitchRatePkg', 'millionCellsPerMl'] as const)
      check(!((y[key] as number) < 0), `yeast ${key} ${y[key]}`);
    for (const s of y.steps ?? []) {
      check(!((s.starterNewCellCount ?? 0) < (s.startCells ?? 0)), `cells ${s.startCells} → ${s.starterNewCellCount}`);
      check(!((s.starterPitchRate ?? 0) < 0), `step rate ${s.starterPitchRate}`);
    }
  }
  return faults;
}

function withStarter(recipe: Recipe, patch: Partial<YeastStarterResult> = {}): Recipe {
  recipe.yeast = starterRecordFixture({ mode: 'starter', calcStarterVol: false, steps: [{ startVol: 1 }], ...patch });
  return recipe;
}

const stout = (): Recipe => withStarter(realisticRecipeFixture());

describe('out-of-range records through the chain', () => {
  // Each row: what the record carries, and a field that must come out as for the sane record beside it.
  const rows: [string, (r: Recipe) => void, ((r: Recipe, sane: Recipe) => void)?][] = [
    [
      'a fermentable at −3 kg beside 5 kg (colour was NaN)',
      (r) => {
        r.fermentables = [
          { name: 'Pale', type: 'Grain', use: 'Mash', amount: 5, color: 3, potentialPercentage: 80 },
          { name: 'Roast', type: 'Grain', use: 'Mash', amount: -3, color: 60, potentialPercentage: 70 },
        ];
      },
      (r) => {
        const alone = calculate(stout());
        alone.fermentables = [r.fermentables[0]];
        calculate(alone);
        expect(r.color).toBe(alone.color);
        expect(r.og).toBe(alone.og);
        expect(r.fermentables.map((f) => f.percentage)).toEqual([100, 0]);
        expect(r.data!.mashFermentablesAmount).toBe(5);
      },
    ],
    ['a colour of −60 SRM', (r) => void (r.fermentables[3].color = -60)],
    ['a potential below that of water', (r) => void (r.fermentables[0].potentialPercentage = -80)],
    ['a fermentability of −0.8', (r) => void (r.fermentables[0].attenuation = -0.8)],
    [
      'alpha acids of −13 % (IBU was −39)',
      (r) => void (r.hops = [r.hops[0]]),
      (r) => {
        r.hops[0].alpha = -13;
        calculate(r);
        expect(r.hops[0].ibu).toBe(0);
        expect(r.ibu).toBe(0);
        expect(r.hops[0].alpha).toBe(-13); // the line keeps what it stored
      },
    ],
    ['a boil time of −60 minutes on every hop (IBU was negative)', (r) => r.hops.forEach((h) => (h.time = -60))],
    ['a hop amount of −20 g', (r) => void (r.hops[0].amount = -20)],
    ['a recipe boil time of −60 minutes', (r) => void (r.boilTime = -60)],
    ['a hop stand at −300 °C', (r) => void ((r.equipment!.hopstandTemperature = -300), (r.hops[5].temp = -300))],
    [
      'a yeast attenuation of −10 % (FG was above OG)',
      (r) => void (r.yeasts[0].attenuation = -10),
      (r, sane) => {
        // counts as no attenuation given: the 76.5 % the chain assumes
        const none = stout();
        none.yeasts[0].attenuation = null;
        calculate(none);
        expect(r.fg).toBe(none.fg);
        expect(r.fg).toBeLessThan(sane.og!);
      },
    ],
    [
      'a mash far above the slope (corrected attenuation below 0)',
      (r) => void (r.mash!.steps = [{ name: 'Hot', type: 'Infusion', stepTemp: 80, stepTime: 60 }]),
      (r) => expect(r.fg).toBeLessThanOrEqual(r.totalGravity!),
    ],
    [
      'an efficiency of −72 % (OG was 0.94)',
      (r) => void ((r.efficiency = -72), (r.mashEfficiency = -80), (r.equipment!.brewhouseEfficiency = -72)),
    ],
    [
      'a manual FG above the OG',
      (r) => void ((r.manualFg = true), (r.fg = 1.2)),
      (r) => expect([r.fg, r.attenuation, r.abv]).toEqual([1.2, 0, 0]), // the typed FG stays
    ],
    ['a batch size of −23 L', (r) => void ((r.batchSize = -23), (r.equipment!.batchSize = -23))],
    [
      'trub loss, top-up and fermenter loss below 0',
      (r) => {
        Object.assign(r.equipment!, { trubChillerLoss: -5, fermenterTopUp: -3, fermenterLoss: -2 });
      },
    ],
    ['a boil expansion of 150 %', (r) => void (r.equipment!.boilExpansion = 1.5)],
    ['a boil expansion of −4 %', (r) => void (r.equipment!.boilExpansion = -0.04)],
    [
      'an equipment boil time of −60 and boil-off of −4 L/h',
      (r) => {
        Object.assign(r.equipment!, { boilTime: -60, boilOffPerHr: -4 });
      },
    ],
    ['a starter record for a 0 L wort', (r) => void (r.yeast!.volume = 0)],
    ['a starter step of 0 L (cells per ml were Infinity)', (r) => void (r.yeast!.steps[0].startVol = 0)],
    [
      'an unstirred starter already crowded (cells fell)',
      (r) => {
        Object.assign(r.yeast!, { growthModel: 'chriswhite', startType: 'cells', initCells: 300 });
      },
    ],
    [
      'numbers stored as text with a decimal comma',
      (r) => {
        Object.assign(r.fermentables[0], { amount: '4,0', color: '2' });
        Object.assign(r.hops[0], { amount: '20', alpha: '13,0', time: '60' });
        r.equipment!.batchSize = '23' as unknown as number;
      },
    ],
  ];

  it.each(rows)('%s', (_label, mutate, same) => {
    const sane = calculate(stout());
    const recipe = stout();
    mutate(recipe);
    calculate(recipe);
    expect(physicalFaults(recipe)).toEqual([]);
    same?.(recipe, sane);
  });

  it('text numbers give the results of the same numbers', () => {
    const typed = stout();
    Object.assign(typed.fermentables[0], { amount: '4,0', color: '2' });
    Object.assign(typed.hops[0], { amount: '20', alpha: '13,0', time: '60' });
    const sane = calculate(stout());
    calculate(typed);
    expect([typed.og, typed.color, typed.ibu]).toEqual([sane.og, sane.color, sane.ibu]);
  });
});

describe('a fuzz pass over the chain', () => {
  /** A small seeded generator, so that a failure can be replayed. */
  function random(seed: number): () => number {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  const odd: unknown[] = [-1, -1000, -0.5, 0, 1e9, 1e12, 'abc', '', '12,5', '-3', null, undefined, NaN, Infinity];

  /** Replaces about a third of the numeric fields of an object with odd values, in place. */
  function spoil(target: object, next: () => number): void {
    for (const [key, value] of Object.entries(target)) {
      if (typeof value === 'number' && next() < 0.35) {
        const v = odd[Math.floor(next() * odd.length)];
        if (v === undefined) delete (target as Record<string, unknown>)[key];
        else (target as Record<string, unknown>)[key] = v;
      }
    }
  }

  it('every number the chain stores is finite, and the physical bounds hold', () => {
    const failures: string[] = [];
    for (let seed = 1; seed <= 300; seed++) {
      const next = random(seed);
      const recipe = stout();
      spoil(recipe, next);
      spoil(recipe.equipment!, next);
      recipe.fermentables.forEach((f) => spoil(f, next));
      recipe.hops.forEach((h) => spoil(h, next));
      recipe.yeasts.forEach((y) => spoil(y, next));
      recipe.mash!.steps.forEach((s) => spoil(s, next));
      spoil(recipe.yeast!, next);
      recipe.yeast!.steps.forEach((s) => spoil(s, next));
      const input = numbersOf(deepCopy(recipe));
      try {
        calculate(recipe);
        const faults = physicalFaults(recipe, input);
        if (faults.length) failures.push(`seed ${seed}: ${faults.slice(0, 3).join('; ')}`);
      } catch (error) {
        failures.push(`seed ${seed}: threw ${String(error)}`);
      }
    }
    expect(failures).toEqual([]);
  });
});

describe('equipment whose derived volumes were never calculated', () => {
  const derived = [
    'postBoilKettleVol',
    'fermenterVolumeBeforeTopUp',
    'fermenterVolume',
    'bottlingVolume',
    'fermenterLossEstimate',
    'evaporationRate',
  ] as const;

  /** The recipe as an import builds it: typed equipment figures only. */
  function imported(withoutBoilSize: boolean): Recipe {
    const r = realisticRecipeFixture();
    for (const key of derived) delete r.equipment![key];
    if (withoutBoilSize) {
      delete r.equipment!.boilSize;
      delete r.boilSize;
    }
    return r;
  }

  it.each([
    ['derived volumes missing', false],
    ['derived volumes and boil size missing', true],
  ])('%s: the first calculation gives the IBU of a second edit', (_label, withoutBoilSize) => {
    const reference = calculate(imported(withoutBoilSize));
    const again = deepCopy(reference);
    calculate(again); // a second edit
    const first = calculate(imported(withoutBoilSize));
    expect(first.ibu).toBeGreaterThan(30);
    expect(first.ibu).toBe(again.ibu);
    expect(first.hops.map((h) => h.ibu)).toEqual(again.hops.map((h) => h.ibu));
    expect([first.og, first.preBoilGravity, first.boilSize]).toEqual([again.og, again.preBoilGravity, again.boilSize]);
    // and the same as the recipe whose editor had stored its volumes
    expect(first.ibu).toBe(calculate(realisticRecipeFixture()).ibu);
  });

  it('the stored equipment block is brought up to date as the editor writes it', () => {
    const recipe = imported(true);
    const edited = deepCopy(recipe.equipment!) as Equipment;
    handleEquipmentVols(edited);
    runRecipeChain(recipe, false, context());
    // (the loss estimate is written again from the fermenter volume just stored, as on every run)
    for (const key of [...derived.filter((k) => k !== 'fermenterLossEstimate'), 'boilSize'] as const)
      expect([key, recipe.equipment![key]]).toEqual([key, edited[key]]);
    expect(recipe.boilSize).toBe(edited.boilSize);
  });

  it('a hop change alone on such a recipe already gives the real IBU', () => {
    const reference = calculate(realisticRecipeFixture()).ibu;
    const recipe = calculate(realisticRecipeFixture());
    for (const key of derived) delete recipe.equipment![key];
    recipe.ibu = 0;
    runRecipeChain(recipe, false, context());
    expect(recipe.ibu).toBe(reference);
  });
});

describe('out-of-range input to the other calculations', () => {
  it.each([0, null, -30])('a boil time of %s with the boil-off derived keeps the typed boil-off', (boilTime) => {
    const profile: Equipment = { efficiencyType: 'Fermenter', batchSize: 20, calcBoilVolume: false, boilSize: 25 };
    Object.assign(profile, { boilTime, boilOffPerHr: 3 });
    handleEquipmentVols(profile);
    expect(profile.boilOffPerHr).toBe(3); // was 2.5 billion L/h
    expect(profile.evaporationRate).toBe(0.12);
  });

  it('a keg already at its target needs 0 PSI, never a negative pressure (was −6.1)', () => {
    expect(calculatePrimingSugar('Keg (Force)', 1, 20, 20, 0).carbonationForce).toBe(0);
    expect(calculatePrimingSugar('Keg (Force)', 2.5, 20, 20, 3.3).carbonationForce).toBe(11.2);
  });

  it('dissolved CO2 reads text temperatures as numbers (it concatenated)', () => {
    expect(dissolvedCo2Volumes('20')).toBeCloseTo(dissolvedCo2Volumes(20), 12);
    expect(dissolvedCo2Volumes('4,5', '1')).toBeCloseTo(dissolvedCo2Volumes(4.5, 1), 12);
  });

  it.each([
    ['OG 1.000 (rate was −1666.67)', { og: 1, litres: 20 }],
    ['OG below 1', { og: 0.99, litres: 20 }],
    ['no wort volume', { og: 1.05, litres: 0 }],
    ['negative wort volume', { og: 1.05, litres: -20 }],
    [
      'negative rate, viability and package sizes',
      { og: 1.05, litres: 20, rate: -1, viability: -0.5, cellsPerLiquidPkg: -100 },
    ],
    ['dry yeast without package weight', { og: 1.05, litres: 20, form: 'Dry', gramsPerDryPkg: 0 }],
  ])('pitch rate at %s is finite and never negative', (_label, input) => {
    const r = pitchRateYeastStarter({ ...input, startSize: 1 });
    expect(nonFinite(r)).toEqual([]);
    for (const key of [
      'pitchRateActual',
      'pitchRatePkg',
      'starterPitchRate',
      'pitchCells',
      'millionCellsPerMl',
    ] as const)
      expect([key, r[key] >= 0]).toEqual([key, true]);
  });

  it('a 0 L starter keeps its cells and reports finite rates', () => {
    const record = starterRecordFixture({ calcStarterVol: false, steps: [{ startVol: 0, startGravity: 1.036 }] });
    calcYeastStarter(record, litreUnits);
    expect(nonFinite(record)).toEqual([]);
    expect(record.steps[0].starterNewCellCount).toBe(record.steps[0].startCells);
    expect(yeastStarterModel('chriswhite', 100, 0, 1.036).starterNewCellCount).toBe(100);
  });

  it.each([
    ['unstirred, 300 billion in 1 L (was 274)', 'chriswhite', 300, 1],
    ['stirred, just past 3.5 billion per gram', 'braukaiser', 347, 1],
    ['unstirred, negative cells', 'chriswhite', -50, 1],
  ])('growth never loses cells: %s', (_label, model, cells, litres) => {
    const g = yeastStarterModel(model, cells, litres, 1.036);
    expect(g.growthRate).toBeGreaterThanOrEqual(0);
    expect(g.starterNewCellCount).toBeGreaterThanOrEqual(Math.max(cells, 0));
  });

  it('an overbuild above the grown cells keeps them all, never a negative pitch', () => {
    const g = starterCalculations({ startCells: 100, startSize: 1, cellsNeeded: 150, overbuildCells: 400 });
    expect(g.harvestRatio).toBe(1);
    expect(g.starterPitchCellCount).toBe(0);
  });

  it('negative prices and amounts add nothing to a batch cost', () => {
    const batch = batchFixture();
    calculateBatchCost(batch);
    const sane = batch.cost!.total;
    batch.batchHops!.push({ ...batch.batchHops![0], amount: -500 }, { ...batch.batchHops![0], costPerAmount: -9 });
    calculateBatchCost(batch);
    expect(batch.cost!.total).toBeGreaterThanOrEqual(sane);
    expect(numbersOf(batch.cost).every(([, n]) => Number.isFinite(n) && n >= 0)).toBe(true);
  });

  it('negative step and ramp days never move a step before the one ahead of it', () => {
    const start = new Date(2026, 2, 1).getTime();
    const profile: FermentationProfile = {
      name: 'odd',
      steps: [
        { type: 'Primary', stepTemp: 19, stepTime: 10, ramp: null },
        { type: 'Secondary', stepTemp: 19, stepTime: -30, ramp: -5 },
        { type: 'Cold Crash', stepTemp: 2, stepTime: 3, ramp: 1 },
      ],
    };
    setFermentationProfileDayValue(profile, start);
    const times = profile.steps.map((s) => (s as { actualTime?: number }).actualTime!);
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(getFermentationCompleteDay(start, profile)).toBeGreaterThan(start);
    const hops: Hop[] = [{ name: 'Dry', use: 'Dry Hop', time: -3, timeUnit: 'day', amount: 50 }];
    setHopsDayValue(hops, start, profile);
    expect(hops[0]).toMatchObject({ day: 0, actualTime: start });
  });
});

describe('stored records outside the entry bounds, as the editor shows them', () => {
  const shown: FormatContext = { settings: withUnits({}), locale: 'en-US', dateLocale: new DateLocaleState() };
  /** The gravities the recipe editor shows, as their text. */
  const gravityTexts = (r: Recipe) =>
    (['og', 'totalGravity', 'preBoilGravity', 'postBoilGravity', 'firstWortGravity', 'fg'] as const).map((key) =>
      String(formatValue(r[key], 'gravityu', shown)),
    );

  // Each row: a record an older version or an import stored, and whether its OG lies past physics.
  const rows: [string, (r: Recipe) => void, boolean][] = [
    [
      '100 kg of grain in 20 L (OG 2.113)',
      (r) => {
        r.fermentables = [{ ...r.fermentables[0], amount: 100 }];
        r.batchSize = 20;
        r.equipment!.batchSize = 20;
      },
      true,
    ],
    ['a fermentable of 1,000,000 kg', (r) => void (r.fermentables[0].amount = 1_000_000), true],
    ['a batch of 1 ml', (r) => void ((r.batchSize = 0.001), (r.equipment!.batchSize = 0.001)), true],
    [
      'an expansion of 100 % and a trub loss of −25 L',
      (r) => void ((r.equipment!.boilExpansion = 1), (r.equipment!.trubChillerLoss = -25)),
      false,
    ],
    ['a batch of −5 L', (r) => void ((r.batchSize = -5), (r.equipment!.batchSize = -5)), false],
    [
      'alpha acids of −5 % and a boil of 100000 min',
      (r) => void ((r.hops[0].alpha = -5), (r.boilTime = 100_000)),
      false,
    ],
    [
      'a mash step at 250 °C for −10 min',
      (r) => void (r.mash!.steps = [{ name: 'Hot', type: 'Infusion', stepTemp: 250, stepTime: -10 }]),
      false,
    ],
    ['a yeast attenuation of 150 %', (r) => void (r.yeasts[0].attenuation = 150), false],
    ['an IBU of 100000 stored', (r) => void (r.ibu = 100_000), false],
  ];

  it.each(rows)('%s: no NaN or Infinity, and no gravity past 2 shown as a number', (_label, spoil, pastPhysics) => {
    const recipe = stout();
    spoil(recipe);
    const input = numbersOf(deepCopy(recipe));
    calculate(recipe);
    expect(nonFinite(recipe, input)).toEqual([]);
    const texts = gravityTexts(recipe);
    expect(texts.filter((t) => /NaN|Infinity/.test(t))).toEqual([]);
    for (const [i, key] of (
      ['og', 'totalGravity', 'preBoilGravity', 'postBoilGravity', 'firstWortGravity', 'fg'] as const
    ).entries()) {
      const sg = recipe[key];
      if (typeof sg === 'number' && sg > 2) expect([key, texts[i]]).toEqual([key, OUT_OF_RANGE]);
    }
    expect(texts[0] === OUT_OF_RANGE).toBe(pastPhysics);
  });

  it('a figure that is not a number shows as a dash', () => {
    expect(formatValue(NaN, 'gravityu', shown)).toBe(NO_FIGURE);
    expect(formatValue(Infinity, '.1-1', shown)).toBe(NO_FIGURE);
    expect(formatValue(2.113, 'gravityu', shown)).toBe(OUT_OF_RANGE);
    expect(formatValue(1.05, 'gravityu', shown)).toBe('1.050');
  });
});
