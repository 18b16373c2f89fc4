// The words for the sulfate-to-chloride balance of a water; the texts are translation keys.

const RATIO_BANDS: readonly (readonly [upTo: number, text: string])[] = [
  [0.6, 'Very full or malty'],
  [0.8, 'Full or malty'],
  [1.5, 'Balanced'],
  [2, 'Slightly dry or bitter'],
  [4, 'Dry or bitter'],
  [9, 'Very dry or bitter'],
];

/** A null ratio (a water without chloride) is an unbounded one when sulfate is present. */
export function sulfateChlorideBalanceText(ratio: number | null, chloride: number, sulfate: number): string {
  if (chloride < 50 && sulfate < 50) return 'Too little sulfate/chloride to be significant';
  if (chloride > 200) return 'Too much chloride';
  if (sulfate > 500) return 'Too much sulfate';
  if (ratio === null) return sulfate > 0 ? 'Too dry or bitter' : 'Unknown';
  if (ratio < 0.5) return 'Too full or malty';
  const band = RATIO_BANDS.find(([upTo]) => ratio <= upTo);
  if (band) return band[1];
  return ratio > 9 ? 'Too dry or bitter' : 'Unknown';
}
