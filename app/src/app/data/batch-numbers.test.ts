import { describe, expect, it } from 'vitest';
import { decrementedBatchNo, handOutBatchNo, readNextBatchNo } from './batch-numbers';

describe('batch numbers', () => {
  it.each([
    { stored: 12, batchNo: 12, next: 13 },
    { stored: '7 batches', batchNo: 7, next: 8 },
    { stored: 0, batchNo: 1, next: 2 },
    { stored: -4, batchNo: 1, next: 2 },
    { stored: 'x', batchNo: 1, next: 2 },
    { stored: undefined, batchNo: 1, next: 2 },
    { stored: null, batchNo: 1, next: 2 },
    { stored: Number.POSITIVE_INFINITY, batchNo: 1, next: 2 },
    { stored: 4.5, batchNo: 5, next: 6 },
    { stored: 4.4, batchNo: 4, next: 5 },
  ])('stored $stored hands out $batchNo and stores $next', ({ stored, batchNo, next }) => {
    expect(handOutBatchNo(stored)).toEqual({ batchNo, next });
  });

  it('a decrement of 1 stores 0, and the next hand-out is 1 then 2', () => {
    expect(decrementedBatchNo(1)).toBe(0);
    expect(handOutBatchNo(0)).toEqual({ batchNo: 1, next: 2 });
    expect(decrementedBatchNo('13')).toBe(12);
    expect(readNextBatchNo('3.6')).toBe(4);
  });
});
