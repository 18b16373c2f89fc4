// What the user has changed inside an editor's element since its record was opened or saved.
import { DestroyRef, ElementRef, inject } from '@angular/core';
import { guardUnsavedEdits } from './unsaved-edits.service';

/** Dispatched, bubbling, by a field that changes its value through a dialog outside the editor's element. */
export const EDITED_EVENT = 'vtEdited';

/** Events only the user's own typing, picking and ticking fire; a value set by code fires none of them. */
const EDIT_EVENTS = ['input', 'change', 'ionInput', 'ionChange', EDITED_EVENT];

/** Typing in these is a search, not an edit. */
const NOT_EDITS = 'vt-search-bar, ion-searchbar';

/** Tells the editor around `field` that its value changed through a dialog. */
export function announceEdit(field: Element): void {
  field.dispatchEvent(new CustomEvent(EDITED_EVENT, { bubbles: true }));
}

/**
 * Counts the user's edits inside an element. `dirty` holds from the first edit until `reset`; a save that takes
 * a while resets to the count it started at (`mark`), so typing during the write stays unsaved.
 */
export class TypedEdits {
  private count = 0;
  private clean = 0;

  constructor(private readonly host: HTMLElement) {
    for (const name of EDIT_EVENTS) host.addEventListener(name, this.heard);
  }

  private readonly heard = (event: Event): void => {
    const target = event.target as Element | null;
    if (!target?.closest?.(NOT_EDITS)) this.count++;
  };

  get dirty(): boolean {
    return this.count !== this.clean;
  }

  /** An edit the element's events do not show (a button that adds a line, a dialog that scales values). */
  touch(): void {
    this.count++;
  }

  /** The edits so far, to hand to `reset` once a save of them is done. */
  mark(): number {
    return this.count;
  }

  /** Counts the edits up to `at` (all of them by default) as saved. */
  reset(at = this.count): void {
    this.clean = at;
  }

  stop(): void {
    for (const name of EDIT_EVENTS) this.host.removeEventListener(name, this.heard);
  }
}

/**
 * Counts the edits inside the calling component's element and asks before the page unloads while `open()` holds
 * and some are unsaved. Call it in an injection context (a field initializer).
 */
export function trackUnsavedEdits(open: () => boolean): TypedEdits {
  const edits = new TypedEdits(inject(ElementRef).nativeElement as HTMLElement);
  guardUnsavedEdits(() => open() && edits.dirty);
  inject(DestroyRef).onDestroy(() => edits.stop());
  return edits;
}
