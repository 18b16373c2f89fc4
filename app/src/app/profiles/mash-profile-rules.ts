// The mash profile's templates, display preparation, normalisation, validation and list line.
import type { MashProfile, MashStep, MashStepType } from '../models/mash-profile.model';
import {
  type ProfileUnits,
  type Translate,
  entryNumber,
  hasType,
  isNumeric,
  profileMessages,
  temperatureLine,
} from './profile-rules';

export const MASH_STEP_TYPES: readonly MashStepType[] = ['Temperature', 'Infusion', 'Decoction'];

export const newMashStep = (): MashStep => ({ type: 'Temperature' });

export const newMashProfile = (): MashProfile => ({ steps: [newMashStep()] });

/** The form's display values: each temperature in the user's unit, a missing type as "Temperature". */
export function prepareMashProfile(profile: MashProfile, units: ProfileUnits): void {
  for (const step of profile.steps ?? []) {
    step.displayStepTemp = entryNumber(units.temperature(step.stepTemp));
    if (!step.type) step.type = 'Temperature';
  }
}

/** Stored values from the form: °C from the display temperature, times as numbers, empty as null. */
export function normaliseMashProfile(profile: MashProfile, units: ProfileUnits): void {
  for (const step of profile.steps ?? []) {
    step.displayStepTemp = entryNumber(step.displayStepTemp);
    step.stepTemp = entryNumber(units.temperatureCore(step.displayStepTemp));
    step.stepTime = entryNumber(step.stepTime);
    step.rampTime = entryNumber(step.rampTime);
  }
}

export function mashMessages(profile: MashProfile | null | undefined, t: Translate): string[] {
  return profileMessages<MashStep>(
    profile,
    [
      { key: 'Temperature is required', ok: (s) => isNumeric(s.displayStepTemp) },
      { key: 'Time is required', ok: (s) => isNumeric(s.stepTime) },
      { key: 'Type is required', ok: hasType },
    ],
    t,
  );
}

/** "64°C → 76°C", or "67°C" for one step. */
export const mashFoot = (steps: readonly MashStep[] | null | undefined, units: ProfileUnits): string =>
  temperatureLine(steps, units, '\u2192');
