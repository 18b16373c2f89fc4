import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';

/** A section header's switch that shows or hides the section's body: tooltip "Hide" while on, "Show" while off. */
@Component({
  selector: 'vt-show-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, IonToggle],
  template: `<ion-toggle
    [attr.data-testid]="testId"
    [title]="(shown ? 'Hide' : 'Show') | translate"
    [attr.aria-label]="label | translate"
    [ngModel]="shown"
    (ngModelChange)="shownChange.emit($event)"
  ></ion-toggle>`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }
  `,
})
export class ShowSwitch {
  @Input() shown = false;
  /** The section's name (a translation key), read by assistive technology. */
  @Input() label = '';
  @Input() testId = '';
  @Output() readonly shownChange = new EventEmitter<boolean>();
}
