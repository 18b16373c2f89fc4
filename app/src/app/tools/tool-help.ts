import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

/** The explanation line at the foot of a calculator. */
@Component({
  selector: 'vt-tool-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon><span><ng-content /></span>`,
  styles: `
    :host {
      display: flex;
      gap: 8px;
      align-items: flex-start;
      padding: 16px;
      color: var(--ion-color-medium-shade);
      font-size: 0.9em;
      line-height: 1.4;
    }
    ion-icon {
      flex: none;
      font-size: 1.3em;
    }
  `,
})
export class ToolHelp {
  constructor() {
    addIcons({ informationCircleOutline });
  }
}
