import type { FrameScheduler } from './next-frame';

/** A scheduler run by hand: each call queues one step, `frame()` runs the steps queued so far. */
export function manualFrames() {
  let queue: (() => void)[] = [];
  const schedule: FrameScheduler = (step) => {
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
