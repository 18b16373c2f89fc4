import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentStages, afterNextFrame, type StageScheduler } from './content-stages';

/** A scheduler run by hand: each call queues one step, `frame()` runs the steps queued so far. */
function manualFrames() {
  let queue: (() => void)[] = [];
  const schedule: StageScheduler = (step) => {
    queue.push(step);
    return () => (queue = queue.filter((s) => s !== step));
  };
  const frame = () => {
    const due = queue;
    queue = [];
    for (const step of due) step();
  };
  return { schedule, frame, pending: () => queue.length };
}

describe('ContentStages', () => {
  it('draws one stage per frame, in order, and stays complete', () => {
    const f = manualFrames();
    const seen: number[] = [];
    const stages = new ContentStages(4, (n) => seen.push(n), f.schedule);
    expect([stages.shown, f.pending()]).toEqual([1, 0]);
    stages.start();
    const trail: [number, boolean][] = [];
    for (let i = 0; i < 5; i++) {
      f.frame();
      trail.push([stages.shown, stages.complete]);
    }
    expect(trail).toEqual([
      [2, false],
      [3, false],
      [4, true],
      [4, true],
      [4, true],
    ]);
    expect(seen).toEqual([2, 3, 4]);
    stages.start();
    expect(f.pending()).toBe(0);
  });

  it.each([
    ['start while under way queues no second step', (s: ContentStages) => s.start(), 1],
    ['stop cancels the queued step', (s: ContentStages) => s.stop(), 0],
  ])('%s', (_name, act, pending) => {
    const f = manualFrames();
    const stages = new ContentStages(3, () => undefined, f.schedule);
    stages.start();
    act(stages);
    expect(f.pending()).toBe(pending);
    f.frame();
    expect(stages.shown).toBe(pending ? 2 : 1);
  });

  it('a single stage is complete from the start and schedules nothing', () => {
    const f = manualFrames();
    const stages = new ContentStages(1, () => undefined, f.schedule);
    stages.start();
    expect([stages.complete, f.pending()]).toEqual([true, 0]);
  });
});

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
