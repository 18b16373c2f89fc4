import { Injectable, inject } from '@angular/core';
import { SharedPaths } from '../../data/collections';
import type { DocumentData } from '../../data/doc-store.port';
import { DocStoreService } from '../../data/doc-store.service';
import type { DataSubmission } from '../../models/data-submission.model';

/** A status change either written, or refused because the stored request no longer has the status it was loaded with. */
export type StatusWriteResult = { written: true } | { written: false; status: string | null };

/** Writes a request's status changes only over the status the page loaded, in one transaction. */
@Injectable({ providedIn: 'root' })
export class SubmissionStatusWriter {
  private readonly fs = inject(DocStoreService);

  /** Replaces the whole request when its stored status is still `expected`; else writes nothing. */
  write(record: DataSubmission, expected: string): Promise<StatusWriteResult> {
    const path = `${SharedPaths.dataSubmissions}/${record._id}`;
    return this.fs.runTransaction(async (tx): Promise<StatusWriteResult> => {
      const stored = await tx.get(path);
      const status = typeof stored?.['status'] === 'string' ? stored['status'] : null;
      if (!stored || status !== expected) return { written: false, status };
      const next: DataSubmission = { ...record };
      if (!next.uid && typeof stored['uid'] === 'string') next.uid = stored['uid'];
      if (next.created === undefined || next.created === null)
        next.created = stored['created'] as DataSubmission['created'];
      tx.set(path, next as unknown as DocumentData);
      return { written: true };
    });
  }
}
