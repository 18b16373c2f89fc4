import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { TranslateService } from '@ngx-translate/core';
import type { EChartsCoreOption } from 'echarts/core';
import { type Observable, type Subscription, distinctUntilChanged, of } from 'rxjs';
import { DataService } from '../../data/data.service';
import type { BatchRef } from '../../data/readings';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import type { Reading } from '../../models/readings.model';
import { ClientAppService } from '../../shell/start-up/client-app.service';
import { chartTheme, setChartThemeDark } from './chart-colors';
import type { ChartBatch, ChartFlags, ChartOptions, PassContext } from './chart-pass';
import { type ChartTexts, chartTexts, toEChartsOption } from './echarts-options';
import { LastReadingStatus } from './last-reading-status';
import { type MonitorStatus, MonitorCore } from './monitor-core';
import { type ChartInstance, ReadingsEChart } from './readings-echart';

const isEmptyReading = (reading: Reading | null | undefined): boolean => !reading || Object.keys(reading).length === 0;

const logError = (message: string, error?: unknown): void =>
  console.error(message, ...(error === undefined ? [] : [error]));

/**
 * Every reading of a batch as one zoomable time chart (`vt-monitor`), with the last-reading status line above
 * it. `status` reports "start" when a pass begins, "null" when there is nothing to draw and "done" each time a
 * chart was built.
 */
@Component({
  selector: 'vt-monitor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, LastReadingStatus, ReadingsEChart],
  template: `
    <div class="vt-monitor" data-testid="readings-monitor">
      @if (showStatus) {
        <vt-status
          [batch]="batch"
          [updateStatus]="updateStatus"
          [publicMode]="publicMode"
          [lastReadingFromInput]="lastReadingFromInput"
          [lastReading]="lastReading"
        />
      }
      @if (core.chart) {
        <ion-card
          class="vt-chart-card"
          data-testid="readings-chart"
          [attr.data-series]="drawnSeries.names"
          [attr.data-points]="drawnSeries.points"
        >
          @if (core.showChart) {
            <vt-readings-echart [options]="options" [loadingText]="texts.loading" (instance)="chartInstance($event)" />
          }
        </ion-card>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .vt-chart-card {
      margin: 8px 0 0;
      height: 340px;
      border-radius: 0;
      box-shadow: none;
      border: 1px solid var(--ion-color-step-150, #d9d9d9);
    }
  `,
})
export class ReadingsMonitor implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  private readonly translate = inject(TranslateService);
  private readonly clientApp = inject(ClientAppService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() showStatus = true;
  @Input() publicMode = false;
  @Input() batchDoc: BatchRef | null = null;
  @Input() batch: Batch = {} as Batch;
  @Input() updateStatus: unknown = true;

  /** The raw view: no spike filter and one point per minute; a change asks for a new pass. */
  @Input() set rawValuesShow(value: boolean) {
    const changed = value !== this.raw;
    this.raw = value;
    if (changed) this.core.getReadingsLater();
  }
  get rawValuesShow(): boolean {
    return this.raw;
  }

  /** A last reading the host supplies (public page); a non-empty one asks for a new pass. */
  @Input() set lastReadingFromInput(value: Reading | null) {
    this.fromInput = value;
    if (!isEmptyReading(value)) this.core.getReadingsLater();
  }
  get lastReadingFromInput(): Reading | null {
    return this.fromInput;
  }

  @Output() readonly status = new EventEmitter<MonitorStatus>();

  readonly core: MonitorCore;
  options: EChartsCoreOption | null = null;
  texts: ChartTexts;
  private raw = false;
  private fromInput: Reading | null = null;
  private dark = false;
  private shown: ChartOptions | null = null;
  private theme: Subscription | null = null;

  constructor() {
    this.texts = chartTexts(this.settingsService.momentLangInUse || 'en', `${this.text('Loading')}...`);
    this.core = new MonitorCore({
      readings$: () => this.readings$(),
      context: (flags) => this.context(flags),
      publicMode: () => this.publicMode,
      emit: (status) => this.status.emit(status),
      changed: () => this.changed(),
      log: logError,
    });
  }

  get isForceUpdateChart(): boolean {
    return this.core.isForceUpdateChart;
  }
  set isForceUpdateChart(value: boolean) {
    this.core.isForceUpdateChart = value;
  }

  /** The options now shown; null when there is nothing to draw. */
  get chart(): ChartOptions | null {
    return this.core.chart;
  }

  /** The names of the series with points, and the count of their points. */
  get drawnSeries(): { names: string; points: number } {
    const series = (this.core.chart?.series ?? []).filter((s) => s.data.length);
    return { names: series.map((s) => s.name).join('|'), points: series.reduce((n, s) => n + s.data.length, 0) };
  }

  get lastReading(): Reading | null | undefined {
    return isEmptyReading(this.fromInput) ? this.batch?.lastReading : this.fromInput;
  }

  ngOnInit(): void {
    this.theme = this.clientApp.activeThemeIsDark$.pipe(distinctUntilChanged()).subscribe((dark) => {
      setChartThemeDark(dark);
      this.dark = dark;
    });
    this.core.getReadings();
  }

  ngOnDestroy(): void {
    this.theme?.unsubscribe();
    this.core.destroy();
    this.options = null;
  }

  getReadings(): void {
    this.core.getReadings();
  }

  setChartView(): void {
    this.core.setChartView();
  }

  chartInstance(instance: ChartInstance): void {
    this.core.instance = instance;
  }

  private readings$(): Observable<unknown[]> {
    return this.batchDoc ? this.data.getAccumulatedReadings(this.batchDoc) : of([]);
  }

  private context(flags: ChartFlags): PassContext {
    return {
      batch: (this.batch ?? {}) as ChartBatch,
      units: this.settingsService.settings,
      raw: this.raw,
      theme: chartTheme(),
      flags,
      translate: (key) => this.text(key),
      log: logError,
    };
  }

  private changed(): void {
    const chart = this.core.chart;
    if (chart !== this.shown) {
      this.shown = chart;
      this.options = chart ? toEChartsOption(chart, this.texts, this.dark, this.text('Reset zoom')) : null;
    }
    this.cdr.markForCheck();
  }

  private text(key: string): string {
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' && t ? t : key;
  }
}
