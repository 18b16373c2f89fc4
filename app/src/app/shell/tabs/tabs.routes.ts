import type { Route, Routes } from '@angular/router';
import type { PlaceholderData } from '../placeholder.page';
import { TabsPage } from './tabs.page';

const RECIPES = 'recipes';

/** A section that is not built yet: a titled empty page, loaded on first visit. */
function page(path: string, title: string, extra: Partial<PlaceholderData> = {}): Route {
  return {
    path,
    loadComponent: () => import('../placeholder.page').then((m) => m.PlaceholderPage),
    data: { title, ...extra } satisfies PlaceholderData,
  };
}

/** Every section of a signed-in user, under `/tabs`; every row matches its whole path. */
export const tabChildRoutes: Routes = [
  page('recipes', 'Recipes'),
  page('recipes/recipe/:recipeId', 'Recipe'),
  page('batches', 'Batches'),
  page('batches/batch/:batchId', 'Batch'),
  page('batches/batch/:batchId/recipe/:recipeId', 'Recipe'),
  page('account', 'Account', { signOut: true }),
  page('community', 'Community'),
  page('devices', 'Devices'),
  {
    path: 'inventory',
    loadComponent: () => import('../../ingredients/inventory/inventory.page').then((m) => m.InventoryPage),
  },
  { path: 'profiles', loadComponent: () => import('../../profiles/profiles.page').then((m) => m.ProfilesPage) },
  page('settings', 'Settings'),
  page('styles', 'Styles'),
  page('data-updater', 'Manage Updates'),
  {
    path: 'data-updater/submission',
    loadChildren: () => import('../placeholder.page').then((m) => m.placeholderChildRoutes('Data Submission', ':id')),
  },
  page('tools', 'Tools'),
  page('tools/alcohol', 'Alcohol / Attenuation / Calories'),
  page('tools/yeast-starter', 'Yeast Pitch Rate / Yeast Starter'),
  page('tools/refractometer', 'Refractometer / Brix'),
  page('tools/correction', 'Gravity Correction / Boil Off'),
  page('tools/temperature-correction', 'Hydrometer Temperature Correction'),
  page('tools/carbonation', 'Carbonation'),
  page('tools/color', 'Color Converter'),
  page('tools/strike-temperature', 'Strike Temperature Calculator'),
  page('tools/rest-temperature', 'Rest Temperature Calculator'),
  page('tools/mash-tun-calibration', 'Mash-Tun Calibration'),
  { path: '', redirectTo: RECIPES, pathMatch: 'full' },
  { path: '**', redirectTo: RECIPES },
];

/** What the root route `tabs` loads: the tab shell with the section routes as its children. */
export const tabsRoutes: Routes = [{ path: '', component: TabsPage, children: tabChildRoutes }];
