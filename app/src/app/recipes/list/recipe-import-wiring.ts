// The recipes tab's import from the app's services; called in the page's injection context.
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { createFileReader } from '../../core/file-reader';
import { newId } from '../../core/ids';
import { DataService } from '../../data/data.service';
import { OverlayService } from '../../overlays/overlay.service';
import { PlatformFlags } from '../../platform/platform-flags';
import { UserService } from '../../shell/auth/user.service';
import { IMPORT_SERVICE } from '../../shell/start-up/app-root-neighbours';
import { RecipeImport } from './recipe-import';
import { RecipesService } from './recipes.service';

export interface RecipeImportWiring {
  /** Opens the page's hidden file input. */
  chooseFile(): void;
  clearQuery(): void;
}

export function recipeImport(w: RecipeImportWiring): RecipeImport {
  const data = inject(DataService);
  const flags = inject(PlatformFlags);
  const user = inject(UserService);
  const router = inject(Router);
  const translate = inject(TranslateService);
  return new RecipeImport({
    importer: inject(IMPORT_SERVICE),
    overlays: inject(OverlayService),
    isApp: () => flags.app === true,
    nativeFileReader: createFileReader,
    platformFileReader: () => new FileReader(),
    data: {
      addRecipe: (r) => data.addRecipeConfirmed(r),
      addBatch: (b) => data.addBatchConfirmed(b),
      addAllRecipesOnline: (list) => data.addAllRecipesOnline(list),
    },
    recipes: inject(RecipesService),
    clearQuery: () => w.clearQuery(),
    chooseFile: () => w.chooseFile(),
    navigate: (commands, state) => router.navigate(commands, { state }),
    uid: () => user.uid(),
    newId,
    translate: (key) => {
      const text: unknown = translate.instant(key);
      return typeof text === 'string' ? text : key;
    },
    logError: (message, error) => console.error(message, error),
  });
}
