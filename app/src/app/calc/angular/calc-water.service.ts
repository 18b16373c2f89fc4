import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import type { AcidDefaults } from '../../data/settings.model';
import type { Misc } from '../../models/misc.model';
import * as water from '../water';
import type {
  AcidDefaultsLike,
  FermentableLike,
  MiscLike,
  NumberInput,
  RecipeWaterLike,
  WaterAcidLike,
  WaterAdjustmentsLike,
  WaterAgentUse,
  WaterLike,
  WaterPart,
  WaterRecipeLike,
  WaterSettingsLike,
  BatchSpargeRecipeLike,
} from '../water';

/** Whether a recipe has what saving its water adjustments needs: `data` and a water to start from. */
const canSaveWater = (recipe: WaterRecipeLike | null | undefined): boolean =>
  !!recipe?.data && !!recipe.water && !!(recipe.water.diluted || recipe.water.source);

/**
 * The water chemistry entry points of the calculation service. The user's water settings and default
 * acid are read from the settings record at each call; saving the adjustments also reads the user's
 * water agents and writes the agents and the default acid back.
 * Members are bound so that the calculation service can hand them out as its own.
 */
@Injectable({ providedIn: 'root' })
export class CalcWaterService {
  private readonly settingsService = inject(SettingsService);
  private readonly injector = inject(Injector);

  /** Looked up on first save, so that the calculations do not pull in the data store. */
  private get dataService(): DataService {
    return this.injector.get(DataService);
  }

  /** The thirteen built-in water agents, in list order. */
  readonly defaultWaterAgents = water.defaultWaterAgents;

  // Profile statistics and dilution.

  readonly waterProfileStats = (w: WaterLike | null | undefined): void => water.waterProfileStats(w);
  readonly diffWaters = (a: WaterLike | null | undefined, b: WaterLike | null | undefined) => water.diffWaters(a, b);
  readonly diluteWater = (
    w: WaterLike | null | undefined,
    dilution: WaterLike | null | undefined,
    share: number | null = 0,
  ) => water.diluteWater(w, dilution, share);

  // Salt additions and their arithmetic.

  readonly calcWaterAdjustmentsPPM = (amount: NumberInput, volume: NumberInput): number =>
    water.calcWaterAdjustmentsPPM(amount, volume);
  readonly calcWaterAdjustments = (
    adjustments: WaterAdjustmentsLike,
    settings: WaterSettingsLike | null | undefined,
  ): void => water.calcWaterAdjustments(adjustments, settings);
  readonly applyWaterAdjustments = <W extends WaterLike>(
    w: W | null | undefined,
    adjustments: WaterAdjustmentsLike,
    settings: WaterSettingsLike | null | undefined,
  ): W & WaterLike => water.applyWaterAdjustments(w, adjustments, settings);
  readonly calcWaters = (
    section: RecipeWaterLike | null | undefined,
    settings: WaterSettingsLike | null | undefined,
  ): void => water.calcWaters(section, settings);
  readonly scaleAdjustments = (
    adjustments: WaterAdjustmentsLike | null | undefined,
    volume: NumberInput,
    factor: number | null = null,
  ) => water.scaleAdjustments(adjustments, volume, factor);
  readonly addAdjustments = <A extends WaterAdjustmentsLike>(a: A | null | undefined, b: A | null | undefined) =>
    water.addAdjustments(a, b);
  readonly subAdjustments = <A extends WaterAdjustmentsLike>(
    a: A | null | undefined,
    b: WaterAdjustmentsLike | null | undefined,
  ) => water.subAdjustments(a, b);
  readonly waterIsEqual = (a: WaterLike | null | undefined, b: WaterLike | null | undefined): boolean =>
    water.waterIsEqual(a, b);

  // Automatic salts, the layout of the additions and their switches.

  readonly autoCalcAdjustments = (
    settings: WaterSettingsLike | null | undefined,
    w: WaterLike | null | undefined,
    target: WaterLike | null | undefined,
    volume: NumberInput,
    start: WaterAdjustmentsLike | null = null,
  ): WaterAdjustmentsLike | null => water.autoCalcAdjustments(settings, w, target, volume, start);
  readonly doAutoCalcWater = (recipe: WaterRecipeLike | null | undefined): void => water.doAutoCalcWater(recipe);
  readonly clearAdjustmentTroughSettings = (
    settings: WaterSettingsLike | null | undefined,
    adjustments: WaterAdjustmentsLike | null | undefined,
    which: WaterPart,
  ): void => water.clearAdjustmentTroughSettings(settings, adjustments, which);
  readonly setWaters = (
    recipe: WaterRecipeLike | null | undefined,
    mashLitres: number,
    spargeLitres: number,
    totalLitres: number,
  ): void => water.setWaters(recipe, mashLitres, spargeLitres, totalLitres, this.acidDefaults());
  readonly atLeastOneSpargeIngredientActive = (settings: WaterSettingsLike | null | undefined): boolean =>
    water.atLeastOneSpargeIngredientActive(settings);
  readonly hasSpargeWater = (spargeAdjustments: WaterAdjustmentsLike | null | undefined): boolean =>
    water.hasSpargeWater(spargeAdjustments);

  // Recipe water, mash pH and acids.

  readonly waterCalc = (recipe: WaterRecipeLike | null | undefined, layOutAdditions = true): void =>
    water.waterCalc(recipe, layOutAdditions, {
      waterSettings: this.waterSettings(),
      acidDefaults: this.acidDefaults(),
    });
  readonly grainType = (fermentable: FermentableLike | null | undefined) => water.grainType(fermentable);
  readonly setGrainCategory = (fermentables: FermentableLike[] | null | undefined): void =>
    water.setGrainCategory(fermentables);
  readonly grainAcidity = (grains: FermentableLike[] | null | undefined) => water.grainAcidity(grains);
  readonly getGrainAcidityMeqKg = (category: string | null | undefined = 'Base', colour = 0): number =>
    water.getGrainAcidityMeqKg(category, colour);
  readonly lacticAcidDensity = (c: number): number => water.lacticAcidDensity(c);
  readonly phosphoricAcidDensity = (c: number): number => water.phosphoricAcidDensity(c);
  readonly waterAcidCalc = (acid: WaterAcidLike, litres: number): void => water.waterAcidCalc(acid, litres);
  readonly calcSpargeAcids = (recipe: WaterRecipeLike | null | undefined): void => water.calcSpargeAcids(recipe);

  // Batch sparge and the water agents' misc lines.

  readonly batchSpargeCalculations = (recipe: BatchSpargeRecipeLike | null | undefined): void =>
    water.batchSpargeCalculations(recipe);
  readonly getMiscsAdj = (
    waterSettings: WaterSettingsLike | null | undefined,
    adjustments: WaterAdjustmentsLike | null | undefined,
    agents: readonly MiscLike[] | null | undefined,
    use: WaterAgentUse,
    acidsEnabled: boolean | null | undefined,
  ): MiscLike[] => water.getMiscsAdj(waterSettings, adjustments, agents, use, acidsEnabled);

  /**
   * Rebuilds the recipe's water-agent misc lines from the user's water agents (the built-in ones where
   * the user has none) and stores the acid in use as the user's default acid. Hidden agents are written
   * back visible. Rejects without a reason when the recipe has no `data` or no water to start from.
   */
  readonly saveWaterAdjustments = async (recipe: WaterRecipeLike | null | undefined): Promise<void> => {
    if (!canSaveWater(recipe)) return Promise.reject();
    const userAgents = await this.userWaterAgents();
    const result = water.saveWaterAdjustments(recipe, userAgents, this.acidDefaults());
    if (!result) return Promise.reject();

    for (const agent of result.agentsToUpsert) {
      this.dataService
        .upsertMisc(agent as Misc)
        .catch((error: unknown) => console.error('Error showing water agent', error));
    }
    if (result.acidDefaults) {
      try {
        this.settingsService.settings.general.defaults = result.acidDefaults as AcidDefaults;
        await this.settingsService.setGeneralDefaults();
      } catch (error) {
        console.error('Error setting default acid data', error);
      }
    }
  };

  /** The user's records of the built-in water agents, hidden and deleted ones included. */
  private async userWaterAgents(): Promise<MiscLike[]> {
    try {
      return await firstValueFrom(this.dataService.getMiscsAll(water.defaultWaterAgentIds), { defaultValue: [] });
    } catch (error) {
      // The built-in agents stand in, so the lines are still written.
      console.error('Error reading water agents', error);
      return [];
    }
  }

  private waterSettings(): WaterSettingsLike | null {
    return (this.settingsService.settings.water as WaterSettingsLike | undefined) ?? null;
  }

  private acidDefaults(): AcidDefaultsLike | null {
    return (this.settingsService.settings.general?.defaults as AcidDefaultsLike | undefined) ?? null;
  }
}
