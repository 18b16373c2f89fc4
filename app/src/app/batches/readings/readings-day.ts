// The readings modal's list without Angular: the batch's readings followed live, sorted after 256 ms without
// change, the newest reading's day chosen once, and the chosen local day's readings after another quiet period.
import { Subject, debounceTime, takeUntil, type Observable } from 'rxjs';
import type { FlatReading } from '../../data/readings';
import { localDayStart, newestFirst, readingsOfDay } from './reading-rules';

export const READINGS_QUIET_MS = 256;

export interface ReadingsDayDeps {
  readings$: Observable<FlatReading[]>;
  /** The first sorted list has arrived. */
  loaded(): void;
  /** Redraw. */
  changed(): void;
}

export class ReadingsDay {
  /** Every reading, newest first. */
  sorted: FlatReading[] = [];
  /** The chosen day's readings, newest first. */
  shown: FlatReading[] = [];
  /** The start of the chosen local day; none until a reading or the user picks one. */
  day: number | null = null;
  /** Until the first filtering is done. */
  loading = true;

  private readonly sorted$ = new Subject<FlatReading[]>();
  private readonly destroy$ = new Subject<void>();

  constructor(private readonly deps: ReadingsDayDeps) {}

  start(): void {
    this.sorted$.pipe(debounceTime(READINGS_QUIET_MS), takeUntil(this.destroy$)).subscribe(() => this.filter());
    this.deps.readings$.pipe(debounceTime(READINGS_QUIET_MS), takeUntil(this.destroy$)).subscribe({
      next: (list) => {
        this.sorted = newestFirst(list);
        const newest = this.sorted[0]?.time;
        if (this.day === null && typeof newest === 'number') this.day = localDayStart(newest);
        this.deps.loaded();
        this.sorted$.next(this.sorted);
      },
      error: (error: unknown) => {
        console.error('Reading the readings failed', error);
        this.deps.loaded();
        this.filter();
      },
    });
  }

  /** A day picked by the user: shown at once. */
  pickDay(ms: number): void {
    this.day = localDayStart(ms);
    this.filter();
  }

  destroy(): void {
    this.destroy$.next();
    this.destroy$.complete();
  }

  private filter(): void {
    this.shown = readingsOfDay(this.sorted, this.day);
    this.loading = false;
    this.deps.changed();
  }
}
