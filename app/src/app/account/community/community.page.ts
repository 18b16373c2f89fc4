import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ShownPage } from '../../shell/shown-page';
import { CommunityRecipeBrowser } from './community-recipe-browser';

/** The recipe library tab; each return builds a fresh search that starts from the remembered query and order. */
@Component({
  selector: 'vt-community',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    CommunityRecipeBrowser,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button data-testid="menu-button"></ion-menu-button></ion-buttons>
        <ion-title data-testid="page-title">{{ 'Recipe Library' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (showPage) {
        <vt-community-recipe-browser></vt-community-recipe-browser>
      }
    </ion-content>
  `,
})
export class CommunityPage extends ShownPage {
  protected readonly screenName = 'Community';
}
