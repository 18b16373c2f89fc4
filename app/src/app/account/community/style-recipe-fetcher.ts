import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { DataService } from '../../data/data.service';
import { NO_STYLE_ID } from '../../data/community';
import { OverlayService } from '../../overlays/overlay.service';
import { RecipeItem, type RecipeRowData } from '../../recipes/recipe-item';
import type { CommunityRecipeIndexEntry } from './community-recipe.model';
import { COMMUNITY_RECIPE_VIEWER } from './community-recipe-viewer.token';

/**
 * The best library recipes of one style (`vt-community-style-recipe-fetcher`), each opening the library
 * viewer. Input `id`: the style's `_id`, read once at start. Draws nothing while there are none.
 */
@Component({
  selector: 'vt-community-style-recipe-fetcher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, TranslatePipe, RecipeItem],
  template: `
    @if (id && recipes.length) {
      <br />
      <p class="vt-fetcher-heading" data-testid="style-library-heading">
        {{ 'Recipes for this style from the library' | translate }}:
      </p>
      <ion-grid class="ion-no-padding">
        <ion-row>
          @for (entry of recipes; track entry.objectID) {
            <ion-col size="12" sizeMd="4">
              <vt-recipe-item
                data-testid="style-library-recipe"
                [recipe]="row(entry)"
                (click)="viewRecipe(entry)"
              ></vt-recipe-item>
            </ion-col>
          }
        </ion-row>
      </ion-grid>
    }
  `,
  styles: `
    .vt-fetcher-heading {
      font-weight: bold;
      margin-bottom: 4px;
    }
  `,
})
export class StyleRecipeFetcher implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly overlays = inject(OverlayService);
  private readonly viewer = inject(COMMUNITY_RECIPE_VIEWER, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);
  private sub?: Subscription;

  /** A style's `_id`; the default matches no library entry. */
  @Input() id: string = NO_STYLE_ID;
  recipes: CommunityRecipeIndexEntry[] = [];

  ngOnInit(): void {
    this.sub = this.data.getCommunityRecipeStyle<CommunityRecipeIndexEntry>(this.id).subscribe({
      next: (list) => this.found(list ?? []),
      error: (error: unknown) => {
        console.error('Loading the library recipes of the style failed', error);
        this.found([]);
      },
    });
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }

  protected row(entry: CommunityRecipeIndexEntry): RecipeRowData {
    return entry as unknown as RecipeRowData;
  }

  async viewRecipe(entry: CommunityRecipeIndexEntry): Promise<void> {
    if (!this.viewer) return;
    try {
      const component = await this.viewer();
      const modal = await this.overlays.modalCreate(component, { recipe: entry }, { cssClass: 'vt-big-thin-modal' });
      await modal.present();
    } catch (error) {
      console.error('Opening the library recipe failed', error);
    }
  }

  private found(list: CommunityRecipeIndexEntry[]): void {
    this.recipes = list;
    this.cdr.markForCheck();
  }
}
