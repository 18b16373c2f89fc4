// Day counts of the batch row around the change to summer time in Berlin (29 March 2026: 02:00 becomes 03:00)
// and back (25 October 2026: 03:00 becomes 02:00).
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import type { Batch } from '../../models/batch.model';
import { batchRowStatus } from './batch-row';

const at = (month: number, day: number, hour: number, minute = 0) => new Date(2026, month, day, hour, minute).getTime();

describe('day counts are local calendar days across a daylight-saving change', () => {
  it.each([
    // The day after the spring change.
    [
      'planned for tomorrow',
      at(2, 30, 9),
      { status: 'Planning', brewDate: at(2, 31, 7) },
      { kind: 'planned', days: 1 },
    ],
    [
      'planned for late today',
      at(2, 30, 0, 30),
      { status: 'Planning', brewDate: at(2, 30, 23, 30) },
      { kind: 'brewDay' },
    ],
    ['planned for yesterday', at(2, 30, 0, 30), { status: 'Planning', brewDate: at(2, 29, 23, 30) }, null],
    // 27 March 23:00 to 30 March 00:30 is only 48.5 hours, yet three calendar days.
    [
      'fermenting since three days',
      at(2, 30, 0, 30),
      { status: 'Fermenting', fermentationStartDate: at(2, 27, 23) },
      { kind: 'fermenting', days: 3 },
    ],
    // The autumn change: 25 hours in one day.
    [
      'planned across the long day',
      at(9, 24, 23, 30),
      { status: 'Planning', brewDate: at(9, 26, 0, 15) },
      { kind: 'planned', days: 2 },
    ],
    [
      'conditioned across the long day',
      at(9, 26, 0, 15),
      { status: 'Conditioning', bottlingDate: at(9, 24, 23, 30) },
      { kind: 'conditioned', days: 2 },
    ],
  ])('%s', (_label, now, fields, expected) => {
    const status = batchRowStatus(fields as Batch, now);
    if (expected === null) expect(status).toBeNull();
    else expect(status).toMatchObject(expected);
  });

  it('the zone in use has the change', () => {
    expect(new Date(at(2, 30, 12)).getTimezoneOffset()).toBe(-120);
    expect(new Date(at(2, 28, 12)).getTimezoneOffset()).toBe(-60);
  });
});
