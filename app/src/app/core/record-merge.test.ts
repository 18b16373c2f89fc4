import { describe, expect, it } from 'vitest';
import {
  findLine,
  mergeLines,
  mergeRecord,
  pairLines,
  recordsDiffer,
  sameValue,
  type RecordShape,
} from './record-merge';

type Line = { _id?: string; name: string; amount?: number; time?: number; percentage?: number };
interface Rec {
  name?: string;
  author?: string;
  notes?: string;
  og?: number;
  hops?: Line[];
  water?: { salt?: number; ph?: number; source?: string };
  [key: string]: unknown;
}

const SHAPE: RecordShape = {
  derived: ['og', '_rev'],
  lines: { hops: { key: (line) => line['_id'] ?? line['name'], derived: ['percentage'] } },
  records: { water: { derived: ['ph'] } },
};

const cascade60: Line = { _id: 'c', name: 'Cascade', amount: 20, time: 60 };
const cascade5: Line = { _id: 'c', name: 'Cascade', amount: 30, time: 5 };
const saaz: Line = { _id: 's', name: 'Saaz', amount: 10, time: 15 };
const base: Rec = {
  name: 'Pale',
  author: 'Ann',
  notes: '',
  og: 1.05,
  hops: [cascade60, cascade5],
  water: { salt: 1, ph: 5.4 },
};

const edit = (change: (r: Rec) => void): Rec => {
  const r = structuredClone(base);
  change(r);
  return r;
};

describe('mergeRecord: a local edit and a change made elsewhere', () => {
  it.each([
    {
      case: 'different fields: each side keeps its change',
      local: edit((r) => (r.notes = 'typed here')),
      foreign: edit((r) => (r.author = 'Bo')),
      expected: { author: 'Bo', notes: 'typed here' },
      conflicts: [],
      unsaved: ['notes'],
    },
    {
      case: 'the same field, different values: the local edit wins and is reported',
      local: edit((r) => (r.notes = 'mine')),
      foreign: edit((r) => (r.notes = 'theirs')),
      expected: { notes: 'mine' },
      conflicts: ['notes'],
      unsaved: ['notes'],
    },
    {
      case: 'the same field, the same value: nothing to report or save',
      local: edit((r) => (r.name = 'IPA')),
      foreign: edit((r) => (r.name = 'IPA')),
      expected: { name: 'IPA' },
      conflicts: [],
      unsaved: [],
    },
    {
      case: 'a worked-out field changed on both sides: the local value, no report',
      local: edit((r) => (r.og = 1.06)),
      foreign: edit((r) => (r.og = 1.04)),
      expected: { og: 1.06 },
      conflicts: [],
      unsaved: [],
    },
    {
      case: 'a field removed elsewhere and untouched here is removed',
      local: edit(() => undefined),
      foreign: edit((r) => delete r.author),
      expected: { author: undefined },
      conflicts: [],
      unsaved: [],
    },
    {
      case: 'a line added here and a line removed elsewhere',
      local: edit((r) => r.hops!.push(saaz)),
      foreign: edit((r) => r.hops!.shift()),
      expected: { hops: [cascade5, saaz] },
      conflicts: [],
      unsaved: ['hops'],
    },
    {
      case: 'a line edited here that was removed elsewhere stays, reported',
      local: edit((r) => (r.hops![0].amount = 25)),
      foreign: edit((r) => r.hops!.shift()),
      expected: { hops: [{ ...cascade60, amount: 25 }, cascade5] },
      conflicts: ['hops'],
      unsaved: ['hops'],
    },
    {
      case: 'two lines of one hop: the first removed elsewhere, the second edited here',
      local: edit((r) => (r.hops![1].amount = 40)),
      foreign: edit((r) => r.hops!.shift()),
      expected: { hops: [{ ...cascade5, amount: 40 }] },
      conflicts: [],
      unsaved: ['hops'],
    },
    {
      case: 'each side edits another line; a worked-out share changed here counts for nothing',
      local: edit((r) => {
        r.hops![0].amount = 22;
        r.hops![1].percentage = 12;
      }),
      foreign: edit((r) => (r.hops![1].time = 10)),
      expected: {
        hops: [
          { ...cascade60, amount: 22 },
          { ...cascade5, time: 10 },
        ],
      },
      conflicts: [],
      unsaved: ['hops'],
    },
    {
      case: 'both edit the same line differently: the local line, reported',
      local: edit((r) => (r.hops![0].amount = 22)),
      foreign: edit((r) => (r.hops![0].amount = 18)),
      expected: { hops: [{ ...cascade60, amount: 22 }, cascade5] },
      conflicts: ['hops'],
      unsaved: ['hops'],
    },
    {
      case: 'a nested record merges field by field; its worked-out fields never conflict',
      local: edit((r) => (r.water = { salt: 3, ph: 5.2 })),
      foreign: edit((r) => (r.water = { salt: 1, ph: 5.5, source: 'Tap' })),
      expected: { water: { salt: 3, ph: 5.2, source: 'Tap' } },
      conflicts: [],
      unsaved: ['water'],
    },
  ])('$case', ({ local, foreign, expected, conflicts, unsaved }) => {
    const result = mergeRecord<Rec>({ base, local, foreign }, SHAPE);
    const present = Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined));
    expect(result.merged).toMatchObject(present);
    for (const [key, value] of Object.entries(expected))
      if (value === undefined) expect(result.merged).not.toHaveProperty(key);
    expect(result.conflicts).toEqual(conflicts);
    expect(result.unsaved).toEqual(unsaved);
  });

  it('copies what it takes from elsewhere and keeps the local values it keeps', () => {
    const local = edit((r) => (r.notes = 'mine'));
    const foreign = edit((r) => (r.water = { salt: 9 }));
    const { merged } = mergeRecord<Rec>({ base, local, foreign }, SHAPE);
    expect(merged.water).toEqual({ salt: 9 });
    expect(merged.water).not.toBe(foreign.water);
    expect(merged.hops).toBe(local.hops);
  });
});

describe('mergeLines', () => {
  it('a line both sides added alike appears once; lines added elsewhere come last', () => {
    const { lines, conflict } = mergeLines([cascade60], [saaz, cascade60], [cascade60, saaz, cascade5]);
    expect(lines).toEqual([saaz, cascade60, cascade5]);
    expect(conflict).toBe(false);
  });

  it('a line removed here but edited elsewhere stays removed and is reported', () => {
    const { lines, conflict } = mergeLines([cascade60, saaz], [saaz], [{ ...cascade60, amount: 5 }, saaz]);
    expect(lines).toEqual([saaz]);
    expect(conflict).toBe(true);
  });

  it('with compared fields, lines differing only elsewhere count as unchanged', () => {
    const shape = { key: (l: Record<string, unknown>) => l['_id'], compared: ['checked'] };
    const row = { _id: 'r', name: 'Malt', inventory: 4, checked: false };
    const { lines } = mergeLines([row], [{ ...row, inventory: 3 }], [{ ...row, checked: true }], shape);
    expect(lines).toEqual([{ ...row, checked: true }]);
  });
});

describe('pairing lines', () => {
  it('pairs equal lines first, then by key, then keyless lines in order', () => {
    expect(
      pairLines([cascade60, cascade5], [{ ...cascade5 }, { ...cascade60, amount: 1 }], SHAPE.lines!['hops']),
    ).toEqual([1, 0]);
    expect(pairLines([{ a: 1 }, { a: 2 }], [{ a: 3 }, { a: 4 }])).toEqual([0, 1]);
    expect(pairLines([cascade60], [saaz], SHAPE.lines!['hops'])).toEqual([-1]);
  });

  it('finds what an edited line became, or nothing when it is gone', () => {
    const list = [saaz, { ...cascade60, time: 45 }];
    expect(findLine(list, cascade60, SHAPE.lines!['hops'])).toBe(1);
    expect(findLine([saaz], cascade60, SHAPE.lines!['hops'])).toBe(-1);
  });
});

describe('comparisons', () => {
  it.each([
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [{ d: new Date(5) }, { d: new Date(5) }, true],
    [{ d: new Date(5) }, { d: new Date(6) }, false],
    [[1, 2], [2, 1], false],
    [{ n: NaN }, { n: NaN }, true],
    [{ a: null }, { a: undefined }, false],
  ])('sameValue(%j, %j) is %s', (a, b, same) => expect(sameValue(a, b)).toBe(same));

  it('records differ only in fields that are not worked out', () => {
    expect(recordsDiffer<Rec>({ ...base, og: 2, _rev: 'x' }, base, SHAPE)).toBe(false);
    expect(recordsDiffer<Rec>({ ...base, water: { salt: 1, ph: 6 } }, base, SHAPE)).toBe(false);
    expect(recordsDiffer<Rec>({ ...base, notes: 'x' }, base, SHAPE)).toBe(true);
  });
});
