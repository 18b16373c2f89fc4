// Water profile: the six ions in ppm and the statistics derived from them.
import type { DocumentStamp } from '../core/document-stamp.model';

export type WaterProfileType = 'source' | 'target';

export interface WaterIons {
  calcium?: number | null;
  magnesium?: number | null;
  sodium?: number | null;
  chloride?: number | null;
  sulfate?: number | null;
  bicarbonate?: number | null;
}

export interface WaterProfileStats {
  /** meq/L, not rounded. */
  bicarbonateMeqL?: number;
  /** meq/L, 3 decimals. */
  cations?: number;
  /** meq/L, 3 decimals. */
  anions?: number;
  /** Whole number from -50 to 50. */
  ionBalance?: number;
  ionBalanceOff?: boolean;
  /** Sulfate over chloride, 2 decimals. */
  /** Sulfate over chloride; null for a water without chloride. */
  soClRatio?: number | null;
  /** ppm as CaCO3, whole number. */
  hardness?: number;
  /** ppm as CaCO3, 4 decimals. */
  alkalinity?: number;
  /** ppm as CaCO3, 5 decimals. */
  residualAlkalinity?: number;
  /** meq/L, 5 decimals. */
  residualAlkalinityMeqLCalc?: number;
}

export interface WaterProfile extends DocumentStamp, WaterIons, WaterProfileStats {
  name?: string;
  /** Anything but "source" (missing included) lists as a target. */
  type?: WaterProfileType;
  ph?: number | null;
  /** HTML explanation of a shared default. */
  description?: string;
}
