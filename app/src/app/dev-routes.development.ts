import type { Routes } from '@angular/router';

/** The widget showcase, in development and test builds only (a file replacement in angular.json). */
export const devRoutes: Routes = [
  { path: '__showcase', loadComponent: () => import('./showcase/showcase.page').then((m) => m.ShowcasePage) },
];
