/*
 * Renders the measured values section and the batch figures in Angular's TestBed and checks what
 * the user sees and can change. For the section, a real MeasuredValues sits between the inputs and
 * a plain batch object, while its host only logs calculation, priming and save requests. Typing is
 * simulated by DOM events, and results are read from the batch, the log and the page. Since the
 * batch is changed in place, the tests signal outside changes through the readOnly and revision
 * inputs and then run change detection themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { allGrainRecipeFixture } from '../../calc/fixtures/all-grain-recipe.fixture';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import type { BatchTab } from '../page/batch-frame';
import { BatchMeasuredValues } from './batch-measured-values';
import { BatchStats } from './batch-stats';
import { MeasuredValues } from './measured-values';
import { browserNumberField, installEntryGuard, pressKeys, shownText } from '../../widgets/entry-test-kit.testing';

function setup() {
  const settings = new FakeSettings();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: settings },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
    ],
  });
  // Returned so that the values under test read their units from the same settings object that is
  // provided to the components.
  return settings;
}

const inputs = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('vt-input')].map((v) => ({
    key: v.dataset['testid']?.replace('measured-', ''),
    input: v.querySelector('input')!,
  }));

describe('vt-batch-measured-values', { timeout: 20_000 }, () => {
  function render(tab: BatchTab, fields: Partial<Batch> = {}) {
    const settings = setup();
    // The batch status and the shown tab are set apart from each other: a test can show the
    // Fermenting tab of a batch with another status.
    const batch: Batch = { status: 'Fermenting', carbonationType: 'Sugar', recipe: allGrainRecipeFixture(), ...fields };
    const log: string[] = [];
    const values = new MeasuredValues({
      batch: () => batch,
      units: () => settings.settings,
      calc: () => log.push('calc'),
      calculatePrimingSugar: () => log.push('priming'),
      debounceSave: () => log.push('save'),
    });
    // Fills the display values before the first rendering; without it a stored figure such as an
    // OG of 1.05 would be missing from get().
    values.update();
    const fixture = TestBed.createComponent(BatchMeasuredValues);
    fixture.componentRef.setInput('batch', batch);
    fixture.componentRef.setInput('values', values);
    fixture.componentRef.setInput('displayStatus', tab);
    // Worked out once here. A test that changes the status later must set this input again itself.
    fixture.componentRef.setInput('readOnly', batch.status === 'Archived');
    fixture.detectChanges();
    return { fixture, batch, log, el: fixture.nativeElement as HTMLElement };
  }

  it('a "Conditioning" batch on its Fermenting tab shows the Fermenting fields; typing stores and calculates', () => {
    // "Conditioning" has no fields of its own in MEASURED_FIELDS, so the tab passed in decides
    // what shows, not the status.
    const { el, batch, log, fixture } = render('Fermenting', { status: 'Conditioning' });
    const fields = inputs(el);
    expect(fields.map((f) => f.key)).toEqual([
      'measuredOg',
      'measuredFermenterTopUp',
      'measuredBatchSize',
      'measuredFg',
      'measuredBottlingSize',
      'measuredBottlingTemp',
    ]);
    expect(fields.every((f) => !f.input.disabled)).toBe(true);
    const fg = fields.find((f) => f.key === 'measuredFg')!.input;
    fg.value = '1.011';
    // Setting the value from code fires no event, so the input event is sent by hand to reach the
    // component as typing would.
    fg.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(batch.measuredFg).toBe(1.011);
    // The final gravity starts only the calculation, with a save request on either side of it and
    // no priming run.
    expect(log).toEqual(['save', 'calc', 'save']);
  });

  it('an "Archived" batch shows the Completed fields read-only', () => {
    const { el } = render('Completed', { status: 'Archived', measuredOg: 1.05 });
    const fields = inputs(el);
    // 11 of the 13 fields: the first wort gravity and the carbonation temperature are left out for
    // this batch.
    expect(fields).toHaveLength(11);
    expect(fields.every((f) => f.input.disabled)).toBe(true);
    expect(fields.find((f) => f.key === 'measuredOg')!.input.value).toBe('1.05');
  });

  it('archiving locks every field, the extra values and "Add" at once, and reopening unlocks them', () => {
    const { el, batch, fixture, log } = render('Completed', {
      status: 'Completed',
      measurements: [{ timestamp: 1, status: 'Completed', text: 'Clarity', value: 3 }],
    });
    // Reads the page afresh at each call, so the same picture can be compared before archiving,
    // while locked and after reopening.
    const state = () => ({
      fields: inputs(el).map((f) => f.input.disabled),
      extra: el.querySelector<HTMLInputElement>('[data-testid="extra-value-input"]')!.disabled,
      extraDelete: el.querySelectorAll('[data-testid="extra-value-delete"]').length,
      add: el.querySelector<HTMLElement & { disabled: boolean }>('[data-testid="measurement-add"]')!.disabled,
    });
    const open = state();
    expect(open.fields.every((d) => !d)).toBe(true);
    expect(open).toMatchObject({ extra: false, extraDelete: 1, add: false });

    // The page binds the stored status; no calculation runs in between.
    batch.status = 'Archived';
    // The batch is still the same object, so its new status alone gives no changed input; this one
    // carries the lock to the section.
    fixture.componentRef.setInput('readOnly', true);
    fixture.detectChanges();
    const locked = state();
    expect(locked.fields.every((d) => d)).toBe(true);
    expect(locked).toMatchObject({ extra: true, extraDelete: 0, add: true });
    // An entry that still reaches the section stores nothing.
    const fg = inputs(el).find((f) => f.key === 'measuredFg')!.input;
    fg.value = '1.020';
    // An event sent from code still reaches a disabled input's listeners, unlike real typing.
    fg.dispatchEvent(new Event('input'));
    // Undefined rather than null shows that the field was never written: entry() returns on an
    // archived status before set(), which would also have asked for a save.
    expect(batch.measuredFg).toBeUndefined();
    expect(log).toEqual([]);

    batch.status = 'Completed';
    fixture.componentRef.setInput('readOnly', false);
    fixture.detectChanges();
    // Compares with the picture taken before archiving, so the delete button must come back as
    // well as the enabled inputs.
    expect(state()).toEqual(open);
  });

  describe('typing into a focused field while a recalculation lands', () => {
    let stopGuard: () => void;
    beforeEach(() => (stopGuard = installEntryGuard()));
    afterEach(() => stopGuard());

    it('keeps every key of "1.041" sent without a pause, and stores 1.041', () => {
      const { el, batch, fixture } = render('Brewing');
      const field = inputs(el).find((f) => f.key === 'measuredPreBoilGravity')!.input;
      browserNumberField(field);
      field.focus();
      // The redraw of the first key comes after the second: "1." reads as 1 and was written back as "1".
      pressKeys(field, '1.');
      // Each new revision stands for a recalculation landing between two keys. Nothing is awaited
      // in between, so the redraws fall in the middle of the typing.
      fixture.componentRef.setInput('revision', 1);
      fixture.detectChanges();
      pressKeys(field, '04');
      fixture.componentRef.setInput('revision', 2);
      fixture.detectChanges();
      pressKeys(field, '1');
      fixture.detectChanges();
      // Both sides are checked: the text on screen must keep each key, and the batch must hold the
      // number it reads as.
      expect(shownText(field)).toBe('1.041');
      expect(batch.measuredPreBoilGravity).toBe(1.041);
    });

    it('a value changed elsewhere while the field has the focus is shown once it loses it', async () => {
      // Fake timers let the test step past the blur without a real wait; the finally block
      // restores the real ones even when an expectation fails, so later tests are not affected.
      vi.useFakeTimers();
      try {
        const { el, batch, fixture } = render('Brewing', { measuredOg: 1.05 });
        const field = inputs(el).find((f) => f.key === 'measuredOg')!.input;
        field.focus();
        // Written straight to the batch, not through entry(), as a change from elsewhere would be;
        // the revision below makes the section look again.
        batch.measuredOg = 1.048;
        fixture.componentRef.setInput('revision', 1);
        fixture.detectChanges();
        // While the field has the focus the old text stays, so that a redraw does not replace what
        // the user is editing.
        expect(field.value).toBe('1.05');
        field.blur();
        // Advancing by 0 ms runs the timers already due and lets pending promises settle, so the
        // new value can appear after the blur.
        await vi.advanceTimersByTimeAsync(0);
        expect(field.value).toBe('1.048');
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('a negative volume is refused with its limit and the stored value kept', () => {
    const { el, batch, fixture } = render('Fermenting', { measuredBatchSize: 22 });
    const vol = inputs(el).find((f) => f.key === 'measuredBatchSize')!.input;
    vol.value = '-3';
    vol.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    // MeasuredValues.set() has no range check and would store a negative volume, so the refusal
    // has to happen in the entry field before the value gets there.
    expect(batch.measuredBatchSize).toBe(22);
    expect(el.querySelector('[data-testid="measured-measuredBatchSize"] .vt-entry-error')?.textContent).toContain(
      'Enter a value from 0 to 10000',
    );
  });

  it('nothing under Planning', () => {
    const { el } = render('Planning');
    // visibleFields() returns an empty list for this tab whatever the batch holds.
    expect(inputs(el)).toHaveLength(0);
  });
});

describe('vt-batch-stats', { timeout: 20_000 }, () => {
  it('shows the figures read-only; Brewhouse Efficiency only when not "Kettle", Conversion only when asked', () => {
    setup();
    const fixture = TestBed.createComponent(BatchStats);
    // Only the figures are set at first, so this part also pins the defaults: Brewhouse Efficiency
    // is shown and Conversion is not.
    fixture.componentRef.setInput('abv', 4.1);
    fixture.componentRef.setInput('attenuation', 76.92);
    fixture.componentRef.setInput('mashEfficiency', 80);
    fixture.componentRef.setInput('efficiency', 57.6);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A function, because the set of inputs changes between the two checks and has to be queried
    // again.
    const shown = () =>
      [...el.querySelectorAll<HTMLInputElement>('input')].map((i) => [i.dataset['testid'], i.value, i.readOnly]);
    expect(shown()).toEqual([
      ['stat-abv', '4.1', true],
      ['stat-attenuation', '76.92', true],
      ['stat-mash', '80', true],
      ['stat-brewhouse', '57.6', true],
    ]);
    fixture.componentRef.setInput('showBrewhouse', false);
    fixture.componentRef.setInput('showConversion', true);
    // A missing conversion figure does not hide its field; showConversion alone brings it in,
    // between the attenuation and the mash efficiency.
    fixture.componentRef.setInput('conversionEfficiency', null);
    fixture.detectChanges();
    expect(shown().map(([id]) => id)).toEqual(['stat-abv', 'stat-attenuation', 'stat-conversion', 'stat-mash']);
  });
});
