// The public share page's state: which document the link names, the bounded listeners of the share record
// (or library document), the owner's batch, recipe and last reading, the owner's profile, and the actions.
// `PublicRecipePage` adds Angular around it.
import { type Observable, Subject, type Subscription, debounceTime, take, takeUntil } from 'rxjs';
import type { Batch } from '../../models/batch.model';
import type { PublicProfile } from '../../models/public-profile.model';
import type { Reading } from '../../models/readings.model';
import type { Recipe } from '../../models/recipe.model';
import { kitLink, readPublicId } from './share-links';

export const SHARES_PATH = 'public/all/recipes';
export const LIBRARY_PATH = 'public/community/community_recipe_documents';
/** Values each listener of a shared document takes: the page's reads stay bounded however often the owner edits. */
export const LISTENER_VALUES = 5;
export const DOC_QUIET_MS = 128;
export const LAST_READING_QUIET_MS = 32;
/** After a recipe arrives the sheet shows this much later; the chart reads its readings again after 128 ms. */
export const LOADING_END_MS = 200;
export const CHART_RELOAD_MS = 128;

export const NOT_FOUND = 'Could not find shared recipe/batch ';
export const GONE = 'This recipe/batch is no longer shared or is deleted';

/** The share record as the page reads it; its `public` is not read. */
interface ShareRecord {
  uid?: string;
  recipeId?: string;
  batchId?: string;
}

export type ChartStatus = 'start' | 'done' | 'null';

export interface PublicRecipeDeps {
  doc$<T>(path: string): Observable<T | undefined>;
  publicProfile$(uid: string): Observable<PublicProfile | undefined> | null;
  /** Whether a user is signed in, once the sign-in state of this app run is known. */
  signedIn(): Promise<boolean>;
  /** Shows the owner's units for the rest of the app run; nothing is stored. */
  setSpecificDefaultUnits(defaults: NonNullable<Recipe['defaults']>): void;
  addToRecipes(recipe: Recipe, alreadyAdded: boolean): string | undefined;
  goToApp(): void;
  openWindow(url: string): void;
  /** The readings chart, while it is shown. */
  chart(): { getReadings(): void; setChartView(): void } | null | undefined;
  /** The state changed outside a user action. */
  changed(): void;
  logError(message: string, error?: unknown): void;
}

const isEmpty = (value: object | null | undefined): boolean => !value || Object.keys(value).length === 0;

export class PublicRecipeCore {
  loading = true;
  errorMessage = '';
  batchMode = false;
  batch = {} as Batch;
  recipe = {} as Recipe;
  owner: PublicProfile | null = null;
  added = false;
  lastReading: Reading | null = null;
  chartStatus: ChartStatus | null = null;
  hideChartSpinner = false;
  /** The owner's batch document, whose accumulated readings the chart reads. */
  batchDoc: { path: string } | null = null;

  private readonly destroy$ = new Subject<void>();
  private destroyed = false;
  private ownerSub: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: PublicRecipeDeps) {}

  /** Starts reading what the route's id names. */
  load(routeId: string): void {
    const named = readPublicId(routeId);
    const path = `${named.kind === 'library' ? LIBRARY_PATH : SHARES_PATH}/${named.id}`;
    this.follow<ShareRecord & Recipe>(path, DOC_QUIET_MS).subscribe({
      next: (doc) => this.first(doc, named.kind === 'library', named.id),
      error: () => this.fail(`Error: ${NOT_FOUND}${named.id}`),
    });
  }

  destroy(): void {
    this.destroyed = true;
    this.destroy$.next();
    this.destroy$.complete();
    this.ownerSub?.unsubscribe();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Whether the kit can be bought here: a kit link that opens, in the header for any owner. */
  get kitUrl(): string | null {
    return kitLink(this.recipe.kitUrl);
  }

  /** The bottom "Buy Recipe" button is a provider's. */
  get providerKit(): boolean {
    return this.owner?.type === 'provider' && this.kitUrl !== null;
  }

  /** The spinner under the batch line while the chart of an existing last reading is being built. */
  get chartSpinner(): boolean {
    return !!this.lastReading && !this.hideChartSpinner && (this.chartStatus === null || this.chartStatus === 'start');
  }

  /** The brewer and a dash in the batch line, when the batch names one. */
  get brewerPart(): string {
    return this.batch.brewer ? `${this.batch.brewer} — ` : '';
  }

  chartStatusEvent(status: ChartStatus): void {
    this.chartStatus = status;
    if (status === 'done') this.hideChartSpinner = true;
    else if (status === 'null') this.hideChartSpinner = false;
  }

  onResize(): void {
    this.deps.chart()?.setChartView();
  }

  addToRecipes(): void {
    this.added = this.deps.addToRecipes(this.recipe, this.added) !== undefined;
  }

  buyKit(): void {
    const url = this.kitUrl;
    if (url) this.deps.openWindow(url);
  }

  goToApp(): void {
    this.deps.goToApp();
  }

  private follow<T>(path: string, quietMs: number): Observable<T | undefined> {
    return this.deps.doc$<T>(path).pipe(take(LISTENER_VALUES), debounceTime(quietMs), takeUntil(this.destroy$));
  }

  private first(doc: (ShareRecord & Recipe) | undefined, library: boolean, id: string): void {
    this.loading = true;
    // An unshared record keeps only its owner: it names nothing to show.
    if (!doc || (!library && !doc.batchId && !doc.recipeId)) return this.fail(`${NOT_FOUND}${id}`);
    if (library) return this.setRecipe(doc);
    if (doc.batchId) return this.followBatch(doc.uid ?? '', doc.batchId);
    this.follow<Recipe>(`users/${doc.uid ?? ''}/recipes/${doc.recipeId ?? ''}`, DOC_QUIET_MS).subscribe({
      next: (recipe) => this.setRecipe(recipe),
      error: () => this.fail(`Error: ${GONE}`),
    });
  }

  private followBatch(uid: string, batchId: string): void {
    this.batchMode = true;
    const batchPath = `users/${uid}/batches/${batchId}`;
    let readingsFollowed = false;
    this.follow<Batch>(batchPath, DOC_QUIET_MS).subscribe({
      next: (batch) => {
        if (!batch?.recipe) return this.fail(GONE);
        this.errorMessage = '';
        this.batch = batch;
        this.batchDoc = { path: batchPath };
        this.setRecipe(batch.recipe);
        this.later(CHART_RELOAD_MS, () => this.deps.chart()?.getReadings());
        if (readingsFollowed) return;
        readingsFollowed = true;
        this.follow<Reading>(`users/${uid}/lastReadings/${batchId}`, LAST_READING_QUIET_MS).subscribe({
          next: (reading) => {
            if (isEmpty(reading)) return;
            this.lastReading = reading!;
            this.deps.changed();
          },
          // A batch without readings the visitor may see still shows its sheet.
          error: () => undefined,
        });
      },
      error: () => this.fail(`Error: ${GONE}`),
    });
  }

  private setRecipe(recipe: Recipe | undefined): void {
    if (isEmpty(recipe)) return this.fail(GONE);
    this.errorMessage = '';
    this.recipe = recipe!;
    this.added = false;
    this.owner = null;
    this.setOwner(recipe!);
    this.deps.changed();
    this.later(LOADING_END_MS, async () => {
      // A page opened from a link may be drawn before a stored sign-in is restored.
      const signedIn = await this.deps.signedIn();
      if (this.destroyed) return;
      if (recipe!.defaults && !signedIn) this.deps.setSpecificDefaultUnits(recipe!.defaults);
      this.loading = false;
    });
  }

  private setOwner(recipe: Recipe): void {
    this.ownerSub?.unsubscribe();
    this.ownerSub = null;
    if (!recipe._uid) return;
    this.ownerSub =
      this.deps
        .publicProfile$(recipe._uid)
        ?.pipe(takeUntil(this.destroy$))
        .subscribe({
          next: (profile) => {
            if (isEmpty(profile)) return;
            this.owner = profile!;
            this.deps.changed();
          },
          error: (error: unknown) => {
            const message = (error as { message?: unknown } | null)?.message;
            if (typeof message === 'string' && message) this.errorMessage = message;
            this.deps.logError('error loading recipe owner', error);
            this.deps.changed();
          },
        }) ?? null;
  }

  private fail(message: string): void {
    this.errorMessage = message;
    this.deps.changed();
  }

  private later(ms: number, run: () => void | Promise<void>): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      void Promise.resolve(run()).then(
        () => this.deps.changed(),
        (error: unknown) => this.deps.logError('Showing the shared recipe failed', error),
      );
    }, ms);
    this.timers.add(t);
  }
}
