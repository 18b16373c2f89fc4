import { Routes } from '@angular/router';
import { authGuard } from './shell/auth/auth.guard';

/** Root routes in match order; every page is loaded lazily and preloaded once the app has started. */
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./shell/auth/sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  { path: 'boards', loadChildren: () => import('./shell/boards/boards.routes').then((m) => m.boardsRoutes) },
  {
    path: 'tabs',
    canActivate: [authGuard],
    loadChildren: () => import('./shell/tabs/tabs.routes').then((m) => m.tabsRoutes),
  },
  {
    path: 'share/:id',
    loadComponent: () => import('./shell/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Shared' },
  },
  { path: '__showcase', loadComponent: () => import('./widgets/showcase/showcase.page').then((m) => m.ShowcasePage) },
  { path: '**', redirectTo: '' },
];
