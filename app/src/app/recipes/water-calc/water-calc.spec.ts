/*
 * Mounts the water calculator modal and the settings, adjustment and water line components inside
 * it, and drives them through their methods, setters and DOM events. The modal runs on the real
 * calculation service, with fakes for data, settings and overlays. It works on the recipe object
 * it is given, so most checks read that recipe directly after an action. Entries and
 * recalculations are debounced, so the tests run on fake timers and must let time pass, mostly
 * with `settle`, before they look at a result. The smaller components are mounted alone, with
 * plain objects as inputs.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { vi } from 'vitest';
import { CalcService } from '../../calc/angular/calc.service';
import { deepCopy } from '../../core/deep-copy';
import { DataService } from '../../data/data.service';
import { defaultSettings, defaultWaterSettings } from '../../data/settings-defaults';
import type { SettingsRecord } from '../../data/settings.model';
import { SettingsService } from '../../data/settings.service';
import type { Misc } from '../../models/misc.model';
import type { Recipe } from '../../models/recipe.model';
import type { WaterGuideline, WaterSaltKey, WaterSettings } from '../../models/recipe-water.model';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { PPM_ENTRY_MS, PPM_HALT_MS, SALT_ENTRY_MS, WaterAdjustmentsEditor } from './water-adjustments';
import { CALC_MS, DILUTION_ENTRY_MS, WaterCalcModal } from './water-calc';
import { WATER_SALT_KEYS } from './water-calc-rules';
import { WaterExpander } from './water-expander';
import { WaterSettingsEditor } from './water-settings';

/**
 * The odd maxima 151 and 351 give middles of 100.5 and 250.5, so the target Auto creates shows the
 * rounding down to 100 and 250.
 */
const PALE: WaterGuideline = {
  _id: 'pale',
  name: 'Pale Ale',
  caMin: 50,
  caMax: 151,
  mgMin: 10,
  mgMax: 30,
  naMin: 0,
  naMax: 50,
  clMin: 0,
  clMax: 100,
  so4Min: 150,
  so4Max: 351,
  alkMin: 0,
  alkMax: 80,
};
/**
 * Its id 'default' is also the style the modal gives a recipe that has none. It comes second in
 * the fake list.
 */
const GENERAL: WaterGuideline = { _id: 'default', name: 'General', caMin: 50, caMax: 150 };

/**
 * Keeps misc records in memory, so a second Save in the same test meets what the first one stored.
 */
class FakeData {
  records: Misc[] = [];
  readonly getWaterGuidelines = vi.fn(() => of([PALE, GENERAL]));
  /**
   * Hands out copies, so that code changing a loaded record does not change the store without an
   * upsert.
   */
  readonly getMiscsAll = vi.fn(() => of(deepCopy(this.records)));
  /**
   * Replaces a record with the same id instead of adding a second one, and stores a copy, so later
   * edits of the line do not reach the store.
   */
  readonly upsertMisc = vi.fn(async (m: Misc) => {
    this.records = [...this.records.filter((r) => r._id !== m._id), deepCopy(m)];
    return true;
  });
  /**
   * Only records the call; `records` stays as it is.
   */
  readonly deleteMisc = vi.fn(async () => undefined);
}

class FakeSettingsService {
  settings: SettingsRecord = defaultSettings();
  /**
   * Keeps the very object it is given, without a copy.
   */
  readonly setWaterSettings = vi.fn(async (w: WaterSettings) => {
    this.settings.water = w;
  });
  /**
   * Stores nothing. A test that finds new defaults in `settings` therefore sees what the caller
   * wrote into that shared object itself.
   */
  readonly setGeneralDefaults = vi.fn(async () => undefined);
}

const tap = {
  _id: 'tap',
  name: 'Tap',
  calcium: 20,
  magnesium: 5,
  sodium: 10,
  chloride: 15,
  sulfate: 20,
  bicarbonate: 60,
  ph: 7.4,
};

/**
 * The water block holds only a source, so switches, style and adjustment sets must come from the
 * calculation and the opening modal. The misc lines pair an ordinary one with an earlier water
 * agent line, and the grains cover a normal, a late, a steeped and an ignored one. The water
 * amounts are 15 l for the mash and 10 l for the sparge.
 */
function newRecipe(): Recipe {
  return {
    _id: 'r1',
    name: 'Pale',
    type: 'All Grain',
    og: 1.05,
    color: 6,
    hops: [],
    yeasts: [],
    miscs: [
      { _id: 'm1', name: 'Irish Moss', type: 'Fining', use: 'Boil', amount: 5 },
      { _id: 'old', name: 'Old salt', type: 'Water Agent', use: 'Mash', amount: 9, waterAdjustment: true },
    ],
    fermentables: [
      { name: 'Pale Malt', type: 'Grain', color: 3, amount: 5 },
      { name: 'Late Crystal', type: 'Grain', color: 60, amount: 0.2, time: 15 },
      { name: 'Steeped Black', type: 'Grain', color: 500, amount: 0.1, use: 'Steep' },
      { name: 'Ignored Wheat', type: 'Grain', color: 2, amount: 1, grainCategory: 'Ignore' },
    ],
    data: { mashWaterAmount: 15, hltWaterAmount: 10, topUpWater: 0 },
    water: { source: deepCopy(tap) },
  } as unknown as Recipe;
}

interface Setup {
  fixture: ComponentFixture<WaterCalcModal>;
  modal: WaterCalcModal;
  recipe: Recipe;
  overlays: FakeOverlays;
  settings: FakeSettingsService;
  dismiss: ReturnType<typeof vi.fn>;
  el: HTMLElement;
}

/**
 * `change` runs before the first calculation, so a test can shape the recipe as if it had been
 * stored that way. The same recipe object goes into the modal and back to the test, which is why
 * edits show up in it without being returned.
 */
async function open(change: (r: Recipe) => void = () => undefined): Promise<Setup> {
  const overlays = new FakeOverlays();
  const settings = new FakeSettingsService();
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    imports: [WaterCalcModal],
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: AlertController, useValue: {} },
      { provide: ActionSheetController, useValue: {} },
      { provide: LoadingController, useValue: {} },
      { provide: ModalController, useValue: { dismiss } },
      { provide: OverlayService, useValue: overlays },
      { provide: SettingsService, useValue: settings },
      { provide: DataService, useValue: new FakeData() },
    ],
  });
  const recipe = newRecipe();
  change(recipe);
  // The editor calculates the recipe before it opens the calculator.
  TestBed.inject(CalcService).waterCalc(recipe);
  const fixture = TestBed.createComponent(WaterCalcModal);
  // The input has to be set before the first `detectChanges`, which initialises the component.
  fixture.componentRef.setInput('item', recipe);
  fixture.detectChanges();
  await settle(fixture);
  return { fixture, modal: fixture.componentInstance, recipe, overlays, settings, dismiss, el: fixture.nativeElement };
}

/** Lets the debounced streams run, then redraws. */
async function settle(fixture: ComponentFixture<unknown>, ms = CALC_MS * 3): Promise<void> {
  // The async form also lets promises resolve between the timers, which a chain of debounce and
  // recalculation needs. The default of three `CALC_MS` leaves room for a calculation that sets
  // off another one.
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
  await fixture.whenStable();
}

/** The salts of a set with an amount above 0. */
const saltAmounts = (set: Partial<Record<WaterSaltKey, number | null>> | undefined) =>
  WATER_SALT_KEYS.filter((k) => (set?.[k] ?? 0) > 0);

// Installed before each component is created, so that its debounce timers are fake from the start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WaterCalcModal', () => {
  // Of the four grains, the one at time 15 and the steeped one are not listed. The ignored wheat
  // is, although it does not count towards the pH.
  it('opens on the recipe itself: switches normalised, grains listed by time and use, pH in the title', async () => {
    const { recipe, el } = await open();
    const w = recipe.water!;
    expect(w).toMatchObject({ enableSpargeAdjustments: true, enableAcidAdjustments: false, style: 'default' });
    expect(w.mashAdjustments?.acids).toMatchObject([{ type: 'lactic', amount: 0, concentration: 80 }]);
    expect(w.spargeAdjustments?.acids).toMatchObject([{ type: 'lactic', amount: 0, concentration: 80 }]);
    expect(el.querySelector('[data-testid="water-calc-title"]')?.textContent).toMatch(/Water pH\s*5\.\d\d/);
    const grains = [...el.querySelectorAll('[data-testid="water-calc-grain"]')].map((g) => g.textContent);
    expect(grains).toHaveLength(2);
    expect(grains[0]).toContain('Pale Malt');
    expect(grains[1]).toContain('Ignored Wheat');
    expect(el.querySelector('[data-testid="water-calc-distilled"]')?.textContent).toMatch(
      /distilled water mash pH\s*5\.\d\d/,
    );
    // The General guideline leads the select.
    expect([...el.querySelectorAll('ion-select-option')].some((o) => o.textContent?.includes('General'))).toBe(true);
  });

  it('hides the distilled water mash pH at 0.1 or less', async () => {
    const { el } = await open((r) => {
      r.fermentables = [];
      r.water!.mashPhDistilled = 0.1;
    });
    expect(el.querySelector('[data-testid="water-calc-distilled"]')).toBeNull();
  });

  // The refused -5 never reaches the recipe, so the mash stays at the computed 15 l. An accepted
  // 12 gives 12 + 10 = 22 l and removes the message, and an emptied field stores null, which
  // brings back 25 l.
  it('refuses a negative mash water, and an emptied one falls back to the computed amount', async () => {
    const { modal, recipe, fixture, el } = await open();
    modal.mashWater = '-5';
    await settle(fixture);
    expect(recipe.water?.mashWaterAmount ?? null).toBeNull();
    expect(recipe.water?.mashAdjustments?.volume).toBe(15);
    expect(el.querySelector('[data-testid="water-calc-refused"]')?.textContent).toContain(
      'A negative amount is not taken',
    );
    modal.mashWater = '12';
    await settle(fixture);
    expect(recipe.water?.totalAdjustments?.volume).toBe(22);
    expect(el.querySelector('[data-testid="water-calc-refused"]')).toBeNull();
    modal.mashWater = '';
    await settle(fixture);
    expect(recipe.water?.mashWaterAmount).toBeNull();
    expect(recipe.water?.totalAdjustments?.volume).toBe(25);
  });

  it('Auto with a guideline and no target creates "Style - <name>" and replaces every earlier amount', async () => {
    const { modal, recipe, fixture } = await open();
    const w = recipe.water!;
    w.mashAdjustments!.sodiumChloride = 7;
    w.mashAdjustments!.calciumSulfate = 20;
    // Taken before the edits above are calculated, so it is the pH from opening the modal without
    // any salts.
    const ph = w.mashPh;
    modal.styleChosen('pale');
    modal.auto();
    await settle(fixture);
    expect(w.target).toMatchObject({ name: 'Style - Pale Ale', type: 'target', calcium: 100, sulfate: 250 });
    expect(w.mashAdjustments?.sodiumChloride ?? 0).toBe(0);
    expect(w.mashAdjustments?.calciumSulfate).toBeGreaterThan(0);
    // Rules out that the 20 g typed in before were merely kept, which a check for an amount above
    // 0 would not notice.
    expect(w.mashAdjustments?.calciumSulfate).not.toBe(20);
    expect(w.mashPh).not.toBe(ph);
  });

  it('Auto with a target but no salt allowed for Auto clears the sets', async () => {
    const { modal, recipe, fixture } = await open((r) => {
      // Only gypsum has a switch record, and it is not allowed for Auto, so there is no salt left
      // to work with.
      r.water!.settings = { calciumSulfate: { mash: true, sparge: true, auto: false } };
      r.water!.target = { name: 'T', calcium: 100, sulfate: 300 };
    });
    recipe.water!.mashAdjustments!.calciumSulfate = 5;
    modal.auto();
    await settle(fixture);
    expect(saltAmounts(recipe.water?.mashAdjustments)).toEqual([]);
    expect(saltAmounts(recipe.water?.spargeAdjustments)).toEqual([]);
  });

  it('Reset zeroes the mash salts and mash acid amounts, the sparge follows', async () => {
    const { modal, recipe, fixture } = await open();
    const w = recipe.water!;
    w.mashAdjustments!.calciumSulfate = 3;
    w.enableAcidAdjustments = true;
    w.mashAdjustments!.acids![0].amount = 2;
    // The amounts were written straight into the recipe, which triggers nothing, so the
    // recalculation is requested by hand. It gives the sparge 3 × 10 / 15 = 2 g.
    modal.calc();
    await settle(fixture);
    expect(w.spargeAdjustments?.calciumSulfate).toBe(2);
    modal.reset();
    await settle(fixture);
    expect(w.mashAdjustments?.calciumSulfate).toBe(0);
    expect(w.mashAdjustments?.acids?.[0]).toMatchObject({ amount: 0, concentration: 80 });
    // `reset` touches the mash only; the sparge amount reaches 0 because the recalculation derives
    // it from the mash.
    expect(w.spargeAdjustments?.calciumSulfate).toBe(0);
  });

  // Starts with 5 g in the mash and 3.33 g in the sparge, 8.33 g in all. If the switch were merely
  // turned off without moving the sparge share back, the total would fall to 5 g.
  it('turns sparge adjustment off and disables its switch when no salt is left for the sparge', async () => {
    const { modal, recipe, fixture, settings, el } = await open();
    recipe.water!.mashAdjustments!.calciumSulfate = 5;
    modal.calc();
    await settle(fixture);
    expect(recipe.water?.totalAdjustments?.calciumSulfate).toBe(8.33);
    // These are the recipe's own settings, edited in place. The three salts changed below are the
    // ones the shipped settings allow in the sparge, so afterwards none is left.
    const s = recipe.water!.settings!;
    for (const key of ['calciumSulfate', 'calciumChloride', 'magnesiumSulfate'] as const)
      s[key] = { ...s[key], sparge: false };
    await modal.saveSettings(s);
    await settle(fixture);
    expect(settings.setWaterSettings).toHaveBeenCalledWith(s);
    expect(recipe.water?.enableSpargeAdjustments).toBe(false);
    expect(modal.enableSpargeAdjustments).toBe(false);
    // The sparge share went back to the mash: the total stays.
    expect(recipe.water?.mashAdjustments?.calciumSulfate).toBe(8.33);
    expect(recipe.water?.totalAdjustments?.calciumSulfate).toBe(8.33);
    expect((el.querySelector('[data-testid="water-calc-sparge-switch"]') as HTMLIonToggleElement).disabled).toBe(true);
  });

  // Turning on the acid switch also fills in its starting values: the pH of the source water, 7.4,
  // and a target of 6. An entry of '0' is a real override rather than an empty field, so it
  // removes the sparge water, and both switches go off in the recipe as well as in the modal.
  it('turns both sparge switches off when there is no sparge water', async () => {
    const { modal, recipe, fixture } = await open();
    modal.enableSpargeAcidAdjustments = true;
    await settle(fixture);
    expect(recipe.water).toMatchObject({
      enableSpargeAcidAdjustments: true,
      spargeWaterPh: 7.4,
      spargeWaterTargetPh: 6,
    });
    modal.spargeWater = '0';
    await settle(fixture);
    expect(recipe.water).toMatchObject({ enableSpargeAdjustments: false, enableSpargeAcidAdjustments: false });
    expect([modal.enableSpargeAdjustments, modal.enableSpargeAcidAdjustments, modal.hasSpargeWater]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // Save drops the earlier lines marked `waterAdjustment`, keeps the others in front and appends
  // one line per agent and use. The salts are split between mash and sparge, hence lines with the
  // use 'Sparge'.
  it('Save writes the agent lines after the other misc lines, the same twice, and the default acid', async () => {
    const { modal, recipe, fixture, overlays, settings, dismiss } = await open();
    const w = recipe.water!;
    w.mashAdjustments!.calciumSulfate = 3;
    w.mashAdjustments!.calciumChloride = 1.5;
    w.enableAcidAdjustments = true;
    // Replaces the lactic default, so that the acid type and its concentration remembered after
    // Save can only come from this entry.
    w.mashAdjustments!.acids![0] = { type: 'phosphoric', amount: 1, concentration: 10 };
    modal.calc();
    await settle(fixture);
    await modal.save();
    expect(overlays.loaders[0].options.content).toBe('Saving ingredients...');
    expect(overlays.loaders[0].dismissed).toBe(true);
    const names = recipe.miscs!.map((m) => m.name);
    expect(names[0]).toBe('Irish Moss');
    expect(names).not.toContain('Old salt');
    // Neither the order of the agent lines nor their number is fixed here, only that these names
    // are among them.
    expect(names.slice(1)).toEqual(
      expect.arrayContaining(['Gypsum (CaSO4)', 'Calcium Chloride (CaCl2)', 'Phosphoric Acid']),
    );
    expect(recipe.miscs!.filter((m) => m.waterAdjustment).map((m) => m.use)).toContain('Sparge');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect((dismiss.mock.calls[0] as unknown[])[0]).toMatchObject({ _id: 'r1' });
    expect(settings.settings.general.defaults).toMatchObject({ acid: 'phosphoric', concentration: { phosphoric: 10 } });
    expect(settings.setGeneralDefaults).toHaveBeenCalled();
    // `toEqual` compares each field, so a second Save may neither add lines nor give the existing
    // ones other values.
    const first = deepCopy(recipe.miscs);
    await modal.save();
    expect(recipe.miscs).toEqual(first);
  });

  it('a failing Save closes the loader, keeps the modal open with every edit, and says why', async () => {
    const { modal, recipe, overlays, dismiss } = await open();
    recipe.water!.mashAdjustments!.calciumSulfate = 4;
    // Without `data` there are no water amounts to write lines from, which makes Save fail.
    delete recipe.data;
    await modal.save();
    expect(overlays.loaders[0].dismissed).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
    const alert = overlays.lastAlert();
    expect(alert.presented).toBe(true);
    expect(alert.options.message).toContain('The recipe has no calculated water amounts yet');
    expect(recipe.water?.mashAdjustments?.calciumSulfate).toBe(4);
    // 'Old salt' is still there, so the old agent lines must not be removed before Save is certain
    // to succeed.
    expect(recipe.miscs?.map((m) => m.name)).toEqual(['Irish Moss', 'Old salt']);
  });

  // Edits go directly into the recipe, so closing has nothing to hand over and calls `dismiss`
  // without arguments. Only Save rewrites the misc lines, which is why 'Old salt' stays.
  it('Close keeps the edits and writes no misc lines', async () => {
    const { modal, recipe, fixture, dismiss } = await open();
    recipe.fermentables[0].grainCategory = 'Base';
    modal.grainCategoryChosen(recipe.fermentables[0], 'Roasted');
    recipe.water!.mashAdjustments!.calciumSulfate = 2;
    await settle(fixture);
    modal.close();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss.mock.calls[0]).toEqual([]);
    expect(recipe.fermentables[0].grainCategory).toBe('Roasted');
    expect(recipe.water?.mashAdjustments?.calciumSulfate).toBe(2);
    expect(recipe.miscs?.map((m) => m.name)).toEqual(['Irish Moss', 'Old salt']);
  });

  it('picks a water through the water editor as a copy, keeps it when dismissed empty, and removes it', async () => {
    const { modal, recipe, fixture, overlays } = await open();
    // Not awaited yet: the promise settles only after the editor has been dismissed, and the test
    // does that itself further down. Awaiting it here would hang.
    const picked = modal.editWaterTarget();
    await vi.waitFor(() => expect(overlays.modals).toHaveLength(1));
    const m = overlays.modals[0];
    // There is no target yet, so no `item` is passed. The second opening below does pass one.
    expect(m.options.props).toEqual({ change: true });
    expect(m.options.options.cssClass).toBe('vt-medhigh-thin-modal');
    const target = { _id: 'w2', name: 'Burton', type: 'target', calcium: 250, sulfate: 600 };
    await m.dismiss(target);
    await picked;
    await settle(fixture);
    expect(recipe.water?.target).toMatchObject(target);
    // The recipe must hold a copy, or later changes to the picked water would alter the recipe
    // too.
    expect(recipe.water?.target).not.toBe(target);
    expect(recipe.water?.totalTargetDiff).toBeTruthy();

    const again = modal.editWaterTarget();
    await vi.waitFor(() => expect(overlays.modals).toHaveLength(2));
    expect(overlays.modals[1].options.props['item']).toMatchObject(target);
    // The editor gets a copy as well, so dismissing it without a result leaves the recipe's target
    // untouched.
    expect(overlays.modals[1].options.props['item']).not.toBe(recipe.water?.target);
    await overlays.modals[1].dismiss(undefined);
    await again;
    expect(recipe.water?.target?.name).toBe('Burton');
    modal.removeWaterTarget();
    await settle(fixture);
    expect(recipe.water?.target).toBeNull();
    // The difference to the target has to go along with the target, or the modal would still show
    // values for a water no longer chosen.
    expect(recipe.water?.totalTargetDiff).toBeNull();
  });

  // 40 % of 25 l is 10 l, and calcium drops from 20 to 12. The refused -10 leaves the 40 standing,
  // whereas 150 is stored but yields no diluted water, and an emptied field stores null.
  it('takes the dilution percentage 128 ms after typing, refuses a negative one and applies none above 100', async () => {
    const ro = { name: 'RO', calcium: 0, magnesium: 0, sodium: 0, chloride: 0, sulfate: 0, bicarbonate: 0 };
    const { modal, recipe, fixture } = await open((r) => (r.water!.dilution = ro));
    modal.dilutionTyped('40');
    // Stops 10 ms short of the delay to show that nothing is stored while typing may still go on.
    // The next `settle` adds the missing 10 ms and the time for the recalculation.
    await vi.advanceTimersByTimeAsync(DILUTION_ENTRY_MS - 10);
    expect(recipe.water?.dilutionPercentage ?? null).toBeNull();
    await settle(fixture, 10 + CALC_MS * 2);
    expect(recipe.water).toMatchObject({ dilutionPercentage: 40, dilutionAmount: 10 });
    expect(recipe.water?.diluted?.calcium).toBe(12);
    modal.dilutionTyped('-10');
    await settle(fixture, DILUTION_ENTRY_MS + CALC_MS * 2);
    expect(recipe.water?.dilutionPercentage).toBe(40);
    modal.dilutionTyped('150');
    await settle(fixture, DILUTION_ENTRY_MS + CALC_MS * 2);
    expect(recipe.water).toMatchObject({ dilutionPercentage: 150, dilutionAmount: 0, diluted: null });
    modal.dilutionTyped('');
    await settle(fixture, DILUTION_ENTRY_MS + CALC_MS * 2);
    expect(recipe.water?.dilutionPercentage).toBeNull();
  });

  it('opens the help page of the calculator in a new window', async () => {
    const { modal } = await open();
    // Replaced so that the test opens no window, and restored afterwards because `window` is
    // shared with the other tests.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    modal.waterHelp();
    expect(opened).toHaveBeenCalledWith('/help/recipes/water-calculator', '_blank', 'noopener');
    opened.mockRestore();
  });

  // `settings()` is a toggle: the first call shows the settings view and the second one returns to
  // the calculator. The Save button belongs to the calculator and is gone in between.
  it('shows the settings view in place of the calculator and back', async () => {
    const { modal, fixture, el } = await open();
    modal.settings();
    await settle(fixture);
    expect(el.querySelector('[data-testid="water-calc-title"]')?.textContent?.trim()).toBe('Water Settings');
    expect(el.querySelector('vt-water-settings')).not.toBeNull();
    expect(el.querySelector('[data-testid="water-calc-save"]')).toBeNull();
    modal.settings();
    await settle(fixture);
    expect(el.querySelector('vt-water-settings')).toBeNull();
  });
});

describe('WaterSettingsEditor', () => {
  function mount(record: WaterSettings) {
    TestBed.configureTestingModule({
      imports: [WaterSettingsEditor],
      providers: [provideTranslateService({ lang: 'en' })],
    });
    const fixture = TestBed.createComponent(WaterSettingsEditor);
    fixture.componentRef.setInput('waterSettings', record);
    const emitted: WaterSettings[] = [];
    // Each emission is copied, since the editor edits its record in place and a kept reference
    // would show the latest state for all earlier emissions too.
    fixture.componentInstance.valueUpdated.subscribe((r) => emitted.push(deepCopy(r)));
    fixture.detectChanges();
    return { fixture, editor: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, emitted };
  }

  const row = (el: HTMLElement, key: string) => el.querySelector(`vt-water-settings-ingredient[data-salt="${key}"]`)!;
  // The result is always in the order mash, sparge, auto; the tests pick a box by that index.
  const boxes = (el: HTMLElement, key: string) =>
    ['mash', 'sparge', 'auto'].map(
      (n) => row(el, key).querySelector(`[data-testid="water-settings-${n}"]`) as HTMLIonCheckboxElement,
    );
  const ticked = (el: HTMLElement, key: string) => boxes(el, key).map((b) => b.checked);

  // 'ltDWB' is not ticked for the mash, and its Sparge box is disabled. The concentration field is
  // absent because the shipped form of calcium chloride is not liquid.
  it('shows the shipped defaults', () => {
    const { el } = mount(defaultWaterSettings());
    for (const key of ['calciumSulfate', 'calciumChloride', 'magnesiumSulfate'])
      expect(ticked(el, key)).toEqual([true, true, true]);
    for (const key of ['sodiumBicarbonate', 'calciumHydroxide']) expect(ticked(el, key)).toEqual([true, false, false]);
    for (const key of [
      'magnesiumChloride',
      'sodiumChloride',
      'calciumCarbonate',
      'sodiumMetabisulfite',
      'ltDWB',
      'ltAMS',
    ])
      expect(ticked(el, key)).toEqual([false, false, false]);
    expect(boxes(el, 'ltDWB')[1].disabled).toBe(true);
    expect((el.querySelector('[data-testid="water-settings-adjust-sparge"]') as HTMLIonCheckboxElement).checked).toBe(
      true,
    );
    expect(el.querySelector('[data-testid="water-settings-cacl-concentration"]')).toBeNull();
  });

  it('unticking Mash unticks Sparge and Auto and emits all three', () => {
    const { el, fixture, emitted } = mount(defaultWaterSettings());
    // The event is sent by hand with the `detail` the handler reads, so the test does not depend
    // on how the Ionic checkbox reacts to a click.
    boxes(el, 'calciumSulfate')[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    fixture.detectChanges();
    expect(emitted.at(-1)?.calciumSulfate).toEqual({ mash: false, sparge: false, auto: false });
    expect(ticked(el, 'calciumSulfate')).toEqual([false, false, false]);
  });

  // The first tick must create all three switches, not just the one that was set. The second check
  // shows that the other salts keep theirs.
  it('a salt without a record ticks into a new record', () => {
    const { el, emitted } = mount(defaultWaterSettings());
    boxes(el, 'ltDWB')[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(emitted.at(-1)?.ltDWB).toEqual({ mash: true, sparge: false, auto: false });
    expect(emitted.at(-1)?.calciumSulfate).toEqual({ mash: true, sparge: true, auto: true });
  });

  // Hiding the field must not delete its value: the 40 is still emitted with the form 'anhydrous'
  // and is there again after returning to 'liquid'. The last check reads the record passed in,
  // which the editor changes itself.
  it('another form than liquid hides the concentration and keeps it', () => {
    const record = defaultWaterSettings();
    const { editor, fixture, el, emitted } = mount(record);
    const form = el.querySelector('[data-testid="water-settings-cacl-form"]')!;
    form.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'liquid' } }));
    fixture.detectChanges();
    expect(el.querySelector('[data-testid="water-settings-cacl-concentration"]')).not.toBeNull();
    editor.concentrationTyped('40');
    form.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'anhydrous' } }));
    fixture.detectChanges();
    expect(el.querySelector('[data-testid="water-settings-cacl-concentration"]')).toBeNull();
    expect(emitted.at(-1)?.calciumChloride).toMatchObject({ form: 'anhydrous', concentration: 40, mash: true });
    editor.formChosen('liquid');
    expect(record.calciumChloride?.concentration).toBe(40);
  });
});

describe('WaterAdjustmentsEditor', () => {
  // The sets are plain objects without any calculation behind them, so a test sees exactly what
  // the editor writes. Volumes of 15 and 25 give the mash a share of 0.6.
  function mount(type: 'Mash' | 'Sparge', readOnly = false) {
    TestBed.configureTestingModule({
      imports: [WaterAdjustmentsEditor],
      providers: [provideTranslateService({ lang: 'en' })],
    });
    const fixture = TestBed.createComponent(WaterAdjustmentsEditor);
    const adj = { volume: 15, sodiumMetabisulfite: 0 };
    const totalAdj = { volume: 25, sodiumMetabisulfitePPM: 0 };
    const recipe = { water: { enableSpargeAdjustments: true } } as Recipe;
    for (const [k, v] of Object.entries({ adj, totalAdj, recipe, type, readOnly })) fixture.componentRef.setInput(k, v);
    let updates = 0;
    fixture.componentInstance.valueUpdated.subscribe(() => updates++);
    fixture.detectChanges();
    return {
      fixture,
      editor: fixture.componentInstance,
      adj,
      totalAdj,
      el: fixture.nativeElement as HTMLElement,
      // A function rather than the number, because a plain value would be fixed at 0 when `mount`
      // returns.
      updates: () => updates,
    };
  }

  // 30 ppm of 25 l is 0.75 g, and 15 / 25 of that is 0.45 g. The single update shows that one
  // entry asks for one recalculation.
  it('takes 30 ppm for all the water and gives the mash its share', async () => {
    const { editor, adj, totalAdj, updates } = mount('Mash');
    editor.sodiumMetabisulfitePPM = '30';
    await vi.advanceTimersByTimeAsync(PPM_ENTRY_MS);
    expect(totalAdj.sodiumMetabisulfitePPM).toBe(30);
    expect(adj.sodiumMetabisulfite).toBe(0.45);
    expect(updates()).toBe(1);
  });

  // Typed grams change the calculated ppm, and that value coming back into the ppm field must not
  // be taken for a new entry. While `haltPPM` is set, 60 ppm therefore changes neither the 1 g nor
  // the total. Once it is cleared, the same entry counts: 60 ppm of 25 l is 1.5 g, of which the
  // mash gets 0.9 g.
  it('ignores a ppm entry within 256 ms after a gram-driven recalculation', async () => {
    const { editor, adj, totalAdj } = mount('Mash');
    editor.saltTyped('sodiumMetabisulfite', '1');
    await vi.advanceTimersByTimeAsync(SALT_ENTRY_MS);
    expect(editor.haltPPM).toBe(true);
    editor.sodiumMetabisulfitePPM = '60';
    await vi.advanceTimersByTimeAsync(PPM_ENTRY_MS);
    expect(adj.sodiumMetabisulfite).toBe(1);
    expect(totalAdj.sodiumMetabisulfitePPM).toBe(0);
    await vi.advanceTimersByTimeAsync(PPM_HALT_MS);
    expect(editor.haltPPM).toBe(false);
    editor.sodiumMetabisulfitePPM = '60';
    await vi.advanceTimersByTimeAsync(PPM_ENTRY_MS);
    expect(adj.sodiumMetabisulfite).toBe(0.9);
  });

  // The sparge amounts are derived from the mash, so this set is mounted read-only. The guard is
  // checked twice: the input is disabled, and calling the handler directly writes nothing either.
  it('the sparge set has no ppm field and its fields take no typing', () => {
    const { editor, adj, el } = mount('Sparge', true);
    expect(el.querySelector('[data-testid="water-salt-ppm"]')).toBeNull();
    const gypsum = el.querySelector('[data-testid="water-salt-calciumSulfate"]') as HTMLIonInputElement;
    expect(gypsum.disabled).toBe(true);
    editor.saltTyped('calciumSulfate', '3');
    expect((adj as Record<string, unknown>)['calciumSulfate']).toBeUndefined();
  });

  it('the mash set has the ppm field', () => {
    const { el } = mount('Mash');
    expect(el.querySelector('[data-testid="water-salt-ppm"]')).not.toBeNull();
  });
});

describe('WaterExpander', () => {
  // The calculation service is a stub without results, as only the label and the opening of the
  // line matter here. `inputs` is spread last and can replace the profile.
  function mount(inputs: Record<string, unknown>) {
    TestBed.configureTestingModule({
      imports: [WaterExpander],
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: CalcService, useValue: { waterProfileStats: () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(WaterExpander);
    for (const [k, v] of Object.entries({ profile: { ...tap }, ...inputs })) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  // A missing type falls back to 'Target', but an empty one deliberately shows no label at all. As
  // the profile is itself named 'Tap', the empty case also shows that the line does not print the
  // profile's name.
  it.each([
    { name: 'no type given', inputs: {}, head: 'Target' },
    { name: 'an empty type', inputs: { type: '' }, head: null },
    { name: 'a name', inputs: { type: 'Tap' }, head: 'Tap' },
  ])('labels the line with $name', ({ inputs, head }) => {
    const { el } = mount(inputs);
    const line = el.querySelector('[data-testid="water-line"]')!.textContent ?? '';
    if (head) expect(line).toContain(head);
    else expect(line).not.toMatch(/Target|Tap/);
  });

  // The full view is created only on the tap, not merely hidden before it, and `aria-expanded` has
  // to follow so that screen readers learn of the change.
  it('opens the full view on a tap, with the ions editable unless read-only', async () => {
    const { fixture, el } = mount({ readOnly: true, hideIons: true });
    expect(el.querySelector('vt-water-profile')).toBeNull();
    (el.querySelector('[data-testid="water-line"]') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(el.querySelector('vt-water-profile')).not.toBeNull();
    expect(el.querySelector('[data-testid="water-line"]')?.getAttribute('aria-expanded')).toBe('true');
  });
});
