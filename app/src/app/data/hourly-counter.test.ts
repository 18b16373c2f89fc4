import { describe, expect, it } from 'vitest';
import { HourlyCounter, startOfHour } from './hourly-counter';

const at = (hh: number, mm: number) => new Date(2026, 2, 10, hh, mm, 0, 0).getTime();

describe('hourly counters', () => {
  it('start at the local clock hour of creation and add within the hour', () => {
    const c = new HourlyCounter(at(9, 41));
    expect(c.hourSetTime).toBe(at(9, 0));
    c.add(3, at(9, 42));
    c.add(40, at(9, 59));
    expect([c.total, c.hour]).toEqual([43, 43]);
  });

  it('restart the hour count with the first count in a new hour; the total goes on', () => {
    const c = new HourlyCounter(at(9, 10));
    c.add(5, at(9, 50));
    c.add(2, at(10, 1));
    expect([c.total, c.hour, c.hourSetTime]).toEqual([7, 2, at(10, 0)]);
    c.add(1, at(12, 30));
    expect([c.total, c.hour, c.hourSetTime]).toEqual([8, 1, at(12, 0)]);
  });

  it('keep one mark each: reads counted first in a new hour do not carry the writes over', () => {
    const reads = new HourlyCounter(at(9, 0));
    const writes = new HourlyCounter(at(9, 0));
    writes.add(7, at(9, 30));
    reads.add(1, at(10, 5));
    writes.add(1, at(10, 6));
    expect(writes.hour).toBe(1);
    expect(reads.hour).toBe(1);
  });

  it.each([0, -2, Number.NaN])('ignore a count of %s', (n) => {
    const c = new HourlyCounter(at(9, 0));
    c.add(n, at(9, 1));
    expect([c.total, c.hour]).toEqual([0, 0]);
  });

  it('startOfHour drops minutes, seconds and milliseconds', () => {
    expect(startOfHour(new Date(2026, 0, 1, 23, 59, 59, 999).getTime())).toBe(
      new Date(2026, 0, 1, 23, 0, 0, 0).getTime(),
    );
  });
});
