import { Component, Input, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DATE_LOCALE } from '../../../data/settings-tokens';
import { SettingsService } from '../../../data/settings.service';
import { formatValue } from '../../format/formatter';
import { UnitService } from '../unit.service';
import {
  cornSugarFactor,
  currentCo2Key,
  defaultCarbonation,
  dmeFactor,
  equivalentsKey,
  fillVars,
  forceSentenceKey,
  isGiven,
  sugarSentenceKey,
} from '../../carbonation/carbonation-sentences';

/**
 * The sentences of a carbonation result: the table sugar to add (with corn sugar and dry malt extract
 * equivalents), or the keg pressure for force carbonation. Inputs are base units (g, L, °C, PSI, CO2 volumes).
 */
@Component({
  selector: 'vt-carbonation-text',
  template: `
    @if (showSugar) {
      <div class="carbonation-item sugar">
        <span class="main" [innerHTML]="sugarSentence"></span>
        <br /><br />
        <small class="equivalents" [innerHTML]="equivalents"></small>
        @if (showExistingCo2) {
          <br /><br />
          <small class="existing"><small [innerHTML]="existingCo2"></small></small>
        }
      </div>
    }
    @if (showForce) {
      <div class="carbonation-item force" [innerHTML]="forceSentence"></div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .carbonation-item {
      text-align: center;
      padding: 8px 16px;
    }
  `,
})
export class CarbonationTextComponent {
  private readonly unitService = inject(UnitService);
  private readonly settingsService = inject(SettingsService);
  private readonly dateLocale = inject(DATE_LOCALE);
  private readonly translate = inject(TranslateService, { optional: true });

  /** "Sugar", "Keg (Sugar)", "Keg (Force)" or "Keg (Force Quick)". */
  @Input() carbonationType: string | null | undefined = 'Sugar';
  /** PSI. */
  @Input() carbonationForce: number | null | undefined;
  /** Litres. */
  @Input() bottlingVol: number | null | undefined;
  /** CO2 volumes. */
  @Input() carbonation: number | null | undefined;
  /** °C. */
  @Input() bottlingTemp: number | null | undefined;
  /** °C. */
  @Input() carbonationTemp: number | null | undefined;
  /** CO2 volumes. */
  @Input() existingCo2Vol: number | null | undefined;

  /** Corn sugar and dry malt extract texts, fixed when the sugar amount is set. */
  primingSugarEquivCS: string | null = null;
  primingSugarEquivDME: string | null = null;
  private sugar: number | null | undefined;

  /** Grams of table sugar. */
  @Input()
  set primingSugarEquiv(grams: number | null | undefined) {
    this.sugar = grams;
    const given = typeof grams === 'number' && Number.isFinite(grams);
    this.primingSugarEquivCS = given ? this.unitService.hopu(grams * cornSugarFactor) : null;
    this.primingSugarEquivDME = given ? this.unitService.hopu(grams * dmeFactor) : null;
  }
  get primingSugarEquiv(): number | null | undefined {
    return this.sugar;
  }

  get showSugar(): boolean {
    return isGiven(this.sugar);
  }

  get showForce(): boolean {
    return isGiven(this.carbonationForce);
  }

  get showExistingCo2(): boolean {
    return typeof this.existingCo2Vol === 'number' && this.existingCo2Vol > 0;
  }

  get sugarSentence(): string {
    return this.fill(sugarSentenceKey(this.carbonationType, this.gramsPerLitre), [
      this.format(this.sugar, 'hopu'),
      this.format(this.bottlingVol, 'volumeu'),
      this.format(this.bottlingTemp, 'tempu'),
      this.targetCo2,
    ]);
  }

  get equivalents(): string {
    return this.fill(equivalentsKey, [this.primingSugarEquivCS, this.primingSugarEquivDME]);
  }

  get existingCo2(): string {
    return this.fill(currentCo2Key(this.gramsPerLitre), [this.format(this.existingCo2Vol, 'carbonation')]);
  }

  get forceSentence(): string {
    return this.fill(forceSentenceKey(this.gramsPerLitre), [
      this.format(this.carbonationForce, 'pressureu'),
      this.format(this.carbonationTemp, 'tempu'),
      '1',
      this.targetCo2,
    ]);
  }

  private get gramsPerLitre(): boolean {
    return this.settingsService.settings.general?.units?.carbonation === 'g/l';
  }

  private get targetCo2(): unknown {
    return this.format(isGiven(this.carbonation) ? this.carbonation : defaultCarbonation, 'carbonation');
  }

  private format(value: unknown, key: string): unknown {
    const { settings, momentLangInUse } = this.settingsService;
    return formatValue(value, key, { settings, locale: momentLangInUse, dateLocale: this.dateLocale });
  }

  private fill(key: string, values: unknown[]): string {
    return fillVars(this.translate ? this.translate.instant(key) : key, values);
  }
}
