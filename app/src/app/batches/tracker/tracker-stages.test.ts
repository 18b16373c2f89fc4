/*
 * Checks how a recipe becomes tracker stages, calling getRecipeStages and batchToTracker with
 * plain text helpers instead of Angular services. The helpers build recipes, hops and a lookup of
 * one stage by name, so a test states just the fields that matter to it. Step times are seconds
 * remaining in the stage and count down to 0. The expectations therefore pin order as well as
 * content: several steps may share a time, and their sequence then matters.
 */
import { describe, expect, it } from 'vitest';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import type { TrackerStage } from '../../models/tracker.model';
import { batchToTracker, getRecipeStages, type TrackerBuildDeps } from './tracker-stages';

const texts: TrackerBuildDeps = {
  // Replaces the parameter names literally. With '$VAR_1 min boil' and a value of '60' this gives
  // '60 min boil'; split and join avoid the special meaning '$' has in patterns and replacement
  // strings.
  t: (key, params = {}) => Object.entries(params).reduce((s, [k, v]) => s.split(k).join(v), key),
  weightu: (v) => `${v} kg`,
  hopu: (v) => `${v} g`,
  volumeu: (v) => `${v} L`,
  temperatureu: (v) => `${v} °C`,
  uuid: () => 'rev-1',
};

/**
 * Starts from an All Grain recipe with empty ingredient lists. It has no mash, equipment or data,
 * so a stage appears only when a test supplies what gives it a length.
 */
const recipe = (fields: Partial<Recipe>): Recipe =>
  ({ type: 'All Grain', fermentables: [], hops: [], miscs: [], ...fields }) as Recipe;
const stage = (r: Recipe, name: string): TrackerStage | undefined =>
  getRecipeStages(r, texts).find((s) => s.name === name);
const times = (s: TrackerStage | undefined) => s?.steps.map((st) => st.time);
const hop = (name: string, time: number, fields: object = {}) => ({ name, time, amount: 20, use: 'Boil', ...fields });

describe('Mash stage', () => {
  // The length is (10 + 60 + 10 + 10) × 60 = 5400 s. After the first ramp 4800 s remain, after the
  // rest 1200, after the second ramp 600, and the end marker sits at 0.
  it('walks ramps and rests in remaining minutes: 10/60/10/10 gives 5400 s with steps at 90, 80, 20, 10', () => {
    const s = stage(
      recipe({
        mash: {
          steps: [
            { name: 'Saccharification', stepTemp: 66, stepTime: 60, rampTime: 10 },
            { name: 'Mash Out', stepTemp: 76, stepTime: 10, rampTime: 10 },
          ],
        },
      }),
      'Mash',
    )!;
    expect(s.duration).toBe(5400);
    expect(s.position).toBe(5400);
    expect(s.steps.map((st) => [st.type, st.time])).toEqual([
      ['mash', 5400],
      ['ramp', 5400],
      ['mash', 4800],
      ['ramp', 1200],
      ['mash', 600],
      ['event', 0],
    ]);
    // The recipe has no data block, so the mash water amount prints as 0 L. The later ramp leaves
    // the amount out, since the water is already in use by then.
    expect(s.steps[1].description).toBe('Heat <b>0 L</b> mash water to 66 °C over 10 min');
    expect(s.steps[3].description).toBe('Heat mash water to 76 °C over 10 min');
    expect(s.steps[4]).toMatchObject({
      tooltip: '10 min @ 76 °C',
      description: 'Mash Out - 10 min @ 76 °C',
      duration: 600,
    });
  });

  // The rows show the order of preference for the mash-in temperature: a strike temperature of 72
  // wins over the step's 66, the step temperature comes next, and a step temperature of 0 counts
  // as unknown and gives 65.
  it.each([
    ['strike temperature', { strikeTemp: 72 }, 66, '72 °C'],
    ['step temperature', {}, 66, '66 °C'],
    ['65 °C when nothing is known', {}, 0, '65 °C'],
  ])('a first step without ramp and with mash water gives a pausing mash-in: %s', (_, data, stepTemp, shown) => {
    const s = stage(
      recipe({
        data: { mashWaterAmount: 20, ...data } as Recipe['data'],
        mash: { steps: [{ stepTemp, stepTime: 60 }] },
      }),
      'Mash',
    )!;
    expect(s.steps[1]).toMatchObject({
      type: 'event',
      time: 3600,
      pauseBefore: true,
      priority: 10,
      description: `Heat <b>20 L</b> mash water to ${shown}`,
      tooltip: `Heat to ${shown}`,
    });
  });

  // One 60 min rest without a ramp, plus 12 L of sparge water and two boil hops. Only the reminder
  // time and its switch vary, so a difference between results comes from the reminder.
  const spargeRecipe = (reminderTime: number, enabled = true) =>
    recipe({
      data: { mashWaterAmount: 20, spargeWaterAmount: 12, hltWaterAmount: 12 } as Recipe['data'],
      equipment: {
        boilTime: 60,
        boilSize: 28,
        spargeWaterReminderEnabled: enabled,
        spargeWaterReminderTime: reminderTime,
      } as Recipe['equipment'],
      mash: { steps: [{ name: 'Rest', stepTemp: 66, stepTime: 60 }] },
      hops: [hop('Magnum', 60), hop('Saaz', 10)] as Recipe['hops'],
    });

  // A reminder of 15 min is due at 15 × 60 = 900 s remaining. Three steps share 3600 and three
  // share 0, and the list fixes their order within those groups.
  it('one 60 min step with mash and sparge water and a 15 min reminder: start, mash-in, rest, reminder, then the 0 group', () => {
    const s = stage(spargeRecipe(15), 'Mash')!;
    expect(s.steps.map((st) => [st.time, st.description])).toEqual([
      [3600, 'Start Mash Tracker'],
      [3600, 'Heat <b>20 L</b> mash water to 66 °C'],
      [3600, 'Rest - 60 min @ 66 °C'],
      [900, '<b>15 min</b>: Prepare <b>12 L</b> sparge water'],
      [0, 'Mashing Complete'],
      [0, 'Sparge with <b>12 L</b> water  to reach pre-boil volume of <b>28 L</b>'],
      [0, 'Sparge Complete'],
    ]);
    expect(s.steps[3]).toMatchObject({ pauseBefore: false, priority: 8 });
    const boil = stage(spargeRecipe(15), 'Boil')!;
    // Addition events carry a long ingredient list in the description, so the comparison takes the
    // short tooltip where there is one and falls back to the description for the markers.
    expect(boil.steps.map((st) => [st.time, st.tooltip ?? st.description])).toEqual([
      [3600, 'Start Boil Tracker'],
      [3600, '60 min boil additions'],
      [600, '10 min boil additions'],
      [0, 'End of Boil'],
    ]);
  });

  // Time alone cannot order a reminder that falls on the end of the mash, because 'Mashing
  // Complete' is at 0 too; the higher priority puts it first.
  it('a reminder at 0 min has priority 11, ahead of "Mashing Complete"; one at the mash length pauses; off without additions: none', () => {
    const at0 = stage(spargeRecipe(0), 'Mash')!;
    expect(at0.steps[3]).toMatchObject({ time: 0, priority: 11, name: 'Sparge' });
    expect(at0.steps[4].description).toBe('Mashing Complete');
    // A reminder of 90 min exceeds the 60 min mash and is capped to its start at 3600 s. There the
    // step pauses and the minutes prefix is dropped, which leaves an empty bold pair in the text.
    const late = stage(spargeRecipe(90), 'Mash')!.steps.find((st) => st.priority === 8)!;
    expect(late).toMatchObject({
      time: 3600,
      pauseBefore: true,
      description: '<b></b>Prepare <b>12 L</b> sparge water',
    });
    const off = stage(spargeRecipe(15, false), 'Mash')!;
    expect(off.steps.some((st) => st.priority === 8 || st.priority === 11)).toBe(false);
  });

  it.each([
    ['Extract', { type: 'Extract' as const, mash: { steps: [{ stepTime: 60 }] } }],
    ['no mash steps', { mash: { steps: [] } }],
  ])('%s has no Mash stage', (_, fields) => {
    expect(stage(recipe(fields), 'Mash')).toBeUndefined();
  });

  // The stage lasts 70 min here, a 10 min ramp and a 60 min rest. The additions are due at 3600 s,
  // when the ramp has ended, not at the very start of the stage.
  it('mash additions pause at the mash start, have priority 9 and escape ingredient names', () => {
    const s = stage(
      recipe({
        mash: { steps: [{ stepTemp: 66, stepTime: 60, rampTime: 10 }] },
        fermentables: [{ name: '<img src=x onerror=alert(1)>', amount: 5, type: 'Grain' }] as Recipe['fermentables'],
      }),
      'Mash',
    )!;
    const event = s.steps.find((st) => st.priority === 9)!;
    expect(event).toMatchObject({ time: 3600, pauseBefore: true, tooltip: '60 min mash additions' });
    expect(event.description).toBe(
      '<b>60 min mash additions:</b></br> <i><b>5 kg</b> &lt;img src=x onerror=alert(1)&gt;</i>',
    );
  });
});

describe('Boil stage', () => {
  const boil = (fields: Partial<Recipe>, boilTime = 60) =>
    stage(recipe({ equipment: { boilTime, boilSize: 28 } as Recipe['equipment'], ...fields }), 'Boil');

  // The 90 min hop is longer than the 60 min boil, so it is capped to 3600 s and joins the event
  // of the 60 min hop. The steps are then start, that shared event, 900 s and the end.
  it('two 60 and one 15 min hop: one event at 3600 listing both, no boil marker; a 90 min hop is due at 3600', () => {
    const s = boil({ hops: [hop('A', 60), hop('B', 90), hop('C', 15)] as Recipe['hops'] })!;
    expect(s.steps.map((st) => st.time)).toEqual([3600, 3600, 900, 0]);
    expect(s.steps[1].description).toBe(
      '<b>60 min boil additions:</b></br> <i><b>20 g</b> A</i> </br><i><b>20 g</b> B</i>',
    );
    expect(s.steps.some((st) => st.type === 'boil' && st.name === 'Boil')).toBe(false);
  });

  // In a 60 min boil the sugar falls at 600 s and a boil marker fills the start. In a 5 min boil
  // its 10 min are capped to 300 s, so it is itself due at the start and the marker is left out.
  it('without additions at the boil start there is a boil marker; a sugar without use or time is due at 10 min, or at the start of a shorter boil', () => {
    const sugar = { name: 'Sugar', type: 'Sugar', amount: 0.5 } as Recipe['fermentables'][number];
    expect(times(boil({ fermentables: [sugar] }))).toEqual([3600, 3600, 600, 0]);
    expect(boil({ fermentables: [sugar] })!.steps[1].description).toBe('60 min boil');
    expect(times(boil({ fermentables: [sugar] }, 5))).toEqual([300, 300, 0]);
  });

  // The second check gives no top-up amount at all, yet the Extract recipe still gets the step,
  // worded with just the 28 L target.
  it('top-up water adds a pausing event at the start; an Extract recipe always has one', () => {
    const withTopUp = boil({ data: { topUpWater: 5 } as Recipe['data'] })!;
    expect(withTopUp.steps[1]).toMatchObject({
      pauseBefore: true,
      time: 3600,
      description: 'Top up with <b>5 L</b> water to reach 28 L pre-boil volume',
    });
    expect(boil({ type: 'Extract' })!.steps[1].description).toBe('Top up to reach 28 L pre-boil volume');
  });

  it('no equipment or boil time 0: no Boil stage', () => {
    expect(stage(recipe({}), 'Boil')).toBeUndefined();
    expect(boil({}, 0)).toBeUndefined();
  });
});

describe('Hop Stand stage', () => {
  const stand = (hops: object[], equipment: object = {}) =>
    stage(
      recipe({ hopStandMinutes: 20, hops: hops as Recipe['hops'], equipment: equipment as Recipe['equipment'] }),
      'Hop Stand',
    );

  // With known hop temperatures the highest wins, 80 over 70. A hop without one brings in the
  // equipment value of 75, and with neither the default is 80.
  it.each([
    [
      'hops at 80 and 70',
      [hop('A', 20, { use: 'Aroma', temp: 80 }), hop('B', 10, { use: 'Aroma', temp: 70 })],
      {},
      '80 °C',
    ],
    ['hops without temperature, equipment 75', [hop('A', 20, { use: 'Aroma' })], { hopstandTemperature: 75 }, '75 °C'],
    ['nothing known', [], {}, '80 °C'],
  ])('the hop stand temperature from %s is %s', (_, hops, equipment, shown) => {
    expect(stand(hops, equipment)!.steps[0].description).toBe(`Start Hop Stand @ ${shown}`);
  });

  // The stand is 20 min, or 1200 s. A hop due at 20 min already marks the start, while one at 10
  // min is due at 600 s and leaves the start free for a second hopstand step.
  it('a whirlpool marker only when no addition is due at the start', () => {
    expect(stand([hop('A', 20, { use: 'Aroma' })])!.steps.map((s) => s.type)).toEqual(['hopstand', 'event', 'event']);
    expect(stand([hop('A', 10, { use: 'Aroma' })])!.steps.map((s) => [s.type, s.time])).toEqual([
      ['hopstand', 1200],
      ['hopstand', 1200],
      ['event', 600],
      ['event', 0],
    ]);
  });
});

describe('batchToTracker', () => {
  const batch = (r?: Recipe): Batch => ({ _id: 'b1', name: 'Batch', batchNo: 12, recipe: r }) as Batch;

  it('builds the tracker record with only the last step of the last stage final', () => {
    const t = batchToTracker(
      batch(
        recipe({
          mash: { steps: [{ stepTemp: 66, stepTime: 60 }] },
          equipment: { boilTime: 60 } as Recipe['equipment'],
          hopStandMinutes: 10,
        }),
      ),
      texts,
    )!;
    expect(t).toMatchObject({
      _id: 'b1',
      _rev: 'rev-1',
      name: 'Batch #12',
      enabled: true,
      alarm: true,
      notify: true,
      active: false,
      completed: false,
      stage: 0,
    });
    expect(t.stages.map((s) => s.name)).toEqual(['Mash', 'Boil', 'Hop Stand']);
    // Collects the final steps across the three stages. A flag left on the end of the Mash or Boil
    // stage would make the list longer than one.
    const finals = t.stages.flatMap((s) => s.steps).filter((s) => s.final);
    expect(finals).toEqual([t.stages[2].steps.at(-1)]);
  });

  it('no batch or no recipe: null; a recipe with no stage: an empty stage list', () => {
    expect(batchToTracker(null, texts)).toBeNull();
    expect(batchToTracker(batch(), texts)).toBeNull();
    // Extract rules out a mash, and without equipment or hop stand minutes the other two stages
    // have no length. The tracker itself is still created.
    expect(batchToTracker(batch(recipe({ type: 'Extract' })), texts)!.stages).toEqual([]);
  });
});
