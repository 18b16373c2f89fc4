/*
 * Renders the three note components against fake services and checks what they show and report.
 * The modal tests run on a frozen clock and look at what was passed to a fake dismiss. The log is
 * tested inside a small host that records its events, and the free-text field is driven directly
 * through its inputs and output. Elements are found by their data-testid, so renaming one in a
 * template breaks the matching tests.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { BatchNote } from '../../models/batch.model';
import { OverlayService } from '../../overlays/overlay.service';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import { FakeOverlays, FakeSettings, pressButton } from '../../shell/shell-fakes.testing';
import { BatchLog } from './batch-log';
import { BatchNotesField } from './batch-notes-field';
import { addNote, hideNote } from './batch-notes';
import { NOTE_FOCUS_DELAY_MS, NoteMiniModal } from './note-mini-modal';

/**
 * Built from local date parts, so it is 15:30 in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 28, 15, 30).getTime();

/**
 * Has to run before the component is created, because the test bed refuses further configuration
 * after that. The fakes are returned so that a test can inspect the alerts and the calls to
 * dismiss.
 */
function providers(overlays = new FakeOverlays(), modal = { dismiss: vi.fn(async (_data?: unknown) => true) }) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: SettingsService,
        useValue: Object.assign(new FakeSettings(), { setCustomDateFormat: () => undefined }),
      },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      { provide: OverlayService, useValue: overlays },
      { provide: ModalController, useValue: modal },
    ],
  });
  return { overlays, modal };
}

/**
 * Returns an array, so a test can pick an element by position or prove by length 0 that none was
 * drawn.
 */
const byId = (el: HTMLElement, id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * Folds line breaks and the template's no-break space into single blanks; a missing element gives
 * undefined instead of an error.
 */
const textOf = (e: Element | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim();

describe('vt-note-mini-modal', { timeout: 20_000 }, () => {
  let telemetry: Telemetry;
  // The fake clock must be in place before the modal is created, since it reads Date.now() and
  // starts its focus timer while it initializes. The telemetry is global, so the current one is
  // remembered here.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    telemetry = getTelemetry();
  });
  // Puts the global telemetry and the real clock back, so that later tests don't inherit them.
  afterEach(() => {
    setTelemetry(telemetry);
    vi.useRealTimers();
  });

  // Sets the inputs before the first detectChanges, because ngOnInit reads mode and item just
  // once.
  async function open(mode: 'add' | 'edit', item?: BatchNote) {
    const { overlays, modal } = providers();
    const fixture = TestBed.createComponent(NoteMiniModal);
    fixture.componentRef.setInput('mode', mode);
    if (item) fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    // Lets pending promises run, among them ngModel's delayed write of the text, without moving
    // the clock towards the 400 ms focus.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return { fixture, overlays, modal, el: fixture.nativeElement as HTMLElement, component: fixture.componentInstance };
  }

  it('add mode: a new empty note at now, logged as "Note Mini Modal", focus 400 ms later; Save returns it as is', async () => {
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    // Must come before open(), as the page view is logged during ngOnInit.
    setTelemetry(memory);
    const m = await open('add');
    expect(textOf(byId(m.el, 'note-title')[0])).toBe('Add Note');
    expect(byId(m.el, 'note-delete')).toHaveLength(0);
    expect(memory.pageViews).toContainEqual({ screen_name: 'Note Mini Modal' });
    const focus = vi.fn(async () => undefined);
    // Swapping the field after opening still works, because the component reads it when the timer
    // fires.
    (m.component as unknown as { textarea: { setFocus: () => Promise<void> } }).textarea = { setFocus: focus };
    // Stops at 399 ms, where no focus is expected; the one further millisecond below reaches 400.
    await vi.advanceTimersByTimeAsync(NOTE_FOCUS_DELAY_MS - 1);
    expect(focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focus).toHaveBeenCalledTimes(1);
    byId(m.el, 'note-save')[0].click();
    // The clock has moved on by 400 ms, yet the note carries NOW: its time is taken on opening,
    // not on saving.
    expect(m.modal.dismiss).toHaveBeenCalledWith({ timestamp: NOW, note: '' });
  });

  it('a picked date sets the time; an emptied or mistyped one keeps it', async () => {
    const m = await open('add');
    const picked = new Date(2026, 11, 27, 8, 15).toISOString();
    // Calls the handler directly, so the test doesn't depend on how the picker widget behaves.
    m.component.datePicked(picked);
    expect(m.component.draft.timestamp).toBe(Date.parse(picked));
    m.component.datePicked(null);
    m.component.datePicked('no date');
    expect(m.component.draft.timestamp).toBe(Date.parse(picked));
    // The text is back after the two rejected inputs, which shows that the brief unbinding didn't
    // leave the picker empty.
    expect(m.component.dateText).toBe(new Date(Date.parse(picked)).toISOString());
  });

  it('edit mode: Cancel returns nothing; a confirmed delete returns the note hidden, "No" keeps the modal', async () => {
    const note: BatchNote = { timestamp: NOW - 1000, note: '', status: 'Brewing', type: 'statusChanged' };
    // Passes a copy, so note stays as the reference for the comparison at the end.
    const m = await open('edit', { ...note });
    expect(textOf(byId(m.el, 'note-title')[0])).toBe('Edit Note');
    byId(m.el, 'note-cancel')[0].click();
    expect(m.modal.dismiss).toHaveBeenLastCalledWith();

    // The fake dismiss closes nothing, so the same modal can go on after Cancel and be asked to
    // delete.
    await m.component.remove();
    const question = m.overlays.lastAlert();
    expect(question.options.title).toBe('Delete');
    expect(question.options.message).toBe('Are you sure you want to delete the note?');
    await pressButton(question, 'No');
    // The single call is the earlier Cancel; "No" added none.
    expect(m.modal.dismiss).toHaveBeenCalledTimes(1);
    // Each remove() raises a question of its own, so the answer below goes to the latest alert.
    await m.component.remove();
    await pressButton(m.overlays.lastAlert(), 'Yes');
    expect(m.modal.dismiss).toHaveBeenLastCalledWith({ ...note, hidden: true });
  });

  it('an edited status note keeps its type and status', async () => {
    const note: BatchNote = { timestamp: NOW, note: '', status: 'Brewing', type: 'statusChanged' };
    const m = await open('edit', { ...note });
    // The blanks are still there in the result, because the modal leaves trimming to the list
    // functions.
    m.component.draft.note = ' boil started ';
    byId(m.el, 'note-save')[0].click();
    expect(m.modal.dismiss).toHaveBeenCalledWith({ ...note, note: ' boil started ' });
  });
});

@Component({
  imports: [BatchLog],
  template: `<vt-batch-log
    [notes]="notes"
    [readOnly]="readOnly"
    (addClick)="events.push('add')"
    (editClick)="events.push('edit ' + $event)"
    (removeClick)="events.push('remove ' + $event)"
  ></vt-batch-log>`,
})
class LogHost {
  notes: BatchNote[] = [];
  readOnly = false;
  events: string[] = [];
}

describe('vt-batch-log', { timeout: 20_000 }, () => {
  const day = new Date(2026, 11, 28, 10, 0).getTime();
  // One note for each way a row can look: a dash for a written note, nothing at all for a hidden
  // one, the icon for a status change, and no mark without a status.
  const notes = (): BatchNote[] => [
    { timestamp: day + 2000, note: 'Mash in at 66\nstirred well', status: 'Brewing' },
    { timestamp: day + 1000, note: 'gone', status: 'Brewing', hidden: true },
    { timestamp: day, note: '', status: 'Brewing', type: 'statusChanged' },
    { timestamp: day - 1000, note: 'imported' } as BatchNote,
  ];

  function render(list: BatchNote[]) {
    providers();
    const fixture = TestBed.createComponent(LogHost);
    fixture.componentInstance.notes = list;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A function rather than a value, so each call reads the rows as they are after the latest
    // update.
    const entries = () =>
      byId(el, 'log-entry').map((e) => ({
        index: e.getAttribute('data-index'),
        mark: byId(e, 'log-mark').length ? 'icon' : byId(e, 'log-dash').length ? 'dash' : 'none',
        status: textOf(byId(e, 'log-status')[0]) ?? null,
        text: byId(e, 'log-text')[0]?.textContent ?? null,
      }));
    const host = fixture.componentInstance;
    // The host's fields change outside its template: it is marked before the check.
    const update = (change: Partial<LogHost>) => {
      Object.assign(host, change);
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
    };
    return { fixture, el, entries, host, update };
  }

  it('lists the shown notes with their marks, statuses and line breaks, by position in the whole list', () => {
    const v = render(notes());
    // Index 1 is missing because that note is hidden. The dash is part of the status text while
    // the icon adds no text, and the labels appear as bare keys since no translations are loaded.
    expect(v.entries()).toEqual([
      { index: '0', mark: 'dash', status: '— batch_tab_Brewing', text: 'Mash in at 66\nstirred well' },
      { index: '2', mark: 'icon', status: 'batch_tab_Brewing', text: null },
      { index: '3', mark: 'none', status: null, text: 'imported' },
    ]);
    expect(getComputedStyle(byId(v.el, 'log-text')[0]).whiteSpace).toBe('pre-wrap');
    expect(textOf(byId(v.el, 'log-title')[0])).toBe('Log');
    expect(byId(v.el, 'log-add')[0].getAttribute('title')).toBe('Add note with timestamp');
  });

  it('reports add, a tap, Edit and Delete with positions; a new list shows the change', () => {
    const v = render(notes());
    byId(v.el, 'log-add')[0].click();
    // The second row on screen is position 2, as position 1 is hidden; in the same way the third
    // Edit button below reports 3.
    byId(v.el, 'log-entry')[1].querySelector<HTMLElement>('ion-item')!.click();
    byId(v.el, 'log-edit')[2].click();
    byId(v.el, 'log-delete')[0].click();
    expect(v.host.events).toEqual(['add', 'edit 2', 'edit 3', 'remove 0']);

    // The new note takes position 0 and moves the others down by one, so hiding position 1 hits
    // the mash note that used to be first. Positions 0, 3 and 4 remain visible: the new note, the
    // status note without text and the imported one.
    v.update({ notes: hideNote(addNote(v.host.notes, { timestamp: day + 5000, note: ' newest ' }, 'Brewing'), 1) });
    expect(v.entries().map((e) => e.text)).toEqual(['newest', null, 'imported']);
  });

  it('archiving locks the notes at once: no Edit, Delete or tap; a note can still be added; reopening unlocks', () => {
    const v = render(notes());
    // Three of the four notes are shown, so an unlocked log has three buttons of each kind.
    const controls = () => [byId(v.el, 'log-edit').length, byId(v.el, 'log-delete').length];
    expect(controls()).toEqual([3, 3]);
    v.update({ readOnly: true });
    expect(controls()).toEqual([0, 0]);
    // The click still reaches the row's handler, which stops at readOnly and emits nothing, so
    // "add" is the one event recorded.
    byId(v.el, 'log-entry')[0].querySelector<HTMLElement>('ion-item')!.click();
    byId(v.el, 'log-add')[0].click();
    expect(v.host.events).toEqual(['add']);
    v.update({ readOnly: false });
    expect(controls()).toEqual([3, 3]);
  });
});

describe('vt-batch-notes', { timeout: 20_000 }, () => {
  it('shows the text and reports every keystroke', async () => {
    providers();
    const fixture = TestBed.createComponent(BatchNotesField);
    fixture.componentRef.setInput('text', 'Bottled with 120 g sugar');
    const typed: string[] = [];
    fixture.componentInstance.textChange.subscribe((t) => typed.push(t));
    fixture.detectChanges();
    // ngModel writes its value into the control in a later microtask, so the test waits for it
    // before typing.
    await fixture.whenStable();
    const area = byId(fixture.nativeElement as HTMLElement, 'batch-notes')[0];
    // Sends the event in the shape typed() reads, with the whole new text in detail.value, so no
    // real key press is needed.
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Bottled with 110 g sugar' } }));
    expect(typed).toEqual(['Bottled with 110 g sugar']);

    // Archived: read-only at once, and back.
    fixture.componentRef.setInput('readOnly', true);
    fixture.detectChanges();
    expect((area as HTMLElement & { readonly: boolean }).readonly).toBe(true);
    // The event still arrives at typed(), which drops it while read-only, so the list keeps its
    // single entry.
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'changed' } }));
    expect(typed).toEqual(['Bottled with 110 g sugar']);
    fixture.componentRef.setInput('readOnly', false);
    fixture.detectChanges();
    expect((area as HTMLElement & { readonly: boolean }).readonly).toBe(false);
  });
});
