// Test doubles of the data service's submission operations, driven by the test.
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { DataSubmission } from '../data-submission.model';

export class FakeSubmissionData {
  readonly own = new Subject<DataSubmission[]>();
  readonly pending = new Subject<DataSubmission[]>();
  readonly inReview = new Subject<DataSubmission[]>();
  readonly profile = new Subject<Record<string, unknown> | undefined>();
  /** Stored records by id, as `getSubmission` reads them. */
  readonly stored = new Map<string, DataSubmission>();
  /** When set, the next write rejects with it. */
  writeFailure: Error | null = null;
  readFailure: Error | null = null;

  getSubmissions = vi.fn((_limit?: number) => this.own.asObservable());
  getSubmissionsGlobals = vi.fn((_limit?: number) => this.pending.asObservable());
  getSubmissionsGlobalsInReview = vi.fn((_limit?: number) => this.inReview.asObservable());
  getPublicProfile = vi.fn((_uid?: string) => this.profile.asObservable());

  setAddSubmission = vi.fn(async (record: DataSubmission) => {
    if (this.writeFailure) {
      const failure = this.writeFailure;
      this.writeFailure = null;
      throw failure;
    }
    this.stored.set(record._id, structuredClone(record));
    return true as const;
  });

  getSubmission = vi.fn(async (id: string) => {
    if (this.readFailure) throw this.readFailure;
    const record = this.stored.get(id);
    return record ? structuredClone(record) : undefined;
  });

  deleteSubmissions = vi.fn(async (id: string) => {
    if (this.writeFailure) throw this.writeFailure;
    this.stored.delete(id);
  });
}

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
