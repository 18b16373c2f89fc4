// The four stock lists of the inventory page: where each comes from, its order and its labels.
import type { Observable } from 'rxjs';
import {
  fermentableSortOrder,
  hopSortOrder,
  miscSortOrder,
  yeastSortOrder,
  type SortKey,
} from '../../core/sort-orders';
import type { DataService } from '../../data/data.service';
import type { IngredientKind } from '../../models/ingredient.model';
import type { FrameRecord } from '../inventory-item/inventory-item-frame';

export type StockListName = 'fermentables' | 'hops' | 'miscs' | 'yeasts';

export interface InventoryKind {
  kind: IngredientKind;
  list: StockListName;
  /** Header of the kind on the page. */
  label: string;
  /** Box of the kind in the print dialog. */
  printLabel: string;
  icon: string;
  sortOrder: readonly SortKey[];
  /** The live stock query of the kind. */
  stock: (data: DataService) => Observable<FrameRecord[]>;
}

export const INVENTORY_KINDS: readonly InventoryKind[] = [
  {
    kind: 'Fermentable',
    list: 'fermentables',
    label: 'Fermentables',
    printLabel: 'Fermentables',
    icon: 'nutrition',
    sortOrder: fermentableSortOrder,
    stock: (data) => data.getFermentablesInventory() as Observable<FrameRecord[]>,
  },
  {
    kind: 'Hop',
    list: 'hops',
    label: 'Hops',
    printLabel: 'Hops',
    icon: 'leaf',
    sortOrder: hopSortOrder,
    stock: (data) => data.getHopsInventory() as Observable<FrameRecord[]>,
  },
  {
    kind: 'Misc',
    list: 'miscs',
    label: 'Miscellaneous',
    printLabel: 'Miscs',
    icon: 'color-filter',
    sortOrder: miscSortOrder,
    stock: (data) => data.getMiscsInventory() as Observable<FrameRecord[]>,
  },
  {
    kind: 'Yeast',
    list: 'yeasts',
    label: 'Yeasts',
    printLabel: 'Yeasts',
    icon: 'flask',
    sortOrder: yeastSortOrder,
    stock: (data) => data.getYeastsInventory() as Observable<FrameRecord[]>,
  },
];
