import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DoCheck,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calculator, warning, water } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { formatValue } from '../../calc/format/formatter';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { Recipe } from '../../models/recipe.model';
import { dilutionMarkup } from '../../overlays/overlay-markup';
import { WaterValues } from '../../profiles/water/water-values';
import { PhRange } from '../../widgets/ph-range';
import { SectionHeader } from '../../widgets/section-header';
import { WatchedInputs, unitInputs } from '../sections/watched-inputs';
import { HIDDEN_WATER_INFO, waterInfoInputs, waterInfoView, type WaterInfoView } from './water-info-view';

/**
 * `vt-recipe-water-info`: the water amounts the recipe calculation worked out, the mash pH, the limit warning
 * and the adjusted water. It only displays; its Calc button asks the host to open the water calculator.
 */
@Component({
  selector: 'vt-recipe-water-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, FormatterPipe, PhRange, SectionHeader, WaterValues],
  templateUrl: './recipe-water-info.html',
  styleUrl: './recipe-water-info.scss',
})
export class RecipeWaterInfo implements DoCheck {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(SettingsService);
  private readonly dateLocale = inject(DATE_LOCALE);
  private readonly watched = new WatchedInputs();

  /** The recipe shown; its figures are edited in place by the editor. */
  @Input() recipe: Recipe | null = null;
  /** On the batch page: no Calc button and no adjusted water. */
  @Input() batchMode = false;

  @Output() readonly calcWaterEvent = new EventEmitter<void>();

  view: WaterInfoView = HIDDEN_WATER_INFO;
  /** The dilution text: the translation's markup with the values escaped. */
  dilutionHtml: string | null = null;

  constructor() {
    addIcons({ calculator, warning, water });
  }

  ngDoCheck(): void {
    if (!this.watched.changed([...waterInfoInputs(this.recipe, this.batchMode), ...unitInputs(this.settings.settings)]))
      return;
    this.view = waterInfoView(this.recipe, this.batchMode);
    this.dilutionHtml = this.dilutionText();
    this.cdr.markForCheck();
  }

  calcWater(): void {
    this.calcWaterEvent.emit();
  }

  private dilutionText(): string | null {
    const dilution = this.view.amounts?.total !== null ? this.view.amounts?.dilution : null;
    if (!dilution) return null;
    const { settings, momentLangInUse } = this.settings;
    const volume = formatValue(dilution.amount, 'volumeu', {
      settings,
      locale: momentLangInUse,
      dateLocale: this.dateLocale,
    });
    return dilutionMarkup(
      (key, params) => this.translate.instant(key, params),
      volume,
      dilution.name,
      `${dilution.percentage}%`,
    );
  }
}
