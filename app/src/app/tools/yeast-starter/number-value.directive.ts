import { Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { isRefusedEntry, releaseRefusedEntry } from '../../widgets/number-entry-guard';
import { readDecimal } from './starter-rules';

/**
 * Shows a number in an entry field without disturbing typing: the field is written only when its text reads
 * as another number than the value (so "1." stays while the value is 1, and a capped 130 becomes 100). A
 * field the number entry guard holds refused keeps the text typed in it.
 */
@Directive({ selector: 'input[vtNumberValue]' })
export class NumberValueDirective implements OnDestroy {
  private readonly el = inject<ElementRef<HTMLInputElement>>(ElementRef);

  @Input()
  set vtNumberValue(value: number | string | null | undefined) {
    const input = this.el.nativeElement;
    const target = value === null || value === undefined || value === '' ? NaN : Number(value);
    const shown = readDecimal(input.value);
    if (isRefusedEntry(input) || Object.is(shown, target) || shown === target) return;
    input.value = Number.isNaN(target) ? '' : String(value);
  }

  ngOnDestroy(): void {
    releaseRefusedEntry(this.el.nativeElement);
  }
}
