import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { beaker, book, construct, thermometer, water } from 'ionicons/icons';
import { OverlayService } from '../overlays/overlay.service';
import { ShownPage } from '../shell/shown-page';
import { MANAGE_MODE } from './profile-editor';
import { PROFILE_KINDS, type ProfileKind } from './profile-kinds';

/** The menu of the user's profile libraries; each entry opens its editor over the page. */
@Component({
  selector: 'vt-profiles',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button data-testid="menu-button"></ion-menu-button></ion-buttons>
        <ion-title data-testid="page-title">{{ 'Profiles' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (showPage) {
        <ion-list data-testid="profile-kinds">
          @for (kind of kinds; track kind.key) {
            <ion-item button [attr.data-kind]="kind.key" (click)="open(kind)">
              <ion-icon slot="start" [name]="kind.icon" color="primary" aria-hidden="true"></ion-icon>
              <ion-label>{{ kind.label | translate }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class ProfilesPage extends ShownPage {
  private readonly overlays = inject(OverlayService);
  protected readonly screenName = 'Inventory';

  readonly kinds = PROFILE_KINDS;

  constructor() {
    super();
    addIcons({ beaker, book, construct, thermometer, water });
  }

  /** Opens the kind's editor in manage mode; its result is not read. */
  async open(kind: ProfileKind): Promise<void> {
    const editor = await kind.editor();
    const modal = await this.overlays.modalCreate(editor, { mode: MANAGE_MODE }, { cssClass: 'vt-big-thin-modal' });
    await modal.present();
  }
}
