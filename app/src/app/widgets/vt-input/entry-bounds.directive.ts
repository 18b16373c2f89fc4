import { AfterViewChecked, Directive, ElementRef, Injector, Input, OnChanges, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SettingsService } from '../../data/settings.service';
import { boundEntry, checkShownEntry, releaseRefusedEntry } from '../number-entry-guard';
import type { UnitSettings } from '../../calc/units/unit-settings';
import { type EntryLimits, type QuantityKind, entryLimits, usesUnits } from './entry-bounds';

type Field = HTMLElement & { value?: unknown; min?: string; max?: string };

/**
 * Gives a number field the bounds of its kind of quantity (`vtBounds="volume"`), in the user's units: an
 * entry outside them is refused with its range message and never reaches the field's handlers, so the last
 * good value stays. A value the program shows outside them (a stored record from before) is marked with the
 * same message and left as it is. The limits also go on the field as `min` and `max`, unless the field gives
 * its own (a hint for the browser's stepper).
 */
@Directive({ selector: 'ion-input[vtBounds], input[vtBounds]' })
export class EntryBoundsDirective implements OnChanges, AfterViewChecked, OnDestroy {
  /** The kind of quantity, or limits of the field's own (null: no bounds). */
  @Input({ required: true }) vtBounds: QuantityKind | EntryLimits | null = null;

  private readonly host: Field = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService, { optional: true });
  /** Whether the field gives its own `min` and `max`. */
  private readonly ownMin = this.host.hasAttribute('min');
  private readonly ownMax = this.host.hasAttribute('max');
  private unbind: (() => void) | null = null;
  private shown: unknown = undefined;

  ngOnChanges(): void {
    this.unbind?.();
    this.unbind = null;
    const bounds = this.vtBounds;
    if (bounds === null) {
      releaseRefusedEntry(this.host);
      return;
    }
    const limits = () => (typeof bounds === 'string' ? entryLimits(bounds, this.units(bounds)) : bounds);
    this.unbind = boundEntry(this.host, limits);
    const { min, max } = limits();
    if (!this.ownMin) this.host.min = String(min);
    if (!this.ownMax) this.host.max = String(max);
    this.shown = undefined;
  }

  ngAfterViewChecked(): void {
    if (!this.unbind) return;
    const value = this.host.value;
    if (value === this.shown) return;
    this.shown = value;
    checkShownEntry(this.host, value, (key) => this.text(key));
  }

  ngOnDestroy(): void {
    this.unbind?.();
    releaseRefusedEntry(this.host);
  }

  /** The user's units, looked up only for a kind that has them. */
  private units(kind: QuantityKind): UnitSettings | null {
    return usesUnits(kind) ? this.injector.get(SettingsService).settings : null;
  }

  private text(key: string): string {
    const t: unknown = this.translate?.instant(key);
    return typeof t === 'string' ? t : key;
  }
}
