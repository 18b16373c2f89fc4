import { TestBed } from '@angular/core/testing';
import { defaultSettings } from '../data/settings-defaults';
import { SettingsService } from '../data/settings.service';
import { CalcExtrasService } from './calc-extras.service';
import { sgToPlato } from './formulas/gravity';
import { proportionalChain, scaleDataOf, scalingRecipeFixture } from './scaling/scaling.fixture';
import { starterRecordFixture, yeastRecipeFixture } from './yeast/yeast.fixture';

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

  it('takes the pitch-rate defaults from the last computed recipe', () => {
    expect(service.pitchRateYeastStarter({ og: 1.05 }).pitchCells).toBeCloseTo(185.8, 1);
    service.lastValues = () => ({ lastOG: 1.05, lastBatchSize: 40 });
    expect(service.pitchRateYeastStarter().pitchCells).toBeCloseTo(371.6, 1);
  });

  it('scales only once the calculation chain is connected', () => {
    const recipe = scalingRecipeFixture();
    const data = scaleDataOf(recipe);
    expect(() => service.scale(recipe, data, data, 0)).toThrowError(/not connected/);
    service.scalingChain = proportionalChain;
    service.scaleOG(recipe, 1.06);
    expect(recipe.og).toBeCloseTo(1.06, 3);
  });
});
