/*
 * Checks the recipe editor's entries on two levels. The gravity prompt and carbonation tests run
 * on a kit loaded with a realistic recipe and scripted dialog answers, so they see the
 * recalculated recipe itself. The tests of steps after an edit use a stub chain that only logs
 * which step ran, so they see order and nothing else. Both levels count change signals: an
 * accepted entry or edit gives one, a refused or cancelled one gives none.
 */
import { describe, expect, it, vi } from 'vitest';
import { deepCopy } from '../../core/deep-copy';
import { realisticRecipeFixture } from '../../calc/chain/realistic-recipe.fixture';
import type { EditorChain } from '../chain/editor-chain';
import type { Recipe } from '../../models/recipe.model';
import { opsKit } from '../scaling/editor-ops.testing';
import { readGravity } from './editor-prompts';
import { RecipeEntries } from './recipe-entries';

/**
 * Each test loads its own kit, because the entries write straight into the recipe. The signal
 * counts asserted below start at 0 after this load.
 */
function loaded() {
  const k = opsKit(realisticRecipeFixture());
  k.load();
  return k;
}

describe('final gravity prompt', () => {
  it('offers the estimate as placeholder and the current value, with Reset, Cancel and Save', async () => {
    const k = loaded();
    const r = k.holder.recipe;
    await k.entries.setFg();
    // Same rounding to 3 decimals as in setFg, so an estimate of 1.01234 would be offered as
    // 1.012. The loaded recipe has no fixed gravity, so its current value equals the estimate.
    const estimate = Math.round(r.fgEstimated! * 1000) / 1000;
    expect(k.dialogs.prompts[0]).toEqual({
      title: 'Enter Final Gravity',
      inputs: [{ name: 'fg', type: 'number', placeholder: `${estimate} SG (est)`, value: estimate }],
      buttons: [
        { text: 'Reset', role: 'reset' },
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', role: 'save' },
      ],
    });
  });

  // A row without `fixed` expects the gravity back at the estimate, unless it has `warnings`,
  // which means the entry is refused and nothing moves. In the rounding row, 1.0116 becomes 1.012
  // before it is stored.
  it.each<{ name: string; role: string; fg?: string; manual: boolean; fixed?: number; warnings?: string[] }>([
    { name: 'Save 1.012 fixes it', role: 'save', fg: '1.012', manual: true, fixed: 1.012 },
    { name: 'Save rounds to 3 decimals', role: 'save', fg: '1.0116', manual: true, fixed: 1.012 },
    {
      name: '5 is refused as too high',
      role: 'save',
      fg: '5',
      manual: false,
      warnings: ['Gravity entered is too high.'],
    },
    {
      name: '0.5 is refused as too low',
      role: 'save',
      fg: '0.5',
      manual: false,
      warnings: ['Gravity entered is too low.'],
    },
    { name: 'Save with an empty entry resets', role: 'save', fg: '', manual: false },
    { name: 'Reset returns to the estimate', role: 'reset', fg: '1.012', manual: false },
  ])('$name', async ({ role, fg, manual, fixed, warnings }) => {
    const k = loaded();
    const r = k.holder.recipe;
    // a fixed value from before, so that a reset is seen
    if (!fixed) {
      // resetFg only clears manualFg; it is the recalculation in brewNumberChanged that puts the
      // estimate back into fg. Starting from 1.02 makes that visible.
      r.manualFg = true;
      r.fg = 1.02;
      k.chain.brewNumberChanged(r);
    }
    // Taken after the fixed value is set, so a refused entry is compared with the 1.02 state and
    // not with the freshly loaded recipe.
    const before = deepCopy(r);
    k.dialogs.answer(role, { fg });
    await k.entries.setFg();
    expect(k.dialogs.warnings).toEqual(warnings ?? []);
    if (warnings) {
      expect(r).toEqual(before);
      expect(k.signals()).toBe(0);
      return;
    }
    expect(!!r.manualFg).toBe(manual);
    expect(r.fg).toBe(fixed ?? r.fgEstimated);
    // Keeps the check above from passing by accident: a saved value must differ from the estimate,
    // and a reset must have left 1.02.
    expect(r.fg).not.toBe(fixed ? r.fgEstimated : 1.02);
    expect(k.signals()).toBe(1);
  });

  it('Cancel or a dismissed prompt changes nothing', async () => {
    const k = loaded();
    const before = deepCopy(k.holder.recipe);
    // The cancel comes with a typed 1.010. setFg looks at the role before it reads the values, so
    // the entry is not even parsed.
    k.dialogs.answer('cancel', { fg: '1.010' });
    await k.entries.setFg();
    await k.entries.setFg();
    expect(k.holder.recipe).toEqual(before);
    expect(k.signals()).toBe(0);
  });

  // The converter passes the entry through as SG, so the limits are tested directly; 2 itself is
  // already refused. The kinds matter to setFg: 'empty' resets to the estimate, 'refused' warns,
  // and 'invalid' ends without a warning or a change.
  it.each<[string, unknown, string]>([
    ['1.000 is a reading', '1.000', 'gravity'],
    ['just below 0.9 is too low', '0.8999', 'refused'],
    ['2 is too high', '2', 'refused'],
    ['a decimal comma is read', '1,010', 'gravity'],
    ['no number', 'abc', 'invalid'],
    ['empty', '', 'empty'],
  ])('reading limits: %s', (_label, entry, kind) => {
    expect(readGravity(entry, (v) => v).kind).toBe(kind);
  });
});

describe('carbonation entry', () => {
  it('stores the entry as CO2 volumes and rechecks the style range; a cleared entry stores null', () => {
    const k = loaded();
    const r = k.holder.recipe;
    // The check has some tolerance at the top: 2.44 is above carbMax 2.4 and still counts as in
    // range, while 2.46 does not.
    r.carbonationStyle = { carbMin: 2.2, carbMax: 2.4, name: 'Pale' };
    k.entries.recipeCarbonation = '2.46';
    expect([r.carbonation, r.styleCarb, k.entries.recipeCarbonation]).toEqual([2.46, false, 2.46]);
    k.entries.recipeCarbonation = 2.44;
    expect([r.carbonation, r.styleCarb]).toEqual([2.44, true]);
    // Clearing also counts as an accepted entry: it signals, and without a target the style check
    // passes.
    k.entries.recipeCarbonation = '';
    expect([r.carbonation, r.styleCarb, k.entries.recipeCarbonation]).toEqual([null, true, null]);
    expect(k.signals()).toBe(3);
  });

  it('refuses an entry below 0: the previous target, its range check and the signal count stay', () => {
    const k = loaded();
    const r = k.holder.recipe;
    r.carbonationStyle = { carbMin: 2.2, carbMax: 2.4, name: 'Pale' };
    expect(k.entries.carbonationEntry('2.44')).toBe(true);
    expect(k.entries.carbonationEntry('-1')).toBe(false);
    // The setter drops the result of carbonationEntry, so a refused assignment is silent. The one
    // signal counted below comes from the accepted 2.44.
    k.entries.recipeCarbonation = -0.1;
    expect([r.carbonation, r.styleCarb, k.entries.recipeCarbonation, k.signals()]).toEqual([2.44, true, 2.44, 1]);
    // Zero is the lowest accepted entry and is stored as 0, not as null like a cleared one.
    expect(k.entries.carbonationEntry('0')).toBe(true);
    expect(r.carbonation).toBe(0);
  });
});

describe('steps after an edit', () => {
  // The stub has only these steps, and the cast below hides any that are absent. An edit that
  // calls another step, such as brewNumberChanged, would fail here as not a function.
  const STEPS = [
    'fermentableChanged',
    'hopsChanged',
    'miscsChanged',
    'yeastsChanged',
    'mashProfileChanged',
    'fermentationChanged',
    'checkStyle',
    'checkCarbonation',
    'waterChanged',
  ] as const;

  function logged() {
    const calls: string[] = [];
    // All mocks push into one array, so the order across different steps can be compared, not just
    // whether each ran.
    const steps = Object.fromEntries(STEPS.map((s) => [s, vi.fn(() => void calls.push(s))])) as unknown as EditorChain;
    const recipe = { style: { name: 'Pale' }, carbonationStyle: { carbMin: 2, carbMax: 3, name: 'Pale' } } as Recipe;
    let signals = 0;
    // Units and dialogs can be empty objects because the edits tested here go only through
    // `after`, which uses the recipe, the steps and the signal.
    const entries = new RecipeEntries({
      recipe: () => recipe,
      steps,
      changeSignal: () => void signals++,
      units: {} as never,
      dialogs: {} as never,
      translate: (k) => k,
    });
    // `signals` is a function so that the count is read after the edit; a plain number would stay
    // at 0.
    return { entries, calls, recipe, signals: () => signals };
  }

  // Removing is not always followed by the same step as adding: a removed misc runs
  // fermentableChanged alone, and a removed hop runs it after hopsChanged.
  it.each<[string, (e: RecipeEntries) => void, string[]]>([
    ['fermentable added, edited or removed', (e) => e.fermentablesEdited(), ['fermentableChanged']],
    ['hop added or edited', (e) => e.hopEdited(), ['hopsChanged']],
    ['hop removed', (e) => e.hopRemoved(), ['hopsChanged', 'fermentableChanged']],
    ['misc added or edited', (e) => e.miscEdited(), ['miscsChanged']],
    ['misc removed', (e) => e.miscRemoved(), ['fermentableChanged']],
    ['yeast added, edited or removed', (e) => e.yeastEdited(), ['yeastsChanged']],
    ['mash profile chosen', (e) => e.mashProfileChosen(), ['mashProfileChanged']],
    ['fermentation profile chosen', (e) => e.fermentationProfileChosen(), ['fermentationChanged']],
    ['style set', (e) => e.styleSet(), ['checkStyle', 'checkCarbonation']],
    ['style cleared', (e) => e.styleCleared(), ['checkStyle']],
    ['water calculator closed with data', (e) => e.waterCalculatorClosed(true), ['miscsChanged', 'waterChanged']],
    ['water calculator closed without data', (e) => e.waterCalculatorClosed(false), ['waterChanged']],
  ])('%s', (label, run, expected) => {
    const k = logged();
    run(k.entries);
    expect(k.calls).toEqual(expected);
    // One signal per edit even when two steps run, since `after` signals once when its callback
    // has finished.
    expect(k.signals()).toBe(1);
    if (label === 'style cleared') expect([k.recipe.style, k.recipe.carbonationStyle]).toEqual([null, null]);
  });
});
