// A fermentation profile of 14 days primary, 7 days secondary after a 1-day ramp and a 2-day cold crash.
import type { FermentationProfile } from '../../models/fermentation-profile.model';

export function aleFermentationFixture(): FermentationProfile {
  return {
    steps: [
      { type: 'Primary', stepTime: 14, ramp: 0, stepTemp: 19 },
      { type: 'Secondary', stepTime: 7, ramp: 1, stepTemp: 21 },
      { type: 'Cold Crash', stepTime: 2, ramp: 0, stepTemp: 2 },
    ],
  };
}
