import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnChanges,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';

/**
 * A square picture that loads `src` only once it comes into view, showing `defaultImage` (a record's
 * stored thumbnail) until then. Nothing is drawn for an empty `src`.
 */
@Component({
  selector: 'lazy-r-img',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (src) {
    <img
      class="lazy-r-img"
      [attr.width]="size"
      [attr.height]="size"
      [src]="shown() ? src : defaultImage || blank"
      alt=""
    />
  }`,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
    img {
      object-fit: cover;
    }
  `,
})
export class LazyRImg implements OnChanges, OnDestroy {
  @Input() src = '';
  @Input() size: string | number = 48;
  @Input() defaultImage = '';

  /** A transparent pixel, so an unloaded picture never shows the broken-image mark. */
  protected readonly blank = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
  protected readonly shown = signal(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private observer: IntersectionObserver | null = null;

  ngOnChanges(): void {
    if (!this.src) {
      this.stopWatching();
      return;
    }
    if (this.shown() || this.observer) return;
    const Observer = globalThis.IntersectionObserver;
    if (!Observer) {
      this.shown.set(true);
      return;
    }
    this.observer = new Observer((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        this.shown.set(true);
        this.stopWatching();
      }
    });
    this.observer.observe(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  private stopWatching(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}
