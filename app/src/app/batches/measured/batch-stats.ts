/*
 * Shows a batch's calculated percentages as read-only number fields, two to a row. The parent
 * passes in finished numbers; nothing is calculated or rounded here. The lines getter turns the
 * inputs into a list of rows, leaving out the two optional efficiencies when their flags are off,
 * and the template draws that list.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { SectionHeader } from '../../widgets/section-header';

/**
 * One field of the grid. The key serves as the track key of the loop and as the end of the test
 * id, as in "stat-abv", so it must be unique within the list.
 */
interface StatLine {
  key: string;
  label: string;
  /**
   * Null and undefined both give an empty field; 0 is a real value and is shown as 0, because the
   * template falls back with ?? and not with ||.
   */
  value: number | null | undefined;
}

/** The "Stats" section: alcohol, attenuation and the efficiencies reached, read-only. */
@Component({
  selector: 'vt-batch-stats',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, SectionHeader, IonGrid, IonRow, IonCol, IonItem, IonLabel],
  template: `
    <vt-section-header>
      <span section-header-text>{{ 'Stats' | translate }}</span>
    </vt-section-header>
    <ion-grid class="fields">
      <ion-row>
        @for (line of lines; track line.key) {
          <ion-col size="6">
            <ion-item lines="full">
              <ion-label position="stacked">
                <span>{{ line.label | translate }}</span>
                <p class="unit">%</p>
              </ion-label>
              <input
                class="stat"
                type="number"
                readonly
                [attr.data-testid]="'stat-' + line.key"
                [attr.aria-label]="line.label | translate"
                [value]="line.value ?? ''"
              />
            </ion-item>
          </ion-col>
        }
      </ion-row>
    </ion-grid>
  `,
  styles: `
    :host {
      display: block;
    }
    .fields,
    ion-col {
      padding: 0;
    }
    .unit {
      margin: 2px 0 0;
      font-size: 0.8em;
      color: var(--ion-color-medium);
    }
    .stat {
      width: 100%;
      text-align: right;
      padding: 8px 0;
      border: none;
      outline: none;
      font: inherit;
      font-weight: bold;
      color: inherit;
      background: transparent;
    }
  `,
})
export class BatchStats {
  @Input() abv: number | null | undefined = null;
  @Input() attenuation: number | null | undefined = null;
  @Input() conversionEfficiency: number | null | undefined = null;
  @Input() mashEfficiency: number | null | undefined = null;
  @Input() efficiency: number | null | undefined = null;
  /**
   * Decides whether the conversion line exists at all. With the flag on and no value the line is
   * still drawn, with an empty field.
   */
  @Input() showConversion = false;
  @Input() showBrewhouse = true;

  /**
   * The order of the pushes is the order on screen. With the default flags the result is abv,
   * attenuation, mash, brewhouse: four fields in two rows. With showConversion on there are five,
   * and the last one stands alone in a third row.
   */
  protected get lines(): StatLine[] {
    const lines: StatLine[] = [
      { key: 'abv', label: 'ABV', value: this.abv },
      { key: 'attenuation', label: 'Attenuation', value: this.attenuation },
    ];
    // Has to come before the mash line is pushed, so that conversion sits between attenuation and
    // mash.
    if (this.showConversion)
      lines.push({ key: 'conversion', label: 'Conversion Efficiency', value: this.conversionEfficiency });
    lines.push({ key: 'mash', label: 'Mash Efficiency', value: this.mashEfficiency });
    if (this.showBrewhouse) lines.push({ key: 'brewhouse', label: 'Brewhouse Efficiency', value: this.efficiency });
    return lines;
  }
}
