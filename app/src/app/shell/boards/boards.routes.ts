import type { Routes } from '@angular/router';

/** The routes under `boards`: the list, and one board by id (every id shows the same sample board). */
export const boardsRoutes: Routes = [
  { path: '', loadComponent: () => import('./boards.page').then((m) => m.BoardsPage) },
  { path: ':id', loadComponent: () => import('./board.page').then((m) => m.BoardPage) },
];
