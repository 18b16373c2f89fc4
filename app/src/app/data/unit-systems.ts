import type { DocumentData } from './doc-store.port';
import type { SettingsRecord } from './settings.model';

export type UnitSystemCode = 'metric' | 'imperial' | 'us';

/** The unit fields of the record that a unit system sets, in the order their documents are written. */
export const UNIT_SYSTEM_FIELDS = ['hop', 'weight', 'volume', 'temp', 'color', 'pressure'] as const;
export type UnitSystemField = (typeof UNIT_SYSTEM_FIELDS)[number];

export interface UnitSystem {
  units: Record<UnitSystemField, string>;
  preferred: string;
  grainColor: string;
  altitude: string;
}

// Imperial differs from metric only in the volume unit. No system touches the gravity units,
// the carbonation unit or the diastatic power unit.
export const UNIT_SYSTEMS: Readonly<Record<UnitSystemCode, UnitSystem>> = {
  metric: {
    units: { hop: 'g', weight: 'kg', volume: 'l', temp: 'c', color: 'ebc', pressure: 'bar' },
    preferred: 'metric',
    grainColor: 'default',
    altitude: 'm',
  },
  imperial: {
    units: { hop: 'g', weight: 'kg', volume: 'impgal', temp: 'c', color: 'ebc', pressure: 'bar' },
    preferred: 'imperial',
    grainColor: 'default',
    altitude: 'm',
  },
  us: {
    units: { hop: 'oz', weight: 'lb', volume: 'gal', temp: 'f', color: 'srm', pressure: 'psi' },
    preferred: 'us',
    grainColor: 'lovibond',
    altitude: 'ft',
  },
};

/** "imperial" and "us" name their systems; any other code means metric. */
export function unitSystemCode(code: unknown): UnitSystemCode {
  return code === 'imperial' || code === 'us' ? code : 'metric';
}

/** A merge write into one settings document. */
export interface SettingsWrite {
  doc: string;
  data: DocumentData;
}

/**
 * Sets the system's units in the record and returns the merge writes that store them:
 * {value} into each unit document in order, then {units} into `general`.
 */
export function applyUnitSystem(record: SettingsRecord, code: UnitSystemCode): SettingsWrite[] {
  const system = UNIT_SYSTEMS[code];
  const writes: SettingsWrite[] = [];
  for (const field of UNIT_SYSTEM_FIELDS) {
    record[field] = system.units[field];
    writes.push({ doc: field, data: { value: system.units[field] } });
  }
  const units = record.general.units;
  units.preferred = system.preferred;
  units.grainColor = system.grainColor;
  units.altitude = system.altitude;
  writes.push({ doc: 'general', data: { units: { ...units } } });
  return writes;
}

/** The unit fields of a recipe's `defaults` block that a visitor's units are taken from. */
export type RecipeUnitChoices = Partial<
  Record<UnitSystemField | 'preferred' | 'grainColor' | 'altitude', string | null>
>;

const SPECIFIC_FALLBACKS: Record<UnitSystemField, string> = {
  hop: 'g',
  weight: 'kg',
  volume: 'l',
  temp: 'c',
  color: 'ebc',
  pressure: 'bar',
};

/**
 * Takes a shared recipe's units into the record, in memory only (a signed-out visitor). Missing fields fall back
 * to metric units, but `preferred` to "imperial".
 */
export function setSpecificDefaultUnits(record: SettingsRecord, defaults: RecipeUnitChoices | null | undefined): void {
  const block = defaults ?? {};
  for (const field of UNIT_SYSTEM_FIELDS) record[field] = block[field] || SPECIFIC_FALLBACKS[field];
  const units = record.general.units;
  units.preferred = block.preferred || 'imperial';
  units.grainColor = block.grainColor || 'default';
  units.altitude = block.altitude || 'm';
}
