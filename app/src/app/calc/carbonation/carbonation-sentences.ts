// Sentence keys of the carbonation result, and how their placeholders are filled.

/** Corn sugar and dry malt extract amounts with the same effect as one gram of table sugar. */
export const cornSugarFactor = 1.09890118;
export const dmeFactor = 1.47058827;
/** CO2 volumes shown for a missing or zero carbonation target. */
export const defaultCarbonation = 2.4;

const co2 = (gramsPerLitre: boolean): string => (gramsPerLitre ? 'g/L CO<sub>2</sub>' : 'vol of CO<sub>2</sub>');

/** The main sugar sentence: kegged for "Keg (Sugar)", bottled for every other type. */
export function sugarSentenceKey(carbonationType: string | null | undefined, gramsPerLitre: boolean): string {
  const verb = carbonationType === 'Keg (Sugar)' ? 'kegged' : 'bottled';
  return `<b>$VAR_1</b> table sugar in $VAR_2 ${verb} at $VAR_3<br/>to reach $VAR_4 ${co2(gramsPerLitre)}`;
}

export const equivalentsKey = 'or use $VAR_1 corn sugar, or $VAR_2 DME';

export function currentCo2Key(gramsPerLitre: boolean): string {
  return `Current ${co2(gramsPerLitre)}: $VAR_1`;
}

export function forceSentenceKey(gramsPerLitre: boolean): string {
  return `<b>$VAR_1</b> at $VAR_2<br/>for approximately $VAR_3 week<br/>to reach $VAR_4 ${co2(gramsPerLitre)}`;
}

/** The text with $VAR_1, $VAR_2 … replaced by the values in order (a missing value shows as nothing). */
export function fillVars(text: string, values: readonly unknown[]): string {
  return text.replace(/\$VAR_(\d+)/g, (_match, n: string) => {
    const value = values[Number(n) - 1];
    return value === null || value === undefined ? '' : String(value);
  });
}

/** A value that counts as given: a finite number other than 0. */
export const isGiven = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;
