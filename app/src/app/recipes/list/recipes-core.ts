// The recipes list kept for the recipes tab: the user's recipes combined with the two sort settings,
// sorted, labelled and published with a loading flag. `RecipesService` adds only Angular's injection.
import {
  BehaviorSubject,
  Observable,
  Subject,
  Subscription,
  combineLatest,
  debounceTime,
  filter,
  map,
  of,
  switchMap,
  take,
  takeUntil,
  timer,
} from 'rxjs';
import { TimerSet } from '../../core/timer-set';
import type { Recipe } from '../../models/recipe.model';
import {
  buildList,
  sortChoice,
  storedGroupStates,
  type RecipeListEntry,
  type SortChoice,
  type SortGroupState,
} from './recipe-sorting';

export const SOURCE_DEBOUNCE_MS = 1;
export const SHORTER_LIST_HOLD_MS = 8000;
export const LOADING_TIMEOUT_MS = 14000;
export const LOADING_END_DELAY_MS = 1;

/** The part of the settings record the list reads. */
export interface SortSettings {
  orderRecipes?: unknown;
  orderRecipesMeta?: unknown;
}

export interface RecipesCoreDeps {
  /** The user's recipes, replaying. */
  getRecipes(): Observable<Recipe[]>;
  /** The last failure of the recipes listener, or null while it delivers. */
  recipesError$: Observable<unknown>;
  /** Whether the recipes given are the database's answer, not the empty list before it. */
  recipesAnswered$: Observable<boolean>;
  sortSet: Observable<SortSettings | null>;
  sortMetaSet: Observable<SortSettings | null>;
  console?: Pick<Console, 'error'>;
}

export class RecipesCore {
  readonly recipes$ = new BehaviorSubject<RecipeListEntry[]>([]);
  readonly loading$ = new BehaviorSubject<boolean>(true);
  readonly stopRecipesSubject = new Subject<void>();

  recipes: RecipeListEntry[] = [];
  searchTags: string[] = [];
  searchSorts: SortGroupState[] = [];
  theSortBy = 'tags';
  previousNumberOfRecipes: number | undefined;
  /** Set when the recipes cannot be read; the page shows its error panel. */
  errorMessage: string | null = null;

  private choice: SortChoice = { key: 'tags', order: 'asc' };
  private meta: unknown;
  private combined: Subscription | null = null;
  private readonly stop$ = new Subject<void>();
  private readonly timers = new TimerSet();
  private readonly errorSub: Subscription;
  private answered = false;
  private readonly out: Pick<Console, 'error'>;

  constructor(private readonly deps: RecipesCoreDeps) {
    this.out = deps.console ?? console;
    this.timers.later(LOADING_TIMEOUT_MS, () => this.loading$.next(false));
    this.errorSub = new Subscription();
    this.errorSub.add(deps.recipesAnswered$.subscribe((answered) => (this.answered = answered)));
    this.errorSub.add(
      deps.recipesError$.subscribe((error) => {
        if (error == null) {
          this.errorMessage = null;
          return;
        }
        this.out.error('Recipes could not be read', error);
        this.errorMessage = error instanceof Error ? error.message : String(error);
        this.loading$.next(false);
      }),
    );
  }

  /** Starts the combined stream again. */
  initRecipes(): void {
    this.dropCombined();
    const recipes = this.deps
      .getRecipes()
      .pipe(takeUntil(this.stopRecipesSubject), takeUntil(this.stop$), debounceTime(SOURCE_DEBOUNCE_MS));
    const sort = this.deps.sortSet.pipe(
      filter((v): v is SortSettings => !!v),
      debounceTime(SOURCE_DEBOUNCE_MS),
    );
    const meta = this.deps.sortMetaSet.pipe(
      filter((v): v is SortSettings => !!v),
      debounceTime(SOURCE_DEBOUNCE_MS),
      take(1),
    );
    this.combined = combineLatest([recipes, sort, meta])
      .pipe(
        switchMap((value) => {
          const shorter =
            this.previousNumberOfRecipes !== undefined && value[0].length < this.previousNumberOfRecipes - 1;
          return shorter ? timer(SHORTER_LIST_HOLD_MS).pipe(map(() => value)) : of(value);
        }),
        takeUntil(this.stop$),
      )
      .subscribe(([list, sortSettings, metaSettings]) => {
        this.choice = sortChoice(sortSettings.orderRecipes);
        this.theSortBy = this.choice.key;
        this.meta = metaSettings.orderRecipesMeta;
        this.searchSorts = this.getSearchSorts();
        this.doSetData(list);
      });
  }

  /** The stored group states of the current key. */
  getSearchSorts(): SortGroupState[] {
    return storedGroupStates(this.meta, this.theSortBy);
  }

  /** Builds, sorts and publishes the list. */
  doSetData(list: readonly Recipe[]): void {
    const built = buildList(list ?? [], this.choice);
    this.searchTags = built.tags;
    this.recipes = built.list;
    this.recipes$.next(built.list);
    if (built.list.length > 0) this.previousNumberOfRecipes = built.list.length;
    // An empty list ends the loading only once the database has answered; the time-out bounds the wait.
    if (built.list.length > 0 || this.answered)
      this.timers.later(LOADING_END_DELAY_MS, () => this.loading$.next(false));
  }

  /** Stops the recipe source and drops the combined stream. */
  doDestroy(): void {
    this.stopRecipesSubject.next();
    this.dropCombined();
  }

  private dropCombined(): void {
    this.combined?.unsubscribe();
    this.combined = null;
  }

  destroy(): void {
    this.doDestroy();
    this.stop$.next();
    this.stop$.complete();
    this.errorSub.unsubscribe();
    this.timers.clear(true);
    this.stopRecipesSubject.complete();
    this.recipes$.complete();
    this.loading$.complete();
  }
}
