/**
 * The stored next batch number as a whole number of at least 1: a text counts by its leading number, and
 * anything that is no finite number, or is 0, counts as 1. Halves round up.
 */
export function readNextBatchNo(stored: unknown): number {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' ? Number.parseFloat(stored) : Number.NaN;
  if (!Number.isFinite(n) || n === 0) return 1;
  return Math.max(1, Math.round(n));
}

/** The number a new batch gets and the next number to store. */
export function handOutBatchNo(stored: unknown): { batchNo: number; next: number } {
  const batchNo = readNextBatchNo(stored);
  return { batchNo, next: batchNo + 1 };
}

/** The next batch number stepped back by one (after the batch with the highest number was deleted). */
export function decrementedBatchNo(stored: unknown): number {
  return readNextBatchNo(stored) - 1;
}
