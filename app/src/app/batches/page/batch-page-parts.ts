// The parts the batch page is made of, each given its ports here: the page core, the calculations, the
// measured values, the lifecycle, the readings, the devices, the actions and the stock rows.
import { ChangeDetectorRef, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subject, takeUntil } from 'rxjs';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { yesNoQuestion } from '../../overlays/dialogs';
import { OverlayService } from '../../overlays/overlay.service';
import { PageLoader } from '../../overlays/page-loader';
import { InventoryChecker } from '../inventory/inventory-checker';
import { InventorySyncService } from '../inventory/inventory-sync.service';
import { UnitService } from '../../calc/angular/unit.service';
import { BatchTrackerHooks } from '../tracker/batch-tracker-hooks';
import { TrackerService } from '../tracker/tracker.service';
import type { BatchCalc } from '../calc/batch-calc';
import { batchCalc, batchRecipeOps } from '../calc/batch-calc-wiring';
import type { BatchRecipeOps } from '../calc/batch-recipe-ops';
import { MeasuredValues } from '../measured/measured-values';
import { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import type { BatchReadings } from '../fermenting/batch-readings';
import { batchReadings } from '../fermenting/batch-readings-wiring';
import { batchDevices } from '../fermenting/batch-devices-wiring';
import type { BatchRef } from '../../data/readings';
import type { BatchLifecycle } from './batch-lifecycle';
import { batchLifecycle } from './batch-lifecycle-wiring';
import { BatchPageCore } from './batch-page-core';
import { batchPageDeps } from './batch-page-wiring';
import { BatchActions } from '../actions/batch-actions';
import { batchActionsDeps } from '../actions/batch-actions-wiring';
import { injectBatchStock } from '../stock/batch-stock-ports';

/** The batch page's parts and the services they share; the page adds the template surface and the hooks. */
export abstract class BatchPageParts {
  protected readonly translate = inject(TranslateService);
  private readonly dataService = inject(DataService);
  protected readonly settingsService = inject(SettingsService);
  protected readonly overlays = inject(OverlayService);
  protected readonly cdr = inject(ChangeDetectorRef);
  protected readonly stop$ = new Subject<void>();
  private readonly trackerService = inject(TrackerService);
  readonly trackerHooks = new BatchTrackerHooks(this.trackerService, this.stop$, () => this.cdr.markForCheck());
  /** The tracker block follows the tracker list, which another device may change. */
  private readonly trackerListFollowed = this.trackerService.trackersIsSet$
    .pipe(takeUntil(this.stop$))
    .subscribe(() => this.cdr.markForCheck());
  private readonly calcExtras = inject(CalcExtrasService);
  protected readonly units = inject(UnitService);
  protected readonly loader = new PageLoader(this.overlays);
  private readonly confirm = yesNoQuestion(this.overlays, (key) => this.text(key));
  /** The stock sync of this page's batch. */
  readonly ics = inject(InventorySyncService);
  /** Rebuilds the stock rows while the Planning tab is shown. */
  readonly inventory = new InventoryChecker({
    batch: () => this.core.batch,
    sync: (batch) => this.ics.getSetInventory(batch),
    calculateCost: (batch) => this.calcExtras.calculateBatchCost(batch),
    stockTracking: () => this.stockTracking,
    changed: () => this.redraw(),
  });

  /** The efficiencies, priming figures and the adjusted recipe. */
  readonly batchCalc: BatchCalc = batchCalc(() => this.redraw());
  readonly core: BatchPageCore = new BatchPageCore(
    batchPageDeps({
      doCalc: (batch) => {
        this.batchCalc.doCalc(batch);
        this.redraw();
      },
      recipeRefreshed: (batch) => {
        this.measured.update();
        this.inventory.runInventoryChecker();
        this.batchCalc.checkCarbonationSugar(batch);
      },
      loader: this.loader,
      translate: (key) => this.text(key),
      changed: () => {
        this.trackerHooks.batchShown(this.core.batch);
        this.inventory.displayStatusChanged(this.core.displayStatus);
        this.cdr.markForCheck();
      },
    }),
    inject(ActivatedRoute).snapshot.paramMap.get('batchId'),
  );
  /** The measured value entries in the user's units. */
  readonly measured: MeasuredValues = new MeasuredValues({
    batch: () => this.core.batch,
    units: () => this.settingsService.settings,
    calc: () => this.core.calc(),
    calculatePrimingSugar: () => this.batchCalc.calculatePrimingSugar(this.core.batch),
    debounceSave: () => this.core.debounceSave(),
  });
  /** Counts the in-place changes of the batch that the sections redraw for. */
  calcRevision = 0;
  /** Status changes, log notes and dates. */
  readonly life: BatchLifecycle = batchLifecycle(this.core, {
    trackerHooks: this.trackerHooks,
    confirm: this.confirm,
    chartChanged: () => this.readings.chartChanged(),
    translate: (key) => this.text(key),
    changed: () => {
      this.inventory.displayStatusChanged(this.core.displayStatus);
      this.cdr.markForCheck();
    },
  });
  /** The adjusted recipe view, carbonation sugar and type, the primary temperature. */
  readonly recipeOps: BatchRecipeOps = batchRecipeOps({
    batch: () => this.core.batch,
    calc: this.batchCalc,
    save: () => this.core.save(false),
    chartChanged: () => this.readings.chartChanged(),
    recipeUpdated: () => this.core.recipeUpdated(),
    fermentationStartDateChanged: (set) => this.life.fermentationStartDateChanged(set),
    debounceSave: () => this.core.debounceSave(),
    redraw: () => this.redraw(),
  });
  /** Manual readings, the readings modal and export, the fermentation profile and the chart glue. */
  readonly readings: BatchReadings = batchReadings({
    batch: () => this.core.batch,
    batchDoc: () => this.batchDoc,
    confirm: this.confirm,
    recipeUpdated: () => this.core.recipeUpdated(),
    fermentationStartDateChanged: (set) => this.life.fermentationStartDateChanged(set),
    debounceSave: () => this.core.debounceSave(),
    save: () => this.core.save(false),
    loader: this.loader,
    translate: (key) => this.text(key),
    changed: () => this.cdr.markForCheck(),
  });
  /** The batch's logging devices in the devices modal; the chart redraws once the batch is saved. */
  readonly configDevices = batchDevices({
    batch: () => this.core.batch,
    readings: () => this.readings,
    save: () => this.core.save(false),
    changed: () => this.cdr.markForCheck(),
  });
  /** Duplicate, delete, exports, the share link and the original recipe. */
  readonly actions: BatchActions = new BatchActions(
    batchActionsDeps({
      core: () => this.core,
      // What was taken from stock goes back first; a failed return stops the delete.
      returnBeforeDelete: (ask) => this.stock.undoRemoveIngredientsCheck({ done: ask, no: () => ask() }),
      trackerDeleted: (id) => this.trackerHooks.deleted(id),
      showLoader: (message) => this.loader.show({ content: message }),
      dismissLoader: () => this.loader.dismiss(),
      translate: (key) => this.text(key),
      redraw: () => this.cdr.markForCheck(),
      stop$: this.stop$,
    }),
  );
  /** Deducting and returning the stock rows, and "Undo Remove". */
  readonly stock = injectBatchStock({
    batch: () => this.core.batch,
    rowsChanged: () => {
      this.core.debounceSave();
      this.inventory.updateCanUndo();
    },
    redraw: () => this.redraw(),
  });
  readonly stockBusy = (row: unknown): boolean => this.stock.isBusy(row);

  /** `general.inventory.enabled`. */
  get stockTracking(): boolean {
    return this.settingsService.settings.general?.inventory?.enabled !== false;
  }

  protected redraw(): void {
    this.calcRevision++;
    this.cdr.markForCheck();
  }

  private batchRef: { id: string; ref: BatchRef } | null = null;

  /** The batch document under which its readings are filed. */
  get batchDoc(): BatchRef | null {
    const id = this.core.batch._id;
    if (!id) return null;
    if (this.batchRef?.id !== id) this.batchRef = { id, ref: this.dataService.getBatchDoc(id) };
    return this.batchRef.ref;
  }

  protected text(key: string): string {
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' ? t : key;
  }
}
