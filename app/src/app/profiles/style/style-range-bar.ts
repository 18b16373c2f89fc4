/*
 * Keeps the raw inputs in private fields and derives from them the public fields the bar is drawn
 * from. Each setter that affects the drawing recomputes the layout, so inputs may arrive in any
 * order and the last one leaves a consistent result. The recipe's value is rounded first, and
 * barGeometry then places it.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { UnitService } from '../../calc/angular/unit.service';
import { roundDecimal } from '../../core/numbers';
import { type BarGeometry, barGeometry, readBound } from './style-range-geometry';

/**
 * Compared with the lower-cased name, so a bar named SRM or EBC counts as colour.
 */
const COLOR_NAMES = ['srm', 'ebc'];

/**
 * One vital of a style as a bar: a box for the style's range on a padded scale, and a marker at the
 * recipe's value. The label shows in range, out of range or unset; a value the recipe lacks draws no marker.
 */
@Component({
  selector: 'style-range',
  imports: [TranslatePipe, FormatterPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './style-range-bar.html',
  styleUrl: './style-range-bar.scss',
})
export class StyleRangeBar {
  private readonly units = inject(UnitService);

  @Input() unit: string | null | undefined = '';
  /** Formatter key of the texts. */
  @Input() formatter = '';
  @Input() inConformity: boolean | null | undefined;

  widthPercentage = 0;
  positionPercentage = 0;
  currentPositionPercentage = '50%';
  isGravity = false;
  maxDiff = 0;
  minStyleValue = 0;
  maxStyleValue = 0;
  displayCurrent: number | null = null;
  tooltipCurrent: unknown = null;

  private barName = '';
  private min: unknown;
  private max: unknown;
  private fallbackMin = 0;
  private fallbackMax = 0;
  private value: number | null = null;

  /**
   * The name selects the rounding, the tooltip's unit and the gravity margin, so both steps run
   * again.
   */
  @Input() set name(name: string) {
    this.barName = name ?? '';
    this.isGravity = this.barName === 'OG' || this.barName === 'FG';
    this.showCurrent();
    this.layout();
  }
  get name(): string {
    return this.barName;
  }

  /**
   * Stored unread, so that layout can tell a missing bound, which takes the fallback, from a real
   * 0.
   */
  @Input() set minStyle(value: unknown) {
    this.min = value;
    this.layout();
  }

  @Input() set maxStyle(value: unknown) {
    this.max = value;
    this.layout();
  }

  @Input() set minValue(value: number) {
    this.fallbackMin = value;
    this.layout();
  }

  @Input() set maxValue(value: number) {
    this.fallbackMax = value;
    this.layout();
  }

  @Input() set current(value: unknown) {
    // Numeric strings are accepted; anything else that is not a finite number becomes null and
    // hides the marker.
    const n = readBound(value);
    this.value = n === null ? null : roundDecimal(n, 3);
    this.showCurrent();
    this.layout();
  }
  get current(): number | null {
    return this.value;
  }

  get hasCurrent(): boolean {
    return this.value !== null;
  }

  /** The text stands left of the marker once the value reaches the style's maximum. */
  get textLeft(): boolean {
    // Without a style maximum this compares with the fallback maximum.
    return this.value !== null && this.value >= this.maxStyleValue;
  }

  get isColor(): boolean {
    return COLOR_NAMES.includes(this.barName.toLowerCase());
  }

  /**
   * Runs before layout, because the rounded number is written back to value and so also sets the
   * marker's place. An IBU of 39.6 becomes 40 and then counts as reaching a maximum of 40.
   */
  private showCurrent(): void {
    let value = this.value;
    if (value !== null && this.barName === 'IBU') value = roundDecimal(value, 0);
    if (value !== null && this.barName === 'ABV') value = roundDecimal(value, 1);
    this.value = value;
    this.displayCurrent = value;
    if (value === null) this.tooltipCurrent = null;
    else if (this.isColor) this.tooltipCurrent = this.units.color(value);
    else if (this.isGravity) this.tooltipCurrent = this.units.gravityDisplay(value);
    else this.tooltipCurrent = value;
  }

  /**
   * Copies the whole result at once, so box, marker and bounds belong to the same scale.
   */
  private layout(): void {
    const g: BarGeometry = barGeometry(
      this.min,
      this.max,
      this.fallbackMin,
      this.fallbackMax,
      this.value,
      this.isGravity,
    );
    this.minStyleValue = g.minStyleValue;
    this.maxStyleValue = g.maxStyleValue;
    this.maxDiff = g.maxDiff;
    this.widthPercentage = g.widthPercentage;
    this.positionPercentage = g.positionPercentage;
    this.currentPositionPercentage = g.currentPositionPercentage;
  }
}
