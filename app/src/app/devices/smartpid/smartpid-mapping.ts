// A batch to the controller's brew-day recipe and a fermentation profile to its thermostat profile. The windows
// compare stored °C; every temperature leaves through `temperature` in the unit the caller names.
import { temperature } from '../../calc/units/temperature-units';
import type { UnitSettings } from '../../calc/units/unit-settings';
import type { Batch } from '../../models/batch.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { MashStep } from '../../models/mash-profile.model';

/** "c" or "f": the unit temperatures are sent in. */
export type SmartPidTempUnit = 'c' | 'f';

/** Celsius to the unit with one decimal; 0 for a missing value. */
export function sendTemp(unit: SmartPidTempUnit, celsius: number | null | undefined): number {
  return temperature({ temp: unit } as UnitSettings, celsius ?? 0) ?? 0;
}

const HOP_KEYS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `hop ${n} time`);

export interface SmartPidHomebrewingRecipe {
  'mash in temp': number;
  'phytase temp': number;
  'phytase time': number;
  'glucanase temp': number;
  'glucanase time': number;
  'protease temp': number;
  'protease time': number;
  'B-amylase temp': number;
  'B-amylase time': number;
  'A-amylase 1 temp': number;
  'A-amylase 1 time': number;
  'A-amylase 2 temp': number;
  'A-amylase 2 time': number;
  'mash out temp': number;
  'mash out time': number;
  'boil time': number;
  'hop additions': number;
  [hopTime: `hop ${number} time`]: number;
}

/** The rests in the order of the record, each with its window in °C. */
const RESTS: readonly { name: string; lo: number; hi: number }[] = [
  { name: 'phytase', lo: 25, hi: 55 },
  { name: 'glucanase', lo: 35, hi: 50 },
  { name: 'protease', lo: 40, hi: 60 },
  { name: 'B-amylase', lo: 50, hi: 70 },
  { name: 'A-amylase 1', lo: 60, hi: 75 },
  { name: 'A-amylase 2', lo: 60, hi: 76 },
];
const MASH_OUT = { lo: 74, hi: 80 };
/** Steps at this temperature or above are kept for the mash out while only one of them is left. */
const MASH_OUT_FROM = 74;

const positive = (n: number | null | undefined): n is number => typeof n === 'number' && n > 0;

/** The brew-day recipe of a batch; null without a recipe that has its equipment, calculated data and mash steps. */
export function batchToSmartPIDHomebrewingRecipe(
  batch: Batch | null | undefined,
  unit: SmartPidTempUnit,
): SmartPidHomebrewingRecipe | null {
  const recipe = batch?.recipe;
  const mashSteps = recipe?.mash?.steps;
  if (!recipe?.equipment || !recipe.data || !Array.isArray(mashSteps) || mashSteps.length === 0) return null;
  const T = (celsius: number | null | undefined) => sendTemp(unit, celsius);
  const extract = recipe.type === 'Extract';
  const steps = mashSteps.map((step) => ({ step: { ...step } as MashStep, free: true }));
  const tempOf = (s: MashStep) => s.stepTemp ?? 0;
  let current: MashStep | null = null;
  let restHadTime = false;

  const out: Record<string, number> = {};
  const strike = recipe.data.strikeTemp;
  const first = tempOf(steps[0].step);
  out['mash in temp'] = extract ? 0 : positive(strike) ? T(strike) : first > 0 ? T(first) : 0;

  /** Takes the rest's step; gives its temperature and time. */
  const rest = (lo: number, hi: number, mashOut: boolean): [number, number] => {
    const fallback = current ? Math.max(lo, tempOf(current)) : lo;
    if (extract) return [T(fallback), 0];
    const highFree = steps.filter((s) => s.free && tempOf(s.step) >= MASH_OUT_FROM).length;
    const taken = steps.find((s) => {
      const t = tempOf(s.step);
      return s.free && t >= lo && t <= hi && (t < MASH_OUT_FROM || mashOut || highFree > 1);
    });
    if (!taken) {
      current = null;
      return [T(fallback), 0];
    }
    taken.free = false;
    current = taken.step;
    return [T(tempOf(taken.step)), current.stepTime ?? 0];
  };

  for (const { name, lo, hi } of RESTS) {
    const [temp, time] = rest(lo, hi, false);
    out[`${name} temp`] = temp;
    out[`${name} time`] = time;
    if (time > 0) restHadTime = true;
  }
  const [outTemp, outTime] = rest(MASH_OUT.lo, MASH_OUT.hi, true);
  out['mash out temp'] = outTemp;
  out['mash out time'] = restHadTime && !positive(outTime) ? 1 : outTime;

  out['boil time'] = positive(recipe.equipment.boilTime)
    ? recipe.equipment.boilTime
    : positive(recipe.boilTime)
      ? recipe.boilTime
      : 0;
  const boilSteps = Array.isArray(batch?.boilSteps) ? batch.boilSteps : [];
  out['hop additions'] = batch?.boilStepsCount ?? 0;
  HOP_KEYS.forEach((key, i) => (out[key] = boilSteps[i]?.time ?? 0));
  return out as unknown as SmartPidHomebrewingRecipe;
}

/** Segments of a thermostat profile; the eighth carries its set point only. */
export const THERMOSTAT_SEGMENTS = 8;
/** 99 h 59 min, the longest a segment holds its set point. */
export const MAX_SOAK_S = 359940;
const DAY_S = 86400;

/** `SP1`, `soak1`, `ramp1` … `SP7`, `soak7`, `ramp7`, `SP8`. */
export type SmartPidThermostatProfile = Record<string, number>;

export const THERMOSTAT_KEYS: readonly string[] = [
  ...[1, 2, 3, 4, 5, 6, 7].flatMap((n) => [`SP${n}`, `soak${n}`, `ramp${n}`]),
  `SP${THERMOSTAT_SEGMENTS}`,
];

/** A mapped profile, and whether it was cut to eight segments; null for a missing or empty profile. */
export type ThermostatMapping = { profile: SmartPidThermostatProfile; cut: boolean } | null;

/** The thermostat profile of a fermentation profile. */
export function fermentationProfileToThermostaticProfile(
  profile: FermentationProfile | null | undefined,
  unit: SmartPidTempUnit,
): ThermostatMapping {
  const steps = profile?.steps;
  if (!Array.isArray(steps) || steps.length === 0) return null;
  const T = (celsius: number | null | undefined) => sendTemp(unit, celsius);
  const out: Record<string, number | null> = Object.fromEntries(THERMOSTAT_KEYS.map((k) => [k, null]));
  let cut = false;
  if (steps.length > 1) {
    const segments: { temp: number; soak: number; ramp: number }[] = [];
    for (const step of steps) {
      const temp = T(step.stepTemp);
      let left = (step.stepTime ?? 0) * DAY_S;
      let ramp = (step.ramp ?? 0) * DAY_S;
      while (left > 0) {
        const soak = Math.min(left, MAX_SOAK_S);
        segments.push({ temp, soak, ramp });
        left -= soak;
        ramp = 0;
      }
    }
    cut = segments.length > THERMOSTAT_SEGMENTS;
    segments.slice(0, THERMOSTAT_SEGMENTS).forEach((segment, i) => {
      const n = i + 1;
      out[`SP${n}`] = segment.temp;
      if (n === THERMOSTAT_SEGMENTS) return;
      out[`soak${n}`] = segment.soak;
      out[`ramp${n}`] = segment.ramp;
    });
  }
  const fill = T(steps[steps.length - 1]?.stepTemp);
  for (const key of THERMOSTAT_KEYS) {
    if (out[key] !== null) continue;
    out[key] = key.startsWith('SP') ? fill : key.startsWith('soak') ? MAX_SOAK_S : 0;
  }
  return { profile: out as SmartPidThermostatProfile, cut };
}
