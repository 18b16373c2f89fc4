// Records for the start dialog's tests: a batch with what a brew-day recipe needs, and a one-step profile.
import type { Batch } from '../../models/batch.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';

/** A single infusion at 66 °C for 60 min, strike 72.3 °C, one boil addition at 60 min. */
export const brewDayBatch = (): Batch =>
  ({
    recipe: {
      type: 'All Grain',
      equipment: { boilTime: 60 },
      data: { strikeTemp: 72.3 },
      mash: { steps: [{ stepTemp: 66, stepTime: 60 }] },
    },
    boilSteps: [{ time: 60, name: 'Magnum' }],
    boilStepsCount: 1,
  }) as unknown as Batch;

/** 18 °C for 10 days. */
export const ale = (): FermentationProfile =>
  ({ name: 'Ale', steps: [{ stepTemp: 18, stepTime: 10 }] }) as FermentationProfile;
