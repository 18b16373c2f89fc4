/*
 * Mounts the misc and yeast sections with stubbed settings and checks the text, buttons and events
 * a user would meet. The miscs and yeasts helpers configure the test bed, set the inputs, run the
 * first change detection and return lookups by data-testid. Expected strings are compared after
 * the text helper has evened out the blanks. Several tests then edit the passed arrays in place
 * and call check, which exercises the sections' own change tracking instead of new input
 * references.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import type { Misc } from '../../models/misc.model';
import type { Yeast } from '../../models/yeast.model';
import type { YeastStarterResult, YeastStarterStep } from '../../models/yeast-starter.model';
import { sortMiscs } from '../chain/editor-chain';
import type { MiscLine } from './misc-yeast-rows';
import { RecipeMiscsSection } from './recipe-miscs';
import { RecipeYeastsSection } from './recipe-yeasts';

/** The text of an element, a line break or a block counting as a blank. */
function text(el: Element | null | undefined): string | null {
  // Null for a missing element and an empty string for an empty one stay distinct; several
  // expectations rely on telling the two apart.
  if (!el) return null;
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    const block = node instanceof HTMLElement && (node.tagName === 'BR' || node.tagName === 'DIV');
    if (block) parts.push(' ');
    node.childNodes.forEach(walk);
    if (block) parts.push(' ');
  };
  walk(el);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

function configure() {
  // Fresh default settings for each mount, so one test can't leak a changed setting into the next.
  // No translations are loaded, so the translate pipe falls back to its keys, which the expected
  // English texts rest on.
  const settings = defaultSettings();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } },
    ],
  });
}

/** The embedding view is checked again: an edit in place changes no input. */
function checker(fixture: ComponentFixture<unknown>): () => void {
  // Call it after changing a line or list that was already passed in. No setInput happens here, so
  // the section has to find the difference in its ngDoCheck.
  return () => {
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };
}

function miscs(lines: MiscLine[]) {
  configure();
  const fixture = TestBed.createComponent(RecipeMiscsSection);
  // Inputs are set before the first detectChanges, so the initial rows are already built from
  // these lines.
  fixture.componentRef.setInput('miscs', lines);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Queried anew on every call, because a check may add, drop or reorder the elements. A row index
  // out of range makes cell return null instead of throwing.
  const rows = () => [...root.querySelectorAll('[data-testid="misc-line"]')];
  const cell = (i: number, id: string) => text(rows()[i]?.querySelector(`[data-testid="${id}"]`));
  return { fixture, root, rows, cell, check: checker(fixture), component: fixture.componentInstance };
}

interface YeastInputs {
  yeasts?: Yeast[];
  yeast?: YeastStarterResult | null;
  fermentableCount?: number;
  toleranceExceededBy?: number | null;
}

function yeasts(inputs: YeastInputs) {
  configure();
  const fixture = TestBed.createComponent(RecipeYeastsSection);
  // Keys left out keep the component's defaults, while a key given as null is really set to null.
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const q = (id: string) => root.querySelector(`[data-testid="${id}"]`);
  const all = (id: string) => [...root.querySelectorAll(`[data-testid="${id}"]`)].map(text);
  return { fixture, root, q, all, check: checker(fixture), component: fixture.componentInstance };
}

/**
 * The overrides are spread last, so they win even when undefined: productId: undefined removes the
 * default "X5" in the yeast builder below.
 */
const misc = (fields: Partial<MiscLine>): MiscLine => ({
  name: 'Irish Moss',
  amount: 5,
  unit: 'g',
  type: 'Fining',
  use: 'Boil',
  time: 15,
  ...fields,
});
const dry = (fields: Partial<Yeast>): Yeast => ({
  name: 'US-05',
  laboratory: 'Labs',
  productId: 'X5',
  amount: 11,
  unit: 'g',
  form: 'Dry',
  ...fields,
});

describe('misc section', () => {
  it('shows the header with "Add" and no rows without miscs; "Add" emits', () => {
    const { rows, root, component } = miscs([]);
    expect(rows()).toHaveLength(0);
    let adds = 0;
    component.addClick.subscribe(() => adds++);
    (root.querySelector('[data-testid="miscs-add"]') as HTMLElement).click();
    expect(adds).toBe(1);
  });

  // Time 0 must stay visible, as miscRow tests for a finite number and not for truthiness. The use
  // is matched exactly, so "boil" loses its minutes. Amount 0 leaves the cell in place but empty,
  // hence '' and not null.
  it.each([
    // case, line, amount column, use column
    ['"Boil" at 0 min', { use: 'Boil', time: 0 }, '5 g', '0 min Boil'],
    ['"Boil" at 15 min', { use: 'Boil', time: 15 }, '5 g', '15 min Boil'],
    ['"boil" in lower case', { use: 'boil', time: 15 }, '5 g', 'boil'],
    ['another use', { use: 'Mash', time: 15 }, '5 g', 'Mash'],
    ['amount 0', { amount: 0, unit: 'tsp' }, '', '15 min Boil'],
    ['a unit in teaspoons', { amount: 1.5, unit: 'tsp' }, '1.5 tsp', '15 min Boil'],
  ])('%s', (_case, fields, amount, use) => {
    const { cell } = miscs([misc(fields)]);
    expect([cell(0, 'line-amount'), cell(0, 'line-use')]).toEqual([amount, use]);
  });

  it('shows the concentration, the notes icon and the type', () => {
    const { rows, cell } = miscs([
      misc({
        name: 'Lactic Acid',
        concentration: 88.456,
        userNotes: '<b>careful</b>',
        type: 'Water Agent',
        use: 'Mash',
      }),
      misc({ concentration: 0, userNotes: '', type: '' }),
    ]);
    // 88.456 is rounded to two decimals. The second line's concentration 0 becomes null in
    // miscRow, so its name stands without a percentage.
    expect(cell(0, 'line-name')).toBe('Lactic Acid 88.46%');
    // The markup in the note has to arrive in the title as plain characters, unparsed.
    expect(rows()[0].querySelector('[data-testid="line-notes"]')?.getAttribute('title')).toBe('<b>careful</b>');
    expect(cell(0, 'line-type')).toBe('Water Agent');
    expect(cell(1, 'line-name')).toBe('Irish Moss');
    expect([cell(1, 'line-type'), rows()[1].querySelector('[data-testid="line-notes"]')]).toEqual([null, null]);
  });

  it('follows lines added, edited and sorted in place', () => {
    const lines = [misc({ name: 'Whirlfloc', use: 'Boil', time: 5 })];
    const { check, rows, cell } = miscs(lines);
    // The array reference stays the same; the new length and the moved lines are what miscInputs
    // reports as different.
    lines.push(misc({ name: 'Gypsum', use: 'Mash', time: null }));
    sortMiscs(lines);
    check();
    expect(rows().map((r) => text(r.querySelector('[data-testid="line-name"]')))).toEqual(['Gypsum', 'Whirlfloc']);
    // After the sort, index 1 is Whirlfloc. Its time is the single value that changes here, so
    // this fails if time is dropped from the watched fields.
    lines[1].time = 0;
    check();
    expect(cell(1, 'line-use')).toBe('0 min Boil');
  });

  it('emits the line on a tap and on "Delete"', () => {
    const line = misc({});
    const { rows, component } = miscs([line]);
    const seen: Misc[] = [];
    component.editClick.subscribe((m) => seen.push(m));
    component.removeClick.subscribe((m) => seen.push(m));
    (rows()[0].querySelector('ion-item') as HTMLElement).click();
    (rows()[0].querySelector('[data-testid="line-delete"]') as HTMLElement).click();
    // Exactly two entries: a delete that also triggered the edit event would add a third.
    expect(seen).toEqual([line, line]);
  });
});

describe('yeast section', () => {
  // Both a yeast and a fermentable are needed to enable the button; the first two cases each take
  // one away.
  it.each([
    // case, yeasts, fermentables, Calc disabled
    ['no yeast', [], 1, true],
    ['no fermentable', [dry({})], 0, true],
    ['a yeast and a fermentable', [dry({})], 2, false],
  ])('"Calc" with %s', (_case, lines, fermentableCount, disabled) => {
    const { q } = yeasts({ yeasts: lines, fermentableCount });
    expect((q('yeasts-calc') as HTMLIonButtonElement).disabled).toBe(disabled);
  });

  // A laboratory or a product id is enough to move the name to the second line. With neither, the
  // name takes the first line, the bold part stays as an empty element and the second line is
  // gone.
  it.each([
    // case, line, first line, laboratory, bold part, second line
    ['laboratory and product id', {}, 'Labs X5', 'Labs', 'X5', 'US-05'],
    ['a laboratory with an empty product id', { productId: '' }, 'Labs', 'Labs', '', 'US-05'],
    ['a product id only', { laboratory: '' }, 'X5', null, 'X5', 'US-05'],
    ['neither', { laboratory: '', productId: undefined }, 'US-05', null, '', null],
  ])('names with %s', (_case, fields, first, lab, bold, second) => {
    const { q } = yeasts({ yeasts: [dry(fields)] });
    expect([text(q('line-name')), text(q('line-laboratory')), text(q('line-product')), text(q('line-second'))]).toEqual(
      [first, lab, bold, second],
    );
  });

  it('shows amount, attenuation, notes and the starter of a line', () => {
    const { q, fixture, root } = yeasts({
      yeasts: [
        dry({
          amount: 2,
          unit: 'pkg',
          attenuation: 78,
          userNotes: 'fresh',
          starter: true,
          starterSize: 1.5,
          starterGramExtract: 150,
        }),
      ],
    });
    expect(text(q('line-amount'))).toBe('2 pkg');
    expect(text(q('line-attenuation'))).toBe('78%');
    expect(q('line-notes')?.getAttribute('title')).toBe('fresh');
    expect(text(q('line-starter'))).toBe('1.5 L starter (150 g DME)');
    // Starter size 1.5 remains but the flag is false, and yeastRow wants both, so no starter text
    // appears. Amount 0 again empties its cell without removing it.
    fixture.componentRef.setInput('yeasts', [dry({ amount: 0, starter: false, starterSize: 1.5 })]);
    fixture.detectChanges();
    expect([
      text(root.querySelector('[data-testid="line-amount"]')),
      root.querySelector('[data-testid="line-starter"]'),
    ]).toEqual(['', null]);
  });

  // Defaults describe a step with nothing kept back: harvest ratio 0 and pitch count 0, with 310.4
  // new cells.
  const step = (fields: Partial<YeastStarterStep>): YeastStarterStep => ({
    startVol: 2,
    startGravity: 1.036,
    starterGramExtract: 200,
    starterGramLiquidExtract: 245,
    harvestRatio: 0,
    starterNewCellCount: 310.4,
    starterPitchCellCount: 0,
    starterPitchRate: 1.234,
    ...fields,
  });
  // An overbuild of 77 is present by default, so the tests show that the harvest ratio decides
  // whether its line appears.
  const starter = (steps: YeastStarterStep[], fields: Partial<YeastStarterResult> = {}): YeastStarterResult => ({
    mode: 'starter',
    steps,
    overbuildCells: 77,
    ...fields,
  });

  it('a one-step starter without harvest shows no step label and no overbuild line', () => {
    const { q, all } = yeasts({ yeasts: [dry({})], yeast: starter([step({})]) });
    expect(all('pitch-step')).toEqual(['2 L starter']);
    expect(all('pitch-extract')).toEqual(['200 g DME / 245 g LME']);
    expect([q('pitch-step-label'), q('pitch-overbuild')]).toEqual([null, null]);
    // no pitch count: the new cells are pitched
    expect(text(q('pitch-totals'))).toBe('310 billion yeast cells 1.23 million cells / ml / °P');
  });

  // A quarter of 2 L is 0.5 L kept back, which leaves 1.5 L to pitch. The pitch count 232.8 is
  // three quarters of 310.4 and, being above zero, replaces the new cells in the totals, rounded
  // to 233.
  it('a step with a quarter kept back shows the overbuild and the pitch amount', () => {
    const { q } = yeasts({
      yeasts: [dry({})],
      yeast: starter([step({ harvestRatio: 0.25, starterPitchCellCount: 232.8 })]),
    });
    expect(text(q('pitch-overbuild'))).toBe('77 billion cells overbuild: 0.5 L (25%) Pitch Amount: 1.5 L');
    expect(text(q('pitch-amount'))).toBe('Pitch Amount: 1.5 L');
    expect(text(q('pitch-totals'))).toContain('233 billion yeast cells');
  });

  // Step 1 has no dry extract, so its extract line is missing although the liquid figure 245 is
  // still set; the one line left belongs to step 2.
  it("two steps are labelled and the totals are the last step's", () => {
    const { all, q } = yeasts({
      yeasts: [dry({})],
      yeast: starter([
        step({ starterGramExtract: 0 }),
        step({ startVol: 4, starterNewCellCount: 600, starterPitchRate: 2.5 }),
      ]),
    });
    expect(all('pitch-step')).toEqual(['Step 1: 2 L starter', 'Step 2: 4 L starter']);
    expect(all('pitch-extract')).toEqual(['200 g DME / 245 g LME']);
    expect(text(q('pitch-totals'))).toBe('600 billion yeast cells 2.5 million cells / ml / °P');
  });

  it('a step without volume or gravity shows no starter line', () => {
    const { all } = yeasts({ yeasts: [dry({})], yeast: starter([step({ startGravity: null })]) });
    expect(all('pitch-step')).toEqual([]);
  });

  // Two pairs of cells and rate with different numbers, so the totals reveal which pair was
  // chosen.
  const direct: YeastStarterResult = {
    mode: 'direct',
    steps: [],
    pitchCells: 180.6,
    pitchRateActual: 0.753,
    packsPitchCells: 220.2,
    pitchRatePkg: 0.917,
  };

  // Grams select pitchCells and pitchRateActual, 180.6 and 0.753. Packs select the other pair, and
  // so does an empty yeast list.
  it.each([
    // case, yeasts, totals
    ['grams', [dry({ unit: 'g' })], '181 billion yeast cells 0.75 million cells / ml / °P'],
    ['packs', [dry({ unit: 'pkg' })], '220 billion yeast cells 0.92 million cells / ml / °P'],
    ['no yeast line', [], '220 billion yeast cells 0.92 million cells / ml / °P'],
  ])('direct mode in %s', (_case, lines, totals) => {
    const { q } = yeasts({ yeasts: lines, yeast: direct });
    expect(text(q('pitch-totals'))).toBe(totals);
  });

  // The box needs a non-empty mode and a steps array. An unknown mode passes that test, so the box
  // is there but has no text.
  it.each([
    // case, result, box shown, box text
    ['no result', null, false, null],
    ['no mode', { mode: '', steps: [] }, false, null],
    ['no steps', { mode: 'starter' }, false, null],
    ['an unknown mode', { mode: 'other', steps: [] }, true, ''],
  ])('pitch box with %s', (_case, result, shown, boxText) => {
    const { q } = yeasts({ yeasts: [dry({})], yeast: result as YeastStarterResult | null });
    expect(!!q('pitch-box')).toBe(shown);
    expect(text(q('pitch-box'))).toBe(boxText);
  });

  it('follows a starter result written in place', () => {
    const lines = [dry({ amount: 11 })];
    const { fixture, check, q, component } = yeasts({ yeasts: lines, fermentableCount: 1 });
    expect(q('pitch-box')).toBeNull();
    lines[0].amount = 12;
    fixture.componentRef.setInput('yeast', { ...direct });
    check();
    expect(text(q('line-amount'))).toBe('12 g');
    expect(text(q('pitch-totals'))).toContain('181 billion yeast cells');
    // Removing the last line in place must disable "Calc" again even though the fermentable count
    // is still 1.
    lines.splice(0, 1);
    check();
    expect((q('yeasts-calc') as HTMLIonButtonElement).disabled).toBe(true);
    expect(component.rows).toHaveLength(0);
  });

  // The limit is exclusive: 0.1 gives no warning, 0.2 does. 1.25 is shown with one decimal, as
  // 1.3.
  it.each([
    [null, null],
    [0.1, null],
    [0.2, 'Yeast ABV tolerance limit was exceeded by 0.2%'],
    [1.25, 'Yeast ABV tolerance limit was exceeded by 1.3%'],
  ])('tolerance exceeded by %s', (by, warning) => {
    const { q } = yeasts({ yeasts: [dry({})], toleranceExceededBy: by });
    expect(text(q('yeast-tolerance'))).toBe(warning);
    if (warning)
      expect(q('yeast-tolerance')?.getAttribute('title')).toBe('Final Gravity was adjusted to not exceed max ABV');
  });
});
