// Framework-free parts of the yeast form: the starter extract and the laboratory choice.
import { roundDecimal } from '../../core/numbers';

/** Grams of dry malt extract per litre of starter. */
export const EXTRACT_PER_LITRE_G = 100;

/** The extract for a starter of `litres`, in the display weight whose 100 g read `per100Shown`; 2 decimals. */
export const starterExtractShown = (litres: number, per100Shown: number): number =>
  roundDecimal(litres * per100Shown, 2);

/** The laboratories to exclude after the dialog: every listed name left unticked, in the list's order. */
export const excludedAfterSave = (names: readonly string[], ticked: readonly string[]): string[] =>
  names.filter((n) => !ticked.includes(n));
