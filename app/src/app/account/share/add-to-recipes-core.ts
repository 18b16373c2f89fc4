// Copies a shared or library recipe into the signed-in user's recipes. `AddToRecipesService` adds Angular
// around it.
import type { Recipe } from '../../models/recipe.model';

export const ADDED_TAG = 'Added';
export const ALREADY_ADDED_TEXT = 'Recipe already added';
export const RECIPE_ADDED_KEY = 'Recipe added';

/** A shown toast, as far as this service closes it again. */
export interface DismissibleToast {
  dismiss(): Promise<unknown> | unknown;
}

export interface AddToRecipesDeps {
  authenticated(): boolean;
  /** Sends the current window to the web app, whose empty route is the sign-in page. */
  goToApp(): void;
  newId(): string;
  /** The save stamp; a `_created` already there stays. */
  prepareToSet(recipe: Recipe): Recipe;
  /** Writes the whole recipe into the user's recipes. */
  addUpdateRecipe(recipe: Recipe): Promise<unknown>;
  /** `ToastService.toast`: message, close flag, duration (the service's default when not given), position. */
  toast(message: string, stay?: boolean, duration?: number, position?: 'bottom'): Promise<DismissibleToast>;
  translate(key: string): string;
  /** A refused write is told to the user by the store's refusal notice; this only logs it. */
  logError(message: string, error: unknown): void;
}

/** The copy as it is written: a new id, no share, kit or publishing state, tagged "Added" first. */
export function recipeCopy(recipe: Recipe, id: string, origin: string): Recipe {
  const { kitUrl: _kitUrl, ...rest } = recipe;
  return {
    ...rest,
    _id: id,
    _share: null,
    _origin: origin,
    name: recipe.name ?? '',
    public: false,
    hidden: false,
    _public: false,
    teaser: '',
    _uid: null,
    origin: null as unknown as Recipe['origin'],
    searchTags: [...new Set([ADDED_TAG, ...(recipe.searchTags ?? [])])],
  };
}

export class AddToRecipesCore {
  /** The last "already added" toast, closed before the next one shows. */
  private alreadyAddedToast: DismissibleToast | null = null;

  constructor(private readonly deps: AddToRecipesDeps) {}

  /**
   * Writes a copy of the recipe into the user's recipes and returns its new id at once, before the write
   * settles; returns nothing when no copy is made. A visitor who is not signed in is sent to the web app.
   */
  addToRecipes(recipe: Recipe | null | undefined, alreadyAdded: boolean, originId?: string): string | undefined {
    if (!this.deps.authenticated()) {
      this.deps.goToApp();
      return undefined;
    }
    if (!recipe?._id) return undefined;
    if (alreadyAdded) {
      void this.showAlreadyAdded();
      return undefined;
    }
    const copy = this.deps.prepareToSet(recipeCopy(recipe, this.deps.newId(), originId || recipe._id));
    this.deps.addUpdateRecipe(copy).then(
      () => void this.deps.toast(this.deps.translate(RECIPE_ADDED_KEY), false, undefined, 'bottom'),
      (error: unknown) => this.deps.logError('Copying the recipe failed', error),
    );
    return copy._id;
  }

  goToApp(): void {
    this.deps.goToApp();
  }

  private async showAlreadyAdded(): Promise<void> {
    const previous = this.alreadyAddedToast;
    this.alreadyAddedToast = null;
    if (previous) await previous.dismiss();
    this.alreadyAddedToast = await this.deps.toast(ALREADY_ADDED_TEXT, true, 0, 'bottom');
  }
}
