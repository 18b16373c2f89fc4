/*
 * Runs the warm-up over a small route table and compares the names its loaders record, in order,
 * with the chain expected for a URL. Names are recorded when a loader is called, not when its
 * promise settles, so the list is complete even though component loads are not awaited.
 */
import { describe, expect, it } from 'vitest';
import type { Routes } from '@angular/router';
import { warmFirstPage } from './first-page-warm-up';

/** A route table like the app's, whose loaders write down what was asked for. */
function table() {
  const asked: string[] = [];
  const component = (name: string) => () => {
    asked.push(name);
    return Promise.resolve(class {});
  };
  const children = (name: string, routes: Routes) => () => {
    asked.push(name);
    return Promise.resolve(routes);
  };
  const tabChildren: Routes = [
    { path: 'recipes', loadComponent: component('recipes') },
    { path: 'recipes/recipe/:recipeId', loadComponent: component('editor') },
    { path: 'tools', loadComponent: component('tools') },
    { path: 'tools/alcohol', loadComponent: component('alcohol') },
    { path: '', redirectTo: 'recipes', pathMatch: 'full' },
    { path: '**', redirectTo: 'recipes' },
  ];
  const routes: Routes = [
    { path: '', pathMatch: 'full', loadComponent: component('sign-in') },
    {
      path: 'tabs',
      loadChildren: children('tabs', [{ path: '', loadComponent: component('tab shell'), children: tabChildren }]),
    },
    { path: 'share/:id', loadComponent: component('share') },
    { path: 'library/:id', redirectTo: 'share/:id' },
    { path: 'broken', loadChildren: () => Promise.reject(new Error('offline')) },
    { path: '**', redirectTo: '' },
  ];
  return { routes, asked };
}

describe('warmFirstPage', () => {
  // For the recipe URL, `tabs` takes one segment and the empty-path shell none; the leaf `recipes`
  // would leave two segments over and is passed by, and the three-part editor route takes the
  // rest. `/share/abc/more` loads nothing, as the leaf `share/:id` would leave one over.
  it.each<[string, string[]]>([
    ['/', ['sign-in']],
    ['/tabs/recipes', ['tabs', 'tab shell', 'recipes']],
    ['/tabs/recipes/recipe/r-1?from=list#top', ['tabs', 'tab shell', 'editor']],
    ['/tabs/tools/alcohol', ['tabs', 'tab shell', 'alcohol']],
    ['/share/abc', ['share']],
    // Redirects are the router's: nothing is guessed behind them.
    ['/tabs', ['tabs', 'tab shell']],
    ['/library/abc', []],
    ['/no-such-page', []],
    ['/share/abc/more', []],
  ])('asks for the code of %s', async (url, expected) => {
    const { routes, asked } = table();
    await warmFirstPage(routes, url);
    expect(asked).toEqual(expected);
  });

  it('leaves a failed load to the router', async () => {
    const { routes, asked } = table();
    await expect(warmFirstPage(routes, '/broken/x')).resolves.toBeUndefined();
    // The `broken` loader records no name, so an empty list shows that no other loader was called
    // after it failed.
    expect(asked).toEqual([]);
  });
});
