// The state of the batches tab: the live list with its shrink guard, archived batches on demand, the
// remembered search and the open-batch event. `BatchesPage` adds Angular around it.
import { Observable, Subject, Subscription, debounceTime, map, of, switchMap, takeUntil, timer } from 'rxjs';
import type { Batch } from '../../models/batch.model';
import { hasSearchText, orderByBatchNo } from './batch-groups';

export const SHRINK_HOLD_MS = 8000;
export const QUERY_REFILTER_MS = 1;
export const OPEN_BATCH_DEBOUNCE_MS = 512;
/** The status left out while the Archived group is closed, and the one that leaves nothing out. */
export const LEAVE_OUT_ARCHIVED = 'Archived';
export const LEAVE_OUT_NOTHING = 'UNKNOWN';

export interface BatchesCoreDeps {
  /** Live batches whose status differs from the given one. */
  getBatches(statusLeftOut: string): Observable<Batch[]>;
  /** Live list of at most one archived batch. */
  getArchivedBatch(): Observable<Batch[]>;
  /** Ids of batches to open. */
  openBatch$: Observable<string>;
  /** The search text kept while the app runs. */
  query: { batchesQuery: string };
  /** Opens the batch page; a failure is ignored. */
  navigateToBatch(id: string): Promise<unknown>;
}

export class BatchesCore {
  loading = true;
  batches: Batch[] = [];
  searchItems: Batch[] = [];
  doFilter = false;
  archivedExists = false;
  archivedCollapsed = true;
  archivedIsLoaded = false;
  previousNumberOfBatches: number | undefined;

  /** Derived for the template, refreshed on every change. */
  showHint = false;
  showSearch = false;
  showGroups = false;
  /** A search that matches no shown batch: the page says so rather than staying blank. */
  showNoMatch = false;
  hasSearch = false;

  /** Fires after every change of the state above. */
  readonly changed$ = new Subject<void>();

  private query = '';
  private list: Subscription | null = null;
  private filterTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stop$ = new Subject<void>();

  constructor(private readonly deps: BatchesCoreDeps) {
    deps
      .getArchivedBatch()
      .pipe(takeUntil(this.stop$))
      .subscribe((list) => {
        this.archivedExists = (list?.length ?? 0) > 0;
        this.changed();
      });
    deps.openBatch$
      .pipe(debounceTime(OPEN_BATCH_DEBOUNCE_MS), takeUntil(this.stop$))
      .subscribe((id) => void this.openBatch(id));
  }

  get searchQuery(): string {
    return this.query;
  }

  /** Every change is kept for the next visit. */
  set searchQuery(value: string) {
    this.query = value ?? '';
    this.deps.query.batchesQuery = this.query;
    this.hasSearch = hasSearchText(this.query);
  }

  /** (Re)starts the live list; archived batches are included while their group is open. */
  load(fromArchivedOpening = false): void {
    this.stopList();
    const withArchived = !this.archivedCollapsed;
    const leftOut = withArchived ? LEAVE_OUT_NOTHING : LEAVE_OUT_ARCHIVED;
    this.list = this.deps
      .getBatches(leftOut)
      .pipe(
        switchMap((list) => {
          const previous = this.previousNumberOfBatches;
          const allowance = fromArchivedOpening || previous === undefined || previous <= 2 ? 0 : 1;
          const shrunk = previous !== undefined && list.length < previous - allowance;
          return shrunk ? timer(SHRINK_HOLD_MS).pipe(map(() => list)) : of(list);
        }),
        takeUntil(this.stop$),
      )
      .subscribe((list) => this.take(list ?? [], withArchived));
  }

  /** Ends the live list (leaving the page). */
  stopList(): void {
    this.list?.unsubscribe();
    this.list = null;
  }

  private take(list: Batch[], withArchived: boolean): void {
    this.previousNumberOfBatches = list.length;
    this.archivedIsLoaded = withArchived;
    this.doFilter = false;
    const ordered = orderByBatchNo(list);
    clearTimeout(this.filterTimer);
    const remembered = this.deps.query.batchesQuery;
    if (remembered) {
      this.searchQuery = remembered;
      this.filterTimer = setTimeout(() => {
        this.batches = ordered;
        this.searchItems = ordered;
        this.doFilter = true;
        this.changed();
      }, QUERY_REFILTER_MS);
    } else {
      this.batches = ordered;
      this.searchItems = ordered;
    }
    this.loading = false;
    this.changed();
  }

  /** The search field's result. */
  searched(list: Batch[] | null | undefined): void {
    this.searchItems = list ?? [];
    this.changed();
  }

  /** The Archived group was opened or closed; opening it loads archived batches once. */
  archivedToggled(collapsed: boolean): void {
    this.archivedCollapsed = collapsed;
    if (!collapsed && !this.archivedIsLoaded) this.load(true);
    this.changed();
  }

  openBatch(id: string): Promise<void> {
    return Promise.resolve()
      .then(() => this.deps.navigateToBatch(id))
      .then(
        () => undefined,
        () => undefined,
      );
  }

  private changed(): void {
    const any = this.batches.length > 0;
    this.showHint = !this.loading && !any && !this.archivedExists;
    this.showSearch = !this.loading && (any || this.archivedExists);
    this.showGroups = !this.loading && ((any && this.searchItems.length > 0) || this.archivedExists);
    this.showNoMatch = this.showSearch && this.hasSearch && !this.searchItems.some((batch) => !batch.hidden);
    this.changed$.next();
  }

  destroy(): void {
    this.stopList();
    clearTimeout(this.filterTimer);
    this.stop$.next();
    this.stop$.complete();
    this.changed$.complete();
  }
}
