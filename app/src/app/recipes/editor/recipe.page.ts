import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  HostListener,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
  newspaperOutline,
  print,
  save,
  saveOutline,
  share,
  shareOutline,
  sync,
  trash,
} from 'ionicons/icons';
import { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import { BrewSheet } from '../../documents/brew-sheet/brew-sheet';
import { CalcService } from '../../calc/angular/calc.service';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { UnitService } from '../../calc/angular/unit.service';
import { gravityOutOfRange } from '../../calc/gravity/physical-gravity';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { OverlayService } from '../../overlays/overlay.service';
import { PageLoader } from '../../overlays/page-loader';
import { isMobileDevice } from '../../platform/device';
import { ViewportWidth } from '../../platform/viewport-width';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { UserService } from '../../shell/auth/user.service';
import { BeerColorIcon } from '../../widgets/beer-color-icon';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';
import { DeletedNotice } from '../../widgets/deleted-notice';
import { FabItem } from '../../widgets/fab-item';
import { RecipeActions } from '../actions/recipe-actions';
import { recipeActionsDeps } from '../actions/recipe-actions-wiring';
import type { EditorChain } from '../chain/editor-chain';
import { editorChain } from '../chain/editor-chain-wiring';
import { PublicRecipeHelper } from '../community/public-recipe-helper';
import { RecipeDesignerIconImg } from '../community/recipe-designer-iconimg';
import { RecipeFooter } from '../content/recipe-footer';
import { RecipeFreeText, type FreeTextEdit } from '../content/recipe-free-text';
import type { RecipeHeader } from '../header/recipe-header';
import { recipeHeader } from '../header/recipe-header-wiring';
import { RecipeEngineNotice } from '../header/recipe-engine-notice';
import { RecipeEquipmentSection } from '../header/recipe-equipment-section';
import { RecipeStyleSection } from '../header/recipe-style-section';
import { RecipeCarbonation } from '../mash-fermentation/recipe-carbonation';
import { RecipeFermentationSection } from '../mash-fermentation/recipe-fermentation';
import { RecipeFinalGravity } from '../mash-fermentation/recipe-final-gravity';
import { RecipeMashSection } from '../mash-fermentation/recipe-mash';
import { RecipeMiscsSection } from '../miscs-yeasts/recipe-miscs';
import { RecipeYeastsSection } from '../miscs-yeasts/recipe-yeasts';
import type { RecipeScaling } from '../scaling/recipe-scaling';
import { type RecipeOpsWiring, recipeEntries, recipeScaling } from '../scaling/recipe-scaling-wiring';
import { RecipeFermentablesSection } from '../sections/recipe-fermentables';
import { RecipeHopsSection } from '../sections/recipe-hops';
import { RecipeWaterInfo } from '../water-info/recipe-water-info';
import { ContentStages } from './content-stages';
import type { IngredientLines } from './ingredient-lines';
import { ingredientLines } from './ingredient-lines-wiring';
import { RecipeEditorCore, type EditorStart } from './recipe-editor-core';
import { recipeEditorDeps } from './recipe-editor-wiring';
import type { RecipeEntries } from './recipe-entries';
import { RECIPE_TYPES, TRANSLATED_AT_START } from './recipe-page-texts';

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
    DeletedNotice,
    FormsModule,
    TranslatePipe,
    FormatterPipe,
    BeerColorIcon,
    BrewSheet,
    FabItem,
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
export class RecipePage implements AfterViewChecked, OnDestroy {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly settingsService = inject(SettingsService);
  private readonly calc = inject(CalcService);
  private readonly calcExtras = inject(CalcExtrasService);
  private readonly units = inject(UnitService);
  private readonly overlays = inject(OverlayService);
  private readonly dataService = inject(DataService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly publicProfile = inject(PublicProfileService);
  private readonly user = inject(UserService);
  private readonly loader = new PageLoader(this.overlays);
  private readonly viewport = inject(ViewportWidth);
  private destroyed = false;

  readonly recipeTypes = RECIPE_TYPES;
  readonly isMobileDevice = isMobileDevice();
  translations: Record<string, string> = {};
  /** The window width the layout follows, shared with the sections. */
  readonly width = this.viewport.width;
  /**
   * Raised on every change of the working copy (which is edited in place); the OnPush sections take it as
   * an input and build their views again only when it moves.
   */
  revision = 0;
  /**
   * The rows of the content drawn so far: the header row with the page, then the ingredients, miscs and
   * yeasts, mash and fermentation, water and the free texts, each after the frame before.
   */
  protected readonly stage = signal(1);
  private readonly stages = new ContentStages(7, (shown) => this.stage.set(shown));
  /** An OG past physics: the alcohol in the title would be a figure of nonsense. */
  protected readonly pastPhysics = gravityOutOfRange;

  /** The recalculation steps and the values they derive beside the working copy. */
  readonly chain: EditorChain = editorChain({
    batchMode: () => this.core?.batchMode ?? false,
    lateSignal: () => this.core?.lateSignal(),
    changed: () => this.cdr.markForCheck(),
  });
  readonly core: RecipeEditorCore = new RecipeEditorCore(
    recipeEditorDeps({
      chain: this.chain,
      loader: this.loader,
      translate: (k) => this.text(k),
      redraw: () => this.redraw(),
    }),
    this.startState(),
  );
  /** Notices, picture, style and the range switches of the header row. */
  readonly header: RecipeHeader = recipeHeader({
    core: () => this.core,
    chain: this.chain,
    editDone: () => this.editDone(),
    redraw: () => this.redraw(),
    translate: (k) => this.text(k),
    overlays: this.overlays,
    settings: this.settingsService,
    calcExtras: this.calcExtras,
    user: this.user,
  });
  /** Equipment and scaling operations over the working copy. */
  readonly scaling: RecipeScaling = recipeScaling(this.opsWiring());
  /** The final gravity prompt, the carbonation entry, the profiles, the starter, the water calculator. */
  readonly entries: RecipeEntries = recipeEntries(this.opsWiring());
  /** Ingredient lines added, edited and removed through the ingredient and percentages modals. */
  readonly ingredientLines: IngredientLines = ingredientLines({
    recipe: () => this.core.recipe,
    entries: () => this.entries,
    editDone: () => this.editDone(),
    overlays: this.overlays,
    calc: this.calc,
  });
  /** The record-level actions of the toolbar, the menu and the footer links. */
  readonly actions: RecipeActions = new RecipeActions(
    recipeActionsDeps({
      core: () => this.core,
      setPublicValid: (v) => this.header.validEvent(v),
      translate: (k) => this.text(k),
      redraw: () => this.redraw(),
    }),
  );

  constructor() {
    addIcons({ save, saveOutline, arrowUndo, arrowRedo, close, ellipsisVertical, exit, imageOutline });
    addIcons({ trash, copyOutline, shareOutline, share, print, lockClosed, sync, eye, beer, newspaperOutline });
    for (const key of TRANSLATED_AT_START) this.translations[key] = this.text(key);
    inject(DestroyRef).onDestroy(() => {
      this.ingredientLines.destroy();
      this.actions.destroy();
    });
    this.core.start();
  }

  private startState(): EditorStart {
    const params = inject(ActivatedRoute).snapshot.paramMap;
    const state = (this.router.currentNavigation()?.extras.state ??
      (typeof history === 'undefined' ? null : history.state) ??
      {}) as RecipePageState;
    return {
      recipeId: params.get('recipeId'),
      batchId: params.get('batchId'),
      openedRecipe: state.openedRecipe ?? null,
      searchTags: state.searchTags,
      batch: state.batch ?? null,
      view: state.view === true,
    };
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
      data: this.dataService,
      applyEdits: (before, after) => this.core.applyModalEdits(before, after),
    };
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

  get initialized(): boolean {
    return this.chain.state.initialized;
  }

  /** The public switch is offered once the user can list recipes (has, or can create, a public profile). */
  get canTogglePublic(): boolean {
    return this.actions.canTogglePublic;
  }

  /** Tooltip of the public switch. */
  get publicTooltip(): string {
    const t = this.translations;
    const valid = this.header.publicValid;
    if (!this.recipe._public) return t['Recipe is private, click to toggle'];
    if (valid === null) return `${t['Checking recipe public status']}...`;
    if (valid === false) return t['Recipe is invalid for sharing, please adjust'];
    return t['Recipe is public, click to toggle'];
  }

  /** The kit link is offered to users whose public profile is a supplier's. */
  get isProvider(): boolean {
    return this.publicProfile.profile?.['type'] === 'provider';
  }

  get tagHint(): string {
    return `(${this.translations['press enter to add tag']})`;
  }

  /** A typed edit of the screen. */
  changed(): void {
    this.core.debounceSave(true);
  }

  freeTextEdit(edit: FreeTextEdit): void {
    const recipe = this.recipe;
    if (edit.field === 'searchTags') recipe.searchTags = edit.value;
    else recipe[edit.field] = edit.value;
    this.core.debounceSave(true);
    this.cdr.markForCheck();
  }

  /**
   * Runs an operation of the page's parts and redraws once it is done, within the same task: the frame that
   * first shows the page without a dialog already shows the dialog's result.
   */
  protected run(op: Promise<unknown> | unknown): Promise<void> {
    return Promise.resolve(op)
      .then(() => undefined)
      .finally(() => {
        this.redraw();
        if (!this.destroyed) this.cdr.detectChanges();
      });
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

  @HostListener('document:visibilitychange')
  onVisibilityChange(): void {
    if (document.visibilityState === 'hidden') void this.core.flushPendingSave();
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

  ngAfterViewChecked(): void {
    if (this.showContent) this.stages.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stages.stop();
    this.core.destroy();
    this.loader.dismiss();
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

  private text(key: string): string {
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' ? t : key;
  }
}
