// What the mash, final gravity, fermentation and carbonation parts of the recipe editor show.
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { MashProfile } from '../../models/mash-profile.model';
import type { CarbonationStyle, RecipeNutrition } from '../../models/recipe.model';
import { lineInputs } from '../miscs-yeasts/misc-yeast-rows';
import { gravityOutOfRange } from '../../calc/gravity/physical-gravity';

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const num = (v: unknown): number => (isNum(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const atLeast = (v: unknown, min: number): number | null => (isNum(v) && v >= min ? v : null);

export interface StepRow<T> {
  step: T;
  /** The step's name; when it has none, its type (to be translated). */
  name: string;
  nameIsType: boolean;
  /** °C. */
  temp: number | null;
  time: number | null;
}

export interface MashView {
  name: string;
  hasProfile: boolean;
  /** °C of the strike water, when the equipment asks for it. */
  strikeTemp: number | null;
  steps: StepRow<MashProfile['steps'][number]>[];
}

function named(step: { name?: string | null; type?: string | null }): Pick<StepRow<unknown>, 'name' | 'nameIsType'> {
  const name = text(step.name);
  return name ? { name, nameIsType: false } : { name: text(step.type), nameIsType: true };
}

export function mashView(
  mash: MashProfile | null | undefined,
  calcStrike: boolean | null | undefined,
  strikeTemp: number | null | undefined,
): MashView {
  return {
    name: text(mash?.name),
    hasProfile: !!mash,
    strikeTemp: calcStrike && num(strikeTemp) > 0 ? num(strikeTemp) : null,
    steps: (mash?.steps ?? [])
      .filter((s) => !!s)
      .map((step) => ({ step, ...named(step), temp: atLeast(step.stepTemp, 0), time: atLeast(step.stepTime, 0) })),
  };
}

export type FermentationStepRow = StepRow<FermentationProfile['steps'][number]> & {
  /** Days to reach the temperature, when above 0. */
  ramp: number | null;
  /** PSI, on a pressurised profile. */
  pressure: number | null;
};

export interface FermentationView {
  name: string;
  hasProfile: boolean;
  pressurized: boolean;
  steps: FermentationStepRow[];
}

export function fermentationView(fermentation: FermentationProfile | null | undefined): FermentationView {
  const pressurized = fermentation?.pressurized === true;
  return {
    name: text(fermentation?.name),
    hasProfile: !!fermentation,
    pressurized,
    steps: (fermentation?.steps ?? [])
      .filter((s) => !!s)
      .map((step) => ({
        step,
        ...named(step),
        temp: atLeast(step.stepTemp, -20),
        ramp: num(step.ramp) > 0 ? num(step.ramp) : null,
        pressure: pressurized ? atLeast(step.pressure, 0) : null,
        time: atLeast(step.stepTime, 0),
      })),
  };
}

export interface GravityFigures {
  fg?: number | null;
  og?: number | null;
  manualFg?: boolean | null;
  /** Fraction. */
  attenuation?: number | null;
  /** Percent. */
  abv?: number | null;
  nutrition?: RecipeNutrition | null;
}

export interface FinalGravityView {
  /** The final gravity line: fixed or estimated. */
  fg: { value: number | null | undefined; manual: boolean } | null;
  /** Percent. */
  attenuation: number | null;
  abv: number | null;
  /** Per 100 ml. */
  nutrition: { kcal: number; kJ: number; carbs: number } | null;
  /** The OG lies past physics: what follows from it shows as out of range. */
  pastPhysics: boolean;
}

export function finalGravityView(f: GravityFigures, nutritionOn: boolean): FinalGravityView {
  const manual = f.manualFg === true;
  const estimated = !!f.fg && num(f.og) > 1;
  const n = f.nutrition;
  if (gravityOutOfRange(num(f.og)))
    return { fg: null, attenuation: null, abv: null, nutrition: null, pastPhysics: true };
  return {
    pastPhysics: false,
    fg: estimated || manual ? { value: f.fg, manual } : null,
    attenuation: estimated && num(f.attenuation) > 0.01 ? 100 * num(f.attenuation) : null,
    abv: num(f.abv) > 0 ? num(f.abv) : null,
    nutrition:
      n && nutritionOn && isNum(n.calories?.total) && n.calories.total >= 0
        ? { kcal: n.calories.total, kJ: num(n.calories.kJ), carbs: num(n.carbs?.total) }
        : null,
  };
}

export interface CarbonationView {
  /** The style's range in CO2 volumes; `inside` picks the highlight or the danger colour. */
  range: { min: number | null | undefined; max: number | null | undefined; inside: boolean } | null;
  gramsPerLitre: boolean;
  placeholder: string;
}

export function carbonationView(
  style: CarbonationStyle | null | undefined,
  styleCarb: boolean | null | undefined,
  unit: string | null | undefined,
): CarbonationView {
  const gramsPerLitre = unit === 'g/l';
  return {
    range: style ? { min: style.carbMin, max: style.carbMax, inside: styleCarb === true } : null,
    gramsPerLitre,
    placeholder: gramsPerLitre ? '4.8' : '2.4',
  };
}

const STEP_FIELDS = ['name', 'type', 'stepTemp', 'stepTime', 'ramp', 'pressure'] as const;

/** The shown fields of a profile, to tell whether its rows have to be worked out again. */
export function profileInputs(profile: (MashProfile | FermentationProfile) | null | undefined): unknown[] {
  return [
    profile,
    profile?.name,
    (profile as FermentationProfile | undefined)?.pressurized,
    ...lineInputs<object>(profile?.steps, STEP_FIELDS),
  ];
}
