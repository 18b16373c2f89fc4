/*
 * Plans bundles for a small hand-built metafile and checks the result, so no build has to run. The
 * metafile, the bundles and the sign-in source are shared fixtures. The plan for the first two
 * tests is made once, while the suite is collected; the last test plans again with sources that
 * cannot be placed. An edge or chunk changed in the metafile shifts the expected results, so both
 * have to be changed together.
 */
import { describe, expect, it } from 'vitest';
import { planPageBundles } from './page-bundle-plan.mjs';

type Kind = 'import-statement' | 'dynamic-import';
/**
 * Builds one metafile output from its inputs and edges. The planner has to strip the "./" from an
 * import path before it can match an output name, which has none; an import that matches no name
 * is dropped without an error.
 */
const out = (inputs: string[], imports: [string, Kind][] = []) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
  imports: imports.map(([path, kind]) => ({ path: `./${path}`, kind })),
});
const S: Kind = 'import-statement';
const D: Kind = 'dynamic-import';

// main loads the tab shell, the sign-in page, a gesture helper of the UI kit and, through re-exports, the
// alert and the data service; the pages share a list, a button and the data code.
const metafile = {
  outputs: {
    'main-M.js': out(
      ['src/main.ts', 'src/app/app.component.ts'],
      [
        ['chunk-tabs.js', D],
        ['chunk-signin.js', D],
        ['chunk-gesture.js', D],
        ['chunk-alert-facade.js', D],
        ['chunk-data-facade.js', D],
        ['chunk-recipe.js', D],
      ],
    ),
    'chunk-tabs.js': out(
      ['src/app/shell/tabs/tabs.routes.ts'],
      [
        ['main-M.js', S],
        ['chunk-list.js', S],
        ['chunk-button.js', S],
      ],
    ),
    'chunk-list.js': out(
      ['src/app/recipes/list/recipes.page.ts'],
      [
        ['main-M.js', S],
        ['chunk-data.js', S],
        ['chunk-alert.js', S],
      ],
    ),
    'chunk-data.js': out(['src/app/data/data-core.ts'], [['main-M.js', S]]),
    'chunk-data-facade.js': out(
      [],
      [
        ['main-M.js', S],
        ['chunk-data.js', S],
      ],
    ),
    'chunk-button.js': out(['node_modules/ui/button.js']),
    'chunk-signin.js': out(
      ['src/app/shell/auth/sign-in/sign-in.page.ts'],
      [
        ['chunk-button.js', S],
        ['chunk-spinner.js', S],
      ],
    ),
    'chunk-spinner.js': out(['src/app/widgets/spinner.ts']),
    'chunk-gesture.js': out(['node_modules/ui/gesture.js'], [['chunk-gesture-math.js', S]]),
    'chunk-gesture-math.js': out(['node_modules/ui/math.js']),
    'chunk-alert.js': out(['node_modules/ui/alert.js']),
    'chunk-alert-facade.js': out(
      [],
      [
        ['main-M.js', S],
        ['chunk-alert.js', S],
      ],
    ),
    'chunk-recipe.js': out(
      ['src/app/recipes/editor/recipe.page.ts'],
      [
        ['chunk-list.js', S],
        ['chunk-calc.js', S],
      ],
    ),
    'chunk-calc.js': out(['src/app/calc/chain.ts']),
    'chunk-toast.js': out(['node_modules/ui/toast-controller.js'], [['chunk-alert.js', S]]),
    'chunk-toast-facade.js': out(
      [],
      [
        ['main-M.js', S],
        ['chunk-toast.js', S],
      ],
    ),
  },
};
/**
 * Order decides: chunk-list.js is reached from both the tabs and the recipe page, and goes to
 * signed-in because that bundle comes first.
 */
const bundles = [
  { name: 'signed-in', sources: ['src/app/shell/tabs/tabs.routes.ts', 'src/app/data/data-core.ts'] },
  { name: 'recipe', sources: ['src/app/recipes/editor/recipe.page.ts'] },
];
const outside = ['src/app/shell/auth/sign-in/sign-in.page.ts'];

describe('page bundles', () => {
  const { bundleOf, keptOut, errors } = planPageBundles(metafile, 'main-M.js', bundles, outside);

  it('puts each source chunk with all it imports into the first bundle that wants it', () => {
    expect(errors).toEqual([]);
    // Comparing the whole map also proves absences. chunk-button.js and chunk-alert.js are reached
    // from the tabs but kept out, and chunk-toast-facade.js joins no bundle because
    // chunk-toast.js, its one dependency beside main, has none.
    expect(Object.fromEntries(bundleOf)).toEqual({
      'chunk-tabs.js': 'signed-in',
      'chunk-list.js': 'signed-in',
      'chunk-data.js': 'signed-in',
      // A re-export joins the bundle of what it re-exports.
      'chunk-data-facade.js': 'signed-in',
      'chunk-recipe.js': 'recipe',
      'chunk-calc.js': 'recipe',
    });
  });

  it('leaves out main, the sign-in page with its imports, and what the UI kit in main loads by itself', () => {
    expect(bundleOf.has('main-M.js')).toBe(false);
    // Sorted on both sides, as the order of the walk does not matter. chunk-alert-facade.js has no
    // inputs of its own and counts as library code through chunk-alert.js; chunk-data-facade.js
    // leads to app code and so stays out of this set.
    expect([...keptOut].sort()).toEqual(
      [
        'chunk-signin.js',
        'chunk-button.js',
        'chunk-spinner.js',
        'chunk-gesture.js',
        'chunk-gesture-math.js',
        'chunk-alert-facade.js',
        'chunk-alert.js',
      ].sort(),
    );
  });

  it('names the sources it cannot place', () => {
    const { errors: wrong } = planPageBundles(
      metafile,
      'main-M.js',
      [{ name: 'x', sources: ['src/app/gone.page.ts', 'src/app/app.component.ts'] }],
      ['src/app/old-sign-in.ts'],
    );
    // Errors are collected instead of thrown, in the order of the sources: the bundles first, then
    // the outside list.
    expect(wrong).toEqual([
      'x: src/app/gone.page.ts is in no chunk of the build',
      'x: src/app/app.component.ts is in main-M.js, loaded with every page',
      'outside: src/app/old-sign-in.ts is in no chunk of the build',
    ]);
  });
});
