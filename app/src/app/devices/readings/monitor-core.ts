// The readings monitor without Angular: merged pass requests, the readings listener with its quiet time, the
// rebuild or in-place update of the chart, and the reflow schedule.
import { Subject, type Observable, type Subscription, debounceTime, take } from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import { type ChartFlags, type ChartOptions, type PassContext, doGetReadings } from './chart-pass';

export type MonitorStatus = 'start' | 'null' | 'done';

export const MONITOR_TIMERS = {
  /** Pass requests within this many ms give one pass. */
  requests: 52,
  /** A delivery is handled when no newer one follows within this many ms. */
  deliveries: 64,
  /** A changed raw view or a supplied last reading asks for a pass this much later. */
  inputChange: 128,
  /** The chart is fitted to its container again after these gaps, one after the other. */
  reflows: [12, 64, 512, 1024, 3072],
} as const;

/** Deliveries the public page follows. */
export const PUBLIC_DELIVERIES = 5;
const PRIVATE_DELIVERIES = 999_999;

export interface MonitorDeps {
  /** The batch's accumulated reading documents, live. */
  readings$(): Observable<unknown[]>;
  /** The pass's batch, units, raw view, theme and texts; `flags` is the monitor's own. */
  context(flags: ChartFlags): PassContext;
  publicMode(): boolean;
  emit(status: MonitorStatus): void;
  /** Redraw. */
  changed(): void;
  log(message: string, error?: unknown): void;
}

export class MonitorCore {
  /** Set by a host before a pass that must build the chart anew. */
  isForceUpdateChart = false;
  /** The charting component exists. */
  showChart = true;
  /** The options now shown; null when there is nothing to draw. */
  chart: ChartOptions | null = null;
  /** The chart the charting component reported. */
  instance: { resize(): void } | null = null;
  readonly flags: ChartFlags = { bpmEnabled: false, batteryEnabled: false };

  private readonly requests = new Subject<void>();
  private readonly requestSub: Subscription;
  private listener: Subscription | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private reflowTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: MonitorDeps) {
    this.requestSub = this.requests.pipe(debounceTime(MONITOR_TIMERS.requests)).subscribe(() => this.pass());
  }

  /** Asks for a pass; requests within 52 ms of each other give one. */
  getReadings(): void {
    this.requests.next();
  }

  /** Asks for a pass after the input-change delay. */
  getReadingsLater(): void {
    this.later(MONITOR_TIMERS.inputChange, () => this.getReadings());
  }

  /** Fits the shown chart to its container again. */
  setChartView(): void {
    if (!this.chart || !this.instance) return;
    try {
      this.instance.resize();
    } catch (error) {
      this.deps.log('error reflow chart', error);
    }
  }

  destroy(): void {
    this.requestSub.unsubscribe();
    this.listener?.unsubscribe();
    this.listener = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.reflowTimer) clearTimeout(this.reflowTimer);
    this.chart = null;
    this.instance = null;
  }

  private pass(): void {
    this.deps.emit('start');
    this.listener?.unsubscribe();
    const most = this.deps.publicMode() ? PUBLIC_DELIVERIES : PRIVATE_DELIVERIES;
    this.listener = this.deps
      .readings$()
      .pipe(take(most), debounceTime(MONITOR_TIMERS.deliveries))
      .subscribe({
        next: (docs) => this.handle(docs),
        error: (error: unknown) => {
          this.deps.log('error getting readings', error);
          this.show(null);
        },
      });
  }

  private handle(docs: unknown[]): void {
    let chart: ChartOptions | null;
    try {
      chart = doGetReadings(docs, this.deps.context(this.flags));
    } catch (error) {
      this.deps.log('error getting readings', error);
      chart = null;
    }
    this.show(chart);
  }

  private show(chart: ChartOptions | null): void {
    if (!chart) {
      this.deps.emit('null');
      this.chart = null;
      this.deps.changed();
      return;
    }
    this.chart = deepCopy(chart);
    this.deps.emit('done');
    if (this.isForceUpdateChart) {
      this.isForceUpdateChart = false;
      this.showChart = false;
      this.instance = null;
      this.later(0, () => {
        this.showChart = true;
        this.deps.changed();
      });
    }
    this.deps.changed();
    this.scheduleReflow(0);
  }

  private scheduleReflow(step: number): void {
    if (this.reflowTimer) clearTimeout(this.reflowTimer);
    this.reflowTimer = null;
    if (step >= MONITOR_TIMERS.reflows.length) return;
    this.reflowTimer = setTimeout(() => {
      this.reflowTimer = null;
      this.setChartView();
      this.scheduleReflow(step + 1);
    }, MONITOR_TIMERS.reflows[step]);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
