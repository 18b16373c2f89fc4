import { LocalStorageKeys } from '../../platform/local-storage';
/** Which remembered section URL a section keeps. */
export type SectionState = 'recipesState' | 'batchesState' | 'toolsState';

export interface NavSection {
  prefix: string;
  name: string;
  state?: SectionState;
}

/** Main sections by URL prefix, in the order of matching. */
export const NAV_SECTIONS: readonly NavSection[] = [
  { prefix: '/tabs/recipes', name: 'Recipes', state: 'recipesState' },
  { prefix: '/tabs/batches', name: 'Batches', state: 'batchesState' },
  { prefix: '/tabs/devices', name: 'Devices' },
  { prefix: '/tabs/inventory', name: 'Inventory' },
  { prefix: '/tabs/community', name: 'Community' },
  { prefix: '/tabs/profiles', name: 'Profiles' },
  { prefix: '/tabs/styles', name: 'Styles' },
  { prefix: '/tabs/tools', name: 'Tools', state: 'toolsState' },
  { prefix: '/tabs/settings', name: 'Settings' },
];

export function sectionOf(url: string): NavSection | undefined {
  return NAV_SECTIONS.find((s) => url.startsWith(s.prefix));
}

export const LAST_MAIN_KEY = LocalStorageKeys.lastMain;
export const LAST_URL_KEY = LocalStorageKeys.lastUrl;
