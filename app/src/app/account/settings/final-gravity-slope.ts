// The mash temperature slope's working copy: numbers stored in °C and % per °C, shown in the user's unit.
import { deepCopy } from '../../core/deep-copy';
import type { FinalGravitySlope } from '../../data/settings.model';
import type { SettingsService } from '../../data/settings.service';
import { temperature, temperatureCore, temperatureDiffX, temperatureDiffXCore, temperatureu } from '../../calc/units';
import type { NumberInput, UnitSettings } from '../../calc/units';

export const SLOPE_OPTIONS = [
  { value: 'default', text: 'fg_slope_default' },
  { value: 'alternative', text: 'fg_slope_alternative' },
  { value: 'custom', text: 'fg_slope_custom' },
  { value: 'none', text: 'fg_slope_no_effect' },
] as const;

export const SLOPE_HELP: Record<string, string> = {
  default: 'settings_final_gravity_slope_default',
  alternative: 'settings_final_gravity_slope_alternative',
  custom: 'settings_final_gravity_slope_custom',
  none: 'settings_final_gravity_slope_none',
};

/** The temperature the default slope is tuned at, °C. */
const DEFAULT_SLOPE_TUNED_C = 65;

export class SlopeDraft {
  readonly fg: FinalGravitySlope;
  slopeCenterTemp: number | null;
  slopeMinTemp: number | null;
  slopeMaxTemp: number | null;
  slopeAdjustmentAmount: number | null;

  constructor(
    stored: FinalGravitySlope,
    private readonly units: UnitSettings,
  ) {
    this.fg = deepCopy(stored);
    this.slopeCenterTemp = temperature(units, this.fg.slopeCenter);
    this.slopeMinTemp = temperature(units, this.fg.slopeMin);
    this.slopeMaxTemp = temperature(units, this.fg.slopeMax);
    this.slopeAdjustmentAmount = temperatureDiffXCore(units, this.fg.slopeAmount);
  }

  /** An edit of a display field stores its converted value in the copy at once. */
  set(field: 'slopeCenterTemp' | 'slopeMinTemp' | 'slopeMaxTemp' | 'slopeAdjustmentAmount', value: NumberInput): void {
    const shown = value === null || value === undefined || value === '' ? null : Number(value);
    this[field] = shown !== null && Number.isFinite(shown) ? shown : null;
    if (field === 'slopeAdjustmentAmount') this.fg.slopeAmount = temperatureDiffX(this.units, value) as number;
    else {
      const core = temperatureCore(this.units, value) as number;
      if (field === 'slopeCenterTemp') this.fg.slopeCenter = core;
      else if (field === 'slopeMinTemp') this.fg.slopeMin = core;
      else this.fg.slopeMax = core;
    }
  }

  /** "65 °C" (or "149 °F") for the default slope's help. */
  tunedAt(): string {
    return temperatureu(this.units, DEFAULT_SLOPE_TUNED_C) ?? '';
  }
}

/** The copy becomes the record's slope, and the whole `general.recipe` is written. */
export function saveSlope(
  settings: Pick<SettingsService, 'settings' | 'setGeneralRecipe'>,
  draft: SlopeDraft,
): Promise<void> {
  settings.settings.general.recipe.fg = deepCopy(draft.fg);
  return settings.setGeneralRecipe();
}
