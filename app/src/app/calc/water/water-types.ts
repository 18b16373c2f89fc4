// Structural shapes of the records the water calculations read and write. Only the fields used here are
// listed, so the full recipe, water profile and misc models fit them.
import type { WaterProfileStats } from '../../models/water-profile.model';
import type { NumberInput } from '../../core/numbers';

export type { NumberInput };

/** The six ions of a water in ppm (mg/L). */
export const WATER_IONS = ['calcium', 'magnesium', 'sodium', 'chloride', 'sulfate', 'bicarbonate'] as const;
export type WaterIon = (typeof WATER_IONS)[number];

export type WaterIons = Record<WaterIon, number>;

/** A water: the six ions and the statistics that `waterProfileStats` writes. */
export interface WaterLike extends WaterProfileStats {
  calcium?: NumberInput;
  magnesium?: NumberInput;
  sodium?: NumberInput;
  chloride?: NumberInput;
  sulfate?: NumberInput;
  bicarbonate?: NumberInput;
}

/** The eleven water agents of an addition record, in the order the calculations handle them. */
export const ADJUSTMENT_AGENTS = [
  'calciumCarbonate',
  'sodiumBicarbonate',
  'calciumHydroxide',
  'calciumSulfate',
  'magnesiumSulfate',
  'calciumChloride',
  'magnesiumChloride',
  'sodiumChloride',
  'sodiumMetabisulfite',
  'ltDWB',
  'ltAMS',
] as const;
export type AdjustmentAgent = (typeof ADJUSTMENT_AGENTS)[number];

export type AcidType = 'lactic' | 'phosphoric';

/** An acid addition: ml of an acid solution at a percentage. */
export interface WaterAcidLike {
  type?: string | null;
  amount?: NumberInput;
  concentration?: NumberInput;
  alkalinityMeqL?: number;
}

/** Water-agent additions: litres of water, the eleven amounts (g, ml for `ltAMS`) and the acids. */
export interface WaterAdjustmentsLike {
  volume?: NumberInput;
  calciumCarbonate?: NumberInput;
  sodiumBicarbonate?: NumberInput;
  calciumHydroxide?: NumberInput;
  calciumSulfate?: NumberInput;
  magnesiumSulfate?: NumberInput;
  calciumChloride?: NumberInput;
  magnesiumChloride?: NumberInput;
  sodiumChloride?: NumberInput;
  sodiumMetabisulfite?: NumberInput;
  ltDWB?: NumberInput;
  ltAMS?: NumberInput;
  acids?: WaterAcidLike[] | null;
  calcium?: number | null;
  magnesium?: number | null;
  sodium?: number | null;
  chloride?: number | null;
  sulfate?: number | null;
  bicarbonate?: number | null;
  sodiumMetabisulfitePPM?: number;
}

/** Switches of one agent; the calcium chloride record also carries its form and liquid strength. */
export interface AgentSwitchesLike {
  mash?: boolean;
  sparge?: boolean;
  auto?: boolean;
  form?: string | null;
  concentration?: NumberInput;
}

/** Water settings: a switch record per agent (missing means all off) and the sparge default. */
export type WaterSettingsLike = {
  [K in AdjustmentAgent]?: AgentSwitchesLike | null;
} & { adjustSparge?: boolean | null };

/** The user's default acid (`general.defaults` of the settings record). */
export interface AcidDefaultsLike {
  acid?: string | null;
  concentration?: { lactic?: NumberInput; phosphoric?: NumberInput } | null;
}

/** The water section of a recipe. */
export interface RecipeWaterLike {
  source?: WaterLike | null;
  dilution?: WaterLike | null;
  target?: WaterLike | null;
  dilutionPercentage?: NumberInput;
  diluted?: WaterLike | null;
  dilutionAmount?: number | null;
  settings?: WaterSettingsLike | null;
  enableSpargeAdjustments?: boolean | null;
  enableAcidAdjustments?: boolean | null;
  enableSpargeAcidAdjustments?: boolean | null;
  mashWaterAmount?: NumberInput;
  spargeWaterAmount?: NumberInput;
  mashAdjustments?: WaterAdjustmentsLike | null;
  spargeAdjustments?: WaterAdjustmentsLike | null;
  totalAdjustments?: WaterAdjustmentsLike | null;
  mash?: WaterLike | null;
  sparge?: WaterLike | null;
  total?: WaterLike | null;
  sourceTargetDiff?: WaterLike | null;
  mashTargetDiff?: WaterLike | null;
  spargeTargetDiff?: WaterLike | null;
  totalTargetDiff?: WaterLike | null;
  acidPhAdjustment?: number;
  mashPh?: number;
  mashPhDistilled?: number;
  spargeWaterPh?: NumberInput;
  spargeWaterTargetPh?: NumberInput;
  spargeAcidPhAdjustment?: number;
  meta?: { equalSourceTotal?: boolean } | null;
}

/** A misc record; the water agents and the recipe's water-agent lines are miscs. */
export interface MiscLike {
  _id?: string;
  name?: string;
  type?: string;
  unit?: string;
  use?: string;
  time?: number | null;
  timeIsDays?: boolean;
  amount?: NumberInput;
  hidden?: boolean;
  inventory?: NumberInput;
  waterAdjustment?: boolean;
  concentration?: NumberInput;
  notes?: string;
}

/** The fields of a fermentable line that the mash pH estimate reads. */
export interface FermentableLike {
  type?: string | null;
  name?: string | null;
  color?: NumberInput;
  amount?: NumberInput;
  time?: NumberInput;
  use?: string | null;
  grainCategory?: string | null;
}

/** The water amounts of the computed recipe block. */
export interface RecipeWaterDataLike {
  mashWaterAmount?: NumberInput;
  hltWaterAmount?: NumberInput;
  topUpWater?: NumberInput;
}

/** What the water operations read and write on a recipe. */
export interface WaterRecipeLike {
  data?: RecipeWaterDataLike | null;
  water?: RecipeWaterLike | null;
  fermentables?: FermentableLike[] | null;
  miscs?: MiscLike[] | null;
}
