import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { image } from 'ionicons/icons';
import { BeerColorIcon } from '../../widgets/beer-color-icon';
import { ImgUrlAsyncPipe } from '../../widgets/img-url-async.pipe';
import { LazyRImg } from '../../widgets/lazy-img/lazy-r-img';
import type { Recipe } from '../../models/recipe.model';

/** Size of the stored image variant the tile shows. */
export const TILE_IMAGE_SIZE = 192;

/**
 * The recipe's picture tile (`vt-recipe-designer-iconimg`), input `recipe` (`img`, `thumb`, `color`): the
 * thumbnail, then the larger variant once its address is known; without a picture a pint in the beer
 * colour with an "Add Image" hint. It has no outputs: the embedding page handles taps on it.
 */
@Component({
  selector: 'vt-recipe-designer-iconimg',
  imports: [AsyncPipe, IonButton, IonIcon, TranslatePipe, BeerColorIcon, ImgUrlAsyncPipe, LazyRImg],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recipe-designer-iconimg.html',
  styleUrl: './recipe-designer-iconimg.scss',
})
export class RecipeDesignerIconImg {
  @Input() recipe: Pick<Recipe, 'img' | 'thumb' | 'color'> | null | undefined = null;

  protected readonly size = TILE_IMAGE_SIZE;

  constructor() {
    addIcons({ image });
  }
}
