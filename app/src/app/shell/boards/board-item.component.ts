/*
 * Renders a fixed sample card whose only computed parts are the bitterness figure and the colour
 * of its hop icon. Both come from `SAMPLE_IBU`, so the number and the colour agree. The card takes
 * no inputs, which means that all instances look alike wherever they are placed.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { leaf, pin } from 'ionicons/icons';
import { UnitService } from '../../calc/angular/unit.service';

/** Bitterness of the sample card's hop line. */
export const SAMPLE_IBU = 30;

/** One sample card of a tap board. */
@Component({
  selector: 'vt-board-item',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
  ],
  template: `
    <ion-card mode="ios" class="vt-board-card">
      <img src="assets/example.png" alt="" />
      <ion-card-header>
        <ion-card-subtitle>Card Subtitle</ion-card-subtitle>
        <ion-card-title>Card Title</ion-card-title>
        <ion-card-subtitle>Card Header</ion-card-subtitle>
      </ion-card-header>
      <ion-card-content>
        <p>Here's a small text description for the card content. Nothing more, nothing less.</p>
      </ion-card-content>
      <ion-item lines="none">
        <ion-icon aria-hidden="true" slot="start" name="leaf" class="vt-hop" [style.color]="hopColor"></ion-icon>
        <ion-label>{{ ibu }}</ion-label>
      </ion-item>
      <ion-item lines="none">
        <ion-icon aria-hidden="true" slot="start" name="pin"></ion-icon>
        <ion-label>Label</ion-label>
        <ion-button fill="outline" slot="end">View</ion-button>
      </ion-item>
      <ion-item lines="none">
        <ion-icon aria-hidden="true" slot="start" name="pin"></ion-icon>
        <ion-label>Label</ion-label>
        <ion-button fill="outline" slot="end">View</ion-button>
      </ion-item>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .vt-board-card {
      min-width: 435px;
      margin: 12px;
    }
    .vt-board-card img {
      width: 100%;
      display: block;
    }
  `,
})
export class BoardItemComponent {
  /**
   * Shown as plain text beside the hop icon, 30 for this sample.
   */
  readonly ibu = SAMPLE_IBU;
  /**
   * Worked out once when the card is created, not on each rendering. `inject` is allowed here
   * because field initializers run in the injection context; calling it later, for instance in a
   * click handler, would throw.
   */
  readonly hopColor = inject(UnitService).getHopColorIBU(SAMPLE_IBU);

  constructor() {
    // The template refers to its icons by name, and `ion-icon` finds them under that name only
    // once they are registered. An icon added to the template needs an entry here too.
    addIcons({ leaf, pin });
  }
}
