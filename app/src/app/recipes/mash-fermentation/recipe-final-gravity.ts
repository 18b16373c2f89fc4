/*
 * Collects gravity, attenuation, alcohol and nutrition values from its inputs and derives one view
 * object from them for the template. ngDoCheck compares the current values with the last ones,
 * rebuilds the view on a difference and marks the OnPush component. The wish to fix or release the
 * final gravity goes out as an event, so the parent owns that state.
 */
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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { SettingsService } from '../../data/settings.service';
import type { RecipeNutrition } from '../../models/recipe.model';
import { WatchedInputs, unitInputs } from '../sections/watched-inputs';
import { finalGravityView, type FinalGravityView } from './mash-fermentation-view';

/** The final gravity box: the "Final Gravity" button, attenuation, alcohol and nutrition per serving. */
@Component({
  selector: 'vt-recipe-final-gravity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, FormatterPipe],
  templateUrl: './recipe-final-gravity.html',
  styleUrl: './recipe-final-gravity.scss',
})
export class RecipeFinalGravity implements DoCheck {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly settings = inject(SettingsService);
  private readonly watched = new WatchedInputs();

  @Input() fg: number | null | undefined = null;
  @Input() og: number | null | undefined = null;
  @Input() manualFg: boolean | null | undefined = false;
  /** Apparent attenuation, a fraction. */
  @Input() attenuation: number | null | undefined = null;
  @Input() abv: number | null | undefined = null;
  @Input() nutrition: RecipeNutrition | null | undefined = null;

  /** Fix the final gravity or return it to the estimate. */
  @Output() readonly fgClick = new EventEmitter<void>();

  view: FinalGravityView = finalGravityView({}, false);

  constructor() {
    addIcons({ warning });
  }

  ngDoCheck(): void {
    const n = this.nutrition;
    // The nutrition object is listed together with its shown numbers: when a recalculation writes
    // new totals into the same object, its reference alone would look unchanged.
    const inputs = [
      this.fg,
      this.og,
      this.manualFg,
      this.attenuation,
      this.abv,
      n,
      n?.calories?.total,
      n?.calories?.kJ,
      n?.carbs?.total,
      ...unitInputs(this.settings.settings),
    ];
    if (!this.watched.changed(inputs)) return;
    const nutritionOn = this.settings.settings.general?.nutrition === true;
    // The component itself is the argument, so the input names double as the property names
    // finalGravityView takes; renaming an input means changing both. Nutrition counts as on for a
    // strict true only, so a missing setting is off.
    this.view = finalGravityView(this, nutritionOn);
    this.cdr.markForCheck();
  }
}
