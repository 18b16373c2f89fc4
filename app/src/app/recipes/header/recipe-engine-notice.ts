/*
 * Shows a card with a translated message naming two engine versions and a button beside it. The
 * parent passes `from` and `to`, which fill `$VAR_1` and `$VAR_2` of the message, and a click on
 * the button emits `upgrade`. The component holds no recipe and decides nothing, so showing the
 * card, recalculating and hiding the card again are up to the parent.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';

/** The card that offers to recalculate a recipe made with an older calculation engine. */
@Component({
  selector: 'vt-recipe-engine-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-card class="engine-card" data-testid="engine-upgrade">
      <ion-card-content>
        <div class="engine-line">
          <ion-icon class="engine-icon" name="information-circle" color="primary" aria-hidden="true"></ion-icon>
          <b class="engine-text">{{ 'recipe_engine_upgrade_msg' | translate: { $VAR_1: from, $VAR_2: to } }}</b>
          <ion-button class="engine-button" data-testid="engine-upgrade-button" (click)="upgrade.emit()">{{
            'Upgrade' | translate
          }}</ion-button>
        </div>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .engine-card {
      margin: 8px 0;
    }
    .engine-line {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .engine-icon {
      flex: 0 0 auto;
      font-size: 28px;
    }
    .engine-text {
      flex: 1 1 auto;
      min-width: 0;
    }
    .engine-button {
      flex: 0 0 auto;
    }
    /* Up to 600 px the button sits under the text, centred. */
    @media (max-width: 600px) {
      .engine-line {
        flex-wrap: wrap;
      }
      .engine-text {
        flex-basis: calc(100% - 40px);
      }
      .engine-button {
        margin: 0 auto;
      }
    }
  `,
})
export class RecipeEngineNotice {
  /** The recipe's engine version. */
  @Input() from: number | null | undefined = null;
  /** The current engine version. */
  @Input() to: number | null | undefined = null;
  /**
   * Emits without a value; a click changes nothing in the card itself, which stays until the
   * parent removes it.
   */
  @Output() readonly upgrade = new EventEmitter<void>();

  /**
   * Ionicons also registers a camel-case key under its dashed form, so `informationCircle` is
   * found by the template's `information-circle`. Without this call the icon would not be in the
   * registry when `ion-icon` looks it up.
   */
  constructor() {
    addIcons({ informationCircle });
  }
}
