/*
 * Opens the equipment editor in a test bed and checks what it shows, stores and returns in its
 * scale, pick, data-submitter and manage modes. `open` builds fake stores, settings and overlays
 * around the real unit service and the real volume calculations, creates the component and hands
 * back both the editor and the fakes to inspect. Time stands still unless a test advances it, so
 * `settle` has to run after an action before the page or a delayed rule can be checked. Records
 * are edited in place, which is why many checks read the very object passed in. Whether a mode
 * writes or only returns a record shows in `store.write` and `modal.dismiss`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { noSpargeMashWaterFormula, noSpargeSpargeWaterFormula } from '../calc/app-constants';
import { CalcService } from '../calc/angular/calc.service';
import { UnitService } from '../calc/angular/unit.service';
import { handleEquipmentVols, efficiency, mashEfficiency } from '../calc/chain/volumes';
import { DataService } from '../data/data.service';
import { SettingsService } from '../data/settings.service';
import { OverlayService } from '../overlays/overlay.service';
import { ToastService } from '../overlays/toast.service';
import { FakeOverlays } from '../shell/shell-fakes.testing';
import { DEPLOYMENT_HOSTS } from '../shell/start-up/client-app-hosts';
import { IS_MOBILE_DEVICE } from '../widgets/search-bar';
import { entryField, installEntryGuard, refusalOf, typeEntry } from '../widgets/entry-test-kit.testing';
import { EQUIPMENT_FORM_DELAY_MS, EquipmentEditor } from './equipment-editor';
import type { Equipment } from '../models/equipment.model';
import { newEquipmentProfile } from './equipment-rules';
import { FakeProfileStore, fakeProfileSettings } from './profile-store.testing';

/**
 * Has an efficiency but no `calcMashEfficiency`, so loading it marks the brewhouse efficiency as
 * the derived one of the pair and the mash efficiency as entered.
 */
const shared: Equipment = {
  _id: 'default',
  name: 'Shared kettle',
  batchSize: 23,
  boilTime: 60,
  efficiency: 72,
  trubChillerLoss: 1,
  efficiencyType: 'Fermenter',
};
/**
 * Has no `efficiencyType`, which the rules read as 'Fermenter'. It stands only in the merged and
 * the local list, never in the global one, so its name tells which list a mode reads.
 */
const own: Equipment = { _id: 'u-bag', name: 'Bag', batchSize: 20, boilTime: 90, efficiency: 65 };

interface Options {
  /**
   * Component inputs by name, set before the first render.
   */
  params?: Record<string, unknown>;
  /**
   * Copied over the fake settings key by key; a unit left out keeps the value the fake settings
   * give it.
   */
  units?: Partial<{ volume: string; weight: string; temp: string }>;
  experimental?: boolean;
  /** Milliseconds run after opening; the default lets every timer of the opening finish. */
  wait?: number;
}

/**
 * Gives each test its own editor, opened and settled. The merged, global and local lists are three
 * separate stores, and writes and deletes go to the merged one alone, so a saved record turns up
 * in `store.merged()` but not in the global or local list.
 */
async function open(o: Options = {}) {
  // The editor changes records in place, so the shared record is cloned for each store; otherwise
  // an edit in one test would show up in the next.
  const store = new FakeProfileStore<Equipment>(structuredClone([shared]), [own]);
  const global = new FakeProfileStore<Equipment>(structuredClone([shared]));
  const local = new FakeProfileStore<Equipment>([], [own]);
  // The star spy also stores the id in the settings, so code that reads the starred id afterwards
  // sees the change.
  const settings = {
    ...fakeProfileSettings(),
    setStarredEquipment: vi.fn((id: string) => (settings.settings.starredEquipmentId = id)),
  };
  Object.assign(settings.settings, o.units ?? {});
  settings.settings.general.experimental.conversionEfficiency = !!o.experimental;
  const data = {
    getEquipments: () => store.list(),
    getEquipmentsGlobal: () => global.list(),
    getEquipmentsLocal: () => local.list(),
    addUpdateEquipment: store.write,
    deleteEquipment: store.remove,
  };
  // The real functions instead of stubs: tests can compute an expected efficiency by calling
  // `mashEfficiency` with the same arguments.
  const calc = { handleEquipmentVols, efficiency, mashEfficiency };
  // The unused parameter gives the mock a typed argument list, so that a test can read
  // `mock.calls[0][0]`.
  const modal = { dismiss: vi.fn(async (_result?: unknown) => true) };
  // Keeps a help click from opening a window and records its arguments; `restoreAllMocks` puts the
  // real function back after each test.
  const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      UnitService,
      { provide: CalcService, useValue: calc },
      { provide: DataService, useValue: data },
      { provide: SettingsService, useValue: settings },
      { provide: OverlayService, useValue: new FakeOverlays() },
      { provide: ToastService, useValue: { toast: vi.fn(async () => undefined) } },
      { provide: ModalController, useValue: modal },
      { provide: IS_MOBILE_DEVICE, useValue: () => true },
      { provide: DEPLOYMENT_HOSTS, useValue: { docsUrl: 'https://docs.example.test/' } },
    ],
  });
  const fixture = TestBed.createComponent(EquipmentEditor);
  // Inputs must be in place before the first `detectChanges`, because that is when the component
  // initialises with them.
  for (const [key, value] of Object.entries(o.params ?? {})) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  // 300 ms outlasts the rules' delays of 10 and 40 ms. A `wait` of 0 is kept as 0 by `??`, which
  // lets a test look at the editor before its first recalculation.
  await settle(fixture, o.wait ?? 300);
  // Forgets any write made while opening, so that call counts and `mock.calls[0]` in the tests
  // refer to what the test itself did.
  store.write.mockClear();
  return { fixture, editor: fixture.componentInstance, store, settings, modal, windowOpen };
}

/**
 * Advances the fake clock and renders, twice: the first pass fires the timers due within `ms` and
 * shows their result, the second lets promises and zero timers started by that render finish and
 * shows theirs. With 0 ms it still flushes pending promises, but a 10 ms recalculation stays
 * waiting.
 */
async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

/** Values the test sets in place of a field's input event: the view is marked as that event would mark it. */
const entered = (fixture: ComponentFixture<unknown>) => fixture.changeDetectorRef.markForCheck();
const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const testIds = (fixture: ComponentFixture<unknown>) =>
  [...el(fixture).querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
/**
 * Throws when no element has the id, so a button that is not shown fails the test instead of being
 * passed over.
 */
const click = (fixture: ComponentFixture<unknown>, id: string) =>
  el(fixture).querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
/**
 * Reads the label from the attribute Angular can write for a bound input in development mode, else
 * from the element's own `label` property; undefined when the element is absent.
 */
const label = (fixture: ComponentFixture<unknown>, id: string) =>
  el(fixture).querySelector(`[data-testid="${id}"]`)?.getAttribute('ng-reflect-label') ??
  (el(fixture).querySelector(`[data-testid="${id}"]`) as unknown as { label?: string } | null)?.label;

// The whole form renders in jsdom for each case; a loaded machine needs more than the default 5 s.
describe('vt-equipment', { timeout: 20_000 }, () => {
  // The rules work through `setTimeout`, so the fake clock must be in place before the editor is
  // created; a timer started on the real clock would not follow `advanceTimersByTimeAsync`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('scale view', () => {
    const scale = (record: Equipment) => ({ equipment: record, change: false, scaleMode: true });

    // `load` only requests the recalculation, and `initialized` turns true when it runs 10 ms
    // later. Opening with a wait of 0 therefore stops just before that point, and settling for 10
    // ms reaches it exactly.
    it('shows its two fields once the first recalculation has run; Scale returns the scaled record', async () => {
      const record = { ...newEquipmentProfile(), _id: 'r1', name: 'Recipe kit', calcMashEfficiency: true };
      const { fixture, editor, modal, store } = await open({ params: scale(record), wait: 0 });
      expect(editor.title).toBe('Scale Recipe');
      expect(editor.initialized).toBe(false);
      expect(testIds(fixture)).not.toContain('scale-form');
      await settle(fixture, 10);
      expect(editor.initialized).toBe(true);
      expect(testIds(fixture)).toEqual(expect.arrayContaining(['scale-form', 'batchSize', 'efficiency', 'save']));
      expect(label(fixture, 'efficiency')).toContain('Brewhouse Efficiency');
      expect(testIds(fixture)).not.toContain('mashEfficiency');
      expect(testIds(fixture)).not.toContain('star');
      expect(testIds(fixture)).not.toContain('help');
      expect(el(fixture).querySelector('[data-testid="save"]')?.textContent?.trim()).toBe('Scale');

      // 30 goes into the record and requests a recalculation; 75 then forces the mash efficiency
      // to be derived again, from the new batch volume. The order matters for the result, as the
      // derivation reads the batch stored at that moment.
      editor.rules.enterBatchSize('30');
      editor.rules.enterEfficiency('75');
      await settle(fixture, 20);
      click(fixture, 'save');
      await settle(fixture);
      const returned = modal.dismiss.mock.calls[0][0] as Equipment;
      // `toBe` asks for the same object, not an equal one: the caller's record is edited in place,
      // and `toMatchObject` below checks the new values on it.
      expect(returned).toBe(record);
      expect(returned).toMatchObject({ _id: 'r1', batchSize: 30, efficiency: 75 });
      expect(returned.mashEfficiency).toBeGreaterThan(75);
      expect(store.write).not.toHaveBeenCalled();
    });

    // With `calcMashEfficiency` false, loading a record that is not of the 'Kettle' type makes the
    // brewhouse efficiency the derived value. The field offered is thus the mash efficiency, the
    // one the user may enter.
    it('offers the mash efficiency when it is not derived, and Close returns nothing', async () => {
      const record = { ...newEquipmentProfile(), calcMashEfficiency: false };
      const { fixture, editor, modal } = await open({ params: scale(record) });
      expect(testIds(fixture)).toContain('mashEfficiency');
      expect(label(fixture, 'mashEfficiency')).toContain('Mash Efficiency');
      expect(testIds(fixture)).not.toContain('efficiency');
      await editor.close();
      // An empty argument list is the sign of a cancel: the caller gets no record, although the
      // edits were made in place.
      expect(modal.dismiss).toHaveBeenCalledWith();
    });
  });

  describe('pick mode', () => {
    it('Save of a picked profile returns it without writing; Copy writes "<name> (copy)" and keeps editing', async () => {
      const { fixture, editor, modal, store } = await open({
        params: { equipment: newEquipmentProfile(), change: true },
      });
      expect(editor.isEdit).toBe(false);
      expect(editor.title).toBe('Select Equipment Profile');
      const picked = editor.profiles.find((p) => p.name === 'Shared kettle')!;
      editor.setItem(picked);
      // One millisecond short of the delay the list must still show; the next step completes it
      // and the form opens. Together they pin the delay to its exact length.
      await settle(fixture, EQUIPMENT_FORM_DELAY_MS - 1);
      expect(editor.isEdit).toBe(false);
      await settle(fixture, 1);
      expect(editor.isEdit).toBe(true);
      expect(testIds(fixture)).toEqual(expect.arrayContaining(['copy', 'leave-form', 'save', 'star', 'help']));

      await editor.copy();
      await settle(fixture);
      expect(store.write).toHaveBeenCalledTimes(1);
      const copy = store.write.mock.calls[0][0];
      expect(copy.name).toBe('Shared kettle (copy)');
      expect(copy._id).not.toBe('default');
      // Copy writes a new record under an id of its own, while the form stays on the picked one,
      // so later typing changes the original and not the copy.
      expect(editor.profile).toBe(picked);
      expect(editor.isEdit).toBe(true);

      click(fixture, 'save');
      await settle(fixture);
      // The count is still the one write made by Copy: in this mode Save hands the profile to the
      // caller and leaves the library alone.
      expect(store.write).toHaveBeenCalledTimes(1);
      expect(modal.dismiss).toHaveBeenCalledWith(picked);
    });

    // An empty name blocks the return by key.
    it('Enter does not hand back a record without a name', async () => {
      const { editor, modal } = await open({ params: { equipment: { name: '', batchSize: 20 }, change: false } });
      editor.keyupKeyboardEventHandler(new KeyboardEvent('keyup', { key: 'Enter' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(modal.dismiss).not.toHaveBeenCalled();
    });

    // During a search Enter belongs to the search, so it must not close the dialog. Once the query
    // is emptied and 200 ms have passed, the same key returns the record; its `_id` is still
    // undefined, so returning did not turn it into a library profile.
    it('Enter returns the record as it stands, whichever view shows, but not while searching', async () => {
      const record: Equipment = { name: 'Unsaved', batchSize: 20 };
      const { editor, modal } = await open({ params: { equipment: record, change: false } });
      editor.searchQueryChanged('kettle');
      editor.keyupKeyboardEventHandler(new KeyboardEvent('keyup', { key: 'Enter' }));
      expect(modal.dismiss).not.toHaveBeenCalled();
      editor.searchQueryChanged('');
      await vi.advanceTimersByTimeAsync(200);
      editor.keyupKeyboardEventHandler(new KeyboardEvent('keyup', { key: 'Enter' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(modal.dismiss).toHaveBeenCalledWith(record);
      expect(record._id).toBeUndefined();
    });

    // The record has to be written before it is starred, since the star is only an id and must
    // point to a profile the library holds. The new id appears on the caller's own object, and the
    // test follows it from there into the settings and the merged list.
    it('starring an unsaved profile writes it, keeps the form and stars an id the library holds', async () => {
      const record: Equipment = { ...newEquipmentProfile(), name: 'New rig' };
      const { fixture, editor, store, settings, modal } = await open({ params: { equipment: record, change: false } });
      click(fixture, 'star');
      await settle(fixture);
      expect(store.write).toHaveBeenCalledTimes(1);
      const id = record._id!;
      expect(id).toBeTruthy();
      expect(settings.setStarredEquipment).toHaveBeenCalledWith(id);
      expect(store.merged().some((p) => p._id === id)).toBe(true);
      expect(editor.isEdit).toBe(true);
      expect(modal.dismiss).not.toHaveBeenCalled();
    });

    // The page path is appended to the configured documentation host. 'noopener,noreferrer' denies
    // the opened page a handle on this window and the referrer.
    it('help opens the documentation page in a new window without opener', async () => {
      const { fixture, windowOpen } = await open({ params: { equipment: newEquipmentProfile(), change: false } });
      click(fixture, 'help');
      expect(windowOpen).toHaveBeenCalledWith(
        'https://docs.example.test/profiles/equipment',
        '_blank',
        'noopener,noreferrer',
      );
    });
  });

  // Each row pairs the `globalData` input with the names expected from that list. The merged list
  // holds both profiles, so reading it by mistake would fail either row.
  it.each([
    [true, ['Shared kettle']],
    [false, ['Bag']],
  ])('data-submitter mode (globalData %s): lists %j, no star, Copy or Back', async (globalData, names) => {
    const { fixture, editor } = await open({
      params: { equipment: { ...shared }, change: true, dataSubmitter: true, globalData },
    });
    expect(editor.profiles.map((p) => p.name)).toEqual(names);
    expect(testIds(fixture)).not.toContain('back');
    editor.setItem(editor.profiles[0]);
    await settle(fixture, EQUIPMENT_FORM_DELAY_MS);
    expect(testIds(fixture)).toEqual(expect.arrayContaining(['leave-form', 'save']));
    expect(testIds(fixture)).not.toContain('star');
    expect(testIds(fixture)).not.toContain('copy');
  });

  describe('display and record values', () => {
    // A hop utilisation of 0 counts as unset: it shows as 100 and goes back into the record as 1.
    // An absent aroma value shows as 50. Expansion differs, as 0 there is a real value and only an
    // empty entry stores null, while the whirlpool time stores null for both.
    it('utilisations, expansion and whirlpool go through their conversions', async () => {
      const record: Equipment = { _id: 'x', name: 'X', hopUtilization: 0, boilExpansion: 0, whirlpoolTime: 15 };
      const { editor } = await open({ params: { equipment: record, change: false, mode: 'inventory' } });
      expect(editor.rules.shown.hopUtilization).toBe(100);
      expect(record.hopUtilization).toBe(1);
      expect(editor.rules.shown.aromaHopUtilization).toBe(50);
      expect(editor.rules.shown.boilExpansion).toBe(0);
      editor.rules.enterBoilExpansion('');
      expect(record.boilExpansion).toBeNull();
      editor.enterWhirlpoolTime('');
      expect(record.whirlpoolTime).toBeNull();
      editor.enterWhirlpoolTime('0');
      expect(record.whirlpoolTime).toBeNull();
      await editor.save();
      expect(record.hopUtilization).toBe(1);
    });

    // Null and absent are different here: null shows 0, an absent value shows 50.
    it('a null aroma utilisation shows 0', async () => {
      const { editor } = await open({ params: { equipment: { aromaHopUtilization: null }, change: false } });
      expect(editor.rules.shown.aromaHopUtilization).toBe(0);
    });

    // 2.7 L/kg × 1.0567 qt/L × 0.4536 kg/lb gives 1.294 qt/lb; the template's 25 L are about 6.604
    // gallons, shown as 6.6; 20 °C is 68 °F. The placeholder is 68 before any entry and moves to
    // 50 once that room temperature is typed.
    it('US gallons and pounds: ratios in qt/lb, volumes in gallons; °F room temperature is the grain placeholder', async () => {
      const record: Equipment = { ...newEquipmentProfile(), waterGrainRatio: 2.7, calcStrikeWaterTemperature: true };
      const { fixture, editor } = await open({
        params: { equipment: record, change: false },
        units: { volume: 'gal', weight: 'lb', temp: 'f' },
      });
      expect(editor.display.waterGrainRatio).toBe(1.294);
      expect(editor.defaultWaterGrainRatio).toBe(1.294);
      expect(editor.rules.shown.batchSize).toBe(6.6);
      expect(editor.grainTemperaturePlaceHolder).toBe(68);
      editor.enterTemperature('ambientTemperature', '68');
      expect(editor.grainTemperaturePlaceHolder).toBe(68);
      expect(record.ambientTemperature).toBe(20);
      editor.enterTemperature('ambientTemperature', '50');
      entered(fixture);
      fixture.detectChanges();
      expect(editor.grainTemperaturePlaceHolder).toBe(50);
      expect(label(fixture, 'waterGrainRatio')).toContain('qt/lb');
    });

    it('no number entered never shows or stores NaN', async () => {
      const record: Equipment = { ...newEquipmentProfile(), _id: 'n' };
      const { editor } = await open({ params: { equipment: record, change: false, mode: 'inventory' } });
      editor.enterRatio('grainAbsorptionRate', 'abc');
      editor.enterPlain('mashTunHeatCapacity', '');
      editor.enterTemperature('spargeTemperature', 'x');
      // An empty batch is a cleared field and not bad input, so the rules do run, but with a batch
      // of 0 both efficiency rules return early and the stored 70 stays.
      editor.rules.enterBatchSize('');
      await vi.advanceTimersByTimeAsync(50);
      await editor.save(true);
      // NaN is of type 'number', so it passes this filter and would fail the check below; cleared
      // fields hold null and are left out.
      const values = Object.values(record).filter((v) => typeof v === 'number');
      expect(values.every((v) => Number.isFinite(v))).toBe(true);
      expect(record.grainAbsorptionRate).toBeNull();
      expect(record.spargeTemperature).toBeNull();
      expect(record.efficiency).toBe(70);
    });
  });

  describe('entries outside their bounds', () => {
    let stopGuard: () => void;
    // Installing returns the function that removes the guard again; calling it after each test
    // keeps the guard from reaching the other groups.
    beforeEach(() => (stopGuard = installEntryGuard()));
    afterEach(() => stopGuard());

    // A function and not a constant, because the editor changes the record it is given. The mash
    // efficiency of 73.5 is 70 × (20 + 1) / 20, so the pair fits the batch and the trub loss, and
    // a changed value points to the entry.
    const kettle = (): Equipment => ({
      ...newEquipmentProfile(),
      _id: 'u-k',
      name: 'Kettle',
      batchSize: 20,
      trubChillerLoss: 1,
      efficiency: 70,
      mashEfficiency: 73.5,
      boilExpansion: 0.04,
    });

    // Ranges are in the shown unit: an expansion of 100 is percent and would be stored as 1, and
    // 1440 minutes are one day. A refused value must not reach the rules either, since a trub loss
    // or mash efficiency entered there derives the brewhouse efficiency anew at once; the check
    // for 70 covers that.
    it.each<[string, string, string, string]>([
      ['a negative trub loss', 'trubChillerLoss', '-25', 'Enter a value from 0 to 10000'],
      ['an expansion of 100 %', 'boilExpansion', '100', 'Enter a value from 0 to 50'],
      ['a negative batch volume', 'batchSize', '-5', 'Enter a value from 0.1 to 10000'],
      ['a mash efficiency above 100 %', 'mashEfficiency', '150', 'Enter a value from 0 to 100'],
      ['a boil of 69 days', 'boilTime', '100000', 'Enter a value from 0 to 1440'],
    ])('%s is refused with its range, and the save stores the last good values', async (_label, id, typed, message) => {
      const { fixture, editor, store } = await open({ params: { mode: 'inventory' } });
      editor.setItem(kettle());
      await settle(fixture, EQUIPMENT_FORM_DELAY_MS);
      const field = entryField(el(fixture), id);
      typeEntry(field, typed);
      // Longer than the rules' delays of 10 and 40 ms, so a recalculation set off by the entry
      // would have run before the checks.
      await settle(fixture, 50);
      expect(refusalOf(field)).toBe(message);
      expect(editor.rules.shown.efficiency).toBe(70);
      click(fixture, 'save');
      await settle(fixture);
      const written = store.write.mock.calls[0][0];
      expect(written).toMatchObject({ batchSize: 20, trubChillerLoss: 1, boilExpansion: 0.04, boilTime: 60 });
      expect([written.efficiency, written.mashEfficiency]).toEqual([70, 73.5]);
    });

    it('a good entry after a refused one is taken and clears the mark', async () => {
      const { fixture, editor } = await open({ params: { mode: 'inventory' } });
      editor.setItem(kettle());
      await settle(fixture, EQUIPMENT_FORM_DELAY_MS);
      const field = entryField(el(fixture), 'trubChillerLoss');
      typeEntry(field, '-25');
      typeEntry(field, '2');
      await settle(fixture, 50);
      expect(refusalOf(field)).toBeNull();
      expect(editor.form.trubChillerLoss).toBe(2);
    });

    // A stored 1 shows as 100, above the limit of 50, so the field is marked on opening. The limit
    // applies to typing only: a save that did not touch the field must neither clamp nor clear the
    // stored value.
    it('a stored expansion of 100 % opens marked and saves unchanged', async () => {
      const { fixture, editor, store } = await open({ params: { mode: 'inventory' } });
      editor.setItem({ ...kettle(), boilExpansion: 1 });
      await settle(fixture, EQUIPMENT_FORM_DELAY_MS);
      await settle(fixture, 50);
      expect(refusalOf(entryField(el(fixture), 'boilExpansion'))).toBe('Enter a value from 0 to 50');
      click(fixture, 'save');
      await settle(fixture);
      expect(store.write.mock.calls[0][0].boilExpansion).toBe(1);
    });
  });

  describe('water calculation', () => {
    // The record names no mode; the pair of formulas alone makes it 'No Sparge', and the mode is
    // written into the record. The formula fields belong to Custom and appear only after that mode
    // is set.
    it('a record with the no-sparge pair shows "No Sparge"; Custom shows the formulas and their buttons', async () => {
      const record: Equipment = {
        name: 'NS',
        mashWaterFormula: noSpargeMashWaterFormula,
        spargeWaterFormula: noSpargeSpargeWaterFormula,
      };
      const { fixture, editor } = await open({ params: { equipment: record, change: false } });
      expect(record.waterCalculation).toBe('No Sparge');
      expect(testIds(fixture)).not.toContain('mashWaterFormula');
      editor.setWaterCalculation('Custom');
      entered(fixture);
      fixture.detectChanges();
      expect(testIds(fixture)).toEqual(
        expect.arrayContaining(['mashWaterFormula', 'spargeWaterFormula', 'reset-formulas', 'no-sparge-formulas']),
      );
      expect(el(fixture).querySelector('[data-testid="formula-help"]')?.textContent).toContain('GrainAmountKg');
      click(fixture, 'reset-formulas');
      expect(record.mashWaterFormula).toBe(editor.MASH_WATER_FORMULA);
      expect(record.spargeWaterFormula).toBe(editor.SPARGE_WATER_FORMULA);
      // The literal '0' fixes the second half of the pair: a brew without sparging has a sparge
      // water formula of zero.
      click(fixture, 'no-sparge-formulas');
      expect([record.mashWaterFormula, record.spargeWaterFormula]).toEqual([noSpargeMashWaterFormula, '0']);
    });
  });

  describe('manage mode', () => {
    // The save enters 70 as if typed and then derives the mash efficiency from it. The expected
    // call passes 0 and 'Fermenter' because the rules use these for a record without a mash tun
    // loss and without an efficiency type.
    it('Save of a profile without efficiency stores 70 and the mash efficiency derived from it', async () => {
      const { fixture, editor, store } = await open({ params: { mode: 'inventory' } });
      expect(editor.title).toBe('Select Equipment Profile');
      editor.setItem({ _id: 'u-noeff', name: 'No efficiency', batchSize: 20, trubChillerLoss: 1, boilTime: 60 });
      await settle(fixture, EQUIPMENT_FORM_DELAY_MS);
      click(fixture, 'save');
      await settle(fixture);
      const written = store.write.mock.calls[0][0];
      expect(written.efficiency).toBe(70);
      expect(written.mashEfficiency).toBe(mashEfficiency(20, 1, 70, 0, 'Fermenter'));
      expect(editor.isEdit).toBe(false);
    });

    // The records leave out the first part, then the middle one, then all of them, so a dash left
    // at the start or doubled in the middle would show.
    it('the list line shows each part only when set, with a dash only between parts', async () => {
      const { editor } = await open({ params: { mode: 'inventory' } });
      expect(editor.foot({ batchSize: 25, boilTime: 60, efficiency: 70 })).toBe('25 L — 60 min — 70%');
      expect(editor.foot({ boilTime: 60, efficiency: 70 })).toBe('60 min — 70%');
      expect(editor.foot({ batchSize: 25, efficiency: 70 })).toBe('25 L — 70%');
      expect(editor.foot({})).toBe('');
    });

    it('a profile without a name is refused with "Name is required." and nothing is written', async () => {
      const { fixture, editor, store } = await open({ params: { mode: 'inventory' } });
      const toasts = TestBed.inject(ToastService) as unknown as { toast: ReturnType<typeof vi.fn> };
      // A name of spaces only counts as no name. The form stays open after the refusal, so nothing
      // typed is lost.
      editor.setItem({ _id: 'u-blank', name: '  ', batchSize: 20 });
      await settle(fixture, EQUIPMENT_FORM_DELAY_MS);
      click(fixture, 'save');
      await settle(fixture);
      expect(toasts.toast).toHaveBeenLastCalledWith('Name is required.');
      expect(store.write).not.toHaveBeenCalled();
      expect(editor.isEdit).toBe(true);
    });

    it('a reload asks while the form holds typing not saved, not for search typing, and not after Save', async () => {
      const { fixture, editor } = await open({ params: { mode: 'inventory' } });
      const reloadAsks = () => {
        // The event must be cancelable: otherwise `preventDefault` has no effect,
        // `defaultPrevented` stays false and the reload would never seem to ask.
        const event = new Event('beforeunload', { cancelable: true });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      };
      // Sends only the input event and changes no value, so the event itself is what marks the
      // form as edited. It bubbles, as a real one does, so that a listener on an enclosing element
      // receives it.
      const typeIn = (selector: string) =>
        el(fixture)
          .querySelector(selector)!
          .dispatchEvent(new Event('input', { bubbles: true }));
      typeIn('vt-search-bar');
      expect(reloadAsks()).toBe(false);
      editor.setItem(editor.profiles.find((p) => p.name === 'Bag')!);
      await settle(fixture, EQUIPMENT_FORM_DELAY_MS);
      // Opening a profile fills its fields, which must not count as typing.
      expect(reloadAsks()).toBe(false);
      typeIn('[data-testid="profile-name"]');
      expect(reloadAsks()).toBe(true);
      click(fixture, 'save');
      await settle(fixture);
      expect(reloadAsks()).toBe(false);
    });

    // The rate is stored as a fraction, so 0.1 reads as 10.0%. The clock is not advanced, so no
    // delayed recalculation can replace the rate before the label is read.
    it('the boil-off label gives the evaporation with one decimal', async () => {
      const { editor } = await open({ params: { mode: 'inventory' } });
      editor.setItem({ _id: 'u-evap', name: 'Kettle', evaporationRate: 0.1 });
      expect(editor.rows.boilOffPerHr.label()).toBe('Boil Off (10.0%) (L/hour)');
    });

    // The template has a batch of 25 L, a trub loss of 1 L and no mash tun loss, which are the
    // arguments of the expected call. The last check makes sure that the form edits a copy, so
    // that typing does not alter the template for the next new profile.
    it('Add Profile works out both efficiencies of the template', async () => {
      const { fixture, editor } = await open({ params: { mode: 'inventory' } });
      click(fixture, 'add-profile');
      await settle(fixture, EQUIPMENT_FORM_DELAY_MS);
      expect(editor.isEdit).toBe(true);
      expect(editor.profile.efficiency).toBe(70);
      expect(editor.profile.mashEfficiency).toBe(mashEfficiency(25, 1, 70, 0, 'Fermenter'));
      expect(editor.profile).not.toBe(editor.newProfile);
    });
  });
});
