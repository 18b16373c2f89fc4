import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Recipe } from '../../models/recipe.model';
import { YeastStarterCoreComponent } from '../../tools/yeast-starter/yeast-starter-core.component';

/**
 * `vt-yeast-starter-modal`: the pitch rate and starter calculator on a recipe (parameter `item`, a copy the
 * caller made). The calculator closes the modal itself with its result; the close button gives no data.
 */
@Component({
  selector: 'vt-yeast-starter-modal',
  // The calculator inside redraws on its own timers and inputs: it needs every check of the app.
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    YeastStarterCoreComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="yeast-starter-modal-title">{{ 'Pitch Rate / Yeast Starter' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            data-testid="yeast-starter-modal-close"
            [title]="'Close' | translate"
            [attr.aria-label]="'Close' | translate"
            (click)="close()"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content #content>
      @if (recipe) {
        <vt-yeast-starter-core [recipe]="recipe" [content]="content"></vt-yeast-starter-core>
      }
    </ion-content>
  `,
})
export class YeastStarterModal {
  private readonly modalCtrl = inject(ModalController);

  /** The recipe the calculator starts from. */
  recipe: Recipe | null = null;

  @Input() set item(value: Recipe | null | undefined) {
    this.recipe = value ?? null;
  }

  constructor() {
    addIcons({ close });
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
