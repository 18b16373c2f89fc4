// What the calculation chain reads besides the recipe: the user's formula choices, and the few values
// the calculation service keeps for the calculator tools.
import { defaultSettings } from '../../data/settings-defaults';
import type { SettingsRecord } from '../../data/settings.model';
import type { AcidDefaultsLike, WaterSettingsLike } from '../water/water-types';

/** The final gravity slope of the "normal" and "adv" models. */
export interface FgSlopeSettings {
  slope?: string;
  slopeMin?: number | null;
  slopeMax?: number | null;
  slopeAmount?: number | null;
  slopeCenter?: number | null;
}

/** The settings values the chain reads, taken from the settings record at the moment of a call. */
export interface ChainSettings {
  /** "tinseth", "tinseth*", "rager", "garetz" or "noonan"; others count as "tinseth". */
  ibu: string;
  /** "normal", "simple"; any other value is the advanced model. */
  attenuation: string;
  /** "simple"; any other value is the alternative formula. */
  abv: string;
  fg: FgSlopeSettings;
  conversionEfficiency: boolean;
  useFermenterVolumeExtraPotential: boolean;
  waterSettings?: WaterSettingsLike | null;
  acidDefaults?: AcidDefaultsLike | null;
}

/** Values kept between calls for the calculator tools. */
export interface CalcMemory {
  lastOG?: number;
  lastFG?: number;
  lastBatchSize?: number;
}

export interface CalcContext {
  settings: ChainSettings;
  memory: CalcMemory;
  /** Receives the texts of formula failures for the error alert. */
  report: (text: string) => void;
}

export function defaultChainSettings(): ChainSettings {
  const settings = defaultSettings();
  const { recipe, experimental } = settings.general;
  return {
    ibu: settings.ibu,
    attenuation: settings.attenuation,
    abv: settings.abv,
    fg: recipe.fg,
    conversionEfficiency: experimental.conversionEfficiency,
    useFermenterVolumeExtraPotential: experimental.useFermenterVolumeExtraPotential,
  };
}

/** The chain's view of a settings record; missing parts take the built-in defaults. */
export function chainSettingsOf(record: Partial<SettingsRecord> | null | undefined): ChainSettings {
  const d = defaultChainSettings();
  if (!record) return d;
  const general = record.general;
  return {
    ibu: record.ibu ?? d.ibu,
    attenuation: record.attenuation ?? d.attenuation,
    abv: record.abv ?? d.abv,
    fg: general?.recipe?.fg ?? d.fg,
    conversionEfficiency: !!general?.experimental?.conversionEfficiency,
    useFermenterVolumeExtraPotential: !!general?.experimental?.useFermenterVolumeExtraPotential,
    waterSettings: (record.water as WaterSettingsLike | undefined) ?? null,
    acidDefaults: (general?.defaults as AcidDefaultsLike | undefined) ?? null,
  };
}
