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
  IonRow,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowRedo,
  arrowUndo,
  beer,
  close,
  copyOutline,
  ellipsisVertical,
  exit,
  eye,
  imageOutline,
  lockClosed,
  print,
  save,
  saveOutline,
  share,
  shareOutline,
  sync,
  trash,
} from 'ionicons/icons';
import { firstValueFrom, map } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import { CalcService } from '../../calc/angular/calc.service';
import { UnitService } from '../../calc/angular/unit.service';
import { deepCopy } from '../../core/deep-copy';
import { newId } from '../../core/ids';
import { logPageView } from '../../core/logging';
import type { Batch } from '../../models/batch.model';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { isMobileDevice } from '../../platform/device';
import { ViewportWidth } from '../../platform/viewport-width';
import { StarredDataService } from '../../profiles/starred-data.service';
import type { Style } from '../../models/style.model';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { UserService } from '../../shell/auth/user.service';
import { EventBusService } from '../../shell/event-bus.service';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { BeerColorIcon } from '../../widgets/beer-color-icon';
import type { FileUploadModalResult } from '../../widgets/file-upload/file-upload-modal';
import { PublicRecipeHelper } from '../community/public-recipe-helper';
import { RecipeDesignerIconImg } from '../community/recipe-designer-iconimg';
import { RecipeEngineNotice } from '../header/recipe-engine-notice';
import { RecipeEquipmentSection } from '../header/recipe-equipment-section';
import { RecipeStyleSection } from '../header/recipe-style-section';
import { setDefaultValues } from '../record/recipe-defaults';
import { createEditorChain, type EditorChain } from '../chain/editor-chain';
import type { CarbonationStyle, Recipe } from '../../models/recipe.model';
import { RecipeEditorCore, type EditorStart } from './recipe-editor-core';
import type { RecipeScaling } from '../scaling/recipe-scaling';
import { type RecipeOpsWiring, recipeEntries, recipeScaling } from '../scaling/recipe-scaling-wiring';
import { openWaterCalcModal } from './editor-dialogs';
import { calcWater } from './recipe-water';
import type { RecipeEntries } from './recipe-entries';
import { RecipeFermentablesSection } from '../sections/recipe-fermentables';
import { RecipeHopsSection } from '../sections/recipe-hops';
import { RecipeWaterInfo } from '../water-info/recipe-water-info';
import { RecipeMiscsSection } from '../miscs-yeasts/recipe-miscs';
import { RecipeYeastsSection } from '../miscs-yeasts/recipe-yeasts';
import { applyStarterDismiss } from '../yeast-starter-modal/starter-result';
import { RecipeMashSection } from '../mash-fermentation/recipe-mash';
import { RecipeFinalGravity } from '../mash-fermentation/recipe-final-gravity';
import { RecipeFermentationSection } from '../mash-fermentation/recipe-fermentation';
import { RecipeCarbonation } from '../mash-fermentation/recipe-carbonation';
import type { MashProfile } from '../../models/mash-profile.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import { DestroyRef } from '@angular/core';
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Misc } from '../../models/misc.model';
import type { Yeast } from '../../models/yeast.model';
import { IngredientLines, type IngredientModalParams } from './ingredient-lines';
import { RecipeActions } from '../actions/recipe-actions';
import { RecipeFooter } from '../content/recipe-footer';
import { RecipeFreeText, type FreeTextEdit } from '../content/recipe-free-text';
import { recipeActionsDeps } from '../actions/recipe-actions-wiring';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';
import { gravityOutOfRange } from '../../calc/gravity/physical-gravity';

/** Texts loaded once at start, read by the toolbar and the screen. */
export const TRANSLATED_AT_START = [
  'Recipe is private, click to toggle',
  'Recipe is public, click to toggle',
  'Recipe is invalid for sharing, please adjust',
  'Checking recipe public status',
  'Brew',
  'Close',
  'Save & Close',
  'Save',
  'Share',
  'Export',
  'Clone',
  'Duplicate',
  'clone_button',
  'Delete',
  'and',
  'New recipe',
  'press enter to add tag',
  'Study suggests using a dry-hopping rate between',
] as const;

const ADJUSTED_VIEW_SENTENCES = [
  'Changes done here will not be saved',
  'You can view the recipe result, based on the measured values of your batch',
  'This recipe is altered to match your measured values input in the batch',
  'This recipe is only for viewing or copying to your recipes',
  'It can also be useful to copy the equipment profile that is generated based on your measured values',
];

export const RECIPE_TYPES = ['All Grain', 'Partial Mash', 'Extract'] as const;
const REFUSAL_TOAST_MS = 8000;

/** Navigation state the recipes list or the batch page hand over. */
interface RecipePageState {
  openedRecipe?: Recipe | null;
  searchTags?: string[];
  batch?: Batch | null;
  view?: boolean;
}

/** The recipe editor: one recipe (or a batch's recipe) as a working copy, saved whole or by its changed fields. */
@Component({
  selector: 'vt-recipe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ENTRY_FIELDS,
    FormsModule,
    TranslatePipe,
    FormatterPipe,
    BeerColorIcon,
    PublicRecipeHelper,
    RecipeDesignerIconImg,
    RecipeEngineNotice,
    RecipeEquipmentSection,
    RecipeStyleSection,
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
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    RecipeFermentablesSection,
    RecipeHopsSection,
    RecipeWaterInfo,
    RecipeMiscsSection,
    RecipeYeastsSection,
    RecipeMashSection,
    RecipeFinalGravity,
    RecipeFermentationSection,
    RecipeCarbonation,
    RecipeFreeText,
    RecipeFooter,
  ],
  templateUrl: './recipe.page.html',
  styleUrl: './recipe.page.scss',
})
export class RecipePage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly dataService = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  private readonly calc = inject(CalcService);
  private readonly calcExtras = inject(CalcExtrasService);
  private readonly units = inject(UnitService);
  private readonly overlays = inject(OverlayService);
  private readonly toasts = inject(ToastService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly starred = inject(StarredDataService);
  private readonly publicProfile = inject(PublicProfileService);
  private readonly user = inject(UserService);
  private loader: HTMLIonLoadingElement | null = null;
  private loaderWanted = false;

  readonly core: RecipeEditorCore;
  /** The recalculation steps and the values they derive beside the working copy. */
  readonly chain: EditorChain;
  readonly recipeTypes = RECIPE_TYPES;
  readonly isMobileDevice = isMobileDevice();
  translations: Record<string, string> = {};
  private readonly viewport = inject(ViewportWidth);
  /** The window width the layout follows, shared with the sections. */
  readonly width = this.viewport.width;
  /**
   * Raised on every change of the working copy (which is edited in place); the OnPush sections take it as
   * an input and build their views again only when it moves.
   */
  revision = 0;
  private destroyed = false;

  constructor() {
    addIcons({ save, saveOutline, arrowUndo, arrowRedo, close, ellipsisVertical, exit, imageOutline });
    addIcons({ trash, copyOutline, shareOutline, share, print, lockClosed, sync, eye, beer });
    for (const key of TRANSLATED_AT_START) this.translations[key] = this.text(key);
    const params = inject(ActivatedRoute).snapshot.paramMap;
    const state = (this.router.currentNavigation()?.extras.state ??
      (typeof history === 'undefined' ? null : history.state) ??
      {}) as RecipePageState;
    const init: EditorStart = {
      recipeId: params.get('recipeId'),
      batchId: params.get('batchId'),
      openedRecipe: state.openedRecipe ?? null,
      searchTags: state.searchTags,
      batch: state.batch ?? null,
      view: state.view === true,
    };
    const data = this.dataService;
    const settings = this.settingsService;
    const calc = this.calc;
    const extras = this.calcExtras;
    const steps = createEditorChain({
      setFermentablePercentages: (f) => calc.setFermentablePercentages(f),
      calculateFermentableData: (r, b) => calc.calculateFermentableData(r, b),
      calculateHopsData: (r) => calc.calculateHopsData(r),
      setRecipeCalculations: (r) => calc.setRecipeCalculations(r),
      waterCalc: (r) => calc.waterCalc(r),
      doCheckStyle: (r) => extras.doCheckStyle(r),
      sortHops: (r) => extras.sortHops(r),
      setYeastStarterNumbersFromRecipe: (y, r, inputsOnly) => extras.setYeastStarterNumbersFromRecipe(y, r, inputsOnly),
      calcYeastStarter: (y, packs) => void extras.calcYeastStarter(y, packs),
      carbonationGuidelines: (ids) => firstValueFrom(data.getCarbonation<CarbonationStyle & { _id: string }>(ids)),
      carbonationToUnit: (v) => this.units.carbonation(v),
      batchMode: () => this.core?.batchMode ?? false,
      lateSignal: () => this.core?.lateSignal(),
      nextTick: (run) => void setTimeout(run),
    });
    this.chain = steps;
    this.core = new RecipeEditorCore(
      {
        getRecipe: (id) => data.getRecipe(id),
        addUpdateRecipe: (r) => data.addUpdateRecipeConfirmed(r),
        updateRecipe: (f) => data.updateRecipeConfirmed(f),
        updateBatch: (f) => data.updateBatchConfirmed(f),
        stamp: (r) => data.prepareToSetRef(r),
        stamped: (r) => data.prepareToSet(r),
        newId,
        version: environment.versionNumber,
        now: () => new Date(),
        setOnSaveDefaults: (r) => this.calc.setOnSaveDefaults(r),
        setRecipeCalculations: (r) => this.calc.setRecipeCalculations(r),
        setDefaults: (r) =>
          setDefaultValues(r, {
            settings: settings.settings,
            starred: this.starred,
            getEquipment: (id) => data.getEquipment(id),
            getMashProfile: (id) => data.getMashProfile(id),
            getFermentationProfile: (id) => data.getFermentationProfile(id),
            signedIn: () => this.user.authenticated(),
            authorName: () => this.publicProfile.name(),
            translate: (k) => this.text(k),
            steps,
          }),
        chain: steps,
        autosave: () => settings.settings.recipe?.autosave !== false,
        publicUid: () => (this.publicProfile.profile ? this.publicProfile.uid() : null),
        closeRecipe$: inject(EventBusService).closeRecipe$,
        generalSettings$: settings.general$.pipe(map(() => undefined)),
        activeOverlay: () => this.overlays.checkIfActiveOverlay(),
        navigate: (url) => void this.router.navigateByUrl(url),
        reload: () => window.location.reload(),
        translate: (k) => this.text(k),
        toast: (m) => void this.toasts.toast(m),
        errorToast: (m) => void this.toasts.toast(m, true, REFUSAL_TOAST_MS),
        showLoader: (m, ms) => this.showLoader(m, ms),
        dismissLoader: () => this.dismissLoader(),
        askSave: () => this.savePrompt(),
        adjustedViewAlert: () => void this.adjustedViewAlert(),
        logPageView: (id) =>
          logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Recipe', recipe_id: id }),
        changed: () => this.redraw(),
      },
      init,
    );
    this.core.start();
  }

  get recipe(): Recipe {
    return this.core.recipe;
  }

  get autosave(): boolean {
    return this.settingsService.settings.recipe?.autosave !== false;
  }

  /** The history has a step to undo or redo. */
  get hasHistory(): boolean {
    const h = this.core.undoStack;
    return !!h && (h.canUndo || h.canRedo);
  }

  get showContent(): boolean {
    return !this.core.isLoading && this.core.showPage && !!this.core.recipe;
  }

  get type(): string | undefined {
    return this.core.type;
  }

  set type(value: string | undefined) {
    if (value === this.core.type) return;
    this.core.type = value;
    this.redraw();
  }

  // ---- Header row: notices, image, style and the range bars ----

  /** Validity of the published copy as the community notice reports it; null until it does. */
  publicValid: boolean | null = null;
  /** The range bars are always shown once the first style check has run. */
  readonly tempShowRanges = true;

  /** The first style check has run. */
  private imageCopy: Pick<Recipe, 'img' | 'thumb' | 'color'> = {};

  /** What the image tile draws; a new copy whenever the picture or the colour changed. */
  get imageRecipe(): Pick<Recipe, 'img' | 'thumb' | 'color'> {
    const { img, thumb, color } = this.recipe;
    const c = this.imageCopy;
    if (c.img !== img || c.thumb !== thumb || c.color !== color) this.imageCopy = { img, thumb, color };
    return this.imageCopy;
  }

  get initialized(): boolean {
    return this.chain.state.initialized;
  }

  get showEVUpdateMSG(): boolean {
    return this.core.showEVUpdateMSG;
  }

  get latest_EV_VERSION(): number {
    return this.core.latest_EV_VERSION;
  }

  /** The engine upgrade card is offered (never in the adjusted view or for an unsaved recipe). */
  get showEngineNotice(): boolean {
    const r = this.recipe;
    return !this.core.actualBatchViewMode && !!r._id && this.core.showEVUpdateMSG && (r._ev ?? 0) >= 1;
  }

  /** The community notice of a saved, published recipe outside batch mode. */
  get showPublicNotice(): boolean {
    const r = this.recipe;
    return !!r._id && r._public === true && !this.core.batchMode;
  }

  get tempShowBuGuRange(): boolean {
    return this.settingsService.settings.recipe?.showBuGuStyle !== false;
  }

  set tempShowBuGuRange(flag: boolean) {
    void this.settingsService.setRecipeShowBuGuStyle(flag);
  }

  get tempShowRbrRange(): boolean {
    return this.settingsService.settings.recipe?.showRbrStyle === true;
  }

  set tempShowRbrRange(flag: boolean) {
    void this.settingsService.setRecipeShowRbrStyle(flag);
  }

  upgradeEngine_V(): void {
    this.core.upgradeEngine_V();
    this.redraw();
  }

  makePrivateEvent(): void {
    this.recipe._public = false;
    this.core.debounceSave(true);
    this.redraw();
  }

  validEvent(valid: boolean | null): void {
    this.publicValid = valid;
    this.cdr.markForCheck();
  }

  /** The style picker: sets or clears the recipe's style. */
  async selectStyle(): Promise<void> {
    const { StylesModal } = await import('../styles-modal/styles-modal');
    const modal = await this.overlays.modalCreate(
      StylesModal,
      { mode: 'select', recipe: deepCopy(this.recipe) },
      { cssClass: 'vt-big-thin-modal' },
    );
    await modal.present();
    const { data } = await modal.onDidDismiss<{ action?: string; style?: Style }>();
    if (!data) return;
    const recipe = this.recipe;
    if (data.action === 'set' && data.style) {
      recipe.style = this.calcExtras.doGetRecipeStyle(data.style);
      this.chain.checkStyle(recipe);
      this.chain.checkCarbonation(recipe);
    } else if (data.action === 'clear') {
      recipe.style = null;
      recipe.carbonationStyle = null;
      this.chain.checkStyle(recipe);
    }
    this.core.debounceSave(true);
    this.redraw();
  }

  /** The details of the recipe's style; its "Clear" removes the style. */
  async openStyle(): Promise<void> {
    if (!this.recipe.style) return;
    const { StylesModal } = await import('../styles-modal/styles-modal');
    const modal = await this.overlays.modalCreate(
      StylesModal,
      { filter: this.recipe.style.name ?? '' },
      { cssClass: 'vt-medhigh-thin-modal' },
    );
    await modal.present();
    const { data } = await modal.onDidDismiss<{ action?: string }>();
    if (data?.action !== 'clear') return;
    const recipe = this.recipe;
    recipe.style = null;
    recipe.carbonationStyle = null;
    this.chain.checkStyle(recipe);
    this.core.debounceSave(true);
    this.redraw();
  }

  /** The recipe's picture: uploaded or removed through the upload modal; refused for a batch's recipe. */
  async uploadRecipePhoto(): Promise<void> {
    if (this.core.batchMode) {
      const alert = await this.overlays.alertCreate({
        title: this.text('Batch Mode'),
        message: this.overlays.escape(
          `${this.text('You can not change the recipe image from the batch recipe editor')}.`,
        ),
        buttons: [this.text('Ok')],
      });
      await alert.present();
      return;
    }
    const { FileUploadModal } = await import('../../widgets/file-upload/file-upload-modal');
    const modal = await this.overlays.modalCreate(
      FileUploadModal,
      { img: this.recipe.img ?? '', fid: this.recipe._id ?? '', uid: this.user.uid() ?? '', type: 'recipes' },
      { enableBackdropDismiss: false },
    );
    await modal.present();
    const { data } = await modal.onDidDismiss<FileUploadModalResult>();
    if (!data) return;
    const recipe = this.recipe;
    if ('path' in data) {
      recipe.img = null;
      recipe.thumb = null;
      this.redraw();
      setTimeout(() => {
        recipe.img = data.path;
        recipe.thumb = data.image;
        this.core.debounceSave(true);
        this.redraw();
      });
    } else if (data.remove) {
      recipe.img = '';
      this.core.debounceSave(true);
      this.redraw();
    }
  }

  // ---- end of the header row ----

  /** A typed edit of the screen. */
  changed(): void {
    this.core.debounceSave(true);
  }

  /** Reads the window width again (the shared resize listener does so on every resize). */
  onResize(): void {
    this.viewport.measure();
  }

  @HostListener('keyup', ['$event'])
  keyUp(event: KeyboardEvent): void {
    void this.core.keyUp(event.code);
  }

  @HostListener('window:pagehide')
  onPageHide(): void {
    void this.core.flushPendingSave();
  }

  ionViewWillEnter(): void {
    this.core.willEnter();
    this.redraw();
  }

  ionViewDidEnter(): void {
    this.core.didEnter();
  }

  ionViewWillLeave(): void {
    this.core.willLeave();
    this.cdr.detectChanges();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.core.destroy();
    this.dismissLoader();
  }

  private text(key: string): string {
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' ? t : key;
  }

  private async showLoader(message: string, durationMs?: number): Promise<void> {
    const lasting = durationMs === undefined;
    if (lasting) this.loaderWanted = true;
    const loader = await this.overlays.loadingCreate({ content: message, duration: durationMs });
    if (lasting) {
      // The load may have finished while the loader was being created.
      if (!this.loaderWanted) return;
      this.loader = loader;
    }
    await loader.present();
  }

  private dismissLoader(): void {
    this.loaderWanted = false;
    void this.loader?.dismiss();
    this.loader = null;
  }

  /** The exit question: true for "Yes", false for "No", null when dismissed by Escape or the backdrop. */
  async savePrompt(): Promise<boolean | null> {
    const alert = await this.overlays.alertCreate({
      title: this.text('Exit'),
      message: this.overlays.escape(this.text('Do you want to save your changes?')),
      buttons: [
        { text: this.text('No'), role: 'no' },
        { text: this.text('Yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' ? true : role === 'no' ? false : null;
  }

  private async adjustedViewAlert(): Promise<void> {
    const sentences = ADJUSTED_VIEW_SENTENCES.map((s) => this.text(s));
    const alert = await this.overlays.alertCreate({
      title: this.text('Adjusted Recipe View'),
      message: this.overlays.escape(`${sentences.join('. ')}.`),
      buttons: [this.text('Ok')],
    });
    await alert.present();
  }

  // ---- Equipment, scaling, targets and entries: delegates to RecipeScaling and RecipeEntries ----

  /** An OG past physics: the alcohol in the title would be a figure of nonsense. */
  protected readonly pastPhysics = gravityOutOfRange;

  private scalingOps?: RecipeScaling;
  private entryOps?: RecipeEntries;

  /** Equipment and scaling operations over the working copy. */
  get scaling(): RecipeScaling {
    return (this.scalingOps ??= recipeScaling(this.opsWiring()));
  }

  /** The final gravity prompt, the carbonation entry and the steps after each edit. */
  get entries(): RecipeEntries {
    return (this.entryOps ??= recipeEntries(this.opsWiring()));
  }

  private opsWiring(): RecipeOpsWiring {
    return {
      recipe: () => this.core.recipe,
      replaceRecipe: (r) => (this.core.recipe = r),
      chain: this.chain,
      editDone: () => this.editDone(),
      translate: (k) => this.text(k),
      overlays: this.overlays,
      units: this.units,
      calc: this.calc,
      calcExtras: this.calcExtras,
      settings: this.settingsService,
    };
  }

  /** The change signal of an edit, and a redraw. */
  private editDone(): void {
    this.core.debounceSave(true);
    this.redraw();
  }

  /** The working copy changed: a new revision for the sections, and a redraw at the next check. */
  private redraw(): void {
    this.revision++;
    this.cdr.markForCheck();
  }

  /**
   * A redraw once a dialog's result is in, within the same task: the frame that first shows the page
   * without the dialog already shows the result.
   */
  private redrawAfter(done: Promise<void>): Promise<void> {
    return done.finally(() => {
      this.redraw();
      if (!this.destroyed) this.cdr.detectChanges();
    });
  }

  selectEquipment(change = false): Promise<void> {
    return this.redrawAfter(this.scaling.selectEquipment(change));
  }

  scaleEquipment(): Promise<void> {
    return this.redrawAfter(this.scaling.scaleEquipment());
  }

  setBatchSizeEquipment(): Promise<void> {
    return this.redrawAfter(this.scaling.setBatchSizeEquipment());
  }

  setBoilTimeEquipment(): Promise<void> {
    return this.redrawAfter(this.scaling.setBoilTimeEquipment());
  }

  setOg(): Promise<void> {
    return this.redrawAfter(this.scaling.setOg());
  }

  setFg(): Promise<void> {
    return this.redrawAfter(this.entries.setFg());
  }

  setIBU(): Promise<void> {
    return this.redrawAfter(this.scaling.setIBU());
  }

  setBUGU(): Promise<void> {
    return this.redrawAfter(this.scaling.setBUGU());
  }

  doScaleIBUs(target: number | null | undefined): void {
    this.scaling.doScaleIBUs(target);
  }

  IBUScaleAllowed(): boolean {
    return this.scaling.IBUScaleAllowed();
  }

  get recipeCarbonation(): number | null {
    return this.entries.recipeCarbonation;
  }

  set recipeCarbonation(entry: number | string | null | undefined) {
    this.entries.recipeCarbonation = entry;
  }

  /** The water calculator, opened from the water section's Calc button on the working copy itself. */
  calcWater(): Promise<void> {
    return this.redrawAfter(
      calcWater({
        recipe: () => this.core.recipe,
        starredSourceWater: () =>
          firstValueFrom(this.dataService.getWater(this.settingsService.settings.sourceWaterId), {
            defaultValue: undefined,
          }),
        waterCalc: (r) => this.calc.waterCalc(r),
        openCalculator: (r) => openWaterCalcModal(this.overlays, r),
        closed: (returned) => this.entries.waterCalculatorClosed(returned),
      }),
    );
  }

  /** A keystroke in the carbonation entry; an entry below 0 is refused and the stored target stays. */
  carbonationEntry(entry: number | string | null | undefined): void {
    this.entries.carbonationEntry(entry);
  }

  /** The mash profile editor on a copy of the recipe's profile; `change` opens the library to pick another. */
  async editMashProfile(change = false): Promise<void> {
    const { MashEditor } = await import('../../profiles/mash-editor');
    const result = await this.openProfileModal(MashEditor, this.recipe.mash, change);
    if (!result) return;
    this.recipe.mash = deepCopy(result as MashProfile);
    this.entries.mashProfileChosen();
  }

  /** The fermentation profile editor on a copy of the recipe's profile; `change` opens the library. */
  async editFermentationProfile(change = false): Promise<void> {
    const { FermentationEditor } = await import('../../profiles/fermentation-editor');
    const result = await this.openProfileModal(FermentationEditor, this.recipe.fermentation, change);
    if (!result) return;
    this.recipe.fermentation = result as FermentationProfile;
    this.entries.fermentationProfileChosen();
  }

  private async openProfileModal(component: unknown, item: unknown, change: boolean): Promise<object | null> {
    const props: Record<string, unknown> = { change };
    if (item) props['item'] = deepCopy(item);
    const modal = await this.overlays.modalCreate(component as never, props, { cssClass: 'vt-big-thin-modal' });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data && typeof data === 'object' ? data : null;
  }

  // ---- end of equipment, scaling, targets and entries ----

  // ---- Ingredient lines and grist percentages: delegates to IngredientLines ----

  /** Ingredient lines added, edited and removed through the ingredient and percentages modals. */
  readonly ingredientLines: IngredientLines = this.createIngredientLines();

  private createIngredientLines(): IngredientLines {
    const lines = new IngredientLines({
      recipe: () => this.core.recipe,
      steps: {
        fermentablesEdited: () => this.entries.fermentablesEdited(),
        hopEdited: () => this.entries.hopEdited(),
        hopRemoved: () => this.entries.hopRemoved(),
        miscEdited: () => this.entries.miscEdited(),
        miscRemoved: () => this.entries.miscRemoved(),
        yeastEdited: () => this.entries.yeastEdited(),
      },
      changeSignal: () => this.editDone(),
      calc: {
        trubChillerLoss: (r) => this.calc.trubChillerLoss(r),
        hopUtilizationFactor: (r) => this.calc.hopUtilizationFactor(r),
        armoaHopUtilizationFactor: (r) => this.calc.armoaHopUtilizationFactor(r),
        efficiencyType: (r) => this.calc.efficiencyType(r),
      },
      openIngredient: (params) => this.openIngredientModal(params),
      openPercentages: (fermentables) => this.openPercentagesModal(fermentables),
    });
    inject(DestroyRef).onDestroy(() => lines.destroy());
    return lines;
  }

  private async openIngredientModal(params: IngredientModalParams): Promise<unknown> {
    const { InventoryItemModal } = await import('../../ingredients/inventory-item-modal/inventory-item-modal');
    const modal = await this.overlays.modalCreate(InventoryItemModal, { ...params }, { cssClass: 'vt-big-thin-modal' });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data;
  }

  private async openPercentagesModal(fermentables: Fermentable[]): Promise<unknown> {
    const { FermentablesPercentageModal } = await import('../percentages/fermentables-percentage');
    const modal = await this.overlays.modalCreate(FermentablesPercentageModal, { fermentables });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data;
  }

  /** The last hop line added or edited on this page. */
  get lastHopAdded(): Hop | null {
    return this.ingredientLines.lastHopAdded;
  }

  addFermentable(): Promise<void> {
    return this.redrawAfter(this.ingredientLines.addFermentable());
  }

  editFermentable(line: Fermentable): Promise<void> {
    return this.redrawAfter(this.ingredientLines.editFermentable(line));
  }

  removeFermentable(line: Fermentable): void {
    this.ingredientLines.removeFermentable(line);
  }

  editFermentablesPercentage(): Promise<void> {
    return this.redrawAfter(this.ingredientLines.editFermentablesPercentage());
  }

  addHop(): Promise<void> {
    return this.redrawAfter(this.ingredientLines.addHop());
  }

  editHop(line: Hop): Promise<void> {
    return this.redrawAfter(this.ingredientLines.editHop(line));
  }

  removeHop(line: Hop): void {
    this.ingredientLines.removeHop(line);
  }

  addMisc(): Promise<void> {
    return this.redrawAfter(this.ingredientLines.addMisc());
  }

  editMisc(line: Misc): Promise<void> {
    return this.redrawAfter(this.ingredientLines.editMisc(line));
  }

  removeMisc(line: Misc): void {
    this.ingredientLines.removeMisc(line);
  }

  addYeast(): Promise<void> {
    return this.redrawAfter(this.ingredientLines.addYeast());
  }

  editYeast(line: Yeast): Promise<void> {
    return this.redrawAfter(this.ingredientLines.editYeast(line));
  }

  removeYeast(line: Yeast): void {
    this.ingredientLines.removeYeast(line);
  }

  /** The pitch rate / yeast starter calculator on a copy of the recipe; needs a yeast and a fermentable line. */
  async calcYeast(): Promise<void> {
    const recipe = this.recipe;
    if (!recipe.yeasts?.length || !recipe.fermentables?.length) return;
    const { YeastStarterModal } = await import('../yeast-starter-modal/yeast-starter-modal');
    const modal = await this.overlays.modalCreate(
      YeastStarterModal,
      { item: deepCopy(recipe) },
      { cssClass: 'vt-big-thin-modal' },
    );
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (applyStarterDismiss(this.recipe, data, (r, result) => this.chain.yeastStarterEndHandle(r, result))) {
      this.editDone();
    }
  }

  // ---- end of ingredient lines and grist percentages ----

  // ---- Copy, delete, share, publish, export and brew: delegates to RecipeActions ----

  /** The record-level actions of the toolbar, the menu and the footer links. */
  readonly actions: RecipeActions = this.createActions();

  private createActions(): RecipeActions {
    const actions = new RecipeActions(
      recipeActionsDeps({
        core: () => this.core,
        setPublicValid: (v) => this.validEvent(v),
        translate: (k) => this.text(k),
        redraw: () => this.redraw(),
      }),
    );
    inject(DestroyRef).onDestroy(() => actions.destroy());
    return actions;
  }

  /** The public switch is offered once the user can list recipes (has, or can create, a public profile). */
  get canTogglePublic(): boolean {
    return this.actions.canTogglePublic;
  }

  /** Tooltip of the public switch. */
  get publicTooltip(): string {
    const t = this.translations;
    if (!this.recipe._public) return t['Recipe is private, click to toggle'];
    if (this.publicValid === null) return `${t['Checking recipe public status']}...`;
    if (this.publicValid === false) return t['Recipe is invalid for sharing, please adjust'];
    return t['Recipe is public, click to toggle'];
  }

  // ---- end of copy, delete, share, publish, export and brew ----

  // ---- Tags, notes, teaser and kit link ----

  /** The kit link is offered to users whose public profile is a supplier's. */
  get isProvider(): boolean {
    return this.publicProfile.profile?.['type'] === 'provider';
  }

  get tagHint(): string {
    return `(${this.translations['press enter to add tag']})`;
  }

  freeTextEdit(edit: FreeTextEdit): void {
    const recipe = this.recipe;
    if (edit.field === 'searchTags') recipe.searchTags = edit.value;
    else recipe[edit.field] = edit.value;
    this.core.debounceSave(true);
    this.cdr.markForCheck();
  }

  // ---- end of tags, notes, teaser and kit link ----
}
