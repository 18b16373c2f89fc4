/*
 * Renders the manual reading dialog, the rows and list of readings, and the readings modal, and
 * drives them through DOM events against fakes. setup registers the fakes with TestBed, so it has
 * to run before a component is created. Readings and the last reading enter through subjects the
 * tests can push to, and what a component stores comes out as entries in one ordered list, writes.
 * Dialogs collect in the fake overlays, where a test presses the button and then looks at what
 * followed. The dialog and modal suites run on a fake clock set to NOW and advance it by hand; the
 * row suite uses real timers and polls with vi.waitFor.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../../data/data.service';
import { DateLocaleState } from '../../data/locale-formats';
import type { FlatReading } from '../../data/readings';
import type { Reading } from '../../models/readings.model';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays, FakeSettings, pressButton } from '../../shell/shell-fakes.testing';
import { installEntryGuard, refusalOf, typeEntry } from '../../widgets/entry-test-kit.testing';
import { MANUAL_READING_FOCUS_MS, ManualReadingModal } from './manual-reading-modal';
import { ReadingsItem } from './readings-item';
import { ReadingsItems } from './readings-items';
import { ReadingsModal } from './readings-modal';

/**
 * 10 June, local time, since months count from 0. Mid-afternoon leaves room on both sides: a
 * minute earlier is still the same day, 86,400,000 ms earlier is the day before.
 */
const NOW = new Date(2026, 5, 10, 15, 30).getTime();

function setup(units: Partial<FakeSettings['settings']> = {}) {
  const overlays = new FakeOverlays();
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const settings = Object.assign(new FakeSettings(), { setCustomDateFormat: () => undefined });
  Object.assign(settings.settings, units);
  // Holds the arguments of each write in call order. A saveReading entry is the bare argument
  // list, so index 0 is the batch doc; the entries of the last reading start with a tag such as
  // 'last' or 'replace last', which shifts their arguments by one.
  const writes: unknown[][] = [];
  const data = {
    saveReading: vi.fn(async (...args: unknown[]) => void writes.push(args)),
    setLastReading: vi.fn(async (...args: unknown[]) => void writes.push(['last', ...args])),
    readings$: new BehaviorSubject<FlatReading[]>([]),
    getAccumulatedReadingsDict: vi.fn(() => data.readings$),
    lastReading$: new BehaviorSubject<Reading | undefined>(undefined),
    getLastReading: vi.fn(() => data.lastReading$),
    replaceLastReading: vi.fn(async (...args: unknown[]) => void writes.push(['replace last', ...args])),
    clearLastReading: vi.fn(async (...args: unknown[]) => void writes.push(['clear last', ...args])),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: settings },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      { provide: OverlayService, useValue: overlays },
      { provide: ModalController, useValue: modal },
      { provide: DataService, useValue: data },
    ],
  });
  // data is handed out as well, so a test can push readings or a last reading before it renders.
  return { overlays, modal, writes, data };
}

/**
 * The "!" only quiets the type checker: a missing element still gives null at run time, which the
 * toBeNull checks rely on.
 */
const byId = (el: HTMLElement, id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * Sends the ionInput event itself with the text in detail.value, so the handlers run without the
 * native input inside the Ionic element.
 */
const type = (el: HTMLElement, id: string, value: string) =>
  byId(el, id)
    .querySelector('ion-input')!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
/**
 * Bubbling matters: the tests send this from the inner ion-input as well as from the element
 * around it, and the key handler may sit further up.
 */
const enter = (target: Element) => target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));

describe('vt-manual-reading', { timeout: 20_000 }, () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Pins the clock before the component is created, so a reading's time can be compared with NOW
    // exactly.
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  async function open(units: Partial<FakeSettings['settings']> = {}) {
    const kit = setup(units);
    const fixture = TestBed.createComponent(ManualReadingModal);
    fixture.detectChanges();
    // Advancing by 0 ms lets pending promises and zero-length timers run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    return { ...kit, fixture, el: fixture.nativeElement as HTMLElement, component: fixture.componentInstance };
  }

  it('each refused entry gives its "Warning" and the modal stays; Enter in the comment saves the valid reading', async () => {
    const m = await open();
    expect(byId(m.el, 'manual-reading-title').textContent).toBe('Add Reading');
    const focus = vi.fn(async () => undefined);
    // The stub has to be in place before the clock reaches MANUAL_READING_FOCUS_MS, because the
    // delayed focus call looks up gravityInput when it fires.
    (m.component as unknown as { gravityInput: { setFocus: () => Promise<void> } }).gravityInput = { setFocus: focus };
    await vi.advanceTimersByTimeAsync(MANUAL_READING_FOCUS_MS);
    expect(focus).toHaveBeenCalledOnce();

    // The entries build on one another, as no field is reset between them. The pH of 0 counts as
    // no value at all, and it is still there at the end, which is why the saved reading has ph: 0.
    // A gravity of exactly 2.000 is already too high.
    const refusals: [string, string, string][] = [
      ['manual-reading-ph', '0', 'Enter at least one value.'],
      ['manual-reading-sg', '0.5', 'Gravity entered is too low.'],
      ['manual-reading-sg', '2.000', 'Gravity entered is too high.'],
    ];
    for (const [field, value, message] of refusals) {
      type(m.el, field, value);
      enter(byId(m.el, 'manual-reading-comment').querySelector('ion-input')!);
      await vi.advanceTimersByTimeAsync(0);
      const alert = m.overlays.lastAlert();
      expect(alert.options).toMatchObject({ title: 'Warning', message, buttons: ['Ok'] });
      // The alert is answered and the clock flushed before the next round, so that each Enter
      // starts from a closed warning.
      await pressButton(alert, 'Ok');
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(m.modal.dismiss).not.toHaveBeenCalled();

    // A cleared gravity counts as none; then a valid one with a comment.
    type(m.el, 'manual-reading-sg', '');
    type(m.el, 'manual-reading-temp', '');
    // Gravity and temperature are empty now and only the pH of 0 remains, so the message of the
    // first case returns.
    enter(byId(m.el, 'manual-reading-sg'));
    await vi.advanceTimersByTimeAsync(0);
    expect(m.overlays.lastAlert().options.message).toBe('Enter at least one value.');
    await pressButton(m.overlays.lastAlert(), 'Ok');
    await vi.advanceTimersByTimeAsync(0);
    type(m.el, 'manual-reading-sg', '1.012');
    type(m.el, 'manual-reading-comment', 'krausen down');
    enter(byId(m.el, 'manual-reading-comment').querySelector('ion-input')!);
    await vi.advanceTimersByTimeAsync(0);
    // The clock has moved on by the focus delay since the dialog opened, yet the time is still
    // NOW: it is taken at opening, not at saving.
    expect(m.modal.dismiss).toHaveBeenCalledWith({
      time: NOW,
      sg: 1.012,
      temp: undefined,
      ph: 0,
      comment: 'krausen down',
      type: 'manual',
      id: 'manual',
    });
  });

  it('°F and °P entries are checked after conversion; an empty date pick keeps the time', async () => {
    const m = await open({ temp: 'f', gravityInput: 'plato' });
    // 392 °F is (392 - 32) / 1.8 = 200 °C, which is refused. The -58 typed afterwards is -50 °C,
    // which passes.
    type(m.el, 'manual-reading-temp', '392');
    byId(m.el, 'manual-reading-save').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.overlays.lastAlert().options.message).toBe('Temp entered is too high.');
    await pressButton(m.overlays.lastAlert(), 'Ok');
    await vi.advanceTimersByTimeAsync(0);
    type(m.el, 'manual-reading-temp', '-58');
    type(m.el, 'manual-reading-sg', '12');
    // A picker closed without a date gives null; taking that over would lose the time of the
    // reading.
    m.component.datePicked(null);
    byId(m.el, 'manual-reading-save').click();
    await vi.advanceTimersByTimeAsync(0);
    const reading = m.modal.dismiss.mock.calls[0][0] as { time: number; temp: number; sg: number };
    expect(reading.time).toBe(NOW);
    expect(reading.temp).toBe(-50);
    // 12 °P is roughly 1.048. Unconverted, the 12 would have been refused as too high a gravity
    // and nothing would have been saved.
    expect(reading.sg).toBeGreaterThan(1.048);
  });

  // A refused entry shows in two ways, the message below the field and the invalid class on the
  // input; these two helpers read one each.
  const note = (el: HTMLElement, id: string) => byId(el, id).querySelector('ion-note[role="alert"]');
  const marked = (el: HTMLElement, id: string) =>
    byId(el, id).querySelector('ion-input')!.classList.contains('ion-invalid');

  // stored is the number expected in the saved reading, or null for a refused text, and then fixed
  // is the correction typed afterwards. A comma is a decimal sign, so '1,050' is 1.05 and not
  // 1050, and blanks around the number are dropped. Trailing letters refuse the whole text:
  // '1.05x' must not be cut down to 1.05.
  it.each<{ id: string; key: 'sg' | 'temp' | 'pressure'; text: string; stored: number | null; fixed?: string }>([
    { id: 'manual-reading-sg', key: 'sg', text: '1.050', stored: 1.05 },
    { id: 'manual-reading-sg', key: 'sg', text: '1,050', stored: 1.05 },
    { id: 'manual-reading-temp', key: 'temp', text: ' 18,5 ', stored: 18.5 },
    { id: 'manual-reading-sg', key: 'sg', text: 'abc', stored: null, fixed: '1.050' },
    { id: 'manual-reading-sg', key: 'sg', text: '1.05x', stored: null, fixed: '1,050' },
    { id: 'manual-reading-temp', key: 'temp', text: '12..5', stored: null, fixed: '12.5' },
    { id: 'manual-reading-pressure', key: 'pressure', text: '1,05x', stored: null, fixed: '1,5' },
  ])('$text typed as $key: stored $stored', async ({ id, key, text, stored, fixed }) => {
    const m = await open();
    // A temperature beside it, so that a reading without the typed value would be saved.
    if (key !== 'temp') type(m.el, 'manual-reading-temp', '18');
    type(m.el, id, text);
    m.fixture.detectChanges();
    if (stored !== null) {
      expect(note(m.el, id)).toBeNull();
      byId(m.el, 'manual-reading-save').click();
      await vi.advanceTimersByTimeAsync(0);
      expect(m.overlays.alerts).toHaveLength(0);
      // Only the typed field is compared, because the temperature added beside it would otherwise
      // need a case of its own.
      expect(m.modal.dismiss).toHaveBeenCalledWith(expect.objectContaining({ [key]: stored }));
      return;
    }
    expect(note(m.el, id)?.textContent?.trim()).toBe('Enter a number');
    expect(marked(m.el, id)).toBe(true);
    // The button and the Enter key must both refuse. Each round raises one warning, which makes
    // the two alerts counted further down.
    for (const save of [() => byId(m.el, 'manual-reading-save').click(), () => enter(byId(m.el, id))]) {
      save();
      await vi.advanceTimersByTimeAsync(0);
      expect(m.overlays.lastAlert().options).toMatchObject({ title: 'Warning', message: 'Enter a number.' });
      await pressButton(m.overlays.lastAlert(), 'Ok');
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(m.modal.dismiss).not.toHaveBeenCalled();
    // Closing the warning must not clear the mark on the field, as the wrong text is still in it.
    expect(note(m.el, id)).not.toBeNull();

    // The corrected entry is taken.
    type(m.el, id, fixed!);
    m.fixture.detectChanges();
    expect(note(m.el, id)).toBeNull();
    expect(marked(m.el, id)).toBe(false);
    byId(m.el, 'manual-reading-save').click();
    await vi.advanceTimersByTimeAsync(0);
    // Still the two warnings from the refused rounds: the accepted save adds none.
    expect(m.overlays.alerts).toHaveLength(2);
    const saved = m.modal.dismiss.mock.calls[0][0] as Record<string, number>;
    // The expected number follows from fixed: '1,5' gives a pressure of 1.5, '12.5' a temperature
    // of 12.5, and both spellings of the gravity give 1.05.
    expect(saved[key]).toBeCloseTo(key === 'pressure' ? 1.5 : key === 'temp' ? 12.5 : 1.05, 6);
  });

  it('an emptied field after a refused entry is no value and no error', async () => {
    const m = await open();
    type(m.el, 'manual-reading-sg', '1.012');
    type(m.el, 'manual-reading-temp', 'abc');
    m.fixture.detectChanges();
    expect(note(m.el, 'manual-reading-temp')).not.toBeNull();
    // Emptying has to withdraw the refusal along with the text. If the refusal stayed, the valid
    // gravity of 1.012 could not be saved.
    type(m.el, 'manual-reading-temp', '');
    m.fixture.detectChanges();
    expect(note(m.el, 'manual-reading-temp')).toBeNull();
    byId(m.el, 'manual-reading-save').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.overlays.alerts).toHaveLength(0);
    expect(m.modal.dismiss).toHaveBeenCalledWith(expect.objectContaining({ sg: 1.012, temp: undefined }));
  });

  it('Cancel closes with nothing', async () => {
    const m = await open();
    byId(m.el, 'manual-reading-cancel').click();
    // An empty argument list is part of the check: whoever opened the dialog gets no data and so
    // can tell a cancel from a saved reading.
    expect(m.modal.dismiss).toHaveBeenCalledWith();
  });
});

describe('vt-readings-items and vt-readings-item', { timeout: 20_000 }, () => {
  // The fixed document id and key make the write of a row predictable: its field is 'data.k1' in
  // 'doc1'. Since extra is spread last, a test can override either of them.
  const reading = (extra: Partial<FlatReading>): FlatReading => ({
    time: NOW,
    __acc_reading_doc_id: 'doc1',
    __acc_reading_data_id: 'k1',
    ...extra,
  });

  it('an empty day shows its line; hidden readings are left out', () => {
    setup();
    const fixture = TestBed.createComponent(ReadingsItems);
    fixture.componentRef.setInput('batchDoc', { path: 'users/u/batches/b1' });
    // The list is not empty, but its only reading is hidden, so the empty line has to depend on
    // what is left after filtering. The cast lets the hidden flag past the type.
    fixture.componentRef.setInput('items', [reading({ hidden: true } as never)]);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(byId(el, 'readings-empty').textContent).toBe('No readings found on the selected date.');
  });

  // Inputs are set before the first detectChanges, so the row has its reading when it first
  // renders. The fixture is returned because later clicks show in the DOM only after another
  // detectChanges.
  const render = (item: FlatReading) => {
    const fixture = TestBed.createComponent(ReadingsItem);
    fixture.componentRef.setInput('batchDoc', { path: 'users/u/batches/b1' });
    fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  };
  /** Each entry of the row's values as shown, or null while they are not shown. */
  const values = (el: HTMLElement) => {
    // The container is missing in edit mode; null keeps that apart from a row that is shown but
    // has no entries.
    const shown = el.querySelector('[data-testid="reading-values"]');
    if (!shown) return null;
    // The two excluded ids share the "read-" prefix but name parts of an entry, so they would
    // otherwise be listed as entries of their own. Whitespace is collapsed to make the texts
    // comparable.
    return [
      ...shown.querySelectorAll('[data-testid^="read-"]:not([data-testid="read-label"], [data-testid="read-value"])'),
    ].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  };

  it('a manual and a device reading show their values by kind; edit mode hides them, a save shows the new ones', async () => {
    const kit = setup();
    const manual = render(reading({ type: 'manual', sg: 1.02, temp: 18, ph: 4.5, comment: 'dry hop' }));
    // A manual reading keeps a label for values it lacks, such as Battery and BPM here. The device
    // row below lists only what it has: its temperature of 0 is left out, and 48.456 is shown as
    // 48.46.
    expect(values(manual.el)).toEqual(['SG 1.020', 'Temp 18 °C', 'Battery', 'Pressure', 'pH 4.50', 'BPM', 'dry hop']);
    const device = render(
      reading({ type: 'iSpindel', id: 'red-spindel', sg: 1.0123, temp: 0, angle: 48.456, battery: 4.1, rssi: -71 }),
    );
    expect(values(device.el)).toEqual(['Name red-spindel', 'SG 1.012', 'Angle 48.46', 'Battery 4.1', 'RSSI -71']);

    byId(manual.el, 'reading-edit').click();
    manual.fixture.detectChanges();
    expect(values(manual.el)).toBeNull();
    type(manual.el, 'reading-field-temp', '19,5');
    byId(manual.el, 'reading-save').click();
    // Saving is asynchronous and this suite runs on real timers, so the write is awaited by
    // polling.
    await vi.waitFor(() => expect(kit.writes).toHaveLength(1));
    manual.fixture.detectChanges();
    expect(byId(manual.el, 'reading-editor')).toBeNull();
    // The readings subject emits nothing after the save, so the 19.5 comes from the row's own
    // reading, which the entry has changed.
    expect(values(manual.el)).toEqual(['SG 1.020', 'Temp 19.5 °C', 'Battery', 'Pressure', 'pH 4.50', 'BPM', 'dry hop']);
  });

  it('read-only on an archived batch: no Edit, at once and back', () => {
    setup();
    const row = render(reading({ type: 'manual', sg: 1.02 }));
    // The input is switched both ways on a living row, as a batch can be archived or restored
    // while its readings are open.
    row.fixture.componentRef.setInput('readOnly', true);
    row.fixture.detectChanges();
    expect(row.el.querySelector('[data-testid="reading-edit"]')).toBeNull();
    row.fixture.componentRef.setInput('readOnly', false);
    row.fixture.detectChanges();
    expect(row.el.querySelector('[data-testid="reading-edit"]')).not.toBeNull();
  });

  describe('with the entry guard', () => {
    let stopGuard: () => void;
    // The installer returns its own undo, which afterEach calls. The other tests thus run without
    // the guard and see only the checks of the components.
    beforeEach(() => (stopGuard = installEntryGuard()));
    afterEach(() => stopGuard());

    it('a gravity out of its bounds is refused in its field, and Save names it and writes nothing', async () => {
      const kit = setup();
      const row = render(reading({ type: 'manual', sg: 1.03, temp: 18 }));
      byId(row.el, 'reading-edit').click();
      row.fixture.detectChanges();
      const sg = byId(row.el, 'reading-field-sg').querySelector<HTMLElement>('ion-input')!;
      // 2.3 is a well-formed number, so it is the range and not the number format that refuses it.
      typeEntry(sg, '2.3');
      row.fixture.detectChanges();
      expect(refusalOf(sg)).toBe('Enter a value from 0.9 to 2');
      byId(row.el, 'reading-save').click();
      await vi.waitFor(() => expect(kit.overlays.alerts).toHaveLength(1));
      expect(kit.overlays.lastAlert().options).toMatchObject({
        title: 'Warning',
        message: 'Enter a value from 0.9 to 2.',
      });
      // Closing the editor would hide the refused entry, so besides writing nothing the row also
      // has to stay open.
      expect(kit.writes).toEqual([]);
      expect(byId(row.el, 'reading-editor')).not.toBeNull();
    });
  });

  it.each([
    [
      'the newest left',
      [reading({ time: NOW - 60_000, sg: 1.05, type: 'manual', __acc_reading_data_id: 'k2' })],
      'replace last',
    ],
    ['none left', [], 'clear last'],
  ])('deleting the last reading hands it to %s', async (_, others, write) => {
    const kit = setup();
    const typo = reading({ type: 'manual', sg: 1.3 });
    // The last reading has the time and gravity of the row's reading, which is what makes this
    // delete concern it.
    kit.data.lastReading$.next({ time: NOW, sg: 1.3, type: 'manual' });
    // The list still contains the deleted reading, and at NOW it is the newest one. The handover
    // must skip it, or it would make the deleted reading the last reading again.
    kit.data.readings$.next([typo, ...others]);
    const row = render(typo);
    byId(row.el, 'reading-edit').click();
    row.fixture.detectChanges();
    byId(row.el, 'reading-delete').click();
    await vi.waitFor(() => expect(kit.overlays.alerts).toHaveLength(1));
    await pressButton(kit.overlays.lastAlert(), 'Yes');
    // The first write is the delete in the readings document, the second the change of the last
    // reading; index 0 of the second is its tag.
    await vi.waitFor(() => expect(kit.writes).toHaveLength(2));
    expect(kit.writes[1][0]).toBe(write);
    // Index 2 is the reading, after the tag and the batch id. The equality also demands that the
    // __acc_ helper fields are gone.
    if (others.length) expect(kit.writes[1][2]).toEqual({ time: NOW - 60_000, sg: 1.05, type: 'manual' });
  });

  it('edit fields by type; a delete writes null and emits; set as last reading shows only what it has', async () => {
    const kit = setup();
    // Reads the field names from the test ids in DOM order, so the checks below cover the order of
    // the fields as well as the choice.
    const fields = (el: HTMLElement) =>
      [...el.querySelectorAll<HTMLElement>('[data-testid^="reading-field-"]')].map((f) =>
        f.dataset['testid']!.replace('reading-field-', ''),
      );

    const manual = render(reading({ type: 'manual', sg: 1.02, temp: 18 }));
    // Name and colour are read as properties of the element, because Angular binds them as
    // properties and they need not appear as attributes.
    const icon = manual.el.querySelector('ion-icon[data-testid="reading-icon"]') as unknown as {
      name: string;
      color: string;
    };
    expect([icon.name, icon.color]).toEqual(['pulse', 'warning']);
    byId(manual.el, 'reading-edit').click();
    manual.fixture.detectChanges();
    expect(fields(manual.el)).toEqual(['sg', 'temp', 'ph', 'pressure', 'comment']);

    const plaato = render(reading({ type: 'plaatoAirlock', temp: 18 }));
    byId(plaato.el, 'reading-edit').click();
    plaato.fixture.detectChanges();
    // The fields follow from the type and not from the values present: this reading has only a
    // temperature, yet gravity, bpm and comment can be entered too.
    expect(fields(plaato.el)).toEqual(['sg', 'temp', 'bpm', 'comment']);
    const deleted: unknown[] = [];
    // Subscribed before the delete is clicked, since an output does not replay what it emitted
    // earlier.
    plaato.fixture.componentInstance.deleteEvent.subscribe((e) => deleted.push(e));

    byId(plaato.el, 'reading-set-last').click();
    // Alerts add up over the test: the first is the question, the second the result and the third
    // the question of the delete.
    await vi.waitFor(() => expect(kit.overlays.alerts).toHaveLength(1));
    await pressButton(kit.overlays.lastAlert(), 'Ok');
    await vi.waitFor(() => expect(kit.overlays.alerts).toHaveLength(2));
    // The reading has no gravity, so the message holds the temperature alone, without an empty
    // line for the rest.
    expect(kit.overlays.lastAlert().options).toMatchObject({
      title: 'Last reading updated',
      message: 'Temp: <b>18 °C</b>',
    });
    // The batch doc given to the row has nothing but a path, so the id 'b1' is taken from the
    // path's end.
    expect(kit.writes[0]).toEqual(['last', 'b1', expect.objectContaining({ temp: 18 })]);
    await pressButton(kit.overlays.lastAlert(), 'Ok');

    byId(plaato.el, 'reading-delete').click();
    await vi.waitFor(() => expect(kit.overlays.alerts).toHaveLength(3));
    expect(kit.overlays.lastAlert().options.message).toBe('Are you sure you want to delete the reading?');
    await pressButton(kit.overlays.lastAlert(), 'Yes');
    await vi.waitFor(() => expect(deleted).toEqual([undefined]));
    // The dotted key names a single reading inside the document; null in its place marks it as
    // deleted.
    expect(kit.writes[1]).toEqual([{ path: 'users/u/batches/b1' }, 'doc1', { 'data.k1': null }]);
  });

  // stored tells three outcomes apart: a number is taken, undefined means the emptied field leaves
  // the reading, and 'refused' means the old value stays.
  it.each<{ field: 'sg' | 'temp' | 'ph'; text: string; stored: number | undefined | 'refused' }>([
    { field: 'temp', text: '18.5', stored: 18.5 },
    { field: 'sg', text: '1,040', stored: 1.04 },
    { field: 'ph', text: ' 4,2 ', stored: 4.2 },
    { field: 'temp', text: '1,5x', stored: 'refused' },
    { field: 'sg', text: '12..5', stored: 'refused' },
    { field: 'ph', text: 'abc', stored: 'refused' },
    { field: 'ph', text: '', stored: undefined },
  ])('row editor: $text typed as $field is $stored', async ({ field, text, stored }) => {
    const kit = setup();
    const item = reading({ type: 'manual', sg: 1.02, temp: 18, ph: 4.5 });
    const fixture = TestBed.createComponent(ReadingsItem);
    fixture.componentRef.setInput('batchDoc', { path: 'users/u/batches/b1' });
    fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    byId(el, 'reading-edit').click();
    fixture.detectChanges();
    const id = `reading-field-${field}`;
    // Both are functions so that each check looks the element up again; the note comes and goes
    // with every render.
    const input = () => byId(el, id).querySelector('ion-input')!;
    const note = () => byId(el, id).querySelector('ion-note[role="alert"]');
    // A number input reports an empty value for text such as 'abc', so a wrong entry could not be
    // told from an emptied field. A text input passes on what was typed.
    expect(input().getAttribute('type')).toBe('text');
    type(el, id, text);
    fixture.detectChanges();

    if (stored !== 'refused') {
      expect(note()).toBeNull();
      expect(input().getAttribute('aria-invalid')).toBeNull();
      // An emptied field is removed from the reading altogether; a key left behind with undefined
      // would fail this check.
      if (stored === undefined) expect(field in item).toBe(false);
      else expect(item[field]).toBeCloseTo(stored, 6);
      byId(el, 'reading-save').click();
      await vi.waitFor(() => expect(kit.writes).toHaveLength(1));
      expect(kit.overlays.alerts).toHaveLength(0);
      // The third argument of saveReading maps 'data.k1' to the whole reading. For the emptied pH
      // both sides are undefined.
      expect((kit.writes[0][2] as Record<string, Record<string, unknown>>)['data.k1'][field]).toBe(item[field]);
      return;
    }
    // Refused: marked, the stored value stays, and Save warns and writes nothing.
    expect(note()?.textContent?.trim()).toBe('Enter a number');
    expect(input().getAttribute('aria-invalid')).toBe('true');
    // A refused text must not touch the reading, so all three values are compared and not only the
    // field typed into.
    expect(item).toMatchObject({ sg: 1.02, temp: 18, ph: 4.5 });
    byId(el, 'reading-save').click();
    await vi.waitFor(() => expect(kit.overlays.alerts).toHaveLength(1));
    expect(kit.overlays.lastAlert().options).toMatchObject({ title: 'Warning', message: 'Enter a number.' });
    await pressButton(kit.overlays.lastAlert(), 'Ok');
    expect(kit.writes).toHaveLength(0);
    // The editor has to remain open after the warning, because the correction below is typed into
    // the same field.
    expect(byId(el, 'reading-editor')).not.toBeNull();

    // The corrected entry is taken and saved.
    type(el, id, field === 'sg' ? '1,030' : '19,5');
    fixture.detectChanges();
    expect(note()).toBeNull();
    byId(el, 'reading-save').click();
    await vi.waitFor(() => expect(kit.writes).toHaveLength(1));
    expect(item[field]).toBeCloseTo(field === 'sg' ? 1.03 : 19.5, 6);
  });
});

describe('vt-readings', { timeout: 20_000 }, () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Builds a reading that differs only in time and key, since the modal tests are about days and
  // counts. The keys have to differ within one list to stand for separate readings.
  const at = (time: number, key: string): FlatReading => ({
    time,
    temp: 18,
    type: 'manual',
    __acc_reading_doc_id: 'doc1',
    __acc_reading_data_id: key,
  });

  async function open(list: FlatReading[]) {
    const kit = setup();
    // The list is in the subject before the modal is created, so the modal finds it as soon as it
    // subscribes.
    kit.data.readings$.next(list);
    const fixture = TestBed.createComponent(ReadingsModal);
    fixture.componentRef.setInput('batchDoc', { path: 'users/u/batches/b1' });
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    return { ...kit, fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('"Getting readings..." until the list has been quiet 256 ms, then the newest day after 256 ms more', async () => {
    const yesterday = NOW - 86_400_000;
    // Two days with one reading each: the single row expected at the end shows that only the
    // newest day is displayed.
    const m = await open([at(yesterday, 'a'), at(NOW - 60_000, 'b')]);
    expect(m.overlays.loaders[0].options.content).toBe('Getting readings...');
    await vi.advanceTimersByTimeAsync(256);
    expect(m.overlays.loaders[0].dismissed).toBe(true);
    m.fixture.detectChanges();
    // At 256 ms the loader is gone but the day is not ready yet, and the spinner bridges the gap.
    // The rows follow at 512 ms.
    expect(m.el.querySelector('vt-spinner')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(256);
    m.fixture.detectChanges();
    expect(m.el.querySelector('vt-spinner')).toBeNull();
    expect(m.el.querySelectorAll('vt-readings-item')).toHaveLength(1);
    byId(m.el, 'readings-close').click();
    // Without a change in any row the modal reports dirty: false, which tells the caller that
    // nothing was deleted.
    expect(m.modal.dismiss).toHaveBeenLastCalledWith({ dirty: false });
  });

  it('a delete in a row closes the modal with dirty true', async () => {
    const m = await open([at(NOW - 60_000, 'b')]);
    // 512 ms are the two waits of 256 ms in one step; before that there is no row to be found.
    await vi.advanceTimersByTimeAsync(512);
    m.fixture.detectChanges();
    const row = m.fixture.debugElement.query((d) => d.componentInstance instanceof ReadingsItem)
      .componentInstance as ReadingsItem;
    // The event is emitted directly, so the test covers only how the modal reacts and needs
    // neither the question nor a write.
    row.deleteEvent.emit(undefined);
    byId(m.el, 'readings-close').click();
    expect(m.modal.dismiss).toHaveBeenLastCalledWith({ dirty: true });
  });

  it('a batch without readings shows the empty line', async () => {
    const m = await open([]);
    // An empty list has to end the loading like any other; otherwise the spinner would stay and
    // the line would not appear.
    await vi.advanceTimersByTimeAsync(512);
    m.fixture.detectChanges();
    expect(byId(m.el, 'readings-empty').textContent).toBe('No readings found on the selected date.');
  });
});
