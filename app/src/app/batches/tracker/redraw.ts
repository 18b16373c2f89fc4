import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';

/** Trackers change in place (the clock, other installations): the calling component redraws its own view. */
export function redrawEvery(ms: number): void {
  const cdr = inject(ChangeDetectorRef);
  const handle = setInterval(() => cdr.detectChanges(), ms);
  inject(DestroyRef).onDestroy(() => clearInterval(handle));
}

/** Four redraws a tick: a countdown shows each second within a quarter of it. */
export const TRACKER_REDRAW_MS = 250;
