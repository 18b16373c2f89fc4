import { InjectionToken, type Type } from '@angular/core';

/**
 * Loads the style's library recipes (`vt-community-style-recipe-fetcher`, input `id`: the style's `_id`), drawn
 * at the end of a style's details on the styles page. A loader keeps the library and its viewer out of the
 * styles page's chunk; without it the details end without them.
 */
export type StyleRecipeFetcherLoader = () => Promise<Type<unknown>>;

export const STYLE_RECIPE_FETCHER = new InjectionToken<StyleRecipeFetcherLoader>('StyleRecipeFetcher');
