// Read and write counters: a total per app run and a count for the current clock hour, each with its own
// hour mark so that one counter's first count in a new hour never restarts the other.

/** Start of the local clock hour that holds the instant. */
export function startOfHour(ms: number): number {
  const d = new Date(ms);
  d.setMinutes(0, 0, 0);
  return d.getTime();
}

export class HourlyCounter {
  total = 0;
  hour = 0;
  /** Start of the clock hour `hour` belongs to. */
  hourSetTime: number;

  constructor(now: number) {
    this.hourSetTime = startOfHour(now);
  }

  /** Adds n (ignored unless positive) to the total and to the hour, which restarts in a new clock hour. */
  add(n: number, now: number): void {
    if (!(n > 0)) return;
    const start = startOfHour(now);
    if (start > this.hourSetTime) {
      this.hour = n;
      this.hourSetTime = start;
    } else {
      this.hour += n;
    }
    this.total += n;
  }
}
