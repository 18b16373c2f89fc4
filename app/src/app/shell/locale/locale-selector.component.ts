import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { OverlayControllers } from '../../overlays/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { LocaleService } from './locale.service';

/** The path of a language's flag picture. */
export function flagSrc(code: string): string {
  return `assets/flag/${code}.svg`;
}

/** Flag button of the language in use; opens the language list at the click. */
@Component({
  selector: 'vt-locale-selector',
  imports: [IonButton],
  template: `
    <ion-button fill="clear" size="large" class="vt-locale-button" (click)="open($event)">
      <span class="vt-locale-inner">
        @if (locale.selected; as row) {
          <img class="vt-flag" [src]="flag(row.code)" [alt]="row.code" />
          @if (showDesc) {
            <span class="vt-locale-desc">{{ row.desc }}</span>
          }
        }
      </span>
    </ion-button>
  `,
  styles: `
    .vt-locale-inner {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .vt-flag {
      width: 32px;
      height: 24px;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35);
      border-radius: 2px;
    }
    :host-context(body.dark) .vt-flag {
      box-shadow: 0 1px 4px rgba(255, 255, 255, 0.2);
    }
    .vt-locale-desc {
      font-size: 10px;
      margin-top: 2px;
      text-transform: none;
    }
  `,
})
export class LocaleSelectorComponent {
  readonly locale = inject(LocaleService);
  private readonly controllers = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);

  @Input() showDesc = false;

  flag(code: string): string {
    return flagSrc(code);
  }

  async open(event: Event): Promise<void> {
    try {
      const [popovers, { LocalePopoverComponent }] = await Promise.all([
        this.controllers.popover(),
        import('./locale-popover.component'),
      ]);
      const popover = await popovers.create({
        component: LocalePopoverComponent,
        event,
        cssClass: 'vt-locale-list',
        htmlAttributes: { role: 'dialog', 'aria-label': this.translate.instant('Language') },
      });
      await popover.present();
    } catch (error) {
      console.error('Opening the language list failed', error);
    }
  }
}
