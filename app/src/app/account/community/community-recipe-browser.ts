import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { OverlayService } from '../../overlays/overlay.service';
import type { CommunityHit } from './community-recipe.model';
import { CommunityRecipeCard } from './community-recipe-card';
import { CommunityRecipeLoadingIndicator } from './community-recipe-loading-indicator';
import { CommunityRecipeOrderBy } from './community-recipe-orderby';
import { CommunityRecipeSearchBox } from './community-recipe-search-box';
import { COMMUNITY_RECIPE_VIEWER } from './community-recipe-viewer.token';
import { errorText, noHitsQuery, resultCount, showsHits, showsMore } from './community-results-rules';
import { CommunitySearchRoot } from './community-search-root';
import { communitySearchRoot, redrawOnSearch } from './community-search-wiring';

/** "Show more" is offered only this long after the browser starts. */
export const SHOW_MORE_DELAY_MS = 1024;

/** The library's search: its own search root with the box, the sort selector and the result list. */
@Component({
  selector: 'vt-community-recipe-browser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: CommunitySearchRoot, useFactory: communitySearchRoot }],
  imports: [
    IonButton,
    IonText,
    TranslatePipe,
    CommunityRecipeSearchBox,
    CommunityRecipeOrderBy,
    CommunityRecipeLoadingIndicator,
    CommunityRecipeCard,
  ],
  templateUrl: './community-recipe-browser.html',
  styleUrl: './community-recipe-browser.scss',
})
export class CommunityRecipeBrowser implements OnInit, OnDestroy {
  protected readonly root = inject(CommunitySearchRoot);
  private readonly overlays = inject(OverlayService);
  private readonly viewer = inject(COMMUNITY_RECIPE_VIEWER, { optional: true });
  /** Without the viewer the cards open nothing. */
  protected readonly tappable = !!this.viewer;
  protected readonly moreAllowed = signal(false);
  private moreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    redrawOnSearch(this.root);
  }

  ngOnInit(): void {
    this.moreTimer = setTimeout(() => this.moreAllowed.set(true), SHOW_MORE_DELAY_MS);
    this.root.start();
  }

  ngOnDestroy(): void {
    clearTimeout(this.moreTimer);
    this.root.destroy();
  }

  protected get count(): number {
    return resultCount(this.root.results);
  }

  protected get noHits(): string | null {
    return noHitsQuery(this.root.results, this.root.hits);
  }

  protected get showsHits(): boolean {
    return showsHits(this.root.results);
  }

  protected get showsMore(): boolean {
    return showsMore(this.moreAllowed(), this.root.hits, this.root.results);
  }

  protected get failure(): string | null {
    return this.root.error ? errorText(this.root.error) : null;
  }

  /** Opens the viewer for a hit; the list is not searched again when it closes. */
  async viewRecipe(hit: CommunityHit): Promise<void> {
    if (!this.viewer) return;
    try {
      const component = await this.viewer();
      const modal = await this.overlays.modalCreate(component, { recipe: hit }, { cssClass: 'vt-big-thin-modal' });
      await modal.present();
    } catch (error) {
      console.error('Opening the library recipe failed', error);
    }
  }
}
