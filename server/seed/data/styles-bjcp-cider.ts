// The cider and perry styles of the BJCP 2015 guide: names, codes and the gravity and alcohol ranges
// where the guide gives them (ciders carry no bitterness or colour ranges).
import type { Style } from '../../../app/src/app/models/style.model.ts';

/**
 * Maps a flat table of rows to style records, one for one and in order. Unlike a table nested by
 * category, each row names its own category through a shared constant, and a null range leaves its
 * fields out of the record.
 */
type Range = [min: number, max: number] | null;
type Row = [code: string, style: string, category: string, og: Range, fg: Range, abv: Range];

const STANDARD = 'Standard Cider and Perry';
const SPECIALTY = 'Specialty Cider and Perry';

const rows: Row[] = [
  ['C1A', 'New World Cider', STANDARD, [1.045, 1.065], [0.995, 1.02], [5, 8]],
  ['C1B', 'English Cider', STANDARD, [1.05, 1.075], [0.995, 1.015], [6, 9]],
  ['C1C', 'French Cider', STANDARD, [1.05, 1.065], [1.01, 1.02], [3, 6]],
  ['C1D', 'New World Perry', STANDARD, [1.05, 1.06], [1.0, 1.02], [5, 7]],
  ['C1E', 'Traditional Perry', STANDARD, [1.05, 1.07], [1.0, 1.02], [5, 9]],
  ['C2A', 'New England Cider', SPECIALTY, [1.06, 1.1], [0.995, 1.02], [7, 13]],
  ['C2B', 'Cider with Other Fruit', SPECIALTY, [1.045, 1.07], [0.995, 1.01], [5, 9]],
  ['C2C', 'Applewine', SPECIALTY, [1.07, 1.1], [0.995, 1.02], [9, 12]],
  ['C2D', 'Ice Cider', SPECIALTY, [1.13, 1.18], [1.06, 1.085], [7, 13]],
  ['C2E', 'Cider with Herbs/Spices', SPECIALTY, [1.045, 1.07], [0.995, 1.01], [5, 9]],
  ['C2F', 'Specialty Cider/Perry', SPECIALTY, null, null, null],
];

/**
 * Gives the two named fields for a range, or an empty object for null; Specialty Cider/Perry
 * therefore ends up with no range fields.
 */
const bounds = (min: string, max: string, r: Range) => (r ? { [min]: r[0], [max]: r[1] } : {});

/**
 * The code alone makes the id, C1A giving `default-bjci-c1a`, so no two rows may share a code.
 * `subCategory` keeps the code unpadded.
 */
export const bjcpCiderStyles: Style[] = rows.map(([code, style, category, og, fg, abv]) => ({
  _id: `default-bjci-${code.toLowerCase()}`,
  style,
  styleGuide: 'BJCP 2015 Cider',
  styleGuideId: 'BJCI',
  category,
  subCategory: code,
  ...bounds('ogMin', 'ogMax', og),
  ...bounds('fgMin', 'fgMax', fg),
  ...bounds('abvMin', 'abvMax', abv),
}));
