// The equipment profile record: the template of a new profile, completing a profile when it is loaded,
// and how readers take the fields that may be missing.
import { deepCopy } from '../core/deep-copy';
import {
  defaultBoilExpansion,
  defaultMashWaterFormula,
  noSpargeMashWaterFormula,
  noSpargeSpargeWaterFormula,
  spargeWaterFormulaCold,
} from '../calc/app-constants';
import {
  defaultAromaHopUtilization,
  defaultBoilTemperature,
  defaultHopUtilization,
} from '../calc/bitterness/hop-utilization';
import type { Equipment, WaterCalculationMode } from '../models/equipment.model';

/** Efficiency a profile is saved with when it has none, percent. */
export const defaultEquipmentEfficiency = 70;

const NEW_PROFILE: Equipment = {
  _meta: { efficiencyIsCalculated: true, mashEfficiencyIsCalculated: true },
  name: '',
  efficiencyType: 'Fermenter',
  hopUtilization: defaultHopUtilization,
  aromaHopUtilization: 0.18,
  batchSize: 25,
  efficiency: defaultEquipmentEfficiency,
  fermenterLoss: null,
  fermenterTopUp: null,
  mashTunDeadSpace: null,
  trubChillerLoss: 1,
  boilTime: 60,
  calcMashEfficiency: false,
  calcBoilVolume: true,
  boilOffPerHr: 3,
  calcAromaHopUtilization: true,
  hopstandTemperature: 77,
  mashTunLoss: null,
  mashWaterVolumeLimitEnabled: true,
  waterCalculation: 'Default_2',
};

/** A fresh copy of the template of a new profile. */
export const newEquipmentProfile = (): Equipment => deepCopy(NEW_PROFILE);

const isEmptyText = (text: string | null | undefined): boolean => !text || text.trim() === '';

/**
 * The water calculation mode of stored formulas: none or the default pair is "Default_2", the no-sparge
 * pair "No Sparge", any other text "Custom".
 */
export function waterCalculationOf(
  mashFormula: string | null | undefined,
  spargeFormula: string | null | undefined,
): WaterCalculationMode {
  if (isEmptyText(mashFormula) && isEmptyText(spargeFormula)) return 'Default_2';
  if (mashFormula === defaultMashWaterFormula && spargeFormula === spargeWaterFormulaCold) return 'Default_2';
  if (mashFormula === noSpargeMashWaterFormula && spargeFormula === noSpargeSpargeWaterFormula) return 'No Sparge';
  return 'Custom';
}

/**
 * Completes a profile as it is loaded, in place: both efficiency flags set, the water calculation mode
 * derived from the stored formulas when missing (the formulas are kept as they are), and the overflow
 * target "Top-Up" when missing.
 */
export function completeEquipment(profile: Equipment): Equipment {
  profile._meta = { efficiencyIsCalculated: true, mashEfficiencyIsCalculated: true };
  if (!profile.waterCalculation)
    profile.waterCalculation = waterCalculationOf(profile.mashWaterFormula, profile.spargeWaterFormula);
  if (!profile.spargeWaterOverflow) profile.spargeWaterOverflow = 'Top-Up';
  return profile;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Thermal expansion as a fraction: 0 is no expansion; only a missing value means 4 %. */
export const boilExpansionOf = (profile: Pick<Equipment, 'boilExpansion'>): number =>
  finite(profile.boilExpansion) ? profile.boilExpansion : defaultBoilExpansion;

/** Aroma hop utilisation as a fraction: absent (or below 0) means 0.5, null counts as 0, 0 stays 0. */
export function aromaHopUtilizationOf(profile: Pick<Equipment, 'aromaHopUtilization'>): number {
  const value = profile.aromaHopUtilization;
  if (value === null) return 0;
  return finite(value) && value >= 0 ? value : defaultAromaHopUtilization;
}

/** Hop utilisation as a fraction; missing or 0 means 1 (100 %). */
export const hopUtilizationOf = (profile: Pick<Equipment, 'hopUtilization'>): number =>
  finite(profile.hopUtilization) && profile.hopUtilization > 0 ? profile.hopUtilization : defaultHopUtilization;

/** The boiling point in °C: null, missing, 100 or more (and any value not above 0) mean a normal boil at 100. */
export function boilTemperatureOf(profile: Pick<Equipment, 'boilTemp'>): number {
  const value = profile.boilTemp;
  return finite(value) && value > 0 && value < defaultBoilTemperature ? value : defaultBoilTemperature;
}

/** Whether the profile boils at the normal 100 °C. */
export const isNormalBoil = (profile: Pick<Equipment, 'boilTemp'>): boolean =>
  boilTemperatureOf(profile) === defaultBoilTemperature;
