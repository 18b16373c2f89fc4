import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, type Subscription, filter, switchMap, take } from 'rxjs';
import { UserService } from '../auth/user.service';

/** Preloading starts this long after the sign-in, once the first page has loaded and settled on a slow phone. */
export const PRELOAD_START_MS = 20_000;
/** An idle moment is waited for at most this long before the next page loads anyway. */
export const PRELOAD_IDLE_TIMEOUT_MS = 2000;

type IdleWait = (run: () => void) => void;

const browserIdle: IdleWait = (run) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
};

/** Runs loads one at a time, each in an idle moment, the first not before `startMs` after `begin()`. */
export class IdleLoadQueue {
  private readonly waiting: (() => void)[] = [];
  private busy = false;
  private startsAt: number | null = null;

  constructor(
    private readonly idle: IdleWait = browserIdle,
    private readonly startMs = PRELOAD_START_MS,
  ) {}

  /** The first sign-in: the clock of the delay starts. */
  begin(): void {
    if (this.startsAt !== null) return;
    this.startsAt = Date.now() + this.startMs;
    setTimeout(() => this.next(), this.startMs);
  }

  /** `load` subscribed in its turn; the queue moves on when it completes, fails or is given up. */
  add<T>(load: () => Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let inner: Subscription | null = null;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        this.busy = false;
        this.next();
      };
      const start = () => {
        if (subscriber.closed) return finish();
        inner = load().subscribe({
          next: (v) => subscriber.next(v),
          error: (e) => {
            finish();
            subscriber.error(e);
          },
          complete: () => {
            finish();
            subscriber.complete();
          },
        });
      };
      this.waiting.push(start);
      this.next();
      return () => {
        inner?.unsubscribe();
        const i = this.waiting.indexOf(start);
        if (i >= 0) this.waiting.splice(i, 1);
        else if (inner) finish();
      };
    });
  }

  private next(): void {
    if (this.busy || this.waiting.length === 0 || this.startsAt === null || Date.now() < this.startsAt) return;
    this.busy = true;
    this.idle(this.waiting.shift()!);
  }
}

/**
 * Preloads the lazy pages in the background once a user is signed in, so that the sign-in page loads only
 * what it shows and the pages behind it are ready (and in the service worker's cache) by the time they are
 * opened: 20 s after the sign-in, one page at a time, each when the browser is idle.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading implements PreloadingStrategy {
  private readonly userService = inject(UserService);
  private readonly queue = new IdleLoadQueue();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.userService.authStatus.pipe(
      filter((signedIn) => signedIn),
      take(1),
      switchMap(() => {
        this.queue.begin();
        return this.queue.add(load);
      }),
    );
  }
}
