/*
 * Exercises CalcExtrasService against a settings stub holding one mutable record. Tests change
 * that record, or replace `lastValues`, between calls on the same service instance, which shows
 * that values are read at call time and not cached.
 */
import { TestBed } from '@angular/core/testing';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { CalcExtrasService } from './calc-extras.service';
import { sgToPlato } from '../gravity/gravity';
import { allGrainRecipeFixture } from '../fixtures/all-grain-recipe.fixture';
import { starterRecordFixture, yeastRecipeFixture } from '../yeast/yeast.fixture';

describe('CalcExtrasService', () => {
  let record: ReturnType<typeof defaultSettings>;
  let service: CalcExtrasService;

  beforeEach(() => {
    record = defaultSettings();
    TestBed.configureTestingModule({
      providers: [{ provide: SettingsService, useValue: { settings: record } as Partial<SettingsService> }],
    });
    service = TestBed.inject(CalcExtrasService);
  });

  // 20 litres are 5.283 US gallons, stored rounded as 5.28. The expected cell count converts that
  // rounded figure back to litres, so it differs slightly from one based on 20 litres.
  it('reads the volume unit of the settings at each yeast call', () => {
    const starter = starterRecordFixture();
    record.volume = 'l';
    service.setYeastStarterNumbersFromRecipe(starter, yeastRecipeFixture());
    expect(starter.volume).toBe(20);
    record.volume = 'gal';
    service.setYeastStarterNumbersFromRecipe(starter, yeastRecipeFixture());
    expect(starter.volume).toBe(5.28);
    service.calcYeastStarter(starter);
    expect(starter.pitchCells).toBeCloseTo(0.75 * 5.28 * 3.785411784 * sgToPlato(1.052), 2);
  });

  // Without last values the volume falls back to 20 L; doubling it to 40 L with the same OG
  // doubles the cells from 185.8 to 371.6.
  it('takes the pitch-rate defaults from the last computed recipe', () => {
    expect(service.pitchRateYeastStarter({ og: 1.05 }).pitchCells).toBeCloseTo(185.8, 1);
    service.lastValues = () => ({ lastOG: 1.05, lastBatchSize: 40 });
    expect(service.pitchRateYeastStarter().pitchCells).toBeCloseTo(371.6, 1);
  });

  it('scales through the calculation chain with the current settings', () => {
    const recipe = allGrainRecipeFixture();
    service.scalingChain.calculateFermentableData(recipe, false);
    // Guards the test: had the recipe started at 1.06, the check after scaling would prove
    // nothing.
    expect(recipe.totalGravity).not.toBeCloseTo(1.06, 3);
    service.scaleOG(recipe, 1.06);
    expect(recipe.totalGravity).toBeCloseTo(1.06, 3);
  });

  // The refresh takes inputs only, so the OG moves from 1.03 to the recipe's 1.052 while the saved
  // rate of 0.5 stays. Without a saved result the hooks do nothing and create none.
  it('gives the chain hooks that refresh and recompute a saved starter result', () => {
    const recipe = yeastRecipeFixture();
    recipe.yeast = starterRecordFixture({ mode: 'direct', rate: 0.5, og: 1.03 });
    const hooks = service.chainHooks();
    hooks.setYeastStarterNumbersFromRecipe(recipe);
    expect(recipe.yeast).toMatchObject({ og: 1.052, rate: 0.5 });
    hooks.calcYeastStarter(recipe);
    expect(recipe.yeast).toMatchObject({ packs: 2, actualPacks: 2 });
    hooks.doCheckStyle(recipe);
    expect(recipe.styleConformity).toBe(true);

    const withoutResult = yeastRecipeFixture();
    expect(() => hooks.calcYeastStarter(withoutResult)).not.toThrow();
    expect(withoutResult.yeast).toBeUndefined();
  });
});
