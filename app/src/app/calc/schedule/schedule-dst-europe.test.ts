// Dates are computed in the zone of the process at call time.
process.env.TZ = 'Europe/Berlin';

import { describeDstCases } from './dst-cases.testing';

describeDstCases('Europe/Berlin', [
  { label: 'summer time ending on 25 October 2026', start: [2026, 9, 10, 9], shiftHours: 1 },
  { label: 'summer time starting on 29 March 2026', start: [2026, 2, 20, 0], shiftHours: -1 },
]);
