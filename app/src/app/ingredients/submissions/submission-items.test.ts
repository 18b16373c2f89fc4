/*
 * Runs a table of records through `replacedItemStartQuery`, one test per row, and compares the
 * search text exactly. A row holds its test title, the record and the expected text, with
 * `undefined` where no search should start.
 */
import { describe, expect, it } from 'vitest';
import { replacedItemStartQuery } from './submission-items';

describe('replacedItemStartQuery', () => {
  it.each([
    [
      'a yeast: laboratory, a blank and the product id',
      { productId: 'WLP001', laboratory: 'White Labs', name: 'California' },
      'White Labs WLP001',
    ],
    [
      'a product id that holds the laboratory: alone',
      { productId: 'White Labs WLP001', laboratory: 'White Labs' },
      'White Labs WLP001',
    ],
    [
      'the laboratory test heeds letter case',
      { productId: 'white labs 001', laboratory: 'White Labs' },
      'White Labs white labs 001',
    ],
    ['a fermentable: supplier, a blank and the name', { name: 'Pale Ale', supplier: 'Maltings' }, 'Maltings Pale Ale'],
    ['a name that holds the supplier: alone', { name: 'Maltings Pale', supplier: 'Maltings' }, 'Maltings Pale'],
    ['a hop: the name', { name: 'Citra', origin: 'US' }, 'Citra'],
    ['no name and no product id: none', { supplier: 'Maltings' }, undefined],
    ['no record: none', null, undefined],
  ])('%s', (_case, record, query) => {
    // The rows are partial records of differing shapes, and one is null; `as never` lets them pass
    // the parameter type.
    expect(replacedItemStartQuery(record as never)).toBe(query);
  });
});
