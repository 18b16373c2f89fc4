import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * A modal's header: its title and a close button, with room for more buttons before it (`vtHeaderButton`).
 * The host takes no box of its own, so the header stays the page's first flex item as Ionic lays it out.
 */
@Component({
  selector: 'vt-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar [color]="color()">
        <ion-title [attr.data-testid]="titleTestId()">{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ng-content select="[vtHeaderButton]"></ng-content>
          <ion-button
            [attr.data-testid]="closeTestId()"
            [title]="'Close' | translate"
            [attr.aria-label]="'Close' | translate"
            (click)="closed.emit()"
            ><ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ModalHeader {
  /** The title as shown (already translated). */
  readonly title = input.required<string>();
  readonly closeTestId = input<string | null>(null);
  readonly titleTestId = input<string | null>(null);
  readonly color = input<string | undefined>(undefined);
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
