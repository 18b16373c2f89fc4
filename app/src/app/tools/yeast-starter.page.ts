import { ChangeDetectorRef, Component, ViewChild, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { YeastStarterCoreComponent } from './yeast-starter/yeast-starter-core.component';
import { logPageView } from '../core/logging';
import { TOOLS_URL } from './calculator-page';

/** The pitch rate and yeast starter calculator on its own, without a recipe. */
@Component({
  selector: 'vt-yeast-starter',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    YeastStarterCoreComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button [defaultHref]="toolsUrl"></ion-back-button></ion-buttons>
        <ion-title data-testid="page-title">{{ 'Pitch Rate / Yeast Starter' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content #content>
      <vt-yeast-starter-core [showPage]="showPage" [content]="scrollArea"></vt-yeast-starter-core>
    </ion-content>
  `,
})
export class YeastStarterPage {
  private readonly changes = inject(ChangeDetectorRef);
  readonly toolsUrl = TOOLS_URL;
  showPage = false;
  /** The scrollable content, scrolled to its bottom after a starter step is added. */
  @ViewChild('content', { static: true }) scrollArea: IonContent | undefined;

  /** Drawn at once: on a direct load no other change follows to draw it. */
  ionViewWillEnter(): void {
    this.showPage = true;
    this.changes.detectChanges();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'YeastStarter' });
  }

  ionViewWillLeave(): void {
    this.showPage = false;
    this.changes.detectChanges();
  }
}
