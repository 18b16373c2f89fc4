import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Recipe } from '../../models/recipe.model';
import { YeastStarterCoreComponent } from '../../tools/yeast-starter/yeast-starter-core.component';
import { ModalHeader } from '../../widgets/modal-header';

/**
 * `vt-yeast-starter-modal`: the pitch rate and starter calculator on a recipe (parameter `item`, a copy the
 * caller made). The calculator closes the modal itself with its result; the close button gives no data.
 */
@Component({
  selector: 'vt-yeast-starter-modal',
  // The calculator inside redraws on its own timers and inputs: it needs every check of the app.
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [ModalHeader, IonContent, TranslatePipe, YeastStarterCoreComponent],
  template: `
    <vt-modal-header
      [title]="'Pitch Rate / Yeast Starter' | translate"
      titleTestId="yeast-starter-modal-title"
      closeTestId="yeast-starter-modal-close"
      (closed)="close()"
    ></vt-modal-header>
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
