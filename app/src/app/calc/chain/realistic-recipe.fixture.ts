// An all-grain American wheat-and-oat pale ale as the recipe editor holds it before a recalculation:
// ten fermentables (one excluded, one steeped, an adjunct, kettle sugar and priming sugar), eight hop
// additions of every use, a two-step mash and a two-stage fermentation. Base units throughout; the
// equipment's derived volumes are those its editor stored.
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Recipe } from '../../models/recipe.model';
import { deepCopy } from '../../core/deep-copy';
import { allGrainRecipeFixture } from '../fixtures/all-grain-recipe.fixture';

/**
 * Fills in the defaults of a mashed grain, then spreads `more` last so that a line can override
 * them, as Chocolate Malt does with use 'Steep'. The id comes from the name alone: 'Pale Malt
 * 2-Row' gives 'fixture-pale-malt-2-row', so two lines of the same name would share an id.
 */
const grain = (
  name: string,
  amount: number,
  potentialPercentage: number,
  attenuation: number | null,
  color: number,
  more: Partial<Fermentable> = {},
): Fermentable => ({
  _id: `fixture-${name.toLowerCase().replace(/\W+/g, '-')}`,
  name,
  supplier: 'Fixture Maltings',
  type: 'Grain',
  use: 'Mash',
  amount,
  potentialPercentage,
  attenuation,
  color,
  ...more,
});

/**
 * Under the grist rules of fillGrist the lines from Pale Malt to Carapils and the oats are mashed:
 * 4 + 0.8 + 0.5 + 0.3 + 0.2 + 0.3 = 6.1 kg. The oats carry no diastaticPower, so allDiastaticPower
 * turns false; the total is 560 + 56 + 60 = 676, or 110.82 per kg.
 */
const fermentables: Fermentable[] = [
  grain('Pale Malt 2-Row', 4, 80, 0.8, 2, { diastaticPower: 140, grainCategory: 'Base' }),
  grain('Munich Malt', 0.8, 76, 0.78, 8, { diastaticPower: 70 }),
  grain('Wheat Malt', 0.5, 81, 0.8, 2, { diastaticPower: 120, grainCategory: 'Base (Wheat)' }),
  grain('Crystal 60', 0.3, 72, 0.6, 60, { diastaticPower: 0, grainCategory: 'Crystal/Caramel' }),
  grain('Carapils', 0.2, 70, 0.5, 1.5, { diastaticPower: 0, grainCategory: 'Crystal/Caramel' }),
  grain('Chocolate Malt', 0.05, 60, null, 350, { use: 'Steep', grainCategory: 'Roasted' }),
  grain('Flaked Oats', 0.3, 70, 0.7, 1, { type: 'Adjunct' }),
  grain('Acidulated Malt', 0.1, 75, 0.8, 2, { diastaticPower: 50, excluded: true, grainCategory: 'Acidulated' }),
  grain('Dextrose', 0.25, 100, null, 0, { type: 'Sugar', use: 'Boil', time: 10 }),
  grain('Table Sugar', 0.12, 100, 1, 0, { type: 'Sugar', use: 'Bottling' }),
];

const hop = (
  name: string,
  amount: number,
  alpha: number,
  use: Hop['use'],
  time: number,
  more: Partial<Hop> = {},
): Hop => ({
  _id: `fixture-hop-${name.toLowerCase().replace(/\W+/g, '-')}`,
  name,
  origin: 'US',
  type: 'Pellet',
  amount,
  alpha,
  use,
  time,
  timeUnit: null,
  temp: null,
  ...more,
});

/**
 * Stand Hot sets its own temp of 85 while Stand Default leaves it null, so both forms occur. Dry
 * is the one line with a time unit: its 4 is in days.
 */
const hops: Hop[] = [
  hop('Bittering', 20, 13, 'Boil', 60),
  hop('First Wort', 15, 6, 'First Wort', 0),
  hop('Mash Hop', 10, 5, 'Mash', 0),
  hop('Flavour', 15, 8, 'Boil', 15),
  hop('Late Whole', 20, 7, 'Boil', 5, { type: 'Whole' }),
  hop('Stand Hot', 30, 7, 'Aroma', 20, { temp: 85 }),
  hop('Stand Default', 25, 12, 'Aroma', 10),
  hop('Dry', 50, 12, 'Dry Hop', 4, { timeUnit: 'days' }),
];

/**
 * The equipment numbers depend on each other and must be changed together: (23 batch + 1 trub) /
 * (1 − 0.04) = 25 after the boil, 25 + 4 boiled off in 60 minutes = 29 before it, and 23 − 1
 * fermenter loss = 22 to bottle. The batch size, boil size, boil time and efficiencies are
 * repeated on the recipe itself.
 */
function build(): Recipe {
  // Fields not named below, such as miscs, come from this base; its equipment and first yeast are
  // spread so that their other fields survive.
  const base = allGrainRecipeFixture();
  return {
    ...base,
    _id: 'fixture-recipe-wheat-oat-pale',
    name: 'Fixture Wheat and Oat Pale',
    _ev: 1,
    batchSize: 23,
    boilSize: 29,
    boilTime: 60,
    efficiency: 72,
    mashEfficiency: 80,
    equipment: {
      ...base.equipment,
      _id: 'fixture-equipment-32l',
      name: 'Fixture 32 L kettle',
      efficiencyType: 'Fermenter',
      batchSize: 23,
      boilTime: 60,
      calcBoilVolume: true,
      boilSize: 29,
      boilOffPerHr: 4,
      boilExpansion: 0.04,
      trubChillerLoss: 1,
      fermenterTopUp: 0,
      fermenterLoss: 1,
      mashTunDeadSpace: 1,
      mashTunLoss: 0.5,
      hltDeadSpace: 1,
      hltWaterMin: 0,
      efficiency: 72,
      mashEfficiency: 80,
      brewhouseEfficiency: 72,
      hopUtilization: 1,
      aromaHopUtilization: 0.5,
      calcAromaHopUtilization: false,
      hopstandTemperature: 80,
      whirlpoolTime: 0,
      boilTemp: 100,
      waterCalculation: 'Default_2',
      grainAbsorptionRate: 0.8,
      waterGrainRatio: 3,
      mashWaterVolumeLimitEnabled: false,
      mashWaterMax: null,
      calcStrikeWaterTemperature: true,
      mashTunHeatCapacity: 0,
      ambientTemperature: 20,
      grainTemperature: 18,
      // as stored by the equipment editor
      postBoilKettleVol: 25,
      fermenterVolumeBeforeTopUp: 23,
      fermenterVolume: 23,
      bottlingVolume: 22,
    },
    mash: {
      name: 'Single infusion with mash out',
      steps: [
        { name: 'Saccharification', type: 'Infusion', stepTemp: 67, stepTime: 60, rampTime: null },
        { name: 'Mash out', type: 'Temperature', stepTemp: 76, stepTime: 10, rampTime: 5 },
      ],
    },
    fermentation: {
      name: 'Ale',
      steps: [
        { type: 'Primary', stepTemp: 19, stepTime: 10, ramp: null },
        { type: 'Cold Crash', stepTemp: 2, stepTime: 3, ramp: 1 },
      ],
    },
    fermentables: deepCopy(fermentables),
    hops: deepCopy(hops),
    yeasts: [{ ...base.yeasts[0], attenuation: 77, maxAbv: 12, fermentsAll: false }],
  };
}

/** A fresh copy of the realistic recipe. */
export const realisticRecipeFixture = (): Recipe => build();

/** The realistic recipe grown to `count` ingredient lines by repeating its fermentables and hops at a tenth of the amount. */
export function largeRecipeFixture(count = 40): Recipe {
  const r = build();
  // Repeated lines keep the name and _id of their source, so ids are not unique in the grown
  // recipe. A missing amount counts as 0.
  const extraFermentables = deepCopy(fermentables).map((f) => ({ ...f, amount: (f.amount ?? 0) / 10 }));
  const extraHops = deepCopy(hops).map((h) => ({ ...h, amount: (h.amount ?? 0) / 10 }));
  // Miscs and yeasts count towards `count` but are not repeated. A `count` at or below the
  // starting size adds nothing, and no line is ever removed.
  while (r.fermentables.length + r.hops.length + r.miscs.length + r.yeasts.length < count) {
    // Holds the 10 to 8 ratio of the source lists: with 10 fermentables and 8 hops, 80 < 80 is
    // false and a fermentable is added; then 80 < 88 picks a hop.
    const useHop = r.hops.length * 10 < r.fermentables.length * 8;
    // The current length modulo the source length walks the source in order: the 11th fermentable
    // takes index 10 % 10 = 0, Pale Malt at 0.4 kg. Once the source wraps round, the copy keeps
    // two lines from being one object.
    if (useHop) r.hops.push(deepCopy(extraHops[r.hops.length % extraHops.length]));
    else r.fermentables.push(deepCopy(extraFermentables[r.fermentables.length % extraFermentables.length]));
  }
  return r;
}
