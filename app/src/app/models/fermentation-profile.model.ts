// Fermentation profile, and the `fermentation` block of a recipe.
import type { DocumentStamp } from '../core/document-stamp.model';

export type FermentationStepType = 'Primary' | 'Secondary' | 'Tertiary' | 'Cold Crash' | 'Carbonation' | 'Conditioning';

export interface FermentationStep {
  name?: string;
  type?: FermentationStepType;
  /** °C. */
  stepTemp?: number | null;
  /** Days. */
  stepTime?: number | null;
  /** Days to change to this stage's temperature. */
  ramp?: number | null;
  /** PSI, when the profile is pressurised. */
  pressure?: number | null;
  /** The temperature in the user's unit, as entered. */
  displayStepTemp?: number | null;
  /** The pressure in the user's unit, as entered. */
  displayPressure?: number | null;
  /** Computed on recipe and batch copies: start of the stage, ms since the epoch. */
  actualTime?: number;
}

export interface FermentationProfile extends DocumentStamp {
  name?: string;
  /** Every step carries a pressure. */
  pressurized?: boolean;
  steps: FermentationStep[];
}
