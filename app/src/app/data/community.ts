// The community library (index entries, votes, views and copies, public profiles), share records and device
// registrations. Community writes wait for the server; their failures only reach the console.
import { Observable, Subject, Subscription, debounceTime, takeUntil } from 'rxjs';
import { SharedPaths } from './collections';
import type { DataCore } from './data-core';
import type { DocumentData } from './doc-store.port';

/** Matches no style: asked for when no style id is given. */
export const NO_STYLE_ID = 'xxxxxxxxxx000';
export const STYLE_EXAMPLES_LIMIT = 3;
export const VIEWS_QUIET_MS = 2048;

const indexPath = (cid: string) => `${SharedPaths.communityIndex}/${cid}`;

export class CommunityArea {
  /** The library viewer pushes the cid of each recipe it shows. */
  readonly registerCommunityViewSubject = new Subject<string>();
  private viewsQueue: Subscription | null = null;

  constructor(private readonly core: DataCore) {
    // The data layer's own reset runs first (it subscribed first), so the queue starts after stop$.
    const sub = this.core.deps.userData.userDataSet.subscribe(() => this.#startViewsQueue());
    this.core.stop$.subscribe({ complete: () => sub.unsubscribe() });
  }

  /** Registers a view once the queue has been quiet, unless it is the recipe registered just before. */
  #startViewsQueue(): void {
    this.viewsQueue?.unsubscribe();
    let last: string | null = null;
    this.viewsQueue = this.registerCommunityViewSubject
      .pipe(debounceTime(VIEWS_QUIET_MS), takeUntil(this.core.stop$))
      .subscribe((cid) => {
        if (!cid || cid === last) return;
        last = cid;
        void this.addCommunityRecipeView(cid);
      });
  }

  getCommunityRecipe<T = DocumentData>(cid: string | null | undefined): Observable<T | undefined> | null {
    if (!this.core.deps.userData.uid() || !cid) return null;
    return this.core.untilStop(this.core.fs.doc$<T>(indexPath(cid)));
  }

  /** The index entry, also for a visitor who is not signed in. */
  getCommunityRecipeIndex<T = DocumentData>(cid: string | null | undefined): Observable<T | undefined> | null {
    if (!cid) return null;
    return this.core.fs.doc$<T>(indexPath(cid));
  }

  getCommunityRecipeCurrent<T = DocumentData>(cid: string | null | undefined): Observable<T | undefined> | null {
    if (!cid) return null;
    return this.core.fs.doc$<T>(`${SharedPaths.communityDocuments}/${cid}`);
  }

  /**
   * Up to three active, conforming library recipes of the style, most liked first; not withheld ones, as the
   * server answers queries on the library only when they ask for what its search shows.
   */
  getCommunityRecipeStyle<T = DocumentData>(styleId?: string | null): Observable<T[]> {
    return this.core.untilStop(
      this.core.fs.colWithIds$<T>(SharedPaths.communityIndex, (c) =>
        c
          .where('style.id', '==', styleId || NO_STYLE_ID)
          .where('styleConformity', '==', true)
          .where('_active', '==', true)
          .where('_status', '==', true)
          .where('_hidden', '==', false)
          .orderBy('_positive', 'desc')
          .limit(STYLE_EXAMPLES_LIMIT),
      ),
    );
  }

  getCommunityRecipeVote<T = DocumentData>(cid: string | null | undefined): Observable<T | undefined> | null {
    const uid = this.core.deps.userData.uid();
    if (!uid || !cid) return null;
    return this.core.untilStop(this.core.fs.doc$<T>(`${indexPath(cid)}/community_recipe_votes/${uid}`));
  }

  async #communityWrite(what: string, write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.core.out.error(`${what} failed`, error);
    }
  }

  setCommunityRecipeVote(cid: string | null | undefined, value: unknown = null): Promise<void> | null {
    const uid = this.core.deps.userData.uid();
    if (!uid || !cid) return null;
    return this.#communityWrite('Vote', () =>
      this.core.fs.setTransaction(`${indexPath(cid)}/community_recipe_votes/${uid}`, {
        uid,
        timestamp: this.core.fs.timestamp,
        value,
        cid,
      }),
    );
  }

  addCommunityRecipeView(cid: string | null | undefined): Promise<void> | null {
    const uid = this.core.deps.userData.uid();
    if (!uid || !cid) return null;
    return this.#communityWrite('View', () =>
      this.core.fs.addTransaction(`${indexPath(cid)}/community_recipe_views`, {
        uid,
        timestamp: this.core.fs.timestamp,
        cid,
      }),
    );
  }

  addCommunityRecipeAcquisition(cid: string | null | undefined, aid: string): Promise<void> | null {
    const uid = this.core.deps.userData.uid();
    if (!uid || !cid) return null;
    return this.#communityWrite('Copy', () =>
      this.core.fs.addTransaction(`${indexPath(cid)}/community_recipe_acquisitions`, {
        uid,
        timestamp: this.core.fs.timestamp,
        aid,
        cid,
      }),
    );
  }

  getPublicProfile<T = DocumentData>(
    uid: string | null | undefined = this.core.deps.userData.uid(),
  ): Observable<T | undefined> | null {
    if (!uid) return null;
    return this.core.fs.doc$<T>(`${SharedPaths.publicProfiles}/${uid}`);
  }

  // ---- share records and device registrations: the owner is always the signed-in user

  recipePublic(shareId: string, record: DocumentData): Promise<false | void> {
    const uid = this.core.deps.userData.uid();
    if (!uid) return Promise.resolve(false);
    return this.core.fs.setMerge(`${SharedPaths.shares}/${shareId}`, { ...record, uid });
  }

  recipePublicUnshare(shareId: string): Promise<void> {
    return this.core.fs.delete(`${SharedPaths.shares}/${shareId}`);
  }

  devicePublic(deviceId: string, registration: DocumentData): Promise<false | void> {
    const uid = this.core.deps.userData.uid();
    if (!uid) return Promise.resolve(false);
    return this.core.fs.setMerge(`${SharedPaths.publicDevices}/${deviceId}`, { ...registration, uid });
  }
}
