import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { Spinner } from '../../widgets/spinner';
import type { CommunityHit, CommunityResult } from './community-recipe.model';
import { showsLoading } from './community-results-rules';
import { CommunitySearchRoot } from './community-search-root';
import { redrawOnSearch } from './community-search-wiring';

/** The spinner row of the library: while a search is stalled, and for an empty answer to the empty query. */
@Component({
  selector: 'vt-community-recipe-loading-indicator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Spinner],
  template: `@if (loading) {
    <div data-testid="community-loading"><vt-spinner></vt-spinner></div>
  }`,
})
export class CommunityRecipeLoadingIndicator {
  private readonly root = inject(CommunitySearchRoot);
  /** The latest search result. */
  @Input() results: CommunityResult | null = null;
  /** The hits accumulated so far. */
  @Input() hits: readonly CommunityHit[] = [];

  constructor() {
    redrawOnSearch(this.root);
  }

  protected get loading(): boolean {
    return showsLoading(this.results, this.hits ?? [], this.root.stalled);
  }
}
