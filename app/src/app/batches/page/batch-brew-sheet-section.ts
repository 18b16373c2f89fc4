/*
 * Puts the brew sheet under a header with a show switch and a recipe button, and leaves the
 * decisions to the parent. A flip of the switch goes out through shownChange and a press of the
 * button through editRecipe; the component writes to none of its own inputs. The sheet therefore
 * appears or disappears once the parent feeds the new value back into shown.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { clipboardOutline, createOutline } from 'ionicons/icons';
import { BrewSheet } from '../../documents/brew-sheet/brew-sheet';
import type { Recipe } from '../../models/recipe.model';
import { SectionHeader } from '../../widgets/section-header';
import { ShowSwitch } from '../../widgets/show-switch';

/** The Brewing tab's Brew Sheet section: its switch, the button to the batch recipe and the sheet without pictures. */
@Component({
  selector: 'vt-batch-brew-sheet-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, SectionHeader, ShowSwitch, IonButton, IonIcon, BrewSheet],
  template: `
    <vt-section-header>
      <span section-header-text>
        <ion-icon name="clipboard-outline" aria-hidden="true"></ion-icon>
        {{ 'Brew Sheet' | translate }}
      </span>
      <span section-header-buttons>
        <vt-show-switch
          testId="brew-sheet-switch"
          label="Brew Sheet"
          [shown]="shown"
          (shownChange)="shownChange.emit($event)"
        ></vt-show-switch>
        <ion-button size="small" fill="outline" data-testid="brew-sheet-recipe" (click)="editRecipe.emit()">
          <ion-icon slot="start" name="create-outline" aria-hidden="true"></ion-icon>
          {{ recipeLabel | translate }}
        </ion-button>
      </span>
    </vt-section-header>
    @if (shown) {
      <vt-brew-sheet [recipe]="recipe" [showImg]="false"></vt-brew-sheet>
    }
  `,
})
export class BatchBrewSheetSection {
  /**
   * Handed to the sheet as it is, null included; there is no check for a recipe here, just the one
   * on shown.
   */
  @Input() recipe: Recipe | null | undefined = null;
  /** Not the batch's `hideBrewSheet`. */
  @Input() shown = true;
  /** "Batch Recipe", or "Recipe" on a narrow screen. */
  @Input() recipeLabel = 'Batch Recipe';
  /**
   * The name is shown plus Change, which lets a parent bind both directions with [(shown)]. A
   * parent that ignores the event keeps the sheet as it was.
   */
  @Output() readonly shownChange = new EventEmitter<boolean>();
  /**
   * Carries no value: the parent supplied the recipe and knows which one to open.
   */
  @Output() readonly editRecipe = new EventEmitter<void>();

  constructor() {
    addIcons({ clipboardOutline, createOutline });
  }
}
