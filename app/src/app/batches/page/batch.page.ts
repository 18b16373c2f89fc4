import { ChangeDetectionStrategy, ChangeDetectorRef, Component, HostListener, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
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
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { EMPTY, Subject, takeUntil } from 'rxjs';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { CalcService } from '../../calc/angular/calc.service';
import { logPageView } from '../../core/logging';
import { newId } from '../../core/ids';
import { DataService } from '../../data/data.service';
import { intlTag } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { defaultBatchDevices } from '../../devices/default-batch-devices';
import { SettingsService } from '../../data/settings.service';
import type { Batch, BatchMeasurement } from '../../models/batch.model';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { isMobileDevice } from '../../platform/device';
import { type LocalStorageKey, localStore } from '../../platform/local-storage';
import { PlatformFlags } from '../../platform/platform-flags';
import { STORE_RATING } from '../../platform/store-rating';
import { RecipeItem } from '../../recipes/recipe-item';
import { EventBusService } from '../../shell/event-bus.service';
import { EXPORT_SERVICE, NOTIFICATION_SERVICE } from '../../shell/start-up/app-root-neighbours';
import { BatchInventory, type InventoryPress } from '../inventory/batch-inventory';
import { InventoryChecker } from '../inventory/inventory-checker';
import { InventorySyncService } from '../inventory/inventory-sync.service';
import { UnitService } from '../../calc/angular/unit.service';
import { BatchTrackerHeader } from '../tracker/batch-tracker-header';
import { BrewTracker } from '../tracker/brew-tracker';
import { BatchTrackerHooks } from '../tracker/batch-tracker-hooks';
import { TrackerService } from '../tracker/tracker.service';
import { CustomDatetime } from '../../widgets/custom-datetime/custom-datetime';
import { SectionHeader } from '../../widgets/section-header';
import { BatchCalc } from '../calc/batch-calc';
import { BatchRecipeOps } from '../calc/batch-recipe-ops';
import { BatchCarbonation } from '../blocks/batch-carbonation';
import { BatchYeastStarter } from '../blocks/batch-yeast-starter';
import { starterView } from '../blocks/starter-lines';
import { removeMeasurement } from '../measured/extra-measurements';
import { promptMeasurement } from '../measured/add-measurement-prompt';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';
import { BatchSummary } from '../summary/batch-summary';
import { RecipeWaterInfo } from '../../recipes/water-info/recipe-water-info';
import type { Fermentable } from '../../models/fermentable.model';
import type { Recipe } from '../../models/recipe.model';
import { BatchMeasuredValues } from '../measured/batch-measured-values';
import { BatchStats } from '../measured/batch-stats';
import { MeasuredValues, showsFirstWort } from '../measured/measured-values';
import { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import { BatchLog } from '../notes/batch-log';
import { BatchNotesField } from '../notes/batch-notes-field';
import type { NoteDraft } from '../notes/batch-notes';
import { NOTE_MODAL_CLASS, NoteMiniModal } from '../notes/note-mini-modal';
import { BatchFermenting } from '../fermenting/batch-fermenting';
import { BatchReadings, readingsExporters, type ReadingsExportKind } from '../fermenting/batch-readings';
import { MANUAL_READING_MODAL_CLASS, ManualReadingModal } from '../readings/manual-reading-modal';
import { READINGS_MODAL_CLASS, ReadingsModal } from '../readings/readings-modal';
import type { BatchRef } from '../../data/readings';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Reading } from '../../models/readings.model';
import { BatchLifecycle } from './batch-lifecycle';
import { BatchStatusButtons } from './status-buttons';
import {
  BATCH_TABS,
  SHORT_LABEL_PX,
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
import { BatchActions } from '../actions/batch-actions';
import { batchActionsDeps } from '../actions/batch-actions-wiring';
import { BatchCostBreakdown } from '../cost/batch-cost-breakdown';
import { BatchNutrition, nutritionShown } from '../nutrition/batch-nutrition';
import { injectBatchStock } from '../stock/batch-stock-ports';
import { BatchTaste } from '../taste/batch-taste';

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
const REFUSAL_TOAST_MS = 8000;

/** The page of one batch: a working copy kept in step with its document and saved by its changed fields. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [InventorySyncService],
  imports: [
    ENTRY_FIELDS,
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
    BatchCarbonation,
    BatchYeastStarter,
    RecipeWaterInfo,
    BatchFermenting,
  ],
  templateUrl: './batch.page.html',
  styleUrl: './batch.page.scss',
})
export class BatchPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly dataService = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  private readonly calcService = inject(CalcService);
  private readonly overlays = inject(OverlayService);
  private readonly toasts = inject(ToastService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly stop$ = new Subject<void>();
  readonly trackerHooks = new BatchTrackerHooks(inject(TrackerService), this.stop$);
  private readonly calcExtras = inject(CalcExtrasService);
  private readonly units = inject(UnitService);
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
  private loader: HTMLIonLoadingElement | null = null;
  private loaderWanted = false;
  private loaderPresented: Promise<void> = Promise.resolve();

  readonly core: BatchPageCore;
  /** The efficiencies, priming figures and the adjusted recipe. */
  readonly batchCalc: BatchCalc;
  /** The measured value entries in the user's units. */
  readonly measured: MeasuredValues;
  /** Counts the in-place changes of the batch that the sections redraw for. */
  calcRevision = 0;
  /** Status changes, log notes and dates. */
  readonly life: BatchLifecycle;
  /** The adjusted recipe view, carbonation sugar and type, the primary temperature. */
  readonly recipeOps: BatchRecipeOps;
  /** Manual readings, the readings modal and export, the fermentation profile and the chart glue. */
  readonly readings: BatchReadings;
  /** Duplicate, delete, exports, the share link and the original recipe. */
  readonly actions: BatchActions;
  readonly tabs = BATCH_TABS;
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
      shareSocialOutline,
      trashOutline,
    });
    const data = this.dataService;
    const settings = this.settingsService;
    this.batchCalc = this.createCalc();
    this.core = new BatchPageCore(
      {
        getBatch: (id) => data.getBatch(id),
        updateBatch: (fields) => data.updateBatchConfirmed(fields),
        stamp: (record) => data.prepareToSetRef(record),
        newId,
        now: () => Date.now(),
        setOnSaveDefaults: (recipe) => this.calcService.setOnSaveDefaults(recipe),
        defaultDevices: defaultBatchDevices,
        carbonationTypeSetting: () => settings.settings.general?.batch?.carbonationType,
        doCalc: (batch) => {
          this.batchCalc.doCalc(batch);
          this.redraw();
        },
        recipeRefreshed: (batch) => {
          this.measured.update();
          this.inventory.runInventoryChecker();
          this.batchCalc.checkCarbonationSugar(batch);
        },
        closeBatch$: inject(EventBusService).closeBatch$,
        activeOverlay: () => this.overlays.checkIfActiveOverlay(),
        navigate: (url, state) => void this.router.navigateByUrl(url, state ? { state } : undefined),
        translate: (key) => this.text(key),
        toast: (message) => void this.toasts.toast(message),
        errorToast: (message) => void this.toasts.toast(message, true, REFUSAL_TOAST_MS),
        showLoader: (message, ms) => this.showLoader(message, ms),
        dismissLoader: () => this.dismissLoader(),
        logPageView: (screen, id) =>
          logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: screen, batch_id: id }),
        changed: () => {
          this.trackerHooks.batchShown(this.core.batch);
          this.inventory.displayStatusChanged(this.core.displayStatus);
          this.cdr.markForCheck();
        },
      },
      inject(ActivatedRoute).snapshot.paramMap.get('batchId'),
    );
    this.life = this.createLifecycle();
    this.recipeOps = this.createRecipeOps();
    this.readings = this.createReadings();
    this.actions = new BatchActions(
      batchActionsDeps({
        core: () => this.core,
        // What was taken from stock goes back first; a failed return stops the delete.
        returnBeforeDelete: (ask) => this.stock.undoRemoveIngredientsCheck({ done: ask, no: () => ask() }),
        trackerDeleted: (id) => this.trackerHooks.deleted(id),
        showLoader: (message) => this.showLoader(message),
        dismissLoader: () => this.dismissLoader(),
        translate: (key) => this.text(key),
        redraw: () => this.cdr.markForCheck(),
        stop$: this.stop$,
      }),
    );
    this.fab = fabEntries(fabAvailable(this.actions));
    this.measured = new MeasuredValues({
      batch: () => this.core.batch,
      units: () => settings.settings,
      calc: () => this.core.calc(),
      calculatePrimingSugar: () => this.batchCalc.calculatePrimingSugar(this.core.batch),
      debounceSave: () => this.core.debounceSave(),
    });
    this.translate
      .get([...BATCH_TRANSLATIONS])
      .pipe(takeUntil(this.stop$))
      .subscribe((texts: Record<string, string>) => {
        this.translations = texts;
        this.cdr.markForCheck();
      });
    settings.general$.pipe(takeUntil(this.stop$)).subscribe((general) => {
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

  /** The floating list's entries. */
  readonly fab: FabEntry[];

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
    this.dismissLoader();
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

  private createCalc(): BatchCalc {
    const calc = this.calcService;
    const extras = inject(CalcExtrasService);
    return new BatchCalc({
      calculateRecipe: (recipe) => {
        calc.calcRecipe(recipe, true);
        calc.setRecipeCalculations(recipe);
      },
      setLastGravities: (og, fg) => {
        calc.lastOG = og;
        calc.lastFG = fg;
      },
      primingSugar: (type, volumes, litres, beerTemp, kegTemp) =>
        extras.calculatePrimingSugar(type, volumes as number, litres as number, beerTemp as number, kegTemp as number),
      later: (ms, run) => setTimeout(run, ms),
      changed: () => this.redraw(),
    });
  }

  private createRecipeOps(): BatchRecipeOps {
    const settings = this.settingsService;
    return new BatchRecipeOps({
      batch: () => this.core.batch,
      updateCompareValues: (batch) => {
        this.batchCalc.updateCompareValues(batch);
        this.redraw();
      },
      actualRecipe: () => this.batchCalc.actualRecipe,
      save: () => this.core.save(false),
      navigate: (url, state) => void this.router.navigateByUrl(url, { state }),
      openFermentable: (item, startAmount) => this.openFermentable(item, startAmount),
      chartChanged: () => this.readings.chartChanged(),
      recipeUpdated: () => this.core.recipeUpdated(),
      fermentationStartDateChanged: (set) => this.life.fermentationStartDateChanged(set),
      debounceSave: () => this.core.debounceSave(),
      generalBatch: () => settings.settings.general?.batch,
      storeGeneralBatch: () => settings.setGeneralBatch(),
      calculatePrimingSugar: () => this.batchCalc.calculatePrimingSugar(this.core.batch),
    });
  }

  private async openFermentable(item: Fermentable, startAmount: number): Promise<unknown> {
    const { InventoryItemModal } = await import('../../ingredients/inventory-item-modal/inventory-item-modal');
    const modal = await this.overlays.modalCreate(
      InventoryItemModal,
      { modalType: 'Fermentable', item, startAmount },
      { cssClass: 'vt-big-thin-modal' },
    );
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data;
  }

  private createLifecycle(): BatchLifecycle {
    const flags = inject(PlatformFlags);
    const storeRating = inject(STORE_RATING, { optional: true });
    const notifications = inject(NOTIFICATION_SERVICE, { optional: true });
    const dateLocale = inject(DATE_LOCALE);
    return new BatchLifecycle(this.core, {
      confirm: (question) => this.confirm(question),
      translate: (key) => this.text(key),
      mediumDate: (ms) => {
        try {
          return new Intl.DateTimeFormat(intlTag(dateLocale.locale()), { dateStyle: 'medium' }).format(ms);
        } catch {
          return new Date(ms).toDateString();
        }
      },
      requestPermission: () => void notifications?.requestPermission?.().catch(() => undefined),
      hasTracker: () => !!this.trackerHooks.tracker(this.core.batch._id),
      switchTrackerOff: () => this.trackerHooks.switchOff(this.core.batch._id),
      rating: {
        app: () => flags.app === true,
        storage: {
          get: (key) => localStore.get(key as LocalStorageKey),
          set: (key, value) => void localStore.set(key as LocalStorageKey, value),
        },
        random: () => Math.random(),
        storeRating,
        log: (message, count) => console.log(message, count),
      },
      openNote: (mode, item) => this.openNote(mode, item),
      chartChanged: () => this.readings.chartChanged(),
      now: () => Date.now(),
      changed: () => {
        this.inventory.displayStatusChanged(this.core.displayStatus);
        this.cdr.markForCheck();
      },
    });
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

  private createReadings(): BatchReadings {
    const data = this.dataService;
    return new BatchReadings({
      batch: () => this.core.batch,
      now: () => Date.now(),
      translate: (key) => this.text(key),
      openManualReading: () => this.openModal<Reading>(ManualReadingModal, { mode: 'add' }, MANUAL_READING_MODAL_CLASS),
      addReading: (reading) => {
        const ref = this.batchDoc;
        return ref ? data.addReading(ref, reading) : Promise.resolve();
      },
      setLastReading: (batchId, reading) => data.setLastReading(batchId, reading),
      confirm: (question) => this.confirm(question),
      openReadings: ({ readOnly }) =>
        this.openModal<{ dirty?: boolean }>(ReadingsModal, { batchDoc: this.batchDoc, readOnly }, READINGS_MODAL_CLASS),
      openFermentation: async (item, change) => {
        const { FermentationEditor } = await import('../../profiles/fermentation-editor');
        const props: Record<string, unknown> = { change };
        if (item) props['item'] = item;
        return this.openModal<FermentationProfile>(FermentationEditor, props, 'vt-big-thin-modal');
      },
      recipeUpdated: () => this.core.recipeUpdated(),
      fermentationStartDateChanged: (set) => this.life.fermentationStartDateChanged(set),
      debounceSave: () => this.core.debounceSave(),
      save: () => this.core.save(false),
      chooseExport: () => this.chooseReadingsExport(),
      showLoader: (message) => this.showLoader(message),
      dismissLoader: () => this.dismissLoader(),
      readings$: () => {
        const ref = this.batchDoc;
        return ref ? data.getAccumulatedReadingsDict(ref) : EMPTY;
      },
      exporters: readingsExporters(inject(EXPORT_SERVICE, { optional: true })),
      later: (ms, run) => setTimeout(run, ms),
      changed: () => this.cdr.markForCheck(),
    });
  }

  private async chooseReadingsExport(): Promise<ReadingsExportKind | null> {
    const sheet = await this.overlays.actionSheetCreate({
      title: this.text('Export Readings'),
      buttons: [
        { text: 'CSV', role: 'csv' },
        { text: `Vortamo ${this.text('Readings JSON')}`, role: 'json' },
        { text: this.text('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return role === 'csv' || role === 'json' ? role : null;
  }

  private async openModal<T>(component: unknown, props: Record<string, unknown>, cssClass: string): Promise<T | null> {
    const modal = await this.overlays.modalCreate(component as never, props, { cssClass });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data && typeof data === 'object' ? (data as T) : null;
  }

  private async confirm(question: string): Promise<boolean> {
    const alert = await this.overlays.alertCreate({
      title: question,
      buttons: [
        { text: this.text('No'), role: 'cancel' },
        { text: this.text('Yes'), role: 'yes' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'yes';
  }

  private async openNote(mode: 'add' | 'edit', item?: NoteDraft): Promise<NoteDraft | null> {
    const modal = await this.overlays.modalCreate(NoteMiniModal, { mode, item }, { cssClass: NOTE_MODAL_CLASS });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data && typeof data === 'object' ? (data as NoteDraft) : null;
  }

  private text(key: string): string {
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' ? t : key;
  }

  private async showLoader(message: string, durationMs?: number): Promise<void> {
    const lasting = durationMs === undefined;
    if (lasting) this.loaderWanted = true;
    const loader = await this.overlays.loadingCreate({ content: message, duration: durationMs });
    if (!lasting) return loader.present();
    // The batch may have loaded while the loader was being created.
    if (!this.loaderWanted) return;
    this.loader = loader;
    this.loaderPresented = loader.present();
    await this.loaderPresented;
  }

  /** Ends the "Loading..." loader; one still being presented is dismissed once it is on screen. */
  private dismissLoader(): void {
    this.loaderWanted = false;
    const loader = this.loader;
    this.loader = null;
    if (!loader) return;
    void this.loaderPresented.then(() => loader.dismiss()).catch(() => undefined);
  }
}
