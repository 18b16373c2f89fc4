/*
 * Tests saving water additions as misc lines of a recipe, and the water methods that CalcService
 * offers. Fakes for the data store and the settings record what is written, while the calculations
 * themselves run for real. The first suite follows a save through its reads, rebuilt lines, writes
 * and failures. The second runs each listed method next to the pure function from the water module
 * on equal arguments, then checks that settings are picked up at the time of the call.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { DataService } from '../../data/data.service';
import { defaultSettings } from '../../data/settings-defaults';
import type { SettingsRecord } from '../../data/settings.model';
import { SettingsService } from '../../data/settings.service';
import type { Misc } from '../../models/misc.model';
import { deepCopy } from '../../core/deep-copy';
import { CalcService } from './calc.service';
import { CalcWaterService } from './calc-water.service';
import * as water from '../water';
import type { RecipeWaterLike, WaterAdjustmentsLike, WaterRecipeLike } from '../water';

/**
 * Must match the id of a built-in agent: the first test looks that agent up by this id and asserts
 * that it exists.
 */
const GYPSUM_ID = 'default-1f88df';

/** The user's misc records as the data store would hold them; upserts land here. */
class FakeDataService {
  records: Misc[] = [];
  failRead = false;
  /**
   * A null or missing id list returns every record. Results are deep copies, so a change made by
   * the code under test reaches `records` only through upsertMisc. With `failRead` set the
   * observable errors on subscription instead of the call itself throwing.
   */
  readonly getMiscsAll = vi.fn((ids?: readonly string[] | null): Observable<Misc[]> => {
    if (this.failRead) return throwError(() => new Error('offline'));
    return of(deepCopy(this.records.filter((r) => !ids || ids.includes(r._id!))));
  });
  /**
   * Replaces the record with the same id, or adds a new one. The array is rebuilt with the written
   * record at its end, so the order of `records` changes on an update.
   */
  readonly upsertMisc = vi.fn(async (record: Misc) => {
    this.records = [...this.records.filter((r) => r._id !== record._id), deepCopy(record)];
    return true;
  });
  readonly deleteMisc = vi.fn(async () => undefined);
}

class FakeSettingsService {
  settings: SettingsRecord = defaultSettings();
  /** The defaults as they were when each write started. */
  readonly written: unknown[] = [];
  /**
   * The copy is taken at the moment of the call, so `written` shows whether the defaults had
   * already been changed when the write began. Storing the reference instead would let later edits
   * alter the log.
   */
  readonly setGeneralDefaults = vi.fn(async () => {
    this.written.push(deepCopy(this.settings.general.defaults));
  });
}

/**
 * The empty controller objects only satisfy injection; calling a method on one would throw. The
 * fakes are returned next to the services, so a test can change settings or records after the
 * services exist. Each call builds new fakes, which keeps tests independent.
 */
function setup() {
  const data = new FakeDataService();
  const settings = new FakeSettingsService();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: AlertController, useValue: {} },
      { provide: ActionSheetController, useValue: {} },
      { provide: ModalController, useValue: {} },
      { provide: LoadingController, useValue: {} },
      { provide: SettingsService, useValue: settings },
      { provide: DataService, useValue: data },
    ],
  });
  return { calc: TestBed.inject(CalcService), service: TestBed.inject(CalcWaterService), data, settings };
}

/**
 * The target asks for more calcium, magnesium, chloride and sulfate than the source has, and for
 * equal sodium and bicarbonate, so the automatic calculation has salts to add.
 */
const source = { calcium: 10, magnesium: 2, sodium: 5, chloride: 10, sulfate: 10, bicarbonate: 50 };
const target = { calcium: 80, magnesium: 10, sodium: 5, chloride: 60, sulfate: 120, bicarbonate: 50 };

/** A recipe with gypsum and lactic acid in the mash, gypsum in the sparge and two other misc lines. */
function savedRecipe(water: Partial<RecipeWaterLike> = {}): WaterRecipeLike {
  // The flagged gypsum line of 9 stands for an earlier save and differs from the 3 and 1 set
  // below, so a leftover line would show. It sits between the two other lines to check that their
  // order survives its removal. Overrides replace whole keys of the water section: passing
  // `spargeAdjustments` drops the default gypsum of the sparge too.
  return {
    data: { mashWaterAmount: 20, hltWaterAmount: 10, topUpWater: 0 },
    miscs: [
      { name: 'Irish Moss', type: 'Fining', use: 'Boil', amount: 5 },
      { _id: GYPSUM_ID, name: 'Gypsum (CaSO4)', use: 'Mash', amount: 9, waterAdjustment: true },
      { name: 'Yeast Nutrient', type: 'Other', use: 'Boil', amount: 2 },
    ],
    water: {
      source: { ...source },
      enableSpargeAdjustments: true,
      enableAcidAdjustments: true,
      enableSpargeAcidAdjustments: false,
      mashAdjustments: { volume: 20, calciumSulfate: 3, acids: [{ type: 'phosphoric', amount: 2, concentration: 12 }] },
      spargeAdjustments: { volume: 10, calciumSulfate: 1, acids: [{ type: 'lactic', amount: 0, concentration: 80 }] },
      ...water,
    },
  };
}

/**
 * Reduces each misc line to name, use and amount, in list order, so comparisons also check the
 * order.
 */
const lines = (recipe: WaterRecipeLike) => (recipe.miscs ?? []).map((m) => [m.name, m.use, m.amount]);

describe('CalcWaterService.saveWaterAdjustments', () => {
  // Silences the expected error logs and lets the failure tests assert on them.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('replaces the agent lines on a second save, from the user agents, and shows a hidden agent without deleting it', async () => {
    const { calc, data } = setup();
    const builtInGypsum = water.defaultWaterAgents.find((a) => a._id === GYPSUM_ID)!;
    data.records = [
      { ...builtInGypsum, name: 'My gypsum', hidden: true, inventory: 500 } as Misc,
      { _id: 'uuid-1', name: 'Not an agent', type: 'Spice' },
    ];
    const recipe = savedRecipe();

    await calc.saveWaterAdjustments(recipe);
    expect(data.getMiscsAll).toHaveBeenCalledWith(water.defaultWaterAgentIds);
    // The old 9 is gone and the other two lines come first. Mash gypsum 3, mash acid 2 and sparge
    // gypsum 1 follow; the lactic acid, with amount 0 and sparge acids off, gets no line. The
    // gypsum lines carry the user's own name for it, not the built-in one.
    expect(lines(recipe)).toEqual([
      ['Irish Moss', 'Boil', 5],
      ['Yeast Nutrient', 'Boil', 2],
      ['My gypsum', 'Mash', 3],
      ['Phosphoric Acid', 'Mash', 2],
      ['My gypsum', 'Sparge', 1],
    ]);
    // Gypsum appears on two lines but is written once, and the write keeps the user's name and
    // inventory.
    expect(data.upsertMisc).toHaveBeenCalledTimes(1);
    expect(data.upsertMisc.mock.calls[0][0]).toMatchObject({
      _id: GYPSUM_ID,
      name: 'My gypsum',
      hidden: false,
      inventory: 500,
    });

    // The second save must start from the lines of the first: gypsum goes from 3 to 4 without a
    // duplicate, and switching the acids off removes the phosphoric line.
    recipe.water!.mashAdjustments!.calciumSulfate = 4;
    recipe.water!.enableAcidAdjustments = false;
    await calc.saveWaterAdjustments(recipe);
    expect(lines(recipe)).toEqual([
      ['Irish Moss', 'Boil', 5],
      ['Yeast Nutrient', 'Boil', 2],
      ['My gypsum', 'Mash', 4],
      ['My gypsum', 'Sparge', 1],
    ]);
    // Visible since the first save: nothing more to write.
    expect(data.upsertMisc).toHaveBeenCalledTimes(1);
    expect(data.deleteMisc).not.toHaveBeenCalled();
  });

  it.each([
    ['the mash acid', {}, { acid: 'phosphoric', concentration: { lactic: 80, phosphoric: 12 } }],
    [
      'the sparge acid when the mash acids are off',
      {
        enableAcidAdjustments: false,
        enableSpargeAcidAdjustments: true,
        spargeAdjustments: { volume: 10, acids: [{ type: 'lactic', amount: 1, concentration: 88 }] },
      },
      { acid: 'lactic', concentration: { lactic: 88, phosphoric: 10 } },
    ],
  ])('stores %s as the default acid with one write', async (_case, overrides, expected) => {
    // Only the concentration of the chosen acid changes. In the first case phosphoric becomes 12
    // and lactic stays 80; in the second lactic becomes 88 and phosphoric stays 10.
    const { service, settings } = setup();
    await service.saveWaterAdjustments(savedRecipe(overrides as Partial<RecipeWaterLike>));
    expect(settings.setGeneralDefaults).toHaveBeenCalledTimes(1);
    // `written` proves that the acid and its concentration were both in place before the single
    // write began; the next check covers the state afterwards.
    expect(settings.written).toEqual([expected]);
    expect(settings.settings.general.defaults).toEqual(expected);
  });

  it('writes no default acid when no acid is in use', async () => {
    const { service, settings } = setup();
    await service.saveWaterAdjustments(savedRecipe({ enableAcidAdjustments: false }));
    expect(settings.setGeneralDefaults).not.toHaveBeenCalled();
    expect(settings.settings.general.defaults).toEqual(defaultSettings().general.defaults);
  });

  it('logs a failed default acid write and still resolves with the lines rebuilt', async () => {
    const { service, settings } = setup();
    // Rejects just the next write. The save still has to resolve, because the default acid is
    // secondary to the recipe's lines.
    settings.setGeneralDefaults.mockRejectedValueOnce(new Error('denied'));
    const recipe = savedRecipe();
    await expect(service.saveWaterAdjustments(recipe)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Error setting default acid data', expect.any(Error));
    // Skips the two lines that are not water additions; their handling is covered by the first
    // test.
    expect(lines(recipe).slice(2)).toEqual([
      ['Gypsum (CaSO4)', 'Mash', 3],
      ['Phosphoric Acid', 'Mash', 2],
      ['Gypsum (CaSO4)', 'Sparge', 1],
    ]);
  });

  it('builds the lines from the built-in agents when the user agents cannot be read', async () => {
    const { service, data } = setup();
    // A failed read must not lose the additions: the names fall back to those of the built-in
    // agents, and the error is logged.
    data.failRead = true;
    const recipe = savedRecipe();
    await service.saveWaterAdjustments(recipe);
    expect(console.error).toHaveBeenCalledWith('Error reading water agents', expect.any(Error));
    expect(
      lines(recipe)
        .slice(2)
        .map(([name]) => name),
    ).toEqual(['Gypsum (CaSO4)', 'Phosphoric Acid', 'Gypsum (CaSO4)']);
  });

  // Each row removes one thing the save depends on. The promise rejects with undefined, so a
  // caller gets no error object to inspect.
  it.each<[string, WaterRecipeLike]>([
    ['no data', { ...savedRecipe(), data: null }],
    ['no water section', { ...savedRecipe(), water: null }],
    ['no water to start from', savedRecipe({ source: null, diluted: null })],
  ])('rejects without a reason and writes nothing with %s', async (_case, recipe) => {
    const { service, data, settings } = setup();
    // Copied beforehand, since an edit made in place would change both sides of a comparison by
    // reference.
    const before = deepCopy(recipe.miscs);
    await expect(service.saveWaterAdjustments(recipe)).rejects.toBeUndefined();
    expect(recipe.miscs).toEqual(before);
    expect(data.upsertMisc).not.toHaveBeenCalled();
    expect(settings.setGeneralDefaults).not.toHaveBeenCalled();
  });
});

/** A recipe whose water section lays out, computes and estimates a mash pH. */
function calcRecipe(): WaterRecipeLike {
  // The 15 of mash water and 12 of sparge water add up to the 27 used as total elsewhere in these
  // tests. There is no `spargeAdjustments` here, so a test that needs one adds it or relies on the
  // layout step.
  return {
    data: { mashWaterAmount: 15, hltWaterAmount: 12, topUpWater: 0 },
    fermentables: [{ type: 'Grain', name: 'Pilsner', color: 1.6, amount: 5 }],
    water: {
      source: { ...source },
      target: { ...target },
      spargeWaterPh: 8,
      spargeWaterTargetPh: 6,
      enableSpargeAcidAdjustments: true,
      mashAdjustments: { volume: 15, calciumSulfate: 2, calciumChloride: 1, acids: [] },
    },
  };
}

/**
 * A function and not a constant, because some calculations change their arguments and a shared
 * object would carry that into the next case.
 */
const adjustments = (): WaterAdjustmentsLike => ({ volume: 20, calciumSulfate: 2, calciumChloride: 1.5, ltAMS: 1 });
const settingsWater = () => defaultSettings().water as water.WaterSettingsLike;

/**
 * Each entry point with fresh arguments and the pure call it stands for; the service's result and what it
 * does to its arguments must match the pure function's.
 */
type Args = unknown[];
/**
 * The arguments come from a function so that each side of the comparison gets its own equal copy.
 * A row pairs a method name, checked against CalcService by its type, with the pure function; a
 * new pass-through method needs just one more row.
 */
const entryPoints: [keyof CalcService, () => Args, (...args: never[]) => unknown][] = [
  ['waterProfileStats', () => [{ ...source }], water.waterProfileStats],
  ['diffWaters', () => [{ ...target }, { ...source }], water.diffWaters],
  ['diluteWater', () => [{ ...source }, { calcium: 0 }, 0.25], water.diluteWater],
  ['calcWaterAdjustmentsPPM', () => [0.5, 20], water.calcWaterAdjustmentsPPM],
  [
    'calcWaterAdjustments',
    () => [adjustments(), { calciumChloride: { form: 'anhydrous' } }],
    water.calcWaterAdjustments,
  ],
  [
    'applyWaterAdjustments',
    () => [{ ...source }, adjustments(), { calciumChloride: { form: 'liquid', concentration: 33 } }],
    water.applyWaterAdjustments,
  ],
  [
    'calcWaters',
    () => [{ source: { ...source }, target: { ...target }, mashAdjustments: adjustments() }, settingsWater()],
    water.calcWaters,
  ],
  ['scaleAdjustments', () => [adjustments(), 10, 0.25], water.scaleAdjustments],
  ['addAdjustments', () => [adjustments(), { volume: 5, calciumSulfate: 1 }], water.addAdjustments],
  ['subAdjustments', () => [adjustments(), { volume: 5, calciumSulfate: 3 }], water.subAdjustments],
  ['waterIsEqual', () => [{ calcium: 10.0004 }, { calcium: 10 }], water.waterIsEqual],
  ['autoCalcAdjustments', () => [settingsWater(), { ...source }, { ...target }, 25], water.autoCalcAdjustments],
  [
    'doAutoCalcWater',
    () => {
      // Called directly, this step does not get the layout that `waterCalc` can do first, so the
      // settings, the total and the sparge additions are supplied by hand. The total volume of 27
      // is the mash 15 plus the sparge 12.
      const r = calcRecipe();
      r.water!.settings = settingsWater();
      r.water!.totalAdjustments = { volume: 27, acids: [] };
      r.water!.spargeAdjustments = { volume: 12, acids: [] };
      return [r];
    },
    water.doAutoCalcWater,
  ],
  [
    'clearAdjustmentTroughSettings',
    () => [settingsWater(), { ...adjustments(), sodiumChloride: 2 }, 'sparge'],
    water.clearAdjustmentTroughSettings,
  ],
  ['atLeastOneSpargeIngredientActive', () => [settingsWater()], water.atLeastOneSpargeIngredientActive],
  ['hasSpargeWater', () => [{ volume: 0.5 }], water.hasSpargeWater],
  ['grainType', () => [{ type: 'Grain', name: 'Carafa Special III', color: 470 }], water.grainType],
  [
    'setGrainCategory',
    () => [
      [
        { type: 'Grain', name: 'Munich II', color: 20 },
        { type: 'Adjunct', name: 'Rice' },
      ],
    ],
    water.setGrainCategory,
  ],
  [
    'grainAcidity',
    () => [
      [
        { type: 'Grain', name: 'Pils', color: 1.6, amount: 4.5 },
        { type: 'Grain', name: 'Acid malt', amount: 0.5 },
      ],
    ],
    water.grainAcidity,
  ],
  ['getGrainAcidityMeqKg', () => ['Crystal/Caramel', 40], water.getGrainAcidityMeqKg],
  ['lacticAcidDensity', () => [0.8], water.lacticAcidDensity],
  ['phosphoricAcidDensity', () => [0.1], water.phosphoricAcidDensity],
  ['waterAcidCalc', () => [{ type: 'lactic', amount: 2, concentration: 80 }, 15], water.waterAcidCalc],
  [
    'calcSpargeAcids',
    () => {
      const r = calcRecipe();
      // Both bicarbonate figures describe the same water: 100 mg/L divided by 61.016 mg per meq is
      // about 1.64 meq/L.
      r.water!.sparge = { bicarbonate: 100, bicarbonateMeqL: 100 / 61.016 };
      r.water!.spargeAdjustments = { volume: 20, acids: [{ type: 'lactic', amount: 0, concentration: 80 }] };
      return [r];
    },
    water.calcSpargeAcids,
  ],
  [
    'batchSpargeCalculations',
    () => [
      {
        boilSize: 28,
        equipment: { grainAbsorptionRate: 0.8, mashWaterMax: 15 },
        data: { mashWaterAmount: 15, mashFermentablesAmount: 5, spargeWaterAmount: 16, topUpWater: 0 },
      },
    ],
    water.batchSpargeCalculations,
  ],
  [
    'getMiscsAdj',
    () => [{}, { calciumSulfate: 3, acids: [{ type: 'lactic', amount: 2, concentration: 80 }] }, [], 'Sparge', true],
    water.getMiscsAdj,
  ],
];

describe('CalcService water entry points', () => {
  it.each(entryPoints)('%s gives what the water calculation gives', (name, args, pure) => {
    const { calc } = setup();
    const viaService = args();
    const viaPure = args();
    // The method is called as a member of `calc`, which keeps `this` bound; taking it out into a
    // variable first would lose it.
    const fromService = (calc[name] as (...a: Args) => unknown)(...viaService);
    const fromPure = (pure as (...a: Args) => unknown)(...viaPure);
    expect(fromService).toEqual(fromPure);
    // Compares the arguments after both calls, which catches a method that returns the right
    // result but works on a copy where the pure function changes its input.
    expect(viaService).toEqual(viaPure);
  });

  it('lists the thirteen built-in water agents', () => {
    const { calc } = setup();
    // Array equality includes order, so the agents and the id list must stay in the same sequence.
    expect(calc.defaultWaterAgents.map((a) => a._id)).toEqual(water.defaultWaterAgentIds);
  });

  it('lays out new additions with the default acid of the settings at the time of the call', () => {
    const { calc, settings } = setup();
    settings.settings.general.defaults = { acid: 'phosphoric', concentration: { lactic: 80, phosphoric: 10 } };
    const first = calcRecipe();
    // Removes the existing additions so that the call has to create them and take the acid from
    // the settings.
    delete first.water!.mashAdjustments;
    calc.setWaters(first, 15, 12, 27);
    expect(first.water!.mashAdjustments!.acids).toEqual([{ type: 'phosphoric', amount: 0, concentration: 10 }]);

    // Same service instance, new defaults: the second recipe must get lactic at 88. Defaults
    // captured when the service was created would still give phosphoric at 10.
    settings.settings.general.defaults = { acid: 'lactic', concentration: { lactic: 88, phosphoric: 10 } };
    const second = calcRecipe();
    delete second.water!.mashAdjustments;
    calc.setWaters(second, 15, 12, 27);
    expect(second.water!.mashAdjustments!.acids).toEqual([{ type: 'lactic', amount: 0, concentration: 88 }]);
  });

  it('runs the recipe water calculation with the water settings and default acid of the moment', () => {
    const { calc, settings } = setup();
    const current = settings.settings;
    // Changed after the service was created, so the values reach the calculation only if it reads
    // the settings when called.
    current.water = { ...current.water, calciumChloride: { mash: true, sparge: true, auto: true, form: 'anhydrous' } };
    current.general.defaults = { acid: 'phosphoric', concentration: { lactic: 80, phosphoric: 12 } };

    const viaService = calcRecipe();
    const viaPure = calcRecipe();
    calc.waterCalc(viaService);
    water.waterCalc(viaPure, true, {
      waterSettings: current.water as water.WaterSettingsLike,
      acidDefaults: current.general.defaults,
    });
    expect(viaService).toEqual(viaPure);
    // Equality with the pure call would also hold if both sides ignored the settings. These checks
    // pin the effect: the anhydrous form is taken over, and the sparge additions, absent from the
    // recipe, are created with phosphoric acid at 12.
    expect(viaService.water!.settings!.calciumChloride!.form).toBe('anhydrous');
    expect(viaService.water!.spargeAdjustments!.acids).toEqual([
      expect.objectContaining({ type: 'phosphoric', concentration: 12 }),
    ]);
    expect(viaService.water!.mashPh).toEqual(expect.any(Number));
  });

  it('takes the additions as they stand when told not to lay them out', () => {
    const { calc } = setup();
    const recipe = calcRecipe();
    // The sparge gypsum of 5 is set by hand; with `false` as second argument it must come through
    // the calculation unchanged, together with its volume.
    recipe.water!.spargeAdjustments = { volume: 12, calciumSulfate: 5, acids: [] };
    calc.waterCalc(recipe, false);
    expect(recipe.water!.spargeAdjustments).toMatchObject({ volume: 12, calciumSulfate: 5 });
  });
});
