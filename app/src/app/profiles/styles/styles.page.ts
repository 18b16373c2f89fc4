/*
 * Hosts the styles list as an Ionic page and puts two buttons in the header that act on it. The
 * list is found through a view query, so a click calls its method directly, with no output or
 * service between. The view hooks drive one flag bound to the list's `showPage` input: entering
 * turns row drawing on and sends the list back to its first page, leaving turns it off.
 */
import { ChangeDetectorRef, Component, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { book, create } from 'ionicons/icons';
import { logPageView } from '../../core/logging';
import { StylesList } from './styles-list';

/** The style guides' styles in page mode, with the custom styles editor and the guide choice in the header. */
@Component({
  selector: 'vt-styles-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    StylesList,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button data-testid="menu-button"></ion-menu-button></ion-buttons>
        <ion-title data-testid="page-title">{{ 'Styles' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            data-testid="edit-custom-styles"
            [title]="'Edit Custom Styles' | translate"
            [attr.aria-label]="'Edit Custom Styles' | translate"
            (click)="list()?.editCustomStyleProfiles()"
          >
            <ion-icon slot="icon-only" name="create" aria-hidden="true"></ion-icon>
          </ion-button>
          <ion-button
            data-testid="select-guides"
            [title]="'Set Active Style Guidelines' | translate"
            [attr.aria-label]="'Set Active Style Guidelines' | translate"
            (click)="list()?.selectStyles()"
          >
            <ion-icon slot="icon-only" name="book" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <vt-styles [showPage]="showPage"></vt-styles>
      <div class="vt-spacer"></div>
    </ion-content>
  `,
  styles: `
    .vt-spacer {
      height: 80px;
    }
  `,
})
export class StylesPage {
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Undefined until the view has been created, hence the `?.` in both click handlers.
   */
  protected readonly list = viewChild(StylesList);

  /** Rows are drawn only while the page is shown. */
  showPage = false;

  constructor() {
    // The template names both icons as strings, so they must be registered before it draws.
    addIcons({ book, create });
  }

  ionViewWillEnter(): void {
    this.showPage = true;
    this.cdr.markForCheck();
  }

  ionViewDidEnter(): void {
    // Sent on every entry, while the list logs its own 'Styles' event once, when it is created.
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'StylesPage' });
  }

  ionViewWillLeave(): void {
    this.showPage = false;
    // Draws synchronously instead of marking for a later pass, so the list holds false before this
    // hook returns and the next entry counts as turning it on again.
    this.cdr.detectChanges();
  }
}
