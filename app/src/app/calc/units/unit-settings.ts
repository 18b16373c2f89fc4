// What the unit functions read of the settings record, and the small helpers they share.
import type { SettingsRecord, UnitsSettings } from '../../data/settings.model';
import type { NumberInput } from '../../core/numbers';

export type { NumberInput };

/** The unit fields of the settings record; the whole `SettingsRecord` fits. */
export type UnitSettings = Pick<
  SettingsRecord,
  'volume' | 'weight' | 'hop' | 'temp' | 'color' | 'gravity' | 'gravityInput' | 'pressure' | 'ibu'
> & { general?: { units?: Partial<UnitsSettings> } };

/** Applies a conversion to a value that may be null. */
export function map(value: number | null, convert: (n: number) => number): number | null {
  return value === null ? null : convert(value);
}

/** "<number> <label>", or null without a number. */
export function withLabel(value: number | string | null | undefined, label: string): string | null {
  return value === null || value === undefined ? null : `${value} ${label}`;
}

export const unitsOf = (s: UnitSettings): Partial<UnitsSettings> => s.general?.units ?? {};
