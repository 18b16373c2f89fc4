// A yeast starter record with the defaults the starter component creates, and a small recipe.
import type { Recipe } from '../../models/recipe.model';
import type { YeastStarterResult } from '../../models/yeast-starter.model';
import type { UnitSettings } from '../units/unit-settings';

export const litreUnits = { volume: 'l' } as UnitSettings;
export const gallonUnits = { volume: 'gal' } as UnitSettings;

export function starterRecordFixture(patch: Partial<YeastStarterResult> = {}): YeastStarterResult {
  return {
    mode: '',
    og: 1.05,
    volume: 20,
    rate: 0.75,
    type: 'Liquid',
    viability: 1,
    gramsPerDryPkg: 11.5,
    cellsPrGramDry: 13,
    cellsPerLiquidPkg: 100,
    startType: 'packages',
    growthModel: 'braukaiser',
    calcStarterVol: true,
    purePitch: false,
    rehydrate: true,
    steps: [{ startGravity: 1.036 }],
    packs: 1,
    actualPacks: 1,
    packsPitchCells: 0,
    starterPackages: 1,
    calcViablity: false,
    ...patch,
  };
}

export function yeastRecipeFixture(): Recipe {
  return {
    og: 1.05,
    totalGravity: 1.052,
    batchSize: 20,
    equipment: { efficiencyType: 'Fermenter', batchSize: 20 },
    fermentables: [],
    hops: [],
    miscs: [],
    yeasts: [{ name: 'Ale yeast', laboratory: 'Fixture Labs', amount: 2, unit: 'pkg' }],
  };
}
