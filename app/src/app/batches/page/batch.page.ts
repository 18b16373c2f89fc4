/*
 * Draws one batch as tabs of blocks and turns the user's input into changes of the working copy
 * held by core. The getters work out the view from core, the settings and the calculation at each
 * check, while the handlers change the copy and ask core for a debounced save. The batch's status
 * decides which tab is marked; displayStatus decides which blocks are drawn, so browsing tabs
 * changes no data. Detection is OnPush, so changes that arrive from subscriptions or promises must
 * ask for a redraw. Core is started in the constructor, told of entering and leaving, and
 * destroyed with the page.
 */
import { ChangeDetectionStrategy, Component, HostListener, OnDestroy } from '@angular/core';
import { addIcons } from 'ionicons';
import { takeUntil } from 'rxjs';
import { logPageView } from '../../core/logging';
import type { Batch, BatchMeasurement } from '../../models/batch.model';
import { isMobileDevice } from '../../platform/device';
import type { InventoryPress } from '../inventory/batch-inventory';
import { InventorySyncService } from '../inventory/inventory-sync.service';
import { starterView } from '../blocks/starter-lines';
import { removeMeasurement } from '../measured/extra-measurements';
import { promptMeasurement } from '../measured/add-measurement-prompt';
import type { Recipe } from '../../models/recipe.model';
import { showsFirstWort } from '../measured/measured-values';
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
import { isArchived } from '../record/batch-completion';
import { nutritionShown } from '../nutrition/batch-nutrition';
import { READINGS_CHART } from '../fermenting/readings-chart';
import { ReadingsMonitor } from '../../devices/readings/readings-monitor';
import { BATCH_TRANSLATIONS, fabAvailable, toolbarAvailable } from './batch-page-controls';
import { BATCH_PAGE_ICONS, BATCH_PAGE_IMPORTS } from './batch-page-elements';
import { BatchPageParts } from './batch-page-parts';

/** The page of one batch: a working copy kept in step with its document and saved by its changed fields. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [InventorySyncService, { provide: READINGS_CHART, useValue: ReadingsMonitor }],
  imports: [BATCH_PAGE_IMPORTS],
  templateUrl: './batch.page.html',
  styleUrl: './batch.page.scss',
})
export class BatchPage extends BatchPageParts implements OnDestroy {
  readonly tabs = BATCH_TABS;
  protected readonly toolbarLooks = TOOLBAR_LOOKS;
  protected readonly fabLooks = FAB_LOOKS;
  /** The floating list's entries. */
  readonly fab: FabEntry[] = fabEntries(fabAvailable(this.actions));
  readonly isMobileDevice = isMobileDevice();
  translations: Partial<Record<string, string>> = {};
  /**
   * The fallback of 1024 applies where there is no window; otherwise onResize keeps the value
   * current.
   */
  width = typeof window === 'undefined' ? 1024 : window.innerWidth;
  showTracker = true;

  /**
   * Both subscriptions are in place before core starts, and both end with stop$ in ngOnDestroy.
   * Their callbacks mark the view, because OnPush would not notice the new field values.
   */
  constructor() {
    super();
    addIcons(BATCH_PAGE_ICONS);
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
    // The text for Close serves as the sign that the translations have arrived, so the content is
    // not drawn with missing labels.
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
    // Follows the stored status and not the tab on display: a batch in Conditioning marks
    // Fermenting, whichever tab is open.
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
    // The tracker counts as shown only with the setting on and a tracker that has at least one
    // stage; no tracker and an empty stage list both give false.
    return batchLayout(this.core.displayStatus, this.core.batch, {
      trackerShown: this.showTracker && !!this.trackerHooks.tracker(this.core.batch._id)?.stages.length,
      smartPidEnabled: s.smartPid?.enabled === true,
      gfccEnabled: s.gfcc?.enabled === true,
      nutritionShown: nutritionShown(this.batchCalc.actualRecipe, s.general?.nutrition),
      starterShown: starterView(this.core.batch.recipe) !== null,
    });
  }

  get recipeButtonKey(): string {
    // At exactly SHORT_LABEL_PX the short label is used.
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

  /**
   * Stores the entry without asking for a save, unlike showBrewSheet; changed has to be called as
   * well.
   */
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
    // The stored field is the inverse, so a batch without hideSummary shows its summary.
    return !this.core.batch.hideSummary;
  }

  /** The Summary switch: stored inverted, then a calculation and a save. */
  summaryShown(shown: boolean): void {
    this.core.batch.hideSummary = !shown;
    this.core.calc();
    this.core.debounceSave();
    this.cdr.markForCheck();
  }

  /**
   * The last pair of recipes and the list built from it, kept for compareRecipes.
   */
  private compared: { recipe: Recipe | undefined; actual: Recipe | null; list: (Recipe | null)[] } | null = null;

  /** The batch recipe and the adjusted recipe; a new list only when either was replaced. */
  get compareRecipes(): (Recipe | null)[] {
    const recipe = this.core.batch.recipe;
    const actual = this.batchCalc.actualRecipe;
    const last = this.compared;
    // The getter runs at every check, and a fresh array each time would look like a changed input
    // to whatever it is bound to. The comparison is by reference, so a recipe edited in place
    // keeps the same list.
    if (last && last.recipe === recipe && last.actual === actual) return last.list;
    this.compared = { recipe, actual, list: [recipe ?? null, actual] };
    return this.compared.list;
  }

  viewActualRecipe(): void {
    void this.recipeOps.viewActualRecipe();
  }

  addCarbonationSugars(): void {
    // Redraws only once the promise has resolved, since the change may come after the press has
    // been handled.
    void this.recipeOps.addCarbonationSugars().then(() => this.redraw());
  }

  carbonationTypeChosen(type: unknown): void {
    this.recipeOps.carbonationTypeChosen(type);
    this.redraw();
  }

  /** "Add" of the measured values: a name and a value; a value that is no number keeps the prompt open. */
  addMeasurement(): Promise<void> {
    // The batch and the tab are passed as functions, so the prompt gets their values at the moment
    // it asks and not those from when it was opened.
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
    // When nothing was removed, there is neither a save nor a redraw.
    if (!removeMeasurement(this.core.batch, entry)) return;
    this.core.debounceSave();
    this.redraw();
  }

  /** A typed edit. */
  changed(): void {
    this.core.debounceSave();
  }

  tabChosen(value: unknown): void {
    // The value comes in untyped, and anything but a string is ignored.
    if (typeof value !== 'string') return;
    // Has to come first, because the inventory call below reads displayStatus back from core.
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

  /** A press that deducts a row from stock or returns it; with stock tracking off it ticks or unticks the row. */
  adjustInventoryRow(press: InventoryPress): void {
    if (!this.stockTracking) this.doInventoryCheck(press);
    else void this.stock.adjust(press.kind, press.row);
  }

  doInventoryCheck(press: InventoryPress): void {
    // Repeats the test made in adjustInventoryRow, so that a direct call cannot tick a row while
    // stock tracking is on.
    if (this.stockTracking) return;
    press.row.checked = !press.row.checked;
    this.core.debounceSave();
    this.redraw();
  }

  /** The stock prompt of a row; a row not in the inventory is added to it. */
  setInventory(press: InventoryPress): void {
    const { kind, row, add } = press;
    // Fermentables and hops use the user's units; the other kinds use the unit stored on the row.
    // The row itself is passed only when it is to be added to the inventory, otherwise null.
    const unit =
      kind === 'Fermentables' ? this.units.weightUnit() : kind === 'Hops' ? this.units.hopUnit() : row.inventoryUnit;
    void this.ics.setInventory(this.core.batch, row._id, kind, unit, row.inventory, add ? row : null);
  }

  /** A toolbar button. */
  toolbarPressed(control: ToolbarControl, event: Event): void {
    const a = this.actions;
    // The toolbar's close goes through the save question, whereas the floating list's close saves
    // and closes directly.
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
    // Takes the focus off the button before the question opens, so that Enter or Space no longer
    // press it.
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
    // Passes the code of the physical key, which does not depend on the keyboard layout.
    void this.core.keyUp(event.code);
  }

  @HostListener('window:pagehide')
  onPageHide(): void {
    // An edit still waiting for its debounce would be lost with the page, so it is sent now. The
    // browser does not wait for the promise.
    void this.core.flushPendingSave();
  }

  @HostListener('document:visibilitychange')
  onVisibilityChange(): void {
    // A hidden tab may be discarded without a further event, above all on mobile, so hiding counts
    // as a last chance to save.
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
    // Draws at once instead of marking the view, so that what willLeave changed is on screen
    // without waiting for another check.
    this.cdr.detectChanges();
  }

  /**
   * The parts are shut down before stop$ ends the page's subscriptions. The loader is dismissed
   * last, so that it does not outlive the page.
   */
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
    // After a refused pick the bound date is the same as before, so Angular would not write it
    // again and the picker would keep the user's choice. The binding therefore goes to undefined
    // for one immediate check and back to the stored date on the next; without the detectChanges
    // between, no change would be seen.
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
    // Each keystroke writes to the working copy, and the debounce gathers them into one save.
    this.batch.tasteNotes = text;
    this.core.debounceSave();
  }

  batchNotesTyped(text: string): void {
    this.batch.batchNotes = text;
    this.core.debounceSave();
  }

  /** The conversion efficiency figures show with the experimental setting and a first wort gravity of their own. */
  get showFirstWort(): boolean {
    // Compared with true, so a missing setting counts as off.
    const setting = this.settingsService.settings.general?.experimental?.conversionEfficiency === true;
    return showsFirstWort(this.core.batch.recipe, setting);
  }

  get conversionEfficiencySetting(): boolean {
    return this.settingsService.settings.general?.experimental?.conversionEfficiency === true;
  }

  /** Unbinds the fermentation date pickers for one check after an empty pick, so they show the stored dates. */
  private fermentationDatesRebind = false;

  fermentationIsoDate(field: 'fermentationStartDate' | 'bottlingDate'): string | undefined {
    // One flag serves both fields, so a refused pick of either unbinds the two pickers together.
    return this.fermentationDatesRebind ? undefined : this.life.isoDate(field);
  }

  fermentationDatePicked(field: 'fermentationStartDate' | 'bottlingDate', text: string | null): void {
    // A refused pick tells the readings twice: once with the flag up, before the check that sees
    // undefined, and once with it down, so that the stored dates come back. An accepted pick needs
    // only the last call.
    if (!this.life.datePicked(field, text)) {
      this.fermentationDatesRebind = true;
      this.readings.changed();
      this.cdr.detectChanges();
      this.fermentationDatesRebind = false;
    }
    this.readings.changed();
  }
}
