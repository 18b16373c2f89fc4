// The fermentation profile's templates, display preparation, normalisation, validation and list line.
import type { FermentationProfile, FermentationStep, FermentationStepType } from '../models/fermentation-profile.model';
import {
  type ProfileUnits,
  type Translate,
  entryNumber,
  hasType,
  isNumeric,
  profileMessages,
  temperatureLine,
} from './profile-rules';

export const FERMENTATION_STEP_TYPES: readonly FermentationStepType[] = [
  'Primary',
  'Secondary',
  'Tertiary',
  'Cold Crash',
  'Carbonation',
  'Conditioning',
];

export const newFermentationStep = (): FermentationStep => ({ type: 'Primary' });

export const newFermentationProfile = (): FermentationProfile => ({ steps: [newFermentationStep()] });

/** Display values: temperatures and, when pressurised, pressures in the user's units; a missing type as "Primary". */
export function prepareFermentationProfile(profile: FermentationProfile, units: ProfileUnits): void {
  for (const step of profile.steps ?? []) {
    step.displayStepTemp = entryNumber(units.temperature(step.stepTemp));
    step.displayPressure = profile.pressurized ? entryNumber(units.pressure(step.pressure)) : null;
    if (!step.type) step.type = 'Primary';
  }
}

/** Stored values: °C and PSI from the display values (no pressure unless pressurised), days as numbers. */
export function normaliseFermentationProfile(profile: FermentationProfile, units: ProfileUnits): void {
  for (const step of profile.steps ?? []) {
    step.displayStepTemp = entryNumber(step.displayStepTemp);
    step.displayPressure = entryNumber(step.displayPressure);
    step.stepTemp = entryNumber(units.temperatureCore(step.displayStepTemp));
    step.pressure = profile.pressurized ? entryNumber(units.pressureCore(step.displayPressure)) : null;
    step.stepTime = entryNumber(step.stepTime);
    step.ramp = entryNumber(step.ramp);
  }
}

export function fermentationMessages(profile: FermentationProfile | null | undefined, t: Translate): string[] {
  return profileMessages<FermentationStep>(
    profile,
    [
      { key: 'Temperature is required', ok: (s) => isNumeric(s.displayStepTemp) },
      { key: 'Time is required', ok: (s) => isNumeric(s.stepTime) },
      { key: 'Type is required', ok: hasType },
    ],
    t,
  );
}

/** "2°C — 18°C", or one temperature for one step. */
export const fermentationFoot = (steps: readonly FermentationStep[] | null | undefined, units: ProfileUnits): string =>
  temperatureLine(steps, units, '\u2014');
