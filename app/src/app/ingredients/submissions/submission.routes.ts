import type { Routes } from '@angular/router';
import { UnsavedChangesGuard } from './unsaved-changes.guard';

const page = () => import('./data-submission.page').then((m) => m.DataSubmissionPage);

/** One request at `submission/:id`; the empty path finds no id and goes back to the list. */
export const submissionRoutes: Routes = [
  { path: ':id', loadComponent: page, canDeactivate: [UnsavedChangesGuard] },
  { path: '', loadComponent: page, canDeactivate: [UnsavedChangesGuard] },
];
