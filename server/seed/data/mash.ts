// Built-in mash profiles. Temperatures in °C, times in minutes.
import type { MashProfile, MashStep } from '../../../app/src/app/models/mash-profile.model.ts';

/**
 * Builds the mash profiles once, as the module loads: `rest` fills in a step, and a profile lists
 * its steps in the order they are run, from the lowest temperature to the highest. The step type
 * falls back to Temperature, so only the decoction step has to name its own, and the ramp time is
 * null throughout.
 */
const rest = (name: string, stepTemp: number, stepTime: number, type: MashStep['type'] = 'Temperature'): MashStep => ({
  name,
  type,
  stepTemp,
  stepTime,
  rampTime: null,
});
/**
 * One object shared by the three single-infusion profiles, so changing it in place changes all
 * three; the profiles that end at 77 or 78 build their own step. It has to stand above the table,
 * which reads it while the module loads.
 */
const mashOut = rest('Mash out', 76, 10);

export const mashProfiles: MashProfile[] = [
  { _id: 'default', name: 'Single infusion, medium body', steps: [rest('Saccharification', 66, 60), mashOut] },
  {
    _id: 'default-single-light',
    name: 'Single infusion, light body',
    steps: [rest('Saccharification', 64, 75), mashOut],
  },
  {
    _id: 'default-single-full',
    name: 'Single infusion, full body',
    steps: [rest('Saccharification', 68, 45), mashOut],
  },
  {
    _id: 'default-step-mash',
    name: 'Step mash, protein and two saccharification rests',
    steps: [
      rest('Protein rest', 52, 15),
      rest('Beta rest', 63, 30),
      rest('Alpha rest', 72, 20),
      rest('Mash out', 78, 10),
    ],
  },
  {
    _id: 'default-hochkurz',
    name: 'Two-step lager mash',
    steps: [rest('Maltose rest', 62, 30), rest('Dextrin rest', 72, 30), rest('Mash out', 78, 10)],
  },
  {
    _id: 'default-wheat-ferulic',
    name: 'Wheat beer with ferulic acid rest',
    steps: [
      rest('Ferulic acid rest', 44, 15),
      rest('Maltose rest', 63, 35),
      rest('Dextrin rest', 72, 20),
      rest('Mash out', 78, 10),
    ],
  },
  {
    _id: 'default-single-decoction',
    name: 'Single decoction',
    steps: [
      rest('Saccharification', 64, 45),
      rest('Decoction to dextrin rest', 72, 20, 'Decoction'),
      rest('Mash out', 77, 10),
    ],
  },
  { _id: 'default-biab-full-volume', name: 'Full-volume mash, no mash out', steps: [rest('Saccharification', 66, 60)] },
];
