// The editor's header row without Angular: the community and engine notices, the picture, the style picked or
// cleared, and the range switches.
import type { Recipe, RecipeStyle } from '../../models/recipe.model';
import type { Style } from '../../models/style.model';
import type { FileUploadModalResult } from '../../widgets/file-upload/file-upload-modal';

export interface RecipeHeaderDeps {
  recipe(): Recipe;
  /** The editor's modes and the engine upgrade card. */
  mode(): { batchMode: boolean; actualBatchViewMode: boolean; showEVUpdateMSG: boolean };
  steps: { checkStyle(recipe: Recipe): void; checkCarbonation(recipe: Recipe): void };
  /** The change signal of an edit, with a redraw. */
  editDone(): void;
  redraw(): void;
  recipeStyle(style: Style): RecipeStyle;
  ranges: {
    buGu(): boolean;
    setBuGu(shown: boolean): void;
    rbr(): boolean;
    setRbr(shown: boolean): void;
  };
  pickStyle(recipe: Recipe): Promise<{ action?: string; style?: Style } | null>;
  styleDetails(name: string): Promise<{ action?: string } | null>;
  uploadPhoto(props: { img: string; fid: string; uid: string; type: 'recipes' }): Promise<FileUploadModalResult | null>;
  /** Said when the picture of a batch's recipe is pressed. */
  batchModeImageAlert(): Promise<void>;
  uid(): string;
  /** Runs on the next tick. */
  nextTick(run: () => void): void;
}

type ImageFields = Pick<Recipe, 'img' | 'thumb' | 'color'>;

export class RecipeHeader {
  /** Validity of the published copy as the community notice reports it; null until it does. */
  publicValid: boolean | null = null;
  /** The range bars are always shown once the first style check has run. */
  readonly tempShowRanges = true;
  private imageCopy: ImageFields = {};

  constructor(private readonly deps: RecipeHeaderDeps) {}

  private get recipe(): Recipe {
    return this.deps.recipe();
  }

  /** What the image tile draws; a new copy whenever the picture or the colour changed. */
  get imageRecipe(): ImageFields {
    const { img, thumb, color } = this.recipe;
    const c = this.imageCopy;
    if (c.img !== img || c.thumb !== thumb || c.color !== color) this.imageCopy = { img, thumb, color };
    return this.imageCopy;
  }

  /** The engine upgrade card is offered (never in the adjusted view or for an unsaved recipe). */
  get showEngineNotice(): boolean {
    const r = this.recipe;
    const mode = this.deps.mode();
    return !mode.actualBatchViewMode && !!r._id && mode.showEVUpdateMSG && (r._ev ?? 0) >= 1;
  }

  /** The community notice of a saved, published recipe outside batch mode. */
  get showPublicNotice(): boolean {
    const r = this.recipe;
    return !!r._id && r._public === true && !this.deps.mode().batchMode;
  }

  get tempShowBuGuRange(): boolean {
    return this.deps.ranges.buGu();
  }

  set tempShowBuGuRange(shown: boolean) {
    this.deps.ranges.setBuGu(shown);
  }

  get tempShowRbrRange(): boolean {
    return this.deps.ranges.rbr();
  }

  set tempShowRbrRange(shown: boolean) {
    this.deps.ranges.setRbr(shown);
  }

  makePrivateEvent(): void {
    this.recipe._public = false;
    this.deps.editDone();
  }

  validEvent(valid: boolean | null): void {
    this.publicValid = valid;
    this.deps.redraw();
  }

  /** The style picker: sets or clears the recipe's style. */
  async selectStyle(): Promise<void> {
    const data = await this.deps.pickStyle(this.recipe);
    if (!data) return;
    const recipe = this.recipe;
    if (data.action === 'set' && data.style) {
      recipe.style = this.deps.recipeStyle(data.style);
      this.deps.steps.checkStyle(recipe);
      this.deps.steps.checkCarbonation(recipe);
    } else if (data.action === 'clear') {
      this.clearStyle(recipe);
    }
    this.deps.editDone();
  }

  /** The details of the recipe's style; its "Clear" removes the style. */
  async openStyle(): Promise<void> {
    const style = this.recipe.style;
    if (!style) return;
    const data = await this.deps.styleDetails(style.name ?? '');
    if (data?.action !== 'clear') return;
    this.clearStyle(this.recipe);
    this.deps.editDone();
  }

  private clearStyle(recipe: Recipe): void {
    recipe.style = null;
    recipe.carbonationStyle = null;
    this.deps.steps.checkStyle(recipe);
  }

  /** The recipe's picture: uploaded or removed through the upload modal; refused for a batch's recipe. */
  async uploadRecipePhoto(): Promise<void> {
    if (this.deps.mode().batchMode) return this.deps.batchModeImageAlert();
    const r = this.recipe;
    const data = await this.deps.uploadPhoto({
      img: r.img ?? '',
      fid: r._id ?? '',
      uid: this.deps.uid(),
      type: 'recipes',
    });
    if (!data) return;
    const recipe = this.recipe;
    if ('path' in data) {
      recipe.img = null;
      recipe.thumb = null;
      this.deps.redraw();
      this.deps.nextTick(() => {
        const current = this.recipe;
        current.img = data.path;
        current.thumb = data.image;
        this.deps.editDone();
      });
    } else if (data.remove) {
      recipe.img = '';
      this.deps.editDone();
    }
  }
}
