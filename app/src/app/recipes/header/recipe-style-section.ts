import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { book, checkmarkDone, swapHorizontal } from 'ionicons/icons';
import { RecipeStyleRanges, type RangeRecipe } from '../../profiles/style/recipe-style-ranges';
import { SectionHeader } from '../../widgets/section-header';
import type { Recipe } from '../../models/recipe.model';
import { styleTitle, type StyleTitle } from './recipe-header-rules';

/** The recipe values the range bars read; a change of any of them hands the bars a new copy. */
const RANGE_FIELDS = [
  'abv',
  'og',
  'totalGravity',
  'fg',
  'color',
  'ibu',
  'buGuRatio',
  'rbRatio',
  'styleAbv',
  'styleOg',
  'styleFg',
  'styleColor',
  'styleIbu',
  'styleBuGu',
  'styleRbr',
] as const;

/**
 * The style column of the editor's header: the style's title and buttons, and the range bars. The recipe is
 * edited in place: the title and the bars' copy are built again when `revision` (or another input) changes.
 */
@Component({
  selector: 'vt-recipe-style-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, SectionHeader, RecipeStyleRanges],
  templateUrl: './recipe-style-section.html',
  styleUrl: './recipe-header.scss',
})
export class RecipeStyleSection implements OnChanges {
  @Input({ required: true }) recipe!: Recipe;
  /** Raised by the page on every change of the working copy. */
  @Input() revision = 0;
  /** The first style check has run. */
  @Input() initialized = false;
  @Input() showRanges = true;
  @Input() showBuguRange = true;
  @Input() showRbrRange = false;

  @Output() readonly selectStyleClick = new EventEmitter<void>();
  @Output() readonly openStyleClick = new EventEmitter<void>();
  @Output() readonly setOgClick = new EventEmitter<void>();
  @Output() readonly setFgClick = new EventEmitter<void>();
  @Output() readonly setIBUClick = new EventEmitter<void>();
  @Output() readonly setBUGUClick = new EventEmitter<void>();

  title: StyleTitle = { plain: true, code: '', name: '', tooltip: '' };
  /** The copy of the recipe the bars draw; a new one only when a value they read changed. */
  rangeRecipe: RangeRecipe = {};
  private rangeKey: string | null = null;

  constructor() {
    addIcons({ book, checkmarkDone, swapHorizontal });
  }

  ngOnChanges(): void {
    if (this.recipe) this.title = styleTitle(this.recipe);
    const r = this.recipe as unknown as Record<string, unknown>;
    const key = RANGE_FIELDS.map((f) => String(r?.[f])).join('|');
    if (key === this.rangeKey) return;
    this.rangeKey = key;
    const copy: Record<string, unknown> = {};
    for (const f of RANGE_FIELDS) copy[f] = r?.[f];
    this.rangeRecipe = copy as RangeRecipe;
  }

  titleClick(): void {
    if (this.recipe.style) this.openStyleClick.emit();
  }
}
