// The batch page's readings and fermentation operations without Angular: manual readings and the last reading,
// the readings modal, the readings export, the fermentation profile editor, and the glue to the readings chart.
import { Subject, debounceTime, firstValueFrom, take, takeUntil, type Observable } from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import type { FlatReading } from '../../data/readings';
import type { Batch } from '../../models/batch.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Reading } from '../../models/readings.model';
import type { ExportPort } from '../../shell/start-up/app-root-neighbours';
import { asksLastReading, keepsManualReading, newestFirst } from '../readings/reading-rules';
import { primaryTemp } from '../calc/batch-recipe-ops';

export const READINGS_TIMERS = {
  /** The chart re-reads its readings this long after a change. */
  chartReload: 64,
  /** The status line is rebuilt this long after it was switched off. */
  statusLine: 10,
  /** The export takes the readings once they have not changed for this long. */
  exportQuiet: 1024,
} as const;

export type ChartStatus = 'start' | 'done' | 'null';
export type ReadingsExportKind = 'csv' | 'json';

/** What the page needs of the readings chart once one is shown. */
export interface ReadingsChartPort {
  /** The next read draws every point again. */
  isForceUpdateChart: boolean;
  getReadings(): void;
}

/** Writes the readings of a batch to a file. */
export interface ReadingsExporters {
  csv(batch: Batch, readings: FlatReading[]): unknown;
  json(batch: Batch, readings: FlatReading[]): unknown;
}

/** The `exporters` answer over the export service: its readings writers, or none while it is not provided. */
export function readingsExporters(
  port: Pick<ExportPort, 'readingsCSVExport' | 'readingsJsonExport'> | null,
): () => ReadingsExporters | null {
  const exporters: ReadingsExporters | null = port && {
    csv: (batch, readings) => port.readingsCSVExport(batch, readings),
    json: (batch, readings) => port.readingsJsonExport(batch, readings),
  };
  return () => exporters;
}

export interface BatchReadingsDeps {
  batch(): Batch;
  now(): number;
  translate(key: string): string;
  /** The manual reading modal in add mode; resolves with the reading it closed with, or nothing. */
  openManualReading(): Promise<Reading | null | undefined>;
  /** Files a manual reading under the batch. */
  addReading(reading: Reading): Promise<void>;
  setLastReading(batchId: string, reading: Reading): Promise<unknown>;
  /** A No/Yes question; true for Yes. */
  confirm(question: string): Promise<boolean>;
  /** The readings modal, only showing them when `readOnly`; resolves with its `dirty` report. */
  openReadings(options: { readOnly: boolean }): Promise<{ dirty?: boolean } | null | undefined>;
  /** The fermentation profile editor on a copy; resolves with the saved profile, or nothing. */
  openFermentation(item: FermentationProfile | undefined, change: boolean): Promise<FermentationProfile | null>;
  recipeUpdated(): void;
  /** The start date counts as not set by the user; the bottling date, step and hop dates follow. */
  fermentationStartDateChanged(set: boolean): void;
  debounceSave(): void;
  /** A save without toast; resolves when written. */
  save(): Promise<boolean>;
  /** The export action sheet; resolves with the chosen kind, or nothing. */
  chooseExport(): Promise<ReadingsExportKind | null | undefined>;
  showLoader(message: string): Promise<void>;
  dismissLoader(): void;
  readings$(): Observable<FlatReading[]>;
  /** The file writers; none until they are provided. */
  exporters(): ReadingsExporters | null;
  later(ms: number, run: () => void): void;
  /** Redraw. */
  changed(): void;
}

export class BatchReadings {
  /** The chart's last reported status; unset before its first report. */
  chartStatus: ChartStatus | undefined;
  hideChartSpinner = false;
  showRawChart = false;
  updateMonitorStatus = true;
  /** The chart was asked to load its readings at least once. */
  readingsIsSet = false;
  /** The chart, once it is shown. */
  monitor: ReadingsChartPort | null = null;
  /** Counts the changes the sections redraw for. */
  revision = 0;
  /** How many readings the batch has, while they are followed without a chart; null before the first list. */
  readingsCount: number | null = null;

  private readonly destroy$ = new Subject<void>();

  constructor(private readonly deps: BatchReadingsDeps) {}

  // ---- The chart ----

  get chartDone(): boolean {
    return this.chartStatus === 'done';
  }

  chartStatusEvent(status: string): void {
    this.chartStatus = status as ChartStatus;
    if (status === 'done') this.hideChartSpinner = true;
    else if (status === 'null') this.hideChartSpinner = false;
    this.changed();
  }

  /** The status line is built anew. */
  chartStatusChanged(): void {
    this.updateMonitorStatus = false;
    this.changed();
    this.deps.later(READINGS_TIMERS.statusLine, () => {
      this.updateMonitorStatus = true;
      this.changed();
    });
  }

  setReadings(): void {
    this.readingsIsSet = true;
    this.deps.later(READINGS_TIMERS.chartReload, () => this.monitor?.getReadings());
  }

  chartChanged(): void {
    this.setReadings();
  }

  toggleRawChart(): void {
    this.showRawChart = !this.showRawChart;
    this.changed();
  }

  // ---- Readings ----

  /** A manual reading filed with the batch's readings and made its last reading, asking for older gravities. */
  async addReading(): Promise<void> {
    const returned = await this.deps.openManualReading();
    if (!keepsManualReading(returned)) return;
    const batchId = this.deps.batch()._id;
    const reading = deepCopy(returned);
    // Not waited for: a write held back while offline must not keep the question away.
    this.deps
      .addReading(deepCopy(reading))
      .catch((error: unknown) => console.error('Adding the reading failed', error));
    if (!batchId) return;
    if (asksLastReading(reading, this.deps.now())) {
      if (!(await this.deps.confirm(this.deps.translate('Update last reading?')))) return;
    }
    await this.deps
      .setLastReading(batchId, deepCopy(reading))
      .catch((error: unknown) => console.error('Setting the last reading failed', error));
  }

  /** Follows how many readings the batch has, for the section's help while it has no chart. */
  followReadings(): void {
    this.deps
      .readings$()
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (list) => {
          this.readingsCount = list.length;
          this.changed();
        },
        error: (error: unknown) => console.error('Reading the readings failed', error),
      });
  }

  /** The readings of a day (only shown on an archived batch); deletes redraw the chart in full. */
  async editReadings(readOnly = false): Promise<void> {
    const result = await this.deps.openReadings({ readOnly });
    if (!result?.dirty) return;
    if (this.monitor) this.monitor.isForceUpdateChart = true;
    this.chartChanged();
  }

  /** The readings as a file, newest first, once the list has been quiet for 1024 ms. */
  async readingsData(): Promise<void> {
    const kind = await this.deps.chooseExport();
    if (kind !== 'csv' && kind !== 'json') return;
    await this.deps.save();
    await this.deps.showLoader(`${this.deps.translate('Exporting')}...`);
    try {
      const list = await firstValueFrom(
        this.deps.readings$().pipe(debounceTime(READINGS_TIMERS.exportQuiet), take(1), takeUntil(this.destroy$)),
        { defaultValue: null },
      );
      if (!list) return;
      const exporters = this.deps.exporters();
      if (!exporters) return;
      const batch = this.deps.batch();
      const sorted = newestFirst(list);
      try {
        await (kind === 'csv' ? exporters.csv(batch, sorted) : exporters.json(batch, sorted));
      } catch (error) {
        console.error(this.deps.translate('Export failed'), error);
      }
    } catch {
      // A failing read only ends the export.
    } finally {
      this.deps.dismissLoader();
    }
  }

  // ---- Fermentation profile ----

  /** `recipe.primaryTemp` from the profile, and the chart redrawn. */
  fermentationChanged(): void {
    const recipe = this.deps.batch().recipe;
    if (recipe) recipe.primaryTemp = primaryTemp(recipe.fermentation);
    this.chartChanged();
  }

  async editFermentationProfile(change = false): Promise<void> {
    const recipe = this.deps.batch().recipe;
    if (!recipe) return;
    const result = await this.deps.openFermentation(
      recipe.fermentation ? deepCopy(recipe.fermentation) : undefined,
      change,
    );
    // The batch may have been replaced by a load meanwhile: the edit goes to the current one.
    const current = this.deps.batch().recipe;
    if (!result || !current) return;
    current.fermentation = result;
    this.fermentationChanged();
    this.deps.recipeUpdated();
    this.deps.fermentationStartDateChanged(false);
    this.deps.debounceSave();
    this.changed();
  }

  destroy(): void {
    this.destroy$.next();
    this.destroy$.complete();
  }

  changed(): void {
    this.revision++;
    this.deps.changed();
  }
}
