/*
 * Renders the equipment and style sections on their own and checks the resulting DOM and the
 * outputs raised by clicks. `equipmentSection` and `styleSection` configure the test module,
 * create the component, set its inputs and return small readers that query the DOM anew. Recipes
 * are edited in place, so tests that change one raise `revision` to make the section follow.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import type { Equipment } from '../../models/equipment.model';
import type { Recipe } from '../../models/recipe.model';
import { RecipeEquipmentSection } from './recipe-equipment-section';
import { RecipeStyleSection } from './recipe-style-section';

/**
 * No translations are loaded, so the translate pipe returns its keys and the expected texts are
 * the English keys themselves.
 */
function setup() {
  const settings = defaultSettings();
  // Fixes the gravity unit, on which the expected "1.010" and "1.012" in the style bars depend.
  settings.gravity = 'sg';
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } },
    ],
  });
}

const recipe = (fields: Partial<Recipe>): Recipe => ({ name: 'Test', ...fields }) as Recipe;
/**
 * "Fermenter" is the default because "Kettle" would hide the brewhouse efficiency. `fields` comes
 * last and can override it.
 */
const equipment = (fields: Partial<Equipment>): Equipment => ({ name: 'Kit', efficiencyType: 'Fermenter', ...fields });

function equipmentSection(r: Recipe) {
  setup();
  const fixture = TestBed.createComponent(RecipeEquipmentSection);
  // `setInput` runs `ngOnChanges`, where the figures are built, and marks the OnPush component for
  // checking. A plain assignment to the property would do neither.
  fixture.componentRef.setInput('recipe', r);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Maps each row's `data-figure` to its cell texts, joined by a space with white space collapsed.
  // The keys keep the order of the rows, so `Object.keys` also tells the order on screen.
  const figures = () =>
    Object.fromEntries(
      [...root.querySelectorAll('tr[data-figure]')].map((tr) => [
        tr.getAttribute('data-figure'),
        [...tr.children].map((c) => c.textContent?.replace(/\s+/g, ' ').trim()).join(' '),
      ]),
    );
  const has = (id: string) => !!root.querySelector(`[data-testid="${id}"]`);
  return { fixture, root, figures, has, component: fixture.componentInstance };
}

/**
 * All values are non-zero, so every figure taken from the recipe itself appears unless a case
 * overrides it.
 */
const base: Partial<Recipe> = { batchSize: 23, boilTime: 60, boilSize: 28, efficiency: 72, mashEfficiency: 75.1 };

describe('equipment section', () => {
  // The lists are compared in order. Volume and boil time have no condition and appear even at 0;
  // the other recipe figures need a non-zero value, and the equipment figures a value above 0. The
  // boil temperature must also be below 100, so 99.9 is shown and 100 is not.
  it.each([
    // case, recipe fields, equipment fields, figures shown
    ['fermenter efficiency', base, {}, ['batchSize', 'boilTime', 'boilSize', 'efficiency', 'mashEfficiency']],
    [
      '"Kettle" hides the brewhouse efficiency only',
      base,
      { efficiencyType: 'Kettle' },
      ['batchSize', 'boilTime', 'boilSize', 'mashEfficiency'],
    ],
    [
      'boil temperature 100 °C is not shown',
      base,
      { boilTemp: 100 },
      ['batchSize', 'boilTime', 'boilSize', 'efficiency', 'mashEfficiency'],
    ],
    [
      'boil temperature 99.9 °C is shown',
      base,
      { boilTemp: 99.9 },
      ['batchSize', 'boilTime', 'boilSize', 'efficiency', 'mashEfficiency', 'boilTemp'],
    ],
    [
      'top-up and conversion above 0',
      base,
      { fermenterTopUp: 2, conversionEfficiency: 95 },
      ['batchSize', 'boilTime', 'boilSize', 'fermenterTopUp', 'efficiency', 'mashEfficiency', 'conversionEfficiency'],
    ],
    [
      'zeros and negatives stay hidden',
      { batchSize: 0, boilTime: 0, boilSize: 0, efficiency: 0, mashEfficiency: 0 },
      { fermenterTopUp: 0, conversionEfficiency: -1, boilTemp: 0 },
      ['batchSize', 'boilTime'],
    ],
  ] as const)('%s', (_case, fields, eq, shown) => {
    const { figures } = equipmentSection(recipe({ ...fields, equipment: equipment(eq as Partial<Equipment>) }));
    expect(Object.keys(figures())).toEqual(shown);
  });

  it('shows the values with their units, labels and the figure buttons', () => {
    const r = recipe({ ...base, equipment: equipment({ boilTemp: 99.9, fermenterTopUp: 2 }) });
    const { figures, root, component } = equipmentSection(r);
    expect(figures()).toMatchObject({
      batchSize: 'Batch Volume: 23 L',
      boilTime: 'Boil Time: 60 min',
      boilSize: 'Pre-Boil Volume: 28 L',
      fermenterTopUp: 'Fermenter Top-Up: 2 L',
      efficiency: 'Brewhouse Efficiency: 72%',
      mashEfficiency: 'Mash Efficiency: 75.1%',
    });
    // Matched by a pattern that accepts the unit with or without a space before it.
    expect(figures()['boilTemp']).toMatch(/^Boil Temperature: 99\.9 ?°C$/);
    const batch = vi.fn();
    const boil = vi.fn();
    component.setBatchSizeClick.subscribe(batch);
    component.setBoilTimeClick.subscribe(boil);
    (root.querySelector('[data-testid="figure-batchSize"]') as HTMLElement).click();
    (root.querySelector('[data-testid="figure-boilTime"]') as HTMLElement).click();
    expect([batch.mock.calls.length, boil.mock.calls.length]).toEqual([1, 1]);
    // Seven figures are shown here, but only volume and boil time have an action and therefore a
    // button.
    expect(root.querySelectorAll('ion-button.figure-button')).toHaveLength(2);
  });

  // The format allows zero to one decimal and rounds the stored value in one step. 72.34999
  // becomes 72.3, not 72.4 by way of 72.35, and 94.99999 becomes 95 without a decimal.
  it('stored figures of imports show rounded to one decimal and stay as stored', () => {
    const r = recipe({
      ...base,
      boilTime: 60.00000001,
      efficiency: 72.34999,
      mashEfficiency: 75.59999847837774,
      equipment: equipment({ conversionEfficiency: 94.99999 }),
    });
    const { figures } = equipmentSection(r);
    expect(figures()).toMatchObject({
      boilTime: 'Boil Time: 60 min',
      efficiency: 'Brewhouse Efficiency: 72.3%',
      mashEfficiency: 'Mash Efficiency: 75.6%',
      conversionEfficiency: 'Conversion Efficiency: 95%',
    });
    // Rounding belongs to the display; the recipe must keep its full precision.
    expect([r.mashEfficiency, r.efficiency]).toEqual([75.59999847837774, 72.34999]);
  });

  // The recipe stays the same object, so Angular sees no change of that input. Raising `revision`
  // from 0 to 1 runs `ngOnChanges`, which rebuilds the figures with the new volume and without the
  // brewhouse efficiency.
  it('follows edits made in place on the same recipe once the page raises the revision', () => {
    const r = recipe({ ...base, equipment: equipment({}) });
    const { figures, fixture } = equipmentSection(r);
    r.batchSize = 30;
    r.equipment!.efficiencyType = 'Kettle';
    fixture.componentRef.setInput('revision', 1);
    fixture.detectChanges();
    expect(figures()['batchSize']).toBe('Batch Volume: 30 L');
    expect(figures()['efficiency']).toBeUndefined();
  });

  it.each([
    // case, equipment, header buttons
    ['no equipment shows only "Select" and no figures', undefined, ['equipment-select']],
    [
      'with equipment: scale, change and edit',
      equipment({}),
      ['equipment-scale', 'equipment-change', 'equipment-edit'],
    ],
  ])('%s', (_case, eq, buttons) => {
    const { has, root } = equipmentSection(recipe({ ...base, equipment: eq }));
    const all = ['equipment-select', 'equipment-scale', 'equipment-change', 'equipment-edit'];
    // `filter` keeps the order of `all`, so the expected buttons must be listed in that order.
    // "Select" and the other three exclude each other.
    expect(all.filter(has)).toEqual(buttons);
    expect(has('equipment-figures')).toBe(!!eq);
    expect(root.querySelector('[data-testid="equipment-name"]')?.textContent?.trim() ?? null).toBe(eq ? 'Kit' : null);
  });

  it('the header buttons raise their outputs; "Select" asks for another profile', () => {
    const { component, root, fixture } = equipmentSection(recipe({ ...base, equipment: equipment({}) }));
    const calls: string[] = [];
    component.scaleClick.subscribe(() => calls.push('scale'));
    component.changeClick.subscribe(() => calls.push('change'));
    component.editClick.subscribe(() => calls.push('edit'));
    for (const id of ['equipment-scale', 'equipment-change', 'equipment-edit'])
      (root.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
    // No input is set here, so `ngOnChanges` does not run. The clicks above have marked the OnPush
    // view for checking, which is why the next `detectChanges` redraws the header.
    component.recipe.equipment = undefined;
    fixture.detectChanges();
    (root.querySelector('[data-testid="equipment-select"]') as HTMLElement).click();
    // The last entry comes from "Select", which shares the output of the change button.
    expect(calls).toEqual(['scale', 'change', 'edit', 'change']);
  });
});

/**
 * `initialized` defaults to true so the range bars are present; passing false gives the state
 * before the first style check.
 */
function styleSection(r: Recipe, initialized = true) {
  setup();
  const fixture = TestBed.createComponent(RecipeStyleSection);
  fixture.componentRef.setInput('recipe', r);
  fixture.componentRef.setInput('initialized', initialized);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const q = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  return { fixture, root, q, component: fixture.componentInstance };
}

describe('style section', () => {
  // The title depends on the style's name, but the button and the click depend on there being a
  // style at all. A style with a code and no name therefore shows the plain title and can still be
  // opened.
  it.each([
    // case, style, title text, tooltip, button, clickable
    ['no style', null, 'Style', null, 'style-pick', false],
    ['a style without a name', { categoryNumber: '18', styleLetter: 'B' }, 'Style', null, 'style-swap', true],
    [
      'code, name and guide',
      { name: 'American Pale Ale', categoryNumber: '18', styleLetter: 'B', styleGuide: 'BJCP 2021' },
      '18B\u00a0American Pale Ale',
      'BJCP 2021',
      'style-swap',
      true,
    ],
    ['no code, no guide', { name: 'House Ale' }, '\u00a0House Ale', 'House Ale', 'style-swap', true],
  ] as const)('%s', (_case, style, title, tooltip, button, clickable) => {
    const { q, component } = styleSection(recipe({ style }));
    const el = q('style-title')!;
    // Strips ordinary spaces and line breaks only. `trim` would also remove the non-breaking space
    // that leads the title when a style has no code.
    expect(el.textContent?.replace(/^[ \n]+|[ \n]+$/g, '')).toBe(title);
    expect(el.getAttribute('title')).toBe(tooltip);
    expect(q('style-pick') !== null).toBe(button === 'style-pick');
    expect(q('style-swap') !== null).toBe(button === 'style-swap');
    const open = vi.fn();
    component.openStyleClick.subscribe(open);
    el.click();
    expect(open).toHaveBeenCalledTimes(clickable ? 1 : 0);
  });

  // Only true gives the check mark; null, where no result is known, looks the same as false.
  it.each([
    [true, 'checkmark-done'],
    [false, 'book'],
    [null, 'book'],
  ])('conformity %s shows the %s icon', (conformity, icon) => {
    const { root } = styleSection(recipe({ styleConformity: conformity, style: { name: 'X' } }));
    expect(root.querySelector('.title-icon')?.getAttribute('name')).toBe(icon);
  });

  it('the bars wait for the first style check, then open the four prompts and follow in-place edits', () => {
    // Switched on before the component is created so that timers it starts are faked too. The
    // `finally` restores real timers even when an expectation fails.
    vi.useFakeTimers();
    try {
      const r = recipe({
        style: { name: 'X', ogMin: 1.04, ogMax: 1.06, fgMin: 1.008, fgMax: 1.014 },
        og: 1.05,
        fg: 1.01,
        ibu: 30,
        buGuRatio: 0.6,
      });
      const { q, fixture, root, component } = styleSection(r, false);
      expect(q('style-ranges')).toBeNull();
      fixture.componentRef.setInput('initialized', true);
      fixture.detectChanges();
      expect(q('style-ranges')).not.toBeNull();
      const calls: string[] = [];
      component.setOgClick.subscribe(() => calls.push('og'));
      component.setFgClick.subscribe(() => calls.push('fg'));
      component.setIBUClick.subscribe(() => calls.push('ibu'));
      component.setBUGUClick.subscribe(() => calls.push('bugu'));
      for (const key of ['abv', 'og', 'fg', 'color', 'ibu', 'bugu'])
        (root.querySelector(`[data-bar="${key}"]`) as HTMLElement).click();
      // Six bars are clicked but four calls are expected: the alcohol and colour bars open no
      // prompt.
      expect(calls).toEqual(['og', 'fg', 'ibu', 'bugu']);
      const fgText = () => (root.querySelector('[data-bar="fg"]') as HTMLElement).textContent ?? '';
      // The stored 1.01 is shown with three decimals.
      expect(fgText()).toContain('1.010');
      r.fg = 1.012;
      fixture.componentRef.setInput('revision', 1);
      fixture.detectChanges();
      expect(fgText()).toContain('1.012');
      // The BU/GU bar can be switched off on its own, without touching the recipe or the revision.
      fixture.componentRef.setInput('showBuguRange', false);
      fixture.detectChanges();
      expect(root.querySelector('[data-bar="bugu"]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
