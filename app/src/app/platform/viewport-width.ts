import { DestroyRef, Injectable, inject, signal } from '@angular/core';

const DEFAULT_WIDTH = 1024;

/** The window's inner width as a signal, kept by one resize listener that every reader shares. */
@Injectable({ providedIn: 'root' })
export class ViewportWidth {
  private readonly current = signal(typeof window === 'undefined' ? DEFAULT_WIDTH : window.innerWidth);
  /** CSS pixels; OnPush templates that read it redraw when it changes. */
  readonly width = this.current.asReadonly();

  constructor() {
    if (typeof window === 'undefined') return;
    const listener = () => this.measure();
    window.addEventListener('resize', listener, { passive: true });
    inject(DestroyRef).onDestroy(() => window.removeEventListener('resize', listener));
  }

  /** Reads the width again (what the resize listener does). */
  measure(): void {
    if (typeof window !== 'undefined') this.current.set(window.innerWidth);
  }
}
