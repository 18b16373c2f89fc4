// Edits not saved yet, across the app: while an open editor holds some, reloading or closing the page asks first.
import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/** Whether an editor holds edits that are not saved. */
export type UnsavedCheck = () => boolean;

/**
 * The one `beforeunload` handler of the app. Editors register a check while they are open; when any says there
 * are unsaved edits, the browser asks before the page goes (its own question: browsers show no text of ours).
 */
@Injectable({ providedIn: 'root' })
export class UnsavedEdits {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly checks = new Set<UnsavedCheck>();
  private listening = false;

  private readonly beforeUnload = (event: BeforeUnloadEvent): void => {
    if (!this.pending()) return;
    event.preventDefault();
    // Browsers that predate `preventDefault` here ask only when a return value is set.
    event.returnValue = true;
  };

  /** Registers a check; the returned function takes it away again. */
  register(check: UnsavedCheck): () => void {
    this.checks.add(check);
    if (!this.listening && this.window) {
      this.window.addEventListener('beforeunload', this.beforeUnload);
      this.listening = true;
    }
    return () => this.checks.delete(check);
  }

  /** Whether any registered editor holds unsaved edits. */
  pending(): boolean {
    for (const check of this.checks) if (check()) return true;
    return false;
  }
}

/** Registers `check` for the life of the component or service being built (call it in an injection context). */
export function guardUnsavedEdits(check: UnsavedCheck): void {
  const off = inject(UnsavedEdits).register(check);
  inject(DestroyRef).onDestroy(off);
}
