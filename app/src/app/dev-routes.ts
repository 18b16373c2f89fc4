import type { Routes } from '@angular/router';

/** Routes of development and test builds only; production builds carry none (see angular.json). */
export const devRoutes: Routes = [];
