/*
 * Renders the cost section with given figures and compares the text of its grid cells, row by row.
 * `render` fills the figures a test leaves out with zeros, sets the volume unit and returns a
 * reader for the cells, so each test states only the costs that matter to it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { BatchCost } from '../../models/batch.model';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { BatchCostBreakdown } from './batch-cost-breakdown';

const none: BatchCost = {
  fermentables: 0,
  hops: 0,
  miscs: 0,
  yeasts: 0,
  total: 0,
  perBottlingLiter: 0,
  fermentablesShare: 0,
  hopsShare: 0,
  miscsShare: 0,
  yeastsShare: 0,
};

function render(cost: Partial<BatchCost>, volume = 'l') {
  const settings = new FakeSettings();
  // Set before the component is created, so the first rendering already uses this unit.
  settings.settings.volume = volume;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: settings },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Only this message gets a text; the other labels have no translation and appear as their own
  // keys, such as "Hops".
  translate.setTranslation('en', { cost_per_bottled_msg: 'Cost per bottled {{$VAR_1}}' });
  translate.use('en');
  const fixture = TestBed.createComponent(BatchCostBreakdown);
  fixture.componentRef.setInput('cost', { ...none, ...cost });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // `\s` also matches the non-breaking spaces of the template, so the amount and its share are
  // compared with a plain space between them.
  const grid = () => [...el.querySelectorAll('.grid > div')].map((d) => d.textContent!.replace(/\s+/g, ' ').trim());
  return { el, grid };
}

describe('vt-batch-cost', { timeout: 20_000 }, () => {
  it('only hop costs: the Hops row at 100% and Total, no per-bottled row', () => {
    const { grid } = render({ hops: 12.5, hopsShare: 1, total: 12.5 });
    expect(grid()).toEqual(['Hops:', '12.5 (100%)', 'Total:', '12.5']);
  });

  it('every kind with its share, and 2.00 per litre bottled as 7.57 per "gal" in US units', () => {
    const { grid, el } = render(
      {
        fermentables: 20,
        fermentablesShare: 0.5,
        hops: 10,
        hopsShare: 0.25,
        miscs: 2,
        miscsShare: 0.05,
        yeasts: 8,
        yeastsShare: 0.2,
        total: 40,
        perBottlingLiter: 2,
      },
      'gal',
    );
    // The stored figure is per litre: 2 × 3.785 litres per US gallon gives 7.57. The total of 40
    // is not converted.
    expect(grid()).toEqual([
      'Fermentables:',
      '20 (50%)',
      'Hops:',
      '10 (25%)',
      'Miscs:',
      '2 (5%)',
      'Yeasts:',
      '8 (20%)',
      'Total:',
      '40',
      'Cost per bottled gal:',
      '7.57',
    ]);
    // The cell text above cannot show markup, so this checks that the `<b>` survived Angular's
    // sanitising of `innerHTML`.
    expect(el.querySelector('[data-testid="cost-per-bottled-label"] b')?.textContent).toBe('gal');
  });

  it('a share of 0 shows no parentheses', () => {
    // 0.004 is above 0 and keeps its row, although two decimals show it as "0".
    const { grid } = render({ yeasts: 0.004, yeastsShare: 0, total: 0.01 });
    expect(grid()).toEqual(['Yeasts:', '0', 'Total:', '0.01']);
  });
});
