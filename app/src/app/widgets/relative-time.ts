import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject, input } from '@angular/core';
import { intlTag } from '../data/locale-formats';
import { DATE_LOCALE } from '../data/settings-tokens';

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** How often the text is redrawn. */
export const RELATIVE_TIME_REDRAW_MS = 15_000;

/** The time from `now` to `date` in words, in the largest whole unit ("5 minutes ago", "in 2 hours"). */
export function relativeTimeText(date: Date | number, now: number, locale: string): string {
  const seconds = Math.round((new Date(date).getTime() - now) / 1000);
  const [unit, size] = UNITS.find(([, s]) => Math.abs(seconds) >= s) ?? UNITS[UNITS.length - 1];
  return new Intl.RelativeTimeFormat(intlTag(locale), { numeric: 'auto' }).format(Math.trunc(seconds / size), unit);
}

/** A date's distance from now in words, kept current on its own timer while it is shown (`vt-relative-time`). */
@Component({
  selector: 'vt-relative-time',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ text() }}`,
})
export class RelativeTime implements OnInit, OnDestroy {
  readonly date = input.required<Date | number>();
  private readonly locale = inject(DATE_LOCALE);
  private readonly cdr = inject(ChangeDetectorRef);
  private timer: ReturnType<typeof setInterval> | undefined;

  text(): string {
    return relativeTimeText(this.date(), Date.now(), this.locale.locale());
  }

  ngOnInit(): void {
    this.timer = setInterval(() => this.cdr.markForCheck(), RELATIVE_TIME_REDRAW_MS);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }
}
