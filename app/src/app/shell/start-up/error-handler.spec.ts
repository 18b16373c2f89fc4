/*
 * Runs the provider against a stub router whose events are a plain subject, to show that the error
 * of a failed navigation reaches the registered handler while a finished navigation does not.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Event as RouterEvent, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { GlobalErrorHandler, provideGlobalErrorHandler } from './error-handler';

describe('provideGlobalErrorHandler', () => {
  it('hands failed navigations to the global error handler, and nothing else', () => {
    const events = new Subject<RouterEvent>();
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { events } }, provideGlobalErrorHandler()],
    });
    // Injecting builds the environment, whose initializer subscribes to the router; a plain
    // subject replays nothing, so events must be sent afterwards.
    const handler = TestBed.inject(ErrorHandler);
    expect(handler).toBeInstanceOf(GlobalErrorHandler);
    const handle = vi.spyOn(handler, 'handleError').mockImplementation(() => undefined);
    const failure = new TypeError('Failed to fetch dynamically imported module: /chunk-X.js');
    events.next(new NavigationEnd(1, '/', '/'));
    events.next(new NavigationError(2, '/tabs', failure));
    expect(handle).toHaveBeenCalledTimes(1);
    expect(handle).toHaveBeenCalledWith(failure);
  });
});
