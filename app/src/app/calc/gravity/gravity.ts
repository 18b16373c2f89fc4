// Gravity scales: specific gravity, gravity points, degrees Plato and Brix, and extract potentials.
import { sucrosePotential } from '../app-constants';
import { finiteOr, NumberInput, round, toNumber } from '../numbers';

/** 1000 × (SG − 1); also degrees Oechsle. */
export const sgToPoints = (sg: number): number => 1000 * (sg - 1);

export const pointsToSg = (points: number): number => points / 1000 + 1;

export const platoToSg = (plato: number): number => 1 + plato / (258.6 - (plato / 258.2) * 227.1);

/** Same curve as `platoToSg`; refractometer readings are divided by their wort correction factor first. */
export const brixToSg = (brix: number): number => brix / (258.6 - (brix / 258.2) * 227.1) + 1;

export const sgToPlato = (sg: number): number => 1111.14 * sg - 616.868 - 630.272 * sg ** 2 + 135.997 * sg ** 3;

export const sgToBrix = (sg: number): number => ((182.4601 * sg - 775.6821) * sg + 1262.7794) * sg - 669.5622;

/**
 * SG of a sum of extract points (points × litres) spread over a volume in litres.
 * Without a volume there is no gravity: null.
 */
export const pointsToGravity = (points: number, volume: number): number | null =>
  finiteOr(pointsToSg(points / volume), null);

/** Potential SG (such as 1.037) as percent of the sucrose potential, 2 decimals. */
export const potentialToPercentage = (potential: number): number =>
  round((sgToPoints(potential) / sucrosePotential) * 100, 2);

/** Potential percentage to SG, 3 decimals; a missing percentage counts as 0. */
export function percentageToPotential(percent: NumberInput): number {
  const value = percent === null || percent === undefined ? 0 : toNumber(percent);
  return round(pointsToSg((sucrosePotential * value) / 100), 3);
}
