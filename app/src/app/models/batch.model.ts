// A brewing run of a recipe at `users/<uid>/batches/<_id>`. Dates in ms since the epoch, gravities SG,
// volumes litres, temperatures °C.
import type { DocumentStamp } from '../core/document-stamp.model';
import type { Reading } from './readings.model';
import type { BatchDevices } from './device.model';
import type { Fermentable } from './fermentable.model';
import type { Hop } from './hop.model';
import type { IngredientBase } from './ingredient.model';
import type { Misc } from './misc.model';
import type { Yeast } from './yeast.model';
import type { Recipe } from './recipe.model';

export type BatchStatus = 'Planning' | 'Brewing' | 'Fermenting' | 'Conditioning' | 'Completed' | 'Archived';
/** The tab a measurement belongs to. */
export type BatchMeasurementStatus = 'Brewing' | 'Fermenting' | 'Completed';
export type CarbonationType = 'Sugar' | 'Keg (Sugar)' | 'Keg (Force)' | 'Keg (Force Quick)';

export interface BatchNote {
  timestamp: number;
  /** Trimmed; empty for a status note. */
  note: string;
  status: BatchStatus;
  type?: 'statusChanged';
  /** Removed by the user; notes are hidden, never taken out. */
  hidden?: boolean;
}

export interface BatchMeasurement {
  timestamp: number;
  status: BatchMeasurementStatus;
  text: string;
  value?: number | null;
}

/** An entry of the `measuredValues` batch setting. */
export interface DefaultMeasuredValue {
  text: string;
  status: BatchMeasurementStatus;
}

export interface BatchBoilStep {
  /** Minutes before the end of the boil. */
  time: number;
  /** Names of the additions at that time, joined by ", ". */
  name: string;
}

/** Inventory bookkeeping added to an ingredient record (or recipe line) of a batch. */
export interface BatchInventoryFields {
  _id?: string;
  /** Recipe total, 4 decimals; with `mixedUnits`, the sum of the lines in the first line's unit only. */
  amount?: number | null;
  unit?: string;
  /** Still to deduct, 4 decimals. */
  displayAmount?: number;
  inventory?: number | null;
  inventoryUnit?: string;
  costPerAmount?: number | null;
  totalCost?: number;
  checked?: boolean;
  removedFromInventory?: boolean;
  removedAmount?: number;
  removedUnit?: string;
  /** Deducted, though the ingredient left the recipe. */
  notInRecipe?: boolean;
  /** The recipe lines of this ingredient are in different units: never deducted, costs 0. */
  mixedUnits?: boolean;
}

export type BatchInventoryRow<T extends IngredientBase = IngredientBase> = Omit<T, keyof BatchInventoryFields> &
  BatchInventoryFields;

export interface BatchCost {
  fermentables: number;
  hops: number;
  miscs: number;
  yeasts: number;
  total: number;
  perBottlingLiter: number;
  fermentablesShare: number;
  hopsShare: number;
  miscsShare: number;
  yeastsShare: number;
}

export interface Batch extends DocumentStamp {
  _type?: 'batch' | 'dupe';
  /** Saved once from the page: later saves are partial. */
  _init?: boolean;
  /** True exactly when `status` is "Archived". */
  _archived?: boolean;
  _parent?: string;
  _share?: string;
  _shared?: boolean;

  name?: string;
  /** Whole number, at least 1. */
  batchNo?: number;
  brewer?: string | null;
  status?: BatchStatus;

  brewDate?: number;
  fermentationStartDate?: number;
  bottlingDate?: number;
  fermentationStartDateSet?: boolean;
  bottlingDateSet?: boolean;

  recipe?: Recipe;

  measuredMashPh?: number | null;
  measuredFirstWortGravity?: number | null;
  measuredPreBoilGravity?: number | null;
  measuredPostBoilGravity?: number | null;
  measuredOg?: number | null;
  measuredFg?: number | null;
  measuredBoilSize?: number | null;
  measuredKettleSize?: number | null;
  measuredBatchSize?: number | null;
  measuredFermenterTopUp?: number | null;
  measuredBottlingSize?: number | null;
  /** Peak fermentation temperature. */
  measuredBottlingTemp?: number | null;
  /** Keg temperature for force carbonation. */
  carbonationTemp?: number | null;

  /** Percent, 2 decimals. */
  measuredEfficiency?: number | null;
  measuredKettleEfficiency?: number | null;
  measuredMashEfficiency?: number | null;
  measuredConversionEfficiency?: number | null;
  /** Percent, 1 decimal. */
  measuredAbv?: number;
  /** Percent, 2 decimals. */
  measuredAttenuation?: number;

  estimatedOg?: number;
  estimatedFg?: number;
  estimatedTotalGravity?: number;
  /** SRM. */
  estimatedColor?: number;
  estimatedIbu?: number;
  estimatedBuGuRatio?: number;
  estimatedRbRatio?: number;

  carbonationType?: CarbonationType;
  /** Grams of table sugar. */
  primingSugarEquiv?: number | null;
  /** PSI. */
  carbonationForce?: number | null;

  mashStepsCount?: number;
  boilSteps?: BatchBoilStep[] | null;
  boilStepsCount?: number;

  measurements?: BatchMeasurement[];
  /** Newest first; an empty list when absent on load. */
  notes?: BatchNote[];

  batchFermentables?: BatchInventoryRow<Fermentable>[];
  batchHops?: BatchInventoryRow<Hop>[];
  batchMiscs?: BatchInventoryRow<Misc>[];
  batchYeasts?: BatchInventoryRow<Yeast>[];
  batchFermentablesLocal?: BatchInventoryRow<Fermentable>[];
  batchHopsLocal?: BatchInventoryRow<Hop>[];
  batchMiscsLocal?: BatchInventoryRow<Misc>[];
  batchYeastsLocal?: BatchInventoryRow<Yeast>[];
  cost?: BatchCost;

  devices?: BatchDevices;
  brewControllerEnabled?: boolean;
  fermentationControllerEnabled?: boolean;

  /** Never written by the app. */
  lastReading?: Reading;

  /** 0 to 100. */
  tasteRating?: number;
  tasteNotes?: string;
  batchNotes?: string;
  chartExpanded?: boolean;
  hideBrewSheet?: boolean;
  hideSummary?: boolean;
}
