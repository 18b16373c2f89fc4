// Deducting a batch's rows from the library stock and returning them, the "Undo Remove" questions and the
// shopping list's print, without Angular. Each change of an item's stock runs in a transaction on the stored item, so deductions
// from two batches or devices never overwrite each other; offline, where transactions are refused, the item
// as read is changed and written whole.
import type { Batch } from '../../models/batch.model';
import type { InventoryDocumentsPort } from '../../shell/start-up/app-root-neighbours';
import {
  INVENTORY_KINDS,
  KIND_FIELDS,
  canRemoveIngredientsFromInventoryCheck,
  type InventoryKind,
} from '../inventory/inventory-rows';
import {
  allowedAdjust,
  canReturn,
  deductedStock,
  markDeducted,
  markReturned,
  outstandingAmount,
  returnedStock,
  type StockItem,
  type StockRow,
} from './stock-rows';
import { printInventory } from './shopping-list';

export interface StockStore {
  /** The user's copy of the ingredient, else the built-in one (undefined when neither exists). */
  read(kind: InventoryKind, id: string): Promise<StockItem | undefined>;
  /**
   * In one transaction: reads the user's stored copy (`item` where there is none), applies `change` and
   * writes the result whole. Resolves with what was written, or null when `change` gave up; rejects when
   * refused (with the code "unavailable" when the server cannot be reached).
   */
  transact(
    kind: InventoryKind,
    item: StockItem,
    change: (stored: StockItem) => StockItem | null,
  ): Promise<StockItem | null>;
  /** The whole write of the item, resolving without waiting for the server. */
  write(kind: InventoryKind, item: StockItem): Promise<unknown>;
}

export interface AlertButton {
  text: string;
  role: string;
}

export interface BatchStockDeps {
  batch(): Batch;
  store: StockStore;
  stockTracking(): boolean;
  negativeStock(): boolean;
  /** A row changed: ask for a save and recompute whether "Undo Remove" is enabled. */
  rowsChanged(): void;
  /** Redraw (a row's in-flight state changed). */
  redraw(): void;
  translate(key: string): string;
  errorToast(message: string): void;
  /** Shows an alert and resolves with the role of the button that closed it. */
  alert(title: string, message: string, buttons: AlertButton[]): Promise<string | undefined>;
  /** Shows a loader until the returned function is called. */
  loader(message: string): Promise<() => void>;
  /** The PDF lists; without them the shopping list has no print. */
  documents?: InventoryDocumentsPort | null;
}

/** The follow-ups of `undoRemoveIngredientsCheck`. */
export interface UndoRemoveOptions {
  /** Runs after the return (with the end message), or at once when nothing was removed (without one). */
  done: (message?: string) => void | Promise<void>;
  /** Runs on "No". */
  no?: () => void | Promise<void>;
  /** What follows the outcome in the end message; default: "Are you sure you want to delete the batch?" */
  after?: string;
  /** Default: "This batch have ingredients that have been removed from the inventory. Do you want to return the removed ingredients to the inventory?" */
  question?: string;
}

export interface ReturnAllResult {
  /** Rows given back to stock. */
  returned: number;
  /** Rows left as they were: their item is gone from the inventory, or its unit is no longer theirs. */
  skipped: { row: StockRow; why: SkipReason }[];
  /** The failures, one per row whose write was refused. */
  errors: unknown[];
}

type SkipReason = 'missing' | 'unit';
type Outcome = 'done' | SkipReason;

/** A stock write was refused by the server, as opposed to not reaching it. */
function isUnavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'unavailable';
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' ? error : '';
}

export class BatchStock {
  /** Rows whose stock write is in flight; a tap on them is ignored. */
  private readonly busy = new Set<StockRow>();

  constructor(private readonly deps: BatchStockDeps) {}

  /** The row waits for its stock write. */
  isBusy(row: unknown): boolean {
    return this.busy.has(row as StockRow);
  }

  adjustFermentable(row: StockRow): Promise<void> {
    return this.adjust('Fermentables', row);
  }

  adjustHop(row: StockRow): Promise<void> {
    return this.adjust('Hops', row);
  }

  adjustMisc(row: StockRow): Promise<void> {
    return this.adjust('Miscs', row);
  }

  adjustYeast(row: StockRow): Promise<void> {
    return this.adjust('Yeasts', row);
  }

  /** A tap on a row: deducts what is outstanding, or returns what was removed; a plain tick without stock tracking. */
  async adjust(kind: InventoryKind, row: StockRow): Promise<void> {
    if (!this.deps.stockTracking()) {
      this.doInventoryCheck(row);
      return;
    }
    if (!row?._id || this.busy.has(row)) return;
    this.setBusy(row, true);
    try {
      const item = await this.deps.store.read(kind, row._id);
      if (allowedAdjust(row, item)) await this.doAdjust(kind, row, item!);
      else await this.undoAdjust(kind, row, item);
    } catch (error) {
      this.reportFailure(error);
    } finally {
      this.setBusy(row, false);
    }
  }

  /** Without stock tracking a tap only ticks or unticks the row. */
  doInventoryCheck(row: StockRow): void {
    if (this.deps.stockTracking()) return;
    row.checked = !row.checked;
    this.deps.rowsChanged();
  }

  /** Takes what is outstanding on the row from the item's stock; rejects when the write was refused. */
  async doAdjust(kind: InventoryKind, row: StockRow, item: StockItem): Promise<Outcome> {
    const amount = outstandingAmount(row);
    const negative = this.deps.negativeStock();
    const written = await this.changeStock(kind, item, (stored) =>
      // The stored item may have changed its unit since it was read.
      allowedAdjust(row, stored) ? { ...stored, inventory: deductedStock(stored.inventory, amount, negative) } : null,
    );
    if (!written) return 'unit';
    markDeducted(row, amount, written.inventory as number);
    this.deps.rowsChanged();
    return 'done';
  }

  /** Gives the row's removed amount back to the item's stock; rejects when the write was refused. */
  async undoAdjust(kind: InventoryKind, row: StockRow, item: StockItem | undefined): Promise<Outcome> {
    if (!item) return 'missing';
    if (!canReturn(row, item)) return 'unit';
    const written = await this.changeStock(kind, item, (stored) =>
      canReturn(row, stored) ? { ...stored, inventory: returnedStock(stored.inventory, row) } : null,
    );
    if (!written) return 'unit';
    markReturned(this.rows(kind), row, written.inventory as number);
    this.deps.rowsChanged();
    return 'done';
  }

  /** Returns every removed row of the four lists, whatever is still outstanding on it; settles when all did. */
  async undoRemoveIngredientsFromInventory(): Promise<ReturnAllResult> {
    const batch = this.deps.batch();
    const jobs: Promise<Outcome>[] = [];
    const rows: StockRow[] = [];
    for (const kind of INVENTORY_KINDS) {
      for (const row of [...(this.rows(kind, batch) ?? [])]) {
        if (!row?.removedFromInventory || !row._id || this.busy.has(row)) continue;
        jobs.push(this.returnRow(kind, row));
        rows.push(row);
      }
    }
    const result: ReturnAllResult = { returned: 0, skipped: [], errors: [] };
    (await Promise.allSettled(jobs)).forEach((settled, i) => {
      if (settled.status === 'rejected') result.errors.push(settled.reason);
      else if (settled.value === 'done') result.returned++;
      else result.skipped.push({ row: rows[i], why: settled.value });
    });
    return result;
  }

  /**
   * Asks whether to return the removed rows, returns them on "Yes" under the loader "Updating inventory..."
   * and then runs `done` with the end message: that they were returned or, when some could not be, how many
   * were and which were not and why. Nothing removed: `done` at once without a message. A refused return is
   * reported and `done` is not run.
   */
  async undoRemoveIngredientsCheck(options: UndoRemoveOptions): Promise<void> {
    const t = (key: string) => this.deps.translate(key);
    if (!this.canRemoveIngredientsFromInventoryCheck()) {
      await options.done();
      return;
    }
    const after = options.after ?? t('Are you sure you want to delete the batch?');
    const question =
      options.question ??
      `${t('This batch have ingredients that have been removed from the inventory')}. ${t('Do you want to return the removed ingredients to the inventory?')}`;
    const role = await this.deps.alert(t('Inventory'), question, [
      { text: t('No'), role: 'cancel' },
      { text: t('Yes'), role: 'yes' },
    ]);
    if (role !== 'yes') {
      await options.no?.();
      return;
    }
    const dismiss = await this.deps.loader(`${t('Updating inventory')}...`);
    let result: ReturnAllResult;
    try {
      result = await this.undoRemoveIngredientsFromInventory();
    } finally {
      dismiss();
    }
    if (result.errors.length) {
      this.reportFailure(result.errors[0]);
      return;
    }
    const outcome = this.returnOutcome(result);
    await options.done(after ? `${outcome} ${after}` : outcome);
  }

  get canPrintShoppingList(): boolean {
    return !!this.deps.documents;
  }

  /** The batch's shopping list as PDF: each row with the amount the stock lacks. */
  printShoppingList(): unknown {
    const documents = this.deps.documents;
    if (!documents) return undefined;
    return printInventory(this.deps.batch(), (lists, batch) =>
      documents.createInventoryPDF(lists.fermentables, lists.hops, lists.miscs, lists.yeasts, batch),
    );
  }

  /** "Undo Remove": returns every removed row after asking, then says so in an "Info" alert. */
  undoRemoveIngredientsButton(): Promise<void> {
    const t = (key: string) => this.deps.translate(key);
    return this.undoRemoveIngredientsCheck({
      done: async (message) => {
        await this.deps.alert(t('Info'), message ?? `${t('There are no ingredients removed from inventory')}.`, [
          { text: t('Ok'), role: 'cancel' },
        ]);
      },
      after: '',
      question: t('Do you want to return all the removed ingredients to the inventory?'),
    });
  }

  /** Stock tracking is on, the batch has its four row lists and some row is deducted. */
  canRemoveIngredientsFromInventoryCheck(): boolean {
    return canRemoveIngredientsFromInventoryCheck(this.deps.batch(), this.deps.stockTracking());
  }

  /** "Removed ingredients have now been returned…", or how many were and which were not, and why. */
  private returnOutcome({ returned, skipped }: ReturnAllResult): string {
    const t = (key: string) => this.deps.translate(key);
    if (!skipped.length) return `${t('Removed ingredients have now been returned to the inventory')}.`;
    const fill = (key: string, ...vars: (string | number)[]) =>
      vars.reduce<string>((text, v, i) => text.replace(`$VAR_${i + 1}`, String(v)), t(key));
    const names = (why: SkipReason) =>
      skipped
        .filter((s) => s.why === why)
        .map((s) => s.row.name || s.row._id)
        .join(', ');
    const lines = [
      `${fill('$VAR_1 of $VAR_2 removed ingredients have been returned to the inventory', returned, returned + skipped.length)}.`,
    ];
    if (names('unit'))
      lines.push(`${fill('Not returned, their unit differs from the inventory item: $VAR_1', names('unit'))}.`);
    if (names('missing')) lines.push(`${fill('Not returned, no longer in the inventory: $VAR_1', names('missing'))}.`);
    return lines.join(' ');
  }

  private async returnRow(kind: InventoryKind, row: StockRow): Promise<Outcome> {
    this.setBusy(row, true);
    try {
      const item = await this.deps.store.read(kind, row._id!);
      return await this.undoAdjust(kind, row, item);
    } finally {
      this.setBusy(row, false);
    }
  }

  /** The stored stock changed in a transaction; offline, the item as read changed and written whole. */
  private async changeStock(
    kind: InventoryKind,
    item: StockItem,
    change: (stored: StockItem) => StockItem | null,
  ): Promise<StockItem | null> {
    try {
      return await this.deps.store.transact(kind, item, change);
    } catch (error) {
      if (!isUnavailable(error)) throw error;
      const changed = change(item);
      if (!changed) return null;
      await this.deps.store.write(kind, changed);
      return changed;
    }
  }

  private rows(kind: InventoryKind, batch: Batch = this.deps.batch()): StockRow[] | undefined {
    return (batch as unknown as Record<string, StockRow[] | undefined>)[KIND_FIELDS[kind].rows];
  }

  private setBusy(row: StockRow, busy: boolean): void {
    if (busy) this.busy.add(row);
    else this.busy.delete(row);
    this.deps.redraw();
  }

  private reportFailure(error: unknown): void {
    const detail = errorText(error);
    this.deps.errorToast(`${this.deps.translate('Inventory not updated')}${detail ? `: ${detail}` : ''}`);
  }
}
