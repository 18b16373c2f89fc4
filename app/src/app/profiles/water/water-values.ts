import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import type { WaterLike } from '../../calc/water/water-types';
import { ION_COLUMNS, differenceShown, ionShown, isNarrow } from './water-profile-rules';

/** A water or anything with the six ion fields, and perhaps a name. */
export type WaterValuesItem = WaterLike & { name?: string | null };

/** When the width is measured after the view is first drawn. */
export const MEASURE_AT_MS = [1, 128, 1024] as const;

/** The labels callers give as `type`, for the translation files. */
export const WATER_VALUE_TYPES = [_('Source'), _('Target'), _('Mash'), _('Total')] as const;

/**
 * `vt-water-values`: the six ions of one water on one line in whole ppm, with an optional head naming the
 * water, its role or its volume. As a difference line (`hideType`) the values stand in the places of a
 * normal line's values above it. At most 375 px wide each symbol stands above its value.
 */
@Component({
  selector: 'vt-water-values',
  imports: [TranslatePipe, FormatterPipe],
  host: { '(window:resize)': 'measure()' },
  templateUrl: './water-values.html',
  styleUrl: './water-values.scss',
})
export class WaterValues implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The water shown; without one no ion line is drawn. */
  @Input() item: WaterValuesItem | null | undefined = {};
  /** Whether the head names the water. */
  @Input() showName = false;
  /** Whether the line shows differences. */
  @Input() hideType = false;
  /** A role or name for the head, translated when shown. */
  @Input() type: string | null | undefined;
  /** Litres, shown after the type. */
  @Input() volume: number | null | undefined;
  /** "recipe" draws the head smaller. */
  @Input() mode: 'profile' | 'recipe' = 'profile';

  /** Whether each symbol stands above its value. */
  breakLine = false;

  protected get ions(): typeof ION_COLUMNS {
    return ION_COLUMNS;
  }
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  protected get headShown(): boolean {
    return this.showName ? !!this.item?.name || !!this.type : !!this.type;
  }

  protected shown(value: unknown): string | number {
    return this.hideType ? differenceShown(value) : ionShown(value);
  }

  ngAfterViewInit(): void {
    for (const ms of MEASURE_AT_MS) this.timers.push(setTimeout(() => this.measure(), ms));
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
  }

  /** Reads the outer element's width and redraws at once. */
  measure(): void {
    try {
      this.breakLine = isNarrow(this.host.nativeElement.getBoundingClientRect().width);
      this.cdr.detectChanges();
    } catch {
      // The view has gone (or is not attached) between the timer and now: the last layout stays.
    }
  }
}
