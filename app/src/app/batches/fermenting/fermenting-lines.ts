// What the Fermenting tab's first column shows, without Angular: the fermentation step lines, the additions that
// go into the fermenter, which readings help text applies, and the primary temperature a profile gives.
import { LOGGING_KINDS, hasLoggingDevice } from '../../devices/hub/device-kinds';
import type { BatchDevices } from '../../models/device.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Recipe } from '../../models/recipe.model';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export interface StepLine {
  /** The step's start, ms; null when not worked out. */
  date: number | null;
  /** The step name, or its type (translated) when it has none. */
  name: string;
  nameIsType: boolean;
  temp: number | null;
  /** Ramp days when above 0. */
  ramp: number | null;
  /** Only for a pressurised profile and a pressure of 0 or more. */
  pressure: number | null;
  days: number | null;
}

export function stepLines(profile: FermentationProfile | null | undefined): StepLine[] {
  if (!profile?.steps) return [];
  return profile.steps.map((step) => ({
    date: isNumber(step.actualTime) ? step.actualTime : null,
    name: step.name || step.type || '',
    nameIsType: !step.name,
    temp: isNumber(step.stepTemp) ? step.stepTemp : null,
    ramp: isNumber(step.ramp) && step.ramp > 0 ? step.ramp : null,
    pressure: profile.pressurized && isNumber(step.pressure) && step.pressure >= 0 ? step.pressure : null,
    days: isNumber(step.stepTime) ? step.stepTime : null,
  }));
}

const FERMENTER_USES = ['Primary', 'Secondary', 'Bottling'];

export interface YeastLine {
  amount: number | null;
  unit: string;
  laboratory: string;
  productId: string;
  name: string;
}

export interface DryHopLine {
  date: number | null;
  amount: number | null;
  name: string;
  alpha: number | null;
  use: string;
  /** The time part: "day 5" puts the unit first, "3 days" after the number; null without a time. */
  time: { value: number; unitKey: string; unitFirst: boolean } | null;
}

export interface MiscLine {
  amount: number | null;
  unit: string;
  name: string;
  use: string;
}

export interface FermentableLine {
  amount: number | null;
  supplier: string;
  name: string;
  type: string;
  color: number | null;
  use: string;
}

export interface Additions {
  yeasts: YeastLine[];
  dryHops: DryHopLine[];
  miscs: MiscLine[];
  fermentables: FermentableLine[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const numberOrNull = (value: unknown): number | null => (isNumber(value) ? value : null);

/** The yeasts, dry hops, miscs and fermentables that go into the fermenter, in recipe order. */
export function additions(recipe: Recipe | null | undefined): Additions {
  if (!recipe) return { yeasts: [], dryHops: [], miscs: [], fermentables: [] };
  return {
    yeasts: (recipe.yeasts ?? []).map((y) => ({
      amount: numberOrNull(y.amount),
      unit: text(y.unit),
      laboratory: text(y.laboratory),
      productId: text(y.productId),
      name: text(y.name),
    })),
    dryHops: (recipe.hops ?? [])
      .filter((h) => h.use === 'Dry Hop')
      .map((h) => ({
        date: numberOrNull(h.actualTime),
        amount: numberOrNull(h.amount),
        name: text(h.name),
        alpha: numberOrNull(h.alpha),
        use: text(h.use),
        time: isNumber(h.time)
          ? { value: h.time, unitKey: h.timeUnit || 'days', unitFirst: h.timeUnit === 'day' }
          : null,
      })),
    miscs: (recipe.miscs ?? [])
      .filter((m) => FERMENTER_USES.includes(text(m.use)))
      .map((m) => ({ amount: numberOrNull(m.amount), unit: text(m.unit), name: text(m.name), use: text(m.use) })),
    fermentables: (recipe.data?.otherFermentables ?? [])
      .filter((f) => FERMENTER_USES.includes(text(f.use)))
      .map((f) => ({
        amount: numberOrNull(f.amount),
        supplier: text(f.supplier),
        name: text(f.name),
        type: text(f.type),
        color: numberOrNull(f.color),
        use: text(f.use),
      })),
  };
}

/** A logging device kind is switched on in the settings. */
export const loggingDeviceOn = hasLoggingDevice;

export type ReadingsHelp = 'add' | 'device' | 'inactive' | null;

/** The help text while the chart reports no readings; null in any other state. */
export function readingsHelp(
  chartStatus: string | null | undefined,
  settings: object | null | undefined,
  devices: Partial<BatchDevices> | null | undefined,
): ReadingsHelp {
  if (chartStatus !== 'null') return null;
  if (!loggingDeviceOn(settings)) return 'add';
  if (!devices) return 'device';
  return LOGGING_KINDS.some((key) => devices[key]?.enabled === true) ? 'device' : 'inactive';
}
