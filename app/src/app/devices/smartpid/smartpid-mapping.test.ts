/*
 * Checks the two pure mappings by feeding them small hand-built records and comparing the flat
 * key-value results. For the brew day, `batchOf` builds a batch from temperature and time pairs,
 * and `rests` runs the mapping and folds the flat record back into pairs for table comparison. For
 * fermentation, `profileOf` and `segments` do the same with set point, soak and ramp. No state is
 * shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Batch } from '../../models/batch.model';
import type { FermentationProfile, FermentationStep } from '../../models/fermentation-profile.model';
import type { Recipe } from '../../models/recipe.model';
import {
  MAX_SOAK_S,
  THERMOSTAT_KEYS,
  batchToSmartPIDHomebrewingRecipe,
  fermentationProfileToThermostaticProfile,
} from './smartpid-mapping';

type Step = [temp: number, minutes: number];

/**
 * The overrides are spread last and shallowly, so `{ data: {} }` replaces the whole default object
 * and drops its strike temperature, and `{ mash: undefined }` removes the mash. The default boil
 * times differ on purpose, 60 for the equipment and 75 for the recipe, so an assertion can tell
 * which one was used.
 */
function batchOf(steps: Step[], recipe: Partial<Recipe> = {}, batch: Partial<Batch> = {}): Batch {
  return {
    recipe: {
      type: 'All Grain',
      boilTime: 75,
      equipment: { boilTime: 60 },
      data: { strikeTemp: 72.3 },
      mash: { name: 'Mash', steps: steps.map(([stepTemp, stepTime]) => ({ stepTemp, stepTime })) },
      ...recipe,
    },
    boilSteps: [
      { time: 60, name: 'Magnum' },
      { time: 10, name: 'Cascade' },
    ],
    boilStepsCount: 2,
    ...batch,
  } as unknown as Batch;
}

/** The rests and the mash out as [temp, time] pairs, in the record's order. */
function rests(batch: Batch, unit: 'c' | 'f' = 'c') {
  // The cast allows keys put together at run time. It also hides a null result, so callers must
  // pass a batch that can be mapped; otherwise the first key access throws.
  const r = batchToSmartPIDHomebrewingRecipe(batch, unit) as unknown as Record<string, number>;
  const names = ['phytase', 'glucanase', 'protease', 'B-amylase', 'A-amylase 1', 'A-amylase 2', 'mash out'];
  return { mashIn: r['mash in temp'], rests: names.map((n) => [r[`${n} temp`], r[`${n} time`]]), record: r };
}

describe('batchToSmartPIDHomebrewingRecipe', () => {
  it.each<[string, Step[], number[][]]>([
    [
      'a single infusion without a mash out',
      [[66, 60]],
      [
        [25, 0],
        [35, 0],
        [40, 0],
        [66, 60],
        [66, 0],
        [60, 0],
        [74, 1],
      ],
    ],
    [
      'four steps with a window left empty between two rests',
      [
        [52, 15],
        [63, 40],
        [72, 20],
        [78, 10],
      ],
      [
        [52, 15],
        [52, 0],
        [40, 0],
        [63, 40],
        [72, 20],
        [72, 0],
        [78, 10],
      ],
    ],
    [
      'a step above 74 °C taken while another remains for the mash out',
      [
        [65, 60],
        [75, 10],
        [78, 10],
      ],
      [
        [25, 0],
        [35, 0],
        [40, 0],
        [65, 60],
        [75, 10],
        [75, 0],
        [78, 10],
      ],
    ],
    [
      'a lone step at 76 °C kept for the mash out',
      [[76, 15]],
      [
        [25, 0],
        [35, 0],
        [40, 0],
        [50, 0],
        [60, 0],
        [60, 0],
        [76, 15],
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    // In the four-step row 52 °C goes to phytase. Glucanase finds nothing in 35 to 50 and repeats
    // the previous 52 with time 0, which also clears the remembered step, so protease drops to its
    // own low of 40. In the single infusion the mash out has no step, yet its time is 1 because an
    // earlier rest had time.
    const { mashIn, rests: got } = rests(batchOf(steps));
    expect(mashIn).toBe(72.3);
    expect(got).toEqual(expected);
  });

  // The mapping takes the first ten boil steps in stored order and does not sort. The times here
  // already run downwards, which is why the first ten are also the longest.
  it('sends the keys in the controller order with boil time and the ten longest addition times', () => {
    const times = [90, 75, 60, 45, 30, 20, 15, 10, 7, 5, 3, 0];
    const batch = batchOf(
      [[66, 60]],
      {},
      {
        boilSteps: times.map((time) => ({ time, name: `hop at ${time}` })),
        boilStepsCount: times.length,
      },
    );
    const record = batchToSmartPIDHomebrewingRecipe(batch, 'c') as unknown as Record<string, number>;
    // Comparing the key list as an array checks the order as well as the names; comparing the
    // objects would let a reordered record pass.
    expect(Object.keys(record)).toEqual([
      'mash in temp',
      ...['phytase', 'glucanase', 'protease', 'B-amylase', 'A-amylase 1', 'A-amylase 2', 'mash out'].flatMap((n) => [
        `${n} temp`,
        `${n} time`,
      ]),
      'boil time',
      'hop additions',
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `hop ${n} time`),
    ]);
    expect(record['boil time']).toBe(60);
    // The count comes from `boilStepsCount` and is not limited to the ten hop keys, so twelve
    // additions are reported while 3 and 0 have no key.
    expect(record['hop additions']).toBe(12);
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => record[`hop ${n} time`])).toEqual(times.slice(0, 10));
  });

  // For an extract recipe each rest returns before it looks for a step, so no step is ever
  // remembered and every temperature is the low end of its window. As no rest has time, the mash
  // out keeps 0 and not the 1 minute given after a timed mash.
  it('an extract recipe sends mash in 0, the window lows and no times', () => {
    const { mashIn, rests: got } = rests(batchOf([[66, 60]], { type: 'Extract' }));
    expect(mashIn).toBe(0);
    expect(got).toEqual([
      [25, 0],
      [35, 0],
      [40, 0],
      [50, 0],
      [60, 0],
      [60, 0],
      [74, 0],
    ]);
  });

  // 65 °C leaves as 149 °F, a value outside the 50 to 70 window, so the B-amylase match proves
  // that the comparison comes before the conversion. The strike of 72.3 °C gives 162.14, sent as
  // 162.1.
  it('a user in °F gets °F with one decimal while the windows still compare °C', () => {
    const { mashIn, rests: got } = rests(batchOf([[65, 60]], { data: { strikeTemp: 72.3 } as Recipe['data'] }), 'f');
    expect(mashIn).toBe(162.1);
    expect(got[3]).toEqual([149, 60]);
    expect(got[0]).toEqual([77, 0]);
    expect(got[6]).toEqual([165.2, 1]);
  });

  it.each<[string, Partial<Recipe>, Partial<Batch>, Record<string, number>]>([
    ['no strike temperature: the first step', { data: {} as Recipe['data'] }, {}, { 'mash in temp': 66 }],
    [
      'no equipment boil time: the recipe boil time',
      { equipment: { boilTime: 0 } as Recipe['equipment'] },
      {},
      { 'boil time': 75 },
    ],
    [
      'no boil time at all, no boil steps',
      { equipment: {} as Recipe['equipment'], boilTime: undefined },
      { boilSteps: null, boilStepsCount: undefined },
      { 'boil time': 0, 'hop additions': 0, 'hop 1 time': 0 },
    ],
  ])('%s', (_name, recipe, batch, expected) => {
    // Only the listed keys are compared, so each row names just the values its fallback affects. A
    // boil time of 0 counts as absent, like a missing one.
    expect(batchToSmartPIDHomebrewingRecipe(batchOf([[66, 60]], recipe, batch), 'c')).toMatchObject(expected);
  });

  it.each<[string, Batch | null]>([
    ['no batch', null],
    ['no recipe', {} as Batch],
    ['no equipment', batchOf([[66, 60]], { equipment: undefined })],
    ['no calculated data', batchOf([[66, 60]], { data: undefined })],
    ['no mash', batchOf([[66, 60]], { mash: undefined })],
    ['no mash steps', batchOf([])],
  ])('%s gives no recipe', (_name, batch) => {
    expect(batchToSmartPIDHomebrewingRecipe(batch, 'c')).toBeNull();
  });

  it('leaves the batch as it was', () => {
    const batch = batchOf([[66, 60]]);
    // The copy has to be taken before the call. Comparing the batch with itself would pass even if
    // the mapping had marked or changed its mash steps.
    const before = structuredClone(batch);
    batchToSmartPIDHomebrewingRecipe(batch, 'c');
    expect(batch).toEqual(before);
  });
});

const DAY = 86400;

function profileOf(...steps: Partial<FermentationStep>[]): FermentationProfile {
  return { name: 'Ale', steps } as FermentationProfile;
}

/** SP, soak and ramp per segment; segment 8 has its set point only. */
function segments(profile: Record<string, number>) {
  // The eighth entry has one element because there are no `soak8` and `ramp8` keys; reading them
  // would add undefined values to the comparison.
  return [1, 2, 3, 4, 5, 6, 7, 8].map((n) =>
    n === 8 ? [profile['SP8']] : [profile[`SP${n}`], profile[`soak${n}`], profile[`ramp${n}`]],
  );
}

describe('fermentationProfileToThermostaticProfile', () => {
  // One step skips the splitting into segments, so all 22 keys are still null when the filling
  // starts. They get 18, the longest soak and ramp 0, and neither the 14 days nor the ramp of 2 is
  // read.
  it('a single step fills all eight set points whatever its days', () => {
    const mapped = fermentationProfileToThermostaticProfile(profileOf({ stepTemp: 18, stepTime: 14, ramp: 2 }), 'c');
    expect(Object.keys(mapped?.profile ?? {})).toEqual(THERMOSTAT_KEYS);
    expect(THERMOSTAT_KEYS).toHaveLength(22);
    expect(mapped?.cut).toBe(false);
    expect(segments(mapped!.profile)).toEqual([...Array.from({ length: 7 }, () => [18, MAX_SOAK_S, 0]), [18]]);
  });

  // Ten days are 864000 s: two soaks of 359940 and a rest of 144120. Three days, 259200 s, fit in
  // one soak, so four segments are used and the other set points repeat 21. A ramp would be
  // repeated on each piece if it were not reset after the first.
  it('cuts a long step into soaks of 99 h 59 min, the ramp on the first only, and fills with the last step', () => {
    const mapped = fermentationProfileToThermostaticProfile(
      profileOf({ stepTemp: 18, stepTime: 10 }, { stepTemp: 21, stepTime: 3, ramp: 1 }),
      'c',
    );
    expect(segments(mapped!.profile)).toEqual([
      [18, MAX_SOAK_S, 0],
      [18, MAX_SOAK_S, 0],
      [18, 10 * DAY - 2 * MAX_SOAK_S, 0],
      [21, 3 * DAY, DAY],
      [21, MAX_SOAK_S, 0],
      [21, MAX_SOAK_S, 0],
      [21, MAX_SOAK_S, 0],
      [21],
    ]);
    expect(mapped?.cut).toBe(false);
  });

  // A step without time produces no segment, so the 10 °C step leaves no trace. The fill
  // temperature is read from the last step itself and not from the last segment, which is how 2 °C
  // still reaches `SP2` to `SP8`.
  it('a step of 0 days vanishes with its ramp; as last step its temperature still fills', () => {
    const mapped = fermentationProfileToThermostaticProfile(
      profileOf({ stepTemp: 18, stepTime: 2 }, { stepTemp: 10, stepTime: 0, ramp: 1 }, { stepTemp: 2, stepTime: 0 }),
      'c',
    );
    expect(segments(mapped!.profile).slice(0, 2)).toEqual([
      [18, 2 * DAY, 0],
      [2, MAX_SOAK_S, 0],
    ]);
    expect(mapped!.profile['SP8']).toBe(2);
  });

  // Each 14-day step needs four segments, three full soaks and 129780 s, which makes twelve in
  // total. The first eight use up the 18 and 20 °C steps, no set point is left to fill, and so 4
  // °C must not appear anywhere.
  it('more than eight segments are cut to eight and flagged; the eighth carries its set point only', () => {
    const mapped = fermentationProfileToThermostaticProfile(
      profileOf({ stepTemp: 18, stepTime: 14 }, { stepTemp: 20, stepTime: 14 }, { stepTemp: 4, stepTime: 14 }),
      'c',
    );
    expect(mapped?.cut).toBe(true);
    const got = segments(mapped!.profile);
    expect(got.map((s) => s[0])).toEqual([18, 18, 18, 18, 20, 20, 20, 20]);
    expect(got[3]).toEqual([18, 14 * DAY - 3 * MAX_SOAK_S, 0]);
    expect(Object.values(mapped!.profile)).not.toContain(4);
  });

  // 18.5 °C becomes 65.3 °F and 0 °C becomes 32. The third row shows that filled set points are
  // converted too.
  it('set points go out in °F with one decimal for a user in °F', () => {
    const mapped = fermentationProfileToThermostaticProfile(
      profileOf({ stepTemp: 18.5, stepTime: 1 }, { stepTemp: 0, stepTime: 1 }),
      'f',
    );
    expect(segments(mapped!.profile).slice(0, 3)).toEqual([
      [65.3, DAY, 0],
      [32, DAY, 0],
      [32, MAX_SOAK_S, 0],
    ]);
  });

  it.each<[string, FermentationProfile | null]>([
    ['a missing profile', null],
    ['a profile without steps', profileOf()],
  ])('%s cannot be mapped', (_name, profile) => {
    expect(fermentationProfileToThermostaticProfile(profile, 'c')).toBeNull();
  });
});
