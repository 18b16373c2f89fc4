import { first, type Observable, type Subscription } from 'rxjs';
import type { KegValues } from './keg-values';

/** A whole number from 0 to n - 1, uniformly. */
export const getRandomInt = (n: number): number => Math.floor(Math.random() * n);

/** First poll after 1 to 181 ms, so kegs shown together do not start in step. */
export const firstPollDelay = (random: (n: number) => number): number => 1 + 20 * random(10);
/** The repeating period, 40 to 59 s in whole seconds, drawn once per keg. */
export const pollPeriod = (random: (n: number) => number): number => 40_000 + 1000 * random(20);

/**
 * Polls one keg: a first poll soon, then one every period; a tick while a poll runs is skipped. A failed
 * poll keeps the last values.
 */
export class KegPoller {
  values: KegValues | null = null;
  isUpdating = false;
  private first: ReturnType<typeof setTimeout> | null = null;
  private repeat: ReturnType<typeof setInterval> | null = null;
  private running: Subscription | null = null;

  constructor(
    /** One poll; null when there is nothing to poll with (no token). */
    private readonly poll: () => Observable<KegValues> | null,
    private readonly changed: () => void,
    private readonly random: (n: number) => number = getRandomInt,
  ) {}

  start(): void {
    this.first = setTimeout(() => this.update(), firstPollDelay(this.random));
    this.repeat = setInterval(() => this.update(), pollPeriod(this.random));
  }

  update(): void {
    if (this.isUpdating) return;
    const poll = this.poll();
    if (!poll) return;
    this.isUpdating = true;
    this.changed();
    this.running = poll.pipe(first()).subscribe({
      next: (values) => {
        this.values = values;
        this.isUpdating = false;
        this.changed();
      },
      error: () => {
        this.isUpdating = false;
        this.changed();
      },
    });
  }

  stop(): void {
    if (this.first) clearTimeout(this.first);
    if (this.repeat) clearInterval(this.repeat);
    this.first = this.repeat = null;
    this.running?.unsubscribe();
    this.running = null;
    this.isUpdating = false;
  }
}
