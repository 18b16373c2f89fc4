// The recipe record, also embedded whole as a batch's `recipe`, and its computed blocks.
import type { DocumentStamp } from '../core/document-stamp.model';
import type { Fermentable } from './fermentable.model';
import type { Hop } from './hop.model';
import type { Misc } from './misc.model';
import type { Yeast } from './yeast.model';
import type { Equipment } from './equipment.model';
import type { FermentationProfile } from './fermentation-profile.model';
import type { MashProfile } from './mash-profile.model';
import type { RecipeWater } from './recipe-water.model';
import type { YeastStarterResult } from './yeast-starter.model';

export type RecipeType = 'All Grain' | 'Partial Mash' | 'Extract';
export type RecipeOrigin = 'Original' | 'Clone' | 'Official';

/** The `data` block, replaced whole on every calculation. Volumes in litres, weights in kg. */
export interface RecipeData {
  mashFermentablesAmount: number;
  mashFermentables: Fermentable[];
  /** Every mash fermentable carries a numeric diastatic power. */
  allDiastaticPower: boolean;
  /** Sum of kg × °Lintner over the mash fermentables. */
  totalDiastaticPower?: number;
  otherFermentablesAmount: number;
  otherFermentables: Fermentable[];
  mashWaterAmount: number;
  spargeWaterAmount: number;
  mashVolumeSurplus: number;
  topUpWater: number;
  batchSpargeWaterAmount1: number | null;
  batchSpargeWaterAmount2: number | null;
  batchSpargeWaterAmount3: number | null;
  batchSpargeWaterAmount4: number | null;
  hltWaterAmount: number;
  totalWaterAmount: number;
  /** Grams. */
  hopsAmount?: number;
  /** °C. */
  strikeTemp: number | null;
  mashVolume: number | null;
}

/** The `nutrition` block, per 100 ml, unrounded. */
export interface RecipeNutrition {
  /** Kilocalories, and kilojoules in `kJ`. */
  calories: { alcohol: number; carbs: number; total: number; kJ: number };
  /** Grams of carbohydrate. */
  carbs: { total: number };
}

/** The recipe's own copy of its style's ranges, with the limits the style check adds. */
export interface RecipeStyle {
  _id?: string;
  name?: string;
  category?: string;
  categoryNumber?: string;
  styleLetter?: string;
  styleGuide?: string;
  type?: string;
  abvMin?: number | null;
  abvMax?: number | null;
  ogMin?: number | null;
  ogMax?: number | null;
  fgMin?: number | null;
  fgMax?: number | null;
  /** SRM. */
  colorMin?: number | null;
  colorMax?: number | null;
  ibuMin?: number | null;
  ibuMax?: number | null;
  carbonationStyle?: string;
  /** CO2 volumes. */
  carbMin?: number | null;
  carbMax?: number | null;
  /** SRM limits of the colour check, despite the names. */
  lovibondMin?: number;
  lovibondMax?: number;
  buGuMin?: number;
  buGuMax?: number;
  rbrMin?: number;
  rbrMax?: number;
}

/** The carbonation range of the recipe's style; CO2 volumes. */
export interface CarbonationStyle {
  _id?: string;
  name: string;
  carbMin: number | null;
  carbMax: number | null;
}

/** The `defaults` block: the user's unit and formula choices at save time. */
export interface RecipeUnitDefaults {
  preferred?: string;
  abv?: string;
  attenuation?: string;
  color?: string;
  grainColor?: string;
  gravity?: string;
  ibu?: string;
  temp?: string;
  volume?: string;
  weight?: string;
  hop?: string;
  pressure?: string;
  carbonation?: string;
  altitude?: string;
}

export interface Recipe extends DocumentStamp {
  _type?: 'recipe';
  /** False until the editor first saves it. */
  _init?: boolean;
  /** Calculation engine version; 1 when missing. */
  _ev?: number;
  /** Author's public profile uid. */
  _uid?: string | null;
  _share?: string | null;
  /** The share link is active. */
  public?: boolean;
  /** Listed in the community library. */
  _public?: boolean;
  /** Id of the library recipe a copy was taken from. */
  _origin?: string | null;
  path?: string;

  name?: string;
  author?: string;
  type?: RecipeType;
  searchTags?: string[];
  /** Older form of the tags; null after the defaults step. */
  tags?: ({ value: string } | string)[] | null;
  notes?: string;
  teaser?: string;
  origin?: RecipeOrigin;
  kitUrl?: string;
  /** Storage path of the image. */
  img?: string | null;
  /** Thumbnail as an image source. */
  thumb?: string | null;

  batchSize?: number;
  boilSize?: number;
  /** Minutes. */
  boilTime?: number;
  /** Percent. */
  efficiency?: number;
  mashEfficiency?: number;
  /** Target CO2 volumes. */
  carbonation?: number;
  manualFg?: boolean;
  manualOg?: boolean;
  manualPreBoilGravity?: boolean;
  manualPostBoilGravity?: boolean;
  equipment?: Equipment;
  mash?: MashProfile;
  fermentation?: FermentationProfile;
  style?: RecipeStyle | null;
  carbonationStyle?: CarbonationStyle | null;
  fermentables: Fermentable[];
  hops: Hop[];
  miscs: Misc[];
  yeasts: Yeast[];
  yeast?: YeastStarterResult | null;
  water?: RecipeWater;

  // Computed by the calculations; gravities SG, colour SRM.
  data?: RecipeData;
  defaults?: RecipeUnitDefaults;
  /** °Lintner, 2 decimals. */
  diastaticPower?: number;
  color?: number;
  firstWortGravity?: number | null;
  preBoilGravity?: number;
  postBoilGravity?: number;
  og?: number;
  /** SG difference added after the boil. */
  extraGravity?: number;
  totalGravity?: number;
  ogPlato?: number;
  nutrition?: RecipeNutrition;
  fgEstimated?: number;
  /** The attenuation setting used for the estimate. */
  fgFormula?: string;
  fg?: number;
  /** Apparent attenuation, fraction. */
  attenuation?: number;
  /** Percent. */
  abv?: number;
  yeastToleranceExceededBy?: number | null;
  /** The bitterness formula used. */
  ibuFormula?: string;
  ibu?: number;
  fermentableIbu?: number;
  buGuRatio?: number;
  rbRatio?: number;
  hopStandMinutes?: number;
  /** °C. */
  avgWeightedHopstandTemp?: number;
  styleAbv?: boolean | null;
  styleOg?: boolean | null;
  styleFg?: boolean | null;
  styleColor?: boolean | null;
  styleIbu?: boolean | null;
  styleConformity?: boolean | null;
  styleBuGu?: boolean | null;
  styleRbr?: boolean | null;
  styleCarb?: boolean;

  // Computed by the recipe editor.
  /** kg of lines not excluded, 6 decimals. */
  fermentablesTotalAmount?: number;
  /** Grams, 3 decimals. */
  hopsTotalAmount?: number;
  /** Dry hop grams per litre. */
  sumDryHopPerLiter?: number;
  /** °C of the first primary fermentation step. */
  primaryTemp?: number;
}
