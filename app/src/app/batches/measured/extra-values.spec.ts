/*
 * Renders the configuration modal and the list of a batch's extra values with TestBed and works
 * them through their buttons and inputs. Both groups get their fake services from providers(),
 * which must run before a component is created. The modal tests follow an edit from the working
 * copy to the stored settings, including a failed write and leaving without Close. The list tests
 * cover which rows appear, editing in place, locking by readOnly and the delete event.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { Batch, BatchMeasurement } from '../../models/batch.model';
import { OverlayService } from '../../overlays/overlay.service';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import { FakeOverlays, FakeSettings } from '../../shell/shell-fakes.testing';
import type { BatchTab } from '../page/batch-frame';
import { BatchExtraValues } from './batch-extra-values';
import { ExtraMeasuredValuesConfigModal } from './extra-measured-values-config-modal';

/** Settings whose batch record is stored by a logged write. */
class StoredSettings extends FakeSettings {
  readonly written: unknown[] = [];
  /**
   * Makes the next write fail and then clears itself, so a second attempt in the same test
   * succeeds.
   */
  failNext = false;
  setGeneralBatch = vi.fn(async () => {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('offline');
    }
    // A snapshot is needed: the settings object goes on changing, and a stored reference would
    // show its latest state instead of what was written.
    this.written.push(structuredClone(this.settings.general.batch));
  });
}

/**
 * Returns the fakes along with registering them, so a test can inspect the same instances the
 * component was given.
 */
function providers(settings = new StoredSettings()) {
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: settings },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      { provide: OverlayService, useValue: overlays },
      { provide: ModalController, useValue: modal },
    ],
  });
  return { settings, modal, overlays };
}

/**
 * Gives an array, empty when nothing matches, so a test can check for absence by length.
 */
const byId = (el: HTMLElement, id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

describe('vt-extra-measured-values-config', { timeout: 20_000 }, () => {
  let telemetry: Telemetry;
  // The telemetry sink is global. The one in place is kept here and put back after the test, so
  // the memory sink from open() does not leak into other tests.
  beforeEach(() => (telemetry = getTelemetry()));
  afterEach(() => setTelemetry(telemetry));

  // Called without an argument, it removes the setting altogether, which is a different case from
  // an empty list. The setting has to be in place before the component is created, because the
  // working copy is taken at construction.
  function open(stored?: unknown) {
    const kit = providers();
    if (stored !== undefined) kit.settings.settings.general.batch.measuredValues = stored as unknown[];
    else delete (kit.settings.settings.general.batch as { measuredValues?: unknown }).measuredValues;
    const memory = new MemoryTelemetry();
    // Set before the first detectChanges, since that runs ngOnInit, which logs the page view.
    setTelemetry(memory);
    const fixture = TestBed.createComponent(ExtraMeasuredValuesConfigModal);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // "at" counts the buttons with that id, not the entries; the first entry has no up arrow, so
    // the two numberings differ.
    const click = (id: string, at = 0) => {
      byId(el, id)[at].click();
      fixture.detectChanges();
    };
    return { ...kit, fixture, el, click, memory, component: fixture.componentInstance };
  }

  it('no list: no entries, and Close stores an empty list', async () => {
    const { el, click, settings, modal, memory } = open();
    await vi.waitFor(() => expect(JSON.stringify(memory.breadcrumbs)).toContain('Start DMV Modal'));
    expect(byId(el, 'dmv-entry')).toHaveLength(0);
    click('dmv-close');
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalled());
    // The whole batch record is written, so the fake's own carbonationType appears beside the
    // list.
    expect(settings.written).toEqual([{ carbonationType: 'Sugar', measuredValues: [] }]);
  });

  it('three added, two named: two stored in order; new entries on "Brewing"; arrows only between the ends', async () => {
    const { el, click, settings, modal, fixture, component } = open([]);
    click('dmv-add');
    click('dmv-add');
    click('dmv-add');
    expect(byId(el, 'dmv-entry')).toHaveLength(3);
    // The titles' labels draw their text once Ionic has rendered them.
    await vi.waitFor(() =>
      expect(byId(el, 'dmv-entry-title').map((t) => t.textContent?.trim())).toEqual(['Value 1', 'Value 2', 'Value 3']),
    );
    // The default status is set by the list when it adds an entry, before the user has touched the
    // select.
    expect(component.extras.map((e) => e.status)).toEqual(['Brewing', 'Brewing', 'Brewing']);
    // Up on entries 2 and 3, down on entries 1 and 2.
    const arrows = byId(el, 'dmv-entry').map((entry) => [
      !!entry.querySelector('[data-testid="dmv-up"]'),
      !!entry.querySelector('[data-testid="dmv-down"]'),
    ]);
    expect(arrows).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
    // The middle entry is left without a text on purpose, to see it dropped on close.
    component.extras[0].text = 'Transfer gravity';
    component.extras[2].text = 'Keg pressure';
    component.extras[2].status = 'Completed';
    fixture.detectChanges();
    // Moving the last one up changes the stored order.
    click('dmv-up', 1);
    // Entries 2 and 3 have up arrows, so index 1 is the arrow of the third entry. "Keg pressure"
    // moves from index 2 to 1 and the unnamed entry slides to the end.
    expect(component.extras.map((e) => e.text)).toEqual(['Transfer gravity', 'Keg pressure', '']);
    click('dmv-close');
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalled());
    expect(settings.settings.general.batch.measuredValues).toEqual([
      { status: 'Brewing', text: 'Transfer gravity' },
      { status: 'Completed', text: 'Keg pressure' },
    ]);
    // Adding, moving and typing must not write by themselves; the close makes the one write.
    expect(settings.written).toHaveLength(1);
  });

  it('a single entry offers no arrows', () => {
    const { el } = open([{ status: 'Fermenting', text: 'One' }]);
    expect(byId(el, 'dmv-up')).toHaveLength(0);
    expect(byId(el, 'dmv-down')).toHaveLength(0);
  });

  it('leaving without Close stores nothing and leaves the settings in memory as they were', () => {
    const stored = [{ status: 'Brewing', text: 'A' }];
    const { click, settings, component, fixture } = open(stored);
    component.extras[0].text = 'changed';
    click('dmv-add');
    // Removes the first entry, the changed one, so the working copy now differs from the setting
    // in its contents as well as its length.
    click('dmv-remove');
    // Stands for a dismissal by other means than the close button; it also cancels the scroll that
    // the add has scheduled.
    fixture.destroy();
    expect(settings.setGeneralBatch).not.toHaveBeenCalled();
    expect(settings.settings.general.batch.measuredValues).toEqual([{ status: 'Brewing', text: 'A' }]);
  });

  it('a refused write keeps the modal open with a warning and the settings as they were', async () => {
    const { click, settings, modal, overlays, component } = open([{ status: 'Brewing', text: 'A' }]);
    settings.failNext = true;
    component.extras[0].text = 'B';
    click('dmv-close');
    // The alert appears after the failed write has been handled, so by now the old list is back in
    // the settings.
    await vi.waitFor(() => expect(overlays.alerts.length).toBe(1));
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(settings.settings.general.batch.measuredValues).toEqual([{ status: 'Brewing', text: 'A' }]);
    // The second try shows two things: the guard against double closing was released, and the edit
    // to "B" survived the failure in the modal.
    click('dmv-close');
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalled());
    expect(settings.settings.general.batch.measuredValues).toEqual([{ status: 'Brewing', text: 'B' }]);
  });
});

describe('vt-batch-extra-values', { timeout: 20_000 }, () => {
  // Sets up the testing module and renders the list for one tab. readOnly is derived from the
  // batch's status here because the component takes it as a separate input.
  function render(tab: BatchTab, batch: Batch) {
    providers();
    const fixture = TestBed.createComponent(BatchExtraValues);
    fixture.componentRef.setInput('batch', batch);
    fixture.componentRef.setInput('displayStatus', tab);
    // A fixed clock, so that an edit stamps a known time.
    fixture.componentRef.setInput('now', () => 999);
    fixture.componentRef.setInput('readOnly', batch.status === 'Archived');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // rows is a function because the DOM changes after an edit or a lock; an array taken once
    // could hold outdated rows.
    return { fixture, el, rows: () => byId(el, 'extra-value') };
  }

  // Builds new objects on each call, since edits change entries in place. The second has neither
  // name nor value and is not listed on any tab; the third has a value alone and appears as
  // "Unnamed".
  const entries = (): BatchMeasurement[] => [
    { timestamp: 1, status: 'Brewing', text: 'Mash temp', value: 66 },
    { timestamp: 2, status: 'Fermenting', text: '', value: null },
    { timestamp: 3, status: 'Fermenting', text: '', value: 4 },
  ];

  it('lists by the tab rule, "Unnamed" for an entry without a name, an empty field without value', () => {
    const brewing = render('Brewing', { status: 'Brewing', measurements: entries() });
    expect(brewing.rows().map((r) => r.querySelector('input')?.getAttribute('aria-label'))).toEqual(['Mash temp']);
    // A testing module cannot be configured again once a component has been created from it, so it
    // is reset before the second render.
    TestBed.resetTestingModule();
    const completed = render('Completed', {
      status: 'Completed',
      measurements: [...entries(), { timestamp: 4, status: 'Brewing', text: 'Dry hop', value: null }],
    });
    const labels = completed.rows().map((r) => r.querySelector('input')?.getAttribute('aria-label'));
    expect(labels).toEqual(['Mash temp', 'Unnamed', 'Dry hop']);
    const values = completed.rows().map((r) => r.querySelector('input')!.value);
    // The number 66 comes back as the text of the input, and the null of "Dry hop" as an empty
    // field, not as "null" or 0.
    expect(values).toEqual(['66', '4', '']);
  });

  it('an edit stamps the entry and keeps what was typed; a bad value shows a message and keeps the stored one', () => {
    const batch: Batch = { status: 'Brewing', measurements: entries() };
    const { fixture, rows } = render('Brewing', batch);
    const input = rows()[0].querySelector('input')!;
    input.value = '65.5';
    // Setting value from code fires no event, so the input event is sent by hand.
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(batch.measurements![0]).toMatchObject({ value: 65.5, timestamp: 999 });
    input.value = '65,5x';
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    // "65,5x" is refused as a whole; the leading 65,5 is not taken as a number, and the last good
    // entry stays stored.
    expect(batch.measurements![0].value).toBe(65.5);
    expect(rows()[0].querySelector('.vt-entry-error')?.textContent?.trim()).toBe('Enter a number');
    // The field keeps the rejected text so the user can correct it, which means field and stored
    // value differ for as long as the message is shown.
    expect(input.value).toBe('65,5x');
  });

  it('an archived batch shows every value read-only without Delete', () => {
    const { rows, el } = render('Completed', { status: 'Archived', measurements: entries() });
    // Two rows out of three entries, because the empty one stays hidden on an archived batch too.
    expect(rows()).toHaveLength(2);
    expect(rows().every((r) => r.querySelector('input')!.disabled)).toBe(true);
    expect(byId(el, 'extra-value-delete')).toHaveLength(0);
  });

  it('archiving locks the values at once and reopening unlocks them; a locked value takes no entry', () => {
    const batch: Batch = { status: 'Completed', measurements: entries() };
    const { fixture, rows, el } = render('Completed', batch);
    // Gives the disabled state of each row and the number of delete buttons, so one comparison
    // covers both effects of the lock.
    const locked = () => [rows().map((r) => r.querySelector('input')!.disabled), byId(el, 'extra-value-delete').length];
    expect(locked()).toEqual([[false, false], 2]);
    // The batch's status stays "Completed" throughout, so the lock is seen to follow the input and
    // not the status.
    fixture.componentRef.setInput('readOnly', true);
    fixture.detectChanges();
    expect(locked()).toEqual([[true, true], 0]);
    const input = rows()[0].querySelector('input')!;
    input.value = '70';
    // Sent by hand to a disabled field, so this checks that the entry itself is turned away and
    // not just that the field looks locked. Value and timestamp both stay as they were.
    input.dispatchEvent(new Event('input'));
    expect(batch.measurements![0]).toMatchObject({ value: 66, timestamp: 1 });
    fixture.componentRef.setInput('readOnly', false);
    fixture.detectChanges();
    expect(locked()).toEqual([[false, false], 2]);
  });

  it('Delete reports the entry', () => {
    const batch: Batch = { status: 'Brewing', measurements: entries() };
    const { fixture, el } = render('Brewing', batch);
    const removed: BatchMeasurement[] = [];
    fixture.componentInstance.removeClick.subscribe((m) => removed.push(m));
    byId(el, 'extra-value-delete')[0].click();
    // The component reports the entry and leaves the batch's list as it is; taking it out is up to
    // the listener.
    expect(removed).toEqual([batch.measurements![0]]);
  });
});
