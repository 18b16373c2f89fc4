import { InjectionToken, type Type } from '@angular/core';

/** Loads the community recipe viewer (a dynamic import), which the library opens as a modal with `recipe`. */
export type CommunityRecipeViewerLoader = () => Promise<Type<unknown>>;

/** Provided once the viewer exists; until then the library's cards open nothing. */
export const COMMUNITY_RECIPE_VIEWER = new InjectionToken<CommunityRecipeViewerLoader>('CommunityRecipeViewer');
