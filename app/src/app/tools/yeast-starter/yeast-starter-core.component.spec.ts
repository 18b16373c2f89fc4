/*
 * Mounts the calculator component with fake settings, recipe history and modal controller, and
 * checks what it draws, stores and returns. A test drives it through DOM events or its public
 * methods, advances the fake clock past the component's own delays, then redraws and reads the
 * elements or the record. Time has to be moved by hand: 64 ms of quiet before the calculator
 * starts and 40 ms before a change is computed. The record inside the mounted component is the
 * shared state, so a test can change it directly to reach a mark that typing would hardly produce.
 * The expected numbers follow from a clock fixed at noon on 20 June 2026.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsService } from '../../data/settings.service';
import type { Recipe } from '../../models/recipe.model';
import type { YeastStarterStep } from '../../models/yeast-starter.model';
import { CalcService } from '../../calc/angular/calc.service';
import { sgToPlato } from '../../calc/gravity/gravity';
import { UnitFields, withUnits } from '../../calc/units/unit-settings.testing';
import { starterRecordFixture, yeastRecipeFixture } from '../../calc/yeast/yeast.fixture';
import { startCalcFields } from './starter-rules';
import { YeastStarterCoreComponent } from './yeast-starter-core.component';

/**
 * What a test can vary before mounting. Left out, `lastOG` and `lastBatchSize` reach the component
 * as undefined, so its own defaults of 1.051 and 20 L apply; `units` is laid over a base of
 * litres.
 */
interface Setup {
  units?: UnitFields;
  lastOG?: number;
  lastBatchSize?: number;
  recipe?: Recipe;
}

/**
 * Replaced by `mount` with a fresh mock, so read it after mounting; calls from an earlier test do
 * not carry over.
 */
let dismiss: ReturnType<typeof vi.fn>;

/**
 * Builds the component up to its first change detection but sends no temperature setting, so the
 * calculator has not started when this returns. Use it directly to test the waiting time, and
 * `started` for the rest.
 */
function mount(setup: Setup = {}): {
  fixture: ComponentFixture<YeastStarterCoreComponent>;
  c: YeastStarterCoreComponent;
  temp$: ReplaySubject<unknown>;
} {
  // Replays the latest value to a late subscriber, so the order of `next` and the component's
  // subscription does not matter.
  const temp$ = new ReplaySubject<unknown>(1);
  dismiss = vi.fn().mockResolvedValue(true);
  // These stand in for just the members the component and its children read; the calculation
  // services stay real, so the expected numbers test the whole computation.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      {
        provide: SettingsService,
        useValue: {
          settings: withUnits({ volume: 'l', ...setup.units }),
          settingTemp$: temp$,
          setCustomDateFormat: vi.fn(),
          momentLangInUse: 'en-US',
        },
      },
      { provide: CalcService, useValue: { lastOG: setup.lastOG, lastBatchSize: setup.lastBatchSize } },
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  const fixture = TestBed.createComponent(YeastStarterCoreComponent);
  // Set ahead of the first `detectChanges`, which runs `ngOnInit`; the component looks at the
  // recipe once, when it starts.
  if (setup.recipe) fixture.componentInstance.recipe = setup.recipe;
  fixture.detectChanges();
  return { fixture, c: fixture.componentInstance, temp$ };
}

/** Lets the settings arrive, waits out the start and the first computation, and draws. */
function started(setup: Setup = {}) {
  const mounted = mount(setup);
  mounted.temp$.next({ value: 'c' });
  // 64 ms end the quiet time and run the start, which schedules the first computation; the next 40
  // ms run that one too. With 64 alone the page would be drawn without computed numbers.
  vi.advanceTimersByTime(64 + 40);
  mounted.fixture.detectChanges();
  return mounted;
}

/**
 * Runs the computation that a change has scheduled, then redraws. Reading the page without it
 * shows the numbers from before the change.
 */
function settle(fixture: ComponentFixture<unknown>): void {
  vi.advanceTimersByTime(40);
  fixture.detectChanges();
}

const el = (fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null =>
  fixture.nativeElement.querySelector(selector);
/**
 * Runs of white space become one space, so line breaks in the template do not matter. A missing
 * element gives undefined, not an empty text.
 */
const text = (fixture: ComponentFixture<unknown>, selector: string): string | undefined =>
  el(fixture, selector)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Spread into a real array because a NodeList has no `every` or `filter`.
 */
const all = (fixture: ComponentFixture<unknown>, selector: string): HTMLElement[] => [
  ...fixture.nativeElement.querySelectorAll(selector),
];

/**
 * Sets the value first and fires `input` after it, as a browser does, since the handlers read the
 * text when the event arrives. Nothing is computed until `settle`.
 */
function type(fixture: ComponentFixture<unknown>, selector: string, value: string, index = 0): void {
  const input = all(fixture, selector)[index] as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/**
 * Sends the event with the given `detail` straight to the host element, so no range or select has
 * to be operated. The `!` makes a wrong selector fail here at once.
 */
function ionChange(fixture: ComponentFixture<unknown>, selector: string, detail: object): void {
  el(fixture, selector)!.dispatchEvent(new CustomEvent('ionChange', { detail }));
}

describe('vt-yeast-starter-core', () => {
  beforeEach(() => {
    // Both calls come before mounting: the timers must be fake when the component schedules them,
    // and the record takes its manufacturing date from the clock when it is constructed.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 20, 12, 0));
  });
  // Gives real timers back, so the fake clock does not leak into what runs next.
  afterEach(() => vi.useRealTimers());

  describe('tool mode', () => {
    it('draws nothing until the settings have been quiet for 64 ms', () => {
      const { fixture, temp$ } = mount();
      temp$.next({ value: 'c' });
      // One millisecond short of the quiet time, then exactly on it, which pins the limit from
      // both sides.
      vi.advanceTimersByTime(63);
      fixture.detectChanges();
      expect(el(fixture, '.pitch-section')).toBeNull();
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(el(fixture, '.pitch-section')).not.toBeNull();
    });

    it('starts at OG 1.051, 20 L, rate 0.75 and 87 % viability: 189 target, 2 pkg (2.2), 9 M/ml, 174 total, -15', () => {
      const { fixture, c } = started();
      expect([c.yeastStarter.og, c.yeastStarter.volume, c.yeastStarter.rate, c.rateRange, c.rateSelect]).toEqual([
        1.051,
        20,
        0.75,
        75,
        '0.75',
      ]);
      expect([c.yeastStarter.type, c.viabilityInput, c.measuredOg]).toEqual(['Liquid', 87, 1.051]);
      // 20 June less 15 days is 5 June.
      expect(new Date(c.yeastStarter.manufacturingDate!).getDate()).toBe(5);
      expect(text(fixture, '.target-pitch')).toBe('Target pitch: 189 billion cells');
      // The target of 189.372 billion divided by 87 billion live cells per package (100 at 87 %)
      // is 2.18, shown as 2.2 and rounded to 2 whole packages.
      expect(text(fixture, '.yeast-to-use')).toBe('Yeast to use: 2 pkg (2.2)');
      // 2 packages × 87 billion are 174 billion cells; spread over 20 L that is 8.7 million per
      // ml, shown as 9.
      expect(text(fixture, '.cells-per-ml')).toBe('9 million cells / ml');
      expect(text(fixture, '.cells-total')).toBe('174 billion cells total');
      // 174 − 189.372 is −15.372, rounded to −15.
      expect(text(fixture, '.target-diff')).toBe('Target diff: -15 billion cells');
      expect(all(fixture, '.help-line')).toHaveLength(2);
      expect((el(fixture, '.rate-select') as HTMLElement & { label?: string }).label).toBe('Pitch Rate');
      expect(el(fixture, '.save-amount')).toBeNull();
    });

    it('starts from the last computed recipe: OG 1.065 gives rate 1 with the range at 100', () => {
      const { c } = started({ lastOG: 1.065, lastBatchSize: 40 });
      // From 1.060 up the start moves the range to 100, which gives rate 1 and the band '1'; at
      // the default 1.051 the rate stays 0.75.
      expect([c.yeastStarter.rate, c.rateRange, c.rateSelect, c.yeastStarter.volume]).toEqual([1, 100, '1', 40]);
    });

    it('shows the volume in the display unit and the OG placeholder in the entry unit', () => {
      const { fixture, c } = started({ units: { volume: 'gal', gravityInput: 'plato' } });
      // The default 20 L is converted once at the start: 20 / 3.785 gives 5.28 gallons.
      expect(c.yeastStarter.volume).toBe(5.28);
      expect((el(fixture, '.og-input') as HTMLInputElement).placeholder).toMatch(/^\(12\.\d+ °P\)$/);
    });

    it('is hidden while showPage is false and keeps its values', () => {
      const { fixture, c } = started();
      type(fixture, '.volume-input', '25');
      // `setInput` also marks the component for checking, which a plain assignment to the field
      // would not do.
      fixture.componentRef.setInput('showPage', false);
      fixture.detectChanges();
      expect(el(fixture, '.pitch-section')).toBeNull();
      fixture.componentRef.setInput('showPage', true);
      fixture.detectChanges();
      expect((el(fixture, '.volume-input') as HTMLInputElement).value).toBe('25');
      // The record lives in the component and not in the drawn inputs, so removing the section
      // from the page loses nothing.
      expect(c.yeastStarter.volume).toBe(25);
    });

    // Each of these texts differs from how its parsed number would be written: 1.050 would come
    // back as 1.05 and 1.0 as 1, changing the entry under the user's cursor.
    it.each(['1.0', '1.050', ''])('leaves a partly typed entry %j as it is', (partial) => {
      const { fixture } = started();
      type(fixture, '.og-input', partial);
      fixture.detectChanges();
      settle(fixture);
      expect((el(fixture, '.og-input') as HTMLInputElement).value).toBe(partial);
    });

    it('recomputes 40 ms after a typed gravity, in the entry unit', () => {
      const { fixture, c } = started();
      type(fixture, '.og-input', '1.080');
      vi.advanceTimersByTime(39);
      // At 39 ms the old target still stands, although the gravity has already been typed.
      expect(Math.round(c.yeastStarter.pitchCells!)).toBe(189);
      settle(fixture);
      expect(c.yeastStarter.og).toBe(1.08);
      // Typing a gravity leaves the rate at 0.75, so the target grows with the gravity alone, by
      // roughly half from 1.051 to 1.080.
      expect(Math.round(c.yeastStarter.pitchCells!)).toBeGreaterThan(280);
    });
  });

  describe('rate controls', () => {
    // The first row shows that the selection can differ from the rate: 1.8 lies between 1.5 and 2
    // and so selects the lower band, while the rate keeps its exact value.
    it.each<[string, object, number, number, string]>([
      ['.rate-range', { value: 180 }, 1.8, 180, '1.5'],
      ['.rate-select', { value: '2' }, 2, 200, '2'],
      ['.rate-select', { value: '0.35' }, 0.35, 35, '0.35'],
    ])('%s set to %j gives rate %d, range %i and %j selected', (selector, detail, rate, range, band) => {
      const { fixture, c } = started();
      ionChange(fixture, selector, detail);
      settle(fixture);
      expect([c.yeastStarter.rate, c.rateRange, c.rateSelect]).toEqual([rate, range, band]);
      expect(text(fixture, '.rate-value')).toBe(rate.toFixed(2));
      // The target is proportional to the rate, so it is scaled from the 189.372 billion at 0.75:
      // rate 2 gives 189.372 × 2 / 0.75 = 504.99, so 505.
      expect(Math.round(c.yeastStarter.pitchCells!)).toBe(Math.round((189.372 * rate) / 0.75));
    });
  });

  describe('viability', () => {
    it('is computed from the date while calc viability is on, and typed otherwise, capped at 100', () => {
      const { fixture, c } = started();
      expect((el(fixture, '.viability-input') as HTMLInputElement).disabled).toBe(true);
      ionChange(fixture, '.calc-viability', { checked: false });
      settle(fixture);
      const input = el(fixture, '.viability-input') as HTMLInputElement;
      expect(input.disabled).toBe(false);
      type(fixture, '.viability-input', '130');
      settle(fixture);
      // 130 is capped before it is stored, so the entry reads 100 and the record's share is 1, not
      // 1.3.
      expect(c.viabilityInput).toBe(100);
      expect(input.value).toBe('100');
      expect(c.yeastStarter.viability).toBe(1);
      // The target of 189 billion still needs 2 packages, now with all 100 billion cells of each
      // alive.
      expect(text(fixture, '.cells-total')).toBe('200 billion cells total');
    });

    it('a new manufacturing date sets the viability', () => {
      const { fixture, c } = started();
      c.onManufacturingDate(new Date(2026, 5, 10, 12, 0).toISOString());
      settle(fixture);
      // Ten days old on the fixed clock, against 91 here and 87 for the default of fifteen days.
      expect(c.viabilityInput).toBe(91);
      expect(c.yeastStarter.manufacturingDate).toBe(new Date(2026, 5, 10, 12, 0).getTime());
    });
  });

  describe('starter steps', () => {
    it.each<[string, number]>([
      ['1.5', 3],
      ['0.35', 0.7],
    ])('a step after a %s L step is %d L', (size, next) => {
      const { fixture, c } = started();
      // Size calculation is off before the size is typed, because the test needs the typed size to
      // survive the computations that follow.
      ionChange(fixture, '.calc-size', { checked: false });
      type(fixture, '.step-size', size);
      settle(fixture);
      (el(fixture, '.add-step') as HTMLElement).click();
      settle(fixture);
      // The new step has twice the last size, rounded to 0.1 L: 1.5 gives 3, and 0.35 gives 0.7.
      expect(c.yeastStarter.steps.map((s) => s.startVol)).toEqual([Number(size), next]);
      expect(all(fixture, '.starter-step')).toHaveLength(2);
      expect(text(fixture, '.step-number')).toBe('Step 1');
    });

    it('adds up to 10 steps and removes down to one', () => {
      const { fixture, c } = started();
      const add = el(fixture, '.add-step') as HTMLButtonElement & { disabled: boolean };
      const remove = el(fixture, '.remove-step') as HTMLButtonElement & { disabled: boolean };
      expect(remove.disabled).toBe(true);
      // Called directly because the button is disabled: the method has to keep the last step by
      // itself.
      c.removeStep();
      expect(c.yeastStarter.steps).toHaveLength(1);
      // Starting from one step, nine of the twelve calls add a step and the last three change
      // nothing.
      for (let i = 0; i < 12; i++) c.addStep();
      settle(fixture);
      expect(c.yeastStarter.steps).toHaveLength(10);
      expect(add.disabled).toBe(true);
      expect(remove.disabled).toBe(false);
      remove.click();
      settle(fixture);
      expect(c.yeastStarter.steps).toHaveLength(9);
      expect(add.disabled).toBe(false);
    });

    it('scrolls the host content to the bottom 20 ms after a step is added', () => {
      const { c } = started();
      const scrollToBottom = vi.fn();
      c.content = { scrollToBottom };
      c.addStep();
      // Scrolling has its own 20 ms timer, shorter than the 40 ms of the computation, so it is
      // checked without `settle`.
      vi.advanceTimersByTime(19);
      expect(scrollToBottom).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(scrollToBottom).toHaveBeenCalledWith(300);
    });

    it('disables every step gravity with the no-stir model', () => {
      const { fixture, c } = started();
      c.addStep();
      ionChange(fixture, '.growth-model', { value: 'chriswhite' });
      settle(fixture);
      // The inner inputs are read, since the class sits on the wrapping widget. The length check
      // matters: `every` is true for an empty list.
      const gravities = all(fixture, '.step-gravity input') as HTMLInputElement[];
      expect(gravities).toHaveLength(2);
      expect(gravities.every((g) => g.disabled)).toBe(true);
    });
  });

  describe('result marks', () => {
    // Writes results straight into a started record to place a count exactly on a limit. No
    // computation is pending after `started`, and none may be triggered here, as it would
    // overwrite the values set.
    function withStep(step: Partial<YeastStarterStep>, pitchCells = 200) {
      const mounted = started();
      mounted.c.yeastStarter.pitchCells = pitchCells;
      Object.assign(mounted.c.yeastStarter.steps[0], step);
      // The record is changed from outside the component: it redraws once marked.
      mounted.fixture.changeDetectorRef.markForCheck();
      mounted.fixture.detectChanges();
      return mounted.fixture;
    }
    // Returns the marks in a fixed order, good before warning before danger, so the expected lists
    // have to be written in that order.
    const classes = (fixture: ComponentFixture<unknown>, selector: string): string[] =>
      ['mark-good', 'mark-warning', 'mark-danger'].filter((m) => el(fixture, selector)!.classList.contains(m));

    // With a target of 200 the limits are 198 and 180, and both belong to the better mark. 178
    // falls below 180, and 360 exceeds 1.7 × 200 = 340, so it is good and a warning together.
    it.each<[number, string[]]>([
      [0.99, ['mark-good']],
      [0.9, ['mark-warning']],
      [0.89, ['mark-danger']],
      [1.8, ['mark-good', 'mark-warning']],
    ])('a new count of %d × target carries %j', (share, marks) => {
      const fixture = withStep({ starterNewCellCount: share * 200 });
      expect(classes(fixture, '.new-count')).toEqual(marks);
    });

    it.each<[number, number, string]>([
      [236, 200, '+36 billion cells vs target pitch rate'],
      [180, 200, '-20 billion cells vs target pitch rate'],
    ])('a count of %d against %d reads %j', (count, target, line) => {
      const fixture = withStep({ starterNewCellCount: count }, target);
      expect(text(fixture, '.vs-target')).toBe(line);
      // The line carries its emphasis as a real element, so the translation has been drawn as
      // markup and not as text.
      expect(el(fixture, '.vs-target b')).not.toBeNull();
    });

    // Both ends of the range count as inside: 25 and 100 stay unmarked, 24 and 101 are marked.
    it.each<[number, boolean]>([
      [25, false],
      [100, false],
      [24, true],
      [101, true],
    ])('an inoculation rate of %d carries the danger mark: %s', (rate, danger) => {
      // The count is set as well because the rate is shown on the step card, which needs a valid
      // count to be drawn.
      const fixture = withStep({ starterNewCellCount: 200, inoculationRate: rate });
      expect(classes(fixture, '.inoculation')).toEqual(danger ? ['mark-danger'] : []);
    });

    it.each<[number, boolean]>([
      [1, false],
      [0.5, true],
    ])('a growth factor of %d carries the danger mark: %s', (factor, danger) => {
      const fixture = withStep({ starterNewCellCount: 200, growthFactor: factor });
      expect(classes(fixture, '.growth')).toEqual(danger ? ['mark-danger'] : []);
    });

    // A count of 0 or more is needed for the card; NaN fails every comparison and is excluded too.
    it.each([-1, NaN])('draws no step card for a new count of %d', (count) => {
      const fixture = withStep({ starterNewCellCount: count });
      expect(el(fixture, '.step-card')).toBeNull();
    });
  });

  describe('recipe mode', () => {
    // With an empty mode the recipe carries no saved result from here. Otherwise rate 0.5 and
    // viability 0.8 differ from a new record's 0.75 and 1, so a test can tell that the saved
    // values were taken.
    function recipeWith(mode: '' | 'direct' | 'starter'): Recipe {
      const recipe = yeastRecipeFixture();
      if (mode)
        recipe.yeast = starterRecordFixture({ mode, rate: 0.5, viability: 0.8, calcViablity: false, initCells: 150 });
      return recipe;
    }

    it('takes the recipe without a saved result and hides the tool entries', () => {
      const { fixture, c } = started({ recipe: recipeWith('') });
      expect([c.isRecipeMode, c.isDataMode, c.yeastStarter.og, c.yeastStarter.volume, c.starterPackages]).toEqual([
        true,
        false,
        1.052,
        20,
        2,
      ]);
      for (const selector of ['.og-input', '.volume-input', '.form-select', '.help-line'])
        expect(el(fixture, selector)).toBeNull();
      expect((el(fixture, '.rate-select') as HTMLElement & { label?: string }).label).toBeUndefined();
      expect(el(fixture, '.save-amount')).not.toBeNull();
      // With nothing saved there is nothing to remove, so saving is the one choice for the amount.
      expect(el(fixture, '.remove-amount')).toBeNull();
    });

    it('with a saved "direct" result offers Save and Remove Amount but not Remove Starter; Remove returns only "remove"', async () => {
      const recipe = recipeWith('direct');
      const { fixture, c } = started({ recipe });
      expect([c.isDataMode, c.yeastStarter.rate, c.rateRange, c.viabilityInput]).toEqual([true, 0.5, 50, 80]);
      // The component works on a copy, so edits leave the recipe alone when the modal is closed
      // without saving.
      expect(c.yeastStarter).not.toBe(recipe.yeast);
      expect(el(fixture, '.save-amount')).not.toBeNull();
      expect(el(fixture, '.remove-amount')).not.toBeNull();
      expect(el(fixture, '.save-starter')).not.toBeNull();
      expect(el(fixture, '.remove-starter')).toBeNull();
      (el(fixture, '.remove-amount') as HTMLElement).click();
      await Promise.resolve();
      // The whole argument is compared, so a save's numbers sent along with "remove" would fail
      // here.
      expect(dismiss).toHaveBeenCalledWith({ result: 'remove' });
    });

    it('Save Starter returns the last step, the package entry and the record in "starter" mode', async () => {
      const { fixture, c } = started({ recipe: recipeWith('') });
      // Saved without `settle`: the click must compute by itself, as the 40 ms timer has not run.
      type(fixture, '.start-packages-input', '3');
      (el(fixture, '.save-starter') as HTMLElement).click();
      await Promise.resolve();
      const data = dismiss.mock.calls[0][0];
      expect(data).toMatchObject({ result: 'starter', starterPackages: 3, gramsPerDryPkg: 11.5 });
      // The identical object, not a copy: the caller receives the record the component was working
      // on.
      expect(data.yeast).toBe(c.yeastStarter);
      expect(data.yeast.mode).toBe('starter');
      // Compares the exact set of keys, sorted because their order carries no meaning. A field
      // added to the saved data has to be added here as well.
      expect(Object.keys(data).sort()).toEqual(
        [...startCalcFields, 'gramsPerDryPkg', 'starterPackages', 'result', 'yeast'].sort(),
      );
      // There is one step, so the first one is also the last, whose numbers the saved data
      // carries.
      expect(data.startCells).toBe(data.yeast.steps[0].startCells);
      expect(data.starterNewCellCount).toBe(data.yeast.steps[0].starterNewCellCount);
    });

    it('Save Amount right after a change carries the changed numbers', async () => {
      const { fixture } = started({ recipe: recipeWith('') });
      ionChange(fixture, '.rate-select', { value: '2' });
      (el(fixture, '.save-amount') as HTMLElement).click();
      await Promise.resolve();
      const data = dismiss.mock.calls[0][0];
      expect(data.result).toBe('direct');
      expect(data.yeast.rate).toBe(2);
      // Rate × litres × degrees Plato gives billions of cells. The rate of 2 shows that the old
      // 0.75 was not saved.
      expect(data.pitchCells).toBeCloseTo(2 * 20 * sgToPlato(1.052), 3);
    });

    it('a stored manufacturing date that is no valid date leaves the date control empty and logs', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const recipe = recipeWith('direct');
      // A Date reaches 8.64e15 ms from the epoch at most, so one more makes it invalid while
      // remaining an ordinary number.
      recipe.yeast!.manufacturingDate = 8.64e15 + 1;
      const { c } = started({ recipe });
      expect(c.manufacturingDate).toBeNull();
      // The stored number stays in the record; just the date control is left empty.
      expect(c.yeastStarter.manufacturingDate).toBe(8.64e15 + 1);
      expect(error).toHaveBeenCalledWith('Error getting date');
    });
  });
});
