import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  inject,
} from '@angular/core';
import { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import { UnitService } from '../../calc/angular/unit.service';
import { deepCopy } from '../../core/deep-copy';
import type { Recipe, RecipeStyle } from '../../models/recipe.model';

/** The recipe values the bars read. */
export type RangeRecipe = Partial<Recipe>;
import type { Style } from '../../models/style.model';
import { StyleRangeBar } from './style-range-bar';

/** Which tap output a bar emits. */
export type RangeTap = 'og' | 'fg' | 'ibu' | 'bugu';

/** One bar of the table: its texts, fallback scale, and the style and recipe fields it reads. */
export interface RangeBarSpec {
  key: string;
  name: string;
  formatter: string;
  unit: string;
  minValue: number;
  maxValue: number;
  minStyle: number | null | undefined;
  maxStyle: number | null | undefined;
  current: number | null | undefined;
  inConformity: boolean | null | undefined;
  tap: RangeTap | null;
}

/** The bars of a recipe against a style, top to bottom; BU/GU and RBR only when asked for. */
export function rangeBars(
  style: RecipeStyle,
  recipe: RangeRecipe,
  colorUnit: string,
  withBuGu: boolean,
  withRbr: boolean,
): RangeBarSpec[] {
  const s = style ?? {};
  const r = recipe ?? {};
  const bars: RangeBarSpec[] = [
    bar('abv', 'ABV', '.1-1', '%', 2, 15, s.abvMin, s.abvMax, r.abv, r.styleAbv, null),
    bar('og', 'OG', 'gravityuSmall', '', 1.02, 1.13, s.ogMin, s.ogMax, r.totalGravity || r.og, r.styleOg, 'og'),
    bar('fg', 'FG', 'gravityuSmall', '', 0.992, 1.035, s.fgMin, s.fgMax, r.fg, r.styleFg, 'fg'),
    bar('color', colorUnit, 'color', '', 0.01, 100, s.colorMin, s.colorMax || 100, r.color, r.styleColor, null),
    bar('ibu', 'IBU', '.0-0', '', 0.01, 120, s.ibuMin, s.ibuMax, r.ibu, r.styleIbu, 'ibu'),
  ];
  if (withBuGu)
    bars.push(bar('bugu', 'BU/GU', '.2-2', '', 0.1, 1.1, s.buGuMin, s.buGuMax, r.buGuRatio, r.styleBuGu, 'bugu'));
  if (withRbr) bars.push(bar('rbr', 'RBR', '.2-2', '', 0.1, 1.1, s.rbrMin, s.rbrMax, r.rbRatio, r.styleRbr, null));
  return bars;
}

function bar(
  key: string,
  name: string,
  formatter: string,
  unit: string,
  minValue: number,
  maxValue: number,
  minStyle: number | null | undefined,
  maxStyle: number | null | undefined,
  current: number | null | undefined,
  inConformity: boolean | null | undefined,
  tap: RangeTap | null,
): RangeBarSpec {
  return { key, name, formatter, unit, minValue, maxValue, minStyle, maxStyle, current, inConformity, tap };
}

/** Delay before a guide style's recipe copy is checked, so the other inputs of the same change are in. */
export const GUIDE_STYLE_DELAY_MS = 1;

/**
 * How a recipe sits within a style: one range bar per vital (ABV, OG, FG, colour, IBU; BU/GU and RBR on
 * request). Given a `guideStyle`, the bars show that style against a checked copy of the recipe; the
 * host's recipe is never changed.
 */
@Component({
  selector: 'vt-recipe-style-ranges',
  imports: [StyleRangeBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showRanges) {
      @for (b of bars; track b.key) {
        <style-range
          [attr.data-bar]="b.key"
          [class.vt-clickable]="isClickable && b.tap !== null"
          [attr.role]="isClickable && b.tap !== null ? 'button' : null"
          [name]="b.name"
          [unit]="b.unit"
          [formatter]="b.formatter"
          [minValue]="b.minValue"
          [maxValue]="b.maxValue"
          [minStyle]="b.minStyle"
          [maxStyle]="b.maxStyle"
          [current]="b.current"
          [inConformity]="b.inConformity"
          (click)="tapped(b.tap)"
        ></style-range>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .vt-clickable {
      cursor: pointer;
    }
  `,
})
export class RecipeStyleRanges implements OnDestroy {
  private readonly calc = inject(CalcExtrasService);
  private readonly units = inject(UnitService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() isClickable = false;
  @Input() showRanges = true;

  @Output() readonly setOgClick = new EventEmitter<void>();
  @Output() readonly setFgClick = new EventEmitter<void>();
  @Output() readonly setIBUClick = new EventEmitter<void>();
  @Output() readonly setBUGUClick = new EventEmitter<void>();

  bars: RangeBarSpec[] = [];

  private styleValue: RecipeStyle = {};
  private recipeValue: RangeRecipe = {};
  private withBuGu = false;
  private withRbr = false;
  private guideTimer: ReturnType<typeof setTimeout> | undefined;

  @Input() set style(value: RecipeStyle | null | undefined) {
    this.styleValue = value ?? {};
    this.build();
  }
  get style(): RecipeStyle {
    return this.styleValue;
  }

  @Input() set recipe(value: RangeRecipe | null | undefined) {
    this.recipeValue = value ?? {};
    this.build();
  }
  get recipe(): RangeRecipe {
    return this.recipeValue;
  }

  @Input() set showBuguRange(value: boolean) {
    this.withBuGu = !!value;
    this.build();
  }

  @Input() set showRbrRange(value: boolean) {
    this.withRbr = !!value;
    this.build();
  }

  /** A style of a guide: drawn at once; checked against a copy of the recipe a moment later. */
  @Input() set guideStyle(value: Style | null | undefined) {
    if (!value) return;
    const style = this.calc.doGetRecipeStyle(value);
    this.style = style;
    clearTimeout(this.guideTimer);
    this.guideTimer = setTimeout(() => {
      const copy = { ...deepCopy(this.recipeValue), style } as Recipe;
      this.calc.doCheckStyle(copy);
      this.styleValue = style;
      this.recipe = copy;
      this.cdr.markForCheck();
    }, GUIDE_STYLE_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.guideTimer);
  }

  protected tapped(tap: RangeTap | null): void {
    if (tap === 'og') this.setOgClick.emit();
    else if (tap === 'fg') this.setFgClick.emit();
    else if (tap === 'ibu') this.setIBUClick.emit();
    else if (tap === 'bugu') this.setBUGUClick.emit();
  }

  private build(): void {
    this.bars = rangeBars(this.styleValue, this.recipeValue, this.units.colorUnit(), this.withBuGu, this.withRbr);
  }
}
