import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, type Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from './auth/auth.service';

/** Route data of a page whose section is not built yet. */
export interface PlaceholderData {
  title: string;
  /** The account page's sign-out, so a user can leave before the account page exists. */
  signOut?: boolean;
}

/** A titled empty page standing in for a section until it is built. */
@Component({
  selector: 'vt-placeholder-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonButton, IonMenuButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button data-testid="menu-button"></ion-menu-button></ion-buttons>
        <ion-title data-testid="page-title">{{ data.title | translate }}</ion-title>
        @if (data.signOut) {
          <ion-buttons slot="end">
            <ion-button data-testid="sign-out" (click)="signOut()">{{ 'Logout' | translate }}</ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class PlaceholderPage {
  private readonly auth = inject(AuthService);
  protected readonly data = (inject(ActivatedRoute).snapshot.data ?? {}) as PlaceholderData;

  signOut(): void {
    void this.auth.logout(true);
  }
}

/** Child routes of a section module that adds its own `:id` route. */
export function placeholderChildRoutes(title: string, childPath: string): Routes {
  return [{ path: childPath, component: PlaceholderPage, data: { title } satisfies PlaceholderData }];
}
