/*
 * Drives the guard through a real router with a small route table, so redirects and waiting are
 * seen in `router.url`. `setup` supplies a document store that is not ready yet and, on request, a
 * signed-in user; each test then navigates with the harness and checks the URL reached and the URL
 * remembered.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject } from 'rxjs';
import { DocStoreService } from '../../data/doc-store.service';
import { authGuard } from './auth.guard';
import { UserService } from './user.service';

@Component({ selector: 'vt-test-page', template: 'page' })
class TestPage {}

function setup(signedIn: boolean) {
  // Starts with `false`, which the guard's filter holds back. A signed-in navigation therefore
  // stays pending until a test sends `true`.
  const fs = { fsInitialized$: new BehaviorSubject<boolean>(false) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DocStoreService, useValue: fs },
      provideRouter([
        { path: '', component: TestPage },
        { path: 'tabs', canActivate: [authGuard], children: [{ path: '**', component: TestPage }] },
        { path: 'share/:id', component: TestPage },
      ]),
    ],
  });
  const userService = TestBed.inject(UserService);
  if (signedIn) userService.user = { uid: 'u1' } as UserService['user'];
  return { fs, userService, router: TestBed.inject(Router) };
}

describe('AuthGuard', () => {
  it.each([
    ['/tabs/batches/batch/B1/recipe/R1', '/tabs/batches/batch/B1'],
    ['/tabs/recipes/recipe/R1', '/tabs/recipes/recipe/R1'],
    ['/tabs/tools/alcohol', '/tabs/tools/alcohol'],
  ])('sends a signed-out visitor of %s to the sign-in page, remembering %s', async (url, remembered) => {
    const { userService, router } = setup(false);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    expect(router.url).toBe('/');
    expect(userService.prevUrl).toBe(remembered);
  });

  it('opens a share page without a user', async () => {
    const { router } = setup(false);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/share/abc');
    expect(router.url).toBe('/share/abc');
  });

  it('lets a signed-in user wait until the document store is booted', async () => {
    const { fs, router, userService } = setup(true);
    const harness = await RouterTestingHarness.create();
    // Not awaited yet: the guard emits nothing before the store is ready, so waiting here would
    // never end.
    const done = harness.navigateByUrl('/tabs/recipes');
    // Gives the navigation real time to finish, so the unchanged URL shows that it is held and not
    // merely slow to start.
    await new Promise((r) => setTimeout(r, 10));
    expect(router.url).toBe('/');
    fs.fsInitialized$.next(true);
    await done;
    expect(router.url).toBe('/tabs/recipes');
    // The guard writes `prevUrl` only when it refuses a URL, so an admitted visit leaves nothing
    // behind for the sign-in page.
    expect(userService.prevUrl).toBeNull();
  });
});
