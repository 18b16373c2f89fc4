// One opening of the library recipe viewer: its four listeners, its timers and its queues of views, votes
// and acquisitions. Everything ends with `close`; what has not left its debounce by then is dropped.
import { Observable, Subject, debounceTime, distinctUntilChanged, takeUntil } from 'rxjs';
import type { DataService } from '../../data/data.service';
import type { PublicProfile } from '../../models/public-profile.model';
import type { Recipe } from '../../models/recipe.model';
import type { CommunityRecipeIndexEntry } from './community-recipe.model';

/** The index entry's debounce. */
export const INDEX_DEBOUNCE_MS = 1024;
/** Copy stays disabled this long after opening. */
export const COPY_OPENS_MS = 768;
/** Votes stay locked this long after opening. */
export const VOTES_OPEN_MS = 1024;
/** A view counts once the current document has been shown this long. */
export const VIEW_QUIET_MS = 4096;
export const VOTE_QUIET_MS = 512;
/** Votes unlock this long after a vote's write starts. */
export const VOTE_LOCK_MS = 3096;
export const ACQUISITION_QUIET_MS = 128;

/** The published recipe; its `_id` is the library id. */
export type CommunityRecipeDocument = Recipe & { _uid?: string | null; kitUrl?: string };

export interface CommunityVote {
  uid?: string;
  value?: boolean | null;
  cid?: string;
}

export type ViewerData = Pick<
  DataService,
  | 'getCommunityRecipeIndex'
  | 'getCommunityRecipeCurrent'
  | 'getCommunityRecipeVote'
  | 'getPublicProfile'
  | 'setCommunityRecipeVote'
  | 'addCommunityRecipeAcquisition'
  | 'registerCommunityViewSubject'
>;

/** Copies the recipe into the user's recipes; the new recipe's id, or nothing when no copy was made. */
export type CopyToRecipes = (
  recipe: CommunityRecipeDocument,
  added: boolean,
) => Promise<string | null | undefined | void> | string | null | undefined | void;

export interface ViewerDeps {
  data: ViewerData;
  copy: CopyToRecipes;
  /** Called after every change of the state. */
  changed: () => void;
}

/** The text of an error that has one. */
function messageOf(error: unknown): string | null {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : null;
}

export class CommunityViewerSession {
  /** The entry it was opened with, then each value of the live index document. */
  recipeToView: CommunityRecipeIndexEntry;
  recipe: CommunityRecipeDocument | null = null;
  owner: PublicProfile | null = null;
  currentVote: boolean | null = null;
  loading = true;
  errorMessage = '';
  /** Copy is disabled while set. */
  added = true;
  /** Votes are locked while set. */
  voteRecentlyCasted = true;

  /** The library id. */
  readonly cid: string;
  private readonly ownerId: string | undefined;
  private readonly stop$ = new Subject<void>();
  private readonly views$ = new Subject<string>();
  private readonly votes$ = new Subject<void>();
  private readonly acquisitions$ = new Subject<{ cid: string; aid: string }>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(
    opened: CommunityRecipeIndexEntry,
    private readonly deps: ViewerDeps,
  ) {
    this.recipeToView = opened;
    this.cid = opened.objectID;
    this.ownerId = opened._ownerId;
  }

  start(): void {
    const { data } = this.deps;
    this.listen(
      data.getCommunityRecipeIndex<CommunityRecipeIndexEntry>(this.cid),
      'error loading recipe index',
      (v) => {
        if (v) this.recipeToView = v;
      },
      INDEX_DEBOUNCE_MS,
    );
    this.listen(data.getPublicProfile<PublicProfile>(this.ownerId), 'error loading recipe owner', (v) => {
      if (v) this.owner = v;
    });
    this.listen(
      data.getCommunityRecipeCurrent<CommunityRecipeDocument>(this.cid),
      'error loading recipe public',
      (v) => {
        if (!v) return;
        this.recipe = v;
        this.loading = false;
        this.views$.next(this.cid);
      },
    );
    this.listen(data.getCommunityRecipeVote<CommunityVote>(this.cid), 'error loading recipe public', (v) => {
      if (v) this.currentVote = typeof v.value === 'boolean' ? v.value : null;
    });

    this.views$
      .pipe(debounceTime(VIEW_QUIET_MS), distinctUntilChanged(), takeUntil(this.stop$))
      .subscribe((cid) => data.registerCommunityViewSubject.next(cid));
    this.votes$.pipe(debounceTime(VOTE_QUIET_MS), takeUntil(this.stop$)).subscribe(() => this.writeVote());
    this.acquisitions$.pipe(debounceTime(ACQUISITION_QUIET_MS), takeUntil(this.stop$)).subscribe(({ cid, aid }) => {
      if (cid && aid) void data.addCommunityRecipeAcquisition(cid, aid);
    });

    this.after(COPY_OPENS_MS, () => (this.added = false));
    this.after(VOTES_OPEN_MS, () => (this.voteRecentlyCasted = false));
  }

  /** Up (true) or down (false); the same value again withdraws the vote. */
  vote(up: boolean): void {
    if (!this.recipe || this.voteRecentlyCasted) return;
    this.voteRecentlyCasted = true;
    this.currentVote = this.currentVote === up ? null : up;
    this.votes$.next();
    this.deps.changed();
  }

  async addToRecipes(): Promise<void> {
    const recipe = this.recipe;
    if (!recipe) return;
    let id: string | null | undefined | void;
    try {
      id = await this.deps.copy(recipe, this.added);
    } catch (error) {
      console.error('Copying the library recipe failed', error);
      return;
    }
    if (this.closed) return;
    this.added = !!id;
    if (id) this.acquisitions$.next({ cid: this.cid, aid: id });
    this.deps.changed();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stop$.next();
    this.stop$.complete();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private writeVote(): void {
    void this.deps.data.setCommunityRecipeVote(this.recipeToView.objectID, this.currentVote);
    this.after(VOTE_LOCK_MS, () => (this.voteRecentlyCasted = false));
  }

  private listen<T>(
    stream: Observable<T | undefined> | null,
    context: string,
    next: (value: T | undefined) => void,
    debounce = 0,
  ): void {
    if (!stream) return;
    (debounce ? stream.pipe(debounceTime(debounce)) : stream).pipe(takeUntil(this.stop$)).subscribe({
      next: (value) => {
        next(value);
        this.deps.changed();
      },
      error: (error: unknown) => {
        console.error(context, error);
        const message = messageOf(error);
        if (message) this.errorMessage = message;
        this.deps.changed();
      },
    });
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
      this.deps.changed();
    }, ms);
    this.timers.add(timer);
  }
}
