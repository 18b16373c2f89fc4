import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { UnitService } from '../../calc/angular/unit.service';
import { DataService } from '../../data/data.service';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { IS_MOBILE_DEVICE } from '../../widgets/search-bar';
import { entered, press } from '../inventory-item/frame-test-kit.testing';
import { INGREDIENT_EDITORS } from '../inventory-item-modal/ingredient-editors';
import { InventoryItemModal } from '../inventory-item-modal/inventory-item-modal';
import type { Yeast } from '../../models/yeast.model';
import { YeastEditor } from './yeast-editor';

/**
 * What a test may vary. An omitted field falls back in the setup: no records, grams for hop
 * weights, °C, nothing excluded, and three laboratory names including "Not Specified".
 */
interface Options {
  records?: Yeast[];
  inputs?: Record<string, unknown>;
  /**
   * Null and omitted differ: null removes the setting altogether, while an omitted value becomes
   * an empty list. The filter has to accept both.
   */
  excluded?: string[] | null;
  hop?: string;
  temp?: string;
  laboratories?: string[];
}

/**
 * Must run before a component is created, because it resets and reconfigures the TestBed. The
 * returned fakes are the same objects that get injected, so a test can read what the editor wrote
 * to them.
 */
function setup(o: Options) {
  const settings = defaultSettings();
  settings.hop = o.hop ?? 'g';
  settings.temp = o.temp ?? 'c';
  // The cast hides the undefined from the type, which lets a test act out settings that never held
  // this list.
  settings.general.excludedYeastLaboratories = (o.excluded === null ? undefined : (o.excluded ?? [])) as string[];
  const settingsService = {
    settings,
    setGeneralExYeastsLaboratories: vi.fn(async () => undefined),
    setCustomDateFormat: () => undefined,
  };
  // Cloned because LIBRARY is shared by several tests; a record changed in one of them must not
  // show up in the next.
  const list$ = new BehaviorSubject<Yeast[]>(structuredClone(o.records ?? []));
  const data = {
    // Both sources return the same subject, so the expected ids do not depend on which of the two
    // the frame reads.
    getYeasts: () => list$,
    getYeastsGlobal: () => list$,
    addUpdateYeast: vi.fn(async (_r: Yeast) => undefined),
    deleteYeast: vi.fn(async (_r: Yeast) => undefined),
    getYeastLaboratories$: () => new BehaviorSubject(o.laboratories ?? ['Not Specified', 'Fermentis', 'Wyeast']),
  };
  const wrap = new FakeOverlays();
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      UnitService,
      { provide: SettingsService, useValue: settingsService },
      { provide: DataService, useValue: data },
      { provide: OverlayService, useValue: wrap },
      { provide: ToastService, useValue: { toast: vi.fn(async () => undefined) } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: IS_MOBILE_DEVICE, useValue: () => true },
      { provide: INGREDIENT_EDITORS, useValue: { Yeast: async () => YeastEditor } },
    ],
  });
  return { settings, settingsService, list$, data, wrap, modalCtrl };
}

/**
 * Creates the editor, lets it load and hands back the fakes with a few helpers. A second call
 * within one test resets the TestBed, so handles from the first call belong to the earlier module.
 */
async function open(o: Options = {}) {
  const fakes = setup(o);
  const fixture = TestBed.createComponent(YeastEditor);
  // Inputs are set before the first change detection so that the editor already has them when it
  // initialises.
  for (const [key, value] of Object.entries(o.inputs ?? {})) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  // The list arrives asynchronously and the clock is faked: without this step the frame would
  // still be without its records. The change detection after it renders what came in.
  await vi.advanceTimersByTimeAsync(100);
  fixture.detectChanges();
  const editor = fixture.componentInstance;
  const frame = editor.itemModal!;
  const el = fixture.nativeElement as HTMLElement;
  // Runs change detection before the lookup, so a test may change the record and query the page
  // straight away. Null means the part is not rendered.
  const part = (name: string) => {
    fixture.detectChanges();
    return el.querySelector(`[data-test="${name}"]`) as HTMLElement | null;
  };
  // A function rather than a fixed array, since the frame's items change when the list reloads
  // after a save.
  const ids = () => frame.items.map((r) => r._id);
  return { ...fakes, fixture, editor, frame, part, ids };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Covers the cases the filter tells apart: a stocked yeast (S-04, inventory 2), an unstocked one
 * from the same laboratory, one from another laboratory, and Kveik with an empty laboratory.
 */
const LIBRARY: Yeast[] = [
  { _id: 'default-us-05', name: 'American Ale', laboratory: 'Fermentis', productId: 'US-05' },
  { _id: 'default-s-04', name: 'English Ale', laboratory: 'Fermentis', productId: 'S-04', inventory: 2 },
  { _id: 'default-1056', name: 'American Ale', laboratory: 'Wyeast', productId: '1056' },
  { _id: 'default-kveik', name: 'Kveik', laboratory: '' },
];

describe('vt-yeast laboratory filter and dialog', () => {
  // Stocked first, then by laboratory (the empty one first) and name.
  it.each<[string, string[] | null, string[]]>([
    ['nothing excluded', [], ['default-s-04', 'default-kveik', 'default-us-05', 'default-1056']],
    ['no setting at all', null, ['default-s-04', 'default-kveik', 'default-us-05', 'default-1056']],
    [
      'an excluded laboratory keeps only its stocked yeasts',
      ['Fermentis'],
      ['default-s-04', 'default-kveik', 'default-1056'],
    ],
    [
      '"Not Specified" hides the yeasts without laboratory',
      ['Not Specified'],
      ['default-s-04', 'default-us-05', 'default-1056'],
    ],
  ])('%s', async (_name, excluded, expected) => {
    const { ids } = await open({ records: LIBRARY, excluded, inputs: { inventoryMode: true } });
    expect(ids()).toEqual(expected);
  });

  it('the dialog ticks the shown laboratories; Save stores the unticked ones and filters at once; all ticked stores none', async () => {
    const { editor, wrap, settings, settingsService, ids } = await open({
      records: LIBRARY,
      excluded: ['Wyeast', 'Gone Lab'],
      inputs: { inventoryMode: true },
    });
    // Only the Wyeast record drops out. "Gone Lab" matches no record and has no effect here.
    expect(ids()).toEqual(['default-s-04', 'default-kveik', 'default-us-05']);
    await editor.setDefaultLaboratories();
    const alert = wrap.lastAlert();
    expect(alert.options.title).toBe('Enabled Laboratories');
    expect(alert.options.message).toBe('Toggle which default laboratories will display in the yeast list.');
    const inputs = alert.options.inputs as { label: string; value: string; checked: boolean }[];
    // The rows come from the names the data service delivers, so "Gone Lab" gets no row although
    // it is in the stored exclusions.
    expect(inputs.map((i) => [i.label, i.checked])).toEqual([
      ['Not Specified', true],
      ['Fermentis', true],
      ['Wyeast', false],
    ]);
    // The handler receives the ticked values as an array, while the helper is typed for a record
    // of inputs; hence the double cast.
    await press(alert, 'Save', ['Wyeast'] as unknown as Record<string, string>);
    // Computed from the listed names alone: "Not Specified" and "Fermentis" were left unticked,
    // and the stale "Gone Lab" disappears from the setting.
    expect(settings.general.excludedYeastLaboratories).toEqual(['Not Specified', 'Fermentis']);
    expect(settingsService.setGeneralExYeastsLaboratories).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    // US-05 goes with Fermentis and Kveik with "Not Specified", but S-04 stays because it is in
    // stock.
    expect(ids()).toEqual(['default-s-04', 'default-1056']);

    await editor.setDefaultLaboratories();
    await press(wrap.lastAlert(), 'Save', ['Not Specified', 'Fermentis', 'Wyeast'] as unknown as Record<
      string,
      string
    >);
    expect(settings.general.excludedYeastLaboratories).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ids()).toHaveLength(4);
  });

  // Two ways to leave the setting alone: the cancel button has no save handler, and an empty name
  // list returns before an alert is created.
  it('Cancel changes nothing, and without laboratory names no dialog opens', async () => {
    const { editor, wrap, settings } = await open({ records: LIBRARY, excluded: ['Wyeast'] });
    await editor.setDefaultLaboratories();
    await press(wrap.lastAlert(), 'Cancel');
    expect(settings.general.excludedYeastLaboratories).toEqual(['Wyeast']);
    const empty = await open({ laboratories: [] });
    await empty.editor.setDefaultLaboratories();
    expect(empty.wrap.alerts).toHaveLength(0);
  });
});

describe('vt-yeast starter', () => {
  // The starter is on but has neither size nor extract, so the first typed size has nothing to
  // preserve. Tests clone it because the editor writes into its record.
  const line: Yeast = { _id: 'y1', name: 'US-05', amount: 1, unit: 'pkg', starter: true, starterSize: null };

  it('with grams, size 1.5 fills 150 g; a typed 120 stays for size 2; once cleared, size 2 fills 200', async () => {
    const { editor, frame } = await open({ inputs: { itemToEdit: structuredClone(line) } });
    editor.starterSizeInput('1.5');
    // 1.5 litres × 100 g = 150, filled in because no extract has been typed yet.
    expect([editor.extractShown, frame.item.starterGramExtract, frame.item.starterSize]).toEqual([150, 150, 1.5]);
    editor.extractInput('120');
    editor.starterSizeInput('2');
    // The typed value stays text on display while the record holds the number. Size 2 would have
    // given 200, but a typed, non-empty extract wins.
    expect([editor.extractShown, frame.item.starterGramExtract]).toEqual(['120', 120]);
    editor.extractInput('');
    expect(frame.item.starterGramExtract).toBeNull();
    editor.starterSizeInput('2');
    // Clearing the field allows the fill again, 2 × 100 = 200, although the flag for a typed
    // extract remains true.
    expect([editor.extractShown, frame.item.starterGramExtract, editor.dmeSetManually]).toEqual([200, 200, true]);
  });

  // 100 g is about 3.527 oz, shown as 3.53. The grams are converted back from that rounded figure,
  // 3.53 × 28.35 ≈ 100.07, which is why the record does not hold exactly 100.
  it('with ounces, size 1 fills the 100 g in ounces and stores grams', async () => {
    const { editor, frame } = await open({ hop: 'oz', inputs: { itemToEdit: structuredClone(line) } });
    editor.starterSizeInput('1');
    expect(editor.extractShown).toBe(3.53);
    expect(frame.item.starterGramExtract).toBeCloseTo(100.07, 1);
  });

  it('the starter row shows only while starter is set, and never in inventory mode', async () => {
    const shown = await open({ inputs: { itemToEdit: structuredClone(line) } });
    expect(shown.part('starter-row')).not.toBeNull();
    shown.editor.flagChange('starter', false);
    entered(shown.fixture);
    expect(shown.part('starter-row')).toBeNull();
    const off = await open({ inputs: { itemToEdit: { ...structuredClone(line), starter: false } } });
    expect(off.part('starter-row')).toBeNull();
    // The starter flag is still true on this record; inventory mode alone hides the row, and the
    // recipe amount with it.
    const stock = await open({ inputs: { itemToEdit: structuredClone(line), inventoryMode: true } });
    expect(stock.part('starter-row')).toBeNull();
    expect(stock.part('amount')).toBeNull();
  });
});

describe('vt-yeast entries', () => {
  it('maxAbv 12.5 shows 13 and stays; 76.456 % stores 76.46; "pkg" → "g" keeps the number; bad numbers store null', async () => {
    const { editor, frame } = await open({
      inputs: { itemToEdit: { _id: 'y1', name: 'Wine', maxAbv: 12.5, amount: 2, unit: 'pkg', attenuation: 75 } },
    });
    // Rounding to whole percent affects the display value only; opening the editor must not change
    // the stored 12.5.
    expect([editor.maxAbvShown, frame.item.maxAbv, editor.amountShown]).toEqual([13, 12.5, 2]);
    editor.percentInput('attenuation', '76.456');
    expect(frame.item.attenuation).toBe(76.46);
    editor.textInput('unit', 'g');
    expect([frame.item.unit, frame.item.amount]).toEqual(['g', 2]);
    editor.numberInput('amount', 'two');
    editor.temperatureInput('minTemp', 'warm');
    editor.costChanged('');
    // Unreadable text clears an amount or a temperature to null, but a cost becomes 0, so cost
    // sums have a number to work with.
    expect([frame.item.amount, frame.item.minTemp, frame.item.costPerAmount]).toEqual([null, null, 0]);
  });

  it('in °F a typed 68 stores 20 °C and the summary shows the range in °F; the description is plain text', async () => {
    const { editor, frame, part } = await open({
      temp: 'f',
      inputs: {
        itemToEdit: {
          name: 'Lager',
          minTemp: 10,
          maxTemp: 15,
          flocculation: 'High',
          description: '<b>clean</b><img src=x onerror="window.hacked=1">',
        },
      },
    });
    // The record holds 10 and 15 °C; 10 × 9/5 + 32 = 50 and 15 × 9/5 + 32 = 59.
    expect(part('summary-temperature')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Temperature 50 — 59 °F');
    expect(part('summary-flocculation')!.textContent!.trim()).toBe('Flocculation High');
    const description = part('summary-description')!;
    expect(description.textContent).toBe('<b>clean</b><img src=x onerror="window.hacked=1">');
    // Together with the text check above this shows that the markup was rendered as characters and
    // created no elements.
    expect(description.querySelector('b, img')).toBeNull();
    editor.temperatureInput('maxTemp', '68');
    // (68 − 32) × 5/9 = 20: input is read in the display unit and stored in °C.
    expect(frame.item.maxTemp).toBe(20);
  });

  it('picking another yeast keeps the amount, and the unit when the picked one has none', async () => {
    const { frame } = await open({
      records: [
        { _id: 'a', name: 'A', laboratory: 'Fermentis' },
        { _id: 'b', name: 'B', laboratory: 'Fermentis', unit: 'ml', fermentsAll: null as unknown as boolean },
      ],
      inputs: { itemToEdit: { _id: 'line', name: 'L', amount: 3, unit: 'g' } },
    });
    frame.setItem(frame.items[0]);
    // A has no unit, type, form or attenuation: the unit comes from the previous line, type and
    // form from the defaults, and the attenuation becomes null rather than the new record's 75.
    expect(frame.item).toMatchObject({ name: 'A', amount: 3, unit: 'g', type: 'Ale', form: 'Dry', attenuation: null });
    frame.setItem(frame.items[1]);
    // The second pick uses the first one as its previous record, so amount 3 is carried on again.
    // B brings its own unit, and its null flag is turned into false.
    expect(frame.item).toMatchObject({ name: 'B', amount: 3, unit: 'ml', fermentsAll: false });
  });
});

describe('vt-yeast in the ingredient modal', () => {
  // Uses the setup without the opener, because the modal creates the editor itself through the
  // loader registered for "Yeast".
  it('a recipe line given as item is edited directly under "Edit Yeast"; a new pick reads "Add Yeast"', async () => {
    for (const [item, title] of [
      [{ _id: 'y1', name: 'US-05', amount: 1 }, 'Edit Yeast'],
      [undefined, 'Add Yeast'],
    ] as const) {
      setup({ records: LIBRARY });
      const fixture = TestBed.createComponent(InventoryItemModal);
      // The line is copied so that edits stay out of the table above; undefined passes through and
      // means a new pick.
      Object.assign(fixture.componentInstance, { modalType: 'Yeast', item: item && { ...item } });
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(200);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('[data-test="title"]')?.textContent?.trim()).toBe(title);
      const editor = fixture.componentInstance.editorRef!.instance as YeastEditor;
      if (item) expect(editor.itemModal!.item.name).toBe('US-05');
      fixture.destroy();
    }
  });
});
