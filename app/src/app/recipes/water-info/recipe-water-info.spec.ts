/*
 * Renders the water section from small partial recipes and checks the text or elements found
 * through `data-water` and `data-testid` attributes. `recipe` and `data` fill in the fields a case
 * doesn't care about, and `render` sets up the module, creates the component and returns lookup
 * helpers bound to that fixture. In the tables an expected null means that the element must be
 * absent. A test that renders twice has to reset the testing module in between.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import type { Recipe, RecipeData } from '../../models/recipe.model';
import type { RecipeWater } from '../../models/recipe-water.model';
import { RecipeWaterInfo } from './recipe-water-info';

/**
 * A key without a translation is returned as it is, so only texts with values to fill in need an
 * entry. The limit messages carry a bare `$VAR_1` in the key and the interpolated form in the
 * value.
 */
const EN = {
  recipe_diluted_msg: '{{$VAR_3}} diluted with <b>{{$VAR_1}}</b> {{$VAR_2}}',
  'Water amounts have been adjusted to not exceeded mash water-limit by $VAR_1':
    'Water amounts have been adjusted to not exceeded mash water-limit by {{$VAR_1}}',
  'Water amounts have been adjusted to not exceeded mash volume-limit by $VAR_1':
    'Water amounts have been adjusted to not exceeded mash volume-limit by {{$VAR_1}}',
};

/**
 * Collapses whitespace so that line breaks in the template don't matter. A missing element gives
 * null and an empty one gives '', which keeps the two cases apart.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/**
 * Zero amounts count as not given, so these defaults alone produce no amounts block; a test has to
 * name the figures it wants to see.
 */
function data(fields: Partial<RecipeData>): RecipeData {
  return {
    mashWaterAmount: 0,
    spargeWaterAmount: 0,
    mashVolumeSurplus: 0,
    topUpWater: 0,
    batchSpargeWaterAmount1: null,
    batchSpargeWaterAmount2: null,
    batchSpargeWaterAmount3: null,
    batchSpargeWaterAmount4: null,
    hltWaterAmount: 0,
    totalWaterAmount: 0,
    strikeTemp: null,
    mashVolume: null,
    ...fields,
  } as RecipeData;
}

const ions = { calcium: 50, magnesium: 5, sodium: 10, chloride: 60, sulfate: 80, bicarbonate: 40 };
/**
 * The defaults describe a recipe whose section is visible and whose Calc button is enabled, since
 * 1.05 is above 1.
 */
const recipe = (fields: Partial<Recipe>): Recipe =>
  ({ name: 'Test', type: 'All Grain', og: 1.05, ...fields }) as Recipe;

function render(r: Recipe | null, batchMode = false) {
  const settings = defaultSettings();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } },
    ],
  });
  // The translations have to be in place before the first check: the dilution text is fetched with
  // `instant` and then kept until a watched figure changes.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  const fixture = TestBed.createComponent(RecipeWaterInfo);
  fixture.componentRef.setInput('recipe', r);
  fixture.componentRef.setInput('batchMode', batchMode);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const q = (sel: string) => root.querySelector(sel);
  const line = (key: string) => text(q(`[data-water="${key}"]`));
  /** The embedding view is checked again: an edit in place changes no input. */
  const check = () => {
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };
  return { fixture, root, q, line, check, component: fixture.componentInstance };
}

describe('recipe water section', () => {
  // The amounts are filled in on purpose, so the empty result can only come from the recipe type.
  it('shows nothing for an extract recipe', () => {
    const { root } = render(recipe({ type: 'Extract', data: data({ mashWaterAmount: 12, totalWaterAmount: 30 }) }));
    expect(root.querySelector('vt-section-header')).toBeNull();
    expect(text(root)).toBe('');
  });

  // Calc needs an og strictly above 1, so exactly 1 still disables it and 1.001 doesn't. An
  // explicit undefined replaces the default 1.05 and is then treated as 0.
  it.each([
    [1, true],
    [0.99, true],
    [undefined, true],
    [1.001, false],
  ])('a recipe without computed data shows only the header; og %s disables Calc: %s', (og, disabled) => {
    const { q, root } = render(recipe({ og }));
    expect(q('vt-section-header')).not.toBeNull();
    expect(q('[data-testid="water-amounts"]')).toBeNull();
    expect(q('[data-testid="water-ph"]')).toBeNull();
    expect((q('[data-testid="water-calc"]') as HTMLIonButtonElement).disabled).toBe(disabled);
    expect(root.querySelector('vt-water-values')).toBeNull();
  });

  it('emits calcWaterEvent on Calc', () => {
    const { q, component } = render(recipe({}));
    let calls = 0;
    component.calcWaterEvent.subscribe(() => calls++);
    (q('[data-testid="water-calc"]') as HTMLElement).click();
    expect(calls).toBe(1);
  });

  // Has both a total and `equalSourceTotal: false`, so the adjusted water is shown outside batch
  // mode, labelled with the target's name.
  const computed: RecipeWater = {
    mashPh: 5.4,
    total: { name: 'Total', ...ions } as RecipeWater['total'],
    meta: { equalSourceTotal: false },
    target: { name: 'Pale Ale', ...ions },
  };

  it('in batch mode hides Calc and the adjusted water but keeps amounts, pH and the warning', () => {
    const r = recipe({ data: data({ mashWaterAmount: 15, mashVolumeSurplus: 1 }), water: computed });
    const editor = render(r);
    expect(editor.q('[data-testid="water-calc"]')).not.toBeNull();
    expect(text(editor.q('[data-testid="water-adjusted"] [data-testid="water-type"]'))).toBe('(Pale Ale)');
    // TestBed refuses to be configured again once a component has been created, so the second
    // render needs a reset first.
    TestBed.resetTestingModule();
    const batch = render(r, true);
    expect(batch.q('[data-testid="water-calc"]')).toBeNull();
    expect(batch.q('[data-testid="water-adjusted"]')).toBeNull();
    expect(batch.line('mash')).toBe('15 L mash water');
    expect(text(batch.q('[data-testid="water-ph"]'))).toBe('pH 5.40');
    expect(batch.line('surplus')).toContain('water-limit by 1 L');
  });

  // The split depends on step two being above 0: 12 alone gives none. Steps three and four are
  // then added only when above 0, so 4, 4, 4, 0 shows three parts.
  it.each([
    // case, batch sparge steps, shown split
    ['one step', [12, null, null, null], null],
    ['two steps', [7, 5, null, null], '(7 L + 5 L)'],
    ['three steps', [4, 4, 4, 0], '(4 L + 4 L + 4 L)'],
    ['four steps', [3, 3, 3, 3], '(3 L + 3 L + 3 L + 3 L)'],
  ])('batch sparge in %s', (_case, steps, split) => {
    const [b1, b2, b3, b4] = steps;
    const { q, line } = render(
      recipe({
        data: data({
          spargeWaterAmount: 12,
          hltWaterAmount: 12,
          batchSpargeWaterAmount1: b1,
          batchSpargeWaterAmount2: b2,
          batchSpargeWaterAmount3: b3,
          batchSpargeWaterAmount4: b4,
        }),
      }),
    );
    // Only the start is compared because the bracketed split may follow; it is checked by itself
    // below.
    expect(line('sparge')?.startsWith('12 L sparge water')).toBe(true);
    expect(text(q('[data-testid="water-split"]'))).toBe(split);
  });

  // HLT water joins the sparge line only when it differs, as with 14 against 12, and gets its own
  // line only when sparge water is 0. The 10 L of mash water keeps the amounts block present in
  // each row, as HLT water alone doesn't bring it up.
  it.each([
    // case, sparge, hlt, sparge line, own HLT line
    ['equal HLT and sparge water', 12, 12, '12 L sparge water', null],
    ['more HLT than sparge water', 12, 14, '12 L sparge water / 14 L HLT water', null],
    ['no sparge water', 0, 14, null, '14 L HLT water'],
    ['no HLT water', 0, 0, null, null],
  ])('%s', (_case, sparge, hlt, spargeLine, hltLine) => {
    const { line } = render(
      recipe({ data: data({ mashWaterAmount: 10, spargeWaterAmount: sparge, hltWaterAmount: hlt }) }),
    );
    expect([line('sparge'), line('hlt')]).toEqual([spargeLine, hltLine]);
  });

  it('adds the sparge temperature to the sparge or HLT line when set', () => {
    const withSparge = render(
      recipe({ equipment: { spargeTemperature: 76 }, data: data({ spargeWaterAmount: 12, hltWaterAmount: 12 }) }),
    );
    expect(withSparge.line('sparge')).toBe('12 L sparge water @ 76 °C');
    TestBed.resetTestingModule();
    // The 2 L of top-up water is needed here: without mash, sparge, top-up or total water there is
    // no amounts block, and the HLT line would be missing too.
    const hltOnly = render(
      recipe({ equipment: { spargeTemperature: 76 }, data: data({ hltWaterAmount: 14, topUpWater: 2 }) }),
    );
    expect(hltOnly.line('hlt')).toBe('14 L HLT water @ 76 °C');
    expect(hltOnly.line('topUp')).toBe('2 L top-up water');
  });

  // Only a surplus above 0 gives a warning. The row with -1 has the volume limit switched on to
  // show that the switch merely picks the wording.
  it.each([
    // case, surplus, volume limit switch, text
    ['no surplus', 0, false, null],
    ['a negative surplus', -1, true, null],
    ['a surplus', 2.5, false, 'Water amounts have been adjusted to not exceeded mash water-limit by 2.5 L'],
    [
      'a surplus with the volume limit',
      2.5,
      true,
      'Water amounts have been adjusted to not exceeded mash volume-limit by 2.5 L',
    ],
  ])('%s', (_case, surplus, volumeLimit, warning) => {
    const { line } = render(
      recipe({
        equipment: { mashWaterVolumeLimitEnabled: volumeLimit },
        data: data({ mashWaterAmount: 20, mashVolume: 26, mashVolumeSurplus: surplus }),
      }),
    );
    expect(line('mashVolume')).toBe('26 L mash volume (water + grain)');
    expect(line('surplus')).toBe(warning);
  });

  // The name must appear character by character, while the `<b>` from the translation must remain
  // a real element. The total is set because the dilution text is dropped when there is no total
  // water.
  it('shows a dilution water named with markup as text, with the bold of the translation', () => {
    const { q, line } = render(
      recipe({
        data: data({ totalWaterAmount: 30 }),
        water: { dilution: { name: '<i>RO</i> & <img src=x>' }, dilutionAmount: 6, dilutionPercentage: 20 },
      }),
    );
    expect(line('total')).toBe('30 L total water (20% diluted with 6 L <i>RO</i> & <img src=x>)');
    const dilution = q('[data-testid="water-dilution"]') as HTMLElement;
    expect(dilution.querySelector('i, img')).toBeNull();
    expect(text(dilution.querySelector('b'))).toBe('6 L');
  });

  // Dilution needs both a water and an amount above 0; a missing percentage doesn't hide it but is
  // shown as 0%.
  it.each([
    // case, water, dilution text
    ['no dilution water', { dilutionAmount: 6 }, null],
    ['0 litres of dilution water', { dilution: { name: 'RO' }, dilutionAmount: 0 }, null],
    ['no percentage', { dilution: { name: 'RO' }, dilutionAmount: 6 }, '(0% diluted with 6 L RO)'],
  ])('%s', (_case, water, dilution) => {
    const { q } = render(recipe({ data: data({ totalWaterAmount: 30 }), water: water as RecipeWater }));
    expect(text(q('[data-testid="water-dilution"]'))).toBe(dilution);
  });

  // Only `equalSourceTotal` being exactly true hides the water, so undefined `meta` still shows
  // it. An empty target name falls back to "Adjusted" just as a missing target does.
  it.each([
    // case, meta, target, adjusted label
    ['a total equal to the source', { equalSourceTotal: true }, { name: 'Pale Ale' }, null],
    ['no target', { equalSourceTotal: false }, null, '(Adjusted)'],
    ['a target without a name', undefined, { name: '' }, '(Adjusted)'],
  ])('adjusted water with %s', (_case, meta, target, label) => {
    const { q } = render(recipe({ water: { ...computed, meta, target } as RecipeWater }));
    expect(text(q('[data-testid="water-adjusted"] [data-testid="water-type"]'))).toBe(label);
  });

  // The recipe reference stays the same throughout, so the update depends on `ngDoCheck` comparing
  // the individual figures. Moving og from 1 to 1.048 crosses the limit that enables Calc.
  it('follows in-place edits of the recipe at the next check', () => {
    const r = recipe({ og: 1, data: data({ mashWaterAmount: 10 }) });
    const { check, q, line } = render(r);
    expect((q('[data-testid="water-calc"]') as HTMLIonButtonElement).disabled).toBe(true);
    r.og = 1.048;
    r.data = data({ mashWaterAmount: 12, topUpWater: 3 });
    check();
    expect((q('[data-testid="water-calc"]') as HTMLIonButtonElement).disabled).toBe(false);
    expect([line('mash'), line('topUp')]).toEqual(['12 L mash water', '3 L top-up water']);
  });
});
