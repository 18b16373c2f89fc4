import { Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { readDecimal } from './starter-rules';

/**
 * Shows a number in an entry field without disturbing typing: the field is written only when its text reads
 * as another number than the value (so "1." stays while the value is 1, and a capped 130 becomes 100).
 *
 * Text that is not a number ("1-2", "5,5" where the browser wants a point) reads as "" from a number field,
 * which the field's handlers would take for an emptied field: its input and change events are stopped before
 * they hear them, and the field is marked with "Enter a number" until its text is a number again.
 */
@Directive({ selector: 'input[vtNumberValue]' })
export class NumberValueDirective implements OnDestroy {
  private readonly el = inject<ElementRef<HTMLInputElement>>(ElementRef);
  private readonly translate = inject(TranslateService, { optional: true });
  private note: HTMLElement | null = null;

  constructor() {
    const input = this.el.nativeElement;
    // Capturing on the field runs before the listeners of its template.
    for (const type of ['input', 'change']) input.addEventListener(type, this.guard, true);
  }

  @Input()
  set vtNumberValue(value: number | string | null | undefined) {
    const input = this.el.nativeElement;
    const target = value === null || value === undefined || value === '' ? NaN : Number(value);
    const shown = readDecimal(input.value);
    if (this.note || Object.is(shown, target) || shown === target) return;
    input.value = Number.isNaN(target) ? '' : String(value);
  }

  ngOnDestroy(): void {
    this.note?.remove();
  }

  private readonly guard = (event: Event): void => {
    const input = this.el.nativeElement;
    if (input.validity?.badInput) {
      event.stopImmediatePropagation();
      this.refuse(input);
    } else if (this.note) {
      this.note.remove();
      this.note = null;
      input.removeAttribute('aria-invalid');
    }
  };

  private refuse(input: HTMLInputElement): void {
    input.setAttribute('aria-invalid', 'true');
    if (this.note) return;
    const note = input.ownerDocument.createElement('div');
    note.className = 'vt-entry-error';
    note.setAttribute('role', 'alert');
    note.textContent = this.translate?.instant('Enter a number') ?? 'Enter a number';
    input.after(note);
    this.note = note;
  }
}
