import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { SettingsService } from '../../data/settings.service';
import { SORT_KEYS, orderOfKey } from './recipe-sorting';

/** The sort keys of the recipes list; a press stores the key and closes with it. */
@Component({
  selector: 'vt-recipes-sortby-popover',
  imports: [IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-content>
      <ion-list lines="none" data-testid="sort-keys">
        @for (row of keys; track row.key) {
          <ion-item button [detail]="false" [attr.data-key]="row.key" (click)="sort = row.key">
            <ion-label>{{ row.label | translate }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class RecipesSortByPopover {
  private readonly settingsService = inject(SettingsService);
  private readonly popovers = inject(PopoverController);
  readonly keys = SORT_KEYS;

  get sort(): string | null {
    const first = this.settingsService.settings.orderRecipes?.[0];
    return first && typeof first.property === 'string' ? first.property : null;
  }

  set sort(key: string) {
    this.popovers.dismiss(key).catch((error) => console.error('Closing the sort list failed', error));
    this.settingsService.setOrderRecipes([{ property: key, order: orderOfKey(key) }]);
  }
}
