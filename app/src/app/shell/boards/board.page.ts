/*
 * Shows a single board as a grid with one sample card for each entry of the shared sample list.
 * The page keeps the side menu off from its creation on and gives it back in `home`, which also
 * returns to the list.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { BoardItemComponent } from './board-item.component';
import { SAMPLE_BOARDS } from './boards.page';
import { logPageView } from '../../core/logging';

/** One tap board: a grid of sample cards. The side menu stays off while it shows. */
@Component({
  selector: 'vt-board',
  imports: [IonContent, IonFooter, TranslatePipe, BoardItemComponent],
  template: `
    <ion-content class="vt-boards-page vt-blackboard" [fullscreen]="true">
      <header class="vt-boards-header">
        <h1 class="vt-display-title">Vortamo</h1>
      </header>
      <div class="vt-board-grid">
        @for (item of items; track $index) {
          <vt-board-item></vt-board-item>
        }
      </div>
    </ion-content>
    <ion-footer class="vt-board-footer">
      <div>{{ 'Powered by' | translate }}</div>
      <a class="vt-display-title vt-board-home" (click)="home()">Vortamo</a>
    </ion-footer>
  `,
  styleUrl: './boards.scss',
})
export class BoardPage {
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  /**
   * Only the length matters: the template repeats the card per entry and passes nothing to it.
   */
  readonly items = SAMPLE_BOARDS;

  constructor() {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Board' });
    this.enableMenu(false);
  }

  /**
   * Repeats the constructor's call because Ionic can show a kept page again without constructing
   * it anew.
   */
  ionViewWillEnter(): void {
    this.enableMenu(false);
  }

  /** Back to the list; only this way switches the side menu on again. */
  home(): void {
    // The menu is enabled without waiting for the navigation to finish.
    void this.router.navigateByUrl('/boards');
    this.enableMenu(true);
  }

  private enableMenu(on: boolean): void {
    // A rejected call is swallowed, so a menu that cannot be switched does not disturb the page.
    this.menu.enable(on).catch(() => undefined);
  }
}
