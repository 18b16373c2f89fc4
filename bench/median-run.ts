// The median time of a task run many times in a row, after some runs that are not counted.
import { performance } from 'node:perf_hooks';

/** Runs `task` `warmup + samples` times; the median of the counted runs in ms, and the task's last result. */
export function medianRun(task: () => number, warmup: number, samples: number): { ms: number; result: number } {
  const times: number[] = [];
  let result = 0;
  for (let i = 0; i < warmup + samples; i++) {
    const start = performance.now();
    result = task();
    const end = performance.now();
    if (i >= warmup) times.push(end - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], result };
}
