// Yeast cells a wort needs.
import { NumberInput, toNumber } from '../numbers';

/** Billions of cells for a wort volume (L) at a gravity (°P) and a pitch rate (million cells/ml/°P). */
export const cellsNeeded = (litres: NumberInput, plato: NumberInput, rate: NumberInput): number =>
  0.001 * toNumber(rate) * (1000 * toNumber(litres)) * toNumber(plato);
