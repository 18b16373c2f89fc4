/*
 * Renders the comparison table and the batch summary around it in the TestBed and checks the
 * resulting DOM. Settings come from a fake, so a test can pick the gravity unit before the
 * component is created. Inputs are set through the component reference, and change detection must
 * run before the elements are read. Cells are found by their data attributes for row and column,
 * not by their position in the markup.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { Recipe } from '../../models/recipe.model';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { BatchSummary } from './batch-summary';
import { CompareRecipe } from './compare-recipe';

function setup() {
  // The same object is provided and returned, so a change the test makes to it reaches the
  // component.
  const settings = new FakeSettings();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: settings },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
    ],
  });
  return settings;
}

/**
 * The defaults lie just above a rounding step: 1.0504 shows as 1.050 and 5.04 as 5. Passing
 * `equipment` replaces the whole block here.
 */
const recipe = (fields: Partial<Recipe> = {}): Recipe =>
  ({ type: 'All Grain', og: 1.0504, abv: 5.04, equipment: { batchSize: 23 }, ...fields }) as unknown as Recipe;
/**
 * Gives undefined for a missing element, so an expectation of '' also proves that the element
 * exists.
 */
const text = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim();

describe('vt-compare-recipe', { timeout: 20_000 }, () => {
  function render(recipes: (Recipe | null)[], gravity = 'sg') {
    const settings = setup();
    // Set before the component is created, so the first rendering already uses this unit.
    settings.settings.gravity = gravity;
    const fixture = TestBed.createComponent(CompareRecipe);
    fixture.componentRef.setInput('recipes', recipes);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Column 0 is the recipe and column 1 the batch.
    const cell = (row: string, i: number) => el.querySelector(`[data-row="${row}"] [data-cell="${i}"]`);
    return { fixture, el, cell, settings };
  }

  it('one record shows no table', () => {
    expect(render([recipe()]).el.querySelector('table')).toBeNull();
  });

  it('the header, then the Batch cells: bold without a difference, the signed difference marked', () => {
    // Gravity goes from 50 to 53 points and gives +3. Alcohol rounds to 5 on both sides, so that
    // cell has no difference and must be bold.
    const { el, cell } = render([recipe(), recipe({ og: 1.0526, abv: 5.01 })]);
    expect([...el.querySelectorAll('th')].map(text)).toEqual(['Measurement', 'Recipe', 'Batch']);
    expect(text(cell('og', 0))).toBe('1.050');
    // The recipe column has no difference element at all, while the batch column keeps an empty
    // one when nothing differs, as the last check shows.
    expect(cell('og', 0)?.querySelector('.diff')).toBeNull();
    expect(text(cell('og', 1)?.querySelector('.cell-value'))).toBe('1.053');
    const diff = cell('og', 1)?.querySelector('.diff');
    expect(text(diff)).toBe('+3');
    expect(diff?.classList.contains('danger')).toBe(true);
    expect(diff?.classList.contains('negative')).toBe(false);
    expect(cell('abv', 1)?.querySelector('.cell-value')?.classList.contains('bold')).toBe(true);
    expect(text(cell('abv', 1)?.querySelector('.diff'))).toBe('');
  });

  it('a new list follows the recalculation; Plato shows the display difference', () => {
    const { fixture, cell } = render([recipe({ og: 1.05 }), null], 'plato');
    expect(text(cell('og', 1))).toBe('');
    expect(cell('og', 1)?.querySelector('.bold')).toBeNull();
    // A new array is passed instead of changing the old one, and the table has to recalculate from
    // it. In Plato the drop from 1.05 to 1.0485 shows as -0.4.
    fixture.componentRef.setInput('recipes', [recipe({ og: 1.05 }), recipe({ og: 1.0485 })]);
    fixture.detectChanges();
    const diff = cell('og', 1)?.querySelector('.diff');
    expect(text(diff)).toBe('-0.4');
    expect(diff?.classList.contains('negative')).toBe(true);
  });
});

describe('vt-batch-summary', { timeout: 20_000 }, () => {
  function render(inputs: Record<string, unknown>) {
    setup();
    const fixture = TestBed.createComponent(BatchSummary);
    // The keys must be names of the component's inputs, as each one is set by name.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, button: el.querySelector<HTMLElement>('[data-testid="summary-adjusted"]')! };
  }

  it('disabled without the adjusted recipe; the short label up to 440 px; the comparison while shown', () => {
    const r = recipe();
    // 440 is the last width with the short label; 441 below is the first with the long one.
    const none = render({ recipes: [r, null], actualRecipe: null, width: 440 });
    expect((none.button as unknown as { disabled: boolean }).disabled).toBe(true);
    expect(text(none.button)).toBe('Adjusted');
    expect(none.el.querySelector('vt-compare-recipe table')).not.toBeNull();
    // The first rendering has already instantiated the test module, and it cannot be configured a
    // second time without a reset.
    TestBed.resetTestingModule();
    const a = recipe({ og: 1.04 });
    const wide = render({ recipes: [r, a], actualRecipe: a, width: 441 });
    expect((wide.button as unknown as { disabled: boolean }).disabled).toBe(false);
    expect(text(wide.button)).toBe('Adjusted Recipe');
    const views: unknown[] = [];
    // Subscribed before the click, since an output does not replay earlier events to late
    // subscribers.
    wide.fixture.componentInstance.viewActual.subscribe(() => views.push(1));
    wide.button.click();
    expect(views).toHaveLength(1);
    // Hiding must take the comparison out of the DOM, not just make it invisible.
    wide.fixture.componentRef.setInput('showSummary', false);
    wide.fixture.detectChanges();
    expect(wide.el.querySelector('vt-compare-recipe')).toBeNull();
  });
});
