import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pint } from 'ionicons/icons';
import { ebcToSrm, srmPassThrough, srmToHex } from '../calc/brew-formulas';

export type ColorFormat = 'srm' | 'ebc';

/** Display colour of a beer colour value: SRM as it is, EBC divided by 1.97; empty counts as 0. */
export function beerColorOf(color: number | null | undefined, format: ColorFormat | null | undefined): string {
  const value = typeof color === 'number' && Number.isFinite(color) ? color : 0;
  const srm = format === 'ebc' ? ebcToSrm(value) : value;
  return srmToHex(srmPassThrough(srm));
}

/** A pint glass tinted with a beer colour; colour changes fade over one second. */
@Component({
  selector: 'vt-beer-color-icon',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-icon name="pint" aria-hidden="true" [style.color]="tint()"></ion-icon>`,
  styles: `
    ion-icon {
      transition: color 1s;
    }
  `,
})
export class BeerColorIcon {
  readonly color = input<number | null | undefined>(0);
  readonly format = input<ColorFormat | null | undefined>('srm');
  protected readonly tint = computed(() => beerColorOf(this.color(), this.format()));

  constructor() {
    addIcons({ pint });
  }
}
