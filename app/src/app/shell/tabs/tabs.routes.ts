/*
 * Defines the lazily loaded pages behind `tabs`. The root loads `tabsRoutes`, whose single row
 * shows the shell and has the section table as its children. Imports sit inside functions, so a
 * page's code is fetched when its row is first needed, not with this table. The router takes the
 * first row that fits, which is why the wildcard must stay last: a row placed after it would be
 * out of reach.
 */
import type { Route, Routes } from '@angular/router';

/**
 * Has no leading slash, so the redirect is relative to the parent: "/tabs/unknown" becomes
 * "/tabs/recipes". With a slash it would look for "/recipes" at the root of the app.
 */
const RECIPES = 'recipes';

/** A built page, loaded on first visit; its title stays in the route data. */
function built(path: string, title: string, load: Route['loadComponent']): Route {
  // Under `data` the title is read from the route snapshot as `data['title']`. The router's own
  // `title` property stays unset, so this row gives its title strategy nothing to put in the
  // browser tab.
  return { path, loadComponent: load, data: { title } };
}

/**
 * Shared by the two recipe rows. The page class is the same for both; what differs is the
 * parameters, as only the row under a batch supplies `batchId` beside `recipeId`.
 */
const loadRecipePage = () => import('../../recipes/editor/recipe.page').then((m) => m.RecipePage);

/** Every section of a signed-in user, under `/tabs`; every row matches its whole path. */
export const tabChildRoutes: Routes = [
  built('recipes', 'Recipes', () => import('../../recipes/list/recipes.page').then((m) => m.RecipesPage)),
  built('recipes/recipe/:recipeId', 'Recipe', loadRecipePage),
  built('batches', 'Batches', () => import('../../batches/list/batches.page').then((m) => m.BatchesPage)),
  built('batches/batch/:batchId', 'Batch', () => import('../../batches/page/batch.page').then((m) => m.BatchPage)),
  built('batches/batch/:batchId/recipe/:recipeId', 'Recipe', loadRecipePage),
  built('account', 'Account', () => import('../../account/account/account.page').then((m) => m.AccountPage)),
  built('community', 'Recipe Library', () =>
    import('../../account/community/community.page').then((m) => m.CommunityPage),
  ),
  built('devices', 'Devices', () => import('../../devices/hub/devices.page').then((m) => m.DevicesPage)),
  {
    path: 'inventory',
    // Written without `built`, so the row has no title: code that reads `data['title']` here must
    // expect undefined. The same holds for the profiles and data-updater rows.
    loadComponent: () => import('../../ingredients/inventory/inventory.page').then((m) => m.InventoryPage),
  },
  { path: 'profiles', loadComponent: () => import('../../profiles/profiles.page').then((m) => m.ProfilesPage) },
  built('settings', 'Settings', () => import('../../account/settings/settings.page').then((m) => m.SettingsPage)),
  built('styles', 'Styles', () => import('../../profiles/styles/styles.page').then((m) => m.StylesPage)),
  {
    path: 'data-updater',
    // Standing before the submission row does no harm. For "/tabs/data-updater/submission/7" this
    // row uses one segment and has no children for the other two, so the router goes on to the
    // next row.
    loadComponent: () => import('../../ingredients/submissions/data-updater.page').then((m) => m.DataUpdaterPage),
  },
  {
    path: 'data-updater/submission',
    // Loads a list of rows instead of a page. They match what follows this path, so
    // "data-updater/submission/7" reaches the `:id` row with id "7"; that row then loads its page
    // through its own loader.
    loadChildren: () => import('../../ingredients/submissions/submission.routes').then((m) => m.submissionRoutes),
  },
  built('tools', 'Tools', () => import('../../tools/tools.page').then((m) => m.ToolsPage)),
  built('tools/alcohol', 'Alcohol / Attenuation / Calories', () =>
    import('../../tools/alcohol.page').then((m) => m.AlcoholPage),
  ),
  built('tools/yeast-starter', 'Yeast Pitch Rate / Yeast Starter', () =>
    import('../../tools/yeast-starter.page').then((m) => m.YeastStarterPage),
  ),
  built('tools/refractometer', 'Refractometer / Brix', () =>
    import('../../tools/refractometer.page').then((m) => m.RefractometerPage),
  ),
  built('tools/correction', 'Gravity Correction / Boil Off', () =>
    import('../../tools/correction.page').then((m) => m.CorrectionPage),
  ),
  built('tools/temperature-correction', 'Hydrometer Temperature Correction', () =>
    import('../../tools/temperature-correction.page').then((m) => m.TemperatureCorrectionPage),
  ),
  built('tools/carbonation', 'Carbonation', () =>
    import('../../tools/carbonation.page').then((m) => m.CarbonationPage),
  ),
  built('tools/color', 'Color Converter', () =>
    import('../../tools/color-converter.page').then((m) => m.ColorConverterPage),
  ),
  built('tools/strike-temperature', 'Strike Temperature Calculator', () =>
    import('../../tools/strike-calculator.page').then((m) => m.StrikeCalculatorPage),
  ),
  built('tools/rest-temperature', 'Rest Temperature Calculator', () =>
    import('../../tools/rest-calculator.page').then((m) => m.RestCalculatorPage),
  ),
  built('tools/mash-tun-calibration', 'Mash-Tun Calibration', () =>
    import('../../tools/mash-tun-calibration.page').then((m) => m.MashTunCalibrationPage),
  ),
  { path: '', redirectTo: RECIPES, pathMatch: 'full' },
  { path: '**', redirectTo: RECIPES },
];

/**
 * What the root route `tabs` loads: the tab shell with the section routes as its children. The shell's code
 * loads beside its page's, so this table (the first thing loaded behind `tabs`) waits for no other file.
 */
export const tabsRoutes: Routes = [
  { path: '', loadComponent: () => import('./tabs.page').then((m) => m.TabsPage), children: tabChildRoutes },
];
