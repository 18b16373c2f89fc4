import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DateLocaleState } from '../data/locale-formats';
import { defaultSettings } from '../data/settings-defaults';
import { DATE_LOCALE } from '../data/settings-tokens';
import { SettingsService } from '../data/settings.service';
import { NO_COLOR, RecipeItem, rowBeerColor, type RecipeRowData } from './recipe-item';

function render(recipe: RecipeRowData, inputs: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(RecipeItem);
  fixture.componentRef.setInput('recipe', recipe);
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  return { el, text, item: fixture.componentInstance };
}

describe('vt-recipe-item', () => {
  beforeEach(() => {
    const settings = defaultSettings();
    settings.gravity = 'sg';
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } },
        { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      ],
    });
  });

  it('a bare recipe shows the grey pint and "New recipe", nothing else', () => {
    const { el, text, item } = render({});
    expect(text('recipe-name')).toBe('New recipe');
    expect(item.getBeerColor()).toBe(NO_COLOR);
    expect(el.querySelector('[data-testid="recipe-style"]')).toBeNull();
    expect(text('recipe-stats')).toBe('');
    expect(el.querySelector('ion-avatar')).toBeNull();
  });

  it('shows author, style with type, the numbers and the public mark where asked', () => {
    const recipe: RecipeRowData = {
      name: 'Black Cat',
      author: 'Amy',
      style: { name: 'Stout' },
      type: 'All Grain',
      _public: true,
      abv: 5.26,
      og: 1.052,
      totalGravity: 1.056,
      fg: 1.012,
      ibu: 35.4,
      color: 30,
    };
    const { el, text } = render(recipe, { showShareStatus: true });
    expect(text('recipe-author')).toBe('Amy');
    expect(text('recipe-style')).toBe('Stout (All Grain)');
    expect(text('recipe-stats')).toMatch(/^ABV 5\.3%\s+OG 1\.056\s+FG 1\.012\s+IBU 35$/);
    expect(el.querySelector('[data-testid="recipe-public"]')).not.toBeNull();
    expect(render(recipe).el.querySelector('[data-testid="recipe-public"]')).toBeNull();
    expect(render(recipe, { hideBrewer: 'yes', hideStats: 1 }).text('recipe-author')).toBeUndefined();
    expect(render({ type: 'Extract' }).text('recipe-style')).toBe('Extract');
  });

  it('an og of 1 hides OG and FG; an fg of 0 hides FG only', () => {
    expect(render({ og: 1, fg: 1.01, abv: 1 }).text('recipe-stats')).toBe('ABV 1.0%');
    expect(render({ og: 1.05, fg: 0 }).text('recipe-stats')).toMatch(/^OG 1\.050$/);
  });

  it('a picture shows the thumbnail and a small pint before the name', () => {
    const { el } = render({ img: 'users/u/recipes/r/a.jpeg', thumb: 'data:image/png;base64,AAAA', color: 5 });
    expect(el.querySelector('ion-avatar img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    expect(el.querySelector('.vt-recipe-pint-small')).not.toBeNull();
  });

  it.each<[number | null | undefined, string]>([
    [undefined, NO_COLOR],
    [-1, NO_COLOR],
    [null, 'hex:0'],
    [0, 'hex:0'],
    [12, 'hex:12'],
  ])('colour %s tints %s', (color, expected) => {
    expect(rowBeerColor(color, (srm) => `hex:${srm}`)).toBe(expected);
  });
});
