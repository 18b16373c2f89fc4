/*
 * Steps `ContentStages` through hand-driven frames to check its order, its end and its cancelling.
 * `f.pending()` tells how many steps are queued, and each `f.frame()` runs what is due, so no real
 * time passes.
 */
import { describe, expect, it } from 'vitest';
import { manualFrames } from '../../core/next-frame.testing';
import { ContentStages } from './content-stages';

describe('ContentStages', () => {
  it('draws one stage per frame, in order, and stays complete', () => {
    const f = manualFrames();
    const seen: number[] = [];
    const stages = new ContentStages(4, (n) => seen.push(n), f.schedule);
    expect([stages.shown, f.pending()]).toEqual([1, 0]);
    stages.start();
    const trail: [number, boolean][] = [];
    // Four stages need three frames, since the first is shown from the start; the last two frames
    // find nothing queued.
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
    // Only a step that is still queued moves the count from 1 to 2; after `stop` the frame changes
    // nothing.
    expect(stages.shown).toBe(pending ? 2 : 1);
  });

  it('a single stage is complete from the start and schedules nothing', () => {
    const f = manualFrames();
    const stages = new ContentStages(1, () => undefined, f.schedule);
    stages.start();
    expect([stages.complete, f.pending()]).toEqual([true, 0]);
  });
});
