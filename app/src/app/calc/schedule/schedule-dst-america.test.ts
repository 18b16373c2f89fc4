// Dates are computed in the zone of the process at call time.
process.env.TZ = 'America/New_York';

import { describeDstCases } from './dst-cases.testing';

describeDstCases('America/New_York', [
  { label: 'daylight time starting on 8 March 2026', start: [2026, 1, 25, 9], shiftHours: -1 },
  { label: 'daylight time ending on 1 November 2026', start: [2026, 9, 20, 23], shiftHours: 1 },
]);
