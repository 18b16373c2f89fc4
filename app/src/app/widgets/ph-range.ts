import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonText } from '@ionic/angular/ion-text';
import { roundDecimal } from '../core/numbers';

export interface PhDisplay {
  text: string;
  /** Ionic colour of the text. */
  color: 'tertiary' | 'danger' | 'secondary';
}

/** Good mash pH: 5.20 to 5.60 after rounding to two decimals. */
const PH_LOW = 5.195;
const PH_HIGH = 5.605;

/** The pH to two decimals in the accent colour, marked when outside its range; "--" when there is none. */
export function phDisplay(ph: number | null | undefined): PhDisplay {
  const value = typeof ph === 'number' && Number.isFinite(ph) ? ph : 1;
  const shown = Math.max(roundDecimal(value, 2), 1);
  if (shown <= 1) return { text: '--', color: 'secondary' };
  const marked = shown < PH_LOW || shown >= PH_HIGH;
  return { text: shown.toFixed(2), color: marked ? 'danger' : 'tertiary' };
}

/** A mash pH value checked against its good range. */
@Component({
  selector: 'vt-ph-range',
  imports: [IonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-text [color]="display().color">{{ display().text }}</ion-text>`,
})
export class PhRange {
  readonly ph = input<number | null | undefined>(undefined);
  protected readonly display = computed(() => phDisplay(this.ph()));
}
