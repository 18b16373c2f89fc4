// Every ingredient of the default data pack is already complete: the app's fill of its kind changes nothing.
import { describe, expect, it } from 'vitest';
import { fillFermentable } from '../../app/src/app/ingredients/fermentable-rules.ts';
import { fillHop } from '../../app/src/app/ingredients/hop-rules.ts';
import { fillMisc } from '../../app/src/app/ingredients/misc-rules.ts';
import { fillYeast } from '../../app/src/app/ingredients/yeast-rules.ts';
import { packLists, type PackRecord } from '../seed/pack.ts';

const items = (kind: string) => packLists().find((l) => l.kind === kind)!.items as PackRecord[];
const copy = <T>(r: T): T => JSON.parse(JSON.stringify(r)) as T;

// Hops and yeasts take their line fields from the previous working record; with the record itself as the
// previous one, only the fill proper can change anything.
const fills: [string, (r: PackRecord) => unknown][] = [
  ['fermentable', (r) => fillFermentable(r)],
  ['misc', (r) => fillMisc(r)],
  ['hop', (r) => fillHop(r, copy(r))],
  ['yeast', (r) => fillYeast(r, copy(r))],
];

/** What the fill did to a record: values it changed, and fields it added with a value that is not empty. */
function fillChanges(record: PackRecord, fill: (r: PackRecord) => unknown): string[] {
  const out = fill(copy(record)) as PackRecord;
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const problems: string[] = [];
  for (const key of Object.keys(out)) {
    if (key in record) {
      if (!same(out[key], record[key]))
        problems.push(`${record._id} ${key}: ${JSON.stringify(record[key])} → ${JSON.stringify(out[key])}`);
    } else if (![undefined, '', null, false].includes(out[key] as string | null | boolean | undefined)) {
      problems.push(`${record._id} ${key}: missing → ${JSON.stringify(out[key])}`);
    }
  }
  return problems;
}

describe('default data pack against the fill of each kind', () => {
  // The pack leaves optional fields out rather than storing empty texts and nulls; the fill may add those,
  // and nothing else.
  it.each(fills)('every %s keeps each value it holds, and gains no default', (kind, fill) => {
    const list = items(kind);
    expect(list.length).toBeGreaterThan(0);
    expect(list.flatMap((r) => fillChanges(r, fill))).toEqual([]);
  });

  it('would notice a value the fill normalises', () => {
    const [fermentable] = items('fermentable');
    expect(fillChanges({ ...fermentable, color: -1, type: '' }, fills[0][1])).toEqual([
      `${fermentable._id} type: "" → "Grain"`,
      `${fermentable._id} color: -1 → 2`,
    ]);
    expect(fillChanges({ _id: 'x' }, fills[2][1])).toContain('x alpha: missing → 0');
  });
});
