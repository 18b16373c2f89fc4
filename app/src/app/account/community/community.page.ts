import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { logPageView } from '../../core/logging';
import { CommunityRecipeBrowser } from './community-recipe-browser';

/**
 * The recipe library tab. The browser exists only while the page is shown, so each return builds a fresh
 * search that starts from the remembered query and order.
 */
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
      @if (browserShown) {
        <vt-community-recipe-browser></vt-community-recipe-browser>
      }
    </ion-content>
  `,
})
export class CommunityPage {
  private readonly cdr = inject(ChangeDetectorRef);
  protected browserShown = false;

  ionViewWillEnter(): void {
    this.browserShown = true;
    this.cdr.markForCheck();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Community' });
  }

  ionViewWillLeave(): void {
    this.browserShown = false;
    this.cdr.detectChanges();
  }
}
