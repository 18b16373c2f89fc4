// The mead styles of the BJCP 2015 guide: names and codes, with the final gravity of the three sweetness
// levels of traditional mead and the alcohol range the guide's strengths span. Other ranges depend on the
// strength and sweetness the brewer declares, so they stay empty.
import type { Style } from '../../../app/src/app/models/style.model.ts';

type Range = [min: number, max: number] | null;
type Row = [code: string, style: string, category: string, fg: Range, abv: Range];

const rows: Row[] = [
  ['M1A', 'Dry Mead', 'Traditional Mead', [0.99, 1.01], [3.5, 18]],
  ['M1B', 'Semi-Sweet Mead', 'Traditional Mead', [1.01, 1.025], [3.5, 18]],
  ['M1C', 'Sweet Mead', 'Traditional Mead', [1.025, 1.05], [3.5, 18]],
  ['M2A', 'Cyser', 'Fruit Mead', null, null],
  ['M2B', 'Pyment', 'Fruit Mead', null, null],
  ['M2C', 'Berry Mead', 'Fruit Mead', null, null],
  ['M2D', 'Stone Fruit Mead', 'Fruit Mead', null, null],
  ['M2E', 'Melomel', 'Fruit Mead', null, null],
  ['M3A', 'Fruit and Spice Mead', 'Spiced Mead', null, null],
  ['M3B', 'Spice, Herb, or Vegetable Mead', 'Spiced Mead', null, null],
  ['M4A', 'Braggot', 'Specialty Mead', null, null],
  ['M4B', 'Historical Mead', 'Specialty Mead', null, null],
  ['M4C', 'Experimental Mead', 'Specialty Mead', null, null],
];

const bounds = (min: string, max: string, r: Range) => (r ? { [min]: r[0], [max]: r[1] } : {});

export const bjcpMeadStyles: Style[] = rows.map(([code, style, category, fg, abv]) => ({
  _id: `default-bjcm-${code.toLowerCase()}`,
  style,
  styleGuide: 'BJCP 2015 Mead',
  styleGuideId: 'BJCM',
  category,
  subCategory: code,
  ...bounds('fgMin', 'fgMax', fg),
  ...bounds('abvMin', 'abvMax', abv),
}));
