import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { LocaleService } from './locale.service';

/** The enabled languages; choosing one closes the list, then switches the language. */
@Component({
  selector: 'vt-locale-popover',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-content>
      <ion-list lines="none">
        @for (row of locale.enabledLocales; track row.code) {
          <ion-item
            button
            [detail]="false"
            (click)="choose(row.code)"
            [attr.data-code]="row.code"
            [attr.aria-current]="row.code === current ? 'true' : null"
          >
            <ion-icon
              slot="start"
              name="checkmark"
              aria-hidden="true"
              [style.visibility]="row.code === current ? 'visible' : 'hidden'"
            ></ion-icon>
            <img slot="start" class="vt-flag" [src]="'assets/flag/' + row.code + '.svg'" [alt]="row.code" />
            <ion-label>{{ row.desc }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .vt-flag {
      width: 28px;
      height: 21px;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
    }
  `,
})
export class LocalePopoverComponent {
  readonly locale = inject(LocaleService);
  private readonly popovers = inject(PopoverController);
  readonly current = this.locale.localeValue;

  constructor() {
    addIcons({ checkmark });
  }

  async choose(code: string): Promise<void> {
    try {
      await this.popovers.dismiss(code);
    } catch (error) {
      console.error('Closing the language list failed', error);
    }
    this.locale.localeValue = code;
  }
}
