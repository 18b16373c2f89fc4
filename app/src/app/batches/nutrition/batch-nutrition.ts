/*
 * Renders the energy and carbohydrate lines from a nutrition object handed in by the parent, and
 * exports the predicate that tells whether the section has something to show. The component does
 * not apply that predicate itself: with a null input the header still renders and just the two
 * lines drop out. Units and rounding come from the formatter pipe in the template, so the class
 * holds no calculated state.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calculatorOutline } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import type { Recipe, RecipeNutrition } from '../../models/recipe.model';
import { SectionHeader } from '../../widgets/section-header';

/** The section shows with the nutrition setting on and a carbohydrate total of 0 or more in the adjusted recipe. */
export function nutritionShown(actualRecipe: Recipe | null | undefined, setting: boolean | null | undefined): boolean {
  // A missing recipe, nutrition or carbs object gives undefined here instead of throwing, and the
  // typeof test then makes the result false.
  const carbs = actualRecipe?.nutrition?.carbs?.total;
  // Comparing with true makes a null or undefined setting count as off. Number.isFinite keeps out
  // NaN and Infinity; a total of 0 passes, -1 does not.
  return setting === true && typeof carbs === 'number' && Number.isFinite(carbs) && carbs >= 0;
}

/** The "Additional Information" section: energy and carbohydrates of the finished beer per reference volume. */
@Component({
  selector: 'vt-batch-nutrition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FormatterPipe, SectionHeader, IonIcon],
  template: `
    <vt-section-header>
      <span section-header-text>
        <ion-icon name="calculator-outline" aria-hidden="true"></ion-icon>
        {{ 'Additional Information' | translate }}
      </span>
    </vt-section-header>
    @if (nutrition; as n) {
      @let per = '' | formatter: 'carbsPer';
      <p class="line vt-calories" data-testid="nutrition-calories">
        <b>{{ n.calories.total | formatter: 'carbs' }}&nbsp;{{ 'kcal' | translate }}</b>
        <span class="secondary"> / </span>
        <b>{{ n.calories.kJ | formatter: 'carbs' }}&nbsp;{{ 'kJ' | translate }}</b>
        <span class="secondary">&nbsp;{{ 'per' | translate }}&nbsp;{{ per }}</span>
      </p>
      <p class="line" data-testid="nutrition-carbs">
        <b>{{ n.carbs.total | formatter: 'carbs' }} g</b>&nbsp;{{ 'carbs' | translate }}
        <span class="secondary">&nbsp;{{ 'per' | translate }}&nbsp;{{ per }}</span>
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .line {
      margin: 8px 16px;
    }
    .vt-calories {
      font-weight: 500;
    }
    .secondary {
      color: var(--vt-accent-text);
    }
  `,
})
export class BatchNutrition {
  /**
   * With OnPush, a new object reference refreshes the lines; changing a field inside the same
   * object does not by itself.
   */
  @Input() nutrition: RecipeNutrition | null | undefined;

  constructor() {
    // The template asks for the icon by name, so it has to be registered before the first render;
    // the key calculatorOutline serves the name calculator-outline.
    addIcons({ calculatorOutline });
  }
}
