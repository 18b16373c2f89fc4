// Settings records for the unit tables: the built-in defaults with some unit fields changed.
import { defaultSettings } from '../../data/settings-defaults';
import type { SettingsRecord, UnitsSettings } from '../../data/settings.model';

export type UnitFields = Partial<
  Pick<SettingsRecord, 'volume' | 'weight' | 'hop' | 'temp' | 'color' | 'gravity' | 'gravityInput' | 'pressure'>
> &
  Partial<Pick<UnitsSettings, 'grainColor' | 'carbonation' | 'altitude' | 'diastaticPower'>>;

/**
 * Changes the record defaultSettings returns: top-level fields are assigned directly, while the
 * other four go into general.units.
 */
export function withUnits(fields: UnitFields): SettingsRecord {
  const record = defaultSettings();
  const { grainColor, carbonation, altitude, diastaticPower, ...top } = fields;
  Object.assign(record, top);
  const units = { grainColor, carbonation, altitude, diastaticPower };
  for (const [key, value] of Object.entries(units)) {
    // A field the caller left out arrives as undefined from the destructuring; skipping it keeps
    // the default, which writing it would erase.
    if (value !== undefined) (record.general.units as unknown as Record<string, string>)[key] = value;
  }
  return record;
}
