import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** First page until the sign-in page takes the empty route. */
@Component({
  selector: 'vt-start-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Vortamo</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 data-testid="start-title">{{ 'Welcome to Vortamo' | translate }}</h2>
    </ion-content>
  `,
})
export class StartPage {}
