import type { Routes } from '@angular/router';

/** The widget showcase and the controller harness, in development and test builds only (a file replacement in angular.json). */
export const devRoutes: Routes = [
  { path: '__showcase', loadComponent: () => import('./showcase/showcase.page').then((m) => m.ShowcasePage) },
  {
    path: '__gfcc',
    loadComponent: () => import('./devices/grainfather/harness/gfcc-harness.page').then((m) => m.GfccHarnessPage),
  },
];
