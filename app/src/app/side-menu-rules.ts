import type { SettingsRecord } from './data/settings.model';
import { hasDeviceIntegration } from './devices/hub/device-kinds';

/** One side-menu entry; `title` is a translation key, `url` has no leading slash. */
export interface MenuEntry {
  title: string;
  url: string;
  icon?: string;
  classicon?: string;
  hide?: boolean;
}

export const DEVICES_ENTRY = 2;
export const MANAGE_UPDATES_ENTRY = 9;

/** The main entries in menu order; "Devices" and "Manage Updates" start hidden. */
export function mainMenuEntries(): MenuEntry[] {
  return [
    { title: 'Recipes', url: 'tabs/recipes', icon: 'newspaper' },
    { title: 'Batches', url: 'tabs/batches', icon: 'clipboard' },
    { title: 'Devices', url: 'tabs/devices', icon: 'wifi', hide: true },
    { title: 'Inventory', url: 'tabs/inventory', icon: 'file-tray-stacked' },
    { title: 'Library', url: 'tabs/community', icon: 'cloud' },
    { title: 'Profiles', url: 'tabs/profiles', icon: 'albums' },
    { title: 'Styles', url: 'tabs/styles', icon: 'book' },
    { title: 'Tools', url: 'tabs/tools', icon: 'construct' },
    { title: 'Settings', url: 'tabs/settings', icon: 'settings' },
    { title: 'Manage Updates', url: 'tabs/data-updater', icon: 'cloud-circle', hide: true },
  ];
}

export function accountMenuEntries(): MenuEntry[] {
  return [{ title: 'Account', url: 'tabs/account', icon: 'person' }];
}

/** "Devices" shows while any device kind with a panel section is on; the Grainfather controller does not count. */
export const devicesShown = hasDeviceIntegration;

/** Applies the visibility rules to the main entries in place. */
export function applyMenuVisibility(
  pages: MenuEntry[],
  settings: SettingsRecord | null | undefined,
  admin: boolean,
): void {
  pages[DEVICES_ENTRY].hide = !devicesShown(settings);
  pages[MANAGE_UPDATES_ENTRY].hide = !admin;
}

export interface SectionMemory {
  navUrl: string;
  recipesState: string;
  batchesState: string;
  toolsState: string;
}

export type MenuTarget = { kind: 'closeRecipe' } | { kind: 'closeBatch' } | { kind: 'go'; url: string };

function rooted(url: string): string {
  return url.startsWith('/') ? url : '/' + url;
}

/** Where a tap on a main entry leads: an open recipe or batch closes first, tools go to the last tool. */
export function menuTarget(url: string, nav: SectionMemory): MenuTarget {
  const current = nav.navUrl ?? '';
  switch (url) {
    case 'tabs/recipes':
      return current.includes('tabs/recipes/')
        ? { kind: 'closeRecipe' }
        : { kind: 'go', url: rooted(nav.recipesState) };
    case 'tabs/batches':
      return current.includes('tabs/batches/') ? { kind: 'closeBatch' } : { kind: 'go', url: rooted(nav.batchesState) };
    case 'tabs/tools':
      return current.includes('tabs/tools/')
        ? { kind: 'go', url: '/tabs/tools' }
        : { kind: 'go', url: rooted(nav.toolsState) };
    default:
      return { kind: 'go', url: rooted(url) };
  }
}
