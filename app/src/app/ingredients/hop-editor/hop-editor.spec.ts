/*
 * Tests the hop editor alone and inside the ingredient modal, on real unit and bitterness
 * calculations but with fake data, overlays and modal closing. `providers` builds those services,
 * `open` mounts the editor with them, `line` opens it as the edit of a recipe line, and `modal`
 * reaches it through the surrounding dialog. Tests then call the editor's entry methods directly
 * and read the stored record, the shown values or the page. Time is faked throughout: a typing
 * guard of 256 ms and an estimate delay of 100 ms only pass when a test advances the clock. Two
 * entries into linked fields therefore need a `settle` between them, or the second is ignored.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { CalcService } from '../../calc/angular/calc.service';
import { calculateIbu } from '../../calc/bitterness/recipe-bitterness';
import { UnitService } from '../../calc/angular/unit.service';
import { defaultSettings } from '../../data/settings-defaults';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import type { Recipe } from '../../models/recipe.model';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { IS_MOBILE_DEVICE } from '../../widgets/search-bar';
import { entryField, installEntryGuard, refusalOf, typeEntry } from '../../widgets/entry-test-kit.testing';
import type { Hop } from '../../models/hop.model';
import type { IngredientCalcContext } from '../../models/ingredient-calc-context.model';
import { INGREDIENT_EDITORS } from '../inventory-item-modal/ingredient-editors';
import { InventoryItemModal } from '../inventory-item-modal/inventory-item-modal';
import { entered, press } from '../inventory-item/frame-test-kit.testing';
import type { FrameRecord } from '../inventory-item/inventory-item-frame';
import { HopEditor } from './hop-editor';

/**
 * What a test may vary: the library's hops, the component inputs, and the hop and temperature
 * units, which fall back to grams and degrees Celsius.
 */
interface Options {
  records?: Hop[];
  inputs?: Record<string, unknown>;
  hop?: string;
  temp?: string;
}

/**
 * The worked Tinseth addition of the bitterness tests as a recipe context: 20 L at 1.050 before and after
 * the boil, no expansion, no loss, 60 minutes of boil.
 */
function fullContext(patch: Partial<IngredientCalcContext> = {}): IngredientCalcContext {
  // The batch of 20 and the fermenter volume of 22 differ on purpose of the checks: 110 g is 5 g
  // per litre over the fermenter but 5.5 over the batch, so a wrong volume shows. The patch is
  // spread last and replaces whole top-level fields, so a patched `recipe` must bring its own
  // `equipment`.
  return {
    hops: [],
    postBoilGravity: 1.05,
    preBoilGravity: 1.05,
    boilSize: 25,
    batchSize: 20,
    trubChillerLoss: 0,
    hopUtilizationFactor: 1,
    armoaHopUtilizationFactor: 0.5,
    efficiencyType: 'Fermenter',
    hopstandTemperature: null,
    calcAromaHopUtilization: false,
    boilTime: 60,
    whirlpoolTime: 0,
    boilTemp: 100,
    postBoilKettleVol: 20,
    fermenterTopUp: 0,
    recipe: { equipment: { boilExpansion: 0, fermenterVolume: 22 } } as Recipe,
    ...patch,
  };
}

/**
 * Shared by `open` and `modal`. Unit and calculation services are the real ones, so expected
 * numbers in the tests are true results; the settings are set before the services are created. The
 * fakes are returned beside the provider list so that a test can inspect their calls.
 */
function providers(o: Options) {
  const settings = defaultSettings();
  settings.hop = o.hop ?? 'g';
  settings.volume = 'l';
  settings.temp = o.temp ?? 'c';
  const settingsService = { settings, setCustomDateFormat: () => undefined, momentLangInUse: 'en-US' };
  // Records are cloned, so changes the editor makes to a picked hop do not reach the objects
  // written in the test. Both hop queries return this same subject.
  const list$ = new BehaviorSubject<Hop[]>(structuredClone(o.records ?? []));
  const data = {
    getHops: () => list$,
    getHopsGlobal: () => list$,
    addUpdateHop: vi.fn(async (_r: Hop) => undefined),
    deleteHop: vi.fn(async (_r: Hop) => undefined),
  };
  const wrap = new FakeOverlays();
  // Saving closes the modal with the finished record, so the argument of this mock is where tests
  // read what was saved.
  const modalCtrl = { dismiss: vi.fn(async (_data?: unknown) => true) };
  return {
    settings,
    data,
    wrap,
    modalCtrl,
    list: [
      provideTranslateService({ lang: 'en' }),
      UnitService,
      CalcService,
      { provide: SettingsService, useValue: settingsService },
      { provide: DataService, useValue: data },
      { provide: OverlayService, useValue: wrap },
      { provide: ToastService, useValue: { toast: vi.fn(async () => undefined) } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: IS_MOBILE_DEVICE, useValue: () => true },
    ],
  };
}

/**
 * Inputs must be set before the first change detection, because the editor starts from them. The
 * module is reset first, which lets one test open several editors in turn. It needs the fake
 * timers to be on already.
 */
async function open(o: Options = {}) {
  const p = providers(o);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: p.list });
  const fixture = TestBed.createComponent(HopEditor);
  for (const [key, value] of Object.entries(o.inputs ?? {})) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  // The asynchronous variant also lets promises resolve between timers, so loading that mixes both
  // is done before `itemModal` is read; the second change detection then renders the result.
  await vi.advanceTimersByTimeAsync(100);
  fixture.detectChanges();
  const editor = fixture.componentInstance;
  const frame = editor.itemModal!;
  const el = fixture.nativeElement as HTMLElement;
  // Renders before looking, so a null means that the part is not on the page in the current state
  // and not that the page is stale.
  const part = (name: string) => {
    fixture.detectChanges();
    return el.querySelector(`[data-test="${name}"]`) as HTMLElement | null;
  };
  /** Lets the typing guard and the estimates run out. */
  const settle = async () => {
    // 300 ms outlasts both the 256 ms typing guard and the 100 ms estimate delay.
    await vi.advanceTimersByTimeAsync(300);
    fixture.detectChanges();
  };
  // The spy still runs the real method. It is set after the opening wait, so calls made during
  // those first 100 ms are not counted.
  const calcIbu = vi.spyOn(TestBed.inject(CalcService), 'calculateIbu');
  return { ...p, fixture, editor, frame, part, settle, calcIbu };
}

/** A recipe line being edited, with the recipe's context. */
const line = (hop: Hop, calc: IngredientCalcContext | null = fullContext()) =>
  open({ inputs: { itemToEdit: hop, isEditMode: true, calc } });

// The clock has to be faked before a test calls `open`, which advances it; real timers return
// after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('vt-hop amount and amount per volume', () => {
  // 100 g over 20 L is 5 g per litre, and back 5 × 20 = 100 g. Emptying one field empties the
  // other, and text that is no number does the same instead of leaving the old amount behind.
  it('in grams and litres over a batch of 20 L: 100 g shows 5 per litre, and 5 per litre shows and stores 100 g', async () => {
    const { editor, settle } = await line({ name: 'Saaz', alpha: 3.5, amount: null, use: 'Boil', time: 60 });
    editor.amountInput('100');
    expect([editor.record.amount, editor.perVolumeShown]).toEqual([100, 5]);
    await settle();
    editor.amountInput('');
    expect([editor.record.amount, editor.perVolumeShown]).toEqual([null, null]);
    await settle();
    editor.perVolumeInput('5');
    expect([editor.amountShown, editor.record.amount]).toEqual([100, 100]);
    editor.perVolumeInput('abc');
    expect([editor.amountShown, editor.record.amount]).toEqual([null, null]);
  });

  it('while one of the pair is typed in, entries of the other are ignored until 256 ms after the last keystroke', async () => {
    const { editor } = await line({ name: 'Saaz', alpha: 3.5, use: 'Boil', time: 60 });
    editor.amountInput('100');
    await vi.advanceTimersByTimeAsync(200);
    editor.perVolumeInput('2');
    expect(editor.record.amount).toBe(100);
    // The ignored entry at 200 ms restarts the guard, so it ends at 200 + 256 = 456 ms after the
    // amount was typed and is still on at 455 ms. One millisecond later the same entry counts and
    // stores 2 × 20 = 40 g.
    await vi.advanceTimersByTimeAsync(255);
    expect(editor.typing.amount).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    editor.perVolumeInput('2');
    expect(editor.record.amount).toBe(40);
  });

  // For the dry hop 110 / 22 = 5 and 2 × 22 = 44 g.
  it('a dry hop counts over the fermenter volume of 22 L, other uses over the batch', async () => {
    const { editor, settle } = await line({ name: 'Citra', alpha: 12, amount: 110, use: 'Dry Hop', time: 4 });
    expect(editor.perVolumeShown).toBe(5);
    editor.perVolumeInput('2');
    expect(editor.record.amount).toBe(44);
    await settle();
    // A change of use keeps the amount and recalculates the amount per volume with the new
    // divisor: 44 / 20 = 2.2. The next entry then converts back over the batch, 2 × 20 = 40 g.
    editor.useChange('Boil');
    expect(editor.perVolumeShown).toBe(2.2);
    await settle();
    editor.perVolumeInput('2');
    expect(editor.record.amount).toBe(40);
  });

  // With nothing to divide by, an amount per volume cannot be turned into grams, so the entry must
  // leave the stored 30 g alone. The amount itself stays editable, with a context that lacks the
  // batch size as well as with no context.
  it('without a batch size the amount per volume is inert and empty, never NaN', async () => {
    const { editor, settle } = await line({ name: 'Saaz', alpha: 3.5, amount: 30 }, fullContext({ batchSize: null }));
    expect(editor.perVolumeShown).toBeNull();
    editor.perVolumeInput('5');
    expect([editor.record.amount, editor.amountShown, editor.perVolumeShown]).toEqual([30, 30, null]);
    await settle();
    editor.amountInput('40');
    expect([editor.record.amount, editor.perVolumeShown]).toEqual([40, null]);
    const none = await line({ name: 'Saaz', alpha: 3.5, amount: 30 }, null);
    none.editor.amountInput('12');
    expect([none.editor.record.amount, none.editor.perVolumeShown]).toEqual([12, null]);
  });

  // The shown value is rounded, the stored one is not. 7.46 g shows as 0.007 kg, which read back
  // would be 7 g; 28.35 g shows as 1 oz, which read back would be about 28.3495 g. Opening and
  // saving must therefore not write the shown value to the record.
  it.each<[string, number, number, number]>([
    ['oz', 28.35, 1, 28.35],
    ['kg', 7.46, 0.007, 7.46],
    ['g', 7.46, 7.5, 7.46],
  ])('hop unit %s: a %s g line shows %s and, saved unedited, keeps %s g', async (unit, grams, shown, kept) => {
    const { editor, frame, modalCtrl, settle } = await open({
      hop: unit,
      inputs: { itemToEdit: { name: 'Cascade', alpha: 5.5, amount: grams, use: 'Boil', time: 10 }, isEditMode: true },
    });
    // Leaves time for anything delayed to act on the record before the save, so a late write of
    // the rounded value would be caught too.
    await settle();
    expect(editor.amountShown).toBe(shown);
    frame.add();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(expect.objectContaining({ amount: kept }));
  });

  // 2 oz × 28.349523 g is 56.699046 g: the record stays in grams whatever the unit setting.
  it('an amount typed in ounces stores grams', async () => {
    const { editor } = await open({ hop: 'oz', inputs: { calc: fullContext() } });
    editor.amountInput('2');
    expect(editor.record.amount).toBe(56.699046);
  });
});

describe('vt-hop scale to a new alpha', () => {
  // Scaling keeps amount times alpha constant: 50 × 10 / 12.5 = 40. The dialog hands over its
  // entry as text, and both the record and the shown fields must follow.
  it('alpha 10 and 50 g scaled to 12.5 through the dialog give 40 g and alpha 12.5', async () => {
    const { editor, wrap, settle } = await line({ name: 'Centennial', alpha: 10, amount: 50, use: 'Boil', time: 60 });
    await editor.hopAdjustAa();
    const alert = wrap.lastAlert();
    expect(alert.options.title).toBe('Enter new alpha %');
    expect(alert.options.inputs).toEqual([expect.objectContaining({ name: 'alpha', type: 'number', value: 10 })]);
    await press(alert, 'Scale', { alpha: '12.5' });
    expect([editor.record.amount, editor.record.alpha, editor.amountShown, editor.alphaShown]).toEqual([
      40, 12.5, 40, 12.5,
    ]);
    await settle();
    expect(editor.record.ibu).toBeGreaterThan(0);
  });

  // 33 × 7 / 11 = 21. A new alpha of 0 would divide by zero, and a line whose own alpha is 0 would
  // be scaled to 0 g, so both leave amount and alpha as they were.
  it.each<[string, Hop, unknown, number | null, number]>([
    ['33 g from 7 to 11', { alpha: 7, amount: 33 }, '11', 21, 11],
    ['a decimal comma', { alpha: 7, amount: 33 }, '11,0', 21, 11],
    ['an entry of 0 changes nothing', { alpha: 7, amount: 33 }, '0', 33, 7],
    ['an empty entry changes nothing', { alpha: 7, amount: 33 }, '', 33, 7],
    ['an entry that is no number changes nothing', { alpha: 7, amount: 33 }, 'twelve', 33, 7],
    ['a line without alpha changes nothing', { alpha: 0, amount: 33 }, '11', 33, 0],
  ])('%s', async (_name, hop, entry, amount, alpha) => {
    const { editor } = await line({ name: 'Magnum', use: 'Boil', time: 60, ...hop });
    editor.scaleAlpha(entry);
    expect([editor.record.amount, editor.record.alpha]).toEqual([amount, alpha]);
  });

  // A button handler that returns false keeps an Ionic alert open, true lets it close; the return
  // value is thus the refusal itself. The refused entries leave the line at 30 g and 10 %, and 12
  // then gives 30 × 10 / 12 = 25 g.
  it('the dialog refuses alpha acids of −5 % or 150 % and stays open; 12 scales the line', async () => {
    const { editor, wrap } = await line({ name: 'Magnum', alpha: 10, amount: 30, use: 'Boil', time: 60 });
    await editor.hopAdjustAa();
    // Alert buttons may be plain strings as well as objects, hence the type checks before the
    // handler can be used.
    const scale = wrap.lastAlert().options.buttons!.find((b) => typeof b !== 'string' && b.text === 'Scale');
    if (!scale || typeof scale === 'string') throw new Error('no Scale button');
    expect(scale.handler!({ alpha: '-5' })).toBe(false);
    expect(scale.handler!({ alpha: '150' })).toBe(false);
    expect([editor.record.amount, editor.record.alpha]).toEqual([30, 10]);
    expect(scale.handler!({ alpha: '12' })).toBe(true);
    expect([editor.record.amount, editor.record.alpha]).toEqual([25, 12]);
  });

  // An alpha alone is enough to open the dialog: after the entry of 13 the amount is still null.
  it('the dialog does not open for a line with neither amount nor alpha', async () => {
    const { editor, wrap } = await line({ name: 'Magnum', alpha: 0, amount: null, use: 'Boil', time: 60 });
    await editor.hopAdjustAa();
    expect(wrap.alerts).toHaveLength(0);
    editor.alphaInput('13');
    await editor.hopAdjustAa();
    expect(wrap.alerts).toHaveLength(1);
  });
});

describe('vt-hop use rules', () => {
  // The line takes the recipe's boil time of 60 in place of its own 15, and the estimate due 100
  // ms later clears it again. The checks before and after that wait depend on this order; the
  // bitterness stays on the record although the time is gone.
  it('"First Wort" with a boil time of 60: time 60, the Time field hidden, and after the estimate the time is null', async () => {
    const { fixture, editor, part } = await line({ name: 'Saaz', alpha: 3.5, amount: 30, use: 'Boil', time: 15 });
    await vi.advanceTimersByTimeAsync(100);
    editor.useChange('First Wort');
    entered(fixture);
    expect(editor.record.time).toBe(60);
    expect(part('time')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(editor.record.time).toBeNull();
    expect(editor.record.ibu).toBeGreaterThan(0);
  });

  // There is no boil time to fill in here, so the old 15 minutes are dropped and the field stays
  // available.
  it('"First Wort" without a boil time: time null and the Time field shown', async () => {
    const { fixture, editor, part } = await line(
      { name: 'Saaz', alpha: 3.5, amount: 30, use: 'Boil', time: 15 },
      fullContext({ boilTime: null }),
    );
    editor.useChange('First Wort');
    entered(fixture);
    expect(editor.record.time).toBeNull();
    expect(part('time')).not.toBeNull();
  });

  // No translations are loaded, so the page shows the text keys with their variable filled in. The
  // unit "day" reads as a point in time, "Dry Hop @ day 3", and "days" as a duration, "Dry Hop for
  // 20 days". The number is carried over unconverted when the use changes: 20 stays 20.
  it('"Dry Hop" to "Boil" clears the time unit; "Aroma" to "Dry Hop" clears the temperature, sets "days", keeps the time', async () => {
    const { fixture, editor, part } = await line({
      name: 'Citra',
      alpha: 12,
      amount: 50,
      use: 'Dry Hop',
      time: 3,
      timeUnit: 'day',
    });
    expect(part('dry-hop-line')!.textContent).toContain('Dry Hop @ day $VAR_1'.replace('$VAR_1', '3'));
    editor.useChange('Boil');
    entered(fixture);
    expect(editor.record.timeUnit).toBeNull();
    expect(part('time-unit')).toBeNull();
    editor.useChange('Aroma');
    editor.tempInput('80');
    expect(editor.record.temp).toBe(80);
    editor.timeInput('20');
    editor.useChange('Dry Hop');
    entered(fixture);
    expect(editor.record).toMatchObject({ temp: null, timeUnit: 'days', time: 20 });
    expect(part('temp')).toBeNull();
    expect(part('dry-hop-line')!.textContent).toContain('Dry Hop for $VAR_1 days'.replace('$VAR_1', '20'));
    editor.timeUnitChange('day');
    expect(editor.record.timeUnit).toBe('day');
  });

  // The record keeps Celsius: (176 − 32) × 5 / 9 = 80. Entries of 0 or below store null in the
  // Celsius cases, while 20 °F, a positive entry, is stored as its converted −6.666667.
  it.each<[string, string, number | null]>([
    ['c', '0', null],
    ['c', '-4', null],
    ['c', 'hot', null],
    ['c', '80', 80],
    ['f', '176', 80],
    ['f', '20', -6.666667],
  ])('in °%s a hop-stand temperature of %s stores %s', async (temp, entry, stored) => {
    const { editor } = await open({
      temp,
      inputs: {
        itemToEdit: { name: 'Citra', alpha: 12, use: 'Aroma', time: 20 },
        isEditMode: true,
        calc: fullContext(),
      },
    });
    editor.tempInput(entry);
    expect(editor.record.temp).toBe(stored);
  });

  it('the Temp field shows the equipment hop-stand temperature as its placeholder, none without one', async () => {
    const { editor } = await line({ name: 'Citra', use: 'Aroma', time: 20 }, fullContext({ hopstandTemperature: 80 }));
    expect(editor.tempPlaceholder).toBe('80');
    const none = await line({ name: 'Citra', use: 'Aroma', time: 20 });
    expect(none.editor.tempPlaceholder).toBe('');
  });

  // Alpha falls back to 0 where the other fields fall back to null. A decimal comma is read as a
  // point, so "0,35" is 0.35.
  it('entries that are no number store null (alpha 0), never NaN or text', async () => {
    const { editor } = await line({ name: 'Saaz', alpha: 3.5, amount: 30, use: 'Boil', time: 15, beta: 4, year: 2024 });
    editor.alphaInput('x');
    editor.timeInput('soon');
    editor.detailInput('beta', '');
    editor.detailInput('hsi', '0,35');
    editor.yearInput('last');
    expect(editor.record).toMatchObject({ alpha: 0, time: null, beta: null, hsi: 0.35, year: null });
  });
});

describe('vt-hop bitterness estimate', () => {
  it('the worked 28 g addition at 10 % for 60 minutes is 35.4 IBU, counted last-only after the other hops', async () => {
    const others: Hop[] = [{ name: 'Magnum', alpha: 13, amount: 20, use: 'Boil', time: 60, type: 'Pellet' }];
    const calc = fullContext({ hops: others });
    const { editor, calcIbu } = await line(
      { name: 'Centennial', alpha: 10, amount: 28, use: 'Boil', time: 60, type: 'Pellet' },
      calc,
    );
    editor.timeInput('60');
    await vi.advanceTimersByTimeAsync(100);
    expect(editor.record.ibu).toBe(35.4);
    // The hop list comes first and is checked apart from the rest. The slice picks the efficiency
    // type, the last-only flag and the boil time out of the positional arguments, so a change of
    // the argument order in `calculateIbu` breaks this check.
    const [hops, ...args] = calcIbu.mock.lastCall!;
    expect(hops).toEqual([others[0], editor.record]);
    // Equality alone would accept a copy; this asks for the record itself in last place, which is
    // the place the last-only result belongs to.
    expect(hops[1]).toBe(editor.record);
    expect(args.slice(7, 10)).toEqual(['Fermenter', true, 60]);
  });

  it('with a hop stand among the other hops the line gets what calculateIbu gives it as the last of them', async () => {
    const stand: Hop = { name: 'Citra', alpha: 12, amount: 50, use: 'Aroma', time: 30, temp: 80, type: 'Pellet' };
    const mine: Hop = { name: 'Centennial', alpha: 10, amount: 28, use: 'Boil', time: 60, type: 'Pellet' };
    // These values and the options below repeat `fullContext` under the names `calculateIbu` uses.
    // A change to one has to be made in the other, or the two results stop being comparable.
    const wort = {
      batchSize: 20,
      postBoilGravity: 1.05,
      boilSize: 25,
      preBoilGravity: 1.05,
      trubLoss: 0,
      efficiencyType: 'Fermenter',
      postBoilKettleVol: 20,
      fermenterTopUp: 0,
      boilExpansion: 0,
    };
    const options = { hopUtilization: 1, aromaHopUtilization: 0.5, lastOnly: true, boilTime: 60, boilTemp: 100 };
    // Both calculations get their own copies of the hops, so neither can influence the other
    // through a shared object.
    const expected = calculateIbu([{ ...stand }, { ...mine }], wort, options, 'tinseth').ibu;
    // The same addition alone gives 35.4, so a higher value shows that the hop stand affects it.
    // Without this check the test would also pass if the other hops made no difference.
    expect(expected).toBeGreaterThan(35.4);
    const { editor } = await line({ ...mine }, fullContext({ hops: [{ ...stand }] }));
    await vi.advanceTimersByTimeAsync(100);
    expect(editor.record.ibu).toBe(expected);
  });

  // The line starts with 12 IBU, so the 0 proves that an old estimate is overwritten and not
  // merely left out. Without the gravity the calculation is not even called.
  it('without a post-boil gravity the line has 0 IBU; without a context too', async () => {
    const noGravity = await line(
      { name: 'Centennial', alpha: 10, amount: 28, use: 'Boil', time: 60, ibu: 12 },
      fullContext({ postBoilGravity: null }),
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(noGravity.editor.record.ibu).toBe(0);
    expect(noGravity.calcIbu).not.toHaveBeenCalled();
    const none = await line({ name: 'Centennial', alpha: 10, amount: 28, use: 'Boil', time: 60, ibu: 12 }, null);
    await vi.advanceTimersByTimeAsync(100);
    expect(none.editor.record.ibu).toBe(0);
  });

  it('three quick triggers give three runs, each 100 ms after its own trigger and on the values of then', async () => {
    const { editor, calcIbu } = await line({ name: 'Centennial', alpha: 10, amount: 28, use: 'Boil', time: 60 });
    // Lets estimates still pending from the opening run, then clears the count, so that only the
    // three triggers below are counted.
    await vi.advanceTimersByTimeAsync(100);
    calcIbu.mockClear();
    editor.alphaInput('11');
    await vi.advanceTimersByTimeAsync(10);
    editor.timeInput('30');
    await vi.advanceTimersByTimeAsync(10);
    editor.typeChange('Whole');
    await vi.advanceTimersByTimeAsync(79);
    expect(calcIbu).toHaveBeenCalledTimes(0);
    // The triggers came at 0, 10 and 20 ms. At 99 ms nothing has run, at 100 ms the first does,
    // and at 120 ms all three have: a later trigger does not cancel or postpone an earlier one.
    await vi.advanceTimersByTimeAsync(1);
    expect(calcIbu).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(calcIbu).toHaveBeenCalledTimes(3);
    const whole = editor.record.ibu;
    // With alpha, time and amount unchanged, pellets must give more bitterness than whole hops,
    // which shows that the type reaches the calculation.
    editor.typeChange('Pellet');
    await vi.advanceTimersByTimeAsync(100);
    expect(editor.record.ibu).toBeGreaterThan(whole!);
  });
});

describe('vt-hop start, picking and stock', () => {
  // The given object is compared again at the end of the list to show that filling the new hop
  // leaves the caller's object unchanged. Fields it lacks come from the new-hop defaults: with
  // only an amount given, the use is "Boil" and the time 60.
  it('a given line is taken only when editing a line or a stock item; else it prefills the new hop', async () => {
    const given: Hop = { amount: 25, use: 'Aroma', time: 15 };
    const adding = await open({ inputs: { itemToEdit: given } });
    expect([adding.editor.isEdit, adding.editor.record, given]).toEqual([
      false,
      expect.objectContaining({ name: '', alpha: 5, use: 'Aroma', time: 15, amount: 25, type: 'Pellet' }),
      { amount: 25, use: 'Aroma', time: 15 },
    ]);
    const partial = await open({ inputs: { itemToEdit: { amount: 20 } as Hop } });
    expect(partial.editor.record).toEqual(expect.objectContaining({ amount: 20, use: 'Boil', time: 60 }));
    const stock = await open({
      inputs: { itemToEdit: { _id: 'h1', name: 'Saaz' }, inventoryMode: true, inventoryListMode: true },
    });
    expect([stock.editor.isEdit, stock.editor.record.name]).toEqual([true, 'Saaz']);
  });

  // The second variety brings its own use, time and an explicit null temperature, so a plain copy
  // of its fields over the record would lose the entries. Identity fields such as the name and
  // `_id` do change to the new variety.
  it('picking a second variety keeps amount, use, time and hop-stand temperature of the first', async () => {
    const { editor, frame, modalCtrl } = await open({
      inputs: { calc: fullContext() },
      records: [
        { _id: 'default-citra', name: 'Citra', origin: 'US', alpha: 12 },
        { _id: 'default-mosaic', name: 'Mosaic', origin: 'US', alpha: 12.5, use: 'Boil', time: 60, temp: null },
      ],
    });
    frame.setItem(frame.items[0]);
    editor.amountInput('30');
    editor.useChange('Aroma');
    editor.timeInput('20');
    editor.tempInput('80');
    frame.setItem(frame.items[1]);
    expect(editor.record).toMatchObject({ name: 'Mosaic', amount: 30, use: 'Aroma', time: 20, temp: 80 });
    expect(editor.amountShown).toBe(30);
    frame.add();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(expect.objectContaining({ _id: 'default-mosaic', amount: 30 }));
    // The modal closes with a separate object, so later changes to the frame's item cannot reach
    // the saved hop.
    expect(modalCtrl.dismiss.mock.lastCall![0]).not.toBe(frame.item);
  });

  it('a stock item shows the stock row and dates but no amount or use; entries in ounces store grams', async () => {
    const { editor, frame, part, settle } = await open({
      hop: 'oz',
      inputs: { inventoryMode: true },
      records: [
        {
          _id: 'h1',
          name: 'Saaz',
          alpha: 3.5,
          inventory: 283.5,
          costPerAmount: 0.1,
          bestBeforeDate: 'soon' as unknown as number,
        },
      ],
    });
    // The unreadable date is expected to be logged; the mock captures the message and keeps it out
    // of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    frame.setItem(frame.items[0]);
    await settle();
    expect(part('stock')).not.toBeNull();
    expect([!!part('year'), !!part('manufacturing-date'), !!part('best-before-date')]).toEqual([true, true, true]);
    expect([part('amount'), part('use'), part('time')]).toEqual([null, null, null]);
    expect(editor.dateOf('bestBeforeDate')).toBeNull();
    expect(errors).toHaveBeenCalledWith('Error getting date', expect.anything());
    errors.mockRestore();
    // Stock and cost convert in opposite directions. 283.5 g is shown as 10 oz, while a cost of
    // 0.1 per gram is 2.83495 per ounce. Back again, 7 oz is stored as 198.446662 g and a cost of
    // 3 per ounce as 3 / 28.3495 = 0.1058219 per gram.
    expect([editor.inventoryShown, editor.costShown]).toEqual([10, 2.83495]);
    editor.inventoryChanged(7);
    editor.costChanged(3);
    editor.dateChange('manufacturingDate', '2026-09-01T00:00:00.000Z');
    // A cleared date is stored as 0 and not as null; a set one is stored in milliseconds since
    // 1970.
    editor.dateChange('bestBeforeDate', null);
    expect(frame.item).toMatchObject({
      inventory: 198.446662,
      costPerAmount: 0.1058219,
      manufacturingDate: Date.parse('2026-09-01T00:00:00.000Z'),
      bestBeforeDate: 0,
    });
  });

  it('the library notes are shown only through the sanitiser; details hold the analysis with the storage index tooltip', async () => {
    const { part, fixture } = await open({
      inputs: {
        itemToEdit: {
          name: 'Saaz',
          usage: 'Aroma',
          notes: '<b>Noble</b><img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script>',
        },
        isEditMode: true,
      },
    });
    // Set only now, because the tooltip is first rendered when the details open below. Its
    // variables are filled with the months and with a temperature in the chosen unit.
    TestBed.inject(TranslateService).setTranslation('en', {
      hop_hsi_tooltip: 'Percentage of alpha acids lost in $VAR_1 months of storage at $VAR_2',
    });
    const notes = part('summary-notes')!;
    expect(notes.querySelector('b')?.textContent).toBe('Noble');
    expect(notes.innerHTML).not.toContain('onerror');
    expect(notes.querySelector('script')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    expect(part('summary')!.textContent).toContain('Aroma');
    part('details-toggle')!.click();
    // Opening the details replaces the summary, so its notes have to be checked before the click.
    expect(part('summary')).toBeNull();
    expect(part('hsi')!.closest('ion-item')!.getAttribute('title')).toBe(
      'Percentage of alpha acids lost in 6 months of storage at 20°C',
    );
    fixture.destroy();
  });

  it('logs "Page Load" with "Hop"', async () => {
    // The telemetry sink is global. It is exchanged before the editor opens, since the message is
    // logged on loading, and put back in `finally` so that a failed check does not leave the
    // memory sink to other tests.
    const telemetry: Telemetry = getTelemetry();
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    setTelemetry(memory);
    try {
      await open();
      await vi.advanceTimersByTimeAsync(0);
      expect(memory.breadcrumbs.map((b) => b.message)).toContain('Page Load Hop');
    } finally {
      setTelemetry(telemetry);
    }
  });
});

describe('vt-hop in the ingredient modal', () => {
  // Mounts the real modal, which loads the editor asynchronously through `INGREDIENT_EDITORS`.
  // `editorRef` is only filled after that load, hence the 300 ms and second rendering before it is
  // read. The parameters are assigned to the instance before the first change detection.
  async function modal(params: Record<string, unknown>) {
    const p = providers({});
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [InventoryItemModal],
      providers: [...p.list, { provide: INGREDIENT_EDITORS, useValue: { Hop: async () => HopEditor } }],
    });
    const fixture = TestBed.createComponent(InventoryItemModal);
    Object.assign(fixture.componentInstance, { modalType: 'Hop', ...params });
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(300);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const part = (name: string) => {
      fixture.detectChanges();
      return el.querySelector(`[data-test="${name}"]`) as (HTMLElement & { disabled?: boolean }) | null;
    };
    return { ...p, fixture, part, editor: fixture.componentInstance.editorRef!.instance as HopEditor };
  }

  // Number and unit are joined by a non-breaking space, which a plain space in the expected text
  // would not match. Without a gravity the title drops the estimate altogether instead of showing
  // 0 IBU.
  it('the title carries the line estimate, none without a post-boil gravity; "AA%" opens the scale dialog', async () => {
    const item: FrameRecord = { name: 'Centennial', alpha: 10, amount: 28, use: 'Boil', time: 60 };
    const m = await modal({ item, isEditMode: true, calc: fullContext() });
    expect(m.part('title')!.textContent!.trim()).toBe('35.4\u00a0IBU — Edit Hop');
    expect(m.part('aa')!.disabled).toBe(false);
    m.part('aa')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.wrap.lastAlert().options.title).toBe('Enter new alpha %');
    const flat = await modal({ item: { ...item }, isEditMode: true, calc: fullContext({ postBoilGravity: null }) });
    expect(flat.part('title')!.textContent!.trim()).toBe('Edit Hop');
  });
});

describe('vt-hop entries outside their bounds', () => {
  // The guard must be in place before the editor is opened; installing it returns the function
  // that removes it again after each test.
  let stopGuard: () => void;
  beforeEach(() => (stopGuard = installEntryGuard()));
  afterEach(() => stopGuard());

  it.each<[string, string, string, keyof Hop, unknown]>([
    ['alpha acids of −5 %', 'alpha', '-5', 'alpha', 3.5],
    ['a harvest year of 99999', 'year', '99999', 'year', 2023],
    ['a negative amount', 'amount', '-20', 'amount', 30],
    ['a boil of 100000 minutes', 'time', '100000', 'time', 60],
  ])('%s is refused with its range and the line keeps its value', async (_label, id, typed, key, kept) => {
    const { fixture, editor, frame, modalCtrl, settle } = await line({
      name: 'Saaz',
      alpha: 3.5,
      amount: 30,
      use: 'Boil',
      time: 60,
      year: 2023,
    });
    // Opens the details so that a field shown only there can be found as well.
    editor.editDetails = true;
    entered(fixture);
    await settle();
    const field = entryField(fixture.nativeElement as HTMLElement, id);
    typeEntry(field, typed);
    await settle();
    expect(refusalOf(field)).toMatch(/^Enter a value from /);
    // The refusal must hold in two places: the record keeps the old value while the bad text
    // stands in the field, and adding afterwards saves that old value.
    expect(editor.record[key]).toBe(kept);
    frame.add();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(expect.objectContaining({ [key]: kept }));
  });

  // The line has no earlier amount to fall back on, so the record alone cannot tell a refused −20
  // from an empty field. Adding has to take the refused entry into account, name it in the alert
  // and leave the modal open.
  it('a first amount typed below 0 is named as a negative amount on Add, not as a missing one', async () => {
    const { fixture, frame, wrap, modalCtrl, settle } = await line({ name: 'Saaz', alpha: 3.5, use: 'Boil', time: 60 });
    typeEntry(entryField(fixture.nativeElement as HTMLElement, 'amount'), '-20');
    await settle();
    frame.add();
    await vi.advanceTimersByTimeAsync(0);
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(wrap.lastAlert().options).toMatchObject({
      title: 'Negative amount',
      message: 'A negative amount is not taken.',
    });
  });
});
