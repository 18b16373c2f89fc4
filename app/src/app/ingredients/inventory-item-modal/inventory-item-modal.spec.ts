/*
 * Opens the real modal around a test editor and checks what its header and footers show and what
 * its buttons lead to. Each test goes through `open()`, which sets the parameters, lets the load
 * timer and the editor promise finish, and hands back the fakes, the frame and a lookup by
 * `data-test` name. From there the tests either click rendered buttons or drive the frame
 * directly, then read the parts again. Fake timers stand in for real ones throughout, so delays
 * pass only when a test advances them.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { entered, frameFakes } from '../inventory-item/frame-test-kit.testing';
import type { AddIngredientMessage, FrameRecord } from '../inventory-item/inventory-item-frame';
import { TestEditor, testEditorConfig, testEditorProviders } from '../inventory-item/test-editor.testing';
import type { IngredientKind } from '../../models/ingredient.model';
import { InventoryItemModal, readStartAmount } from './inventory-item-modal';

/**
 * Apart from `records`, which feeds the fake list, these names match the modal's own inputs and
 * are copied onto it as they are.
 */
interface Params {
  modalType?: IngredientKind;
  mode?: 'inventory' | 'inventory-list';
  item?: FrameRecord;
  startAmount?: unknown;
  addIngredientSubject?: Subject<AddIngredientMessage>;
  dataSubmitter?: boolean;
  records?: FrameRecord[];
}

async function open(p: Params = {}) {
  const fakes = frameFakes();
  const { config, list$ } = testEditorConfig(p.modalType ?? 'Hop', p.records ?? []);
  // Some tests call `open()` several times, and the testing module can't be configured again once
  // a component has been created from it.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [InventoryItemModal],
    providers: [...fakes.providers, ...testEditorProviders(config)],
  });
  const fixture = TestBed.createComponent(InventoryItemModal);
  const modal = fixture.componentInstance;
  // `records` is taken out here because it belongs to the editor's configuration and is no input
  // of the modal.
  const { records: _r, ...params } = p;
  // The parameters must be in place before the first `detectChanges()`, since that call runs
  // `ngOnInit`, which derives the mode flags once. A `modalType` in `params` replaces the default
  // 'Hop'.
  Object.assign(modal, { modalType: 'Hop', ...params });
  fixture.detectChanges();
  // 100 ms is past `MODAL_LOADED_MS` (64), and the async advance also lets the awaited loader
  // settle, so `editorRef` exists when it is read below.
  await vi.advanceTimersByTimeAsync(100);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const part = (name: string) => {
    // Rendering before the query means a lookup reflects state changed since the last one.
    fixture.detectChanges();
    return el.querySelector(`[data-test="${name}"]`) as HTMLElement | null;
  };
  const title = () => part('title')?.textContent?.trim();
  const editor = modal.editorRef!.instance as TestEditor;
  return { ...fakes, fixture, modal, frame: modal.frame!, editor, config, list$, part, title };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ingredient modal parameters', () => {
  it.each<[unknown, number | null]>([
    ['0.25', 0.25],
    ['0,5', 0.5],
    [0.1, 0.1],
    [0, null],
    ['x', null],
    [undefined, null],
    [-1, null],
  ])('startAmount %j reads %j', (value, expected) => {
    expect(readStartAmount(value)).toBe(expected);
  });

  it('hosts the editor with the mode flags and the kind inputs only', async () => {
    const { editor, modal } = await open({
      modalType: 'Fermentable',
      mode: 'inventory-list',
      item: { _id: 'f1' },
      startAmount: '0.25',
    });
    expect(modal.parametersSet).toBe(true);
    expect(modal.presetAmount).toBe(0.25);
    // 'inventory-list' turns on both inventory flags, and the text '0.25' arrives at the editor as
    // the number 0.25.
    expect(editor).toMatchObject({ inventoryMode: true, inventoryListMode: true, startAmount: 0.25, isEdit: true });
    expect(editor.isEditMode).toBe(false);
  });
});

describe('ingredient modal header and footers', () => {
  it('titles by mode and record', async () => {
    expect((await open()).title()).toBe('Add Hop');
    // The record has no `_id`, yet the verb is "Edit": outside the inventory modes the title
    // follows the frame's `isEdit`, not the id.
    expect((await open({ item: { name: 'line', amount: 5 } })).title()).toBe('Edit Hop');
    expect((await open({ item: { name: 'line', amount: 5, ibu: 12.3 } })).title()).toBe('12.3\u00a0IBU — Edit Hop');
    const stock = await open({ mode: 'inventory', records: [{ _id: 'h1', name: 'Saaz' }] });
    expect(stock.title()).toBe('Select Hop');
    stock.frame.addNew();
    await vi.advanceTimersByTimeAsync(128);
    expect(stock.title()).toBe('Add Hop');
    stock.frame.setItem(stock.frame.items[0]);
    await vi.advanceTimersByTimeAsync(128);
    expect(stock.title()).toBe('Edit Hop');
  });

  it('with startAmount the pick footer has no stock button and no "Delete"', async () => {
    // A `startAmount` of 0 reads as null, so this modal behaves as if no preset had been given and
    // keeps both buttons.
    const plain = await open({ modalType: 'Fermentable', item: { name: 'Sugar', amount: 0.1 }, startAmount: 0 });
    expect(plain.part('stock')).not.toBeNull();
    expect(plain.part('delete')).not.toBeNull();
    const bottling = await open({
      modalType: 'Fermentable',
      item: { name: 'Sugar', amount: 0.1 },
      startAmount: '0.25',
    });
    expect(bottling.part('pick-footer')).not.toBeNull();
    expect(bottling.part('stock')).toBeNull();
    expect(bottling.part('delete')).toBeNull();
  });

  it('keeps "Edit" and "Delete" after choosing another record, and Save returns it with the line amount', async () => {
    const { fixture, frame, part, title, modalCtrl } = await open({
      item: { _id: 'line', name: 'Saaz', amount: 28 },
      records: [{ _id: 'default-cascade', name: 'Cascade', alpha: 5.5 }],
    });
    frame.searchResults(frame.items);
    entered(fixture);
    // While `searchItems` has entries `pickFooter()` is false, and neither of the other footers
    // applies in this mode.
    expect(part('pick-footer')).toBeNull();
    frame.setItem(frame.items[0]);
    entered(fixture);
    expect(title()).toBe('Edit Hop');
    expect(part('delete')).not.toBeNull();
    part('save')!.click();
    // The id comes from the chosen record, while the amount 28 is carried over from the line that
    // was being edited.
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(expect.objectContaining({ _id: 'default-cascade', amount: 28 }));
  });

  it('the header close button dismisses with nothing', async () => {
    const { part, modalCtrl } = await open();
    part('close')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(modalCtrl.dismiss).toHaveBeenCalledWith();
  });

  it('the data-submitter "Change" goes back to the list keeping the edits', async () => {
    const { frame, part } = await open({
      mode: 'inventory',
      dataSubmitter: true,
      records: [{ _id: 'h1', name: 'Saaz' }],
    });
    expect(part('suppliers')).toBeNull();
    frame.setItem(frame.items[0]);
    await vi.advanceTimersByTimeAsync(128);
    expect(part('submitter-footer')).not.toBeNull();
    expect(part('inventory-footer')).toBeNull();
    // The change is made on the working record without saving, so finding it in `items` afterwards
    // shows that "Change" kept it.
    frame.item.name = 'Saaz (edited)';
    part('change')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(frame.itemSelected).toBe(false);
    expect(frame.items[0].name).toBe('Saaz (edited)');
  });

  it('offers Clear for a stocked record, the trash button for one without stock, and Add with none open', async () => {
    const { frame, part } = await open({
      mode: 'inventory',
      records: [
        { _id: 'a', name: 'A', inventory: 2 },
        { _id: 'b', name: 'B' },
      ],
    });
    expect(part('add')).not.toBeNull();
    frame.setItem(frame.items[0]);
    await vi.advanceTimersByTimeAsync(128);
    // The order is clear, delete, copy. Record 'a' has a stock of 2, so it gets Clear in place of
    // Delete.
    expect([!!part('clear'), !!part('delete'), !!part('copy')]).toEqual([true, false, true]);
    await frame.cancel();
    frame.setItem(frame.items[1]);
    await vi.advanceTimersByTimeAsync(128);
    expect([!!part('clear'), !!part('delete')]).toEqual([false, true]);
  });

  it('disables "Add to recipe without closing" while a copy is being added', async () => {
    const subject = new Subject<AddIngredientMessage>();
    const sent: AddIngredientMessage[] = [];
    subject.subscribe((m) => sent.push(m));
    const { part, fixture } = await open({ addIngredientSubject: subject, item: { name: 'Saaz', amount: 10 } });
    part('add-copy')!.click();
    fixture.detectChanges();
    expect((part('add-copy') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    // The second click falls while the first copy is still in progress and must send no second
    // message.
    part('add-copy')!.click();
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(512);
    expect((part('add-copy') as HTMLElement & { disabled?: boolean }).disabled).toBe(false);
  });
});
