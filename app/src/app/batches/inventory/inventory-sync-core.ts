// The batch page's stock sync without Angular: the four library lists followed into passes over one batch,
// and the stock prompt that sets an item's stock or adds an ingredient to the library.
import {
  Subject,
  type Observable,
  type Subscription,
  combineLatest,
  debounceTime,
  filter,
  map,
  merge,
  takeUntil,
} from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import { parseNumber } from '../../core/numbers';
import * as units from '../../calc/units';
import type { UnitSettings } from '../../calc/units';
import type { Batch } from '../../models/batch.model';
import {
  INVENTORY_KINDS,
  inventoryPass,
  type InventoryKind,
  type LibraryLists,
  type Line,
  type Row,
} from './inventory-rows';
import { type QuantityKind, boundsText, entryLimits, readWithin } from '../../widgets/vt-input/entry-bounds';

/** Library changes are taken this long after the last one. */
export const INVENTORY_QUIET_MS = 512;

/** The stock settings and units the prompt reads. */
export interface StockSettings {
  /** `general.inventory.enabled`. */
  enabled: boolean;
  /** `general.inventory.negative`. */
  negative: boolean;
  units: UnitSettings;
}

export interface StockPrompt {
  title: string;
  /** The current stock in the display unit. */
  placeholder: string;
  /**
   * Why an entry is refused (shown as a warning while the prompt stays open), or null. `bad`: the field held
   * text that is no number.
   */
  refusal(entry: string, bad: boolean): string | null;
}

export interface InventorySyncDeps {
  lists: Readonly<Record<InventoryKind, () => Observable<Line[] | null | undefined>>>;
  /** The given fields over the current record of that id, written whole (a hidden record becomes visible). */
  upsert: Readonly<Record<InventoryKind, (record: Line) => Promise<unknown>>>;
  settings(): StockSettings;
  translate(key: string): string;
  newId(): string;
  /** Shows the prompt; resolves with the entry on Save ('' when empty), null on Cancel. */
  prompt(prompt: StockPrompt): Promise<string | null>;
  /** A short message to the user. */
  notify(message: string): void;
  logError(message: string, error: unknown): void;
}

/** Bookkeeping of a batch row that never goes into the library with an added ingredient. */
const ROW_ONLY_FIELDS = [
  'displayAmount',
  'totalCost',
  'checked',
  'removedFromInventory',
  'removedAmount',
  'removedUnit',
  'notInRecipe',
  'missingAmount',
  'unitMismatch',
  'mixedUnits',
  'inventoryUnit',
] as const;

export class InventorySyncCore {
  private readonly destroy$ = new Subject<void>();
  private current: { batch: Batch; stop$: Subject<void>; kick$: Subject<void>; subscription: Subscription } | null =
    null;

  constructor(private readonly deps: InventorySyncDeps) {}

  /**
   * Keeps the batch's row lists in step with its recipe and the library: a pass once all four lists have
   * delivered a non-empty list and 512 ms passed without a change, and after each later change. Signals once
   * per kind and pass. A new call ends the sync of the previous one (its stream completes).
   */
  getSetInventory(batch: Batch): Observable<void> {
    this.stopCurrent();
    const stop$ = new Subject<void>();
    const kick$ = new Subject<void>();
    const signals$ = new Subject<void>();
    let latest: LibraryLists | null = null;
    const lists$ = combineLatest(
      INVENTORY_KINDS.map((kind) =>
        this.deps.lists[kind]().pipe(filter((list): list is Line[] => Array.isArray(list) && list.length > 0)),
      ),
    ).pipe(
      map(([fermentables, hops, miscs, yeasts]) => {
        latest = { Fermentables: fermentables, Hops: hops, Miscs: miscs, Yeasts: yeasts };
      }),
    );
    const subscription = merge(lists$, kick$)
      .pipe(
        filter(() => latest !== null),
        debounceTime(INVENTORY_QUIET_MS),
        takeUntil(merge(stop$, this.destroy$)),
      )
      .subscribe({
        next: () => inventoryPass(batch, latest!, this.deps.newId, () => signals$.next()),
        error: (error: unknown) => this.deps.logError('The inventory lists ended', error),
        complete: () => signals$.complete(),
      });
    this.current = { batch, stop$, kick$, subscription };
    return signals$.asObservable();
  }

  /** A fresh pass on the batch: through its running sync, else a new one. */
  refresh(batch: Batch): void {
    if (this.current) this.current.kick$.next();
    else this.getSetInventory(batch).subscribe();
  }

  /**
   * The stock prompt: sets the stock of the library item `id` of the kind, or, given `item`, adds that row's
   * ingredient to the library with the entered stock. `current` is the stock in the stock unit; an empty
   * entry keeps it. With stock tracking off no prompt shows and the current stock is written at once.
   */
  async setInventory(
    batch: Batch,
    id: string | null | undefined,
    kind: InventoryKind,
    unitLabel: string | null | undefined = 'kg',
    current: number | null | undefined = 0,
    item?: Row | null,
  ): Promise<boolean> {
    const deps = this.deps;
    const settings = deps.settings();
    const stock = parseNumber(current);
    const kept = stock === null || Number.isNaN(stock) ? 0 : stock;
    let entry = '';
    if (settings.enabled) {
      const label = unitLabel || 'kg';
      const title = `${deps.translate(item ? 'Add to inventory' : 'Set inventory')} (${label})`;
      const answer = await deps.prompt({
        title,
        placeholder: String(shownAmount(kind, kept, settings.units) ?? 0),
        refusal: (text, bad) => this.refusal(kind, text, bad),
      });
      if (answer === null) return false;
      entry = answer;
    }
    let inventory = kept;
    if (entry.trim() !== '') {
      const typed = parseNumber(entry);
      if (typed === null || Number.isNaN(typed)) return false;
      let amount = typed;
      if (amount < 0 && !settings.negative) {
        amount = 0;
        deps.notify(`${deps.translate('Negative stock is not allowed, the stock is set to 0')}.`);
      }
      inventory = toStockUnit(kind, amount, settings.units);
    }
    const itemId = id || deps.newId();
    if (item) item._id = itemId;
    const record: Line = item
      ? { ...libraryFields(item), _id: itemId, inventory, hidden: false }
      : { _id: itemId, inventory };
    try {
      await deps.upsert[kind](record);
    } catch (error) {
      deps.logError('Setting the stock failed', error);
      deps.notify(`${deps.translate('The inventory could not be updated')}.`);
      return false;
    }
    this.refresh(batch);
    return true;
  }

  destroy(): void {
    this.stopCurrent();
    this.destroy$.next();
    this.destroy$.complete();
  }

  /** Why a stock entry is refused: no number, or past the bounds of the kind (below 0 is the setting's). */
  private refusal(kind: InventoryKind, text: string, bad: boolean): string | null {
    const t = (key: string) => this.deps.translate(key);
    if (bad) return t('Enter a number');
    const bound = entryLimits(STOCK_BOUNDS[kind], this.deps.settings().units);
    const read = readWithin(text, { ...bound, min: -bound.max });
    return read.kind === 'refused' ? boundsText(read.message, t) : null;
  }

  private stopCurrent(): void {
    const current = this.current;
    this.current = null;
    if (!current) return;
    current.stop$.next();
    current.stop$.complete();
    current.subscription.unsubscribe();
  }
}

/** The stock in the display unit: fermentables by the weight unit, hops by the hop unit, others as stored. */
export function shownAmount(kind: InventoryKind, stock: number, s: UnitSettings): number | null {
  if (kind === 'Fermentables') return units.weight(s, stock);
  if (kind === 'Hops') return units.hop(s, stock);
  return stock;
}

/** The bounds of a stock entry of each kind, in its display unit. */
const STOCK_BOUNDS: Readonly<Record<InventoryKind, QuantityKind>> = {
  Fermentables: 'weight',
  Hops: 'hopWeight',
  Miscs: 'amount',
  Yeasts: 'amount',
};

/** An amount entered in the display unit, in the stock unit (kg for fermentables, g for hops). */
export function toStockUnit(kind: InventoryKind, amount: number, s: UnitSettings): number {
  if (kind === 'Fermentables') return units.weightCore(s, amount) ?? 0;
  if (kind === 'Hops') return units.hopCore(s, amount) ?? 0;
  return amount;
}

/** The ingredient fields of a row, without the batch's bookkeeping. */
function libraryFields(row: Row): Line {
  const copy = deepCopy(row) as Record<string, unknown>;
  for (const field of ROW_ONLY_FIELDS) delete copy[field];
  return copy as Line;
}
