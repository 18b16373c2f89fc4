/*
 * Exercises the fermentable form by calling its entry methods and reading back the record, the
 * shown values and the rendered rows. The helper `open` builds a fresh TestBed with in-memory
 * settings, a list stream and fake overlays, renders the editor and returns the handles the cases
 * work with. Time is part of the behaviour: estimates appear after 80 ms and paired fields block
 * one another for 256 ms, so the cases run on Vitest's fake clock and step it by hand. Settings,
 * list and mocks belong to one `open` call, so a case can open two editors one after the other.
 */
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
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { IS_MOBILE_DEVICE } from '../../widgets/search-bar';
import type { Fermentable } from '../../models/fermentable.model';
import { entered, press } from '../inventory-item/frame-test-kit.testing';
import { FermentableEditor } from './fermentable-editor';

/**
 * Everything is optional; `open` falls back to kilograms, SRM colour, an empty list and three
 * suppliers.
 */
interface Options {
  records?: Fermentable[];
  inputs?: Record<string, unknown>;
  weight?: string;
  grainColor?: string;
  excluded?: string[];
  suppliers?: string[];
}

/**
 * Needs the fake clock from `beforeEach`, because it advances time itself. It returns 100 ms after
 * the first rendering, when the first estimates are in place.
 */
async function open(o: Options = {}) {
  const settings = defaultSettings();
  // Must be set before the component is created: the editor reads the weight unit once, in a field
  // initialiser, to choose between pounds with ounces and a single amount.
  settings.weight = o.weight ?? 'kg';
  settings.color = 'srm';
  settings.general.units.grainColor = o.grainColor ?? 'default';
  settings.general.excludedFermentableSuppliers = o.excluded ?? [];
  // Hands the editor the same `settings` object that `open` returns, so a case can read what the
  // supplier dialog wrote.
  const settingsService = {
    settings,
    setGeneralExFermentableSuppliers: vi.fn(async () => undefined),
    setCustomDateFormat: () => undefined,
  };
  // The clone keeps edits made by the editor away from the caller's array, which matters for
  // `stock`, a constant declared outside its cases.
  const list$ = new BehaviorSubject<Fermentable[]>(structuredClone(o.records ?? []));
  const data = {
    getFermentables: () => list$,
    getFermentablesGlobal: () => list$,
    addUpdateFermentable: vi.fn(async (_r: Fermentable) => undefined),
    deleteFermentable: vi.fn(async (_r: Fermentable) => undefined),
    getFermentableSuppliers$: () => new BehaviorSubject(o.suppliers ?? ['Not Specified', 'Briess', 'Weyermann']),
  };
  const wrap = new FakeOverlays();
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  // TestBed refuses a new configuration once its injector exists, so the reset is what lets one
  // case call `open` twice.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      UnitService,
      { provide: SettingsService, useValue: settingsService },
      { provide: DataService, useValue: data },
      { provide: CalcService, useValue: { grainType } },
      { provide: OverlayService, useValue: wrap },
      { provide: ToastService, useValue: { toast: vi.fn(async () => undefined) } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: IS_MOBILE_DEVICE, useValue: () => true },
    ],
  });
  const fixture = TestBed.createComponent(FermentableEditor);
  // Inputs go in before the first `detectChanges`, so they are already there when `ngOnInit` runs.
  for (const [key, value] of Object.entries(o.inputs ?? {})) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  // Longer than the 40 + 40 ms of the placeholder timers and shorter than the 256 ms typing guard.
  await vi.advanceTimersByTimeAsync(100);
  fixture.detectChanges();
  const editor = fixture.componentInstance;
  const frame = editor.itemModal!;
  const el = fixture.nativeElement as HTMLElement;
  // Renders before it looks, so a case sees the state its last call left behind; null means the
  // row is not in the DOM.
  const part = (name: string) => {
    fixture.detectChanges();
    return el.querySelector(`[data-test="${name}"]`) as (HTMLElement & { disabled?: boolean }) | null;
  };
  /** Lets the typing guard and the placeholder timers run out. */
  const settle = async () => {
    // 300 ms outlasts both the 256 ms guard and the 80 ms of the estimates, so afterwards either
    // field of a pair accepts entries again.
    await vi.advanceTimersByTimeAsync(300);
    fixture.detectChanges();
  };
  return { fixture, editor, frame, list$, data, settings, settingsService, wrap, modalCtrl, part, settle };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('vt-fermentable potential and yield', () => {
  // The columns are title, field typed in, typed text, expected potential and expected yield. For
  // example, a yield of 50 is half of the 46.173 points at the cap, 23.09, hence 1.023.
  it.each<[string, 'potential' | 'yield', string, number | null, number | null]>([
    ['potential above sucrose is capped', 'potential', '1.05', 1.046173, 100],
    ['potential 1.046 counts as full yield', 'potential', '1.046', 1.046, 100],
    ['potential 1.037', 'potential', '1.037', 1.037, 80.1],
    ['potential 0 means SG 1', 'potential', '0', 1, 0],
    ['emptied potential', 'potential', '', null, null],
    ['potential that is no number', 'potential', 'abc', null, null],
    ['yield 50', 'yield', '50', 1.023, 50],
    ['yield above 100 is capped', 'yield', '120', 1.046, 100],
    ['yield 0 empties both', 'yield', '0', null, null],
    ['negative yield empties both', 'yield', '-5', null, null],
  ])('%s', async (_name, field, typed, potential, percentage) => {
    const { editor, settle } = await open({
      inputs: { itemToEdit: { name: 'X', potential: 1.03, potentialPercentage: 65 } },
    });
    // One entry per case: a second one in the partner field would be dropped by the typing guard.
    if (field === 'potential') editor.potentialInput(typed);
    else editor.yieldInput(typed);
    expect([editor.potentialShown, editor.yieldShown]).toEqual([potential, percentage]);
    // Record and display must agree, so a cap that reached just one of them would fail here.
    expect([editor.record.potential, editor.record.potentialPercentage]).toEqual([potential, percentage]);
    await settle();
    expect(Number.isNaN(editor.record.potential)).toBe(false);
  });

  it('a capped entry is put back into the field typed in, an equal one is left as typed', async () => {
    const { editor, settle } = await open();
    // A bare object is enough, since the editor does nothing with the field except assign `value`.
    const field = { value: '1.2' } as HTMLInputElement;
    editor.potentialInput('1.2', field);
    expect(field.value).toBe('1.046173');
    await settle();
    const typing = { value: '1.0' } as HTMLInputElement;
    editor.potentialInput('1.0', typing);
    // "1.0" and 1 are the same number, so the text stays; rewriting it as "1" would disturb
    // someone on the way to "1.037".
    expect(typing.value).toBe('1.0');
  });

  it('while one field of the pair is typed in, entries of the other are ignored for 256 ms', async () => {
    const { editor } = await open();
    editor.potentialInput('1.037');
    await vi.advanceTimersByTimeAsync(200);
    // Ignored as a value, but it still restarts the 256 ms countdown.
    editor.yieldInput('50');
    expect(editor.record.potentialPercentage).toBe(80.1);
    // Now 455 ms after the first entry but 255 ms after the ignored one, so the mark is still set;
    // one millisecond more clears it.
    await vi.advanceTimersByTimeAsync(255);
    expect(editor.typing.potential).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    editor.yieldInput('50');
    expect(editor.record.potential).toBe(1.023);
  });

  it('a record with a potential and no yield gets the estimates after 40 + 40 ms', async () => {
    const { editor, frame } = await open({ records: [{ _id: 'f1', name: 'Pale', potential: 1.037, color: 2 }] });
    // The new record's colour 2 gave the first estimates.
    expect([editor.potentialPlaceholder, editor.yieldPlaceholder]).toEqual(['1.036 (est)', '76.99 (est)']);
    // Selecting the stored record replaces the new one; the old estimates stay on screen until
    // both 40 ms steps have passed.
    frame.setItem(frame.items[0]);
    await vi.advanceTimersByTimeAsync(79);
    expect(editor.yieldShown).toBeNull();
    expect([editor.potentialPlaceholder, editor.yieldPlaceholder]).toEqual(['1.036 (est)', '76.99 (est)']);
    await vi.advanceTimersByTimeAsync(1);
    expect([editor.potentialPlaceholder, editor.yieldPlaceholder]).toEqual(['1.037 (est)', '80.13 (est)']);
    // The 80.13 lives in the placeholder alone: an estimate must not be saved as if the user had
    // entered a yield.
    expect(frame.items[0].potentialPercentage).toBeNull();
  });

  it.each<[number | null, string, string, string]>([
    [0, '1.036 (est)', '77.69 (est)', '85 (est)'],
    [1, '1.036 (est)', '77.69 (est)', '85 (est)'],
    [2, '1.036 (est)', '76.99 (est)', '85 (est)'],
    [10, '1.035 (est)', '75.40 (est)', '59 (est)'],
    [100, '1.034 (est)', '73.18 (est)', '36 (est)'],
    [null, '', '', ''],
  ])('colour %j with empty potential and yield estimates %s / %s / %s', async (color, p, y, f) => {
    // Opens with colour 5, which no row of the table uses, so the expected texts have to come from
    // the entry that follows.
    const { editor, settle } = await open({ inputs: { itemToEdit: { name: 'X', color: 5 } } });
    editor.colorInput(color === null ? '' : String(color));
    await settle();
    expect(editor.record.color).toBe(color);
    expect([editor.potentialPlaceholder, editor.yieldPlaceholder, editor.attenuationPlaceholder]).toEqual([p, y, f]);
  });

  it('in degrees Lovibond 0.5 °L stores colour 0, and a colour entry keeps the °L in step', async () => {
    // With this setting the °L row takes the place of the colour row, and the 5 given as colour
    // shows as 4.3 °L.
    const lovibond = await open({ grainColor: 'lovibond', inputs: { itemToEdit: { name: 'X', color: 5 } } });
    expect(lovibond.part('lovibond')).not.toBeNull();
    expect(lovibond.part('color')).toBeNull();
    expect(lovibond.editor.lovibondShown).toBe(4.3);
    lovibond.editor.lovibondInput('0.5');
    // The °L value keeps its 0.5 although the colour derived from it is 0, so the entry cannot be
    // recovered from the colour.
    expect([lovibond.editor.record.lovibond, lovibond.editor.record.color]).toEqual([0.5, 0]);
    const srm = await open({ inputs: { itemToEdit: { name: 'X', color: 5 } } });
    srm.editor.colorInput('0');
    expect(srm.editor.record.lovibond).toBe(0);
    srm.editor.colorInput('20');
    expect(srm.editor.record.lovibond).toBe(15.3);
  });
});

describe('vt-fermentable Calc Yield', () => {
  // The offer is (81 − 1.5) × (1 − 4 / 100) = 79.5 × 0.96 = 76.32, which as a potential is 1.035.
  it('is disabled without fgdb; 81 − 1.5 at moisture 4 offers 76.32 and Continue sets the pair; a larger difference opens nothing', async () => {
    const { fixture, editor, part, wrap, settle } = await open({
      inputs: { itemToEdit: { name: 'Pale', type: 'Grain' } },
    });
    part('details-toggle')!.click();
    expect(part('calc-yield')!.disabled).toBe(true);
    editor.detailInput('fgdb', '81');
    editor.detailInput('coarseFineDiff', '1.5');
    editor.detailInput('moisture', '4');
    entered(fixture);
    expect(part('calc-yield')!.disabled).toBe(false);
    await editor.calcYield();
    const alert = wrap.lastAlert();
    expect(alert.options.title).toBe('Set Yield');
    // No translations are loaded, so the keys themselves appear as the texts.
    expect(alert.options.message).toBe('Update Yield/Potential (based on FGDB, Coarse/Fine-Diff and moisture): 76.32%');
    // Runs the button's handler, which passes the offer through `yieldInput`; that is why the
    // potential changes along with the yield.
    await press(alert, 'Continue');
    expect([editor.record.potentialPercentage, editor.record.potential]).toEqual([76.32, 1.035]);
    await settle();
    // 81 − 90 is negative, so there is nothing to offer and the count of alerts stays at one.
    editor.detailInput('coarseFineDiff', '90');
    await editor.calcYield();
    expect(wrap.alerts).toHaveLength(1);
  });
});

describe('vt-fermentable type, use and amounts', () => {
  it('"Steep" after "Boil" removes the time, "Mash" keeps it; type changes clear use, category and IBU per weight', async () => {
    const { editor } = await open({
      inputs: { itemToEdit: { name: 'Extract', type: 'Liquid Extract', use: 'Boil', time: 30, ibuPerAmount: 40 } },
    });
    editor.useChange('Mash');
    expect(editor.record.time).toBe(30);
    editor.useChange('Boil');
    editor.useChange('Steep');
    // The key itself has to be gone; a `time` of null would fail this check.
    expect('time' in editor.record).toBe(false);
    expect(editor.timeShown).toBeNull();
    editor.typeChange('Sugar');
    expect(editor.record.ibuPerAmount).toBe(0);
    // Written straight to the record to set up the next step, a change to "Grain" that must clear
    // both fields.
    editor.record.use = 'Boil';
    editor.record.time = 15;
    editor.typeChange('Grain');
    expect([editor.record.use, editor.record.time]).toEqual([null, null]);
    editor.record.grainCategory = 'Base';
    editor.typeChange('Sugar');
    expect(editor.record.grainCategory).toBeNull();
  });

  it('offers "Steep" only for grains and the later uses only for other types', async () => {
    const { editor } = await open({ inputs: { itemToEdit: { name: 'Pale', type: 'Grain' } } });
    expect(editor.useChoices).toEqual(['', 'Mash', 'Steep']);
    editor.typeChange('Sugar');
    expect(editor.useChoices).toEqual(['', 'Mash', 'Boil', 'Flameout', 'Primary', 'Secondary', 'Bottling']);
  });

  it('with "kg" 1.5 kg shows 1500 g, and 250 typed in g stores 0.25 kg', async () => {
    const { editor, part } = await open({ inputs: { itemToEdit: { name: 'Pale', amount: 1.5 } } });
    // The record holds kilograms; the second field shows the same amount in grams.
    expect([editor.amountShown, editor.amountAltShown]).toEqual([1.5, 1500]);
    expect(part('amount')).not.toBeNull();
    editor.amountAltInput('250');
    expect([editor.record.amount, editor.amountShown]).toEqual([0.25, 0.25]);
    // Comes within 256 ms of the gram entry, so it is dropped and the record stays at 0.25.
    editor.amountInput('2');
    expect(editor.record.amount).toBe(0.25);
  });

  it('with "lb" the amount is whole pounds and ounces, and IBU per 10 lb stores 22 per kg and shows 10', async () => {
    const { editor, part } = await open({
      weight: 'lb',
      inputs: { itemToEdit: { name: 'Hopped extract', type: 'Liquid Extract', amount: 1 } },
    });
    // 1 kg is 2.2046 lb: 2 whole pounds, and 0.2046 × 16 = 3.3 ounces.
    expect([editor.poundsShown, editor.ouncesShown]).toEqual([2, 3.3]);
    expect(part('pounds')).not.toBeNull();
    editor.poundsInput('3');
    editor.ouncesInput('8');
    // 3 lb 8 oz is 3.5 × 0.45359237 = 1.587573 kg.
    expect(editor.record.amount).toBeCloseTo(1.587573, 5);
    editor.ibuPerInput('10');
    // 10 per pound × 2.2046 = 22.05 per kilogram, stored as a whole number.
    expect(editor.record.ibuPerAmount).toBe(22);
    // Rebuilds the display from the record, so the 10 below is 22 / 2.2046 = 9.98 rounded and not
    // the typed value left standing.
    editor.refresh();
    expect(editor.ibuPerShown).toBe(10);
  });

  it('a laboratory value left empty or holding no number stores null, never NaN; one above 100 is capped', async () => {
    const { editor } = await open({ inputs: { itemToEdit: { name: 'Pale', type: 'Grain', moisture: 4 } } });
    editor.detailInput('moisture', '');
    expect(editor.record.moisture).toBeNull();
    editor.detailInput('protein', '140');
    expect(editor.record.protein).toBe(100);
    editor.timeInput('x');
    expect(editor.record.time).toBeNull();
    editor.attenuationInput('75');
    // Typed as a percentage, stored as a fraction.
    expect(editor.record.attenuation).toBe(0.75);
    editor.attenuationInput('');
    expect(editor.record.attenuation).toBeNull();
  });

  it('with startAmount every picked record comes back excluded with use "Bottling"', async () => {
    const { editor, frame, modalCtrl } = await open({
      inputs: { startAmount: 0.12 },
      records: [
        { _id: 'default-132c22b', name: 'Table Sugar', type: 'Sugar' },
        { _id: 'dextrose', name: 'Dextrose', type: 'Sugar', use: 'Boil' },
      ],
    });
    for (const record of frame.items) {
      frame.setItem(record);
      frame.item.amount = 0.12;
      // "Dextrose" arrives with use "Boil", so the forced "Bottling" has to replace an existing
      // value as well as fill an empty one.
      expect(editor.record).toMatchObject({ excluded: true, use: 'Bottling' });
    }
    frame.add();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Table Sugar', use: 'Bottling', excluded: true }),
    );
  });
});

describe('vt-fermentable stock form and suppliers', () => {
  // Two fermentables share the supplier "Briess", but just "Crystal 40" is in stock; "Pale" has an
  // empty supplier, which counts as "Not Specified".
  const stock: Fermentable[] = [
    { _id: 'a', name: 'Crystal 40', supplier: 'Briess', inventory: 2 },
    { _id: 'b', name: 'Carapils', supplier: 'Briess' },
    { _id: 'c', name: 'Pilsner', supplier: 'Weyermann' },
    { _id: 'd', name: 'Pale', supplier: '' },
  ];

  it('unticking a supplier hides its unstocked fermentables at once; Save drops a name the list no longer holds', async () => {
    const { editor, frame, wrap, settings, settingsService } = await open({
      inputs: { inventoryMode: true },
      records: stock,
      excluded: ['Gone'],
    });
    expect(frame.items.map((r) => r._id)).toEqual(['a', 'b', 'c', 'd']);
    await editor.setDefaultSuppliers();
    const alert = wrap.lastAlert();
    expect(alert.options.title).toBe('Enabled Suppliers');
    expect(alert.options.inputs?.map((i) => [i.label, i.checked])).toEqual([
      ['Not Specified', true],
      ['Briess', true],
      ['Weyermann', true],
    ]);
    // A checkbox alert hands its handler an array of the ticked values; the cast fits that array
    // to the parameter type of `press`.
    await press(alert, 'Save', ['Not Specified', 'Weyermann'] as unknown as Record<string, string>);
    // "Briess" is the one listed name left unticked. "Gone" was excluded before, but the supplier
    // list does not contain it, so saving leaves it out.
    expect(settings.general.excludedFermentableSuppliers).toEqual(['Briess']);
    expect(settingsService.setGeneralExFermentableSuppliers).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(40);
    // "Carapils" disappears, while "Crystal 40" from the same supplier stays because 2 kg are in
    // stock.
    expect(frame.items.map((r) => r._id)).toEqual(['a', 'c', 'd']);
    await editor.setDefaultSuppliers();
    await press(wrap.lastAlert(), 'Save', ['Briess', 'Weyermann'] as unknown as Record<string, string>);
    await vi.advanceTimersByTimeAsync(40);
    expect(settings.general.excludedFermentableSuppliers).toEqual(['Not Specified']);
    // With "Briess" ticked again "Carapils" returns, and "Pale" goes because its empty supplier is
    // now excluded.
    expect(frame.items.map((r) => r._id)).toEqual(['a', 'b', 'c']);
  });

  it('a stock record shows the stock row and dates but no amount or use; entries store base units', async () => {
    const { editor, frame, part, settle } = await open({
      inputs: { inventoryMode: true },
      records: [
        { _id: 'f1', name: 'Pale', inventory: 5, costPerAmount: 2, bestBeforeDate: 'soon' as unknown as number },
      ],
    });
    // The unreadable date "soon" is expected to be logged; the spy keeps that out of the test
    // output and lets the case assert it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    frame.setItem(frame.items[0]);
    await settle();
    expect(part('stock')).not.toBeNull();
    expect(part('best-before-date')).not.toBeNull();
    expect([part('amount'), part('use')]).toEqual([null, null]);
    expect(editor.dateOf('bestBeforeDate')).toBeNull();
    expect(errors).toHaveBeenCalledWith('Error getting date', expect.anything());
    errors.mockRestore();
    expect([editor.inventoryShown, editor.costShown]).toEqual([5, 2]);
    editor.inventoryChanged(7);
    editor.costChanged(2.5);
    editor.dateChange('manufacturingDate', '2026-03-01T00:00:00.000Z');
    editor.dateChange('bestBeforeDate', null);
    // Dates are stored as milliseconds since 1970, and a cleared date as 0 rather than null.
    expect(frame.item).toMatchObject({
      inventory: 7,
      costPerAmount: 2.5,
      manufacturingDate: Date.parse('2026-03-01T00:00:00.000Z'),
      bestBeforeDate: 0,
    });
  });

  it('a pick form shows amount and use but no stock row; the description is shown only through the sanitiser', async () => {
    const { part, fixture } = await open({
      inputs: {
        itemToEdit: {
          name: 'Pale',
          notes: '<b>Light</b><img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script>',
        },
      },
    });
    expect(part('stock')).toBeNull();
    expect([!!part('amount'), !!part('use')]).toEqual([true, true]);
    const notes = part('summary-notes')!;
    // Harmless markup must survive, so the case would also fail if the notes were shown as plain
    // text.
    expect(notes.querySelector('b')?.textContent).toBe('Light');
    expect(notes.innerHTML).not.toContain('onerror');
    expect(notes.querySelector('script')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    fixture.destroy();
  });

  it('logs "Page Load" with "Fermentable" and fills a named grain without category from its name', async () => {
    // The telemetry instance is shared by the whole module, so the current one is kept here and
    // put back in `finally`, even when an assertion fails.
    const telemetry: Telemetry = getTelemetry();
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    setTelemetry(memory);
    try {
      const { frame } = await open({
        inputs: { inventoryMode: true },
        records: [{ _id: 'x', name: 'Munich Malt', type: 'Grain' }],
      });
      frame.setItem(frame.items[0]);
      // Type and name are all the record had; category and colour were filled in when it was
      // selected.
      expect(frame.item).toMatchObject({ grainCategory: 'Base (Munich)', color: 2, notFermentable: false });
      await vi.advanceTimersByTimeAsync(0);
      expect(memory.breadcrumbs.map((b) => b.message)).toContain('Page Load Fermentable');
    } finally {
      setTelemetry(telemetry);
    }
  });
});
