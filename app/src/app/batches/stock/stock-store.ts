// The library reads and writes of the stock operations over the data service, without Angular.
import { firstValueFrom, type Observable } from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import type { DocumentData } from '../../data/doc-store.port';
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Misc } from '../../models/misc.model';
import type { Yeast } from '../../models/yeast.model';
import type { InventoryKind } from '../inventory/inventory-rows';
import type { StockStore } from './batch-stock';
import type { StockItem } from './stock-rows';

type Read = (id: string) => Observable<StockItem | undefined>;
type Write = (record: StockItem) => Promise<unknown>;
type Ingredient<T> = Observable<T | undefined>;

/** What the stock operations need of the data service (`DataService` has it all). */
export interface StockData {
  fs: {
    runTransaction<T>(
      fn: (tx: {
        get(ref: string): Promise<DocumentData | undefined>;
        set(ref: string, data: DocumentData): void;
      }) => Promise<T>,
    ): Promise<T>;
  };
  /**
   * A null path makes transact reject before any transaction starts.
   */
  userDocPath(collection: string, id: string): string | null;
  prepareToSet<T extends object>(record: T): T;
  getFermentable(id: string): Ingredient<Fermentable>;
  getHop(id: string): Ingredient<Hop>;
  getMisc(id: string): Ingredient<Misc>;
  getYeast(id: string): Ingredient<Yeast>;
  addUpdateFermentable(record: Fermentable): Promise<unknown>;
  addUpdateHop(record: Hop): Promise<unknown>;
  addUpdateMisc(record: Misc): Promise<unknown>;
  addUpdateYeast(record: Yeast): Promise<unknown>;
}

const COLLECTIONS: Readonly<Record<InventoryKind, string>> = {
  Fermentables: 'fermentables',
  Hops: 'hops',
  Miscs: 'miscs',
  Yeasts: 'yeasts',
};

/**
 * Builds the store on top of the data service. Both tables have an entry for each InventoryKind,
 * so a new kind fails to compile until it is added to them and to COLLECTIONS.
 */
export function stockStore(data: StockData): StockStore {
  const reads: Record<InventoryKind, Read> = {
    // The arrow functions call the methods on data itself; handing over the bare method would lose
    // its this.
    Fermentables: (id) => data.getFermentable(id),
    Hops: (id) => data.getHop(id),
    Miscs: (id) => data.getMisc(id),
    Yeasts: (id) => data.getYeast(id),
  };
  const writes: Record<InventoryKind, Write> = {
    Fermentables: (r) => data.addUpdateFermentable(r as Fermentable),
    Hops: (r) => data.addUpdateHop(r as Hop),
    Miscs: (r) => data.addUpdateMisc(r as Misc),
    Yeasts: (r) => data.addUpdateYeast(r as Yeast),
  };
  return {
    // Takes the first value and unsubscribes. A stream that completes without a value gives
    // undefined here, where firstValueFrom would otherwise reject.
    read: (kind, id) => firstValueFrom(reads[kind](id), { defaultValue: undefined }),
    transact: (kind, item, change) => {
      const path = item._id ? data.userDocPath(COLLECTIONS[kind], item._id) : null;
      if (!path) return Promise.reject(new Error('No signed-in user'));
      // Firestore may run this function again when the document changed in the meantime, so change
      // must bear being called more than once. Two devices taking 2 from 10 thus end at 6, as the
      // later one works from the stored 8.
      return data.fs.runTransaction(async (tx) => {
        const stored = (await tx.get(path)) as StockItem | undefined;
        // Without a copy of its own the user changes the built-in item, which is then stored as theirs.
        const base = stored && stored._id === item._id ? stored : item;
        // The change gets a copy, so the caller's item stays as it was and a repeated run does not
        // start from a half-applied one.
        const next = change(deepCopy(base));
        // A change that returns nothing cancels the write, and the transaction resolves to null.
        if (!next) return null;
        const stamped = data.prepareToSet(next);
        tx.set(path, stamped as DocumentData);
        // The caller receives the record as it was stored, including what prepareToSet did to it.
        return stamped;
      });
    },
    // Passes the record on as given; unlike transact, no stored copy is read here first.
    write: (kind, item) => writes[kind](item),
  };
}
