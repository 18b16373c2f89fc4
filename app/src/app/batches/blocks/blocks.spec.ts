/*
 * Renders the carbonation and yeast starter blocks in TestBed and compares the text a brewer would
 * read. Each describe has its own render helper, which calls setup for the providers, sets the
 * inputs through the component reference and runs change detection once. The assertions find
 * elements by test id or class and normalise their text first. Line breaks in the templates
 * therefore do not matter, but wording and number formats do.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { batchFixture } from '../../calc/fixtures/batch.fixture';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { BatchCarbonation } from './batch-carbonation';
import { BatchYeastStarter } from './batch-yeast-starter';

/**
 * No translations are loaded, so the translate pipe returns its keys and the expected English
 * strings are those keys. This has to run before a component is created, because TestBed refuses
 * further configuration after that.
 */
function setup() {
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
 * Folds runs of whitespace into one space. A missing element gives undefined, so the comparison
 * fails with a readable message instead of a thrown error.
 */
const text = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim();

describe('vt-batch-carbonation', { timeout: 20_000 }, () => {
  function render(fields: Partial<Batch>, inputs: Record<string, unknown> = {}) {
    setup();
    const batch: Batch = { ...batchFixture(), ...fields };
    const fixture = TestBed.createComponent(BatchCarbonation);
    fixture.componentRef.setInput('batch', batch);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The button is a function so that it queries the DOM again on each call, which matters when a
    // test changes inputs and renders a second time.
    return { fixture, el, button: () => el.querySelector<HTMLElement>('[data-testid="carbonation-add-sugar"]') };
  }

  it('sugar: the button (short up to 440 px, disabled once sugar is in) and the table sugar sentence', () => {
    // 440 is the last width with the short label; the second half of the test moves to 441 and
    // expects the long one.
    const { el, button, fixture } = render(
      { carbonationType: 'Sugar', primingSugarEquiv: 120, carbonationForce: null },
      { width: 440 },
    );
    expect(text(button())).toBe('Add Carbonation');
    expect((button()! as unknown as { disabled: boolean }).disabled).toBe(false);
    expect(text(el.querySelector('.carbonation-item.sugar'))).toContain('table sugar in');
    fixture.componentRef.setInput('sugarsAdded', true);
    fixture.componentRef.setInput('width', 441);
    fixture.detectChanges();
    expect(text(button())).toBe('Add Carbonation Sugar');
    expect((button()! as unknown as { disabled: boolean }).disabled).toBe(true);
  });

  it('force carbonation: no button and the pressure sentence', () => {
    const { el, button } = render({ carbonationType: 'Keg (Force)', primingSugarEquiv: null, carbonationForce: 11.5 });
    expect(button()).toBeNull();
    expect(el.querySelector('.carbonation-item.sugar')).toBeNull();
    expect(text(el.querySelector('.carbonation-item.force'))).toContain('for approximately 1 week');
  });
});

describe('vt-batch-yeast-starter', { timeout: 20_000 }, () => {
  // Both arguments are loosely typed so that a test can pass just the fields it needs; the cast to
  // Recipe hides what is absent.
  function render(yeast: unknown, yeasts: unknown[] = []) {
    setup();
    const fixture = TestBed.createComponent(BatchYeastStarter);
    fixture.componentRef.setInput('recipe', { yeast, yeasts } as unknown as Recipe);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('two steps read "Step 1:" and "Step 2:", in litres with the extract', () => {
    const el = render({
      mode: 'starter',
      steps: [
        { startVol: 1, startGravity: 1.037, starterGramExtract: 100, starterGramLiquidExtract: 125 },
        { startVol: 2.5, startGravity: 1.037 },
      ],
    });
    const lines = [...el.querySelectorAll('[data-testid="starter-step"]')].map(text);
    // The second step has no extract, so its text ends after "starter" without the dash and the
    // DME part.
    expect(lines[0]).toMatch(/^Step 1: 1 L starter — 100 g DME \/ 125 g LME$/);
    expect(lines[1]).toBe('Step 2: 2.5 L starter');
  });

  it('one step has no number; the overbuild line; absent without starter data', () => {
    const el = render({
      mode: 'starter',
      overbuildCells: 50,
      steps: [{ startVol: 2, startGravity: 1.037, harvestRatio: 0.25 }],
    });
    expect(text(el.querySelector('[data-testid="starter-step"]'))).toBe('2 L starter');
    // Harvested is 2 L × 0.25 = 0.5 L, and what remains to pitch is 2 L × 0.75 = 1.5 L.
    expect(text(el.querySelector('[data-testid="starter-overbuild"]'))).toBe(
      '50 billion cells overbuild: 0.5 L (25%) Pitch Amount: 1.5 L',
    );
    // The second render configures TestBed again, which throws unless the module used by the first
    // render has been reset.
    TestBed.resetTestingModule();
    expect(render({ mode: 'direct', steps: [] }).querySelector('[data-testid="yeast-starter"]')).toBeNull();
  });
});
