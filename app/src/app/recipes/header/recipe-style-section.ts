import { ChangeDetectionStrategy, Component, DoCheck, EventEmitter, Input, Output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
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

/** The style column of the editor's header: the style's title and buttons, and the range bars. */
@Component({
  selector: 'vt-recipe-style-section',
  // The recipe is edited in place: every check of the page redraws the title.
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonButton, IonIcon, TranslatePipe, SectionHeader, RecipeStyleRanges],
  templateUrl: './recipe-style-section.html',
  styleUrl: './recipe-header.scss',
})
export class RecipeStyleSection implements DoCheck {
  @Input({ required: true }) recipe!: Recipe;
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

  /** The copy of the recipe the bars draw. */
  rangeRecipe: RangeRecipe = {};
  private rangeKey: string | null = null;

  constructor() {
    addIcons({ book, checkmarkDone, swapHorizontal });
  }

  get title(): StyleTitle {
    return styleTitle(this.recipe);
  }

  ngDoCheck(): void {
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
