// The batch the controller harness loads, and that the controller tests send.
import type { Batch } from '../../../models/batch.model';
import type { Recipe } from '../../../models/recipe.model';

/**
 * A batch of Summer Ale: boil 60 minutes, 18.4 L mash and 11.2 L sparge water, no hop stand, boil additions
 * at 60, 10 and 0 minutes, mash steps 67 °C for 60 minutes and 75 °C for 10. `boilTemp` is the equipment's.
 */
export function summerAleBatch(boilTemp: number | null = 100): Batch {
  const recipe = {
    name: 'Summer Ale',
    boilTime: 60,
    hopStandMinutes: 0,
    data: { mashWaterAmount: 18.4, spargeWaterAmount: 11.2 },
    equipment: { name: 'Kettle', boilTemp },
    mash: {
      name: 'Two steps',
      steps: [
        { name: 'Saccharification', stepTemp: 67, stepTime: 60 },
        { name: 'Mash out', stepTemp: 75, stepTime: 10 },
      ],
    },
    fermentables: [],
  } as unknown as Recipe;
  return {
    name: 'Summer Ale',
    recipe,
    boilSteps: [
      { time: 60, name: 'Magnum' },
      { time: 10, name: 'Saaz, Irish Moss' },
      { time: 0, name: 'Citra' },
    ],
    boilStepsCount: 3,
  } as unknown as Batch;
}

/** The frames that load the Summer Ale batch without a delay, as the controller receives them unpadded. */
export const SUMMER_ALE_FRAMES: readonly string[] = [
  'R60,2,18.4,11.2,',
  '0,1,0,0,0,',
  'SUMMER ALE',
  '0,3,0,0',
  '60,',
  '10,',
  '0,',
  '67:60,',
  '75:10,',
];
