import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf } from 'ionicons/icons';

export type StarIcon = 'star' | 'star-half';

/**
 * Stars 1 to 5 for a rating of 0 to 100: star n is full from 20·n; half in the ten points below that
 * (star 1: any rating above 0); otherwise not shown. There are no empty stars.
 */
export function starIcons(rating: number | null | undefined): StarIcon[] {
  const r = Number(rating) || 0;
  const icons: StarIcon[] = [];
  for (let n = 1; n <= 5; n++) {
    const full = 20 * n;
    const halfFrom = n === 1 ? 0 : full - 10;
    if (r >= full) icons.push('star');
    else if (n === 1 ? r > halfFrom : r >= halfFrom) icons.push('star-half');
  }
  return icons;
}

/**
 * A rating from 0 to 100 as up to five stars at the end of its line. With a `label`, the stars are one image of
 * that name for screen readers; without, they are decoration beside a rating in words.
 */
@Component({
  selector: 'vt-star-rating',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.role]': "named() ? 'img' : null",
    '[attr.aria-label]': 'named() ? label() : null',
  },
  template: `@for (icon of icons(); track $index) {
    <ion-icon [name]="icon" aria-hidden="true"></ion-icon>
  }`,
  styles: `
    :host {
      display: flex;
      justify-content: flex-end;
      align-items: center;
    }
    ion-icon {
      color: var(--vt-accent-icon);
    }
  `,
})
export class StarRating {
  readonly rating = input<number | null | undefined>(0);
  readonly label = input<string | null>(null);
  protected readonly icons = computed(() => starIcons(this.rating()));
  protected readonly named = computed(() => !!this.label() && this.icons().length > 0);

  constructor() {
    addIcons({ star, starHalf });
  }
}
