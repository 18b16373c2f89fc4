/*
 * Draws a select row that keeps no state of its own: the parent passes in the options and the
 * current value, and hears of a new choice through an output. Option texts and the description are
 * translated unless marked raw, and a suffix follows its text untranslated. Change detection is
 * OnPush, so a parent should pass a new options array rather than alter the old one in place.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import type { SettingOption } from './settings-options';

/** A settings row whose control is a select opening as a popover: icon, label, optional description. */
@Component({
  selector: 'vt-setting-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonLabel, IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-item lines="full">
      <ion-icon slot="start" color="primary" [name]="icon" aria-hidden="true" (click)="labelTap.emit()"></ion-icon>
      <ion-label class="ion-text-wrap" (click)="labelTap.emit()">
        {{ label | translate }}
        @if (description) {
          <p class="description" data-testid="description">
            {{ descriptionRaw ? description : (description | translate) + '.' }}
          </p>
        }
      </ion-label>
      <ion-select
        slot="end"
        interface="popover"
        [attr.data-testid]="testId"
        [attr.aria-label]="label | translate"
        [value]="value"
        (ionChange)="changed.emit($event.detail.value)"
      >
        @for (option of options; track option.value) {
          <ion-select-option [value]="option.value"
            >{{ option.raw ? option.text : (option.text | translate)
            }}{{ option.suffix ? (option.sep ?? ' ') + option.suffix : '' }}</ion-select-option
          >
        }
      </ion-select>
    </ion-item>
  `,
  styles: `
    ion-select {
      max-width: 55%;
    }
  `,
})
export class SettingSelect {
  @Input({ required: true }) label!: string;
  @Input({ required: true }) icon!: string;
  /**
   * The template tracks options by `value`, so values must be unique within one list.
   */
  @Input({ required: true }) options!: readonly SettingOption[];
  /**
   * Matched against the options' `value`, not their shown text.
   */
  @Input() value: unknown;
  /**
   * Null or an empty string leaves the whole paragraph out.
   */
  @Input() description: string | null = null;
  /** The description is shown as it stands (a formula), without translation or full stop. */
  @Input() descriptionRaw = false;
  @Input() testId = '';
  /** A tap on the icon, the label or the description. */
  @Output() readonly labelTap = new EventEmitter<void>();
  /**
   * Carries the chosen option's stored value; `value` itself is not changed here, so the parent
   * has to pass the new one back in.
   */
  @Output() readonly changed = new EventEmitter<string>();
}
