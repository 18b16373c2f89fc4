/*
 * These tests check how amounts in a recipe's water section become misc lines and how saving those
 * lines changes the recipe. The first group checks the built-in agents, because the later groups
 * take lines, ids and names from them. The middle group turns one mash or sparge record into
 * lines, and the last runs the whole save, which rewrites `miscs` in place and returns a plan with
 * the agents to upsert and the acid defaults. Recipes are built anew by a helper, since a save
 * changes them.
 */
import { describe, expect, it } from 'vitest';
import type { Misc } from '../../models/misc.model';
import type { RecipeWater } from '../../models/recipe-water.model';
import { defaultWaterAgentIds, defaultWaterAgents, waterAgentIdBySalt } from './default-water-agents';
import { getMiscsAdj } from './misc-lines';
import { saveWaterAdjustments } from './save-water-adjustments';
import { ADJUSTMENT_AGENTS, MiscLike } from './water-types';

/**
 * Pairs each line's name with one chosen field, so a single comparison checks the order, the count
 * and the values together.
 */
const pick = (lines: MiscLike[], key: keyof MiscLike) => lines.map((line) => [line.name, line[key]]);

describe('default water agents', () => {
  it('are thirteen mash water agents, one for each amount and acid', () => {
    expect(defaultWaterAgents).toHaveLength(13);
    expect(new Set(defaultWaterAgentIds).size).toBe(13);
    for (const agent of defaultWaterAgents) {
      expect(agent).toMatchObject({
        type: 'Water Agent',
        use: 'Mash',
        time: null,
        timeIsDays: false,
        waterAdjustment: true,
      });
      expect(agent._id?.startsWith('default')).toBe(true);
    }
    // A salt without an id would give undefined here, which is not in the id list, so the check
    // fails when a salt is added without its agent.
    expect(
      ADJUSTMENT_AGENTS.map((salt) => waterAgentIdBySalt[salt]).every((id) => defaultWaterAgentIds.includes(id)),
    ).toBe(true);
    // Filtering keeps the list order, so this fixes the order of the liquid agents as well as
    // their names.
    expect(defaultWaterAgents.filter((agent) => agent.unit === 'ml').map((agent) => agent.name)).toEqual([
      'CRS/AMS',
      'Lactic Acid',
      'Phosphoric Acid',
    ]);
  });
});

describe('getMiscsAdj', () => {
  // The zero `calciumChloride` must give no line. `ltAMS` is a field of its own outside `acids`,
  // which is why its line stays when acids are disabled.
  const mash = {
    volume: 20,
    calciumSulfate: 3,
    calciumChloride: 0,
    ltAMS: 1.5,
    acids: [{ type: 'lactic', amount: 2, concentration: 88 }],
  };

  it.each([
    [
      true,
      [
        ['CRS/AMS', 1.5],
        ['Gypsum (CaSO4)', 3],
        ['Lactic Acid', 2],
      ],
    ],
    [
      false,
      [
        ['CRS/AMS', 1.5],
        ['Gypsum (CaSO4)', 3],
      ],
    ],
  ])('builds a line per addition (acids enabled: %s)', (acidsEnabled, expected) => {
    const lines = getMiscsAdj({}, mash, defaultWaterAgents, 'Mash', acidsEnabled);
    expect(pick(lines, 'amount')).toEqual(expected);
    expect(lines.every((line) => line.use === 'Mash' && line.waterAdjustment === true)).toBe(true);
    expect(lines.map((line) => line.unit)).toEqual(acidsEnabled ? ['ml', 'g', 'ml'] : ['ml', 'g']);
    // The third line exists only with acids enabled. Its concentration of 88 comes from the acid
    // entry of the water record.
    if (acidsEnabled) expect(lines[2]).toMatchObject({ _id: 'default-07adb1', concentration: 88 });
  });

  it('gives one phosphoric line for a sparge record of acids only', () => {
    // The agent list is empty, so the line must come from the built-in agent. That agent's own use
    // is Mash, so Sparge can only come from the argument.
    const lines = getMiscsAdj(
      {},
      { acids: [{ type: 'phosphoric', amount: 1.5, concentration: 10 }] },
      [],
      'Sparge',
      true,
    );
    expect(lines).toEqual([
      expect.objectContaining({ name: 'Phosphoric Acid', amount: 1.5, unit: 'ml', use: 'Sparge' }),
    ]);
  });

  it('builds from the user version of an agent, hidden ones included, else from the built-in one', () => {
    // The spread keeps the built-in `_id` while the name changes, so a lookup by name would miss
    // this agent.
    const userGypsum: Misc = {
      ...defaultWaterAgents[2],
      name: 'My gypsum',
      hidden: true,
      inventory: 250,
      notes: 'Own',
    };
    const lines = getMiscsAdj({}, { calciumSulfate: 2, sodiumChloride: 1 }, [userGypsum], 'Mash', false);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({ _id: 'default-1f88df', name: 'My gypsum', notes: 'Own', amount: 2 });
    // `hidden` and `inventory` belong to the stored agent and must not reach the recipe line,
    // while its notes do.
    expect(lines[0]).not.toHaveProperty('hidden');
    expect(lines[0]).not.toHaveProperty('inventory');
    expect(lines[1]).toMatchObject({ _id: 'default-bk9j78', name: 'Canning Salt (NaCl)', amount: 1 });
  });

  it('gives no line for a water without additions or for an unknown acid', () => {
    // A volume is not an addition, and an acid entry with amount 0 counts as none.
    expect(
      getMiscsAdj({}, { volume: 20, acids: [{ type: 'lactic', amount: 0, concentration: 80 }] }, [], 'Mash', true),
    ).toEqual([]);
    expect(getMiscsAdj({}, { acids: [{ type: 'citric', amount: 2 }] }, [], 'Mash', true)).toEqual([]);
    expect(getMiscsAdj({}, null, [], 'Mash', true)).toEqual([]);
  });
});

describe('saveWaterAdjustments', () => {
  // Neither this line nor the next one has `waterAdjustment`, so both must survive a save.
  const hop = { name: 'Irish Moss', type: 'Fining', amount: 5, use: 'Boil' };
  const yeastNutrient = { name: 'Yeast Nutrient', type: 'Other', amount: 2, use: 'Boil' };

  // The old water line sits between the two ordinary ones, so a save has to take it out of the
  // middle and keep the order of the rest. Overrides are spread at the top level only: a passed
  // `spargeAdjustments` replaces the whole record, salts included.
  const recipe = (water: Partial<RecipeWater> = {}) => ({
    data: {},
    miscs: [hop, { name: 'Old line', waterAdjustment: true, amount: 9 }, yeastNutrient] as MiscLike[],
    water: {
      source: { calcium: 10 },
      enableSpargeAdjustments: true,
      enableAcidAdjustments: true,
      enableSpargeAcidAdjustments: true,
      mashAdjustments: {
        volume: 20,
        calciumSulfate: 3,
        acids: [{ type: 'lactic' as const, amount: 2, concentration: 80 }],
      },
      spargeAdjustments: {
        volume: 10,
        calciumSulfate: 1,
        acids: [{ type: 'lactic' as const, amount: 0.5, concentration: 80 }],
      },
      ...water,
    } as RecipeWater,
  });

  it('puts the other lines first, then the mash lines, then the sparge lines, and replaces them on a second save', () => {
    const r = recipe();
    saveWaterAdjustments(r, []);
    const first = pick(r.miscs, 'use');
    expect(first).toEqual([
      ['Irish Moss', 'Boil'],
      ['Yeast Nutrient', 'Boil'],
      ['Gypsum (CaSO4)', 'Mash'],
      ['Lactic Acid', 'Mash'],
      ['Gypsum (CaSO4)', 'Sparge'],
      ['Lactic Acid', 'Sparge'],
    ]);
    // The second save starts from a list that already holds four water lines. If they were not
    // replaced, the list would grow from 6 to 10. Index 2 is the mash gypsum, which must now show
    // 4 and not 3.
    r.water.mashAdjustments!.calciumSulfate = 4;
    const plan = saveWaterAdjustments(r, []);
    expect(r.miscs).toHaveLength(6);
    expect(r.miscs[2].amount).toBe(4);
    // Identity, not equality: the plan hands out the very array that the recipe now holds.
    expect(plan?.miscs).toBe(r.miscs);
  });

  it('stores only the sparge acid when sparge salts are off', () => {
    // Sparge salts and sparge acid have separate switches, so the 1 g of gypsum goes and the 0.5
    // ml of lactic acid stays.
    const r = recipe({ enableSpargeAdjustments: false });
    saveWaterAdjustments(r, []);
    expect(pick(r.miscs.slice(2), 'use')).toEqual([
      ['Gypsum (CaSO4)', 'Mash'],
      ['Lactic Acid', 'Mash'],
      ['Lactic Acid', 'Sparge'],
    ]);
  });

  it('shows hidden agents again by upserting them, without deleting anything', () => {
    const hiddenGypsum: MiscLike = { ...defaultWaterAgents[2], hidden: true, name: 'Gypsum (own)' };
    // The second misc is hidden too, but its id is not that of a built-in agent, so it must stay
    // out of the upsert list.
    const plan = saveWaterAdjustments(recipe(), [hiddenGypsum, { _id: 'uuid-1', name: 'Other misc', hidden: true }]);
    expect(plan?.agentsToUpsert).toEqual([{ ...hiddenGypsum, hidden: false }]);
    // The plan must carry a changed copy; the agent passed in keeps its hidden flag.
    expect(hiddenGypsum.hidden).toBe(true);
    expect(plan?.miscs.find((line) => line.use === 'Mash')?.name).toBe('Gypsum (own)');
  });

  it.each([
    ['mash acid', {}, { acid: 'lactic', concentration: { lactic: 80, phosphoric: 12 } }],
    [
      'sparge acid when mash acids are off',
      {
        enableAcidAdjustments: false,
        spargeAdjustments: { volume: 10, acids: [{ type: 'phosphoric' as const, amount: 1, concentration: null }] },
      },
      { acid: 'phosphoric', concentration: { lactic: 85, phosphoric: 10 } },
    ],
    ['no acid in use', { enableAcidAdjustments: false, enableSpargeAcidAdjustments: false }, null],
  ])('takes the default acid from the %s', (_case, water, expected) => {
    // The concentration in use replaces only that acid's default: lactic goes from 85 to 80 while
    // phosphoric stays 12. In the sparge case the entry's concentration is null, and the result is
    // 10 rather than the 12 passed here.
    const plan = saveWaterAdjustments(recipe(water), [], {
      acid: 'lactic',
      concentration: { lactic: 85, phosphoric: 12 },
    });
    expect(plan?.acidDefaults).toEqual(expected);
  });

  it.each([
    ['no data', { ...recipe(), data: undefined }],
    ['no water section', { ...recipe(), water: undefined }],
    ['no source water', recipe({ source: undefined })],
  ])('changes nothing and gives null with %s', (_case, r) => {
    // The text is taken beforehand because a save works on the recipe itself; comparing the object
    // with itself afterwards would prove nothing.
    const before = JSON.stringify(r.miscs);
    expect(saveWaterAdjustments(r, [])).toBeNull();
    expect(JSON.stringify(r.miscs)).toBe(before);
  });
});
