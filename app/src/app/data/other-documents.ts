// Data submissions, the user's meta documents, change history and its restore, API keys, per-device data
// and integration devices.
import { EMPTY, Observable } from 'rxjs';
import { SharedPaths, USER_QUERY_LIMIT, UserCollections } from './collections';
import type { DataCore } from './data-core';
import type { DocumentStamp } from '../core/document-stamp.model';
import type { DocumentData } from './doc-store.port';

/**
 * Default for getSubmissions only; a caller can pass another limit.
 */
export const OWN_SUBMISSIONS_LIMIT = 100;
export const GLOBAL_SUBMISSIONS_LIMIT = 500;
/**
 * Caps one history query. Because the order is newest first, a range holding 300 entries yields
 * the latest 250 and leaves out the oldest 50.
 */
export const HISTORY_LIMIT = 250;

/**
 * Numbers are epoch milliseconds, so 0 becomes 1 January 1970 UTC; a Date passes through as the
 * same object.
 */
const asDate = (v: number | Date): Date => (typeof v === 'number' ? new Date(v) : v);

/** One change recorded by the back end: the record before and after it. */
export interface HistoryEntry {
  _id?: string;
  /** "create", "update" or "delete". */
  action?: string;
  type?: string;
  /** The server time of the change. */
  time?: number | Date | { toMillis(): number };
  before?: DocumentStamp;
  after?: DocumentStamp;
}

/**
 * The fields are optional because setAddSubmission fills in `uid` and `created`; `_id` must be
 * there before the record can be written.
 */
export interface SubmissionRecord extends DocumentData {
  _id?: string;
  uid?: string;
  created?: unknown;
  status?: string;
}

/**
 * A function, not a shared promise: a promise rejected while the module loads would be reported as
 * unhandled before anyone asked for it.
 */
const noUser = () => Promise.reject(new Error('No signed-in user'));

/**
 * Methods differ in what they give when no user path or uid is available: null from
 * setAddSubmission and getSubmissions, EMPTY from the history, key and device streams, false from
 * upsertUserMetaInfo and the device writes, a rejection from the two meta transaction reads.
 * Callers have to handle the form their method uses.
 */
export class OtherDocumentsArea {
  constructor(private readonly core: DataCore) {}

  // ---- data submissions

  /**
   * Replaces `data_submissions/<_id>` in a transaction, filling a missing `uid` (the signed-in user) and
   * `created` (server time). The server decides the owner whatever the record says.
   */
  setAddSubmission(submission: SubmissionRecord): Promise<true> | null {
    const uid = this.core.deps.userData.uid();
    // The null is returned directly, not inside a promise, so a caller that chains `.then` must
    // test for it first.
    if (!uid || !submission?._id) return null;
    // The caller's own object is filled in, so it carries `uid` and `created` after the call, even
    // if the write then fails.
    if (!submission.uid) submission.uid = uid;
    // Only undefined and null count as missing. Saving an existing submission again keeps its
    // first creation time, and with it its place in the lists sorted by `created`.
    if (submission.created === undefined || submission.created === null) submission.created = this.core.fs.timestamp;
    return this.core.fs.setTransaction(`${SharedPaths.dataSubmissions}/${submission._id}`, submission);
  }

  getSubmission<T = SubmissionRecord>(id: string | null | undefined): Promise<T | undefined> | null {
    if (!id) return null;
    return this.core.fs.getTransactionOnlinGetData<T>(`${SharedPaths.dataSubmissions}/${id}`);
  }

  getSubmissions<T = SubmissionRecord>(limit = OWN_SUBMISSIONS_LIMIT): Observable<T[]> | null {
    const uid = this.core.deps.userData.uid();
    if (!uid) return null;
    // The uid is read once, when the method is called; the query keeps asking for that user, so
    // another user needs a new call.
    return this.core.untilStop(
      this.core.fs.colWithIds$<T>(SharedPaths.dataSubmissions, (c) =>
        c.where('uid', '==', uid).orderBy('created', 'desc').limit(limit),
      ),
    );
  }

  /**
   * There is no `uid` condition here, unlike getSubmissions: the result spans the submissions of
   * different users, newest first. With 600 matches and a limit of 500, the 100 oldest are left
   * out.
   */
  #submissionsWithStatus<T>(status: string, limit: number): Observable<T[]> {
    return this.core.untilStop(
      this.core.fs.colWithIds$<T>(SharedPaths.dataSubmissions, (c) =>
        c.where('status', '==', status).orderBy('created', 'desc').limit(limit),
      ),
    );
  }

  getSubmissionsGlobals<T = SubmissionRecord>(limit = GLOBAL_SUBMISSIONS_LIMIT): Observable<T[]> {
    return this.#submissionsWithStatus<T>('pending', limit);
  }

  getSubmissionsGlobalsInReview<T = SubmissionRecord>(limit = GLOBAL_SUBMISSIONS_LIMIT): Observable<T[]> {
    return this.#submissionsWithStatus<T>('inreview', limit);
  }

  deleteSubmissions(id: string): Promise<void> {
    return this.core.fs.deleteLive(`${SharedPaths.dataSubmissions}/${id}`);
  }

  // ---- user meta

  userTransactionGet(): Promise<void> {
    const path = this.core.userDocPath(UserCollections.usermeta, 'info');
    return path ? this.core.fs.getTransaction(path) : noUser();
  }

  userOnlineCheckTransactionGet(): Promise<void> {
    const path = this.core.userDocPath(UserCollections.usermeta, 'online');
    return path ? this.core.fs.getTransactionOnlineCheck(path) : noUser();
  }

  /**
   * A merge, so stored fields not named in `fields` keep their values.
   */
  upsertUserMetaInfo(fields: DocumentData): Promise<false | void> {
    const path = this.core.userDocPath(UserCollections.usermeta, 'info');
    return path ? this.core.fs.setMerge(path, fields) : Promise.resolve(false);
  }

  // ---- history and API keys

  /** Entries with `time` from `from` to `to` (both included), newest first. */
  getHistoryWhere(from: number | Date, to: number | Date): Observable<HistoryEntry[]> {
    const base = this.core.userPath(UserCollections.history);
    // EMPTY completes without emitting, so `firstValueFrom` on it rejects unless it is given a
    // default value.
    if (!base) return EMPTY;
    return this.core.untilStop(
      this.core.fs.colWithIds$<HistoryEntry>(base, (c) =>
        // `time` is a server timestamp: milliseconds compare with it as a date.
        c
          .where('time', '>=', asDate(from))
          .where('time', '<=', asDate(to))
          .orderBy('time', 'desc')
          .limit(HISTORY_LIMIT),
      ),
    );
  }

  /** Writes the entry's record back (no stamping) for a batch or a recipe; false for any other entry. */
  async restoreHistory(entry: HistoryEntry, which: 'before' | 'after' = 'before'): Promise<boolean | void> {
    // The match is exact, and a null entry or an absent type also ends up as null here.
    const collection =
      entry?.type === 'batch' ? UserCollections.batches : entry?.type === 'recipe' ? UserCollections.recipes : null;
    // An entry may lack the chosen side; one that has only `after` gives undefined for "before",
    // and nothing is written.
    const record = entry?.[which];
    if (!collection || !record) return false;
    return this.core.setAddTransaction(collection, record);
  }

  getAPIKeys<T = DocumentData>(): Observable<T[]> {
    const uid = this.core.deps.userData.uid();
    if (!uid) return EMPTY;
    // The keys lie in a shared collection, not under the user's path, so this condition is what
    // narrows the result to the user's own.
    return this.core.untilStop(this.core.fs.colWithIds$<T>(SharedPaths.apiKeys, (c) => c.where('uid', '==', uid)));
  }

  // ---- per-device data

  #devicePath(kind: string): string | null {
    // One document per kind holds the fields of all its devices side by side. For a device "abc"
    // these are `abc_SETTINGS`, `abc_LAST_LOG`, `abc_BATCH_ID` and plain `abc`.
    return this.core.userDocPath(UserCollections.data, kind);
  }

  deviceProp<T = DocumentData>(kind: string): Observable<T | undefined> {
    const path = this.#devicePath(kind);
    return path ? this.core.untilStop(this.core.fs.doc$<T>(path)) : EMPTY;
  }

  #updateDevice(kind: string, fields: DocumentData): Promise<false | void> {
    const path = this.#devicePath(kind);
    return path ? this.core.fs.update(path, fields) : Promise.resolve(false);
  }

  devicePropSetSettings(kind: string, device: string, value: unknown): Promise<false | void> {
    return this.#updateDevice(kind, { [`${device}_SETTINGS`]: value });
  }

  devicePropSetLastLog(kind: string, device: string, value: unknown): Promise<false | void> {
    return this.#updateDevice(kind, { [`${device}_LAST_LOG`]: value });
  }

  /** Attaches the device to a batch (or detaches it with null), restarting its last log. */
  async devicePropSetBatchId(kind: string, device: string, batchId: string | null): Promise<false | void> {
    // Awaited first: if this update rejects, the batch id is not written and the device stays with
    // its old batch.
    await this.#updateDevice(kind, { [`${device}_LAST_LOG`]: 0 });
    // Detaching stores null as the value; the field itself stays in the document.
    return this.#updateDevice(kind, { [`${device}_BATCH_ID`]: batchId });
  }

  /**
   * Stores false under the bare device name. The key remains, so readers of the document must
   * expect false where a device's data would be.
   */
  deleteDeviceProp(kind: string, device: string): Promise<false | void> {
    return this.#updateDevice(kind, { [device]: false });
  }

  // ---- integration devices

  getIntegrationDevices<T = DocumentData>(): Observable<T[]> {
    const base = this.core.userPath(UserCollections.integration_devices);
    if (!base) return EMPTY;
    return this.core.untilStop(this.core.fs.colWithIds$<T>(base, (c) => c.orderBy('name').limit(USER_QUERY_LIMIT)));
  }

  getIntegrationDevice<T = DocumentData>(id: string): Observable<T | undefined> {
    return this.core.get<T>(UserCollections.integration_devices, id);
  }

  addIntegrationDevice(record: DocumentStamp & DocumentData): Promise<false | void> {
    // Checked before the user path, so a record without an `_id` rejects even when no user is
    // signed in.
    if (!record._id) return Promise.reject(new Error('An integration device needs an _id'));
    const path = this.core.userDocPath(UserCollections.integration_devices, record._id);
    return path ? this.core.fs.set(path, record) : Promise.resolve(false);
  }

  deleteIntegrationDevices(record: DocumentStamp): Promise<false | void> {
    return this.core.delete(UserCollections.integration_devices, record);
  }
}
