import { Injectable } from '@angular/core';
import type { CanDeactivate } from '@angular/router';

/** A page that may hold edits the user has not saved. */
export interface LeavesWithQuestion {
  canDeactivate?(): boolean | Promise<boolean>;
}

/** Asks the leaving page whether it may be left; a page without the question is left at once. */
@Injectable({ providedIn: 'root' })
export class UnsavedChangesGuard implements CanDeactivate<LeavesWithQuestion> {
  canDeactivate(page: LeavesWithQuestion | null): boolean | Promise<boolean> {
    return typeof page?.canDeactivate === 'function' ? page.canDeactivate() : true;
  }
}
