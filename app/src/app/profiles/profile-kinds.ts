// The libraries the profiles page lists, in order; each opens its editor in manage mode.
import type { Type } from '@angular/core';

export interface ProfileKind {
  /** Translation key of the entry. */
  label: string;
  /** Ionicons name. */
  icon: string;
  /** Names the entry for tests and styles. */
  key: string;
  /** Loads the editor component. */
  editor: () => Promise<Type<unknown>>;
}

export const PROFILE_KINDS: readonly ProfileKind[] = [
  {
    label: 'Equipment',
    icon: 'construct',
    key: 'equipment',
    editor: () => import('./equipment-editor').then((m) => m.EquipmentEditor),
  },
  {
    label: 'Mash',
    icon: 'thermometer',
    key: 'mash',
    editor: () => import('./mash-editor').then((m) => m.MashEditor),
  },
  {
    label: 'Fermentation',
    icon: 'beaker',
    key: 'fermentation',
    editor: () => import('./fermentation-editor').then((m) => m.FermentationEditor),
  },
  {
    label: 'Water',
    icon: 'water',
    key: 'water',
    editor: () => import('./water/water-editor').then((m) => m.WaterEditor),
  },
  {
    label: 'Custom Styles',
    icon: 'book',
    key: 'custom-styles',
    editor: () => import('./custom-styles/custom-styles-editor').then((m) => m.CustomStylesEditor),
  },
];
