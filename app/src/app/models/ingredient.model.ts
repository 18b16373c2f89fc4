// Fields all four ingredient records share: identity, stamp, notes and stock.
import type { DocumentStamp } from '../core/document-stamp.model';

export type IngredientKind = 'Fermentable' | 'Hop' | 'Misc' | 'Yeast';

/** Kept while a value outside the known list may be stored (imports), with the known values offered. */
export type OpenText<T extends string> = T | (string & {});

export interface IngredientBase extends DocumentStamp {
  /** Built-in library ids begin with "default"; a recipe line keeps the id it was picked from. */
  _id?: string;
  /** `_id` of the record this one was copied from. */
  _parent?: string;
  name?: string;
  /** Quantity of a recipe line in the kind's base unit. */
  amount?: number | null;
  userNotes?: string;
  /** Stock in the kind's base unit; null or 0 means none; may be negative. */
  inventory?: number | null;
  /** Cost of one base unit of stock, in the user's currency. */
  costPerAmount?: number | null;
  lotNumber?: string;
  /** Milliseconds since the epoch. */
  manufacturingDate?: number | null;
  /** Milliseconds since the epoch. */
  bestBeforeDate?: number | null;
  /** Transient flag of the ingredient modal: remove this recipe line. Never stored. */
  _deleteThis?: boolean;
}
