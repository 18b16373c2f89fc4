import { ChangeDetectionStrategy, ChangeDetectorRef, Component, HostListener, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRow,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  close,
  codeDownloadOutline,
  copyOutline,
  createOutline,
  documentTextOutline,
  downloadOutline,
  ellipsisVertical,
  exit,
  informationCircleOutline,
  journalOutline,
  printOutline,
  refreshOutline,
  saveOutline,
  sendOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { Subject, takeUntil } from 'rxjs';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import type { Batch, BatchMeasurement } from '../../models/batch.model';
import { BatchBrewSheetSection } from './batch-brew-sheet-section';
import { BatchControllerSection } from './batch-controller-section';
import { yesNoQuestion } from '../../overlays/dialogs';
import { OverlayService } from '../../overlays/overlay.service';
import { PageLoader } from '../../overlays/page-loader';
import { isMobileDevice } from '../../platform/device';
import { RecipeItem } from '../../recipes/recipe-item';
import { BatchInventory, type InventoryPress } from '../inventory/batch-inventory';
import { InventoryChecker } from '../inventory/inventory-checker';
import { InventorySyncService } from '../inventory/inventory-sync.service';
import { UnitService } from '../../calc/angular/unit.service';
import { BatchTrackerHeader } from '../tracker/batch-tracker-header';
import { BrewTracker } from '../tracker/brew-tracker';
import { BatchTrackerHooks } from '../tracker/batch-tracker-hooks';
import { TrackerService } from '../tracker/tracker.service';
import { CustomDatetime } from '../../widgets/custom-datetime/custom-datetime';
import { DeletedNotice } from '../../widgets/deleted-notice';
import { FabItem } from '../../widgets/fab-item';
import { SectionHeader } from '../../widgets/section-header';
import type { BatchCalc } from '../calc/batch-calc';
import { batchCalc, batchRecipeOps } from '../calc/batch-calc-wiring';
import type { BatchRecipeOps } from '../calc/batch-recipe-ops';
import { BatchCarbonation } from '../blocks/batch-carbonation';
import { BatchYeastStarter } from '../blocks/batch-yeast-starter';
import { starterView } from '../blocks/starter-lines';
import { removeMeasurement } from '../measured/extra-measurements';
import { promptMeasurement } from '../measured/add-measurement-prompt';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';
import { BatchSummary } from '../summary/batch-summary';
import { RecipeWaterInfo } from '../../recipes/water-info/recipe-water-info';
import type { Recipe } from '../../models/recipe.model';
import { BatchMeasuredValues } from '../measured/batch-measured-values';
import { BatchStats } from '../measured/batch-stats';
import { MeasuredValues, showsFirstWort } from '../measured/measured-values';
import { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import { BatchLog } from '../notes/batch-log';
import { BatchNotesField } from '../notes/batch-notes-field';
import { BatchFermenting } from '../fermenting/batch-fermenting';
import type { BatchReadings } from '../fermenting/batch-readings';
import { batchReadings } from '../fermenting/batch-readings-wiring';
import { batchDevices } from '../fermenting/batch-devices-wiring';
import type { BatchRef } from '../../data/readings';
import type { BatchLifecycle } from './batch-lifecycle';
import { batchLifecycle } from './batch-lifecycle-wiring';
import { BatchStatusButtons } from './status-buttons';
import {
  BATCH_TABS,
  FAB_LOOKS,
  SHORT_LABEL_PX,
  TOOLBAR_LOOKS,
  batchLayout,
  fabEntries,
  tabOf,
  titleParts,
  toolbarControls,
  type BatchLayout,
  type BatchTab,
  type FabEntry,
  type TitleParts,
  type ToolbarControl,
} from './batch-frame';
import { BatchPageCore } from './batch-page-core';
import { isArchived } from '../record/batch-completion';
import { batchPageDeps } from './batch-page-wiring';
import { BatchActions } from '../actions/batch-actions';
import { batchActionsDeps } from '../actions/batch-actions-wiring';
import { BatchCostBreakdown } from '../cost/batch-cost-breakdown';
import { BatchNutrition, nutritionShown } from '../nutrition/batch-nutrition';
import { injectBatchStock } from '../stock/batch-stock-ports';
import { BatchTaste } from '../taste/batch-taste';
import { READINGS_CHART } from '../fermenting/readings-chart';
import { ReadingsMonitor } from '../../devices/readings/readings-monitor';

/** The texts the header and the floating list read; the header is drawn once they are there. */
export const BATCH_TRANSLATIONS = [
  'Close',
  'Add Log',
  'Share',
  'Export',
  'Duplicate',
  'Delete',
  'Mute',
  'Unmute',
  'Disable notifications',
  'Enable notifications',
  'Turn off',
  'Turn on',
  'Hide',
  'Show',
] as const;

/** The operations the toolbar and the floating list can run on this page; exports and sharing need their services. */
const TOOLBAR_AVAILABLE: readonly ToolbarControl[] = ['addNote', 'close', 'delete', 'duplicate'];
const FAB_AVAILABLE: readonly FabEntry[] = ['close', 'addLog', 'duplicate', 'delete'];

function toolbarAvailable(actions: BatchActions): ReadonlySet<ToolbarControl> {
  const available = new Set<ToolbarControl>(TOOLBAR_AVAILABLE);
  if (actions.canExport) available.add('export');
  if (actions.canExportBeerXml) available.add('beerxml');
  if (actions.canSendJson) available.add('sendJson');
  if (actions.canShare) available.add('share');
  if (actions.canPrint) available.add('print');
  return available;
}

function fabAvailable(actions: BatchActions): ReadonlySet<FabEntry> {
  const available = new Set<FabEntry>(FAB_AVAILABLE);
  if (actions.canShare) available.add('share');
  if (actions.canExport) available.add('export');
  return available;
}
/** The page of one batch: a working copy kept in step with its document and saved by its changed fields. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [InventorySyncService, { provide: READINGS_CHART, useValue: ReadingsMonitor }],
  imports: [
    ENTRY_FIELDS,
    DeletedNotice,
    BatchInventory,
    BatchTrackerHeader,
    BrewTracker,
    FormsModule,
    TranslatePipe,
    FormatterPipe,
    RecipeItem,
    SectionHeader,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSegment,
    IonSegmentButton,
    CustomDatetime,
    BatchStatusButtons,
    BatchLog,
    BatchNotesField,
    BatchMeasuredValues,
    BatchStats,
    BatchTaste,
    BatchNutrition,
    BatchCostBreakdown,
    BatchSummary,
    BatchBrewSheetSection,
    BatchControllerSection,
    BatchCarbonation,
    BatchYeastStarter,
    RecipeWaterInfo,
    BatchFermenting,
    FabItem,
  ],
  templateUrl: './batch.page.html',
  styleUrl: './batch.page.scss',
})
export class BatchPage implements OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly dataService = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  private readonly overlays = inject(OverlayService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly stop$ = new Subject<void>();
  readonly trackerHooks = new BatchTrackerHooks(inject(TrackerService), this.stop$);
  private readonly calcExtras = inject(CalcExtrasService);
  private readonly units = inject(UnitService);
  private readonly loader = new PageLoader(this.overlays);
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
  readonly tabs = BATCH_TABS;
  protected readonly toolbarLooks = TOOLBAR_LOOKS;
  protected readonly fabLooks = FAB_LOOKS;
  /** The floating list's entries. */
  readonly fab: FabEntry[] = fabEntries(fabAvailable(this.actions));
  readonly isMobileDevice = isMobileDevice();
  translations: Partial<Record<string, string>> = {};
  width = typeof window === 'undefined' ? 1024 : window.innerWidth;
  showTracker = true;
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

  constructor() {
    addIcons({
      close,
      codeDownloadOutline,
      copyOutline,
      createOutline,
      documentTextOutline,
      downloadOutline,
      ellipsisVertical,
      exit,
      informationCircleOutline,
      journalOutline,
      printOutline,
      refreshOutline,
      saveOutline,
      sendOutline,
      shareSocialOutline,
      trashOutline,
    });
    this.translate
      .get([...BATCH_TRANSLATIONS])
      .pipe(takeUntil(this.stop$))
      .subscribe((texts: Record<string, string>) => {
        this.translations = texts;
        this.cdr.markForCheck();
      });
    this.settingsService.general$.pipe(takeUntil(this.stop$)).subscribe((general) => {
      this.showTracker = !!general?.brewTracker;
      this.cdr.markForCheck();
    });
    this.core.start();
  }

  get batch(): Batch {
    return this.core.batch;
  }

  /** The content is drawn while the page is shown and the batch has a status. */
  get showContent(): boolean {
    return !!this.translations['Close'] && this.core.showPage && !!this.core.batch.status;
  }

  /** An archived batch is shown read-only in every section. */
  get archived(): boolean {
    return isArchived(this.core.batch.status);
  }

  get title(): TitleParts {
    return titleParts(this.core.batch, this.width, (key) => this.text(key));
  }

  /** The tab that holds the batch's status. */
  get currentTab(): BatchTab | null {
    return tabOf(this.core.batch.status);
  }

  get toolbar(): ToolbarControl[] {
    return toolbarControls({
      width: this.width,
      mobile: this.isMobileDevice,
      customEndpoint: this.settingsService.settings.customEndpoint === true,
      available: toolbarAvailable(this.actions),
    });
  }

  get layout(): BatchLayout {
    const s = this.settingsService.settings;
    return batchLayout(this.core.displayStatus, this.core.batch, {
      trackerShown: this.showTracker && !!this.trackerHooks.tracker(this.core.batch._id)?.stages.length,
      smartPidEnabled: s.smartPid?.enabled === true,
      gfccEnabled: s.gfcc?.enabled === true,
      nutritionShown: nutritionShown(this.batchCalc.actualRecipe, s.general?.nutrition),
      starterShown: starterView(this.core.batch.recipe) !== null,
    });
  }

  get recipeButtonKey(): string {
    return this.width > SHORT_LABEL_PX ? 'Batch Recipe' : 'Recipe';
  }

  /** "A. B. " of the batch recipe's information line. */
  get recipeCopyInfo(): string {
    return `${this.text('The batch contains a copy of the original recipe')}. ${this.text('Editing the batch recipe does not alter the original recipe')}. `;
  }

  get editRecipeTooltip(): string {
    return `${this.text('Edit Batch Recipe')}: ${this.text('The batch contains a copy of the original recipe')}. ${this.text('Editing the batch recipe does not alter the original recipe')}.`;
  }

  get batchNo(): string | number | undefined {
    return this.core.batchNo;
  }

  set batchNo(entry: string | number | null | undefined) {
    this.core.batchNo = entry;
  }

  get showBrewSheet(): boolean {
    return this.core.showBrewSheet;
  }

  set showBrewSheet(shown: boolean) {
    this.core.showBrewSheet = shown;
    this.core.debounceSave();
  }

  get showSummary(): boolean {
    return !this.core.batch.hideSummary;
  }

  /** The Summary switch: stored inverted, then a calculation and a save. */
  summaryShown(shown: boolean): void {
    this.core.batch.hideSummary = !shown;
    this.core.calc();
    this.core.debounceSave();
    this.cdr.markForCheck();
  }

  private compared: { recipe: Recipe | undefined; actual: Recipe | null; list: (Recipe | null)[] } | null = null;

  /** The batch recipe and the adjusted recipe; a new list only when either was replaced. */
  get compareRecipes(): (Recipe | null)[] {
    const recipe = this.core.batch.recipe;
    const actual = this.batchCalc.actualRecipe;
    const last = this.compared;
    if (last && last.recipe === recipe && last.actual === actual) return last.list;
    this.compared = { recipe, actual, list: [recipe ?? null, actual] };
    return this.compared.list;
  }

  viewActualRecipe(): void {
    void this.recipeOps.viewActualRecipe();
  }

  addCarbonationSugars(): void {
    void this.recipeOps.addCarbonationSugars().then(() => this.redraw());
  }

  carbonationTypeChosen(type: unknown): void {
    this.recipeOps.carbonationTypeChosen(type);
    this.redraw();
  }

  /** "Add" of the measured values: a name and a value; a value that is no number keeps the prompt open. */
  addMeasurement(): Promise<void> {
    return promptMeasurement({
      overlays: this.overlays,
      text: (key) => this.text(key),
      batch: () => this.core.batch,
      tab: () => this.core.displayStatus,
      added: () => {
        this.core.debounceSave();
        this.redraw();
      },
    });
  }

  removeMeasurement(entry: BatchMeasurement): void {
    if (!removeMeasurement(this.core.batch, entry)) return;
    this.core.debounceSave();
    this.redraw();
  }

  /** A typed edit. */
  changed(): void {
    this.core.debounceSave();
  }

  tabChosen(value: unknown): void {
    if (typeof value !== 'string') return;
    this.core.setDisplayStatus(value);
    this.life.displayStatusChanged(value);
    this.inventory.displayStatusChanged(this.core.displayStatus);
    logPageView('event', 'Page Load', {
      app_name: 'Vortamo',
      screen_name: `Batch ${value}`,
      batch_id: this.core.batch._id ?? 'null',
    });
    this.cdr.markForCheck();
  }

  editRecipe(): void {
    void this.core.editRecipe();
  }

  /** `general.inventory.enabled`. */
  get stockTracking(): boolean {
    return this.settingsService.settings.general?.inventory?.enabled !== false;
  }

  /** A press that deducts a row from stock or returns it; with stock tracking off it ticks or unticks the row. */
  adjustInventoryRow(press: InventoryPress): void {
    if (!this.stockTracking) this.doInventoryCheck(press);
    else void this.stock.adjust(press.kind, press.row);
  }

  doInventoryCheck(press: InventoryPress): void {
    if (this.stockTracking) return;
    press.row.checked = !press.row.checked;
    this.core.debounceSave();
    this.redraw();
  }

  /** The stock prompt of a row; a row not in the inventory is added to it. */
  setInventory(press: InventoryPress): void {
    const { kind, row, add } = press;
    const unit =
      kind === 'Fermentables' ? this.units.weightUnit() : kind === 'Hops' ? this.units.hopUnit() : row.inventoryUnit;
    void this.ics.setInventory(this.core.batch, row._id, kind, unit, row.inventory, add ? row : null);
  }

  /** A toolbar button. */
  toolbarPressed(control: ToolbarControl, event: Event): void {
    const a = this.actions;
    if (control === 'close') this.closeButton(event);
    else if (control === 'delete') void a.delete();
    else if (control === 'duplicate') void a.duplicate();
    else if (control === 'export') void a.export();
    else if (control === 'beerxml') void a.beerxml();
    else if (control === 'sendJson') void a.postVortamoJson();
    else if (control === 'share') void a.share();
    else if (control === 'print') void a.pdf();
    else if (control === 'addNote') void this.life.addNote();
  }

  /** An entry of the floating list. */
  fabPressed(entry: FabEntry): void {
    const a = this.actions;
    if (entry === 'close') void this.core.saveClose();
    else if (entry === 'addLog') void this.life.addNote();
    else if (entry === 'share') void a.share();
    else if (entry === 'export') void a.export();
    else if (entry === 'duplicate') void a.duplicate();
    else if (entry === 'delete') void a.delete();
  }

  closeButton(event: Event): void {
    (event.currentTarget as HTMLElement | null)?.blur();
    void this.core.saveQuestion();
  }

  @HostListener('window:resize')
  onResize(): void {
    this.width = window.innerWidth;
    this.cdr.markForCheck();
  }

  @HostListener('keyup', ['$event'])
  keyupKeyboardEventHandler(event: KeyboardEvent): void {
    void this.core.keyUp(event.code);
  }

  @HostListener('window:pagehide')
  onPageHide(): void {
    void this.core.flushPendingSave();
  }

  @HostListener('document:visibilitychange')
  onVisibilityChange(): void {
    if (document.visibilityState === 'hidden') void this.core.flushPendingSave();
  }

  ionViewWillEnter(): void {
    this.core.willEnter();
    this.cdr.markForCheck();
  }

  ionViewDidEnter(): void {
    this.core.didEnter();
  }

  ionViewWillLeave(): void {
    this.core.willLeave();
    this.cdr.detectChanges();
  }

  ngOnDestroy(): void {
    this.actions.destroy();
    this.inventory.destroy();
    this.readings.destroy();
    this.core.destroy();
    this.stop$.next();
    this.stop$.complete();
    this.loader.dismiss();
  }

  /** Unbinds the brew date picker for one check, so that it shows the stored date again. */
  private brewDateRebind = false;

  get brewDate(): string | undefined {
    return this.brewDateRebind ? undefined : this.life.isoDate('brewDate');
  }

  brewDatePicked(text: string | null): void {
    if (this.life.datePicked('brewDate', text)) return;
    this.brewDateRebind = true;
    this.cdr.detectChanges();
    this.brewDateRebind = false;
    this.cdr.markForCheck();
  }

  tasteRated(rating: number): void {
    this.batch.tasteRating = rating;
    this.core.debounceSave();
  }

  tasteNotesTyped(text: string): void {
    this.batch.tasteNotes = text;
    this.core.debounceSave();
  }

  batchNotesTyped(text: string): void {
    this.batch.batchNotes = text;
    this.core.debounceSave();
  }

  /** The conversion efficiency figures show with the experimental setting and a first wort gravity of their own. */
  get showFirstWort(): boolean {
    const setting = this.settingsService.settings.general?.experimental?.conversionEfficiency === true;
    return showsFirstWort(this.core.batch.recipe, setting);
  }

  get conversionEfficiencySetting(): boolean {
    return this.settingsService.settings.general?.experimental?.conversionEfficiency === true;
  }

  private redraw(): void {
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

  /** Unbinds the fermentation date pickers for one check after an empty pick, so they show the stored dates. */
  private fermentationDatesRebind = false;

  fermentationIsoDate(field: 'fermentationStartDate' | 'bottlingDate'): string | undefined {
    return this.fermentationDatesRebind ? undefined : this.life.isoDate(field);
  }

  fermentationDatePicked(field: 'fermentationStartDate' | 'bottlingDate', text: string | null): void {
    if (!this.life.datePicked(field, text)) {
      this.fermentationDatesRebind = true;
      this.readings.changed();
      this.cdr.detectChanges();
      this.fermentationDatesRebind = false;
    }
    this.readings.changed();
  }

  private text(key: string): string {
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' ? t : key;
  }
}
