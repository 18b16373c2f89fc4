import { describe, expect, it } from 'vitest';
import type { Reading } from '../../models/readings.model';
import { type StatsBatch, checkIsNumeric, statusLineView } from './last-reading-stats';
import { progressPercentage } from './reading-progress-bar';
import { statusIcon } from './reading-icons';

const recipe = (fields: Record<string, unknown> = {}) => ({ og: 1.05, fg: 1.01, ...fields }) as StatsBatch['recipe'];
const batch = (fields: Partial<Record<keyof StatsBatch, unknown>> = {}): StatsBatch =>
  ({ _id: 'b1', recipe: recipe(), ...fields }) as StatsBatch;

/** What the line shows, as the user reads it. */
function shown(b: StatsBatch | null, reading: Reading, formula = 'simple') {
  const v = statusLineView(b, reading, formula);
  return {
    bar: v.stats ? progressPercentage(v.stats.completion) : null,
    sg: v.sg,
    att: v.attenuationPercent,
    abv: v.abvText,
  };
}

describe('statusLineView', () => {
  it.each<{
    name: string;
    batch: StatsBatch | null;
    reading: Reading;
    bar: number | null;
    sg: number | null;
    att: number | null;
    abv: string | null;
  }>([
    {
      name: 'OG 1.050, FG 1.010, SG 1.020: 75 %, Att 59 %, ABV 3.9 %',
      batch: batch(),
      reading: { sg: 1.02 },
      bar: 75,
      sg: 1.02,
      att: 59,
      abv: '3.9',
    },
    {
      name: 'a measured FG of 1.016 overrides the reading',
      batch: batch({ measuredFg: 1.016 }),
      reading: { sg: 1.03 },
      bar: 100,
      sg: 1.016,
      att: 67,
      abv: '4.5',
    },
    {
      name: 'a measured FG of 0.5 is ignored',
      batch: batch({ measuredFg: 0.5 }),
      reading: { sg: 1.02 },
      bar: 75,
      sg: 1.02,
      att: 59,
      abv: '3.9',
    },
    {
      name: 'estimatedTotalGravity 1.060 wins over measuredOg 1.052',
      batch: batch({ estimatedTotalGravity: '1.060', measuredOg: 1.052 }),
      reading: { sg: 1.02 },
      bar: 80,
      sg: 1.02,
      att: 66,
      abv: '5.3',
    },
    {
      name: 'a measured OG of 1.054 wins over the estimated and the recipe OG',
      batch: batch({ measuredOg: 1.054, estimatedOg: 1.048 }),
      reading: { sg: 1.02 },
      bar: 77,
      sg: 1.02,
      att: 62,
      abv: '4.5',
    },
    {
      name: 'an estimated FG is the target when there is no measured one',
      batch: batch({ estimatedFg: 1.02 }),
      reading: { sg: 1.035 },
      bar: 50,
      sg: 1.035,
      att: 29,
      abv: '2.0',
    },
    {
      name: 'no sg: no SG, Att or ABV and a 0 % bar',
      batch: batch(),
      reading: { temp: 20 },
      bar: 0,
      sg: null,
      att: null,
      abv: null,
    },
    {
      name: 'sg 0 counts as none: an empty bar, not a full one',
      batch: batch(),
      reading: { sg: 0, temp: 20 },
      bar: 0,
      sg: null,
      att: null,
      abv: null,
    },
    {
      name: 'a gravity below the FG fills the bar',
      batch: batch(),
      reading: { sg: 1.004 },
      bar: 100,
      sg: 1.004,
      att: 92,
      abv: '6.0',
    },
    {
      name: 'a gravity above the OG leaves it empty, alcohol at 0',
      batch: batch(),
      reading: { sg: 1.06 },
      bar: 0,
      sg: 1.06,
      att: 0,
      abv: '0.0',
    },
    {
      name: 'OG equal to FG: a full bar, no NaN',
      batch: batch({ recipe: recipe({ og: 1.05, fg: 1.05 }) }),
      reading: { sg: 1.03 },
      bar: 100,
      sg: 1.03,
      att: 39,
      abv: '2.6',
    },
    {
      name: 'OG equal to FG and to the reading: an empty bar, no NaN',
      batch: batch({ recipe: recipe({ og: 1.05, fg: 1.05 }) }),
      reading: { sg: 1.05 },
      bar: 0,
      sg: 1.05,
      att: 0,
      abv: '0.0',
    },
    {
      name: 'a recipe without gravities: empty figures, no NaN',
      batch: batch({ recipe: {} }),
      reading: { sg: 1.02 },
      bar: 0,
      sg: 1.02,
      att: 0,
      abv: '0.0',
    },
    {
      name: 'no recipe: the SG of the reading, no bar, Att or ABV',
      batch: batch({ recipe: undefined, measuredFg: 1.016 }),
      reading: { sg: 1.02 },
      bar: null,
      sg: 1.02,
      att: null,
      abv: null,
    },
    { name: 'no batch', batch: null, reading: { sg: 1.02 }, bar: null, sg: 1.02, att: null, abv: null },
  ])('$name', ({ name: _name, batch: b, reading, ...expected }) => {
    expect(shown(b, reading)).toEqual(expected);
  });

  it('the alternative alcohol formula is used when set', () => {
    expect(shown(batch(), { sg: 1.02 }, 'alternative').abv).toBe('4.0');
  });

  it('temperatures that read as numbers show, 0 and numeric texts included; others do not', () => {
    expect(statusLineView(batch(), { temp: 0 }, 'simple').temp).toBe(0);
    expect(statusLineView(batch(), { temp: '18,5' as unknown as number }, 'simple').temp).toBe(18.5);
    expect(statusLineView(batch(), { temp: 'warm' as unknown as number }, 'simple').temp).toBeNull();
    expect(statusLineView(batch(), {}, 'simple').temp).toBeNull();
    expect([0, '0', 12.5, '', null, undefined, 'x', NaN].map(checkIsNumeric)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('the time point is the time on the local wall clock, else the stored time point', () => {
    const time = new Date(2026, 5, 10, 14, 30).getTime();
    expect(statusLineView(batch(), { time }, 'simple').timepoint).toBe(Date.UTC(2026, 5, 10, 14, 30));
    expect(statusLineView(batch(), { time: 0, timepoint: 1234 }, 'simple').timepoint).toBe(1234);
  });
});

describe('statusIcon', () => {
  it.each<[string | undefined, unknown]>([
    ['manual', { kind: 'icon', name: 'pulse', color: 'danger' }],
    [undefined, { kind: 'image', src: 'assets/tilt-logo.png', small: false, gradient: false }],
    ['tilt', { kind: 'image', src: 'assets/tilt-logo.png', small: false, gradient: false }],
    ['iSpindel', { kind: 'image', src: 'assets/iSpindel.svg', small: true, gradient: false }],
    ['floatHydrometer', { kind: 'image', src: 'assets/float.svg', small: false, gradient: false }],
    ['floatyHydrometer', { kind: 'image', src: 'assets/devices/floaty.jpg', small: false, gradient: false }],
    ['brewPiLess', { kind: 'icon', name: 'wifi' }],
    ['myBrewbot', { kind: 'image', src: 'assets/mybrewbot.png', small: true, gradient: true }],
    ['stream', { kind: 'icon', name: 'analytics' }],
    ['plaatoAirlock', { kind: 'image', src: 'assets/plaato_icon.svg', small: false, gradient: false }],
    ['plaatoKeg', null],
    ['smartPid', null],
    ['hydrometer-9000', null],
  ])('%s', (type, icon) => {
    expect(statusIcon(type)).toEqual(icon);
  });
});
