// The water block of a recipe: source, dilution and target waters, salt and acid additions, pH.
import type { WaterIons, WaterProfile, WaterProfileStats } from './water-profile.model';

/** The eleven salts, in the order of every screen. */
export type WaterSaltKey =
  | 'calciumSulfate'
  | 'calciumChloride'
  | 'magnesiumSulfate'
  | 'magnesiumChloride'
  | 'sodiumChloride'
  | 'calciumHydroxide'
  | 'sodiumBicarbonate'
  | 'calciumCarbonate'
  | 'sodiumMetabisulfite'
  | 'ltDWB'
  | 'ltAMS';

export type WaterAcidType = 'lactic' | 'phosphoric';
export type CalciumChlorideForm = 'dihydrate' | 'anhydrous' | 'liquid';

export interface WaterAcid {
  type: WaterAcidType;
  /** ml. */
  amount: number | null;
  /** Percent. */
  concentration: number | null;
  /** Written by the calculation: alkalinity neutralised in the mash water, meq/L, negative. */
  alkalinityMeqL?: number;
}

/** Salt amounts in grams (`ltAMS` in ml) added to `volume`, and the ions they add. */
export type WaterSaltAmounts = { [K in WaterSaltKey]?: number | null };

export interface WaterAdjustments extends WaterSaltAmounts, WaterIons {
  /** Litres the set is added to. */
  volume?: number;
  acids?: WaterAcid[];
  /** Whole ppm of metabisulfite in `volume`. */
  sodiumMetabisulfitePPM?: number;
}

/** Where a salt may be added; a missing record counts as all false. */
export interface WaterSaltSwitches {
  mash?: boolean;
  sparge?: boolean;
  auto?: boolean;
}

export interface CalciumChlorideSwitches extends WaterSaltSwitches {
  /** "dihydrate" when absent. */
  form?: CalciumChlorideForm;
  /** Percent of liquid calcium chloride; 33 when absent or 0. */
  concentration?: number | null;
}

export type WaterSettings = { [K in Exclude<WaterSaltKey, 'calciumChloride'>]?: WaterSaltSwitches } & {
  calciumChloride?: CalciumChlorideSwitches;
  /** Default of `enableSpargeAdjustments`. */
  adjustSparge?: boolean;
};

/** A water computed from another: its fields with the six ions replaced, plus statistics. */
export type ComputedWater = WaterProfile;

/** Per ion the water minus the target, signed, with statistics. */
export interface WaterIonDifference extends WaterIons, WaterProfileStats {}

export interface RecipeWaterMeta {
  /** The total water has the same six ions as the source. */
  equalSourceTotal: boolean;
}

export interface RecipeWater {
  source?: WaterProfile;
  dilution?: WaterProfile | null;
  /** Percent of dilution water; applied when above 0 and at most 100. */
  dilutionPercentage?: number | null;
  diluted?: ComputedWater | null;
  /** Litres. */
  dilutionAmount?: number;
  target?: WaterProfile | null;
  /** `_id` of the water guideline shown. */
  style?: string;
  settings?: WaterSettings;
  enableSpargeAdjustments?: boolean;
  enableAcidAdjustments?: boolean;
  enableSpargeAcidAdjustments?: boolean;
  /** Litres; null uses the recipe's computed mash water. */
  mashWaterAmount?: number | null;
  /** Litres; null uses the recipe's HLT water plus top-up water. */
  spargeWaterAmount?: number | null;
  mashAdjustments?: WaterAdjustments;
  spargeAdjustments?: WaterAdjustments;
  totalAdjustments?: WaterAdjustments;
  mash?: ComputedWater;
  sparge?: ComputedWater;
  total?: ComputedWater;
  sourceTargetDiff?: WaterIonDifference | null;
  mashTargetDiff?: WaterIonDifference | null;
  spargeTargetDiff?: WaterIonDifference | null;
  totalTargetDiff?: WaterIonDifference | null;
  /** 2 decimals. */
  mashPh?: number;
  /** 2 decimals. */
  mashPhDistilled?: number;
  /** pH change by the mash acids, 5 decimals. */
  acidPhAdjustment?: number;
  spargeWaterPh?: number | null;
  spargeWaterTargetPh?: number | null;
  spargeAcidPhAdjustment?: number;
  meta?: RecipeWaterMeta;
}

/** An entry of the shared water guideline list; ranges in ppm. */
export interface WaterGuideline {
  _id: string;
  /** A translation key. */
  name: string;
  caMin?: number;
  caMax?: number;
  mgMin?: number;
  mgMax?: number;
  naMin?: number;
  naMax?: number;
  clMin?: number;
  clMax?: number;
  so4Min?: number;
  so4Max?: number;
  /** Compared with bicarbonate. */
  alkMin?: number;
  alkMax?: number;
}
