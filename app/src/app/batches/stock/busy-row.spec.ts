/*
 * Renders the batch inventory component with a hand-made batch and checks how its rows look while
 * one of them is being written. The component asks a predicate input about each row, and the test
 * steers that predicate through a Set it empties midway. Two passes of change detection are
 * compared: one with the first fermentable in the Set, one after it was cleared.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { BatchInventory } from '../inventory/batch-inventory';

describe('a stock row while its write is in flight', { timeout: 20_000 }, () => {
  it('is marked busy and greyed; the other rows are not', () => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SettingsService, useValue: new FakeSettings() },
        { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      ],
    });
    const batch = {
      batchFermentables: [
        { _id: 'malt', name: 'Pale', amount: 4, displayAmount: 4, inventory: 5 },
        { _id: 'crystal', name: 'Crystal', amount: 0.3, displayAmount: 0.3, inventory: 1 },
      ],
      batchHops: [],
      batchMiscs: [],
      batchYeasts: [],
    } as unknown as Batch;
    const fixture = TestBed.createComponent(BatchInventory);
    // The Set compares by identity, so the predicate is true only for this very object. A copy of
    // the row with the same _id would not count as busy.
    const busy = new Set<unknown>([batch.batchFermentables![0]]);
    fixture.componentRef.setInput('batch', batch);
    fixture.componentRef.setInput('busy', (row: unknown) => busy.has(row));
    fixture.detectChanges();
    const rows = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="inventory-row"]')].map((r) => [
        r.getAttribute('data-id'),
        r.getAttribute('aria-busy'),
        r.classList.contains('busy'),
      ]);
    expect(rows()).toEqual([
      ['malt', 'true', true],
      ['crystal', null, false],
    ]);
    busy.clear();
    // Emptying the Set leaves the predicate the same function, so no input has changed so far. The
    // new revision is the input change that goes with the second pass.
    fixture.componentRef.setInput('revision', 1);
    fixture.detectChanges();
    expect(rows()).toEqual([
      ['malt', null, false],
      ['crystal', null, false],
    ]);
  });
});
