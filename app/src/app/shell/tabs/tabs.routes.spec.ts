/*
 * Tests the tab route table in two ways. The URL tests run the real router over a copy of the
 * table whose pages are replaced by an empty component, then look at the final URL, parameters and
 * title. The loader tests skip the router and call the real rows' loaders, to see that a path
 * leads to the right page class.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AccountPage } from '../../account/account/account.page';
import { DevicesPage } from '../../devices/hub/devices.page';
import { DataSubmissionPage } from '../../ingredients/submissions/data-submission.page';
import { DataUpdaterPage } from '../../ingredients/submissions/data-updater.page';
import { UnsavedChangesGuard } from '../../ingredients/submissions/unsaved-changes.guard';
import { tabChildRoutes } from './tabs.routes';

/**
 * Renders nothing, so a navigation succeeds without loading a page's code or its dependencies.
 */
@Component({ selector: 'vt-probe', template: '' })
class Probe {}

/** The table with every page swapped for a probe, so the test sees which row matched and its parameters. */
function probeTable(rows: Routes): Routes {
  // Rows without `loadComponent`, such as the redirects, pass through as they are, so fallbacks
  // still work. Only path and data are carried over to a probe row; the data holds the title the
  // tests compare.
  return rows.map((row) => (row.loadComponent ? { path: row.path, component: Probe, data: row.data } : row));
}

async function open(url: string) {
  TestBed.configureTestingModule({
    providers: [provideRouter([{ path: 'tabs', children: probeTable(tabChildRoutes) }]), provideTranslateService()],
  });
  const harness = await RouterTestingHarness.create();
  // Resolves once the navigation has ended, redirects included, so the state read below is final.
  await harness.navigateByUrl(url);
  let route: ActivatedRoute = TestBed.inject(Router).routerState.root;
  // The matched row is the deepest active route; the root above it has neither the row's title nor
  // its own parameters.
  while (route.firstChild) route = route.firstChild;
  return {
    url: TestBed.inject(Router).url,
    params: route.snapshot.params,
    title: route.snapshot.data['title'] as string,
  };
}

describe('tabs route table', () => {
  // These match no page row to the end. "/tabs/batches/batch/B1/notes" fits the batch row for
  // three segments, but "notes" is left over, so the wildcard takes it.
  it.each([
    '/tabs',
    '/tabs/',
    '/tabs/unknown',
    '/tabs/tools/unknown',
    '/tabs/recipes/x',
    '/tabs/batches/batch/B1/notes',
  ])('%s lands on the recipes list', async (url) => {
    expect(await open(url)).toMatchObject({ url: '/tabs/recipes', title: 'Recipes' });
  });

  // The first case fits both the batch row's beginning and the longer recipe row; both ids in the
  // result prove that the longer one won.
  it.each([
    ['/tabs/batches/batch/B1/recipe/R1', 'Recipe', { batchId: 'B1', recipeId: 'R1' }],
    ['/tabs/recipes/recipe/R1', 'Recipe', { recipeId: 'R1' }],
    ['/tabs/batches/batch/B1', 'Batch', { batchId: 'B1' }],
    ['/tabs/tools/mash-tun-calibration', 'Mash-Tun Calibration', {}],
    ['/tabs/account', 'Account', {}],
    ['/tabs/devices', 'Devices', {}],
  ])('%s opens %s with %j', async (url, title, params) => {
    const got = await open(url);
    // `toEqual` also fails on a surplus parameter, and the unchanged URL shows that no redirect
    // took part.
    expect(got).toEqual({ url, title, params });
  });

  it('the account row loads the account page, the devices row the Devices page', async () => {
    const account = tabChildRoutes.find((r) => r.path === 'account')!;
    // Compares the class itself, so a loader that picks another export or file fails.
    expect(await account.loadComponent!()).toBe(AccountPage);
    const devices = tabChildRoutes.find((r) => r.path === 'devices')!;
    expect(await devices.loadComponent!()).toBe(DevicesPage);
  });

  it('the data updater and the request page load their own pages, the request page behind the unsaved-changes guard', async () => {
    const updater = tabChildRoutes.find((r) => r.path === 'data-updater')!;
    expect(await updater.loadComponent!()).toBe(DataUpdaterPage);
    const submission = tabChildRoutes.find((r) => r.path === 'data-updater/submission')!;
    const children = (await submission.loadChildren!()) as Routes;
    // `:id` needs a segment, so it does not catch the bare submission path, which falls to the
    // empty row.
    expect(children.map((r) => r.path)).toEqual([':id', '']);
    for (const child of children) {
      expect(await child.loadComponent!()).toBe(DataSubmissionPage);
      // Both rows need the guard, since a page opened with or without an id can be left with
      // unsaved changes.
      expect(child.canDeactivate).toEqual([UnsavedChangesGuard]);
    }
  });
});
