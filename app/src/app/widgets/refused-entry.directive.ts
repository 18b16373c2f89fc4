import { Directive, ElementRef, Input, OnChanges, OnDestroy, inject } from '@angular/core';

const MARKS = ['ion-invalid', 'ion-touched'];

/**
 * Marks an `ion-input` refused: `ion-invalid` and `ion-touched` on its host, which the input shows in red
 * (with its `errorText`) and reports as `aria-invalid` on its field. The input resets its form-state classes
 * when it loses the focus, so the mark is put back whenever they change. The function returned clears it.
 */
export function holdRefusedMark(host: HTMLElement): () => void {
  const mark = () => {
    const list = host.classList;
    if (MARKS.some((c) => !list.contains(c))) list.add(...MARKS);
  };
  mark();
  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(mark);
  observer?.observe(host, { attributes: true, attributeFilter: ['class'] });
  return () => {
    observer?.disconnect();
    host.classList.remove(...MARKS);
  };
}

/** Holds the refused mark on an `ion-input` while `vtRefused` is true. */
@Directive({ selector: 'ion-input[vtRefused]' })
export class RefusedEntryDirective implements OnChanges, OnDestroy {
  @Input({ required: true }) vtRefused = false;

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private release: (() => void) | null = null;

  ngOnChanges(): void {
    if (this.vtRefused) this.release ??= holdRefusedMark(this.host);
    else this.clear();
  }

  ngOnDestroy(): void {
    this.clear();
  }

  private clear(): void {
    this.release?.();
    this.release = null;
  }
}
