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
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { SettingsService } from '../../data/settings.service';
import type { CarbonationStyle } from '../../models/recipe.model';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';
import { WatchedInputs } from '../sections/watched-inputs';
import { carbonationView, type CarbonationView } from './mash-fermentation-view';

/** The target carbonation entry and the style's carbonation range. */
@Component({
  selector: 'vt-recipe-carbonation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput, TranslatePipe, FormatterPipe, ENTRY_FIELDS],
  templateUrl: './recipe-carbonation.html',
  styleUrl: './recipe-carbonation.scss',
})
export class RecipeCarbonation implements DoCheck {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly settings = inject(SettingsService);
  private readonly watched = new WatchedInputs();

  @Input() carbonationStyle: CarbonationStyle | null | undefined = null;
  /** The target lies in the style's range. */
  @Input() styleCarb: boolean | null | undefined = false;
  /** The entry in the user's carbonation unit. */
  @Input() value: number | null | undefined = null;

  /** Every keystroke: the entry as typed. */
  @Output() readonly entry = new EventEmitter<string | number | null>();

  view: CarbonationView = carbonationView(null, false, 'vol');

  ngDoCheck(): void {
    const style = this.carbonationStyle;
    const unit = this.settings.settings.general?.units?.carbonation;
    const inputs = [style, style?.carbMin, style?.carbMax, this.styleCarb, unit];
    if (!this.watched.changed(inputs)) return;
    this.view = carbonationView(style, this.styleCarb, unit);
    this.cdr.markForCheck();
  }

  /** An entry within the bounds of CO2 volumes (the entry guard refuses the others). */
  typed(value: string | number | null | undefined): void {
    this.entry.emit(value ?? null);
  }
}
