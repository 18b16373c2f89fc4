/*
 * Drives the list frame by itself, with plain functions and spies in place of an editor, through
 * listing, searching, choosing, saving, deleting, cancelling and the Enter key. A setup helper
 * builds a fresh frame for each call and returns it with the list subject, the write spies and the
 * events it emitted. Records pushed into the subject reach the frame only after its debounce, so
 * the cases move a fake clock in exact steps before they look. Several cases rely on the frame
 * editing the listed record itself and not a copy. Alerts are answered through the faked overlays,
 * and the action behind a button then needs another turn of the clock or of pending promises.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { fermentableSortOrder, hopSortOrder } from '../../core/sort-orders';
import { fillHop } from '../hop-rules';
import { fillMisc } from '../misc-rules';
import { entered, frameFakes, press } from './frame-test-kit.testing';
import { InventoryItemFrame, type AddIngredientMessage, type FrameRecord } from './inventory-item-frame';

/**
 * Fields left out give a pick-mode Hop frame with an empty list and an unnamed item.
 */
interface Setup {
  type?: string;
  records?: FrameRecord[];
  inventoryMode?: boolean;
  inventoryListMode?: boolean;
  startQuery?: string | null;
  item?: FrameRecord;
}

/**
 * May be called twice in one case: the testing module is reset each time, so the second frame
 * shares no fakes or list with the first.
 */
function setup(o: Setup = {}) {
  const fakes = frameFakes();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ imports: [InventoryItemFrame], providers: fakes.providers });
  const fixture = TestBed.createComponent(InventoryItemFrame);
  const frame = fixture.componentInstance;
  const list$ = new BehaviorSubject<FrameRecord[]>(o.records ?? []);
  // Resolving to undefined counts as a successful write, since the frame takes only an exact false
  // or a rejection as failure.
  const addUpdate = vi.fn(async (_r: FrameRecord): Promise<boolean | void> => undefined);
  const remove = vi.fn(async (_r: FrameRecord): Promise<boolean | void> => undefined);
  const chosen: FrameRecord[] = [];
  const ready: boolean[] = [];
  // The inputs are assigned straight onto the instance before the first detectChanges, so ngOnInit
  // already sees the mode, the item and the list source. Asking for inventoryListMode switches
  // inventoryMode on as well unless the case says otherwise, because the frame reads the two
  // separately.
  Object.assign(frame, {
    type: o.type ?? 'Hop',
    item: o.item ?? { name: '', amount: null },
    templateItem: { name: '', alpha: 5 },
    inventoryMode: o.inventoryMode ?? !!o.inventoryListMode,
    inventoryListMode: o.inventoryListMode ?? false,
    startQuery: o.startQuery ?? null,
    getItems: () => list$,
    addUpdateItem: addUpdate,
    deleteItem: remove,
    // Real fill rules are used, so choosing a record changes it as it would in the Misc or Hop
    // editor. The Fermentable type also gets the hop rule here.
    setItemFields: (r: FrameRecord, p: FrameRecord) => (o.type === 'Misc' ? fillMisc(r) : fillHop(r, p)),
    sortOrder: () => (o.type === 'Fermentable' ? fermentableSortOrder : hopSortOrder),
    filterValues: (r: FrameRecord) => [r.name, r.origin],
  });
  // Subscribed before the first detectChanges, so no early announcement can be missed.
  frame.itemChanged.subscribe((r) => chosen.push(r));
  frame.itemModalIsSet.subscribe((v) => ready.push(v));
  fixture.detectChanges();
  const html = () => fixture.nativeElement as HTMLElement;
  // Renders first, then counts, so the number reflects the current state and not the last drawing.
  const rows = () => {
    fixture.detectChanges();
    return html().querySelectorAll('[data-test="row"]').length;
  };
  return { ...fakes, fixture, frame, list$, addUpdate, remove, chosen, ready, html, rows };
}

/**
 * The two-digit padding keeps text order equal to number order: "Hop 02" sorts before "Hop 10",
 * which "Hop 2" would not.
 */
const hops = (n: number): FrameRecord[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `h${i}`, name: `Hop ${String(i).padStart(2, '0')}`, alpha: 5 }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('InventoryItemFrame list', () => {
  it('renders 53 rows a page, then the rest, and drops the scroll element once the list is used up', async () => {
    const { frame, rows, html, fixture } = setup({ records: hops(60), inventoryMode: true });
    // Exactly the list debounce; nothing is delivered before it has passed.
    await vi.advanceTimersByTimeAsync(32);
    expect(rows()).toBe(53);
    // Both bounds are inclusive, so 0 to 52 is 53 rows.
    expect([frame.visibleFromIndex, frame.visibleToIndex]).toEqual([0, 52]);
    expect(html().querySelector('[data-test="more"]')).not.toBeNull();
    frame.showNextPage();
    // The next page is appended in a zero-delay timer, so the clock must be advanced even by 0 ms
    // for it to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(rows()).toBe(60);
    // The bounds describe the page added last, not everything on screen: 53 to 59 is 7 rows, and
    // 53 + 7 makes the 60 drawn.
    expect([frame.visibleFromIndex, frame.visibleToIndex]).toEqual([53, 59]);
    // Asking again past the end adds no rows and repeats none; it only leaves the page range
    // empty.
    frame.showNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(rows()).toBe(60);
    fixture.detectChanges();
    expect(html().querySelector('[data-test="more"]')).toBeNull();
    // Sixty rendered rows take several seconds of jsdom work on a loaded machine.
  }, 20_000);

  it('renders no row for an empty result, and pick mode then shows the form', async () => {
    const { frame, rows, html, fixture, ready } = setup({ records: hops(3) });
    await vi.advanceTimersByTimeAsync(32);
    expect(ready).toEqual([true]);
    frame.searchResults([]);
    entered(fixture);
    // An empty result has the range 0 to -1, so the inclusive end cannot be mistaken for one row
    // at index 0.
    expect(frame.visibleToIndex).toBe(-1);
    expect(rows()).toBe(0);
    expect(frame.formShown()).toBe(true);
    frame.searchResults(frame.items);
    entered(fixture);
    fixture.detectChanges();
    expect(frame.formShown()).toBe(false);
    expect(html().querySelectorAll('[data-test="row"]').length).toBe(3);
  });

  it('follows later deliveries, sorted and without hidden records', async () => {
    const { frame, list$ } = setup({ inventoryMode: true, records: hops(2) });
    await vi.advanceTimersByTimeAsync(32);
    // Only the record marked hidden disappears. A negative stock does not hide "a" while the stock
    // filter is off, and the result comes out sorted although it was delivered as b, a, c.
    list$.next([{ name: 'b' }, { name: 'a', inventory: -1 }, { name: 'c', hidden: true }]);
    await vi.advanceTimersByTimeAsync(32);
    expect(frame.items.map((r) => r.name)).toEqual(['a', 'b']);
  });

  it('shows a start query in the search before announcing the list', async () => {
    const { frame, ready } = setup({ records: [{ name: 'Cascade' }, { name: 'Saaz' }], startQuery: 'casc' });
    // 32 ms for the debounce and 128 ms until the query is applied. The announcement needs another
    // 256 ms, which is why ready is still empty below.
    await vi.advanceTimersByTimeAsync(32 + 128);
    expect(frame.searchQuery).toBe('casc');
    expect(frame.setQuery).toBe('casc');
    expect(frame.searchItems?.map((r) => r.name)).toEqual(['Cascade']);
    expect(ready).toEqual([]);
    expect(frame.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(256);
    expect(ready).toEqual([true]);
    expect(frame.loading).toBe(false);
  });

  it('"Inventory only" in pick mode with nothing stocked shows "No items in stock" once and turns off', async () => {
    const { frame, wrap } = setup({ records: hops(3) });
    await vi.advanceTimersByTimeAsync(32);
    frame.toggleInventoryOnly();
    // These hops have no inventory field, so the reload started by the toggle delivers an empty
    // stock list and raises the alert.
    await vi.advanceTimersByTimeAsync(32);
    expect(wrap.alerts.map((a) => a.options.title)).toEqual(['No items in stock']);
    expect(frame.inventoryOnly).toBe(false);
    expect(frame.inventoryIconColor()).toBe('secondary');
    // Leaves time for the reload that follows the alert. The filter is off by then, so the second
    // delivery must not alert again.
    await vi.advanceTimersByTimeAsync(64);
    expect(wrap.alerts).toHaveLength(1);
  });
});

describe('InventoryItemFrame choosing and saving', () => {
  it('keeps the line amount when a hop is picked, clears it for a misc', async () => {
    // The item stands for the recipe line being replaced; its 28 has to move onto the chosen
    // record, which has no amount of its own.
    const { frame } = setup({ records: hops(2), item: { name: 'line', amount: 28 } });
    await vi.advanceTimersByTimeAsync(32);
    frame.setItem(frame.items[1]);
    // Identity, not equality: the frame works on the listed record itself, which is why Cancel
    // needs a clone to go back to.
    expect(frame.item).toBe(frame.items[1]);
    expect(frame.item.amount).toBe(28);
    expect(frame.searchItems).toBeUndefined();

    // For Misc both amounts are dropped, the record's own 3 and the line's 5.
    const misc = setup({ type: 'Misc', records: [{ name: 'Salt', amount: 3 }], item: { amount: 5 } });
    await vi.advanceTimersByTimeAsync(32);
    misc.frame.setItem(misc.frame.items[0]);
    expect(misc.frame.item.amount).toBeNull();
  });

  it('refuses Save without an amount in pick mode, saves in an inventory mode', async () => {
    // An amount of 0 counts as missing, just as null does.
    const pick = setup({ item: { name: 'x', amount: 0 } });
    pick.frame.add();
    await pick.frame.save();
    await vi.advanceTimersByTimeAsync(0);
    // One alert from add and one from save, as both check the amount on their own.
    expect(pick.wrap.alerts.map((a) => a.options.title)).toEqual(['Missing amount', 'Missing amount']);
    expect(pick.wrap.lastAlert().options.message).toBe('You must enter an amount.');
    expect(pick.chosen).toEqual([]);
    expect(pick.addUpdate).not.toHaveBeenCalled();

    // The same item with amount 0 is accepted here, because a stock record is kept by its
    // inventory and not by a line amount.
    const stock = setup({ inventoryMode: true, item: { name: 'x', amount: 0 } });
    await stock.frame.save();
    expect(stock.addUpdate).toHaveBeenCalledTimes(1);
    // The item had no id, so save gives it one of 36 characters before the write sees it.
    expect(stock.addUpdate.mock.calls[0][0]._id).toMatch(/^[0-9a-f-]{36}$/);
    expect(stock.wrap.alerts).toEqual([]);
  });

  it('stores a negative stock as 0 while negative stock is off', async () => {
    const { frame, addUpdate, settings } = setup({
      inventoryMode: true,
      item: { _id: 'a', name: 'Saaz', inventory: -3 },
    });
    settings.settings.general.inventory.negative = false;
    await frame.save();
    expect(addUpdate.mock.calls[0][0].inventory).toBe(0);
    settings.settings.general.inventory.negative = true;
    // A second record is needed, since the first save changed the -3 to 0 on the record itself.
    frame.item = { _id: 'b', name: 'Hallertau', inventory: -3 };
    await frame.save();
    expect(addUpdate.mock.calls[1][0].inventory).toBe(-3);
  });

  // Both ways a write can fail must look the same to the user: a resolved false and a rejected
  // promise.
  it.each<[string, () => Promise<boolean | void>]>([
    ['resolves false', async () => false],
    ['rejects', async () => Promise.reject(new Error('too big'))],
  ])('shows the failure alert, not the success one, when the write %s', async (_n, result) => {
    const { frame, addUpdate, wrap } = setup({ records: [{ _id: 'h1', name: 'Saaz', inventory: 4 }] });
    await vi.advanceTimersByTimeAsync(32);
    // The rejecting case logs through console.error; the spy keeps that out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    frame.item = { _id: 'h1', name: 'Saaz', amount: 10 };
    addUpdate.mockImplementationOnce(result);
    await frame.updateInventory();
    expect(wrap.alerts.map((a) => a.options.title)).toEqual(['Item not saved']);
    // The stock of 4 comes from the listed record with the same id and the line amount of 10 is
    // not mixed into it. After the failure the item is still in the frame, so the second call can
    // retry it.
    expect(frame.item).toMatchObject({ _id: 'h1', amount: 10, inventory: 4 });
    addUpdate.mockResolvedValueOnce(undefined);
    await frame.updateInventory();
    expect(wrap.alerts.map((a) => a.options.title)).toEqual(['Item not saved', 'Inventory item updated']);
    error.mockRestore();
  });

  it('adds a new record to the list and confirms it', async () => {
    const { frame, wrap } = setup({ records: hops(1) });
    await vi.advanceTimersByTimeAsync(32);
    frame.item = { name: 'Aaa', amount: 5 };
    await frame.updateInventory();
    // The record had no id, so it counts as new and is sorted in: "Aaa" comes before "Hop 00".
    expect(frame.items.map((r) => r.name)).toEqual(['Aaa', 'Hop 00']);
    expect(wrap.lastAlert().options.title).toBe('Item added to inventory');
  });

  // The amounts are valid wherever one is needed, so the name alone can cause the refusal. A
  // single space and an absent name field count as missing, like an empty text.
  it.each<[string, Setup, (frame: InventoryItemFrame) => unknown]>([
    ['Save of a stock record', { inventoryMode: true, item: { name: ' ', inventory: 2 } }, (f) => f.save()],
    ['Save to the recipe', { item: { name: '', amount: 20 } }, (f) => f.add()],
    ['Add to recipe without closing', { item: { amount: 20 } }, (f) => f.addCopy()],
    ['the stock copy of a recipe line', { item: { name: '', amount: 20 } }, (f) => f.updateInventory()],
  ])('%s without a name shows "Name is required." and stores or hands on nothing', async (_n, o, act) => {
    const { frame, addUpdate, chosen, toasts, wrap } = setup(o);
    const sent: AddIngredientMessage[] = [];
    frame.addIngredientSubject = new Subject<AddIngredientMessage>();
    frame.addIngredientSubject.subscribe((m) => sent.push(m));
    await act(frame);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.toast).toHaveBeenCalledWith('Name is required.');
    // In order: no write, no record handed to the editor, no message to the recipe, and no alert
    // besides the toast.
    expect([addUpdate.mock.calls.length, chosen.length, sent.length, wrap.alerts.length]).toEqual([0, 0, 0, 0]);
  });

  it('a reload asks while the open form holds typing not saved; search typing, a new choice and a save clear it', async () => {
    const reloadAsks = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const { frame, html, fixture } = setup({ inventoryMode: true, records: hops(2) });
    await vi.advanceTimersByTimeAsync(32);
    fixture.detectChanges();
    // Typing inside the search bar bubbles up to the frame like typing in the form, but must not
    // count as an edit of the record.
    html()
      .querySelector('vt-search-bar')!
      .dispatchEvent(new Event('input', { bubbles: true }));
    frame.setItem(frame.items[0]);
    await vi.advanceTimersByTimeAsync(128);
    expect(reloadAsks()).toBe(false);
    // Sent from the frame's own element, so it does not come from the search bar and counts as an
    // edit.
    html().dispatchEvent(new Event('ionInput', { bubbles: true }));
    expect(reloadAsks()).toBe(true);
    frame.setItem(frame.items[1]);
    await vi.advanceTimersByTimeAsync(128);
    expect(reloadAsks()).toBe(false);
    // Stands for a value set through a dialog, which raises no input event for the frame to
    // notice.
    frame.markEdited();
    expect(reloadAsks()).toBe(true);
    await frame.save(true);
    // Checked apart from the reload question, because this save also takes the frame back to its
    // list, and a hidden form alone could keep the reload silent.
    expect(frame.typedEdits.dirty).toBe(false);
    expect(reloadAsks()).toBe(false);
  });

  it('sends one message for two quick "Add to recipe without closing" presses', async () => {
    const { frame, toasts } = setup({ item: { name: 'Saaz', amount: 20 } });
    const subject = new Subject<AddIngredientMessage>();
    const sent: AddIngredientMessage[] = [];
    subject.subscribe((m) => sent.push(m));
    frame.addIngredientSubject = subject;
    frame.addCopy();
    // At 300 ms the 512 ms pause after the first press is still running, so the second press is
    // swallowed.
    await vi.advanceTimersByTimeAsync(300);
    frame.addCopy();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual({ type: 'Hop', data: { name: 'Saaz', amount: 20 } });
    // A deep copy is sent, so later typing in the open form cannot change the line already added.
    expect(sent[0].data).not.toBe(frame.item);
    expect(toasts.toast).toHaveBeenCalledWith('Hop added', false, 1000, 'middle');
    // 300 + 212 = 512 ms, the moment the pause ends, so the third press goes through.
    await vi.advanceTimersByTimeAsync(212);
    frame.addCopy();
    expect(sent).toHaveLength(2);
  });

  it('asks to remove the line with a flagged shallow copy', () => {
    const { frame, chosen } = setup({ item: { _id: 'x', amount: 2 } });
    frame.deleteCopy();
    expect(chosen).toEqual([{ _id: 'x', amount: 2, _deleteThis: true }]);
    // The flag sits only on the emitted copy; the open item stays unmarked.
    expect(frame.item._deleteThis).toBeUndefined();
  });
});

describe('InventoryItemFrame delete, clear, copy and cancel', () => {
  // One id contains the word "default", which alone decides whether a second question is asked,
  // and one does not.
  const library = (): FrameRecord[] => [
    { _id: 'DEFAULT-abc', name: 'Saaz' },
    { _id: 'mine', name: 'Mine' },
  ];

  it('asks for the word before deleting a library record; " confirm " deletes', async () => {
    const { frame, wrap, remove, rows } = setup({ inventoryMode: true, records: library() });
    await vi.advanceTimersByTimeAsync(32);
    // Sorting puts "Mine" before "Saaz", so the library record is at index 1 although it was
    // delivered first.
    const record = frame.items[1];
    expect(record._id).toBe('DEFAULT-abc');
    await frame.delete(record);
    await press(wrap.lastAlert(), 'Yes');
    // Lets the handler behind Yes, which is not awaited, create the second alert before it is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    const confirm = wrap.lastAlert();
    expect(confirm.options.title).toBe('Confirmation (deletion of default data)');
    expect(confirm.options.message).toBe(
      'Write "CONFIRM" and click confirm to permanently delete this ingredient from your database. Do not do this unless you know what you are doing.',
    );
    // Surrounding spaces and letter case are ignored when the word is compared.
    await press(confirm, 'Confirm', { ct: ' confirm ' });
    await vi.advanceTimersByTimeAsync(0);
    expect(remove).toHaveBeenCalledWith(expect.objectContaining({ _id: 'DEFAULT-abc', hidden: true }));
    expect(frame.items.map((r) => r._id)).toEqual(['mine']);
    expect(rows()).toBe(1);
  });

  it('a wrong word shows the plain system box and changes nothing', async () => {
    const { frame, wrap, remove } = setup({ inventoryMode: true, records: library() });
    await vi.advanceTimersByTimeAsync(32);
    // The refusal uses the browser's own alert box, which jsdom does not implement, so a spy takes
    // its place and records the text.
    const box = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const record = frame.items[1];
    await frame.delete(record);
    await press(wrap.lastAlert(), 'Yes');
    await vi.advanceTimersByTimeAsync(0);
    await press(wrap.lastAlert(), 'Confirm', { ct: 'yes' });
    await vi.advanceTimersByTimeAsync(0);
    expect(box).toHaveBeenCalledWith('No action taken, you did not write CONFIRM.');
    expect(remove).not.toHaveBeenCalled();
    // The hidden mark is set only after the word has matched, so a wrong word leaves the record as
    // it was.
    expect(record.hidden).toBeUndefined();
    expect(frame.items).toHaveLength(2);
    box.mockRestore();
  });

  it('deletes the user\u2019s own record after one question', async () => {
    const { frame, wrap, remove } = setup({ inventoryMode: true, records: library() });
    await vi.advanceTimersByTimeAsync(32);
    await frame.delete(frame.items[0]);
    await press(wrap.lastAlert(), 'Yes');
    await vi.advanceTimersByTimeAsync(0);
    expect(remove).toHaveBeenCalledWith(expect.objectContaining({ _id: 'mine' }));
    expect(wrap.alerts).toHaveLength(1);
  });

  it('clears the stock and closes in "inventory-list" mode', async () => {
    const { frame, wrap, addUpdate, modalCtrl } = setup({ inventoryListMode: true, item: { _id: 'h1', inventory: 5 } });
    // In this mode an item with an id opens its form at once, with no choice from the list.
    expect(frame.itemSelected).toBe(true);
    await frame.clear(frame.item);
    expect(wrap.lastAlert().options.title).toBe('Clear Inventory');
    await press(wrap.lastAlert(), 'Yes');
    await vi.advanceTimersByTimeAsync(0);
    expect(addUpdate).toHaveBeenCalledWith(expect.objectContaining({ _id: 'h1', inventory: 0 }));
    // Called with no arguments at all: closing hands no data back to whoever opened the modal.
    expect(modalCtrl.dismiss).toHaveBeenCalledWith();
  });

  it('copies a record as a new one with its parent', async () => {
    const { frame, addUpdate } = setup({ inventoryMode: true, records: [{ _id: 'h1', name: 'Saaz', inventory: 2 }] });
    await vi.advanceTimersByTimeAsync(32);
    await frame.copy(frame.items[0]);
    const copy = addUpdate.mock.calls[0][0];
    expect(copy).toMatchObject({ _parent: 'h1', name: 'Saaz', inventory: 2 });
    // The old id is removed before saving, so the copy is stored beside the original and does not
    // overwrite it.
    expect(copy._id).not.toBe('h1');
    expect(frame.items).toHaveLength(2);
  });

  it('Cancel in "inventory" mode puts the clone back in both lists; in "inventory-list" mode it closes', async () => {
    const { frame, modalCtrl } = setup({ inventoryMode: true, records: [{ _id: 'h1', name: 'Saaz' }] });
    await vi.advanceTimersByTimeAsync(32);
    frame.setItem(frame.items[0]);
    await vi.advanceTimersByTimeAsync(128);
    expect(frame.itemSelected).toBe(true);
    // Changes the listed record too, as item and list entry are one object. Without the clone the
    // list would go on showing "edited".
    frame.item.name = 'edited';
    await frame.cancel();
    expect(frame.items[0].name).toBe('Saaz');
    expect(frame.searchItems?.[0].name).toBe('Saaz');
    expect(frame.itemSelected).toBe(false);
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();

    // Here only the closing matters; the lists are not put back before the modal goes away.
    const list = setup({ inventoryListMode: true, item: { _id: 'h1' } });
    await list.frame.cancel();
    expect(list.modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('InventoryItemFrame Enter key', () => {
  it('does not add while a search is being typed, and again 128 ms after the text empties', async () => {
    const { frame, html, chosen } = setup({ item: { name: 'Saaz', amount: 20 } });
    const field = document.createElement('input');
    // The field has to sit inside the frame's element, or the bubbling keyup would never reach its
    // listener.
    html().append(field);
    // A keystroke event alone blocks Enter, even before the search bar has reported a query.
    html()
      .querySelector('vt-search-bar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'sa' }, bubbles: true }));
    expect(frame.isSearching).toBe(true);
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(chosen).toEqual([]);
    frame.searchQueryChange('');
    // The block ends only after the idle time of 128 ms, not at the moment the text empties.
    await vi.advanceTimersByTimeAsync(128);
    expect(frame.isSearching).toBe(false);
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(chosen).toHaveLength(1);
  });

  const enter = (target: HTMLElement) =>
    target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));

  it('does nothing inside a text area, adds in pick mode elsewhere', () => {
    const { frame, html, chosen } = setup({ item: { name: 'Saaz', amount: 20 } });
    const area = document.createElement('textarea');
    const field = document.createElement('input');
    html().append(area, field);
    enter(area);
    expect(chosen).toEqual([]);
    enter(field);
    expect(chosen).toEqual([frame.item]);
  });

  // The two steps of 127 and 1 ms pin the delay down: no write just before 128 ms, exactly one at
  // it.
  it('saves 128 ms later in an inventory mode with a record open', async () => {
    const { html, addUpdate } = setup({ inventoryListMode: true, item: { _id: 'h1', name: 'Saaz' } });
    const field = document.createElement('input');
    html().append(field);
    enter(field);
    await vi.advanceTimersByTimeAsync(127);
    expect(addUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(addUpdate).toHaveBeenCalledTimes(1);
  });
});
