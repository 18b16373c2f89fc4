/*
 * Checks the text the nutrition section renders under two volume settings, and the visibility
 * predicate without any rendering. Both rendering tests use the same nutrition numbers, so a
 * difference in their text comes from the volume unit alone.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { Recipe } from '../../models/recipe.model';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { BatchNutrition, nutritionShown } from './batch-nutrition';

/**
 * The values agree with each other: 30 + 14 = 44 kcal, and 44 × 4.184 gives about 184.1 kJ.
 */
const nutrition = { calories: { alcohol: 30, carbs: 14, total: 44, kJ: 184.1 }, carbs: { total: 4.3 } };

function render(volume: string) {
  const settings = new FakeSettings();
  // Set before the component exists, so the first rendering already uses this unit.
  settings.settings.volume = volume;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: settings },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
    ],
  });
  const fixture = TestBed.createComponent(BatchNutrition);
  // setInput also marks the OnPush component for checking, which a plain assignment to the field
  // would not do.
  fixture.componentRef.setInput('nutrition', nutrition);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The template joins words with non-breaking spaces and line breaks; \s matches both, so each
  // run becomes one plain space and the expected strings stay readable.
  const line = (id: string) => el.querySelector(`[data-testid="${id}"]`)!.textContent!.replace(/\s+/g, ' ').trim();
  return { line };
}

describe('vt-batch-nutrition', { timeout: 20_000 }, () => {
  it('per 100 ml with metric volumes', () => {
    const { line } = render('l');
    expect(line('nutrition-calories')).toBe('44 kcal / 184.1 kJ per 100 ml');
    expect(line('nutrition-carbs')).toBe('4.3 g carbs per 100 ml');
  });

  it('4.3 g carbs per 100 ml shows 15.3 per "12 oz" in US units', () => {
    const { line } = render('gal');
    // 12 US fluid ounces are about 354.9 ml, so 4.3 × 3.549 = 15.26, shown as 15.3.
    expect(line('nutrition-carbs')).toBe('15.3 g carbs per 12 oz');
  });

  it('shows with the setting on and a carbohydrate total of 0 or more', () => {
    // Calling it without a total leaves out the whole nutrition object, not just the number, so
    // the optional chain is tested too.
    const recipe = (total?: number) =>
      ({ nutrition: total === undefined ? undefined : { ...nutrition, carbs: { total } } }) as Recipe;
    expect(nutritionShown(recipe(0), true)).toBe(true);
    expect(nutritionShown(recipe(4.3), false)).toBe(false);
    expect(nutritionShown(recipe(-1), true)).toBe(false);
    expect(nutritionShown(recipe(), true)).toBe(false);
    expect(nutritionShown(null, true)).toBe(false);
  });
});
