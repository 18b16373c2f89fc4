import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerSet } from './timer-set';

describe('TimerSet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs each timeout once at its time; a cleared set runs none, an ended one starts none', async () => {
    const set = new TimerSet();
    const ran: string[] = [];
    set.later(10, () => ran.push('a'));
    void set.wait(20).then(() => ran.push('b'));
    await vi.advanceTimersByTimeAsync(9);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(11);
    expect(ran).toEqual(['a', 'b']);

    set.later(10, () => ran.push('c'));
    set.clear();
    set.later(10, () => ran.push('d'));
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(['a', 'b', 'd']);

    set.later(10, () => ran.push('e'));
    set.clear(true);
    set.later(10, () => ran.push('f'));
    void set.wait(10).then(() => ran.push('g'));
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['a', 'b', 'd']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
