import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** An icon in a small filled circle, standing in a line of text for the button it pictures. */
@Component({
  selector: 'vt-round-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<ion-icon [name]="name()" aria-hidden="true"></ion-icon>`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 26px;
      height: 26px;
      border-radius: 50%;
      background: var(--ion-color-primary, #8a5a1e);
      color: var(--ion-color-primary-contrast, #fff);
      vertical-align: middle;
    }

    ion-icon {
      font-size: 16px;
    }
  `,
})
export class RoundIcon {
  /** The icon's name; the caller registers it. */
  readonly name = input.required<string>();
}
