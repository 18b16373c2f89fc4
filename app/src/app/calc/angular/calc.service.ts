/*
 * Gives the editors one injectable entry point to the brewing calculations, whose arithmetic lives
 * in plain functions and in the water, bitterness and extras services. What it adds is the state
 * around them: the current settings, a memory of the last results shared between calls, a delayed
 * follow-up run and a channel for formula errors. A run works on the recipe at once and then
 * schedules the follow-up, which calculates again from the recipe as it is when the timer fires.
 * Error texts pass through a debounced subject and end in one alert. Destroying the service
 * cancels both the waiting run and the waiting alert.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, debounceTime, takeUntil } from 'rxjs';
import type { Equipment, EfficiencyType } from '../../models/equipment.model';
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { MashProfile } from '../../models/mash-profile.model';
import type { Recipe } from '../../models/recipe.model';
import { OverlayService } from '../../overlays/overlay.service';
import { SettingsService } from '../../data/settings.service';
import { BitternessService } from './bitterness.service';
import { CalcExtrasService } from './calc-extras.service';
import { CalcWaterService } from './calc-water.service';
import {
  armoaHopUtilizationFactor,
  calculateHopsData,
  calculateIbu,
  fermentableIbu,
  hopAffectedByBoilTemp,
  hopUtilizationFactor,
  ibuFormula,
  type IbuResult,
} from '../bitterness/recipe-bitterness';
import { chainSettingsOf, type CalcContext, type CalcMemory, type ChainSettings } from '../chain/chain-context';
import {
  calculateFermentableData,
  getAttenuation,
  getPotentialPercentage,
  setFermentablePercentages,
} from '../chain/fermentable-data';
import {
  abv,
  attenuationOgFg,
  checkAbvAgainstYeastTolerance,
  fgFromAbvOg,
  fgFromAttenuation,
  getFgEstimate,
  mashTempRate,
  setAbv,
  setFgCalculation,
  type FgSums,
} from '../chain/final-gravity';
import { evaluateFormula } from '../chain/formula-evaluator';
import { recipeUnitDefaults } from '../chain/recipe-defaults';
import { ChainFollowUp, runChainFollowUp, runRecipeChain, type ChainHooks } from '../chain/recipe-chain';
import { setRecipeCalculations } from '../chain/recipe-calculations';
import { handleWaterLimits } from '../chain/water-limits';
import * as volumes from '../chain/volumes';

/** Milliseconds without a newer formula error before the last one is shown. */
export const calcErrorDebounce = 512;

/**
 * Computes the brewing numbers of a recipe, a batch's recipe or an equipment profile in place. Every
 * formula choice is read from the settings record at the moment of the call.
 */
@Injectable({ providedIn: 'root' })
export class CalcService implements OnDestroy {
  readonly overlays = inject(OverlayService);
  readonly settingsService = inject(SettingsService);
  readonly bitterness = inject(BitternessService);
  /**
   * Optional, so the service can be created where no translations are provided; `t` then returns
   * the key.
   */
  private readonly translate = inject(TranslateService, { optional: true });
  /** The style check, the yeast steps and the hop order the chain calls at their place. */
  private readonly extras = inject(CalcExtrasService);
  /** The water chemistry, handed out below under its own names. */
  private readonly water = inject(CalcWaterService);

  /** The water formula evaluator. */
  readonly eval2 = evaluateFormula;
  /**
   * Ends the error subscription when the service is destroyed.
   */
  readonly stop$ = new Subject<void>();
  /**
   * Carries the raw error text, which may contain what the user typed into a formula. Escaping
   * happens when the alert is built, so another subscriber has to do its own.
   */
  readonly showError$ = new Subject<string>();
  /** Cells per gram of dry yeast are multiplied by this when the yeast is not rehydrated. */
  readonly sprinkleFactor = 0.8;

  /**
   * One object for the life of the service, passed by reference to the calculations. The service
   * is a root singleton, so the values belong to whichever recipe was calculated last, not to a
   * particular one.
   */
  private readonly memory: CalcMemory = {};
  /**
   * The callback calls the method when the timer fires, so the follow-up gets the settings of that
   * moment and not those of the time it was scheduled.
   */
  private readonly followUp = new ChainFollowUp((recipe) => this.chainFollowUp(recipe));

  // Water profile statistics and dilution.
  readonly waterProfileStats = this.water.waterProfileStats;
  /**
   * These aliases are read while the fields are being initialised, so they have to stay below the
   * `water` field. They can be copied as bare functions because the members of the water service
   * are arrow functions that keep their own `this`.
   */
  readonly diffWaters = this.water.diffWaters;
  readonly diluteWater = this.water.diluteWater;

  // Salt additions and their arithmetic.
  readonly calcWaterAdjustmentsPPM = this.water.calcWaterAdjustmentsPPM;
  readonly calcWaterAdjustments = this.water.calcWaterAdjustments;
  readonly applyWaterAdjustments = this.water.applyWaterAdjustments;
  readonly calcWaters = this.water.calcWaters;
  readonly scaleAdjustments = this.water.scaleAdjustments;
  readonly addAdjustments = this.water.addAdjustments;
  readonly subAdjustments = this.water.subAdjustments;
  readonly waterIsEqual = this.water.waterIsEqual;

  // Automatic salts, the layout of the additions and saving them.
  readonly autoCalcAdjustments = this.water.autoCalcAdjustments;
  readonly doAutoCalcWater = this.water.doAutoCalcWater;
  readonly clearAdjustmentTroughSettings = this.water.clearAdjustmentTroughSettings;
  /**
   * Takes no acid argument: the water service adds the user's default acid from the settings
   * itself.
   */
  readonly setWaters = this.water.setWaters;
  readonly atLeastOneSpargeIngredientActive = this.water.atLeastOneSpargeIngredientActive;
  readonly hasSpargeWater = this.water.hasSpargeWater;
  /**
   * Callers have to handle a rejection that carries no error, which is what a recipe without
   * `data` or a starting water produces. Storing the agents is started but not awaited, so the
   * promise can resolve before those records are written, and their failures go to the console.
   */
  readonly saveWaterAdjustments = this.water.saveWaterAdjustments;

  // Recipe water, mash pH and acids.
  readonly waterCalc = this.water.waterCalc;
  readonly grainType = this.water.grainType;
  readonly setGrainCategory = this.water.setGrainCategory;
  readonly grainAcidity = this.water.grainAcidity;
  readonly getGrainAcidityMeqKg = this.water.getGrainAcidityMeqKg;
  readonly lacticAcidDensity = this.water.lacticAcidDensity;
  readonly phosphoricAcidDensity = this.water.phosphoricAcidDensity;
  readonly waterAcidCalc = this.water.waterAcidCalc;
  readonly calcSpargeAcids = this.water.calcSpargeAcids;

  // Batch sparge, the built-in water agents and their misc lines.
  readonly batchSpargeCalculations = this.water.batchSpargeCalculations;
  /**
   * The same array as in the water module and not a copy, so changing an entry changes it for
   * every user of the list.
   */
  readonly defaultWaterAgents = this.water.defaultWaterAgents;
  readonly getMiscsAdj = this.water.getMiscsAdj;

  /**
   * The extras service receives a function instead of two numbers, because the values change with
   * later runs and must be read when they are needed.
   */
  constructor() {
    this.extras.lastValues = () => ({ lastOG: this.lastOG, lastBatchSize: this.lastBatchSize });
    // Each new text restarts the wait and replaces the one before. `takeUntil` has to come after
    // `debounceTime`: placed before it, stopping would complete the debounce, which emits its
    // pending text on completion, and an alert would still appear after the service is destroyed.
    this.showError$
      .pipe(debounceTime(calcErrorDebounce), takeUntil(this.stop$))
      .subscribe((text) => void this.showCalculationError(text));
  }

  /**
   * The accessors for the last values go straight to the shared memory, so a value assigned from
   * outside is the one the next calculation finds. They give `undefined` until something has been
   * stored.
   */
  get lastOG(): number | undefined {
    return this.memory.lastOG;
  }
  set lastOG(value: number | undefined) {
    this.memory.lastOG = value;
  }
  get lastFG(): number | undefined {
    return this.memory.lastFG;
  }
  set lastFG(value: number | undefined) {
    this.memory.lastFG = value;
  }
  /**
   * Handed to the extras service together with `lastOG`, so both should describe the same run.
   */
  get lastBatchSize(): number | undefined {
    return this.memory.lastBatchSize;
  }
  set lastBatchSize(value: number | undefined) {
    this.memory.lastBatchSize = value;
  }

  /**
   * `next` has to come before `complete`, because `takeUntil` reacts to a value and not to the
   * completion of its notifier.
   */
  ngOnDestroy(): void {
    this.followUp.cancel();
    this.stop$.next();
    this.stop$.complete();
  }

  // The chain as the editors run it.

  /**
   * The whole chain of a fermentable change, and 24 ms after the last such run the follow-up (water
   * amounts again, then the yeast numbers). Returns the fermentable weight of the lines not excluded.
   */
  runRecipeChain(recipe: Recipe, batchMode = false): number {
    // The unqualified name is the imported function, not this method, so this is no recursion. The
    // same pattern recurs in most methods below. The follow-up is scheduled after the run and
    // holds the recipe itself, so edits made in the next 24 ms are part of it.
    const total = runRecipeChain(recipe, batchMode, this.context(), this.hooks());
    this.followUp.schedule(recipe);
    return total;
  }

  /** Whether a follow-up run is waiting. */
  get chainFollowUpPending(): boolean {
    return this.followUp.pending;
  }

  /** A hop change: bitterness and the style check, then the hop order and dry-hop days. */
  runHopChange(recipe: Recipe): void {
    // The order matters: the style check needs the new bitterness, and sorting comes last because
    // it rearranges `recipe.hops`. No follow-up is scheduled here, so water amounts and yeast
    // numbers stay as they are.
    this.calculateHopsData(recipe);
    this.checkStyle(recipe);
    this.extras.sortHops(recipe);
  }

  /** A yeast change: gravities and bitterness, then the follow-up after 24 ms. */
  runYeastChange(recipe: Recipe, batchMode = false): void {
    // Gravities come first because the bitterness is calculated from them. The style check is
    // repeated after the hops, as the first one still saw the old bitterness.
    this.calculateFermentableData(recipe, batchMode);
    this.checkStyle(recipe);
    this.calculateHopsData(recipe);
    this.checkStyle(recipe);
    this.followUp.schedule(recipe);
  }

  // Recipe frame.

  setRecipeCalculations(recipe: Recipe | null | undefined): void {
    // A formula that does not parse is passed to `reportError` and shown later, so the caller gets
    // no exception for it.
    setRecipeCalculations(recipe, this.reportError);
  }

  setOnSaveDefaults(recipe: Recipe | null | undefined): void {
    if (!recipe) return;
    try {
      // The block is built completely before it is assigned. If reading the settings throws, the
      // recipe keeps its previous `defaults` and the error is logged.
      recipe.defaults = recipeUnitDefaults(this.settingsService.settings);
    } catch (error) {
      console.error('error settings recipe defaults', error);
    }
  }

  handleWaterLimits(recipe: Recipe): void {
    handleWaterLimits(recipe);
  }

  // Gravity, colour and fermentable data.

  calculateFermentableData(recipe: Recipe, batchMode = false): void {
    // Every call builds a new context, with the settings of the moment but the same shared memory.
    calculateFermentableData(recipe, batchMode, this.context());
  }

  /**
   * Gravities first, then the bitterness that depends on them. Unlike the `run` methods, this
   * neither calls the style check afterwards nor schedules a follow-up.
   */
  calcRecipe(recipe: Recipe, batchMode = false): void {
    this.calculateFermentableData(recipe, batchMode);
    this.calculateHopsData(recipe);
  }

  setFermentablePercentages(fermentables: Fermentable[] | null | undefined): number {
    return setFermentablePercentages(fermentables);
  }

  getPotentialPercentage(
    potential: unknown,
    potentialPercentage: unknown,
    color: unknown,
    grainCategory: unknown,
  ): number {
    return getPotentialPercentage(potential, potentialPercentage, color, grainCategory);
  }

  getAttenuation(attenuation: unknown, color: unknown, type: unknown, notFermentable: unknown, use: unknown): number {
    return getAttenuation(attenuation, color, type, notFermentable, use);
  }

  // Final gravity, attenuation and alcohol.

  getFgEstimate(
    fermentableSum: number,
    unfermentableSum: number,
    fermenterVolume: number,
    yeastAttenuation: number,
    recipeType: string | null | undefined,
    mash: Pick<MashProfile, 'steps'> | null | undefined,
    fullyFermentedShare: number,
    og: number,
    nonFermentableSum = 0,
    negativeSum = 0,
    overFermentingSum = 0,
    nonMashSum = 0,
  ): number {
    // The sums are named here because they arrive as loose numbers in two places: the first two
    // lead the parameter list, the other four come after `og` and count as 0 when left out.
    const sums: FgSums = {
      fermentable: fermentableSum,
      unfermentable: unfermentableSum,
      nonFermentable: nonFermentableSum,
      negative: negativeSum,
      overFermenting: overFermentingSum,
      nonMash: nonMashSum,
    };
    const settings = this.chainSettings();
    return getFgEstimate(
      sums,
      fermenterVolume,
      yeastAttenuation,
      recipeType,
      mash,
      fullyFermentedShare,
      og,
      settings,
      this.memory,
    );
  }

  mashTempRate(recipeType: string | null | undefined, mash: Pick<MashProfile, 'steps'> | null | undefined): number {
    return mashTempRate(recipeType, mash, this.chainSettings().fg);
  }

  setFgCalculation(recipe: Recipe): void {
    setFgCalculation(recipe);
  }

  setAbv(recipe: Recipe, skipCheck = false): void {
    setAbv(recipe, this.chainSettings().abv, skipCheck);
  }

  /**
   * The result depends on the formula chosen in the settings and not on the two gravities alone.
   * With `adv`, 1.05 and 1.01 give 5.34.
   */
  abv(og: number, fg: number): number {
    return abv(og, fg, this.chainSettings().abv);
  }

  /**
   * Reads the same formula choice as `abv`, so both directions of the conversion follow one
   * setting.
   */
  fgFromAbvOg(og: number, abvPercent: number): number {
    return fgFromAbvOg(og, abvPercent, this.chainSettings().abv);
  }

  attenuationOgFg(og: number, fg: number): number {
    return attenuationOgFg(og, fg);
  }

  /**
   * Also receives the shared memory, so treat it as tied to the last values and not as plain
   * arithmetic like `attenuationOgFg`.
   */
  fgFromAttenuation(og: number, attenuation: number): number {
    return fgFromAttenuation(og, attenuation, this.memory);
  }

  checkAbvAgainstYeastTolerance(recipe: Recipe): void {
    checkAbvAgainstYeastTolerance(recipe, this.chainSettings().abv);
  }

  // Bitterness.

  calculateHopsData(recipe: Recipe): void {
    // Works with the gravities the recipe holds at this point, so after a change to the
    // fermentables `calculateFermentableData` has to run first.
    calculateHopsData(recipe, this.chainSettings().ibu);
  }

  /**
   * The long positional list is sorted into named volumes and options. With `lastOnly` the result
   * is for the last hop in the list, so an editor puts the addition being edited at the end. The
   * defaults replace `undefined` but not `null`: a `null` for `hopUtilization` is passed on as
   * `null`.
   */
  calculateIbu(
    hops: Hop[],
    postBoilGravity: number,
    preBoilGravity: number,
    boilSize: number,
    batchSize: number,
    trubLoss: number,
    hopUtilization: number | null = 1,
    aromaHopUtilization: number | null = 0.5,
    efficiencyType: string = 'Fermenter',
    lastOnly?: boolean,
    boilTime?: number | null,
    hopstandTemperature?: number | null,
    calcAromaHopUtilization?: boolean,
    whirlpoolTime?: number | null,
    boilTemp?: number | null,
    postBoilKettleVol = 0,
    fermenterTopUp = 0,
    boilExpansion?: number | null,
  ): IbuResult {
    return calculateIbu(
      hops,
      {
        batchSize,
        postBoilGravity,
        boilSize,
        preBoilGravity,
        trubLoss,
        efficiencyType,
        postBoilKettleVol,
        fermenterTopUp,
        boilExpansion,
      },
      {
        hopUtilization,
        aromaHopUtilization,
        lastOnly,
        boilTime,
        hopstandTemperature,
        calcAromaHopUtilization,
        whirlpoolTime,
        boilTemp,
      },
      this.chainSettings().ibu,
    );
  }

  /**
   * For a single addition. The order differs from `calculateIbu`: here the batch size comes before
   * the gravities. As these are all numbers, the type checker does not notice a mix-up. The result
   * can be `null`, which callers have to handle.
   */
  ibuFormula(
    amount: number,
    minutes: number | null,
    alpha: number,
    batchSize: number,
    postBoilGravity: number,
    boilSize: number,
    preBoilGravity: number,
    trubLoss: number,
    efficiencyType: string,
    postBoilKettleVol: number,
    fermenterTopUp: number,
    boilExpansion?: number | null,
  ): number | null {
    return ibuFormula(
      amount,
      minutes,
      alpha,
      {
        batchSize,
        postBoilGravity,
        boilSize,
        preBoilGravity,
        trubLoss,
        efficiencyType,
        postBoilKettleVol,
        fermenterTopUp,
        boilExpansion,
      },
      this.chainSettings().ibu,
    );
  }

  /**
   * Takes no settings, so the chosen hop formula has no influence on this part of the bitterness.
   */
  fermentableIbu(
    fermentables: Fermentable[] | null | undefined,
    batchSize: number,
    trubLoss: number,
    efficiencyType: string = 'Fermenter',
    boilExpansion?: number | null,
  ): number {
    return fermentableIbu(fermentables, batchSize, trubLoss, efficiencyType, boilExpansion);
  }

  hopAffectedByBoilTemp(use: unknown): boolean {
    return hopAffectedByBoilTemp(use);
  }

  hopUtilizationFactor(recipe: Recipe): number {
    return hopUtilizationFactor(recipe);
  }

  armoaHopUtilizationFactor(recipe: Recipe): number {
    return armoaHopUtilizationFactor(recipe);
  }

  // Volumes, efficiencies and equipment profiles.

  calcEquipmentVols(profile: Equipment | null | undefined): volumes.EquipmentVolumes {
    return volumes.calcEquipmentVols(profile);
  }
  /**
   * Returns nothing and works on the profile passed in, whereas `calcEquipmentVols` hands its
   * volumes back to the caller.
   */
  handleEquipmentVols(profile: Equipment | null | undefined): void {
    volumes.handleEquipmentVols(profile);
  }
  calcEquipmentProfile(profile: Equipment | null | undefined): void {
    volumes.calcEquipmentProfile(profile);
  }
  calcEquipmentProfileBatchSizeChange(profile: Equipment, size: unknown): void {
    volumes.calcEquipmentProfileBatchSizeChange(profile, size);
  }
  calcEquipmentProfileBoilTimeChange(profile: Equipment, minutes: unknown): void {
    volumes.calcEquipmentProfileBoilTimeChange(profile, minutes);
  }
  calcEquipmentProfileEfficiencyTypeChange(profile: Equipment, type: EfficiencyType | null | undefined): void {
    volumes.calcEquipmentProfileEfficiencyTypeChange(profile, type);
  }
  calcEquipmentMashEfficiency(profile: Equipment, force = false): void {
    volumes.calcEquipmentMashEfficiency(profile, force);
  }
  calcEquipmentEfficiency(profile: Equipment, force = false): void {
    volumes.calcEquipmentEfficiency(profile, force);
  }
  /**
   * The counterpart of `efficiency`: each takes as its third argument the figure the other
   * returns. The parameter lists are otherwise the same, so passing the wrong efficiency still
   * compiles.
   */
  mashEfficiency(batchSize: number, trubLoss: number, efficiency: number, mashTunLoss: number, type: unknown): number {
    return volumes.mashEfficiency(batchSize, trubLoss, efficiency, mashTunLoss, type);
  }
  efficiency(batchSize: number, trubLoss: number, mashEfficiency: number, mashTunLoss: number, type: unknown): number {
    return volumes.efficiency(batchSize, trubLoss, mashEfficiency, mashTunLoss, type);
  }
  /**
   * Both pairs are given as gravity, then volume, with the measured pair before the planned one.
   */
  actualEfficiency(
    measuredGravity: number,
    measuredVolume: number,
    plannedGravity: number,
    plannedVolume: number,
    plannedEfficiency: number,
  ): number {
    return volumes.actualEfficiency(measuredGravity, measuredVolume, plannedGravity, plannedVolume, plannedEfficiency);
  }
  boilExpansionFactor(expansion: unknown): number {
    return volumes.boilExpansionFactor(expansion);
  }
  /**
   * Expects the factor from `boilExpansionFactor`, not the expansion setting itself.
   * `boilExpansionShrinkage` takes the same factor for the way back from hot to cold.
   */
  boilExpansionExpand(coldVolume: number, factor: number): number {
    return volumes.boilExpansionExpand(coldVolume, factor);
  }
  boilExpansionShrinkage(hotVolume: number, factor: number): number {
    return volumes.boilExpansionShrinkage(hotVolume, factor);
  }
  /**
   * Unlike the two conversions above, this takes the expansion setting itself and not a factor.
   */
  calcBoilSize(hotVolume: unknown, efficiencyType: unknown, expansion: unknown): number {
    return volumes.calcBoilSize(hotVolume, efficiencyType, expansion);
  }
  efficiencyType(recipe: Recipe): EfficiencyType {
    return volumes.efficiencyType(recipe);
  }
  trubChillerLoss(recipe: Recipe): number {
    return volumes.trubChillerLoss(recipe);
  }

  // Call points of the style check, filled by its own service.

  doCheckStyle(recipe: Recipe): void {
    this.extras.doCheckStyle(recipe);
  }

  /**
   * A recipe without a style is skipped, which leaves its earlier style results untouched. The
   * chain hook below uses `doCheckStyle` directly, without this guard.
   */
  private checkStyle(recipe: Recipe): void {
    if (recipe.style) this.doCheckStyle(recipe);
  }

  /**
   * Runs from the timer, so context and hooks are built anew and a setting changed during the wait
   * takes effect.
   */
  private chainFollowUp(recipe: Recipe): void {
    runChainFollowUp(recipe, this.context(), this.hooks());
  }

  private hooks(): ChainHooks {
    // The two yeast functions are taken off their object and passed on alone, so they must not
    // rely on `this`. The style check is wrapped in an arrow function for the same reason.
    const { setYeastStarterNumbersFromRecipe, calcYeastStarter } = this.extras.chainHooks();
    return { doCheckStyle: (r) => this.doCheckStyle(r), setYeastStarterNumbersFromRecipe, calcYeastStarter };
  }

  /**
   * An error while reading the settings is not caught here and reaches the caller of the
   * calculation.
   */
  private chainSettings(): ChainSettings {
    return chainSettingsOf(this.settingsService.settings);
  }

  /**
   * The settings are fetched once per context, so one run gets a single set of choices. The memory
   * is the shared object, which is how a run leaves its last values for the next.
   */
  private context(): CalcContext {
    return { settings: this.chainSettings(), memory: this.memory, report: this.reportError };
  }

  /**
   * An arrow function because it is handed to the calculations as a bare callback and still has to
   * find `showError$`.
   */
  private readonly reportError = (text: string): void => this.showError$.next(text);

  /**
   * The subscriber discards the promise, so a failure to create or present the alert is caught and
   * logged here; otherwise it would become an unhandled rejection.
   */
  private async showCalculationError(text: string): Promise<void> {
    try {
      // The text can repeat what the user typed into a formula, so it is escaped: `<img` is shown
      // as characters and not rendered as an element.
      const alert = await this.overlays.alertCreate({
        title: this.t('Calculation Error'),
        message: this.overlays.escape(text),
        enableBackdropDismiss: false,
        buttons: [{ text: this.t('Ok'), role: 'cancel' }],
      });
      await alert.present();
    } catch (error) {
      console.error('Calculation Error', error);
    }
  }

  /**
   * The keys are the English texts themselves, so the key is a readable fallback when there is no
   * translation service, or when the lookup gives an empty text or something other than a string.
   */
  private t(key: string): string {
    const text: unknown = this.translate?.instant(key);
    return typeof text === 'string' && text ? text : key;
  }
}
