import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AuthService } from '../auth/auth.service';
import { tabChildRoutes } from './tabs.routes';

@Component({ selector: 'vt-probe', template: '' })
class Probe {}

/** The table with every page swapped for a probe, so the test sees which row matched and its parameters. */
function probeTable(rows: Routes): Routes {
  return rows.map((row) => (row.loadComponent ? { path: row.path, component: Probe, data: row.data } : row));
}

async function open(url: string) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'tabs', children: probeTable(tabChildRoutes) }]),
      // The section module of submissions still shows the generic page, which can sign out.
      { provide: AuthService, useValue: { logout: vi.fn() } },
      provideTranslateService(),
    ],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  let route: ActivatedRoute = TestBed.inject(Router).routerState.root;
  while (route.firstChild) route = route.firstChild;
  return {
    url: TestBed.inject(Router).url,
    params: route.snapshot.params,
    title: route.snapshot.data['title'] as string,
  };
}

describe('tabs route table', () => {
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

  it.each([
    ['/tabs/batches/batch/B1/recipe/R1', 'Recipe', { batchId: 'B1', recipeId: 'R1' }],
    ['/tabs/recipes/recipe/R1', 'Recipe', { recipeId: 'R1' }],
    ['/tabs/batches/batch/B1', 'Batch', { batchId: 'B1' }],
    ['/tabs/tools/mash-tun-calibration', 'Mash-Tun Calibration', {}],
    ['/tabs/data-updater', 'Manage Updates', {}],
  ])('%s opens %s with %j', async (url, title, params) => {
    const got = await open(url);
    expect(got).toEqual({ url, title, params });
  });

  it('the data submission module adds its own id route', async () => {
    const got = await open('/tabs/data-updater/submission/S1');
    expect(got).toEqual({ url: '/tabs/data-updater/submission/S1', title: 'Data Submission', params: { id: 'S1' } });
  });
});
