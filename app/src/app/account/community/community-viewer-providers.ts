import type { Provider } from '@angular/core';
import { STYLE_RECIPE_FETCHER } from '../../profiles/styles/style-recipe-fetcher.token';
import { COMMUNITY_RECIPE_VIEWER } from './community-recipe-viewer.token';

/** The library recipe viewer for the library's cards and the styles page's library recipes, loaded when used. */
export function provideCommunityViewer(): Provider[] {
  return [
    {
      provide: COMMUNITY_RECIPE_VIEWER,
      useValue: () => import('./community-recipe-viewer').then((m) => m.CommunityRecipeViewerModal),
    },
    {
      provide: STYLE_RECIPE_FETCHER,
      useValue: () => import('./style-recipe-fetcher').then((m) => m.StyleRecipeFetcher),
    },
  ];
}
