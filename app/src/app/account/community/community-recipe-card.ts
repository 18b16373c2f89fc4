import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, cloudDownload, eye, thumbsUp } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { BeerColorIcon } from '../../widgets/beer-color-icon';
import { LazyRImg } from '../../widgets/lazy-img/lazy-r-img';
import type { CommunityHit } from './community-recipe.model';
import { cardView, highlighted } from './community-results-rules';

/** One hit of the library: picture, name, owner, style, values, tags and counters. */
@Component({
  selector: 'vt-community-recipe-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardContent,
    IonText,
    IonIcon,
    IonButton,
    TranslatePipe,
    FormatterPipe,
    BeerColorIcon,
    LazyRImg,
  ],
  templateUrl: './community-recipe-card.html',
  styleUrl: './community-recipe-card.scss',
})
export class CommunityRecipeCard {
  readonly hit = input.required<CommunityHit>();
  /** Whether a tap opens the hit. */
  readonly tappable = input(false);
  readonly opened = output<CommunityHit>();

  protected readonly view = computed(() => cardView(this.hit()));
  /** Highlighted attributes as sanitised markup. */
  protected readonly marks = computed(() => {
    const hit = this.hit();
    return {
      name: highlighted(hit, 'name'),
      handle: highlighted(hit, '_handle'),
      style: highlighted(hit, 'style.name'),
      type: highlighted(hit, 'type'),
      tags: highlighted(hit, '_tags'),
    };
  });

  constructor() {
    addIcons({ checkmarkCircle, cloudDownload, eye, thumbsUp });
  }

  protected open(): void {
    if (this.tappable()) this.opened.emit(this.hit());
  }
}
