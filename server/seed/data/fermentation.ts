// Built-in fermentation profiles. Temperatures in °C, times and ramps in days, pressures in PSI.
import type { FermentationProfile, FermentationStep } from '../../../app/src/app/models/fermentation-profile.model.ts';

/**
 * Ramp and pressure become null when left out, so both keys are present on every step. Pressure is
 * the last argument, so a step with pressure but no ramp needs an explicit null in between, as in
 * 18, 7, null, 12. The name is free text, while the type must be one of the model's values: 'Free
 * rise' is a step of type 'Secondary'.
 */
const step = (
  name: string,
  type: FermentationStep['type'],
  stepTemp: number,
  stepTime: number,
  ramp: number | null = null,
  pressure: number | null = null,
): FermentationStep => ({
  name,
  type,
  stepTemp,
  stepTime,
  ramp,
  pressure,
});

/**
 * Steps are listed in the order they are carried out. The lager goes from 10 °C for 10 days to 17
 * °C for 3 with a ramp of 1, then to 1 °C for 28 with a ramp of 2. The pressurized flag is set by
 * hand and not derived from the steps, so change both together; here it is true only for the
 * profile whose steps carry pressures.
 */
export const fermentationProfiles: FermentationProfile[] = [
  {
    _id: 'default',
    name: 'Ale, two weeks',
    pressurized: false,
    steps: [step('Primary', 'Primary', 19, 14), step('Cold crash', 'Cold Crash', 2, 2)],
  },
  {
    _id: 'default-lager',
    name: 'Lager with diacetyl rest',
    pressurized: false,
    steps: [
      step('Primary', 'Primary', 10, 10),
      step('Diacetyl rest', 'Secondary', 17, 3, 1),
      step('Lagering', 'Conditioning', 1, 28, 2),
    ],
  },
  {
    _id: 'default-lager-pressure',
    name: 'Lager under pressure',
    pressurized: true,
    steps: [
      step('Primary', 'Primary', 18, 7, null, 12),
      step('Spunding', 'Carbonation', 18, 3, null, 15),
      step('Lagering', 'Conditioning', 2, 14, 1, 15),
    ],
  },
  {
    _id: 'default-belgian-ramp',
    name: 'Belgian ale, free rise',
    pressurized: false,
    steps: [
      step('Primary', 'Primary', 18, 3),
      step('Free rise', 'Secondary', 24, 7, 3),
      step('Conditioning', 'Conditioning', 12, 14, 2),
    ],
  },
  {
    _id: 'default-wheat',
    name: 'German wheat beer',
    pressurized: false,
    steps: [step('Primary', 'Primary', 18, 7), step('Bottle conditioning', 'Carbonation', 20, 14)],
  },
  {
    _id: 'default-kveik',
    name: 'Kveik, warm and fast',
    pressurized: false,
    steps: [step('Primary', 'Primary', 32, 4), step('Cold crash', 'Cold Crash', 3, 2)],
  },
  {
    _id: 'default-english-cask',
    name: 'English ale with conditioning',
    pressurized: false,
    steps: [
      step('Primary', 'Primary', 18, 7),
      step('Secondary', 'Secondary', 18, 7),
      step('Conditioning', 'Conditioning', 12, 14),
    ],
  },
  {
    _id: 'default-strong-ale',
    name: 'Strong ale with long conditioning',
    pressurized: false,
    steps: [
      step('Primary', 'Primary', 18, 14),
      step('Secondary', 'Secondary', 16, 28),
      step('Conditioning', 'Conditioning', 12, 60),
    ],
  },
];
