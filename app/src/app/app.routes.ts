import { Routes } from '@angular/router';
import { authGuard } from './shell/auth/auth.guard';
import { devRoutes } from './dev-routes';

/** Root routes in match order; every page is loaded lazily and preloaded once a user is signed in. */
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
  ...devRoutes,
  { path: '**', redirectTo: '' },
];
