/*
 * Mounts the fermentables and hops sections of a recipe in TestBed and checks what they render,
 * which outputs they emit and which settings they store. A test builds a partial recipe, hands it
 * to a mounting helper, then reads the DOM through data-testid and data-total attributes. The
 * helpers register a stubbed settings service first, because providers cannot be changed once
 * TestBed has created a component. Recipe and settings are plain objects shared with the mounted
 * section, so a test can change them in place and then needs an input change to get a redraw. The
 * last group covers those redraws and the window width both sections react to.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Equipment } from '../../models/equipment.model';
import { sumHops } from '../chain/editor-chain';
import type { Recipe } from '../../models/recipe.model';
import { RecipeFermentablesSection } from './recipe-fermentables';
import { keepLineKey } from './line-keys';
import { RecipeHopsSection } from './recipe-hops';

type Settings = ReturnType<typeof defaultSettings>;

/**
 * The callback runs after gravity is set to 'sg', so a case can override that too. It must finish
 * before the component is created, since the first render already reads the units.
 */
function setup(adjust: (s: Settings) => void = () => undefined) {
  const settings = defaultSettings();
  settings.gravity = 'sg';
  adjust(settings);
  // Holds the settings and the few service members these tests rely on. The two setters write into
  // the same settings object that is provided, so a second tap starts from the value the first one
  // stored; without that, two RBR taps could not give true and then false.
  const service = {
    settings,
    momentLangInUse: 'en-US',
    setRecipeShowBuGuStyle: vi.fn((flag: boolean) => {
      settings.recipe.showBuGuStyle = flag;
      return Promise.resolve();
    }),
    setRecipeShowRbrStyle: vi.fn((flag: boolean) => {
      settings.recipe.showRbrStyle = flag;
      return Promise.resolve();
    }),
  };
  // No translations are loaded, so ngx-translate returns each key unchanged. That is why the
  // expected texts further down are the keys themselves, 'original_gravity_tooltip' included.
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: SettingsService, useValue: service }],
  });
  return service;
}

/**
 * The given fields are spread last, so a case can replace the default type, as the "Extract" case
 * does. The cast allows a recipe that has only the fields a test cares about.
 */
const recipe = (fields: Partial<Recipe>): Recipe => ({ name: 'Test', type: 'All Grain', ...fields }) as Recipe;
const equipment = (fields: Partial<Equipment>): Equipment => ({ name: 'Kit', ...fields });
/**
 * Returns null when the element is absent and '' when it exists but is empty, and the tests depend
 * on that difference. Runs of whitespace, including template line breaks, collapse to one space.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/**
 * The recipe is set before the first detectChanges, so the first render already has it. The
 * returned lookups query the DOM when called, so they also find elements drawn by a later update.
 */
function fermentables(r: Recipe, adjust?: (s: Settings) => void) {
  setup(adjust);
  const fixture = TestBed.createComponent(RecipeFermentablesSection);
  fixture.componentRef.setInput('recipe', r);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const button = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLIonButtonElement;
  const line = (i: number) => root.querySelectorAll('[data-testid="fermentable-line"]')[i];
  const total = (key: string) => root.querySelector(`[data-total="${key}"]`);
  return { fixture, root, button, line, total, component: fixture.componentInstance };
}

/**
 * Works like the fermentables helper, but also sets further inputs by name before the first render
 * and returns the settings stub, so a test can inspect the setter calls.
 */
function hops(r: Recipe, inputs: Partial<RecipeHopsSection> = {}, adjust?: (s: Settings) => void) {
  const service = setup(adjust);
  const fixture = TestBed.createComponent(RecipeHopsSection);
  fixture.componentRef.setInput('recipe', r);
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const lines = (testid = 'hop-line') => [...root.querySelectorAll(`[data-testid="${testid}"]`)];
  const total = (key: string) => root.querySelector(`[data-total="${key}"]`);
  return { fixture, root, lines, total, service, component: fixture.componentInstance };
}

const malt = (fields: Partial<Fermentable>): Fermentable => ({ name: 'Pale', type: 'Grain', amount: 4, ...fields });
/**
 * A test that gives no amount works with 20 g, which the rate figures below count on. An explicit
 * null in the fields replaces the default rather than falling back to it.
 */
const hop = (fields: Partial<Hop>): Hop => ({ name: 'Cascade', type: 'Pellet', alpha: 5.5, amount: 20, ...fields });

describe('fermentables section', () => {
  // Fixes two thresholds: the percentage button needs at least two lines, while the OG button
  // needs just one.
  it.each([
    // case, lines, "%" disabled, "OG" disabled
    ['no line', [], true, true],
    ['one line', [malt({})], true, false],
    ['two lines', [malt({}), malt({ name: 'Crystal', amount: 1 })], false, false],
  ])('header buttons with %s', (_case, lines, percentageDisabled, ogDisabled) => {
    const { button } = fermentables(recipe({ fermentables: lines }));
    expect([button('fermentables-percentage').disabled, button('fermentables-og').disabled]).toEqual([
      percentageDisabled,
      ogDisabled,
    ]);
    // Adding has to work from an empty list too, so this is checked for every row of the table.
    expect(button('fermentables-add').disabled).toBe(false);
  });

  // Zero is treated differently per column. A share of 0 counts as no share and gives the dash,
  // while colour 0 and time 0 are real values and stay visible. Minutes belong to "Boil", "Mash"
  // and "Steep" alone, so "Primary" with a time of 5 shows just its use. A stored colour of 3
  // reads 5.9 EBC, so stored and shown figures differ.
  it.each([
    // case, line, percentage text, colour text (null: none shown), use text
    ['a share with its use', { percentage: 80, color: 3, use: 'Mash', time: 60 }, '80%', '5.9 EBC', '60 min Mash'],
    ['excluded shows the dash', { percentage: 80, excluded: true, color: 3 }, '- %', '5.9 EBC', null],
    ['no share shows the dash', { percentage: 0, color: 3 }, '- %', '5.9 EBC', null],
    ['colour 0 is shown', { percentage: 12.345, color: 0 }, '12.3%', '0 EBC', null],
    ['no colour shows none', { percentage: 20, color: null }, '20%', null, null],
    ['"Mash" at 0 minutes', { percentage: 20, use: 'Mash', time: 0 }, '20%', null, '0 min Mash'],
    ['"Boil" without a time', { percentage: 20, use: 'Boil', time: null }, '20%', null, 'Boil'],
    ['"Primary" never shows a time', { percentage: 20, use: 'Primary', time: 5 }, '20%', null, 'Primary'],
  ] as const)('line: %s', (_case, fields, percentage, color, use) => {
    const { line } = fermentables(recipe({ fermentables: [malt(fields as Partial<Fermentable>)] }));
    const row = line(0);
    expect(text(row.querySelector('[data-testid="line-percentage"]'))).toBe(percentage);
    // A null expectation means the element is not rendered at all; an empty element would give ''
    // and fail.
    expect(text(row.querySelector('[data-testid="line-color"]'))).toBe(color);
    expect(text(row.querySelector('[data-testid="line-use"]'))).toBe(use);
  });

  it('a line shows amount, supplier, notes, type icon and IBU, and reports taps and deletes', () => {
    const line = malt({ amount: 0.5, supplier: 'Mill', userNotes: 'crushed', ibu: 2.34, color: 40 });
    const { root, component } = fermentables(recipe({ fermentables: [line, malt({ amount: 0 })] }));
    const rows = root.querySelectorAll('[data-testid="fermentable-line"]');
    expect(text(rows[0].querySelector('[data-testid="line-amount"]'))).toBe('500 g');
    // A zero amount keeps its element but leaves it empty, so this is '' and not null.
    expect(text(rows[1].querySelector('[data-testid="line-amount"]'))).toBe('');
    expect(text(rows[0].querySelector('[data-testid="line-name"]'))).toBe('Pale Mill');
    expect(rows[0].querySelector('[data-testid="line-notes"]')?.getAttribute('title')).toBe('crushed');
    expect(rows[0].querySelector('.type-icon')?.classList.contains('contrast')).toBe(true);
    expect(text(rows[0].querySelector('[data-testid="line-ibu"]'))).toBe('2.3 IBU');
    expect(rows[1].querySelector('[data-testid="line-notes"]')).toBeNull();
    // The subscriptions must be in place before the clicks, because outputs do not replay earlier
    // events.
    const edits: Fermentable[] = [];
    const removes: Fermentable[] = [];
    component.editClick.subscribe((f) => edits.push(f));
    component.removeClick.subscribe((f) => removes.push(f));
    (rows[0].querySelector('ion-item') as HTMLElement).click();
    (rows[1].querySelector('[data-testid="line-delete"]') as HTMLElement).click();
    // Compares by identity: the section has to emit the recipe's own line object, not a copy of
    // it.
    expect(edits[0]).toBe(line);
    expect(removes[0]).toBe(component.recipe.fermentables![1]);
  });

  // Both limits are inclusive: 29.5 is already a warning and 60 already favourite. From 60 up the
  // value shows even when some malts lack data; below that it needs allDiastaticPower, so 40
  // without the flag is hidden. "Extract" is ruled out before either test, whatever the value.
  it.each([
    // case, recipe fields, diastatic power tint (null: line not shown)
    ['29.4 °L is danger', { diastaticPower: 29.4, data: { allDiastaticPower: true } }, 'tint-danger'],
    ['29.5 °L is warning', { diastaticPower: 29.5, data: { allDiastaticPower: true } }, 'tint-warning'],
    ['59.9 °L is warning', { diastaticPower: 59.9, data: { allDiastaticPower: true } }, 'tint-warning'],
    ['60 °L is favourite without every value known', { diastaticPower: 60 }, 'tint-favorite'],
    ['below 60 hidden without every value known', { diastaticPower: 40 }, null],
    ['never for "Extract"', { type: 'Extract', diastaticPower: 90, data: { allDiastaticPower: true } }, null],
  ] as const)('diastatic power: %s', (_case, fields, tint) => {
    const { root } = fermentables(recipe({ og: 1.05, ...(fields as Partial<Recipe>) }));
    const value = root.querySelector('[data-testid="diastatic-power"]');
    expect(value?.className ?? null).toBe(tint);
  });

  // By the usual conversion, 3.5 × °L − 16, 29.4 °L is about 87 °WK. Judged by the displayed
  // number it would pass the limit of 60 and turn favourite, so the tint has to come from the
  // stored °Lintner value.
  it('diastatic power is coloured by °Lintner while shown in °WK', () => {
    const { root } = fermentables(
      recipe({ og: 1.05, diastaticPower: 29.4, data: { allDiastaticPower: true } as Recipe['data'] }),
      (s) => (s.general.units.diastaticPower = 'WK'),
    );
    const value = root.querySelector('[data-testid="diastatic-power"]');
    expect(value?.className).toBe('tint-danger');
    expect(text(value)).toContain('°WK');
  });

  // A gravity of 1 and a colour of 0 count as not computed, and with nothing else the whole block
  // goes. Post-boil and total gravity appear only when they differ from OG: 1.050 is dropped,
  // 1.052 and 1.060 stay. Keys are read in DOM order, so the table fixes the display order as
  // well.
  it.each([
    // case, recipe fields, totals shown in order (null: no totals block)
    ['nothing computed', { og: 1, preBoilGravity: 1, color: 0 }, null],
    ['colour alone', { color: 4 }, ['color']],
    [
      'gravities equal to OG are left out',
      { og: 1.05, preBoilGravity: 1.04, postBoilGravity: 1.05, totalGravity: 1.05, color: 6 },
      ['preBoilGravity', 'og', 'color'],
    ],
    [
      'post-boil and total gravity that differ',
      { og: 1.05, preBoilGravity: 1.04, postBoilGravity: 1.052, totalGravity: 1.06, color: 6 },
      ['preBoilGravity', 'postBoilGravity', 'og', 'totalGravity', 'color'],
    ],
  ] as const)('totals: %s', (_case, fields, shown) => {
    const { root } = fermentables(recipe(fields as Partial<Recipe>));
    const block = root.querySelector('[data-testid="fermentables-totals"]');
    // Null stands for a missing block, which keeps it distinct from a block that is there but
    // holds no totals.
    const keys = block ? [...block.querySelectorAll('[data-total]')].map((d) => d.getAttribute('data-total')) : null;
    expect(keys).toEqual(shown);
  });

  it('totals show the values with units, the tooltips and the first wort gravity when switched on', () => {
    const r = recipe({ og: 1.05, preBoilGravity: 1.04, firstWortGravity: 1.07, color: 6, fermentablesTotalAmount: 5 });
    const { total, root } = fermentables(r, (s) => (s.general.experimental.conversionEfficiency = true));
    expect(text(total('og'))).toBe('Original Gravity: 1.050');
    expect(total('og')?.getAttribute('title')).toBe('original_gravity_tooltip');
    expect(text(total('firstWortGravity'))).toBe('First Wort Gravity: 1.070');
    // The recipe has no lines here, so the 5 kg must come from fermentablesTotalAmount and not
    // from adding up amounts.
    expect(text(root.querySelector('[data-testid="fermentables-title"]'))).toBe('Fermentables (5 kg)');
  });
});

describe('hops section', () => {
  const fermenter = equipment({ fermenterVolume: 20 });

  // Tint and text have different sources. The tint follows the recipe's sumDryHopPerLiter, with
  // 3.95 and 8.1 both still favourite. The text divides the sumDryHop input by the fermenter
  // volume, 100 g / 20 l, so it reads 5 g/l in all four cases.
  it.each([
    // case, recipe fields, dry-hop tint (null: plain), shown rate
    ['8.1 g/l is favourite', { sumDryHopPerLiter: 8.1 }, 'tint-favorite'],
    ['8.11 g/l is warning', { sumDryHopPerLiter: 8.11 }, 'tint-warning'],
    ['3.95 g/l is favourite', { sumDryHopPerLiter: 3.95 }, 'tint-favorite'],
    ['3.94 g/l is plain', { sumDryHopPerLiter: 3.94 }, 'tint-null'],
  ] as const)('dry-hop rate: %s', (_case, fields, tint) => {
    const r = recipe({ ibu: 30, batchSize: 20, equipment: fermenter, ...fields });
    const { root, total } = hops(r, { sumDryHop: 100 });
    // A null tint is written into the class name as it is, hence 'tint-null' for the plain case.
    expect(root.querySelector('[data-testid="dry-hop-rate"]')?.className).toBe(tint);
    expect(text(total('dryHops'))).toBe('Dry Hops: 5 g/l');
    expect(total('dryHops')?.getAttribute('title')).toBe('Study suggests using a dry-hopping rate between 4 and 8 g/l');
  });

  // With unit "day" the word precedes the time and there is no tooltip, even if a day is set.
  // Other dry hops fall back to "days" when no unit is given and name the day in the tooltip; day
  // 0 is valid, so a plain truthiness test would lose it. Outside dry hopping the day is ignored.
  it.each([
    // case, hop line fields, time text, tooltip
    ['"day" puts the word first', { use: 'Dry Hop', timeUnit: 'day', time: 3, day: 3 }, 'day 3', null],
    ['no unit reads "days" with the day', { use: 'Dry Hop', time: 3, day: 11 }, '3 days', '@ day 11'],
    ['day 0 is a day', { use: 'Dry Hop', time: 3, timeUnit: 'days', day: 0 }, '3 days', '@ day 0'],
    ['no day, no tooltip', { use: 'Dry Hop', time: 3 }, '3 days', null],
    ['boil minutes', { use: 'Boil', time: 60, day: 4 }, '60 min', null],
    ['boil at 0 minutes', { use: 'Boil', time: 0 }, '0 min', null],
    ['no time', { use: 'Boil', time: null }, null, null],
  ] as const)('time column: %s', (_case, fields, shown, tooltip) => {
    const { lines } = hops(recipe({ hops: [hop(fields as Partial<Hop>)] }));
    const time = lines()[0].querySelector('[data-testid="line-time"]');
    expect(text(time)).toBe(shown);
    expect(time?.getAttribute('title') ?? null).toBe(tooltip);
  });

  it('with grams and gallons the rates are g/gal while the dry-hop advice keeps g/l', () => {
    // The volumes are 5 gal for the batch and 6 gal for the fermenter. The boil line has the
    // default 20 g, so 20 / 5 = 4 g/gal, while the dry hop is divided by the fermenter volume, 60
    // / 6 = 10 g/gal. The advice changes to ounces only when hop and volume units are both
    // imperial, so here it stays in g/l.
    const r = recipe({
      ibu: 30,
      batchSize: 18.927,
      sumDryHopPerLiter: 5,
      equipment: equipment({ fermenterVolume: 22.712 }),
      hops: [hop({ use: 'Boil', time: 60 }), hop({ use: 'Dry Hop', time: 3, amount: 60 })],
    });
    const { lines, total } = hops(r, { sumDryHop: 60 }, (s) => (s.volume = 'gal'));
    expect(lines().map((l) => text(l.querySelector('[data-testid="line-rate"]')))).toEqual(['4 g/gal', '10 g/gal']);
    expect(text(total('dryHops'))).toBe('Dry Hops: 10 g/gal');
    expect(total('dryHops')?.getAttribute('title')).toBe('Study suggests using a dry-hopping rate between 4 and 8 g/l');
  });

  it('with ounces and gallons the advice is in oz/gal', () => {
    // 56.7 g is about 2 oz and the fermenter holds 5 gal, giving 0.4 oz/gal. The positive
    // sumDryHopPerLiter is needed as well, because dryHopRate returns null without it and the line
    // would not show.
    const r = recipe({
      ibu: 30,
      batchSize: 18.927,
      sumDryHopPerLiter: 5,
      equipment: equipment({ fermenterVolume: 18.927 }),
    });
    const { total } = hops(r, { sumDryHop: 56.7 }, (s) => {
      s.volume = 'gal';
      s.hop = 'oz';
    });
    expect(text(total('dryHops'))).toBe('Dry Hops: 0.4 oz/gal');
    expect(total('dryHops')?.getAttribute('title')).toBe(
      'Study suggests using a dry-hopping rate between 0.53 and 1.07 oz/gal',
    );
  });

  it('a line shows the rate only with a fermenter volume, and its name, alpha, type, hopstand and IBU', () => {
    const aroma = hop({ use: 'Aroma', type: 'Cryo', temp: 80, time: 20, ibu: 4.26, userNotes: 'late' });
    // An aroma hop is rated per batch volume, yet hopLineRate returns null for any line when the
    // fermenter volume is missing. The batch size of 20 alone is therefore not enough to show a
    // rate.
    const { lines } = hops(recipe({ batchSize: 20, hops: [aroma], equipment: equipment({}) }));
    const row = lines()[0];
    expect(row.querySelector('[data-testid="line-rate"]')).toBeNull();
    expect(text(row.querySelector('[data-testid="line-name"]'))).toMatch(/^Cascade 5\.5% \(Cryo\) hopstand @ 80 ?°C$/);
    expect(text(row.querySelector('[data-testid="line-ibu"]'))).toBe('4.3 IBU');
    expect(row.querySelector('[data-testid="line-time"]')?.classList.contains('secondary')).toBe(true);
    expect(text(row.querySelector('[data-testid="line-use"]'))).toBe('Aroma');
  });

  it('a boil and a dry-hop line of one hop make one summary line, its rate per batch volume', () => {
    // The second hop differs from the first in case and has a trailing space, yet both must merge
    // under the first spelling. Their 30 g + 50 g = 80 g is divided by the batch size, 80 / 20 = 4
    // g/l; the fermenter's 25 l would give 3.2.
    const r = recipe({
      batchSize: 20,
      equipment: equipment({ fermenterVolume: 25 }),
      hops: [
        hop({ use: 'Boil', time: 60, amount: 30, ibu: 25.5 }),
        hop({ name: 'cascade ', use: 'Dry Hop', time: 3, amount: 50, ibu: 0 }),
        hop({ name: 'Saaz', alpha: 3.5, use: 'Boil', time: 10, amount: 10, ibu: 3 }),
      ],
    });
    // Uses the real sumHops, so the merging and the rendering of its result are tested together.
    const summary = sumHops(r).sumHops;
    const { lines, root } = hops(r, { showSumHops: true, sumHops: summary });
    expect(lines()).toHaveLength(0);
    expect(text(root.querySelector('[data-testid="hops-title"]'))).toBe('Hop Summary');
    expect(
      lines('hop-sum-line').map((l) =>
        ['line-amount', 'line-rate', 'line-name', 'line-ibu'].map((id) =>
          text(l.querySelector(`[data-testid="${id}"]`)),
        ),
      ),
    ).toEqual([
      ['80 g', '4 g/l', 'Cascade 5.5%', '25.5 IBU'],
      ['10 g', '0.5 g/l', 'Saaz 3.5%', '3 IBU'],
    ]);
    expect((root.querySelector('[data-testid="hops-summary"]') as HTMLIonButtonElement).color).toBe('favorite');
  });

  it('header buttons follow the line count and the IBU permission, and report their taps', () => {
    const { root, component, fixture } = hops(recipe({ hops: [hop({})] }));
    const button = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLIonButtonElement;
    expect([button('hops-summary').disabled, button('hops-ibu').disabled]).toEqual([true, true]);
    // Pushing into the array leaves the recipe reference unchanged, which an OnPush component does
    // not notice by itself. Setting an input on the next line is what marks it for checking, so
    // both buttons update together.
    component.recipe.hops!.push(hop({ name: 'Saaz' }));
    fixture.componentRef.setInput('scaleIBUsAllowed', true);
    fixture.detectChanges();
    expect([button('hops-summary').disabled, button('hops-ibu').disabled]).toEqual([false, false]);
    const taps: string[] = [];
    component.toggleSumHopsClick.subscribe(() => taps.push('summary'));
    component.ibuClick.subscribe(() => taps.push('ibu'));
    component.addClick.subscribe(() => taps.push('add'));
    component.removeClick.subscribe((h) => taps.push(`remove ${h.name}`));
    for (const id of ['hops-summary', 'hops-ibu', 'hops-add']) button(id).click();
    (root.querySelectorAll('[data-testid="line-delete"]')[1] as HTMLElement).click();
    expect(taps).toEqual(['summary', 'ibu', 'add', 'remove Saaz']);
  });

  // An average temperature of 0 counts as unset, so hopstandTemperature falls back to the
  // equipment's 80. The IBU is rounded to a whole number, 31.6 to 32, while both ratios keep two
  // decimals, so 0.7 reads 0.70.
  it('totals: IBU with the formula name, hopstand, BU/GU and RBR stored as settings', () => {
    const r = recipe({
      ibu: 31.6,
      ibuFormula: 'tinseth',
      hopStandMinutes: 20,
      avgWeightedHopstandTemp: 0,
      buGuRatio: 0.634,
      rbRatio: 0.7,
      hopsTotalAmount: 50,
      equipment: equipment({ hopstandTemperature: 80 }),
    });
    const { total, root, service, component, fixture } = hops(r);
    expect(text(total('ibu'))).toBe('Total IBU (Tinseth): 32');
    expect(text(total('hopstand'))).toMatch(/^Hopstand: 20 min @ 80 ?°C$/);
    expect(text(total('buGu'))).toBe('BU/GU: 0.63');
    expect(text(total('rbr'))).toBe('RBR: 0.70');
    expect(text(root.querySelector('[data-testid="hops-title"]'))).toBe('Hops (50 g)');
    const bugu = vi.fn();
    component.buguClick.subscribe(bugu);
    (root.querySelector('[data-testid="bugu-value"]') as HTMLElement).click();
    (root.querySelector('[data-testid="bugu-toggle"]') as HTMLElement).click();
    (root.querySelector('[data-testid="rbr-toggle"]') as HTMLElement).click();
    (root.querySelector('[data-testid="rbr-toggle"]') as HTMLElement).click();
    // The value and the toggle were both tapped, so a single call shows that the toggle does not
    // also emit buguClick.
    expect(bugu).toHaveBeenCalledTimes(1);
    expect(service.setRecipeShowBuGuStyle.mock.calls).toEqual([[false]]);
    expect(service.setRecipeShowRbrStyle.mock.calls).toEqual([[true], [false]]);
    // These edits change the recipe in place, so the new revision below is what makes the section
    // rebuild. Zero hopstand minutes remove that row entirely, although the equipment temperature
    // is still set.
    r.ibuFormula = undefined;
    r.hopStandMinutes = 0;
    fixture.componentRef.setInput('revision', 1);
    fixture.detectChanges();
    expect(text(total('ibu'))).toBe('Total IBU: 32');
    expect(total('hopstand')).toBeNull();
  });
});

describe('sections redraw', () => {
  it.each([
    ['hops', 'hop-line', '25 g'],
    ['fermentables', 'fermentable-line', '25 kg'],
  ] as const)(
    'an edited %s line keeps its row on the next revision; the others stay as they are',
    (list, testid, shown) => {
      const r =
        list === 'hops'
          ? recipe({ hops: [hop({ amount: 20 }), hop({ name: 'Saaz', amount: 10 })] })
          : recipe({ fermentables: [malt({}), malt({ name: 'Crystal', amount: 1 })] });
      const { fixture, root } = list === 'hops' ? hops(r) : fermentables(r);
      const rows = () => [...root.querySelectorAll(`[data-testid="${testid}"]`)];
      const before = rows();
      const lines = r[list] as { amount?: number | null }[];
      const copy = { ...lines[0], amount: 25 };
      // The edited line is a new object, so its row can only be recognised through the key handed
      // over here. Without it the row would be rebuilt and the element comparison below would
      // fail.
      keepLineKey(lines[0], copy);
      lines[0] = copy;
      fixture.componentRef.setInput('revision', 1);
      fixture.detectChanges();
      const after = rows();
      expect(after).toHaveLength(2);
      // Compares DOM elements by identity: the row must be updated in place, not replaced by an
      // equal-looking one.
      expect(after[0]).toBe(before[0]);
      expect(after[1]).toBe(before[1]);
      expect(text(after[0].querySelector('[data-testid="line-amount"]'))).toBe(shown);
    },
  );

  it('both sections follow the one shared window width: the "Total" line shows up to 440 px', () => {
    const width = window.innerWidth;
    const resize = (px: number) => {
      // The property has to stay configurable, or the next resize call could not redefine it.
      // Changing the value alone notifies nobody, so the event is dispatched afterwards.
      Object.defineProperty(window, 'innerWidth', { value: px, configurable: true });
      window.dispatchEvent(new Event('resize'));
    };
    try {
      resize(800);
      const hopSection = hops(recipe({ ibu: 20, hopsTotalAmount: 30, hops: [hop({ amount: 30 })] }));
      // Created directly because the fermentables helper would configure TestBed a second time,
      // which throws once a component exists. Both sections thus share one injector, and with it
      // the same settings.
      const grist = TestBed.createComponent(RecipeFermentablesSection);
      grist.componentRef.setInput('recipe', recipe({ og: 1.05, fermentablesTotalAmount: 4, fermentables: [malt({})] }));
      grist.detectChanges();
      const totals = () =>
        [hopSection.fixture, grist].map((f) => {
          f.detectChanges();
          return !!(f.nativeElement as HTMLElement).querySelector('[data-total="total"]');
        });
      expect(totals()).toEqual([false, false]);
      // The limit is inclusive: 440 shows the line and 441 hides it again.
      resize(440);
      expect(totals()).toEqual([true, true]);
      resize(441);
      expect(totals()).toEqual([false, false]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the narrow width.
      resize(width);
    }
  });
});
