import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';

/** A settings row whose control is one outlined button: icon, label, tooltips. */
@Component({
  selector: 'vt-setting-action',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonLabel, IonButton, TranslatePipe],
  template: `
    <ion-item lines="full">
      <ion-icon slot="start" [color]="color ?? 'primary'" [name]="icon" aria-hidden="true"></ion-icon>
      <ion-label class="ion-text-wrap" [title]="labelTitle ? (labelTitle | translate) : ''">{{
        label | translate
      }}</ion-label>
      <ion-button
        slot="end"
        fill="outline"
        [color]="color ?? 'primary'"
        [attr.data-testid]="testId"
        [title]="buttonTitle ? (buttonTitle | translate) : ''"
        (click)="pressed.emit()"
        >{{ button | translate }}</ion-button
      >
    </ion-item>
  `,
  // The warning colour is too pale for text on a light background: the button's label takes the readable shade.
  styles: `
    ion-button {
      --ion-color-warning: var(--vt-warning-text);
    }
  `,
})
export class SettingAction {
  @Input({ required: true }) label!: string;
  @Input({ required: true }) icon!: string;
  @Input({ required: true }) button!: string;
  @Input() labelTitle: string | null = null;
  @Input() buttonTitle: string | null = null;
  /** The icon's and the button's colour (the theme's primary colour unless given). */
  @Input() color: string | null = null;
  @Input() testId = '';
  @Output() readonly pressed = new EventEmitter<void>();
}
