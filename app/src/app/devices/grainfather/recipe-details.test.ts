import { describe, expect, it } from 'vitest';
import type { Batch } from '../../models/batch.model';
import { GfBleLink } from './gf-ble-link';
import { GfCommand } from './gf-command';
import { SUMMER_ALE_FRAMES, summerAleBatch } from './harness/gfcc-harness-samples';

/** The sample batch with its recipe changed. */
function batchWith(recipe: Record<string, unknown>, batch: Partial<Batch> = {}): Batch {
  const base = summerAleBatch();
  return { ...base, ...batch, recipe: { ...base.recipe!, ...recipe } } as Batch;
}

describe('createRecipeDetails', () => {
  it('gives the frames of the worked example for the sample batch', () => {
    const details = GfBleLink.createRecipeDetails(summerAleBatch());
    expect(details).toEqual({
      name: 'SUMMER ALE',
      mashWaterAmount: '18.4',
      spargeWaterAmount: '11.2',
      boilTime: 60,
      hopStandTime: 0,
      boilSteps: [
        { name: 'Magnum', time: 60, sent: false },
        { name: 'Saaz, Irish Moss', time: 10, sent: false },
        { name: 'Citra', time: 0, sent: false },
      ],
      mashSteps: [
        { name: 'Saccharification', stepTime: 60, stepTemperature: 67 },
        { name: 'Mash out', stepTime: 10, stepTemperature: 75 },
      ],
    });
    expect(GfCommand.createRecipe(details).commands).toEqual(SUMMER_ALE_FRAMES);
  });

  it.each([
    ['Pale Ale', 'PALE ALE'],
    ['A twenty char recipe', 'A TWENTY CHAR RECI'],
    ['Łódź Porter', '?ÓDZ PORTER'],
    [undefined, ''],
  ])('names the recipe %s as %s', (name, expected) => {
    expect(GfBleLink.createRecipeDetails(batchWith({ name })).name).toBe(expected);
  });

  it.each([
    [undefined, '0.0'],
    [null, '0.0'],
    [0, '0.0'],
    [18.45, '18.5'],
    [1.15, '1.2'],
    [18.44, '18.4'],
    [7, '7.0'],
  ])('writes mash water %s as %s', (amount, text) => {
    const details = GfBleLink.createRecipeDetails(batchWith({ data: { mashWaterAmount: amount } }));
    expect(details.mashWaterAmount).toBe(text);
    expect(details.spargeWaterAmount).toBe('0.0');
  });

  it('keeps the case of step names, folds them and cuts them to 18 characters', () => {
    const details = GfBleLink.createRecipeDetails(
      batchWith(
        { mash: { steps: [{ name: 'Protein rest and more', stepTemp: 52, stepTime: 10 }, {}] } },
        { boilSteps: [{ time: 15, name: 'Hallertauer Mittelfrüh, Saaz' }] },
      ),
    );
    expect(details.mashSteps).toEqual([
      { name: 'Protein rest and m', stepTime: 10, stepTemperature: 52 },
      { name: '', stepTime: 0, stepTemperature: 0 },
    ]);
    expect(details.boilSteps).toEqual([{ name: 'Hallertauer Mittel', time: 15, sent: false }]);
  });

  it('gives empty details for a batch without recipe or boil steps, and leaves the batch as it was', () => {
    expect(GfBleLink.createRecipeDetails({ boilSteps: null } as Batch)).toEqual({
      name: '',
      mashWaterAmount: '0.0',
      spargeWaterAmount: '0.0',
      boilTime: 0,
      hopStandTime: 0,
      boilSteps: [],
      mashSteps: [],
    });
    const batch = summerAleBatch();
    const before = structuredClone(batch);
    GfBleLink.createRecipeDetails(batch).boilSteps[0].sent = true;
    expect(batch).toEqual(before);
  });
});
