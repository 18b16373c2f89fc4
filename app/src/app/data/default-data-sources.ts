// The read-only shared default lists under `resources/` and the user collections they back.

export const DefaultSources = {
  equipments: 'resources/default_profiles/default_equipments',
  fermentables: 'resources/default_ingredients/default_fermentables',
  hops: 'resources/default_ingredients/default_hops',
  miscs: 'resources/default_ingredients/default_miscs',
  yeasts: 'resources/default_ingredients/default_yeasts',
  waters: 'resources/default_profiles/default_water',
  custom_styles: 'resources/default_styles/included_custom_styles',
  fermentationprofiles: 'resources/default_profiles/default_fermentation',
  mashprofiles: 'resources/default_profiles/default_mash',
} as const;

export type DefaultBackedCollection = keyof typeof DefaultSources;

export const DefaultOther = {
  carbonationGuidelines: 'resources/default_other/default_carbonation_guidelines',
  waterGuidelines: 'resources/default_other/default_water_guidelines',
  styleGuides: 'resources/default_styles/included_styles',
  fermentableSuppliers: 'resources/default_metadata/default_metadata_ingredients/default_fermentables_suppliers_0001',
  yeastLaboratories: 'resources/default_metadata/default_metadata_ingredients/default_yeasts_laboratories_0001',
  fonts: 'resources/assets/fonts',
} as const;

/** The style guide id that stands for the user's custom styles. */
export const CUSTOM_GUIDE = 'CUSTOM';
/** The title font, which the PDF writer does not register. */
export const TITLE_FONT = 'angelinevintage-vortamo';
/** At most this many chunk documents make one default list. */
export const MAX_CHUNKS = 50;
export const DEFAULTS_DEBOUNCE_MS = 64;
export const STYLES_DEBOUNCE_MS = 48;
/** Quiet time before the first guideline list is taken. */
export const GUIDELINES_DEBOUNCE_MS = 2;
export const RESET_QUIET_MS = 2048;

export type IngredientKind = 'Fermentable' | 'Hop' | 'Misc' | 'Yeast';

export const INGREDIENT_COLLECTIONS: Record<IngredientKind, DefaultBackedCollection> = {
  Fermentable: 'fermentables',
  Hop: 'hops',
  Misc: 'miscs',
  Yeast: 'yeasts',
};

/** Built-in items' ids begin with "default", in any case. */
export function isBuiltInId(id: string | null | undefined): boolean {
  return typeof id === 'string' && id.toLowerCase().startsWith('default');
}
