import { Injectable, inject } from '@angular/core';
import type { Batch } from '../../models/batch.model';
import { SettingsService } from '../../data/settings.service';
import type { Hop } from '../../models/hop.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Style } from '../../models/style.model';
import type { Recipe, RecipeStyle } from '../../models/recipe.model';
import type { YeastGrowthModel, YeastStarterResult } from '../../models/yeast-starter.model';
import { chainSettingsOf, type CalcContext, type CalcMemory } from '../chain/chain-context';
import type { ChainHooks } from '../chain/recipe-chain';
import { calculateBatchCost } from '../cost/batch-cost';
import type { NumberInput } from '../numbers';
import { calculatePrimingSugar, PrimingResult } from '../carbonation/priming-sugar';
import { recipeScalingChain } from '../scaling/recipe-scaling-chain';
import { fermentablesRoundAccuracy, scale, scaleIBUs, scaleOG } from '../scaling/scale-amounts';
import type { ScaleData, ScalingChain } from '../scaling/scaling-chain';
import { startOfLocalDay } from '../schedule/calendar-days';
import { getFermentationCompleteDay, setFermentationProfileDayValue } from '../schedule/fermentation-days';
import { setHopsDayValue, sortHops } from '../schedule/hop-order';
import { doCheckStyle } from '../style-match/check-style';
import { doGetRecipeStyle } from '../style-match/recipe-style';
import { StyleVetting, vettingRecipeStyle } from '../style-match/style-vetting';
import type { UnitSettings } from '../units/unit-settings';
import { PitchRateInput, pitchRateYeastStarter, sprinkleFactor, StarterStepResult } from '../yeast/pitch-rate';
import { fixedPackagesOf, setYeastStarterNumbersFromRecipe } from '../yeast/starter-from-recipe';
import {
  StarterCalculationInput,
  starterCalculations,
  StarterGrowth,
  StarterStepGrowth,
  yeastStarterModel,
} from '../yeast/starter-model';
import { calcViabilityFromDate } from '../yeast/viability';
import { calcYeastStarter } from '../yeast/yeast-starter';

/** The last computed gravity and fermenter volume, defaults of the pitch-rate tool. */
export interface LastCalcValues {
  lastOG?: number | null;
  /** Litres. */
  lastBatchSize?: number | null;
}

/**
 * Scaling, style match, batch cost, priming, hop order, fermentation days and yeast starters, over the
 * pure calculation modules. Settings are read at each call. Scaling recomputes the recipe through
 * `scalingChain` (the calculation chain with the current settings unless replaced); the pitch-rate
 * defaults come from `lastValues`.
 */
@Injectable({ providedIn: 'root' })
export class CalcExtrasService {
  private readonly settingsService = inject(SettingsService);

  /** Share of dry-yeast cells counted when the yeast is not rehydrated. */
  readonly sprinkleFactor = sprinkleFactor;
  /** Gravity and bitterness steps used by `scale` and `scaleOG`. */
  scalingChain: ScalingChain = recipeScalingChain(() => this.scalingContext());
  /** Where the pitch-rate tool reads its default gravity and volume. */
  lastValues: () => LastCalcValues = () => ({});

  private readonly scalingMemory: CalcMemory = {};

  private get units(): UnitSettings {
    return this.settingsService.settings;
  }

  private scalingContext(): CalcContext {
    return {
      settings: chainSettingsOf(this.settingsService.settings),
      memory: this.scalingMemory,
      report: () => undefined,
    };
  }

  /**
   * The style check and the yeast steps as the calculation chain calls them with a recipe: the saved
   * starter result is refreshed from the recipe (inputs only) and recomputed, pitching the first yeast's
   * packages directly when the result was saved as "direct".
   */
  chainHooks(): Required<ChainHooks> {
    return {
      doCheckStyle: (recipe) => this.doCheckStyle(recipe),
      setYeastStarterNumbersFromRecipe: (recipe) => {
        if (recipe.yeast) this.setYeastStarterNumbersFromRecipe(recipe.yeast, recipe, true);
      },
      calcYeastStarter: (recipe) => {
        if (recipe.yeast) this.calcYeastStarter(recipe.yeast, fixedPackagesOf(recipe));
      },
    };
  }

  // Scaling
  scale(recipe: Recipe, from: ScaleData, to: ScaleData, targetIbu: number): Recipe {
    return scale(recipe, from, to, targetIbu, this.scalingChain);
  }
  scaleOG(recipe: Recipe, target: number): void {
    scaleOG(recipe, target, this.scalingChain);
  }
  scaleIBUs(recipe: Recipe, target: number): void {
    scaleIBUs(recipe, target);
  }
  fermentablesRoundAccuracy(recipe: Recipe): number {
    return fermentablesRoundAccuracy(recipe);
  }

  // Style match
  doGetRecipeStyle(style: Style): RecipeStyle {
    return doGetRecipeStyle(style);
  }
  doCheckStyle(recipe: Recipe): void {
    doCheckStyle(recipe);
  }
  vettingRecipeStyle(recipe: Recipe | null | undefined, style: Style): StyleVetting {
    return vettingRecipeStyle(recipe, style);
  }

  // Batch cost and priming
  calculateBatchCost(batch: Batch): void {
    calculateBatchCost(batch);
  }
  calculatePrimingSugar(
    type: string | null | undefined,
    volumes: NumberInput,
    litres: NumberInput,
    beerTemp: NumberInput,
    kegTemp: NumberInput,
  ): PrimingResult {
    return calculatePrimingSugar(type, volumes, litres, beerTemp, kegTemp);
  }

  // Hop order and fermentation days (local calendar days)
  sortHops(recipe: Recipe, start: number = startOfLocalDay()): void {
    sortHops(recipe, start);
  }
  setHopsDayValue(hops: Hop[], start: number, profile: FermentationProfile | null | undefined): void {
    setHopsDayValue(hops, start, profile);
  }
  setFermentationProfileDayValue(profile: FermentationProfile | null | undefined, start: number): void {
    setFermentationProfileDayValue(profile, start);
  }
  getFermentationCompleteDay(
    start: number,
    profile: FermentationProfile | null | undefined,
    includeColdCrash = true,
  ): number {
    return getFermentationCompleteDay(start, profile, includeColdCrash);
  }

  // Yeast pitch and starter
  setYeastStarterNumbersFromRecipe(record: YeastStarterResult, recipe: Recipe, inputsOnly = false): void {
    setYeastStarterNumbersFromRecipe(record, recipe, this.units, inputsOnly);
  }
  calcYeastStarter(record: YeastStarterResult, fixedPackages?: number | null): StarterStepResult | undefined {
    return calcYeastStarter(record, this.units, fixedPackages);
  }
  /** Gravity and litres left out default to the last computed recipe's (20 L without one). */
  pitchRateYeastStarter(input: Partial<PitchRateInput> = {}): StarterStepResult {
    const last = this.lastValues();
    return pitchRateYeastStarter({
      ...input,
      og: input.og ?? last.lastOG,
      litres: input.litres ?? last.lastBatchSize ?? 20,
    });
  }
  starterCalculations(input: StarterCalculationInput): StarterStepGrowth {
    return starterCalculations(input);
  }
  yeastStarterModel(
    model: YeastGrowthModel | string | null | undefined,
    startCells: NumberInput,
    size: NumberInput,
    gravity?: NumberInput,
  ): StarterGrowth {
    return yeastStarterModel(model, startCells, size, gravity);
  }
  calcViabilityFromDate(record: YeastStarterResult): void {
    calcViabilityFromDate(record);
  }
}
