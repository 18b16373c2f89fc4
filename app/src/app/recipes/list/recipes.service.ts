import { Injectable, OnDestroy, inject } from '@angular/core';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { RecipesCore } from './recipes-core';

/** The recipes list of the recipes tab (injected as `recipesService`). */
@Injectable({ providedIn: 'root' })
export class RecipesService extends RecipesCore implements OnDestroy {
  constructor() {
    const data = inject(DataService);
    const settings = inject(SettingsService);
    super({
      getRecipes: () => data.getRecipes(),
      recipesError$: data.recipesError$,
      recipesAnswered$: data.recipesAnswered$,
      sortSet: settings.sortSet,
      sortMetaSet: settings.sortMetaSet,
    });
  }

  ngOnDestroy(): void {
    this.destroy();
  }
}
