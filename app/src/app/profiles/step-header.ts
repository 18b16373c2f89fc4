/*
 * Draws a step's title and its move and remove buttons, and hands each tap back to the editor it
 * was given. It changes no steps itself: the editor alters its profile, and the next change
 * detection reads the title, index and step count afresh to decide which buttons to show. The
 * interface names just the members used here, so any editor with that shape fits.
 */
import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, close } from 'ionicons/icons';

/** What the head of a step needs of its editor. */
export interface StepControls<S> {
  readonly profile: { readonly steps?: readonly S[] };
  /**
   * Positions count from 0 here, as in the two moves.
   */
  stepTitle(position: number): string;
  moveUp(position: number): void;
  moveDown(position: number): void;
  /**
   * Takes the step itself, where the moves take its position.
   */
  removeStep(step: S): void;
}

/** The head of one step in a steps editor's form: its title and the move and remove buttons. */
@Component({
  selector: 'vt-step-header',
  imports: [IonListHeader, IonLabel, IonButtons, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-list-header>
      <ion-label>{{ editor.stepTitle(index) }}</ion-label>
      <ion-buttons>
        @if (index > 0) {
          <ion-button
            data-testid="step-up"
            [title]="'Move up' | translate"
            [attr.aria-label]="'Move up' | translate"
            (click)="editor.moveUp(index)"
          >
            <ion-icon slot="icon-only" name="arrow-up" aria-hidden="true"></ion-icon>
          </ion-button>
        }
        @if (index < count - 1) {
          <ion-button
            data-testid="step-down"
            [title]="'Move down' | translate"
            [attr.aria-label]="'Move down' | translate"
            (click)="editor.moveDown(index)"
          >
            <ion-icon slot="icon-only" name="arrow-down" aria-hidden="true"></ion-icon>
          </ion-button>
        }
        @if (count > 1) {
          <ion-button
            data-testid="step-remove"
            [title]="'Remove step' | translate"
            [attr.aria-label]="'Remove step' | translate"
            (click)="editor.removeStep(step)"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        }
      </ion-buttons>
    </ion-list-header>
  `,
  styles: `
    ion-list-header {
      --background: rgba(var(--ion-color-primary-rgb), 0.08);
      min-height: 40px;
    }
    ion-buttons {
      margin-inline-start: auto;
    }
  `,
})
export class StepHeader<S> {
  @Input({ required: true }) editor!: StepControls<S>;
  @Input({ required: true }) step!: S;
  /**
   * Must be the step's place in editor.profile.steps, since it is compared with count. With three
   * steps, index 0 gets no up button and index 2 no down button (2 < 2 fails).
   */
  @Input({ required: true }) index!: number;

  constructor() {
    // Registers the icons under the kebab-case names the template uses, such as arrow-down for
    // arrowDown.
    addIcons({ arrowDown, arrowUp, close });
  }

  /**
   * Read from the profile each time, so it follows added and removed steps. A profile without
   * steps counts 0, which hides the down and remove buttons; a single step cannot be removed
   * either.
   */
  get count(): number {
    return this.editor.profile.steps?.length ?? 0;
  }
}
