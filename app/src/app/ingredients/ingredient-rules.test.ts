/*
 * Pins the rules the four ingredient kinds apply to their records, and the filtering and ordering
 * of their lists. The fill tests complete a partial record, for hops and yeasts together with a
 * previous record, and check which values are replaced and which stay. The change tests modify a
 * record in place and then inspect it, so later steps of one test build on earlier ones. Much of
 * the detail lies in telling a missing key, a null, a 0 and an empty text apart, as each can lead
 * to a different result.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom, of, Subject } from 'rxjs';
import { fermentableSortOrder, hopSortOrder, type SortKey } from '../core/sort-orders';
import type { Fermentable, FermentableUse } from '../models/fermentable.model';
import {
  changeFermentableType,
  changeFermentableUse,
  fermentableTemplate,
  fillFermentable,
  lovibondOf,
  potentialEntered,
  srmOf,
  yieldEntered,
} from './fermentable-rules';
import { changeHopUse, fillHop, hopTemplate } from './hop-rules';
import type { Hop } from '../models/hop.model';
import { excludedNamesFilter, libraryOnce } from './ingredient-filters';
import { sortIngredients } from './ingredient-order';
import { changeMiscUse, fillMisc, miscTemplate } from './misc-rules';
import type { Misc } from '../models/misc.model';
import { fillYeast, yeastTemplate } from './yeast-rules';
import type { Yeast } from '../models/yeast.model';

/**
 * Reports whether the key exists beside its value, because a missing key and a stored undefined
 * read the same through `value` alone.
 */
const fieldAfter = <T>(fill: (item: T) => T, item: T, field: keyof T) => {
  const out = fill(item) as Record<string, unknown>;
  return { has: field in out, value: out[field as string] };
};

describe('fermentable fill', () => {
  // Each row gives a title, a record, the field to read and its value after the fill. The casts
  // put in stored values that the model type does not allow. For the colour, a missing, negative
  // or unreadable value gives 2, while null and 0 count as deliberate and stay.
  it.each<[string, Fermentable, keyof Fermentable, unknown]>([
    ['colour missing', {}, 'color', 2],
    ['colour −1', { color: -1 }, 'color', 2],
    ['colour text that is no number', { color: 'dark' as unknown as number }, 'color', 2],
    ['colour null stays', { color: null }, 'color', null],
    ['colour 0 stays', { color: 0 }, 'color', 0],
    ['notFermentable absent', {}, 'notFermentable', false],
    ['notFermentable 0', { notFermentable: 0 as unknown as boolean }, 'notFermentable', false],
    ['notFermentable null', { notFermentable: null as unknown as boolean }, 'notFermentable', false],
    ['notFermentable ""', { notFermentable: '' as unknown as boolean }, 'notFermentable', false],
    ['notFermentable true stays', { notFermentable: true }, 'notFermentable', true],
    ['type ""', { type: '' }, 'type', 'Grain'],
    ['unknown type kept', { type: 'Fruit' }, 'type', 'Fruit'],
    ['yield missing beside potential 1.037', { potential: 1.037 }, 'potentialPercentage', null],
    ['potential kept', { potential: 1.037 }, 'potential', 1.037],
    ['supplier null', { supplier: null as unknown as string }, 'supplier', ''],
    ['moisture missing', {}, 'moisture', null],
    ['fgdb kept', { fgdb: 81 }, 'fgdb', 81],
  ])('%s', (_name, item, field, expected) => {
    // The spread hands over a copy, so a fill that writes into its argument leaves the table row
    // as it was.
    expect(fieldAfter(fillFermentable, { ...item }, field).value).toEqual(expected);
  });

  it('leaves fields it does not know and the line fields untouched', () => {
    const line = fillFermentable({
      name: 'Pale',
      amount: 4,
      use: 'Mash',
      time: 60,
      percentage: 90,
      addAfterBoil: true,
    });
    // `toMatchObject` compares only the listed fields, so defaults the fill adds beside them do
    // not matter here.
    expect(line).toMatchObject({ amount: 4, use: 'Mash', time: 60, percentage: 90, addAfterBoil: true });
  });

  it('starts a new record from a fresh copy of the template', () => {
    const a = fermentableTemplate();
    // Changing the first template before asking for a second one exposes a shared object: its name
    // would then come back as "changed".
    a.name = 'changed';
    expect(fermentableTemplate()).toEqual({
      name: '',
      supplier: '',
      origin: '',
      amount: null,
      type: 'Grain',
      color: 2,
      attenuation: null,
      potential: null,
      potentialPercentage: null,
      use: '',
    });
  });
});

describe('misc fill', () => {
  it('fills unit, use and type of a bare record', () => {
    expect(fillMisc({ name: 'Irish Moss' })).toMatchObject({ unit: 'g', use: 'Boil', type: 'Other' });
  });

  // The last column expects the key to be present even when the value is null; a missing
  // `amountPerL` has to become a real null field.
  it.each<[string, Misc, unknown, boolean]>([
    ['amountPerL missing', {}, null, true],
    ['amountPerL null stays', { amountPerL: null }, null, true],
    ['amountPerL kept', { amountPerL: 0.5 }, 0.5, true],
  ])('%s', (_n, item, value, has) => {
    expect(fieldAfter(fillMisc, item, 'amountPerL')).toEqual({ has, value });
  });

  it('template', () => {
    expect(miscTemplate()).toEqual({ name: '', unit: 'g', use: 'Boil', type: 'Other', time: 0 });
  });
});

describe('hop fill', () => {
  // The record whose entry values carry over; the table and the temperature cases below share it,
  // so nothing may change it.
  const previous: Hop = { amount: 28, use: 'Aroma', time: 20, temp: 80 };

  // A missing alpha becomes 0 but a stored null stays, so the fill must test for undefined and not
  // for any falsy value.
  it.each<[string, Hop, keyof Hop, unknown]>([
    ['alpha missing', {}, 'alpha', 0],
    ['alpha null stays', { alpha: null }, 'alpha', null],
    ['type ""', { type: '' }, 'type', 'Pellet'],
    ['"ISOExtract" stays', { type: 'ISOExtract' }, 'type', 'ISOExtract'],
    ['usage missing', {}, 'usage', ''],
    ['beta missing', {}, 'beta', null],
    ['origin null', { origin: null as unknown as string }, 'origin', ''],
  ])('%s', (_n, item, field, expected) => {
    expect(fillHop({ ...item }, previous)[field]).toEqual(expected);
  });

  it('carries amount, use, time and temperature from the previous record', () => {
    const hop = fillHop({ name: 'Saaz', amount: 5, use: 'Boil', time: 60 }, previous);
    // The previous record wins even over values the hop brings itself: amount 5 becomes 28, "Boil"
    // becomes "Aroma" and time 60 becomes 20.
    expect(hop).toMatchObject({ amount: 28, use: 'Aroma', time: 20, temp: 80 });
    // The previous use is "Aroma" and has no time unit, so the "days" fallback of a dry hop must
    // not apply.
    expect(hop.timeUnit).toBeUndefined();
  });

  // A previous temperature of 0 counts as none, and the text '75' must come out as the number 75,
  // since `toBe` does not convert types.
  it.each<[unknown, number | null]>([
    [0, null],
    ['abc', null],
    [null, null],
    ['75', 75],
  ])('previous temp %j gives %j', (temp, expected) => {
    expect(fillHop({}, { ...previous, temp: temp as number }).temp).toBe(expected);
  });

  it('takes the previous time unit, else "days" for a dry hop', () => {
    // The stored "day" is passed on as it is and not turned into the default "days", which appears
    // only when the previous dry hop has no unit.
    expect(fillHop({}, { use: 'Dry Hop', time: 4, timeUnit: 'day' }).timeUnit).toBe('day');
    expect(fillHop({}, { use: 'Dry Hop', time: 4 }).timeUnit).toBe('days');
  });

  it('template', () => {
    // A new hop starts with alpha 5, unlike the fill above, which gives 0 to an existing record
    // without alpha.
    expect(hopTemplate()).toEqual({
      name: '',
      origin: '',
      alpha: 5,
      type: 'Pellet',
      amount: null,
      use: 'Boil',
      time: 60,
    });
  });
});

describe('yeast fill', () => {
  const previous: Yeast = { amount: 2, unit: 'g', starter: true, starterSize: 1.5 };

  // The previous record is used in two ways. The amount always comes from it, so 1 becomes 2,
  // while unit and starter come from it only when the yeast has none. A starter of false counts as
  // set, so the previous true must not replace it.
  it.each<[string, Yeast, keyof Yeast, unknown]>([
    ['unit missing takes the previous', {}, 'unit', 'g'],
    ['unit "ml" stays', { unit: 'ml' }, 'unit', 'ml'],
    ['fermentsAll missing', {}, 'fermentsAll', false],
    ['fermentsAll null', { fermentsAll: null as unknown as boolean }, 'fermentsAll', false],
    ['fermentsAll true stays', { fermentsAll: true }, 'fermentsAll', true],
    ['no attenuation key gives null', {}, 'attenuation', null],
    ['type ""', { type: '' }, 'type', 'Ale'],
    ['form ""', { form: '' }, 'form', 'Dry'],
    ['form "Slant" stays', { form: 'Slant' }, 'form', 'Slant'],
    ['amount always from the previous', { amount: 1 }, 'amount', 2],
    ['starter kept when set', { starter: false }, 'starter', false],
    ['starter size from the previous', {}, 'starterSize', 1.5],
    ['laboratory null', { laboratory: null as unknown as string }, 'laboratory', ''],
  ])('%s', (_n, item, field, expected) => {
    expect(fillYeast({ ...item }, previous)[field]).toEqual(expected);
  });

  it('falls back to "pkg" when neither record has a unit', () => {
    expect(fillYeast({}, {}).unit).toBe('pkg');
  });

  it('template', () => {
    // The attenuation of 75 belongs to new records only; the fill gives null when the key is
    // missing. Fields not listed here are not checked.
    expect(yeastTemplate()).toMatchObject({
      amount: 1,
      unit: 'pkg',
      attenuation: 75,
      form: 'Dry',
      type: 'Ale',
      fermentsAll: false,
    });
  });
});

describe('type and use rules', () => {
  it('"Sugar" → "Grain" clears use and time', () => {
    const f: Fermentable = { type: 'Sugar', use: 'Boil', time: 15 };
    changeFermentableType(f, 'Grain');
    // A type change clears use and time to null and keeps the keys, whereas the use changes below
    // delete the time key.
    expect(f).toMatchObject({ type: 'Grain', use: null, time: null });
  });

  it('"Grain" → "Sugar" clears the category and IBU per weight', () => {
    const f: Fermentable = { type: 'Grain', grainCategory: 'Base', use: 'Mash', time: 60 };
    changeFermentableType(f, 'Sugar');
    // Going to "Sugar" keeps use and time, the reverse of the case above. `ibuPerAmount` was
    // absent before and must be stored as 0, not left out.
    expect(f).toMatchObject({ type: 'Sugar', grainCategory: null, use: 'Mash', time: 60, ibuPerAmount: 0 });
  });

  it('"Liquid Extract" → "Sugar" stores ibuPerAmount 0; → "Adjunct" keeps it', () => {
    // One record passes through both changes, so the order matters: 30 has to survive "Adjunct"
    // before "Sugar" resets it to 0.
    const f: Fermentable = { type: 'Liquid Extract', ibuPerAmount: 30 };
    changeFermentableType(f, 'Adjunct');
    expect(f.ibuPerAmount).toBe(30);
    changeFermentableType(f, 'Sugar');
    expect(f.ibuPerAmount).toBe(0);
  });

  it.each<[string, boolean]>([
    ['Steep', false],
    ['Mash', true],
    ['Boil', true],
    ['Primary', false],
  ])('fermentable use "Boil" → %s keeps the time: %s', (use, kept) => {
    const f: Fermentable = { use: 'Boil', time: 30 };
    changeFermentableUse(f, use as FermentableUse);
    // `in` requires the key itself to be gone; a time of null or undefined would still count as
    // kept.
    expect('time' in f).toBe(kept);
    expect(f.use).toBe(use);
  });

  it('hop "Dry Hop" → "Boil" sets timeUnit null', () => {
    const h: Hop = { use: 'Dry Hop', time: 4, timeUnit: 'day' };
    changeHopUse(h, 'Boil');
    // The number 4 stays although its unit is cleared; only the unit and the temperature are
    // reset.
    expect(h).toMatchObject({ use: 'Boil', timeUnit: null, temp: null, time: 4 });
  });

  it('hop "Aroma" → "Dry Hop" gives temp null and "days", the time kept', () => {
    const h: Hop = { use: 'Aroma', time: 20, temp: 80 };
    changeHopUse(h, 'Dry Hop');
    expect(h).toMatchObject({ temp: null, timeUnit: 'days', time: 20 });
  });

  it('hop "Mash" and "First Wort" take the boil time, or null without one', () => {
    const h: Hop = { use: 'Boil', time: 10 };
    // The third argument is the boil time, and it replaces the hop's own 10. The second change
    // starts from the 75 stored here, so a null afterwards shows that a boil time of 0 clears the
    // old value instead of leaving it.
    changeHopUse(h, 'First Wort', 75);
    expect(h.time).toBe(75);
    changeHopUse(h, 'Mash', 0);
    expect(h.time).toBeNull();
  });

  it('misc use "Primary" removes the time; "Boil" keeps it', () => {
    const m: Misc = { use: 'Boil', time: 10 };
    changeMiscUse(m, 'Boil');
    expect(m.time).toBe(10);
    changeMiscUse(m, 'Primary');
    // As with fermentables, the key is removed and not set to null.
    expect('time' in m).toBe(false);
    expect(m.use).toBe('Primary');
  });
});

describe('linked pairs', () => {
  // Entering a potential stores both fields of the pair. A value above the limit is capped, so
  // 1.05 becomes 1.046173 with yield 100. An entry of 0 is a real value here and gives potential 1
  // with yield 0, while empty or unreadable text clears both. A decimal comma reads like a point.
  it.each<[unknown, number | null, number | null]>([
    [1.05, 1.046173, 100],
    [1.046, 1.046, 100],
    [1.037, 1.037, 80.1],
    [0, 1, 0],
    ['1,037', 1.037, 80.1],
    ['', null, null],
    ['abc', null, null],
    [null, null, null],
  ])('potential %j → %j and yield %j', (entry, potential, potentialPercentage) => {
    expect(potentialEntered(entry as string)).toEqual({ potential, potentialPercentage });
  });

  // The opposite direction: 120 is capped to 100 before it gives 1.046. Unlike a potential of 0, a
  // yield of 0 clears both fields.
  it.each<[unknown, number | null, number | null]>([
    [50, 1.023, 50],
    [120, 1.046, 100],
    [0, null, null],
    ['', null, null],
    ['x', null, null],
  ])('yield %j → potential %j, yield %j', (entry, potential, potentialPercentage) => {
    expect(yieldEntered(entry as string)).toEqual({ potential, potentialPercentage });
  });

  // A small colour such as 0.5 must end at exactly 0, not below it; `toBe` would also reject -0.
  it.each<[number | string | null, number | null]>([
    [0.5, 0],
    [0, 0],
    [10, 12.8],
    ['', null],
  ])('°L %j → SRM %j', (lovibond, srm) => {
    expect(srmOf(lovibond)).toBe(srm);
  });

  // 12.8 leads back to 10, the reverse of the row above, so switching units returns the same
  // entry.
  it.each<[number | null, number | null]>([
    [0, 0],
    [2, 2.0],
    [12.8, 10],
    [null, null],
  ])('SRM %j → °L %j', (srm, lovibond) => {
    expect(lovibondOf(srm)).toBe(lovibond);
  });
});

describe('supplier filter', () => {
  // Also used by the library test below; it holds no state between calls, so sharing it is fine.
  const excluded = excludedNamesFilter<Fermentable>('supplier', ['Maltster A', 'Not Specified']);

  it('keeps an excluded supplier with stock, drops it without; an empty supplier counts as "Not Specified"', () => {
    const items: Fermentable[] = [
      { _id: 'stocked', supplier: 'Maltster A', inventory: 3 },
      { _id: 'negative', supplier: 'Maltster A', inventory: -1 },
      { _id: 'unstocked', supplier: 'Maltster A', inventory: 0 },
      { _id: 'empty', supplier: '' },
      { _id: 'emptyStocked', supplier: '', inventory: 1 },
      { _id: 'other', supplier: 'Maltster B' },
    ];
    // Any stock other than 0 protects a record, so -1 is kept as well. "empty" is dropped because
    // its supplier is read as "Not Specified", and "emptyStocked" stays thanks to its stock of 1.
    expect(excluded(items).map((i) => i._id)).toEqual(['stocked', 'negative', 'emptyStocked', 'other']);
    // The filter returns a new list; the given one must keep all six records.
    expect(items).toHaveLength(6);
  });

  it('keeps everything without an excluded list, and an empty supplier while "Not Specified" is allowed', () => {
    const items: Fermentable[] = [{ supplier: '' }, { supplier: 'Maltster A' }];
    expect(excludedNamesFilter<Fermentable>('supplier', undefined)(items)).toHaveLength(2);
    expect(excludedNamesFilter<Fermentable>('supplier', ['Maltster A'])(items)).toEqual([{ supplier: '' }]);
  });

  it('filters yeasts by laboratory the same way', () => {
    const labs = excludedNamesFilter<Yeast>('laboratory', ['Not Specified']);
    expect(labs([{ laboratory: '' }, { laboratory: 'Lab' }])).toEqual([{ laboratory: 'Lab' }]);
  });

  it('delivers the library once, filtered, and no later change', async () => {
    const list$ = new Subject<Fermentable[]>();
    const seen: Fermentable[][] = [];
    // Subscribing has to come before the first `next`, as a Subject does not replay earlier
    // values.
    libraryOnce(list$, excluded).subscribe((l) => seen.push(l));
    list$.next([{ supplier: 'Maltster A' }, { supplier: 'Maltster B' }]);
    // This second list arrives after `take(1)` has completed the stream, so it must not show up in
    // `seen`.
    list$.next([{ supplier: 'Maltster C' }]);
    expect(seen).toEqual([[{ supplier: 'Maltster B' }]]);
    // A library that delivers null counts as an empty list instead of making the filter throw.
    expect(await firstValueFrom(libraryOnce(of(null as unknown as Fermentable[]), excluded))).toEqual([]);
  });
});

describe('list order', () => {
  const names = (items: { name?: string }[]) => items.map((i) => i.name);

  it('puts stock (negative too) first, then supplier with an empty one after all, then name', () => {
    const items: Fermentable[] = [
      { name: 'b', supplier: '' },
      { name: 'a', supplier: '' },
      { name: 'c', supplier: 'Zeta' },
      { name: 'd', supplier: 'Alpha' },
      { name: 'neg', supplier: 'Zeta', inventory: -2 },
      { name: 'slash', supplier: 'øland' },
    ];
    // "neg" leads because of its stock of -2, ahead of supplier "Alpha". The records without a
    // supplier fall between "Zeta" and "øland", so the empty supplier is ordered as a text: a
    // missing value would have put them after "slash". Between those two the name decides, "a"
    // before "b".
    expect(names(sortIngredients(items, fermentableSortOrder))).toEqual(['neg', 'd', 'c', 'a', 'b', 'slash']);
  });

  it('compares by character code: "Z" before "a", "ø" after "ååååå"', () => {
    const byName: SortKey[] = [(i) => i.name];
    // "Z" has code 90 and "a" has 97; a locale-aware comparison would swap them. Below, "å" is 229
    // and "ø" 248, so the first letter decides and the length does not matter.
    expect(names(sortIngredients([{ name: 'a' }, { name: 'Z' }], byName))).toEqual(['Z', 'a']);
    expect(names(sortIngredients([{ name: 'ø' }, { name: 'ååååå' }], byName))).toEqual(['ååååå', 'ø']);
  });

  it('puts a missing value after every present one and keeps equal records in arrival order', () => {
    const items: Hop[] = [
      { _id: '1', name: 'Saaz' },
      { _id: '2', name: 'Cascade', origin: 'US' },
      { _id: '3' },
      { _id: '4', name: 'Saaz' },
      { _id: '5', name: 'Cascade' },
      { _id: '6', name: 'Saaz' },
    ];
    const sorted = sortIngredients(items, hopSortOrder).map((i) => i._id);
    // The three "Saaz" records keep their arrival order 1, 4, 6, and the record without a name
    // comes last.
    expect(sorted).toEqual(['2', '5', '1', '4', '6', '3']);
    // Sorting must leave the given list in its own order.
    expect(items.map((i) => i._id)).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});
