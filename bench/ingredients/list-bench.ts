// Median time of the two list steps the ingredient frame runs on every list change and every keystroke,
// over the default data pack's fermentables plus 2000 user copies: one delivery (supplier filter, hidden
// and stock filter, sort, first page) and one search over the whole list. Each is printed beside its floor,
// the same work written as plain array calls (filter, one native sort with a fixed comparator, a substring
// scan), and the ratio. Goal: each under 8 ms (half a frame).
import { anyValueContains, filterBySearch } from '../../app/src/app/core/search.ts';
import { fermentableSortOrder } from '../../app/src/app/core/sort-orders.ts';
import type { Fermentable } from '../../app/src/app/models/fermentable.model.ts';
import { excludedNamesFilter } from '../../app/src/app/ingredients/ingredient-filters.ts';
import { firstPage, listedRecords } from '../../app/src/app/ingredients/inventory-item/inventory-item-rules.ts';
import { fermentables } from '../../server/seed/data/fermentables.ts';
import { medianRun } from '../median-run.ts';

const WARMUP = 30;
const SAMPLES = 300;
const GOAL_MS = 8;

const copies: Fermentable[] = Array.from({ length: 2000 }, (_, i) => {
  const source = fermentables[i % fermentables.length];
  return {
    ...source,
    _id: `copy-${i}`,
    _parent: source._id,
    name: `${source.name} lot ${i}`,
    inventory: i % 3 === 0 ? (i % 7) - 2 : 0,
    userNotes: i % 5 === 0 ? 'kept in the cellar' : '',
    hidden: i % 97 === 0,
  };
});
const list: Fermentable[] = [...fermentables, ...copies];
const excluded = ['Not Specified', 'Maltster Two'];
const supplierFilter = excludedNamesFilter<Fermentable>('supplier', excluded);
const values = (r: Fermentable) => [
  r.name,
  r.supplier,
  r.type || ' ',
  r.origin,
  r.color ? String(r.color) : '',
  r.userNotes,
];
const QUERY = 'crystal lot 1';

function delivery(): number {
  const items = listedRecords(supplierFilter(list), false, fermentableSortOrder);
  const page = firstPage(items.length);
  return items.slice(0, page.to + 1).length;
}

function search(): number {
  return filterBySearch(list, QUERY, (word, r) => anyValueContains(values(r), word))?.length ?? 0;
}

// Floors: the same results through plain array calls.
const EXCLUDED = new Set(excluded);
function deliveryFloor(): number {
  const kept = list.filter(
    (r) => !r.hidden && (Number(r.inventory) !== 0 || !EXCLUDED.has(r.supplier || 'Not Specified')),
  );
  kept.sort((a, b) => {
    const sa = Number(a.inventory) ? 0 : 1;
    const sb = Number(b.inventory) ? 0 : 1;
    if (sa !== sb) return sa - sb;
    const pa = a.supplier || '\u00e5\u00e5\u00e5\u00e5\u00e5';
    const pb = b.supplier || '\u00e5\u00e5\u00e5\u00e5\u00e5';
    if (pa !== pb) return pa < pb ? -1 : 1;
    const na = a.name ?? '';
    const nb = b.name ?? '';
    return na < nb ? -1 : na > nb ? 1 : 0;
  });
  return kept.slice(0, 53).length;
}

const WORDS = QUERY.split(' ');
function searchFloor(): number {
  let n = 0;
  for (const r of list) {
    const texts = values(r).map((v) => (v ? String(v).toLowerCase() : ''));
    if (WORDS.every((w) => texts.some((t) => t.includes(w)))) n++;
  }
  return n;
}

for (const [name, run, floor] of [
  ['delivery (filter, sort, first page)', delivery, deliveryFloor],
  ['search over the whole list', search, searchFloor],
] as const) {
  const app = medianRun(run, WARMUP, SAMPLES);
  const raw = medianRun(floor, WARMUP, SAMPLES);
  console.log(
    `${name}, ${list.length} fermentables: median ${app.ms.toFixed(3)} ms  floor ${raw.ms.toFixed(3)} ms  ` +
      `ratio ${(app.ms / raw.ms).toFixed(2)}  (${app.result} vs ${raw.result} rows; goal under ${GOAL_MS} ms)`,
  );
}
