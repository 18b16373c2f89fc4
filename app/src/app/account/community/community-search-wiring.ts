// The library's search root from the client configuration, and the widgets' hook on its changes.
import { ChangeDetectorRef, InjectionToken, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SearchClient } from '@vortamo/sdk';
import { backendUrl } from '../../data/doc-store.service';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import type { ClientConfig } from '../../shell/start-up/client-config';
import { type LibrarySearchClient, wrapSearchClient } from './community-search-client';
import { CommunitySearchRoot } from './community-search-root';

/** The search service's client for the configuration's application id and search-only key. */
export const LIBRARY_SEARCH_BACKEND = new InjectionToken<(config: ClientConfig) => LibrarySearchClient>(
  'LibrarySearchBackend',
  {
    providedIn: 'root',
    factory: () => (config) =>
      new SearchClient({ url: backendUrl(), applicationId: config.SEARCH_APP_ID, searchKey: config.SEARCH_KEY }),
  },
);

/** A search root on the configured index over the wrapped client; read when the browser is made. */
export function communitySearchRoot(): CommunitySearchRoot {
  const config = inject(CLIENT_CONFIG);
  return new CommunitySearchRoot(wrapSearchClient(inject(LIBRARY_SEARCH_BACKEND)(config)), config.SEARCH_INDEX_NAME);
}

/** Redraws the calling component after each change of the root, until it is destroyed. */
export function redrawOnSearch(root: CommunitySearchRoot): void {
  const cdr = inject(ChangeDetectorRef);
  root.changed$.pipe(takeUntilDestroyed()).subscribe(() => cdr.markForCheck());
}
