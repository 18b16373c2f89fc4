/*
 * Checks the stock block that the ingredient frame draws above an editor's form, running the same
 * cases for the Fermentable, Hop, Misc and Yeast editors. A shared helper builds the real editor
 * on faked data, overlay and modal services, sets its inputs and moves the clock past the list
 * loading. The cases then open the first record, drive the block's DOM fields and read the outcome
 * from the frame's item and from a synthetic beforeunload event. The helper advances the clock
 * itself, so fake timers have to be installed before it runs.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { CalcService } from '../../calc/angular/calc.service';
import { UnitService } from '../../calc/angular/unit.service';
import { grainType } from '../../calc/water/grain-acidity';
import { DataService } from '../../data/data.service';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import type { IngredientKind } from '../../models/ingredient.model';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { IS_MOBILE_DEVICE } from '../../widgets/search-bar';
import { FermentableEditor } from '../fermentable-editor/fermentable-editor';
import { HopEditor } from '../hop-editor/hop-editor';
import { MiscEditor } from '../misc-editor/misc-editor';
import { YeastEditor } from '../yeast-editor/yeast-editor';
import { press } from './frame-test-kit.testing';
import type { IngredientEditorBase } from './ingredient-editor-base';
import type { FrameRecord } from './inventory-item-frame';

/**
 * The last column is the unit the block must show. The Misc and Yeast records carry that text in
 * their own unit field, the other two have none. The casts to never let each concrete editor class
 * stand in the column of the common base type.
 */
const KINDS: [IngredientKind, Type<IngredientEditorBase<FrameRecord>>, FrameRecord, string][] = [
  ['Fermentable', FermentableEditor as never, { _id: 'f1', name: 'Pale', inventory: 5 }, 'kg'],
  ['Hop', HopEditor as never, { _id: 'h1', name: 'Saaz', alpha: 3.5, inventory: 5 }, 'g'],
  ['Misc', MiscEditor as never, { _id: 'm1', name: 'Gypsum', unit: 'g', inventory: 5 }, 'g'],
  ['Yeast', YeastEditor as never, { _id: 'y1', name: 'Ale', unit: 'pkg', inventory: 5 }, 'pkg'],
];

async function open(
  editor: Type<IngredientEditorBase<FrameRecord>>,
  record: FrameRecord,
  inputs: Record<string, unknown>,
) {
  // The same object goes to the faked SettingsService and back to the caller, so a switch flipped
  // after creation is seen by the running editor.
  const settings = defaultSettings();
  // The frame edits the chosen record in place. Without the clone, the 7 and 9 written by one case
  // would replace the 5 in the shared table.
  const list$ = new BehaviorSubject<FrameRecord[]>([structuredClone(record)]);
  const names = new BehaviorSubject<string[]>(['Not Specified']);
  const write = vi.fn(async () => undefined);
  const data = {
    getFermentables: () => list$,
    getFermentablesGlobal: () => list$,
    getHops: () => list$,
    getHopsGlobal: () => list$,
    getMiscs: () => list$,
    getMiscsGlobal: () => list$,
    getYeasts: () => list$,
    getYeastsGlobal: () => list$,
    addUpdateFermentable: write,
    addUpdateHop: write,
    addUpdateMisc: write,
    addUpdateYeast: write,
    getFermentableSuppliers$: () => names,
    getYeastLaboratories: () => names,
  };
  const wrap = new FakeOverlays();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      UnitService,
      { provide: SettingsService, useValue: { settings, setCustomDateFormat: () => undefined } },
      { provide: DataService, useValue: data },
      { provide: CalcService, useValue: { grainType, calculateIbu: () => 0 } },
      { provide: OverlayService, useValue: wrap },
      { provide: ToastService, useValue: { toast: vi.fn(async () => undefined) } },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: IS_MOBILE_DEVICE, useValue: () => true },
    ],
  });
  const fixture = TestBed.createComponent(editor);
  // Inputs go in before the first change detection, because the mode is already read when the
  // inner frame initialises.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  // 100 ms passes the 32 ms list debounce. No start query is set, so the list is announced
  // straight after it.
  await vi.advanceTimersByTimeAsync(100);
  fixture.detectChanges();
  const frame = fixture.componentInstance.itemModal!;
  const stock = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test="stock"]');
  };
  const openFirst = async () => {
    frame.setItem(frame.items[0]);
    // In an inventory mode the form opens 128 ms after the choice, so 300 ms leaves it drawn.
    await vi.advanceTimersByTimeAsync(300);
    fixture.detectChanges();
  };
  return { fixture, frame, settings, wrap, stock, openFirst };
}

const reloadAsks = () => {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  // True only when a listener called preventDefault, which needs the event to be cancelable.
  return event.defaultPrevented;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(KINDS)('the stock block of the %s editor', (_kind, editor, record, unit) => {
  it(`shows in "${unit}" above a stock record's form; typing and the adjust dialog change the stock and count as edits`, async () => {
    const { frame, wrap, stock, openFirst } = await open(editor, record, { inventoryMode: true });
    await openFirst();
    const block = stock()!;
    expect(block).not.toBeNull();
    expect(block.textContent).toContain(unit);
    const field = block.querySelector<HTMLInputElement>('[data-test="inventory"]')!;
    expect(field.value).toBe('5');
    expect(reloadAsks()).toBe(false);

    // Setting the value from script fires nothing, so the input and change events of real typing
    // are sent by hand.
    field.value = '7';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(frame.item.inventory).toBe(7);
    expect(reloadAsks()).toBe(true);

    // Forgets the typed 7 as an edit, so that the next reload question can only come from the
    // dialog.
    frame.typedEdits.reset();
    block.querySelector<HTMLElement>('[data-test="adjust"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    // The dialog adds to the stock: 2 on top of the typed 7 gives 9.
    await press(wrap.lastAlert(), 'Save', { value: '2', cost: '' });
    expect(frame.item.inventory).toBe(9);
    expect(reloadAsks()).toBe(true);
  });

  // The last column is the stock setting. It stays on in the first two cases, so there the mode
  // alone hides the block, and it is off in the third.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a recipe line', {}, true],
    ['a data submission', { inventoryMode: true, dataSubmitterMode: true }, true],
    ['stock keeping switched off', { inventoryMode: true }, false],
  ])('is not drawn for %s', async (_case, inputs, stockOn) => {
    const { settings, stock, openFirst, fixture } = await open(editor, record, inputs);
    settings.general.inventory.enabled = stockOn;
    // A recipe line shows its form without a choice from the list, so only the stock modes open a
    // record first.
    if (inputs['inventoryMode']) await openFirst();
    fixture.detectChanges();
    expect(stock()).toBeNull();
  });
});
