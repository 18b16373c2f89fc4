/*
 * Shows the fermenting column of a batch and hosts a readings chart whose class is injected and
 * may be null. Input changes rebuild the step and addition lines and pass the current values on to
 * the chart. The chart reports its status back through ops, the BatchReadings object shared with
 * the page, and the getters turn that status into spinner and help. With no chart class, ops
 * follows the stored readings instead. Edits and picked dates leave as outputs, so the batch is
 * not changed here.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  type ComponentRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  create,
  createOutline,
  flask,
  list,
  pulse,
  settingsOutline,
  shareOutline,
  thermometer,
} from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import type { BatchRef } from '../../data/readings';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import { CustomDatetime } from '../../widgets/custom-datetime/custom-datetime';
import { SectionHeader } from '../../widgets/section-header';
import { Spinner } from '../../widgets/spinner';
import type { BatchReadings } from './batch-readings';
import {
  type Additions,
  type ReadingsHelp,
  type StepLine,
  additions,
  loggingDeviceOn,
  readingsHelp,
  stepLines,
} from './fermenting-lines';
import { READINGS_CHART, type ReadingsChartComponent } from './readings-chart';

/** The recipe button takes its short label at this width and below. */
const SHORT_LABEL_PX = 460;

/**
 * The Fermenting tab's first column (`vt-batch-fermenting`): Readings with the chart slot, the Fermentation
 * Profile with its step lines and dates, and the Additions that go into the fermenter.
 */
@Component({
  selector: 'vt-batch-fermenting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, SectionHeader, Spinner, CustomDatetime, FormatterPipe, TranslatePipe],
  templateUrl: './batch-fermenting.html',
  styleUrl: './batch-fermenting.scss',
})
export class BatchFermenting implements OnInit, OnChanges, OnDestroy {
  private readonly settingsService = inject(SettingsService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Null when no chart is provided; createChart then takes its other path.
   */
  private readonly chartType = inject(READINGS_CHART);

  @Input({ required: true }) batch!: Batch;
  @Input({ required: true }) ops!: BatchReadings;
  @Input() batchDoc: BatchRef | null = null;
  /** Counts the in-place changes to redraw for. */
  @Input() revision = 0;
  /**
   * The default lies above the short-label limit, so the long label shows until a width is passed.
   */
  @Input() width = 1024;
  /** The devices modal exists. */
  @Input() devicesAvailable = false;
  @Input() fermentationStartDate: string | undefined;
  @Input() bottlingDate: string | undefined;
  /** The batch is archived: no reading is added, and the readings modal only shows them. */
  @Input() readOnly = false;

  @Output() readonly editRecipe = new EventEmitter<void>();
  @Output() readonly configDevices = new EventEmitter<void>();
  @Output() readonly fermentationStartPicked = new EventEmitter<string | null>();
  @Output() readonly bottlingDatePicked = new EventEmitter<string | null>();

  /**
   * Static, so that it is already resolved in ngOnInit, where the chart is created; a normal query
   * would still be undefined then. The host must therefore not sit inside a conditional block of
   * the template.
   */
  @ViewChild('chartHost', { read: ViewContainerRef, static: true }) private chartHost!: ViewContainerRef;

  /**
   * Both lists are derived in ngOnChanges, so an edit made inside the batch shows up once an input
   * such as revision changes.
   */
  steps: StepLine[] = [];
  adds: Additions = { yeasts: [], dryHops: [], miscs: [], fermentables: [] };
  private chart: ComponentRef<ReadingsChartComponent> | null = null;
  private chartStatus: Subscription | null = null;

  constructor() {
    addIcons({ add, create, createOutline, flask, list, pulse, settingsOutline, shareOutline, thermometer });
  }

  get hasChart(): boolean {
    return !!this.chart;
  }

  get deviceKindOn(): boolean {
    return loggingDeviceOn(this.settingsService.settings);
  }

  /** The help while there are no readings: as the chart reports it, or, without a chart, from the stored list. */
  get help(): ReadingsHelp {
    // A count of 0 is expressed as the chart's own status "null", so that readingsHelp handles
    // both cases alike. A count above 0 gives null, which is no status at all.
    const status = this.chart ? this.ops.chartStatus : this.ops.readingsCount === 0 ? 'null' : null;
    return readingsHelp(status, this.settingsService.settings, this.batch.devices);
  }

  get showSpinner(): boolean {
    const status = this.ops.chartStatus;
    // A status that is still missing counts as loading, so the spinner also covers the time before
    // the first report.
    return !!this.chart && !this.ops.hideChartSpinner && (!status || status === 'start');
  }

  get recipeButtonKey(): string {
    // A width of 460 gives "Recipe", 461 gives "Batch Recipe".
    return this.width > SHORT_LABEL_PX ? 'Batch Recipe' : 'Recipe';
  }

  get pressurized(): boolean {
    return !!this.batch.recipe?.fermentation?.pressurized;
  }

  /**
   * Angular calls this after the first ngOnChanges, so batch and ops are set by now.
   */
  ngOnInit(): void {
    this.createChart();
  }

  ngOnChanges(): void {
    this.steps = stepLines(this.batch.recipe?.fermentation);
    this.adds = additions(this.batch.recipe);
    // Does nothing on the first pass, as the chart does not exist yet; createChart passes the
    // inputs itself.
    this.setChartInputs();
  }

  ngOnDestroy(): void {
    // Ends the subscription first, so that a status sent during teardown no longer reaches ops.
    this.chartStatus?.unsubscribe();
    // ops can outlive this component, so the monitor is cleared only while it is still this chart;
    // one registered by a newer section stays.
    if (this.ops?.monitor === this.chart?.instance) this.ops.monitor = null;
    this.chart?.destroy();
  }

  text(key: string): string {
    // instant can return an object when a key names a group of texts; the key itself is shown
    // then.
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' ? t : key;
  }

  /** "$VAR_1 days" with the step days. */
  daysText(days: number | null): string {
    // Rounds to 3 decimals, and the plus sign drops trailing zeros: 2.5 becomes "2.500" and then
    // "2.5". Null leaves the number out.
    return this.text('$VAR_1 days').replace('$VAR_1', days === null ? '' : String(+days.toFixed(3)));
  }

  get waitText(): string {
    return this.text(
      'Then wait for $VAR_1 minutes after the device is attached, depending on your log interval',
    ).replace('$VAR_1', '15-60');
  }

  private createChart(): void {
    if (!this.chartType) {
      this.ops.followReadings();
      return;
    }
    this.chart = this.chartHost.createComponent(this.chartType);
    // Registered before setReadings below, so that ops has the chart at hand when it asks for
    // readings.
    this.ops.monitor = this.chart.instance;
    this.chartStatus = this.chart.instance.status.subscribe((status) => {
      this.ops.chartStatusEvent(status);
      // The status arrives outside the inputs, so without this call the OnPush view would keep its
      // old spinner and buttons.
      this.cdr.markForCheck();
    });
    // The batch and its document must be in place before the readings are requested on the next
    // line.
    this.setChartInputs();
    this.ops.setReadings();
  }

  /**
   * setInput, unlike a plain assignment, runs the chart's ngOnChanges and marks it for checking.
   * These values are passed at creation and on input changes, so a switch of showRawChart in ops
   * reaches the chart with the next change of an input such as revision.
   */
  private setChartInputs(): void {
    const chart = this.chart;
    if (!chart || !this.ops) return;
    chart.setInput('updateStatus', this.ops.updateMonitorStatus);
    chart.setInput('batch', this.batch);
    chart.setInput('batchDoc', this.batchDoc);
    chart.setInput('rawValuesShow', this.ops.showRawChart);
  }
}
