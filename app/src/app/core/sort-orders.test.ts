/*
 * Runs sample ingredients through the exported sort keys and checks the resulting order. The keys
 * are applied in sequence, a later one deciding only when the earlier ones tie. Inputs are listed
 * out of order, so that a key that stopped working would show up as a changed sequence.
 */
import { orderBy } from 'lodash-es';
import { describe, expect, it } from 'vitest';
import type { Fermentable } from '../models/fermentable.model';
import type { Hop } from '../models/hop.model';
import type { Misc } from '../models/misc.model';
import type { Yeast } from '../models/yeast.model';
import { fermentableSortOrder, hopSortOrder, miscSortOrder, SortKey, yeastSortOrder } from './sort-orders';

const names = (items: { name?: string | null }[]): (string | null | undefined)[] => items.map((item) => item.name);
// The ingredient records themselves go through the keys.
function sorted<T extends Fermentable | Hop | Misc | Yeast>(items: T[], keys: readonly SortKey[]): T[] {
  // No directions are passed to `orderBy`, so all keys sort ascending; records equal on all of
  // them keep their input order.
  const iteratees: ((item: T) => unknown)[] = keys.map((key) => (item: T) => key(item));
  return orderBy<T>(items, iteratees);
}

describe('ingredient sort orders', () => {
  it('fermentables: stock first, then supplier with missing suppliers last, then name', () => {
    // Stock of 2.5 and even -1 goes ahead of the rest, while 0 ranks like no stock: Crystal 60
    // follows Carapils, both from Briess. An absent, undefined or empty supplier comes after
    // Zwicker, and those three are then ordered by name.
    const items: Fermentable[] = [
      { name: 'Pilsner', supplier: 'Weyermann' },
      { name: 'Table Sugar' },
      { name: 'Crystal 60', supplier: 'Briess', inventory: 0 },
      { name: 'Maris Otter', supplier: 'Crisp', inventory: 2.5 },
      { name: 'Corn Sugar', supplier: undefined },
      { name: 'Carapils', supplier: 'Briess' },
      { name: 'Honey', supplier: '' },
      { name: 'Zucker', supplier: 'Zwicker' },
      { name: 'Oats', supplier: 'Bairds', inventory: -1 },
    ];
    expect(names(sorted(items, fermentableSortOrder))).toEqual([
      'Oats',
      'Maris Otter',
      'Carapils',
      'Crystal 60',
      'Pilsner',
      'Zucker',
      'Corn Sugar',
      'Honey',
      'Table Sugar',
    ]);
  });

  it('compares texts by character code, so capitals come before lower case', () => {
    // A locale-aware comparison would put a and A side by side; by code, B (66) precedes a (97).
    const items: Misc[] = [{ name: 'b' }, { name: 'B' }, { name: 'a' }, { name: 'A' }];
    expect(names(sorted(items, miscSortOrder))).toEqual(['A', 'B', 'a', 'b']);
  });

  it('hops: stock first, then name, then origin', () => {
    // The two Saaz entries start with US first, so only the origin key can bring CZ ahead.
    const items: Hop[] = [
      { name: 'Saaz', origin: 'US' },
      { name: 'Saaz', origin: 'CZ' },
      { name: 'Cascade', origin: 'US' },
      { name: 'Tettnang', origin: 'DE', inventory: 100 },
    ];
    expect(sorted(items, hopSortOrder).map((h) => `${h.name}/${h.origin}`)).toEqual([
      'Tettnang/DE',
      'Cascade/US',
      'Saaz/CZ',
      'Saaz/US',
    ]);
  });

  it('miscs: stock first, then name', () => {
    const items: Misc[] = [{ name: 'Irish Moss' }, { name: 'Gypsum', inventory: 5 }, { name: 'Chalk' }];
    expect(names(sorted(items, miscSortOrder))).toEqual(['Gypsum', 'Chalk', 'Irish Moss']);
  });

  it('yeasts: stock first, then laboratory, then name', () => {
    // Wyeast is the last laboratory alphabetically, so 1056 can lead only through its stock. The
    // Fermentis pair is entered in reverse to exercise the name key.
    const items: Yeast[] = [
      { name: 'US-05', laboratory: 'Fermentis' },
      { name: 'WLP001', laboratory: 'White Labs' },
      { name: 'S-04', laboratory: 'Fermentis' },
      { name: '1056', laboratory: 'Wyeast', inventory: 1 },
    ];
    expect(names(sorted(items, yeastSortOrder))).toEqual(['1056', 'S-04', 'US-05', 'WLP001']);
  });
});
