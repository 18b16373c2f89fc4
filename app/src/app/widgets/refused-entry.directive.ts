import { Directive, ElementRef, Input, OnChanges, OnDestroy, inject } from '@angular/core';

const MARKS = ['ion-invalid', 'ion-touched'];

/**
 * Marks an `ion-input` whose entry is refused: `ion-invalid` and `ion-touched` on its host, which the input
 * shows in red and reports as `aria-invalid` on its field. The input resets its form-state classes when it
 * loses the focus, so the mark is put back whenever its classes change while the entry stays refused.
 */
@Directive({ selector: 'ion-input[vtRefused]' })
export class RefusedEntryDirective implements OnChanges, OnDestroy {
  @Input({ required: true }) vtRefused = false;

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private observer: MutationObserver | null = null;

  ngOnChanges(): void {
    if (!this.vtRefused) {
      this.observer?.disconnect();
      this.observer = null;
      this.host.classList.remove(...MARKS);
      return;
    }
    this.mark();
    if (!this.observer && typeof MutationObserver !== 'undefined') {
      this.observer = new MutationObserver(() => this.mark());
      this.observer.observe(this.host, { attributes: true, attributeFilter: ['class'] });
    }
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private mark(): void {
    const list = this.host.classList;
    if (MARKS.some((c) => !list.contains(c))) list.add(...MARKS);
  }
}
