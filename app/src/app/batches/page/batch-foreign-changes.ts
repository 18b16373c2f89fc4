// What the batch page does with changes made on another device: a write merged into the working copy, and a
// batch deleted there kept here as a new one.
import { deepCopy } from '../../core/deep-copy';
import { mergeRecord, type MergeResult } from '../../core/record-merge';
import type { Batch } from '../../models/batch.model';
import { completeLoadedBatch } from '../record/batch-completion';
import { BATCH_SHAPE } from '../record/batch-merge';

/**
 * Merges a document written elsewhere into the working copy, both measured against `base`. The document is
 * completed the way the working copy was, so what completion adds is no difference.
 */
export function mergeForeignBatch(base: Batch, local: Batch, doc: Batch, now: () => number): MergeResult<Batch> {
  const foreign = completeLoadedBatch(deepCopy(doc), local.fermentationStartDate ?? now());
  return mergeRecord({ base, local, foreign }, BATCH_SHAPE);
}

/** Gives the batch a new id and drops what tied it to the deleted one: its first save writes it whole. */
export function renewBatchIdentity(batch: Batch, id: string): void {
  batch._id = id;
  batch._init = false;
  delete batch._share;
  delete batch._shared;
  delete batch._created;
}
