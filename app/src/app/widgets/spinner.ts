import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The loading spinner: a centred ring turning once per second. */
@Component({
  selector: 'vt-spinner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'progressbar', 'aria-busy': 'true' },
  template: `<div class="ring"></div>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      margin: 25px 0;
    }
    .ring {
      box-sizing: border-box;
      width: 50px;
      height: 50px;
      border-radius: 50%;
      border: 3px solid rgba(var(--ion-color-primary-rgb, 138, 90, 30), 0.2);
      border-top-color: var(--ion-color-primary, #8a5a1e);
      animation: vt-spin 1s linear infinite;
    }
    @keyframes vt-spin {
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class Spinner {}
