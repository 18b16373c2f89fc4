// Mash profile, and the `mash` block of a recipe.
import type { DocumentStamp } from '../core/document-stamp.model';

export type MashStepType = 'Temperature' | 'Infusion' | 'Decoction';

export interface MashStep {
  name?: string;
  type?: MashStepType;
  /** °C. */
  stepTemp?: number | null;
  /** Minutes. */
  stepTime?: number | null;
  /** Minutes to reach the rest temperature. */
  rampTime?: number | null;
  /** The temperature in the user's unit, as entered. */
  displayStepTemp?: number | null;
}

export interface MashProfile extends DocumentStamp {
  name?: string;
  /** °C, as a BeerXML file gives it; the app keeps the grain temperature on the equipment. */
  grainTemp?: number | null;
  steps: MashStep[];
}
