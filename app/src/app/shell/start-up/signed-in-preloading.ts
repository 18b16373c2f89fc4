import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, filter, switchMap, take } from 'rxjs';
import { UserService } from '../auth/user.service';

/**
 * Preloads the lazy pages in the background once a user is signed in, so that the sign-in page loads only
 * what it shows and the pages behind it are ready by the time they are opened.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading implements PreloadingStrategy {
  private readonly userService = inject(UserService);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.userService.authStatus.pipe(
      filter((signedIn) => signedIn),
      take(1),
      switchMap(() => load()),
    );
  }
}
