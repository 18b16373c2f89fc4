import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye, pint } from 'ionicons/icons';
import { FormatterPipe } from '../calc/angular/formatter.pipe';
import { UnitService } from '../calc/angular/unit.service';
import { tasteRatingText } from '../widgets/taste-rating';
import { StarRating } from '../widgets/star-rating';
import type { Recipe } from '../models/recipe.model';

export const NO_COLOR = '#D7D7D7';

/** The fields of a recipe the row reads. */
export type RecipeRowData = Pick<
  Recipe,
  | 'img'
  | 'thumb'
  | 'color'
  | 'name'
  | '_public'
  | 'author'
  | 'style'
  | 'type'
  | 'abv'
  | 'og'
  | 'totalGravity'
  | 'fg'
  | 'ibu'
>;

/** Pint tint: the beer colour of an SRM value (null counts as 0); grey without a colour or below 0. */
export function rowBeerColor(color: number | null | undefined, toHex: (srm: number) => string): string {
  if (color === null) return toHex(0);
  if (typeof color !== 'number' || !Number.isFinite(color) || color < 0) return NO_COLOR;
  return toHex(color);
}

/** Flag inputs: set by any value but false, 0, an empty text or none. */
const flag = (v: unknown): boolean => v !== false && v !== 0 && v !== '' && v != null;

/** One recipe as a pressable row; the embedding page handles the press. */
@Component({
  selector: 'vt-recipe-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonAvatar, IonIcon, IonLabel, TranslatePipe, FormatterPipe, StarRating],
  template: `
    @let r = recipe();
    <ion-item button detail="false" lines="full" class="vt-recipe-item">
      @if (r.img) {
        <ion-avatar slot="start" class="vt-recipe-avatar"><img [src]="r.thumb" alt="" /></ion-avatar>
      } @else {
        <ion-icon slot="start" name="pint" class="vt-recipe-pint" aria-hidden="true" [style.color]="tint()"></ion-icon>
      }
      <ion-label>
        <h2 class="vt-recipe-title vt-clip-text">
          @if (r.img) {
            <ion-icon name="pint" class="vt-recipe-pint-small" aria-hidden="true" [style.color]="tint()"></ion-icon>
          }
          <b data-testid="recipe-name">{{ r.name ? r.name : ('New recipe' | translate) }}</b>
          @if (showShareStatus() && r._public) {
            <ion-icon
              name="eye"
              color="secondary"
              class="vt-faded"
              data-testid="recipe-public"
              [attr.aria-label]="'Public' | translate"
            ></ion-icon>
          }
          @if (r.author && !hideBrewer()) {
            <span class="vt-secondary" data-testid="recipe-author">&nbsp;{{ r.author }}</span>
          }
        </h2>
        @if (r.style?.name || r.type) {
          <p class="vt-secondary" data-testid="recipe-style">
            @if (r.style?.name) {
              {{ r.style?.name }}
              @if (r.type) {
                ({{ r.type | translate }})
              }
            } @else {
              {{ r.type! | translate }}
            }
          </p>
        }
        @if (!hideStats()) {
          <p class="vt-recipe-stats" data-testid="recipe-stats">
            @if ((r.abv ?? 0) > 0) {
              <b>ABV</b> {{ r.abv | formatter: '.1-1' }}%&nbsp;
            }
            @if ((r.og ?? 0) > 1) {
              <b>OG</b> {{ (r.totalGravity ? r.totalGravity : r.og) | formatter: 'gravityu' }}&nbsp;
              @if (r.fg) {
                <b>FG</b> {{ r.fg | formatter: 'gravityu' }}&nbsp;
              }
            }
            @if ((r.ibu ?? 0) > 0) {
              <b>IBU</b> {{ r.ibu | formatter: '.0-0' }}
            }
          </p>
        }
      </ion-label>
      <vt-star-rating
        slot="end"
        [rating]="rating()"
        [label]="rating() ? ('Rating' | translate) + ' ' + ratingText() : null"
      ></vt-star-rating>
    </ion-item>
  `,
  styles: `
    .vt-recipe-pint {
      font-size: 40px;
      margin-inline-end: 12px;
    }
    .vt-recipe-avatar {
      width: 40px;
      height: 40px;
      margin-inline-end: 12px;
    }
    .vt-recipe-pint-small {
      font-size: 16px;
      vertical-align: middle;
      margin-inline-end: 4px;
    }
    .vt-recipe-title {
      white-space: normal;
    }
    .vt-secondary {
      color: var(--vt-accent-text);
    }
    .vt-faded {
      opacity: 0.6;
      vertical-align: middle;
      margin-inline-start: 4px;
    }
    .vt-recipe-stats {
      white-space: normal;
    }
  `,
})
export class RecipeItem {
  private readonly units = inject(UnitService);

  readonly recipe = input.required<RecipeRowData>();
  readonly hideStats = input(false, { transform: flag });
  readonly hideBrewer = input(false, { transform: flag });
  readonly showShareStatus = input(false, { transform: booleanAttribute });
  readonly rating = input<number | null | undefined>(undefined);
  /** The rating in words, as the batch's taste block shows it ("4.0" for 80). */
  protected readonly ratingText = computed(() => tasteRatingText(this.rating()));

  protected readonly tint = computed(() => this.getBeerColor());

  constructor() {
    addIcons({ pint, eye });
  }

  getBeerColor(): string {
    return rowBeerColor(this.recipe().color, (srm) => this.units.getBeerColor(srm, 'srm'));
  }
}
