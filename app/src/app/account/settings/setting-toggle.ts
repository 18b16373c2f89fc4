/*
 * Draws a toggle row whose state belongs to the parent: `checked` comes in, and the position after
 * a tap goes out through an output. The row neither stores nor checks the new state.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';

/** A settings row whose control is a toggle: icon, label, optional description. */
@Component({
  selector: 'vt-setting-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonLabel, IonToggle, TranslatePipe],
  template: `
    <ion-item lines="full">
      <ion-icon slot="start" color="primary" [name]="icon" aria-hidden="true"></ion-icon>
      <ion-label class="ion-text-wrap">
        {{ label | translate }}
        @if (description) {
          <p class="description" data-testid="description">{{ description | translate }}.</p>
        }
      </ion-label>
      <ion-toggle
        slot="end"
        [attr.data-testid]="testId"
        [attr.aria-label]="label | translate"
        [checked]="checked"
        (ionChange)="changed.emit($event.detail.checked)"
      ></ion-toggle>
    </ion-item>
  `,
})
export class SettingToggle {
  /**
   * A translation key, used both for the visible text and for the toggle's accessible name.
   */
  @Input({ required: true }) label!: string;
  @Input({ required: true }) icon!: string;
  @Input() checked = false;
  /**
   * The template adds the full stop after translating, so "Disabled" reads "Disabled."; null or an
   * empty string shows no paragraph.
   */
  @Input() description: string | null = null;
  @Input() testId = '';
  /**
   * Emits the new position; the parent must store it and feed it back through `checked`.
   */
  @Output() readonly changed = new EventEmitter<boolean>();
}
