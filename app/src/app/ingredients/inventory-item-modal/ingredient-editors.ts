// The editor the ingredient modal hosts for each kind, and what the modal hands it.
import { InjectionToken, type Type } from '@angular/core';
import type { IngredientKind } from '../../models/ingredient.model';
import type { InventoryItemFrame } from '../inventory-item/inventory-item-frame';

/** What a hosted editor offers the modal: its list frame, once its view exists. */
export interface IngredientEditor {
  itemModal?: InventoryItemFrame;
}

/** Inputs every editor takes. */
export const SHARED_EDITOR_INPUTS = [
  'itemToEdit',
  'addIngredientSubject',
  'inventoryMode',
  'dataSubmitterMode',
  'globalDataMode',
  'startQuery',
  'inventoryListMode',
] as const;

/** Inputs only some kinds take. */
export const KIND_EDITOR_INPUTS: Record<IngredientKind, readonly string[]> = {
  Fermentable: ['startAmount'],
  Hop: ['isEditMode', 'calc'],
  Misc: ['calc'],
  Yeast: [],
};

/** Loads the editor component of a kind. */
export type EditorLoader = () => Promise<Type<IngredientEditor>>;

/** The editors by kind; a kind without one shows no form. */
export const INGREDIENT_EDITORS = new InjectionToken<Partial<Record<IngredientKind, EditorLoader>>>(
  'IngredientEditors',
  {
    providedIn: 'root',
    factory: () => ({
      Fermentable: () => import('../fermentable-editor/fermentable-editor').then((m) => m.FermentableEditor),
      Hop: () => import('../hop-editor/hop-editor').then((m) => m.HopEditor),
      Misc: () => import('../misc-editor/misc-editor').then((m) => m.MiscEditor),
      Yeast: () => import('../yeast-editor/yeast-editor').then((m) => m.YeastEditor),
    }),
  },
);
