// Recipes the BeerXML tests export: the all-grain pale ale as the editor holds it after a calculation, an
// extract recipe without mash, fermentation, style or equipment, and a recipe named with emoji, Cyrillic, a
// control character and a lone surrogate.
import { defaultChainSettings } from '../calc/chain/chain-context';
import { runRecipeChain } from '../calc/chain/recipe-chain';
import { allGrainRecipeFixture } from '../calc/fixtures/all-grain-recipe.fixture';
import type { Recipe } from '../models/recipe.model';

/** The all-grain pale ale, calculated, with a misc in teaspoons and a yeast in packages. */
export function allGrainForExport(): Recipe {
  const recipe = allGrainRecipeFixture();
  recipe.miscs.push({
    _id: 'default-misc-coriander',
    name: 'Coriander',
    type: 'Spice',
    use: 'Boil',
    unit: 'tsp',
    amount: 5,
    time: 5,
  });
  recipe._share = 'abcdefghijklmn';
  runRecipeChain(recipe, false, { settings: defaultChainSettings(), memory: {}, report: () => undefined });
  return recipe;
}

/** Liquid and dry extract, a boil and a dry hop, a misc in gallons for seven days and a dry yeast in grams. */
export function extractWithoutMash(): Recipe {
  return {
    _id: 'fixture-extract',
    name: 'Extract Brown Ale',
    type: 'Extract',
    batchSize: 19,
    boilSize: 12,
    boilTime: 45,
    efficiency: 100,
    fermentables: [
      { _id: 'f-lme', name: 'Amber Liquid Extract', type: 'Liquid Extract', amount: 2.5, color: 10, potential: 1.036 },
      { _id: 'f-dme', name: 'Light Dry Extract', type: 'Dry Extract', amount: 0.5, color: 4, ibuPerAmount: 1.5 },
    ],
    hops: [
      { _id: 'h-1', name: 'Saaz (CZ)', type: 'Pellet', alpha: 3.5, amount: 28, use: 'Boil', time: 60 },
      { _id: 'h-2', name: 'Cascade', type: 'Whole', alpha: 6, amount: 30, use: 'Dry Hop', time: 3 },
    ],
    miscs: [
      {
        _id: 'm-1',
        name: 'Oak chips',
        type: 'Flavor',
        use: 'Secondary',
        unit: 'gal',
        amount: 2,
        time: 7,
        timeIsDays: true,
      },
    ],
    yeasts: [{ _id: 'y-1', name: 'English Ale', type: 'Ale', form: 'Dry', amount: 11.5, unit: 'g', attenuation: 73 }],
  };
}

/** Emoji and Cyrillic letters with a U+0001 and a lone high surrogate in between. */
export const ODD_NAME = 'Пиво\u0001 🍺 Светлое\uD83C!';

export function oddlyNamed(): Recipe {
  return { ...extractWithoutMash(), _id: 'fixture-odd', name: ODD_NAME };
}
