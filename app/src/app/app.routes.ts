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
    loadComponent: () => import('./account/share/public-recipe.page').then((m) => m.PublicRecipePage),
  },
  // Library links open the same page with the id unchanged.
  { path: 'library/:id', redirectTo: 'share/:id' },
  ...devRoutes,
  { path: '**', redirectTo: '' },
];
