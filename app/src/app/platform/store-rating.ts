import { InjectionToken } from '@angular/core';

/** Port to the app store's rating dialog; the web has no store to rate in. */
export interface StoreRatingPort {
  requestReview(): Promise<void>;
}

export const browserStoreRating: StoreRatingPort = { requestReview: () => Promise.resolve() };

export const STORE_RATING = new InjectionToken<StoreRatingPort>('StoreRating', {
  providedIn: 'root',
  factory: () => browserStoreRating,
});
