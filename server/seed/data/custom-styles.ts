// Built-in custom styles of our own: everyday beers a home brewer often aims at, with ranges chosen for
// them. Each points to the carbonation guideline of the nearest guide style.
import type { Style } from '../../../app/src/app/profiles/style.model.ts';

/**
 * Both numbers are plain positions, so the smaller one must come first: the mapping below copies
 * element 0 into the Min field and element 1 into the Max field without comparing them.
 */
type Range = [min: number, max: number];
/**
 * The first four entries and the last are all strings, so swapping two of them still compiles.
 * Keep this order in step with the destructuring in the export.
 */
type Row = [id: string, code: string, style: string, type: string, og: Range, fg: Range, ibu: Range, srm: Range, abv: Range, carbonationStyle: string];

/**
 * The ids are used as written, prefix included. The last column must be spelled like a guideline
 * code, so it is '4A' without a leading zero, although the row's own code is '02A'.
 */
const rows: Row[] = [
  ['default-house-ale', '01A', 'House Ale', 'Ale', [1.04, 1.055], [1.008, 1.014], [20, 40], [4, 14], [4, 5.5], '18B'],
  ['default-custom-table-beer', '01B', 'Table Beer', 'Ale', [1.028, 1.036], [1.004, 1.01], [15, 30], [3, 8], [2.5, 3.5], '18A'],
  ['default-custom-session-ipa', '01C', 'Session IPA', 'Ale', [1.038, 1.048], [1.006, 1.012], [35, 55], [3, 8], [3.8, 5], '21A'],
  ['default-custom-hazy-pale', '01D', 'Hazy Pale Ale', 'Ale', [1.045, 1.06], [1.01, 1.016], [20, 45], [3, 7], [4.5, 6.5], '18B'],
  ['default-custom-garden-lager', '02A', 'Summer Garden Lager', 'Lager', [1.04, 1.048], [1.006, 1.01], [12, 22], [2, 4], [4, 5], '4A'],
  ['default-custom-dark-session', '03A', 'Dark Session Ale', 'Ale', [1.034, 1.042], [1.008, 1.014], [18, 30], [17, 30], [3.2, 4.2], '13A'],
  ['default-custom-winter-warmer', '03B', 'Winter Warmer', 'Ale', [1.06, 1.08], [1.014, 1.022], [25, 45], [12, 25], [6, 8.5], '30C'],
];

/**
 * Flattens each pair into two fields: House Ale's [1.04, 1.055] becomes ogMin 1.04 and ogMax
 * 1.055, and its code '01A' becomes subCategory.
 */
export const customStyles: Style[] = rows.map(([_id, code, style, type, og, fg, ibu, srm, abv, carbonationStyle]) => ({
  _id,
  style,
  styleGuide: 'Custom',
  styleGuideId: 'CUSTOM',
  category: 'House styles',
  subCategory: code,
  type,
  ogMin: og[0],
  ogMax: og[1],
  fgMin: fg[0],
  fgMax: fg[1],
  ibuMin: ibu[0],
  ibuMax: ibu[1],
  srmMin: srm[0],
  srmMax: srm[1],
  abvMin: abv[0],
  abvMax: abv[1],
  carbonationStyle,
}));
