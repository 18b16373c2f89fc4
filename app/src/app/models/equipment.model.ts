// Equipment profile, and the `equipment` block of a recipe. Volumes in litres, temperatures in °C,
// altitude in metres, ratios in L/kg, times in minutes, efficiencies in percent, utilisations and
// expansion as fractions.
import type { DocumentStamp } from '../core/document-stamp.model';

export type EfficiencyType = 'Kettle' | 'Fermenter';
export type WaterCalculationMode = 'Default_2' | 'Batch_1' | 'No Sparge' | 'Default' | 'Custom';
export type SpargeWaterOverflow = 'Top-Up' | 'Mash';

export interface EquipmentMeta {
  /** `efficiency` is derived and worked out again when volumes or losses change. */
  efficiencyIsCalculated: boolean;
  mashEfficiencyIsCalculated: boolean;
}

export interface Equipment extends DocumentStamp {
  _meta?: EquipmentMeta;
  name?: string;
  notes?: string;

  efficiencyType?: EfficiencyType;
  /** Into the fermenter ("Fermenter") or hot post-boil in the kettle ("Kettle"). */
  batchSize?: number | null;
  boilTime?: number | null;
  /** True: `boilSize` is derived from the boil-off; false: `boilOffPerHr` is derived. */
  calcBoilVolume?: boolean;
  /** Pre-boil volume, hot. */
  boilSize?: number | null;
  /** Litres per hour. */
  boilOffPerHr?: number | null;
  /** Fraction; missing means 0.04, 0 is a real value. */
  boilExpansion?: number | null;
  trubChillerLoss?: number | null;
  /** Cold water added to the fermenter. */
  fermenterTopUp?: number | null;
  fermenterLoss?: number | null;
  mashTunDeadSpace?: number | null;
  mashTunLoss?: number | null;
  hltDeadSpace?: number | null;

  efficiency?: number | null;
  mashEfficiency?: number | null;
  calcMashEfficiency?: boolean;
  brewhouseEfficiency?: number | null;
  conversionEfficiency?: number | null;

  /** Fraction; 0 counts as 1. */
  hopUtilization?: number | null;
  /** Fraction; missing means 0.5, null counts as 0. */
  aromaHopUtilization?: number | null;
  calcAromaHopUtilization?: boolean;
  hopstandTemperature?: number | null;
  whirlpoolTime?: number | null;

  altitudeAdjustment?: boolean;
  altitude?: number | null;
  /** Boiling point; null means a normal boil at 100 °C. */
  boilTemp?: number | null;

  waterCalculation?: WaterCalculationMode;
  mashWaterFormula?: string;
  spargeWaterFormula?: string;
  grainAbsorptionRate?: number | null;
  waterGrainRatio?: number | null;
  /** The mash limits count the grain volume too. */
  mashWaterVolumeLimitEnabled?: boolean;
  mashWaterMin?: number | null;
  /** 0 or missing means no maximum. */
  mashWaterMax?: number | null;
  spargeWaterMin?: number | null;
  spargeWaterMax?: number | null;
  spargeWaterOverflow?: SpargeWaterOverflow;
  hltWaterMin?: number | null;
  spargeWaterReminderEnabled?: boolean;
  /** Minutes of mash left when the reminder comes. */
  spargeWaterReminderTime?: number | null;

  calcStrikeWaterTemperature?: boolean;
  /** Litres of water equivalent; 0 for a pre-heated tun. */
  mashTunHeatCapacity?: number | null;
  ambientTemperature?: number | null;
  grainTemperature?: number | null;
  spargeTemperature?: number | null;

  // Derived by the calculations.
  /** Hot volume at the end of the boil. */
  postBoilKettleVol?: number;
  fermenterVolumeBeforeTopUp?: number;
  fermenterVolume?: number;
  bottlingVolume?: number;
  /** Boil-off per hour over the pre-boil volume, fraction. */
  evaporationRate?: number;
  fermenterLossEstimate?: number;
}
