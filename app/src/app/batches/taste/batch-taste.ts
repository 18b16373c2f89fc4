/*
 * Lets the user rate a batch with a slider and write tasting notes. The two inputs double as local
 * state: an event overwrites them, so the view follows at once, and the outputs tell the parent.
 * Dragging the slider changes only the display, and the rating is reported when the slider is let
 * go. Notes are reported on each input event.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { beerOutline } from 'ionicons/icons';
import { SectionHeader } from '../../widgets/section-header';
import { StarRating } from '../../widgets/star-rating';
import { tasteRatingText } from '../../widgets/taste-rating';

/** The "Taste" section: the rating from 0 to 100 as stars, text and slider, and the tasting notes. */
@Component({
  selector: 'vt-batch-taste',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, SectionHeader, StarRating, IonIcon, IonItem, IonLabel, IonRange, IonTextarea],
  template: `
    <vt-section-header>
      <span section-header-text>
        <ion-icon name="beer-outline" aria-hidden="true"></ion-icon>
        {{ 'Taste' | translate }}
      </span>
      <vt-star-rating section-header-buttons data-testid="taste-stars" [rating]="rating"></vt-star-rating>
    </vt-section-header>
    <ion-item lines="full">
      <ion-label position="stacked">
        {{ 'Rating' | translate }}
        <span class="value" data-testid="taste-rating-text">{{ ratingText }}&nbsp;</span>
      </ion-label>
      <ion-range
        data-testid="taste-rating"
        color="warning"
        [min]="0"
        [max]="100"
        [step]="1"
        [attr.aria-label]="'Rating' | translate"
        [value]="rating ?? 0"
        (ionInput)="moved($event)"
        (ionChange)="rated($event)"
      ></ion-range>
    </ion-item>
    <ion-item lines="full">
      <ion-label position="stacked">{{ 'Taste Notes' | translate }}</ion-label>
      <ion-textarea
        data-testid="taste-notes"
        [attr.aria-label]="'Taste Notes' | translate"
        [autoGrow]="true"
        [rows]="3"
        autocorrect="on"
        autocomplete="on"
        autocapitalize="on"
        [spellcheck]="true"
        [ngModel]="notes ?? ''"
        (ionInput)="typed($event)"
      ></ion-textarea>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    .value {
      font-weight: bold;
    }
  `,
})
export class BatchTaste {
  /**
   * Null or undefined means not rated; the slider then stands at 0, but nothing is emitted for it.
   */
  @Input() rating: number | null | undefined;
  @Input() notes: string | null | undefined;
  /** The slider was let go at a value. */
  @Output() readonly ratingChange = new EventEmitter<number>();
  /**
   * Fires far more often than `ratingChange`, so a parent that saves on it has to expect one event
   * for each edit.
   */
  @Output() readonly notesChange = new EventEmitter<string>();

  constructor() {
    // Registers the icon under the name the template uses; without it ionicons would try to load
    // the image from a path.
    addIcons({ beerOutline });
  }

  /**
   * Worked out from the current rating at each check, so no second field has to be kept in step
   * with it.
   */
  protected get ratingText(): string {
    return tasteRatingText(this.rating);
  }

  /** While the slider moves, stars and text follow it. */
  moved(event: Event): void {
    // An unreadable value leaves the last rating in place. Nothing is emitted here, or the parent
    // would get every step of a drag.
    const value = rangeValue(event);
    if (value !== null) this.rating = value;
  }

  rated(event: Event): void {
    const value = rangeValue(event);
    if (value === null) return;
    // Set again before emitting, so the display is right even if no `ionInput` came first, and it
    // shows the limited value the parent receives.
    this.rating = value;
    this.ratingChange.emit(value);
  }

  typed(event: Event): void {
    // A missing or null value becomes '', so the parent always gets a string, also when the field
    // is cleared.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.notes = value;
    this.notesChange.emit(value);
  }
}

/**
 * Reads the slider value as a whole number from 0 to 100: 140 becomes 100, -3 becomes 0 and 49.6
 * becomes 50. Undefined or an object turns into NaN and gives null, which the callers take as
 * "ignore this event".
 */
function rangeValue(event: Event): number | null {
  const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
  return Number.isFinite(value) ? Math.min(100, Math.max(0, Math.round(value))) : null;
}
