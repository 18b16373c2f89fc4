// When the batch page rebuilds its stock rows, without Angular: only while the Planning tab is shown, then
// the lot numbers copied into the recipe and the cost after the passes settle.
import { Subject, type Observable, type Subscription, debounceTime, skip, takeUntil } from 'rxjs';
import type { Batch } from '../../models/batch.model';
import { canRemoveIngredientsFromInventoryCheck, updateLotNumberOfRecipe } from './inventory-rows';

export const INVENTORY_CHECK_TIMERS = {
  /** After the last signal of the passes. */
  settle: 256,
  /** The cost after the lot numbers. */
  cost: 40,
  /** Whether anything is deducted, after the request. */
  canUndo: 1024,
} as const;

/** The signals of the first pass before its last kind. */
const SKIPPED_SIGNALS = 3;

export interface InventoryCheckerDeps {
  batch(): Batch;
  /** `getSetInventory` of the page's sync service. */
  sync(batch: Batch): Observable<void>;
  /** `calculateBatchCost` on the batch. */
  calculateCost(batch: Batch): void;
  stockTracking(): boolean;
  /** The rows, the recipe's lot numbers or the cost may have changed: redraw, and save what differs. */
  changed(): void;
}

export class InventoryChecker {
  /** The Planning tab is shown. */
  inventoryCheckerActivated = false;
  /** A check was asked for and has not run yet. */
  inventoryCheckerShouldRun = false;
  /** Enables "Undo Remove". */
  canUndoRemoveInventory = false;

  private subscription: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly destroy$ = new Subject<void>();
  private destroyed = false;

  constructor(private readonly deps: InventoryCheckerDeps) {}

  /** The rebuild after a load or a recipe change; waits for the Planning tab when another is shown. */
  runInventoryChecker(): void {
    if (this.destroyed) return;
    this.inventoryCheckerShouldRun = true;
    if (!this.inventoryCheckerActivated) return;
    this.inventoryCheckerShouldRun = false;
    const batch = this.deps.batch();
    // One sync per page: a new run replaces the previous one.
    this.subscription?.unsubscribe();
    this.subscription = this.deps
      .sync(batch)
      .pipe(skip(SKIPPED_SIGNALS), debounceTime(INVENTORY_CHECK_TIMERS.settle), takeUntil(this.destroy$))
      .subscribe(() => {
        updateLotNumberOfRecipe(batch);
        this.later(INVENTORY_CHECK_TIMERS.cost, () => {
          this.deps.calculateCost(batch);
          this.deps.changed();
        });
        this.deps.changed();
      });
    this.later(INVENTORY_CHECK_TIMERS.canUndo, () => this.updateCanUndo());
  }

  /** The shown tab: Planning switches the check on (running one asked for meanwhile), any other off. */
  displayStatusChanged(tab: string | null | undefined): void {
    this.inventoryCheckerActivated = tab === 'Planning';
    if (this.inventoryCheckerActivated && this.inventoryCheckerShouldRun) this.runInventoryChecker();
  }

  updateCanUndo(): void {
    this.canUndoRemoveInventory = canRemoveIngredientsFromInventoryCheck(this.deps.batch(), this.deps.stockTracking());
    this.deps.changed();
  }

  destroy(): void {
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.subscription?.unsubscribe();
    this.destroy$.next();
    this.destroy$.complete();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(t);
  }
}
