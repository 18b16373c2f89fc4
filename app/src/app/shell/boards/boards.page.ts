/*
 * Lists the sample boards as buttons and offers a way out to the main application. The entries are
 * empty objects, so the list supplies only a count: seven buttons, numbered by index from #0 to
 * #6. The same list sets the number of cards on the single board's page, so changing its length
 * changes both.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, exit } from 'ionicons/icons';
import { logPageView } from '../../core/logging';

/** The sample boards every list and card shows. */
export const SAMPLE_BOARDS: readonly Record<string, never>[] = Array.from({ length: 7 }, () => ({}));
/** Every board button opens this sample board. */
export const SAMPLE_BOARD_URL = '/boards/2';

/** The list of tap boards (sample content). */
@Component({
  selector: 'vt-boards',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-content class="vt-boards-page" [fullscreen]="true">
      <header class="vt-boards-header">
        <h1 class="vt-display-title">Vortamo</h1>
        <h2>{{ 'Tap Boards' | translate }}</h2>
      </header>
      <div class="vt-boards-list">
        @for (board of boards; track $index) {
          <ion-button expand="block" fill="outline" color="light" (click)="open()">Tap Board #{{ $index }}</ion-button>
        }
        <ion-button expand="block" color="light" (click)="open()" class="vt-add-board">
          <ion-icon aria-hidden="true" slot="start" name="add"></ion-icon>
          {{ 'Add Tap Board' | translate }}
        </ion-button>
        <ion-button expand="block" fill="clear" color="light" (click)="leave()" class="vt-leave-boards">
          <ion-icon aria-hidden="true" slot="start" name="exit"></ion-icon>
          {{ 'Go to Vortamo' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styleUrl: './boards.scss',
})
export class BoardsPage {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  /**
   * Tracked by index in the template, since the empty entries carry no identifier.
   */
  readonly boards = SAMPLE_BOARDS;

  constructor() {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Boards' });
    // Registers the two icons that the template requests by name; without this `ion-icon` could
    // not resolve them here.
    addIcons({ add, exit });
  }

  /**
   * Takes no argument, so the list buttons and the "Add Tap Board" button all lead to the same
   * address and nothing is created. The navigation promise is dropped on purpose with `void`.
   */
  open(): void {
    void this.router.navigateByUrl(SAMPLE_BOARD_URL);
  }

  /** To the batches as a new root, so going back does not return here. */
  leave(): void {
    void this.navCtrl.navigateRoot('/tabs/batches');
  }
}
