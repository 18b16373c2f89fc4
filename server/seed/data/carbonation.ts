// Carbonation guidelines, one per beer style code of the BJCP 2015 guide, keyed by the code (the app
// looks them up by it). Name and range come from the style's first entry (variants share a code).
import type { CarbonationStyle } from '../../../app/src/app/models/recipe.model.ts';
import { bjcpBeerStyles } from './styles-bjcp-beer.ts';

const byCode = new Map<string, CarbonationStyle>();
for (const s of bjcpBeerStyles) {
  const code = s.carbonationStyle!;
  if (byCode.has(code) || s.carbMin == null || s.carbMax == null) continue;
  byCode.set(code, { _id: code, name: s.style!.split(': ')[0], carbMin: s.carbMin, carbMax: s.carbMax });
}

export const carbonationGuidelines: CarbonationStyle[] = [...byCode.values()];
