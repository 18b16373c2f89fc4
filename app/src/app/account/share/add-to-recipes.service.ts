/*
 * Connects the copying logic to the app's services: it only supplies dependencies, and the
 * inherited methods do the work. Being provided in root, one instance and its last "already added"
 * toast are shared across the app.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { newId } from '../../core/ids';
import { DataService } from '../../data/data.service';
import type { Recipe } from '../../models/recipe.model';
import { ToastService } from '../../overlays/toast.service';
import { UserService } from '../../shell/auth/user.service';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { AddToRecipesCore } from './add-to-recipes-core';
import { webAppAddress } from './share-links';

/** Copies a shared or library recipe into the user's recipes (injected as `ahp`). */
@Injectable({ providedIn: 'root' })
export class AddToRecipesService extends AddToRecipesCore {
  /**
   * The services go into locals because `this` can't be used before `super()` returns.
   */
  constructor() {
    const data = inject(DataService);
    const user = inject(UserService);
    const toasts = inject(ToastService);
    const translate = inject(TranslateService);
    const config = inject(CLIENT_CONFIG);
    const page = inject(DOCUMENT).defaultView;
    super({
      authenticated: () => user.authenticated(),
      // `defaultView` is null for a document without a window; the optional chain then skips the
      // whole call, arguments included.
      goToApp: () => page?.location.assign(webAppAddress(config.baseUrl, page.location.origin)),
      newId,
      prepareToSet: (recipe: Recipe) => data.prepareToSet(recipe),
      addUpdateRecipe: (recipe: Recipe) => data.addUpdateRecipe(recipe),
      toast: (message, stay, duration, position) => toasts.toast(message, stay, duration, position),
      translate: (key) => {
        // ngx-translate returns an object when a key names a group of texts; the key itself is
        // shown instead.
        const text: unknown = translate.instant(key);
        return typeof text === 'string' ? text : key;
      },
      logError: (message, error) => console.error(message, error),
    });
  }
}
