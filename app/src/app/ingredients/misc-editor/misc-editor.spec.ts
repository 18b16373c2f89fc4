/*
 * Exercises the misc form as a created component with fake services and a fake clock, covering the
 * proposed amount, the rate stored per litre, stock entries and the filling of library records.
 * `open` builds the form and returns handles on the editor, its list frame and the rendered parts;
 * a test then picks a record or calls an entry handler and compares the record with the display
 * values. A proposal lands 40 ms after its trigger, so the clock has to be moved on before an
 * amount is read.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { UnitService } from '../../calc/angular/unit.service';
import { DataService } from '../../data/data.service';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import type { Recipe } from '../../models/recipe.model';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { IS_MOBILE_DEVICE } from '../../widgets/search-bar';
import type { Misc } from '../../models/misc.model';
import { entered } from '../inventory-item/frame-test-kit.testing';
import { MiscEditor } from './misc-editor';

/**
 * For `recipe`, undefined and null differ: left out it becomes a copy of `RECIPE`, while null
 * leaves the editor's `calc` input unset.
 */
interface Options {
  records?: Misc[];
  inputs?: Record<string, unknown>;
  volume?: string;
  recipe?: Partial<Recipe> | null;
}

/**
 * The volumes differ from one another, so an amount shows which one was used: at 2 g per litre the
 * boil gives 46, the fermenter 42, bottling 38, the mash 30 and the sparge 24.
 */
const RECIPE = {
  equipment: { batchSize: 20, postBoilKettleVol: 23, fermenterVolume: 21, bottlingVolume: 19 },
  water: { mashWaterAmount: 15, spargeWaterAmount: 12 },
} as unknown as Recipe;

/**
 * Returns after 100 ms of fake time, which is longer than the 40 ms proposal wait, so a proposal
 * triggered while opening has already been settled.
 */
async function open(o: Options = {}) {
  const settings = defaultSettings();
  settings.volume = o.volume ?? 'l';
  // Cloned because the editor fills and edits records in place; the literals a test passes in stay
  // as written.
  const list$ = new BehaviorSubject<Misc[]>(structuredClone(o.records ?? []));
  const data = {
    getMiscs: () => list$,
    getMiscsGlobal: () => list$,
    addUpdateMisc: vi.fn(async (_r: Misc) => undefined),
    deleteMisc: vi.fn(async (_r: Misc) => undefined),
  };
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  // A test may open the form twice, and Angular refuses to configure a test module that has
  // already created something.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      UnitService,
      { provide: SettingsService, useValue: { settings, setCustomDateFormat: () => undefined } },
      { provide: DataService, useValue: data },
      { provide: OverlayService, useValue: new FakeOverlays() },
      { provide: ToastService, useValue: { toast: vi.fn(async () => undefined) } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: IS_MOBILE_DEVICE, useValue: () => true },
    ],
  });
  const fixture = TestBed.createComponent(MiscEditor);
  const recipe = o.recipe === undefined ? structuredClone(RECIPE) : o.recipe;
  // Inputs are set before the first change detection, so the form starts with them instead of
  // receiving them as a later change.
  if (recipe) fixture.componentRef.setInput('calc', { recipe });
  for (const [key, value] of Object.entries(o.inputs ?? {})) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(100);
  fixture.detectChanges();
  const editor = fixture.componentInstance;
  const frame = editor.itemModal!;
  const el = fixture.nativeElement as HTMLElement;
  // Renders before looking, so the answer fits the current state; null means the part is not on
  // the form.
  const part = (name: string) => {
    fixture.detectChanges();
    return el.querySelector(`[data-test="${name}"]`) as HTMLElement | null;
  };
  /** Picks the listed record with this name, as a tap on its search result does. */
  const pick = async (name: string) => {
    frame.setItem(frame.items.find((r) => r.name === name)!);
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
  };
  return { fixture, editor, frame, data, settings, modalCtrl, part, pick };
}

/**
 * `amountInputed` looks only at whether the input type starts with "insert", so one event of each
 * sort covers both branches.
 */
const insert = { inputType: 'insertText' } as InputEvent;
const erase = { inputType: 'deleteContentBackward' } as InputEvent;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('vt-misc amount proposal', () => {
  it('2 g per litre for "Boil" in a 23 L post-boil kettle gives 46; "Primary" in 21 L gives 42 and drops the time', async () => {
    const { editor, frame, pick } = await open({
      records: [{ _id: 'm1', name: 'Gypsum', unit: 'g', use: 'Boil', time: 15, amountPerL: 2 }],
    });
    await pick('Gypsum');
    // 2 g × 23 L = 46. The rate shown equals the stored one because the display volume is the
    // litre.
    expect([frame.item.amount, editor.amountShown, editor.perVolumeShown]).toEqual([46, 46, 2]);
    editor.useChange('Primary');
    // One millisecond short of `PROPOSAL_MS`: the old amount must still stand, and the next tick
    // must bring 2 × 21 = 42.
    await vi.advanceTimersByTimeAsync(39);
    expect(frame.item.amount).toBe(46);
    await vi.advanceTimersByTimeAsync(1);
    expect(frame.item.amount).toBe(42);
    // Checks for the key itself, since the use rule deletes `time` and does not merely clear it.
    expect('time' in frame.item).toBe(false);
    expect(frame.item.use).toBe('Primary');
  });

  // For gallons, 1 g per gal is stored as 1 / 3.785411784 = 0.264172052 g per litre, rounded to
  // nine decimals.
  it.each<[string, string, string, number, number]>([
    ['litres', 'l', '0.5', 0.5, 0.5],
    ['US gallons', 'gal', '1', Math.round((1 / 3.785411784) * 1e9) / 1e9, 1],
  ])(
    'with the volume in %s (%s), the recommended amount %s is stored per litre and shown again',
    async (_n, volume, typed, perL, shown) => {
      const { editor, frame, fixture } = await open({ volume, recipe: null });
      editor.rateInput(typed);
      expect(frame.item.amountPerL).toBe(perL);
      editor.update();
      entered(fixture);
      fixture.detectChanges();
      // `rateInput` leaves the typed text, such as "1", in this field. Expecting the number 1
      // therefore proves that the value was worked out again from the stored rate.
      expect(editor.perVolumeShown).toBe(shown);
      expect(editor.rateLabel()).toBe(volume === 'l' ? 'g per L' : 'g per gal');
    },
  );

  // The amount stands at 7 before the proposal runs, which separates the outcomes: 7 means nothing
  // was applied, null means the proposal emptied it.
  it.each<[string, Partial<Misc>, Partial<Recipe> | null, number | null]>([
    [
      '0.001 per litre over 20 L gives 0.02, too small: the amount stays',
      { use: 'Boil', amountPerL: 0.001 },
      {
        equipment: { batchSize: 20, postBoilKettleVol: 20 },
      } as Partial<Recipe>,
      7,
    ],
    [
      '"Mash" without a mash water amount empties the amount',
      { use: 'Mash', amountPerL: 1 },
      {
        equipment: { batchSize: 20 },
        water: {},
      } as Partial<Recipe>,
      null,
    ],
    [
      'no equipment batch size: no proposal',
      { use: 'Boil', amountPerL: 2 },
      {
        equipment: { postBoilKettleVol: 23 },
      } as Partial<Recipe>,
      7,
    ],
    ['no recipe context: no proposal', { use: 'Boil', amountPerL: 2 }, null, 7],
  ])('%s', async (_name, misc, recipe, expected) => {
    const { editor, frame } = await open({ recipe, records: [{ _id: 'm', name: 'M', unit: 'g', ...misc }] });
    frame.setItem(frame.items[0]);
    editor.amountInputed('7', insert);
    // Typing the 7 marked the amount as set by hand, which would end the proposal at its first
    // check. Clearing the mark lets each case reach the recipe and volume rules.
    editor.amountSetManually = false;
    editor.updateAmountBasedOnPerLiter();
    await vi.advanceTimersByTimeAsync(40);
    expect(frame.item.amount).toBe(expected);
  });

  it('opening an existing line never changes its amount, whatever the rate', async () => {
    const { editor, frame } = await open({
      inputs: { itemToEdit: { _id: 'm1', name: 'Gypsum', unit: 'g', use: 'Boil', amount: 3, amountPerL: 2 } },
    });
    await vi.advanceTimersByTimeAsync(100);
    // The amount that came with the line sets the mark during the refresh. Without it the rate
    // would replace 3 by 2 × 23 = 46, and by 42 after the change to "Primary".
    expect([frame.item.amount, editor.amountShown, editor.amountSetManually]).toEqual([3, 3, true]);
    editor.useChange('Primary');
    await vi.advanceTimersByTimeAsync(100);
    expect(frame.item.amount).toBe(3);
  });

  it('typing an amount stops the proposals; deleting characters lets the next rate change propose again', async () => {
    const { editor, frame, pick } = await open({
      records: [{ _id: 'm1', name: 'Gypsum', unit: 'g', use: 'Boil', amountPerL: 2 }],
    });
    await pick('Gypsum');
    expect(frame.item.amount).toBe(46);
    editor.amountInputed('5', insert);
    editor.rateInput('3');
    await vi.advanceTimersByTimeAsync(100);
    expect(frame.item.amount).toBe(5);
    // Erasing clears the mark and the amount but starts no proposal itself; the rate entry that
    // follows does, giving 3 × 23 = 69.
    editor.amountInputed('', erase);
    expect(frame.item.amount).toBeNull();
    editor.rateInput('3');
    await vi.advanceTimersByTimeAsync(40);
    expect([frame.item.amount, editor.amountShown]).toEqual([69, 69]);
  });

  it('in inventory mode the amount is hidden and nothing is proposed', async () => {
    const { editor, frame, part, pick } = await open({
      inputs: { inventoryMode: true },
      records: [{ _id: 'm1', name: 'Gypsum', unit: 'g', use: 'Boil', amountPerL: 2, inventory: 100 }],
    });
    await pick('Gypsum');
    expect(part('amount')).toBeNull();
    expect(part('stock')).not.toBeNull();
    editor.rateInput('3');
    await vi.advanceTimersByTimeAsync(100);
    // Accepts a missing amount as well as null. A proposal would have put 3 × 23 = 69 here.
    expect(frame.item.amount ?? null).toBeNull();
    expect(editor.inventoryShown).toBe(100);
  });
});

describe('vt-misc form', () => {
  it('a misc whose only summary text is its use shows the box with "Use for"; the notes go through the sanitiser', async () => {
    const { part, fixture } = await open({ inputs: { itemToEdit: { name: 'Coriander', useFor: 'Witbier' } } });
    expect(part('summary')).not.toBeNull();
    expect(part('summary-use-for')!.textContent!.trim()).toBe('Use for Witbier');
    expect(part('summary-notes')).toBeNull();
    fixture.destroy();
    const opened = await open({
      inputs: {
        itemToEdit: { name: 'Moss', notes: '<i>Fining</i><img src="x" onerror="window.hacked = 1">' },
      },
    });
    const notes = opened.part('summary-notes')!;
    expect(notes.querySelector('i')?.textContent).toBe('Fining');
    expect(notes.innerHTML).not.toContain('onerror');
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    opened.part('details-toggle')!.click();
    // The toggle swaps views: the summary leaves the form while the details and the lot part
    // appear.
    expect([opened.part('summary'), !!opened.part('details'), !!opened.part('lot')]).toEqual([null, true, true]);
  });

  it('changing the unit from "tsp" to "g" keeps every number; stock entries store what was typed', async () => {
    const { editor, frame, pick } = await open({
      inputs: { inventoryMode: true },
      records: [
        { _id: 'm1', name: 'Salt', unit: 'tsp', use: 'Mash', inventory: 3, costPerAmount: 0.5, amountPerL: 0.1 },
      ],
    });
    await pick('Salt');
    editor.unitChange('g');
    // A unit change rewrites the unit alone, so 3 tsp becomes 3 g without conversion.
    expect(frame.item).toMatchObject({ unit: 'g', inventory: 3, costPerAmount: 0.5, amountPerL: 0.1 });
    expect(editor.rateLabel()).toBe('g per L');
    editor.inventoryChanged(4.5);
    editor.costChanged(0.1234567);
    editor.inventoryChanged('abc');
    // "abc" holds no number, so it replaces the 4.5 entered before with null. The cost is rounded
    // to six decimals, 0.1234567 becoming 0.123457.
    expect(frame.item).toMatchObject({ inventory: null, costPerAmount: 0.123457 });
  });

  it('a library record without unit, use and type is filled; the time row follows "Boil"; "Page Load" names "Misc"', async () => {
    // The telemetry object is shared by the whole module, so the previous one is kept and put back
    // in `finally`, even when an expectation fails.
    const telemetry: Telemetry = getTelemetry();
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    setTelemetry(memory);
    try {
      const { fixture, editor, frame, part } = await open({ records: [{ _id: 'default-x', name: 'Plain' }] });
      frame.setItem(frame.items[0]);
      entered(fixture);
      expect(frame.item).toMatchObject({ unit: 'g', use: 'Boil', type: 'Other', amountPerL: null, useFor: '' });
      expect(part('time')).not.toBeNull();
      editor.useChange('Bottling');
      entered(fixture);
      expect(part('time')).toBeNull();
      expect(memory.breadcrumbs.map((b) => b.message)).toContain('Page Load Misc');
    } finally {
      setTelemetry(telemetry);
    }
  });
});
