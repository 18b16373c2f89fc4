// What the carbonation calculation works with when entries are empty, and the style list's order.
import { temperatureCore, volumeCore, type UnitSettings } from '../calc/units';
import type { NumberInput } from '../core/numbers';
import { entryValue } from './entry-value';

export interface CarbonationEntries {
  /** Display temperature unit. */
  bottlingTemp: NumberInput;
  carbonationTemp: NumberInput;
  /** Display volume unit. */
  bottlingVol: NumberInput;
  /** CO2 volumes. */
  carbonation: NumberInput;
}

/** The base values used: peak and carbonation °C, litres and CO2 volumes, with their fallbacks. */
export function carbonationBasis(s: UnitSettings, e: CarbonationEntries) {
  return {
    bottlingTemp: temperatureCore(s, entryValue(e.bottlingTemp)) ?? 20,
    carbonationTemp: temperatureCore(s, entryValue(e.carbonationTemp)) ?? 4,
    bottlingVol: volumeCore(s, entryValue(e.bottlingVol)) || 20,
    carbonation: entryValue(e.carbonation) || 2.4,
  };
}

export interface CarbonationStyle {
  _id: string;
  name: string;
  carbMin: number;
  carbMax: number;
}

export const byName = (styles: readonly CarbonationStyle[]): CarbonationStyle[] =>
  [...styles].sort((a, b) => String(a.name).localeCompare(String(b.name)));
