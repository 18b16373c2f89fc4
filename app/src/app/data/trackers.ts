// Brew-day trackers of the user's batches and the tracker stopper. A tracker write made without the offline
// cache goes through a transaction that keeps a newer tracker of another device in place.
import { EMPTY, Observable } from 'rxjs';
import type { Tracker, TrackerStopper } from '../models/tracker.model';
import { UserCollections } from './collections';
import type { DataCore } from './data-core';
import type { DocumentData } from './doc-store.port';

export const ACTIVE_TRACKERS_LIMIT = 20;
const STOPPER_ID = 'stopper';

/**
 * Whether a save must give way to the tracker on the server: it exists, this device loaded another revision,
 * and the server's revision is one this device has never loaded (so another device wrote it). A revision in
 * the loaded list, the echo of this device's own save included, lets the save through.
 */
export function mustYieldToServer(
  server: DocumentData | undefined,
  origin: string | null,
  loadedRevisions: readonly string[] | null | undefined,
): boolean {
  const serverRev = server?.['_rev'];
  if (!server || !origin || typeof serverRev !== 'string' || serverRev === origin) return false;
  return !(loadedRevisions ?? []).includes(serverRev);
}

export class TrackersArea {
  constructor(private readonly core: DataCore) {}

  getActiveTrackers(): Observable<Tracker[]> {
    const base = this.core.userPath(UserCollections.trackers);
    if (!base) return EMPTY;
    return this.core.untilStop(
      this.core.fs.col$<Tracker>(base, (c) =>
        c.where('completed', '==', false).orderBy('startTime', 'desc').limit(ACTIVE_TRACKERS_LIMIT),
      ),
    );
  }

  getTracker(batchId: string): Observable<Tracker | undefined> {
    return this.core.get<Tracker>(UserCollections.trackers, batchId);
  }

  /**
   * With the offline cache: a plain write. Otherwise a transaction replaces the tracker, or only sets `ping` when
   * another device's newer tracker is on the server; a failed transaction falls back to a plain write.
   */
  async addUpdateTracker(
    tracker: Tracker,
    _revBefore?: string | null,
    loadedRevisions?: readonly string[] | null,
  ): Promise<false | void> {
    const origin = tracker._rev_origin ?? null;
    delete tracker._rev_origin;
    if (this.core.fs.persistenceActivated) return this.core.setAddDirect(UserCollections.trackers, tracker);
    const path = this.core.userDocPath(UserCollections.trackers, tracker._id);
    if (!path) return false;
    try {
      await this.core.fs.runTransaction(async (tx) => {
        const server = await tx.get(path);
        if (mustYieldToServer(server, origin, loadedRevisions)) tx.update(path, { ping: Date.now() });
        else tx.set(path, tracker as unknown as DocumentData);
      });
    } catch (error) {
      this.core.out.error('Tracker transaction failed, writing it directly', error);
      await this.core.setAddDirect(UserCollections.trackers, tracker);
    }
  }

  upsertTracker(batchId: string, fields: Partial<Tracker>): Promise<false | void> {
    const path = this.core.userDocPath(UserCollections.trackers, batchId);
    return path ? this.core.fs.setMerge(path, fields as DocumentData) : Promise.resolve(false);
  }

  getTrackerStopper(): Observable<TrackerStopper | undefined> {
    return this.core.get<TrackerStopper>(UserCollections.trackers_extra, STOPPER_ID);
  }

  upsertTrackerStopper(fields: Partial<TrackerStopper>): Promise<false | void> {
    const path = this.core.userDocPath(UserCollections.trackers_extra, STOPPER_ID);
    return path ? this.core.fs.setMerge(path, fields as DocumentData) : Promise.resolve(false);
  }
}
