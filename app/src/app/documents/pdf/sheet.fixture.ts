// A small pale ale and a batch of it, as the recipe editor and the batch page hand them to the sheet.
import type { Recipe } from '../../models/recipe.model';
import type { SheetSource } from './sheet-core';
import { NOW } from './pdf.testing';

const DAY = 86_400_000;

export function paleAle(more: Partial<Recipe> = {}): Recipe {
  return {
    name: 'Pale Ale',
    type: 'All Grain',
    abv: 5.24,
    ibu: 35.4,
    buGuRatio: 0.678,
    color: 12.2,
    carbonation: 2.4,
    og: 1.052,
    fg: 1.012,
    postBoilGravity: 1.052,
    batchSize: 20,
    boilSize: 25,
    boilTime: 60,
    efficiency: 72.44,
    mashEfficiency: 80.1,
    style: { name: 'American Pale Ale' },
    fermentablesTotalAmount: 5.275,
    hopsTotalAmount: 70,
    equipment: { name: 'Kettle 30 L', postBoilKettleVol: 22, spargeTemperature: 76 },
    data: { mashWaterAmount: 15, spargeWaterAmount: 13, totalWaterAmount: 28, strikeTemp: 72.3 },
    fermentables: [
      { amount: 4.5, use: 'Mash', time: 60, name: 'Pale Ale Malt', color: 3.3, percentage: 85.3, lotNumber: 'L-17' },
      { amount: 0.775, use: 'Mash', time: 60, name: 'Crystal', color: 60, percentage: 14.7 },
    ],
    hops: [
      { use: 'First Wort', time: 60, amount: 20, name: 'Hallertau', type: 'Leaf', alpha: 4.5, ibu: 12.2 },
      { use: 'Dry Hop', time: 3, timeUnit: 'day', amount: 50, name: 'Citra', type: 'Pellet', alpha: 12 },
    ],
    yeasts: [
      {
        amount: 1,
        unit: 'pkg',
        laboratory: 'Fermentis',
        name: 'Safale',
        productId: 'US-05',
        starter: true,
        starterSize: 2,
        starterGramExtract: 200,
        userNotes: 'Fresh pack',
      },
    ],
    mash: {
      name: 'Single Infusion',
      steps: [{ stepTemp: 67, stepTime: 60, name: 'Saccharification', type: 'Infusion' }],
    },
    ...more,
  } as Recipe;
}

/** Batch 12 of the pale ale, brewed on the day the sheets are made. */
export function batchOf(recipe: Recipe, more: Partial<SheetSource> = {}): SheetSource {
  return {
    name: 'Batch',
    batchNo: 12,
    brewer: 'Ann',
    brewDate: NOW,
    fermentationStartDate: NOW + DAY,
    bottlingDate: NOW + 14 * DAY,
    measuredOg: 1.05,
    measuredBatchSize: 19.5,
    notes: [
      { note: 'Mashed in', timestamp: NOW + 3_600_000, status: 'Brewing' },
      { note: 'Spilled', timestamp: NOW + 7_200_000, status: 'Brewing', hidden: true },
    ],
    recipe,
    ...more,
  } as SheetSource;
}
