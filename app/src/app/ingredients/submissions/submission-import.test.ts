/*
 * Checks that imported lists are added one by one under fresh ids, and that a result without lists
 * adds nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { addImportedItems } from './submission-import';

describe('addImportedItems', () => {
  it('adds every collected item in kind order, each with a new id', async () => {
    const add = vi.fn(async () => undefined);
    // A counter makes the ids predictable, so they also reveal the order of the calls.
    let n = 0;
    const added = await addImportedItems(
      {
        fermentables: [{ _id: 'f', name: 'Pils' }],
        hops: [{ name: 'Saaz' }, { name: 'Magnum' }],
        miscs: [],
        yeasts: [{ _id: 'y', name: 'US-05' }],
      },
      add,
      () => `new-${++n}`,
    );
    expect(added).toBe(4);
    // The old ids f and y are replaced, and the empty miscs list uses up no id.
    expect(add.mock.calls).toEqual([
      ['Fermentable', { _id: 'new-1', name: 'Pils' }],
      ['Hop', { _id: 'new-2', name: 'Saaz' }],
      ['Hop', { _id: 'new-3', name: 'Magnum' }],
      ['Yeast', { _id: 'new-4', name: 'US-05' }],
    ]);
  });

  // Covers an error object, a missing result and a bare boolean.
  it.each([[new Error('Import Error')], [undefined], [true]])('adds nothing for %s', async (result) => {
    const add = vi.fn(async () => undefined);
    expect(await addImportedItems(result, add, () => 'x')).toBe(0);
    expect(add).not.toHaveBeenCalled();
  });
});
