// The recipe editor's fixed texts: those translated once at start and the recipe types it offers.
/** Texts loaded once at start, read by the toolbar and the screen. */
export const TRANSLATED_AT_START = [
  'Recipe is private, click to toggle',
  'Recipe is public, click to toggle',
  'Recipe is invalid for sharing, please adjust',
  'Checking recipe public status',
  'Brew',
  'Close',
  'Save & Close',
  'Save',
  'Share',
  'Export',
  'Clone',
  'Duplicate',
  'clone_button',
  'Delete',
  'and',
  'New recipe',
  'press enter to add tag',
  'Study suggests using a dry-hopping rate between',
] as const;

export const RECIPE_TYPES = ['All Grain', 'Partial Mash', 'Extract'] as const;
