import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import type { Recipe } from '../../models/recipe.model';
import { SectionHeader } from '../../widgets/section-header';
import { ShowSwitch } from '../../widgets/show-switch';
import { CompareRecipe } from './compare-recipe';

/** Labels take their short form at this width and below. */
export const SUMMARY_SHORT_LABEL_PX = 440;

/**
 * The "Summary" section: the switch that shows the recipe comparison and the button that opens the recipe
 * adjusted to the measured values; then, while shown, the comparison of the batch recipe with it.
 */
@Component({
  selector: 'vt-batch-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, SectionHeader, ShowSwitch, IonButton, CompareRecipe],
  template: `
    <vt-section-header>
      <span section-header-text>{{ 'Summary' | translate }}</span>
      <span section-header-buttons>
        <vt-show-switch
          testId="summary-switch"
          label="Summary"
          [shown]="showSummary"
          (shownChange)="showSummaryChange.emit($event)"
        ></vt-show-switch>
        <ion-button
          size="small"
          fill="outline"
          data-testid="summary-adjusted"
          [title]="'View batch recipe adjusted to the measured values' | translate"
          [disabled]="!actualRecipe"
          (click)="viewActual.emit()"
          >{{ (width > shortPx ? 'Adjusted Recipe' : 'Adjusted') | translate }}</ion-button
        >
      </span>
    </vt-section-header>
    @if (showSummary) {
      <vt-compare-recipe [recipes]="recipes"></vt-compare-recipe>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    ion-toggle {
      margin-inline-end: 8px;
    }
  `,
})
export class BatchSummary {
  @Input() showSummary = true;
  /** The batch recipe and the adjusted recipe, in that order; a new list whenever either is replaced. */
  @Input() recipes: readonly (Recipe | null)[] = [];
  @Input() actualRecipe: Recipe | null = null;
  @Input() width = 1024;

  @Output() readonly showSummaryChange = new EventEmitter<boolean>();
  @Output() readonly viewActual = new EventEmitter<void>();

  protected readonly shortPx = SUMMARY_SHORT_LABEL_PX;
}
