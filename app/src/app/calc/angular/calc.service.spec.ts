/*
 * Drives the calculation service and the bitterness service through Angular's TestBed with a faked
 * settings record and a faked alert controller. The calculation tests run a realistic recipe
 * fixture through the service and compare numbers written back into that recipe. Both delayed
 * effects, the error alert and the follow-up of the chain, depend on timers, so fake timers are
 * installed before a service is created and moved on by hand. The bitterness tests need none of
 * the fakes and check plain figures.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import type { SettingsRecord } from '../../data/settings.model';
import { BitternessService } from './bitterness.service';
import { CalcService, calcErrorDebounce } from './calc.service';
import { realisticRecipeFixture } from '../chain/realistic-recipe.fixture';

/**
 * One alert the service asked for: the options that reached the controller, and the mock that
 * tells whether it was shown.
 */
interface FakeAlert {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
}

/**
 * Pass a record to choose the settings, or a throwing function to imitate settings that cannot be
 * read. The returned settings object is the one the service holds, so a test can change it between
 * calls.
 */
function setup(settings: SettingsRecord | (() => never) = defaultSettings()) {
  const alerts: FakeAlert[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const alert: FakeAlert = { options, present: vi.fn().mockResolvedValue(undefined) };
      alerts.push(alert);
      return alert;
    }),
  };
  // The function becomes a getter, so it throws when `settings` is read and not while the
  // providers are being set up.
  const settingsService =
    typeof settings === 'function' ? Object.defineProperty({}, 'settings', { get: settings }) : { settings };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: AlertController, useValue: alertCtrl },
      { provide: ActionSheetController, useValue: {} },
      { provide: ModalController, useValue: {} },
      { provide: LoadingController, useValue: {} },
      { provide: SettingsService, useValue: settingsService },
    ],
  });
  return {
    service: TestBed.inject(CalcService),
    alerts,
    settingsService: settingsService as { settings: SettingsRecord },
  };
}

/** A recipe whose mash formula does not parse and carries markup. */
function brokenFormulaRecipe(formula: string) {
  // The formula is set together with the `Custom` choice, so that the recipe uses the text given
  // here for its mash water.
  const recipe = realisticRecipeFixture();
  recipe.equipment!.waterCalculation = 'Custom';
  recipe.equipment!.mashWaterFormula = formula;
  return recipe;
}

describe('CalcService', () => {
  // The timers must be faked before `setup` runs, otherwise the debounce and the follow-up would
  // wait in real time. The console spy keeps expected errors out of the output and lets a test
  // inspect them.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the last formula error once, 512 ms after it, escaped, with one "Ok" button', async () => {
    const { service, alerts } = setup();
    service.setRecipeCalculations(brokenFormulaRecipe('GrainAmountKg * 3 +'));
    // The second error arrives 412 ms after the first and restarts the wait. The check 511 ms
    // later is 923 ms after the first error, so an alert by then would mean that the first one had
    // not been replaced.
    vi.advanceTimersByTime(calcErrorDebounce - 100);
    service.setRecipeCalculations(brokenFormulaRecipe('(GrainAmountKg <img src=x onerror=alert(1)>'));
    // The async variant also lets pending promises settle, which is needed because the alert is
    // created and presented asynchronously.
    await vi.advanceTimersByTimeAsync(calcErrorDebounce - 1);
    expect(alerts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts).toHaveLength(1);
    // The evaluator has already put 6.1 in place of `GrainAmountKg`, and the markup arrives as
    // entities. No translations are loaded, so the texts are the keys themselves.
    expect(alerts[0].options).toEqual({
      header: 'Calculation Error',
      message: 'Mash Water formula syntax error: (6.1 &lt;img src=x onerror=alert(1)&gt;',
      backdropDismiss: false,
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    expect(alerts[0].present).toHaveBeenCalledTimes(1);
  });

  it('stops showing errors once destroyed', async () => {
    const { service, alerts } = setup();
    service.setRecipeCalculations(brokenFormulaRecipe('(('));
    // The error is still inside its waiting time here, so this covers dropping a pending message,
    // not just ignoring later ones.
    service.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(calcErrorDebounce * 2);
    expect(alerts).toHaveLength(0);
  });

  it('runs the follow-up of the chain 24 ms after the last run, with the saved starter result', () => {
    const { service } = setup();
    const recipe = realisticRecipeFixture();
    recipe.equipment!.boilOffPerHr = 5;
    expect(service.runRecipeChain(recipe)).toBe(6.52);
    service.runRecipeChain(recipe);
    // This matches a boil size of 30: 30 × 0.96 − 19.3 + 4.88 + 0.5 = 14.88. The yeast's gravity
    // is still the old one, since that is left to the follow-up.
    expect(recipe.data!.spargeWaterAmount).toBe(14.88);
    expect(recipe.yeast!.og).toBe(1.052);
    recipe.boilSize = 31; // the follow-up reads the recipe as it is then
    // Stopping at 23 ms and then adding one pins the delay to exactly 24 ms.
    vi.advanceTimersByTime(23);
    expect(recipe.yeast!.og).toBe(1.052);
    expect(service.chainFollowUpPending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(service.chainFollowUpPending).toBe(false);
    expect(recipe.data!.spargeWaterAmount).toBe(15.84); // 31 × 0.96 − 19.3 + 4.88 + 0.5
    expect(recipe.yeast!.og).toBeCloseTo(recipe.totalGravity!, 3);
    expect(service.lastOG).toBe(1.065);
    expect(service.lastBatchSize).toBe(23);
  });

  it('checks the style after the gravity and bitterness steps', () => {
    const { service } = setup();
    const recipe = realisticRecipeFixture();
    service.runRecipeChain(recipe);
    // 6.69 % ABV is above the style's 6.2 % maximum
    expect(recipe.styleAbv).toBe(false);
    expect(recipe.styleConformity).toBe(false);
  });

  it('a hop change recalculates the bitterness and puts the hops in brewing order', () => {
    const { service } = setup();
    const recipe = realisticRecipeFixture();
    service.runRecipeChain(recipe);
    // Doubles the addition from 20 g to 40 g. It is the `Bittering` hop, which the sort moves from
    // index 0 to index 2.
    recipe.hops[0].amount = 40;
    service.runHopChange(recipe);
    expect(recipe.hops.map((h) => h.name)).toEqual([
      'Mash Hop',
      'First Wort',
      'Bittering',
      'Flavour',
      'Late Whole',
      'Stand Hot',
      'Stand Default',
      'Dry',
    ]);
    // twice the 27.157 of 20 g, rounded once
    expect(recipe.hops[2].ibu).toBe(54.3);
    // The old share is taken out of the total and the new one put in: 63.3 − 27.2 + 54.3 = 90.4.
    // The outer rounding removes floating-point noise.
    expect(recipe.ibu).toBe(Math.round((63.3 - 27.2 + 54.3) * 10) / 10);
  });

  it('reads the formula choices from the settings record at each call', () => {
    const { service, settingsService } = setup();
    const recipe = realisticRecipeFixture();
    service.runRecipeChain(recipe);
    expect(recipe.ibuFormula).toBe('tinseth');
    // Changes the record after the service was created and used, so a copy kept by the service
    // would fail the checks below.
    settingsService.settings.ibu = 'rager';
    settingsService.settings.abv = 'adv';
    service.calcRecipe(recipe);
    expect(recipe.ibuFormula).toBe('rager');
    expect(service.abv(1.05, 1.01)).toBe(5.34);
  });

  it('setOnSaveDefaults copies the unit and formula choices', () => {
    const settings = defaultSettings();
    settings.general.units.preferred = 'us';
    settings.volume = 'gal';
    const { service } = setup(settings);
    const recipe = realisticRecipeFixture();
    service.setOnSaveDefaults(recipe);
    // Although `preferred` is `us`, the weight stays `kg`: each unit is copied from its own
    // setting and not derived from the preferred system.
    expect(recipe.defaults).toEqual({
      preferred: 'us',
      abv: 'simple',
      attenuation: 'normal',
      color: 'ebc',
      grainColor: 'default',
      gravity: 'sg',
      ibu: 'tinseth',
      temp: 'c',
      volume: 'gal',
      weight: 'kg',
      hop: 'g',
      pressure: 'psi',
      carbonation: 'vol',
      altitude: 'm',
    });
    expect(() => service.setOnSaveDefaults(undefined)).not.toThrow();
  });

  it('setOnSaveDefaults keeps the previous block when the settings cannot be read', () => {
    const error = vi.mocked(console.error);
    const { service } = setup(() => {
      throw new Error('not loaded');
    });
    const recipe = realisticRecipeFixture();
    recipe.defaults = { volume: 'l' };
    service.setOnSaveDefaults(recipe);
    expect(recipe.defaults).toEqual({ volume: 'l' });
    expect(error).toHaveBeenCalledWith('error settings recipe defaults', expect.any(Error));
  });

  it('the hop editor gets the IBU of the addition it edits with the last-only flag', () => {
    const { service } = setup();
    const hops = [
      { amount: 28, alpha: 10, time: 60, use: 'Boil' as const },
      { amount: 14, alpha: 10, time: 60, use: 'Boil' as const },
    ];
    // The arguments are positional. `true` is the last-only flag, so 17.7 belongs to the 14 g
    // addition at the end of the list and not to both hops together.
    const r = service.calculateIbu(
      hops,
      1.05,
      1.05,
      25,
      20,
      0,
      1,
      0.5,
      'Fermenter',
      true,
      60,
      null,
      false,
      0,
      100,
      20,
      0,
      0,
    );
    expect(r.ibu).toBe(17.7);
  });
});

describe('BitternessService', () => {
  // The Garetz value is worked out in place: 5600 / 12675 under the root gives about 28.998, which
  // rounds to 29. The 0.975 in it is the gravity factor for 1050 that the next test checks.
  it.each<[string, number]>([
    ['rager', 42.93],
    ['garetz', Math.round(((130 * (Math.sqrt(1 + (20 * 10 * 28) / (650 * 20 * 0.975)) - 1)) / 0.9) * 100) / 100],
  ])('%s of 28 g at 10 % for 60 minutes in 20 L', (name, expected) => {
    const service = TestBed.inject(BitternessService);
    // Gravities are given in thousandths here, 1060 for 1.060, unlike in the calculation service.
    const gravity = name === 'rager' ? 1060 : 1050;
    expect(name === 'rager' ? service.rager(28, 60, 10, 20, gravity) : service.garetz(28, 60, 10, 20, gravity)).toBe(
      expected,
    );
  });

  it('exposes the supporting figures', () => {
    const service = TestBed.inject(BitternessService);
    expect(service.util(60)).toBeCloseTo(30.82, 2);
    expect(service.adjustment(1060)).toBeCloseTo(0.005, 12);
    expect(service.garetzUtil(10.5)).toBe(0);
    expect(service.garetzUtil(15.5)).toBe(2);
    expect(service.temperatureFactor(168)).toBeCloseTo(1.02, 12);
    expect(service.gravityFactor(18, 20, 1050)).toBeCloseTo(0.975, 12);
  });
});
