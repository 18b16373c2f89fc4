// Test doubles of the data service's submission operations, driven by the test.
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { DataSubmission } from '../../models/data-submission.model';

/**
 * Stands in for both the data service and the document store, sharing the `stored` map, so a
 * record saved through one is seen by the other. The list streams are plain Subjects without
 * replay: a test must emit after the code has subscribed, or the value is lost.
 */
export class FakeSubmissionData {
  readonly own = new Subject<DataSubmission[]>();
  readonly pending = new Subject<DataSubmission[]>();
  readonly inReview = new Subject<DataSubmission[]>();
  readonly profile = new Subject<Record<string, unknown> | undefined>();
  /** Stored records by id, as `getSubmission` reads them. */
  readonly stored = new Map<string, DataSubmission>();
  /** When set, the next write rejects with it. */
  writeFailure: Error | null = null;
  /**
   * Makes `getSubmission` reject for as long as it is set; reads inside a transaction don't look
   * at it.
   */
  readFailure: Error | null = null;

  getSubmissions = vi.fn((_limit?: number) => this.own.asObservable());
  getSubmissionsGlobals = vi.fn((_limit?: number) => this.pending.asObservable());
  getSubmissionsGlobalsInReview = vi.fn((_limit?: number) => this.inReview.asObservable());
  getPublicProfile = vi.fn((_uid?: string) => this.profile.asObservable());

  setAddSubmission = vi.fn(async (record: DataSubmission) => {
    if (this.writeFailure) {
      // Cleared before throwing, so a retry of the save succeeds without further setup.
      const failure = this.writeFailure;
      this.writeFailure = null;
      throw failure;
    }
    // Cloned on the way in, and again on reads, so a later change to the caller's object can't
    // alter the stored record.
    this.stored.set(record._id, structuredClone(record));
    return true as const;
  });

  getSubmission = vi.fn(async (id: string) => {
    if (this.readFailure) throw this.readFailure;
    const record = this.stored.get(id);
    return record ? structuredClone(record) : undefined;
  });

  /** Shared library records by id, as the `get…ItemFromGlobal` lookups find them. */
  readonly library = new Map<string, Record<string, unknown>>();
  /**
   * Must stay above the mocks below: fields initialise in order, and `vi.fn(this.lookup)` takes
   * the function at that moment. An unknown id gives null, whereas `getSubmission` gives
   * undefined.
   */
  private readonly lookup = async (id: string) => {
    const found = this.library.get(id);
    return found ? structuredClone(found) : null;
  };
  getFermentableItemFromGlobal = vi.fn(this.lookup);
  getHopItemFromGlobal = vi.fn(this.lookup);
  getMiscItemFromGlobal = vi.fn(this.lookup);
  getYeastItemFromGlobal = vi.fn(this.lookup);
  getEquipmentItemFromGlobal = vi.fn(this.lookup);

  /** The document store's transaction over `stored` (stands in for `DocStoreService`). */
  transactionWrites = 0;
  runTransaction = vi.fn(
    async <T>(
      fn: (tx: {
        get(path: string): Promise<Record<string, unknown> | undefined>;
        set(path: string, data: Record<string, unknown>): void;
      }) => Promise<T>,
    ) => {
      // Writes are collected and applied only after the callback has finished, so a callback that
      // throws stores nothing and a `get` after a `set` still sees the old record.
      const writes: [string, Record<string, unknown>][] = [];
      // Records are keyed by the last path segment alone: 'requests/req1' gives 'req1'.
      const idOf = (path: string) => path.split('/').pop()!;
      const result = await fn({
        get: async (path) => {
          const record = this.stored.get(idOf(path));
          return record ? (structuredClone(record) as unknown as Record<string, unknown>) : undefined;
        },
        set: (path, data) => void writes.push([path, data]),
      });
      // A callback that wrote nothing, such as a refused status change, neither fails nor uses up
      // the failure.
      if (this.writeFailure && writes.length > 0) {
        const failure = this.writeFailure;
        this.writeFailure = null;
        throw failure;
      }
      for (const [path, data] of writes) {
        // Counts applied `set` calls, not transactions.
        this.transactionWrites++;
        this.stored.set(idOf(path), structuredClone(data) as unknown as DataSubmission);
      }
      return result;
    },
  );

  /**
   * Leaves `writeFailure` set when it throws, so a repeated delete fails again until the test
   * clears it.
   */
  deleteSubmissions = vi.fn(async (id: string) => {
    if (this.writeFailure) throw this.writeFailure;
    this.stored.delete(id);
  });
}

/**
 * `fields` is spread last, so a key given as undefined also replaces its default. Each call makes
 * its own `items` array.
 */
export function submissionRecord(fields: Partial<DataSubmission> = {}): DataSubmission {
  return {
    _id: 'req1',
    uid: 'owner1',
    type: 'standard',
    status: 'created',
    deleted: false,
    description: '',
    origin: '',
    items: [],
    ...fields,
  };
}
