import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, type Routes } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** Route data of a page whose section is not built yet. */
export interface PlaceholderData {
  title: string;
}

/** A titled empty page standing in for a section until it is built. */
@Component({
  selector: 'vt-placeholder-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonMenuButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button data-testid="menu-button"></ion-menu-button></ion-buttons>
        <ion-title data-testid="page-title">{{ data.title | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class PlaceholderPage {
  protected readonly data = (inject(ActivatedRoute).snapshot.data ?? {}) as PlaceholderData;
}

/** Child routes of a section module that adds its own `:id` route. */
export function placeholderChildRoutes(title: string, childPath: string): Routes {
  return [{ path: childPath, component: PlaceholderPage, data: { title } satisfies PlaceholderData }];
}
