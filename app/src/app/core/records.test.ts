/*
 * Checks four record helpers against small in-memory fixtures, with no storage or app services
 * involved. Most cases build fresh data, change one thing and compare the whole outcome, so an
 * extra key or a lost item fails as surely as a missing one. Where sharing or copying matters,
 * identity is tested with `toBe`: replaced and user-owned records must be the very objects passed
 * in, while defaults must come back as copies.
 */
import { describe, expect, it } from 'vitest';
import { batchFixture } from '../calc/fixtures/batch.fixture';
import { changedFields, mergeById, replaceById, unsetToNull } from './records';

/**
 * A factory rather than a constant: tests change one result in place and compare it with a second,
 * so the two must share no nested lists or records.
 */
const recipe = () => ({
  _id: 'r1',
  name: 'Pale Ale',
  batchSize: 20,
  hops: [
    { _id: 'h1', name: 'Cascade', amount: 30 },
    { _id: 'h2', name: 'Citra', amount: 20 },
  ],
  equipment: { boilTime: 60, efficiency: 72 },
  notes: 'first brew' as string | undefined,
});

describe('changedFields', () => {
  // Each row holds a title, an in-place change and the top-level keys expected back. A nested edit
  // reports only its root: `hops[1].amount` has the path hops, 1, amount, of which the first part
  // is kept. `_id` is listed even when nothing changed.
  it.each<[string, (r: ReturnType<typeof recipe>) => void, string[]]>([
    ['nothing changed', () => undefined, ['_id']],
    ['a top-level number', (r) => (r.batchSize = 23), ['_id', 'batchSize']],
    ['an amount inside a list', (r) => (r.hops[1].amount = 25), ['_id', 'hops']],
    ['a list item added', (r) => r.hops.push({ _id: 'h3', name: 'Saaz', amount: 10 }), ['_id', 'hops']],
    ['a nested record', (r) => (r.equipment.boilTime = 90), ['_id', 'equipment']],
    ['several fields', (r) => ((r.name = 'IPA'), (r.equipment.efficiency = 75)), ['_id', 'name', 'equipment']],
    ['a field removed', (r) => delete r.notes, ['_id', 'notes']],
  ])('%s', (_name, change, keys) => {
    const previous = recipe();
    const current = recipe();
    change(current);
    const result = changedFields(current, previous);
    // Both sides are sorted because the key order of the result follows the order in which the
    // differences are found.
    expect(Object.keys(result).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(result[key as keyof typeof result]).toBe(current[key as keyof typeof current]);
  });

  it('gives the whole current list and undefined for a dropped field', () => {
    const previous = recipe();
    const current = recipe();
    current.hops[0].amount = 35;
    delete current.notes;
    const result = changedFields(current, previous);
    expect(result.hops).toEqual(current.hops);
    // The `in` check matters: reading `result.notes` gives undefined whether the key is present or
    // absent, and only a present key tells the receiver that the field was dropped.
    expect('notes' in result && result.notes === undefined).toBe(true);
  });

  it('limits a batch edit deep inside its recipe to the recipe field', () => {
    const previous = batchFixture();
    const current = batchFixture();
    current.recipe!.hops[1].amount = 30;
    current.measuredFg = 1.011;
    // Inserting at the front shifts the existing notes, so several list positions may differ; they
    // still collapse into the single key `notes`.
    current.notes!.unshift({ timestamp: 1, note: 'Dry hopped', status: 'Fermenting' });
    expect(Object.keys(changedFields(current, previous)).sort()).toEqual(['_id', 'measuredFg', 'notes', 'recipe']);
  });

  it('treats every field as changed when there is no previous version', () => {
    const current = recipe();
    expect(changedFields(current, undefined)).toEqual(current);
  });
});

describe('replaceById', () => {
  it('replaces the item with the same _id in both lists', () => {
    const a = [
      { _id: 'x', v: 1 },
      { _id: 'y', v: 1 },
    ];
    const b = [{ _id: 'y', v: 1 }];
    const updated = { _id: 'y', v: 2 };
    // The first argument is ignored by the helper, hence null. Both lists are changed in place and
    // end up holding the same `updated` object.
    replaceById(null, updated, a, b);
    expect(a).toEqual([{ _id: 'x', v: 1 }, updated]);
    expect(b[0]).toBe(updated);
  });

  it('leaves lists unchanged for an unknown or missing _id', () => {
    const a = [{ _id: 'x', v: 1 }, { v: 3 } as { _id?: string; v: number }];
    const b = [{ _id: 'x', v: 1 }];
    replaceById(null, { _id: 'zzz', v: 9 }, a, b);
    // An update without `_id` has to return early: a plain comparison would find undefined equal
    // to undefined and overwrite `{ v: 3 }` with `{ v: 9 }`.
    replaceById(null, { v: 9 }, a, b);
    expect(a).toEqual([{ _id: 'x', v: 1 }, { v: 3 }]);
    expect(b).toEqual([{ _id: 'x', v: 1 }]);
  });
});

describe('unsetToNull', () => {
  it('sets unset fields at any depth to null and keeps other values', () => {
    const when = new Date(0);
    const record: Record<string, unknown> = {
      a: undefined,
      b: null,
      c: 0,
      d: { e: undefined, f: [1, undefined, { g: undefined }] },
      when,
    };
    // The record contains itself, so the walk ends only because it remembers the objects already
    // visited; otherwise it would recurse until the stack overflows.
    record['self'] = record;
    unsetToNull(record);
    expect(record).toMatchObject({ a: null, b: null, c: 0, d: { e: null, f: [1, null, { g: null }] } });
    expect(record['when']).toBe(when);
  });
});

describe('mergeById', () => {
  const defaults = [
    { _id: 'default-cascade', name: 'Cascade', alpha: 5.5 },
    { _id: 'default-saaz', name: 'Saaz', alpha: 3.5 },
    { _id: 'default-citra', name: 'Citra', alpha: 12 },
  ];

  it('lets user copies replace defaults whole and appends own items', () => {
    const user = [
      { _id: 'default-saaz', name: 'Saaz (mine)', alpha: 3.2, inventory: 100 },
      { _id: 'u1', name: 'Nelson', alpha: 11 },
    ];
    const merged = mergeById(user, defaults);
    // A replaced default keeps its position (Saaz stays second), and records matching no default
    // follow at the end.
    expect(merged.map((h) => h.name)).toEqual(['Cascade', 'Saaz (mine)', 'Citra', 'Nelson']);
    expect(merged[1]).toBe(user[0]);
  });

  it('deep-copies the defaults', () => {
    const merged = mergeById([], defaults);
    // `defaults` is shared by the tests of this block, so a shallow copy would let this write leak
    // into them.
    merged[0].alpha = 99;
    expect(defaults[0].alpha).toBe(5.5);
  });

  // Columns: title, user items, deleted ids, include-all flag, expected ids. In the first row the
  // hidden copy takes the place of the default and is then filtered out, so neither remains.
  // Include-all returns before that filter.
  it.each<[string, { _id: string; hidden?: boolean; name: string }[], string[] | undefined, boolean, string[]]>([
    [
      'a hidden user copy removes the default',
      [{ _id: 'default-saaz', hidden: true, name: 'S' }],
      undefined,
      false,
      ['default-cascade', 'default-citra'],
    ],
    ['deleted defaults are left out', [], ['default-citra'], false, ['default-cascade', 'default-saaz']],
    [
      'include-all keeps hidden and deleted items',
      [{ _id: 'default-saaz', hidden: true, name: 'S' }],
      ['default-citra'],
      true,
      ['default-cascade', 'default-saaz', 'default-citra'],
    ],
  ])('%s', (_name, user, deletedIds, includeAll, ids) => {
    expect(mergeById(user, defaults, { deletedIds, includeAll }).map((h) => h._id)).toEqual(ids);
  });

  it('drops empty entries and accepts missing lists', () => {
    expect(mergeById([null, { _id: 'u', name: 'x' }], [undefined])).toEqual([{ _id: 'u', name: 'x' }]);
    expect(mergeById(null, undefined)).toEqual([]);
  });
});
