import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './next-frame';

describe('afterNextFrame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A browser's frames on the fake clock: callbacks run at the next 16 ms frame. */
  function stubFrames() {
    let frames = new Map<number, () => void>();
    let id = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => {
      frames.set(++id, cb);
      return id;
    });
    vi.stubGlobal('cancelAnimationFrame', (n: number) => frames.delete(n));
    return () => {
      const due = frames;
      frames = new Map();
      for (const cb of due.values()) cb();
    };
  }

  it.each([
    ['runs after the frame, in a task of its own', false, [false, false, true]],
    ['cancelled before the frame, never runs', true, [false, false, false]],
  ])('%s', (_name, cancelFirst, expected) => {
    vi.useFakeTimers();
    const frame = stubFrames();
    const ran: boolean[] = [];
    let done = false;
    const cancel = afterNextFrame(() => (done = true));
    if (cancelFirst) cancel();
    ran.push(done);
    frame();
    ran.push(done);
    vi.advanceTimersByTime(0);
    ran.push(done);
    expect(ran).toEqual(expected);
  });

  it('cancelled between the frame and its task, never runs; without frames it is a plain task', () => {
    vi.useFakeTimers();
    const frame = stubFrames();
    let done = 0;
    const cancel = afterNextFrame(() => done++);
    frame();
    cancel();
    vi.advanceTimersByTime(0);
    vi.unstubAllGlobals();
    afterNextFrame(() => done++);
    vi.advanceTimersByTime(0);
    expect(done).toBe(1);
  });
});
