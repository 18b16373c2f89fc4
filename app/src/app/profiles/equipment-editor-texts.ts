// Texts and options of the equipment editor: the list line and the select options.
import { noSpargeMashWaterFormula, noSpargeSpargeWaterFormula } from '../calc/app-constants';
import { roundTo, type NumberInput } from '../core/numbers';
import type { Equipment, SpargeWaterOverflow, WaterCalculationMode } from '../models/equipment.model';

/** The volume conversion the list line needs. */
export interface FootUnits {
  volume(litres: NumberInput): number | null;
  volumeUnit(): string;
}

const shown = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** "25 L — 60 min — 70%": each part only when set, a dash only between parts shown. */
export function equipmentFoot(record: Equipment, units: FootUnits): string {
  const parts: string[] = [];
  const batch = shown(record.batchSize) ? roundTo(units.volume(record.batchSize), 2) : null;
  if (batch !== null && Number.isFinite(batch)) parts.push(`${batch} ${units.volumeUnit()}`);
  if (shown(record.boilTime)) parts.push(`${roundTo(record.boilTime, 3)} min`);
  if (shown(record.efficiency)) parts.push(`${roundTo(record.efficiency, 3)}%`);
  return parts.join(' — ');
}

/** The water calculation modes in the selector's order, with their label keys. */
export const EQUIPMENT_WATER_CALCULATIONS: readonly { value: WaterCalculationMode; label: string }[] = [
  { value: 'Default_2', label: 'Default' },
  { value: 'Batch_1', label: 'Batch Sparge' },
  { value: 'No Sparge', label: 'No Sparge' },
  { value: 'Default', label: 'No boil expansion' },
  { value: 'Custom', label: 'Custom' },
];

export const SPARGE_WATER_OVERFLOWS: readonly { value: SpargeWaterOverflow; label: string }[] = [
  { value: 'Top-Up', label: 'Top-Up (Boil)' },
  { value: 'Mash', label: 'Mash' },
];

/** The mash and sparge formulas of a no-sparge brew. */
export const noSpargeFormulaPair = [noSpargeMashWaterFormula, noSpargeSpargeWaterFormula] as const;
