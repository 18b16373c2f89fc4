import { Injectable, inject } from '@angular/core';
import {
  Router,
  type ActivatedRouteSnapshot,
  type CanActivateFn,
  type RouterStateSnapshot,
  type UrlTree,
} from '@angular/router';
import { Observable, filter, map, take } from 'rxjs';
import { DocStoreService } from '../../data/doc-store.service';
import { cutBatchRecipeUrl } from './auth-rules';
import { UserService } from './user.service';

/**
 * Keeps every `tabs` URL closed without a signed-in user: the refused URL is remembered for the sign-in
 * page, which it redirects to. A signed-in user waits until the document store has been booted.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly router = inject(Router);
  private readonly userService = inject(UserService);
  private readonly fs = inject(DocStoreService);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Observable<boolean> | UrlTree {
    if (this.userService.authenticated()) {
      return this.fs.fsInitialized$.pipe(
        filter((ready) => ready !== false),
        take(1),
        map(() => true),
      );
    }
    this.userService.prevUrl = cutBatchRecipeUrl(state.url);
    return this.router.parseUrl('/');
  }
}

export const authGuard: CanActivateFn = (route, state) => inject(AuthGuard).canActivate(route, state);
