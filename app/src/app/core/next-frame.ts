// Work split over frames: a step runs after the next frame is drawn, in a task of its own.

/** Runs `step` once the next frame has been drawn, in a task of its own; answers a canceller. */
export type FrameScheduler = (step: () => void) => () => void;

/** After the next animation frame, a macrotask (where frames are not drawn, a macrotask alone). */
export const afterNextFrame: FrameScheduler = (step) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(step, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};
