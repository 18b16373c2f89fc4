// What the batch page does with changes made on another device: a write merged into the working copy, the
// notice of fields both sides changed, and a batch deleted there kept here as a new one.
import { deepCopy } from '../../core/deep-copy';
import { mergeRecord, type MergeResult } from '../../core/record-merge';
import type { Batch } from '../../models/batch.model';
import { completeLoadedBatch } from '../record/batch-completion';
import { BATCH_FIELD_LABELS, BATCH_SHAPE } from '../record/batch-merge';

/**
 * Merges a document written elsewhere into the working copy, both measured against `base`. The document is
 * completed the way the working copy was, so what completion adds is no difference.
 */
export function mergeForeignBatch(base: Batch, local: Batch, doc: Batch, now: () => number): MergeResult<Batch> {
  const foreign = completeLoadedBatch(deepCopy(doc), local.fermentationStartDate ?? now());
  return mergeRecord({ base, local, foreign }, BATCH_SHAPE);
}

/** The notice naming the fields both sides changed; null when there are none. */
export function conflictNotice(conflicts: string[], translate: (key: string) => string): string | null {
  if (!conflicts.length) return null;
  const fields = conflicts.map((key) => translate(BATCH_FIELD_LABELS[key] ?? key)).join(', ');
  return translate('$VAR_1 was also changed on another device; your edit is kept').replace('$VAR_1', fields);
}

/** Gives the batch a new id and drops what tied it to the deleted one: its first save writes it whole. */
export function renewBatchIdentity(batch: Batch, id: string): void {
  batch._id = id;
  batch._init = false;
  delete batch._share;
  delete batch._shared;
  delete batch._created;
}
