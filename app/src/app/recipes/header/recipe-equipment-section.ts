import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { createOutline, createSharp, scale, swapHorizontal } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { SectionHeader } from '../../widgets/section-header';
import type { Recipe } from '../../models/recipe.model';
import { equipmentFigures, type EquipmentFigure, type FigureAction } from './recipe-header-rules';

/**
 * The equipment column of the editor's header: the profile's buttons and the recipe's volume and efficiency
 * figures. The recipe is edited in place: the figures are built again when `revision` (or the recipe) changes.
 */
@Component({
  selector: 'vt-recipe-equipment-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, FormatterPipe, SectionHeader],
  templateUrl: './recipe-equipment-section.html',
  styleUrl: './recipe-header.scss',
})
export class RecipeEquipmentSection implements OnChanges {
  @Input({ required: true }) recipe!: Recipe;
  /** Raised by the page on every change of the working copy. */
  @Input() revision = 0;

  /** Scale the recipe to another profile. */
  @Output() readonly scaleClick = new EventEmitter<void>();
  /** Pick another profile (also the "Select" of a recipe without one). */
  @Output() readonly changeClick = new EventEmitter<void>();
  /** Edit the current profile. */
  @Output() readonly editClick = new EventEmitter<void>();
  @Output() readonly setBatchSizeClick = new EventEmitter<void>();
  @Output() readonly setBoilTimeClick = new EventEmitter<void>();

  constructor() {
    addIcons({ scale, swapHorizontal, createOutline, createSharp });
  }

  figures: EquipmentFigure[] = [];

  ngOnChanges(): void {
    this.figures = this.recipe ? equipmentFigures(this.recipe) : [];
  }

  act(action: FigureAction | null): void {
    if (action === 'batchSize') this.setBatchSizeClick.emit();
    else if (action === 'boilTime') this.setBoilTimeClick.emit();
  }
}
