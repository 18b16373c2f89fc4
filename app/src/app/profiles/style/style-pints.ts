/*
 * Turns a style's SRM bounds into a short row of beer icons, one for each colour rowPints returns.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { BeerColorIcon } from '../../widgets/beer-color-icon';
import type { Style } from '../../models/style.model';
import { rowPints } from './style-rules';

/** A style's colour range as three pints: its lightest, middle and darkest colour. */
@Component({
  selector: 'vt-style-pints',
  imports: [BeerColorIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (srm of pints(); track $index) {
    <vt-beer-color-icon [color]="srm" format="srm" [attr.data-srm]="srm"></vt-beer-color-icon>
  }`,
  styles: `
    :host {
      display: inline-flex;
      gap: 1px;
      font-size: 1.3em;
    }
  `,
})
export class StylePints {
  readonly style = input.required<Pick<Style, 'srmMin' | 'srmMax'>>();
  /**
   * Recomputed when the style input changes. The template tracks by index, so equal colours, as in
   * a style with a single SRM value, do not clash as keys.
   */
  protected readonly pints = computed(() => rowPints(this.style()));
}
