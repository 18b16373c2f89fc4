/*
 * Runs the editor's scaling operations over the real calculations and checks what reaches the
 * recipe, the dialogs and the change signal. A case loads a fixture into the kit, copies the
 * recipe as its "before" state, queues dialog answers or an equipment result, awaits one operation
 * and compares. The main distinction is between changing the equipment, where sizes follow but
 * ingredient amounts stay, and scaling, where amounts change to keep gravity and bitterness.
 * Answers and results must be set before the operation starts, and the recipe is read from the
 * holder afterwards because it may have been replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { deepCopy } from '../../core/deep-copy';
import { realisticRecipeFixture } from '../../calc/chain/realistic-recipe.fixture';
import type { Equipment } from '../../models/equipment.model';
import type { Recipe } from '../../models/recipe.model';
import { allGrainRecipeFixture } from '../../calc/fixtures/all-grain-recipe.fixture';
import { saveWaterAdjustments } from '../../calc/water/save-water-adjustments';
import type { WaterRecipeLike } from '../../calc/water/water-types';
import { opsKit } from './editor-ops.testing';
import { getScaleData } from './recipe-scaling';

/** The fixture recalculated as the editor holds it after loading. */
function loaded(patch: (r: Recipe) => void = () => undefined) {
  const recipe = realisticRecipeFixture();
  // The patch comes before the load, so gravity, bitterness and volumes are worked out from the
  // patched recipe.
  patch(recipe);
  const k = opsKit(recipe);
  k.load();
  return k;
}

/**
 * One flat list in a fixed order, so an added, removed or moved line shows up as well as a changed
 * amount.
 */
const amounts = (r: Recipe) => [
  ...r.fermentables.map((f) => f.amount),
  ...r.hops.map((h) => h.amount),
  ...r.miscs.map((m) => m.amount),
  ...r.yeasts.map((y) => y.amount),
];

/**
 * Differs from the recipe's own equipment only in id, name and the patch. The patch is spread
 * last, so a test can restore the old id and name to stand for the same profile with new sizes.
 */
const profile = (r: Recipe, patch: Partial<Equipment>): Equipment => ({
  ...deepCopy(r.equipment!),
  _id: 'other',
  name: 'Other',
  ...patch,
});

const noLines = (r: Recipe) => {
  r.fermentables = [];
  r.hops = [];
  r.miscs = [];
  r.yeasts = [];
};

describe('getScaleData', () => {
  it('takes the equipment values, falling back where they are missing or 0', () => {
    const r = realisticRecipeFixture();
    // Total gravity and OG are set apart so that the result shows which one is used: 1.055 means
    // total gravity goes first.
    r.totalGravity = 1.055;
    r.og = 1.05;
    expect(getScaleData(r)).toMatchObject({
      efficiencyType: 'Fermenter',
      batchSize: 23,
      efficiency: 72,
      hopUtilization: 1,
      hopstandTemperature: 80,
      boilTemp: 100,
      og: 1.055,
    });
    // Zeros count as not set. Batch size and efficiency then come from the recipe (19 and 65),
    // utilisation and boil temperature from fixed defaults (1 and 100), the hopstand temperature
    // becomes null, and a total gravity of 0 gives way to the OG of 1.05.
    r.equipment = { batchSize: 0, efficiency: 0, hopUtilization: 0, boilTemp: 0, hopstandTemperature: 0 };
    r.batchSize = 19;
    r.efficiency = 65;
    r.totalGravity = 0;
    const data = getScaleData(r);
    expect(data).toMatchObject({
      efficiencyType: 'Fermenter',
      batchSize: 19,
      fermenterTopUp: 0,
      efficiency: 65,
      hopUtilization: 1,
      hopstandTemperature: null,
      boilTemp: 100,
      og: 1.05,
    });
    // a deep copy: later edits of the working copy do not reach it
    r.equipment.batchSize = 40;
    expect(data.recipe?.equipment?.batchSize).toBe(0);
    // The equipment is the very object inside the copied recipe, so a change made through one is
    // seen through the other.
    expect(data.equipment).toBe(data.recipe?.equipment);
  });
});

describe('choosing or editing the equipment profile', () => {
  it.each<{
    name: string;
    /**
     * A null patch makes the equipment editor close without a record.
     */
    patch: Partial<Equipment> | null;
    recipe?: (r: Recipe) => void;
    yes?: boolean;
    asked: boolean;
    scaled: boolean;
  }>([
    {
      name: 'another profile with the same sizes, efficiency, utilisation and boil temperature: no question',
      patch: { boilTime: 75, hopstandTemperature: 75 },
      asked: false,
      scaled: false,
    },
    {
      name: 'a larger batch answered "No": the amounts stay',
      patch: { batchSize: 30 },
      yes: false,
      asked: true,
      scaled: false,
    },
    { name: 'a larger batch answered "Yes": scaled', patch: { batchSize: 30 }, yes: true, asked: true, scaled: true },
    {
      name: 'a recipe without any lines is never scaled',
      patch: { batchSize: 30 },
      recipe: noLines,
      asked: false,
      scaled: false,
    },
    { name: 'another boil temperature asks too', patch: { boilTemp: 95 }, yes: true, asked: true, scaled: true },
    { name: 'closed without a record: nothing changes', patch: null, asked: false, scaled: false },
  ])('$name', async ({ patch, recipe, yes, asked, scaled }) => {
    const k = loaded(recipe);
    k.dialogs.yes = yes ?? true;
    // Copied after the load, so later differences come from the operation and not from the first
    // calculation.
    const before = deepCopy(k.holder.recipe);
    k.equipment.result = patch ? profile(before, patch) : null;
    await k.scaling.selectEquipment(true);

    expect(k.equipment.opened).toHaveLength(1);
    const opened = k.equipment.opened[0];
    expect(opened).toMatchObject({ change: true, equipment: before.equipment });
    expect(opened.scaleMode).toBeUndefined();
    // The question depends on what changed: a new boil time or hopstand temperature alone does not
    // raise it, while batch size or boil temperature does.
    expect(k.dialogs.questions).toEqual(asked ? [{ title: 'Scale', message: 'Do you want to scale the recipe?' }] : []);

    const after = k.holder.recipe;
    if (!patch) {
      expect(after).toEqual(before);
      expect(k.signals()).toBe(0);
      return;
    }
    expect(after.equipment?.name).toBe('Other');
    // The recipe keeps its own copies of batch size and boil time, and they must follow the new
    // profile whether or not the amounts were scaled.
    expect(after.batchSize).toBe(after.equipment?.batchSize);
    expect(after.boilTime).toBe(after.equipment?.boilTime);
    expect(k.signals()).toBeGreaterThan(0);
    if (scaled) {
      expect(amounts(after)).not.toEqual(amounts(before));
      // the beer stays the same: gravity and bitterness are kept
      expect(after.og).toBeCloseTo(before.og!, 2);
      expect(after.ibu).toBeCloseTo(before.ibu!, 0);
    } else {
      expect(amounts(after)).toEqual(amounts(before));
    }
  });

  it('"No" keeps the amounts while the sizes and the gravity follow the larger batch', async () => {
    const k = loaded();
    k.dialogs.yes = false;
    const before = deepCopy(k.holder.recipe);
    k.equipment.result = profile(before, { batchSize: 30 });
    await k.scaling.selectEquipment(true);
    const after = k.holder.recipe;
    expect(after.batchSize).toBe(30);
    expect(amounts(after)).toEqual(amounts(before));
    // The same fermentables in more water give a weaker wort: 50 gravity points at 23 L thin out
    // to about 38 at 30 L.
    expect(after.og!).toBeLessThan(before.og! - 0.005);
  });

  it('"Scale Recipe" opens the scale variant on a copy and scales without asking', async () => {
    const k = loaded();
    const before = deepCopy(k.holder.recipe);
    // The id and name stay those of the current profile, so only the batch size, doubled from 23 L
    // to 46 L, can cause the scaling.
    k.equipment.result = profile(before, { batchSize: 46, _id: before.equipment?._id, name: before.equipment?.name });
    await k.scaling.scaleEquipment();
    expect(k.equipment.opened).toEqual([{ equipment: before.equipment, change: false, scaleMode: true }]);
    // The props equal the recipe's equipment but are another object, so edits in the modal cannot
    // reach the recipe before it closes with a result.
    expect(k.equipment.opened[0].equipment).not.toBe(k.holder.recipe.equipment);
    expect(k.dialogs.questions).toEqual([]);
    const after = k.holder.recipe;
    expect(after.batchSize).toBe(46);
    expect(after.fermentables[0].amount).toBeCloseTo(before.fermentables[0].amount! * 2, 1);
    expect(after.og).toBeCloseTo(before.og!, 2);
  });

  it("water saved at 23 L, batch volume 30 L, scaled to 20 L: the agent lines are the water block's amounts", async () => {
    const k = opsKit(allGrainRecipeFixture());
    k.load();
    // The gypsum is set in the water block, recalculated, and then saved into agent lines. From
    // here the amount exists in two places that scaling has to keep equal.
    k.holder.recipe.water!.mashAdjustments!.calciumSulfate = 5.6;
    k.chain.brewNumberChanged(k.holder.recipe);
    saveWaterAdjustments(k.holder.recipe as WaterRecipeLike, []);
    // Raises the batch volume without scaling, so the 5.6 g now belong to 30 L. A later scale must
    // start from 30 L: counted from the 23 L at which the water was saved, the result would be
    // about 4.87 g.
    k.dialogs.answer('save', { batchSize: '30' });
    await k.scaling.setBatchSizeEquipment();
    const at30 = deepCopy(k.holder.recipe);
    k.equipment.result = profile(at30, { batchSize: 20, _id: at30.equipment?._id, name: at30.equipment?.name });
    await k.scaling.scaleEquipment();
    const r = k.holder.recipe;
    const w = r.water!;
    const gypsum = (use: string) => r.miscs.find((m) => m.name === 'Gypsum (CaSO4)' && m.use === use)?.amount;
    expect(w.mashAdjustments!.calciumSulfate).toBe(3.733); // 5.6 × 20 / 30
    // Mash and sparge agents are separate lines with the same name, so they are told apart by
    // `use`, and each must equal its own part of the water block.
    expect([gypsum('Mash'), gypsum('Sparge')]).toEqual([3.733, w.spargeAdjustments!.calciumSulfate]);
    // Also shows that scaling renews the agent lines without doubling them and leaves other miscs,
    // such as the Irish Moss, in the list.
    expect(r.miscs.map((m) => [m.name, m.use])).toEqual([
      ['Calcium Chloride (CaCl2)', 'Mash'],
      ['Gypsum (CaSO4)', 'Mash'],
      ['Lactic Acid', 'Mash'],
      ['Calcium Chloride (CaCl2)', 'Sparge'],
      ['Gypsum (CaSO4)', 'Sparge'],
      ['Irish Moss', 'Boil'],
    ]);
    expect(r.miscs[5].amount).toBe(3.333); // 5 g × 20 / 30
    expect(k.signals()).toBe(3); // batch volume, equipment result, scale
  });

  it('from a "Kettle" profile to a "Fermenter" one the old profile is converted first', async () => {
    const k = loaded((r) => {
      // Values chosen for an even conversion: 25 L less 4 % for cooling is 24 L, less 1 L of trub
      // is 23 L. The top-up of 0 keeps a further term out of the sum.
      r.equipment = {
        ...r.equipment,
        efficiencyType: 'Kettle',
        batchSize: 25,
        trubChillerLoss: 1,
        boilExpansion: 0.04,
        fermenterTopUp: 0,
      };
    });
    const before = deepCopy(k.holder.recipe);
    // The spy still runs the real scaling and records the two sets of scale data passed to it.
    const scale = vi.spyOn(k.calc, 'scale');
    k.equipment.result = profile(before, { efficiencyType: 'Fermenter', batchSize: 30 });
    await k.scaling.selectEquipment(true);
    expect(scale).toHaveBeenCalledTimes(1);
    // The first argument is the recipe; the old and the new equipment values follow in that order.
    // Both must be fermenter volumes, since comparing 25 L in the kettle with 30 L in the
    // fermenter would give the wrong factor.
    const [, from, to] = scale.mock.calls[0];
    // 25 L hot in the kettle is 23 L in the fermenter after cooling and the trub loss
    expect(from).toMatchObject({ efficiencyType: 'Fermenter', batchSize: 23 });
    expect(to).toMatchObject({ efficiencyType: 'Fermenter', batchSize: 30 });
  });
});

describe('batch volume and boil time of the equipment', () => {
  const volumeRange = 'Enter a value from 0.1 to 10000';
  // A null in the third column means that the recipe must stay exactly as it was.
  it.each<[string, unknown, number | null, string[]]>([
    ['30 L is stored without scaling', '30', 30, []],
    ['0 is refused', '0', null, [volumeRange]],
    ['a negative volume is refused', '-5', null, [volumeRange]],
    ['1 ml is refused (OG was 743)', '0.001', null, [volumeRange]],
    ['an empty entry is ignored', '', null, []],
  ])('batch volume: %s', async (_label, entry, stored, refusals) => {
    const k = loaded();
    const before = deepCopy(k.holder.recipe);
    // Only one answer is queued, so after a refusal the prompt runs out of answers and counts as
    // dismissed.
    k.dialogs.answer('save', { batchSize: entry });
    await k.scaling.setBatchSizeEquipment();
    expect(k.dialogs.prompts[0]).toMatchObject({
      title: 'Enter Batch Volume (L)',
      message: 'This will not scale the recipe, use the Scale Recipe button for that.',
      inputs: [{ name: 'batchSize', value: 23 }],
      buttons: [{ text: 'Cancel' }, { text: 'Save' }],
    });
    expect(k.dialogs.refusals).toEqual(refusals.map((text) => ({ input: 'batchSize', text })));
    const after = k.holder.recipe;
    expect(amounts(after)).toEqual(amounts(before));
    // Range errors appear inside the open prompt and not as a separate warning.
    expect(k.dialogs.warnings).toEqual([]);
    if (stored === null) {
      expect(after).toEqual(before);
      expect(k.signals()).toBe(0);
    } else {
      // The volume is stored in both the equipment and the recipe; a single one would leave the
      // two disagreeing.
      expect([after.equipment?.batchSize, after.batchSize]).toEqual([stored, stored]);
      expect(after.og!).toBeLessThan(before.og!);
      expect(k.signals()).toBe(1);
    }
  });

  it('a refused batch volume keeps the prompt open for a good one', async () => {
    const k = loaded();
    k.dialogs.answer('save', { batchSize: '-5' });
    // Taken by the same prompt as the refused entry, since the operation is called only once.
    k.dialogs.answer('save', { batchSize: '25' });
    await k.scaling.setBatchSizeEquipment();
    expect(k.dialogs.refusals).toHaveLength(1);
    expect(k.holder.recipe.equipment?.batchSize).toBe(25);
  });

  // Unlike the batch volume, 0 is valid here and an empty entry counts as 0. The refused rows
  // expect 60, the boil time already held.
  it.each<[string, unknown, number, string[]]>([
    ['0 is a boil time', '0', 0, []],
    ['an empty entry is 0', '', 0, []],
    ['90 min', '90', 90, []],
    ['a negative time is refused', '-5', 60, ['Enter a value from 0 to 1440']],
    ['100000 min is refused', '100000', 60, ['Enter a value from 0 to 1440']],
  ])('boil time: %s', async (_label, entry, minutes, refusals) => {
    const k = loaded();
    k.dialogs.answer('save', { boilTime: entry });
    await k.scaling.setBoilTimeEquipment();
    expect(k.dialogs.prompts[0]).toMatchObject({
      title: 'Enter Boil Time (min)',
      inputs: [{ name: 'boilTime', value: 60 }],
    });
    const after = k.holder.recipe;
    expect([after.equipment?.boilTime, after.boilTime]).toEqual([minutes, minutes]);
    expect(k.dialogs.refusals.map((r) => r.text)).toEqual(refusals);
    // An accepted entry signals once, even when it is 0; a refused one does not signal.
    expect(k.signals()).toBe(refusals.length ? 0 : 1);
  });

  it('without equipment neither prompt opens; Cancel changes nothing', async () => {
    const k = loaded((r) => delete r.equipment);
    await k.scaling.setBatchSizeEquipment();
    await k.scaling.setBoilTimeEquipment();
    expect(k.dialogs.prompts).toEqual([]);
    const e = loaded();
    const before = deepCopy(e.holder.recipe);
    // The cancelled answers carry valid values, so only the button's role can keep them from being
    // stored.
    e.dialogs.answer('cancel', { batchSize: '30' });
    e.dialogs.answer('cancel', { boilTime: '90' });
    await e.scaling.setBatchSizeEquipment();
    await e.scaling.setBoilTimeEquipment();
    expect(e.holder.recipe).toEqual(before);
  });
});

describe('gravity and bitterness targets', () => {
  // Gravity limits work differently from the volume range: the entry closes the prompt and a
  // warning follows, so these rows look at `warnings` and not at `refusals`.
  it.each<[string, string, string[], boolean]>([
    ['1.060 scales the fermentables to it', '1.060', [], true],
    ['5 is refused as too high', '5', ['Gravity entered is too high.'], false],
    ['0.8 is refused as too low', '0.8', ['Gravity entered is too low.'], false],
    ['an empty entry does nothing', '', [], false],
  ])('OG: %s', async (_label, entry, warnings, scaled) => {
    const k = loaded();
    const before = deepCopy(k.holder.recipe);
    k.dialogs.answer('scale', { og: entry });
    await k.scaling.setOg();
    const prompt = k.dialogs.prompts[0];
    // The title names total gravity only when it differs from the OG, so the expected text is
    // worked out from the loaded recipe.
    expect(prompt.title).toBe(before.totalGravity !== before.og ? 'Enter Total Gravity' : 'Enter Original Gravity');
    // The prompt shows four decimals, so 1.05432 would appear as 1.0543.
    expect(prompt.inputs[0].value).toBe(Math.round((before.totalGravity || before.og)! * 1e4) / 1e4);
    expect(prompt.buttons.map((b) => b.text)).toEqual(['Cancel', 'Scale']);
    expect(k.dialogs.warnings).toEqual(warnings);
    const after = k.holder.recipe;
    if (scaled) expect(after.totalGravity || after.og).toBeCloseTo(1.06, 3);
    else expect(after).toEqual(before);
  });

  it('OG prompt: "Enter Total Gravity" when it differs; no prompt without fermentables', async () => {
    const k = loaded();
    // Set by hand after the load, without recalculating, to force a difference from the OG. No
    // answer is queued, so the prompt is only recorded and then dismissed.
    k.holder.recipe.totalGravity = 1.07;
    await k.scaling.setOg();
    expect(k.dialogs.prompts[0]).toMatchObject({ title: 'Enter Total Gravity', inputs: [{ value: 1.07 }] });
    const none = loaded((r) => (r.fermentables = []));
    await none.scaling.setOg();
    expect(none.dialogs.prompts).toEqual([]);
  });

  it('BU:GU 0.5 at OG 1.050 scales the hops to 25 IBU', async () => {
    const k = loaded();
    const r = k.holder.recipe;
    // OG 1.050 is 50 gravity points, and 0.5 × 50 gives the 25 IBU expected below. Both gravities
    // are set alike, so the result does not depend on which one the ratio uses.
    r.og = 1.05;
    r.totalGravity = 1.05;
    const scaleIBUs = vi.spyOn(k.calc, 'scaleIBUs');
    k.dialogs.answer('scale', { ratio: '0.5' });
    await k.scaling.setBUGU();
    // The kit's translation returns the key, so the placeholder is filled in by hand to get "Enter
    // BU:GU Ratio".
    expect(k.dialogs.prompts[0]).toMatchObject({ title: 'Enter $VAR_1 Ratio'.replace('$VAR_1', 'BU:GU') });
    expect(scaleIBUs).toHaveBeenCalledWith(r, 25);
    // The spy passes the call on, so the hops really are scaled and the bitterness is the
    // recalculated one.
    expect(k.holder.recipe.ibu).toBeCloseTo(25, 0);
  });

  it('an IBU target scales the hops; 0, empty or negative targets do nothing', async () => {
    const k = loaded();
    const ibu = k.holder.recipe.ibu!;
    expect(k.scaling.IBUScaleAllowed()).toBe(true);
    k.dialogs.answer('scale', { ibu: '40' });
    await k.scaling.setIBU();
    expect(k.dialogs.prompts[0]).toMatchObject({
      title: 'Enter IBU',
      inputs: [{ name: 'ibu', value: Math.round(ibu) }],
    });
    expect(k.holder.recipe.ibu).toBeCloseTo(40, 0);
    const before = deepCopy(k.holder.recipe);
    // Two different ways to end in no change: 0 and an empty entry pass the range check but are
    // not used as a target, while -10 and 100000 are refused in the prompt.
    for (const entry of ['0', '', '-10', '100000']) {
      k.dialogs.answer('scale', { ibu: entry });
      await k.scaling.setIBU();
    }
    // 100000 IBU was 58 kg of hops; it and -10 keep the prompt open with the range
    expect(k.dialogs.refusals.map((r) => r.text)).toEqual([
      'Enter a value from 0 to 1000',
      'Enter a value from 0 to 1000',
    ]);
    // Called directly, without a prompt in front to check the value, so the method itself has to
    // ignore negative and null targets.
    k.scaling.doScaleIBUs(-3);
    k.scaling.doScaleIBUs(null);
    expect(k.holder.recipe).toEqual(before);
  });

  it('with no hop line above 0 IBU both targets do nothing', async () => {
    // Dry hops give no IBU here, so no factor could raise the bitterness to a target.
    const k = loaded((r) => (r.hops = r.hops.filter((h) => h.use === 'Dry Hop')));
    const before = deepCopy(k.holder.recipe);
    expect(k.scaling.IBUScaleAllowed()).toBe(false);
    // The chain holds the same answer in its state, and the two have to agree.
    expect(k.chain.state.scaleIBUsAllowed).toBe(false);
    // Valid answers are waiting for both targets, so the empty prompt list below shows that the
    // operations stopped before asking, not that they lacked an answer.
    k.dialogs.answer('scale', { ibu: '30' });
    k.dialogs.answer('scale', { ratio: '0.5' });
    await k.scaling.setIBU();
    await k.scaling.setBUGU();
    expect(k.dialogs.prompts).toEqual([]);
    expect(k.holder.recipe).toEqual(before);
  });
});
