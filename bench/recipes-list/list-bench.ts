// Median time of building the recipes list (`doSetData`: hidden recipes left out, light entries labelled
// for the sort key, sorted on four criteria, the tag list collected and published) for 4998 recipes, the
// most the recipes listener delivers, under the keys "tags" and "date". Each figure is printed beside its
// floor, the same result through plain array calls (filter, map, one native sort with a fixed comparator,
// a set of tags), and the ratio.
import { NEVER, of } from 'rxjs';
import { RecipesCore } from '../../app/src/app/recipes/list/recipes-core.ts';
import type { Recipe } from '../../app/src/app/models/recipe.model.ts';
import { medianRun } from '../median-run.ts';

const WARMUP = 10;
const SAMPLES = 60;
const COUNT = 4998;
const TAGS = ['ipa', 'stout', 'lager', 'Saison', 'sour', 'Kveik', 'hazy', 'smash'];

const recipes: Recipe[] = Array.from({ length: COUNT }, (_, i) => {
  const id = String(COUNT - i).padStart(6, '0');
  return {
    _id: id,
    _rev: `rev-${id}`,
    _timestamp: new Date(1_700_000_000_000 + ((i * 7919) % 100000) * 60000),
    name: `Recipe ${(i * 31) % 977}`,
    author: i % 3 === 0 ? 'Amy' : i % 3 === 1 ? 'bo' : '',
    type: 'All Grain',
    style: i % 5 === 0 ? undefined : { name: `Style ${i % 40}` },
    searchTags: i % 7 === 0 ? [] : [TAGS[i % TAGS.length], TAGS[(i + 3) % TAGS.length]],
    hidden: i % 101 === 0,
    og: 1.05,
    fg: 1.01,
    abv: 5.2,
    ibu: 30,
    color: 8,
    hops: [{ name: 'Citra', amount: 40 }],
    fermentables: [{ name: 'Pale', amount: 5 }],
    miscs: [],
    yeasts: [{ name: 'Ale' }],
  } as Recipe;
});

function coreFor(key: string, order: 'asc' | 'desc'): RecipesCore {
  const settings = { orderRecipes: [{ property: key, order }], orderRecipesMeta: {} };
  const core = new RecipesCore({
    getRecipes: () => of(recipes),
    recipesError$: NEVER,
    sortSet: of(settings),
    sortMetaSet: of(settings),
  });
  // The sort choice is taken from the settings when a combined value passes; set it as that would.
  (core as unknown as { choice: unknown }).choice = { key, order };
  core.theSortBy = key;
  return core;
}

// Floors: the same lists through plain array calls.
const ms = (v: unknown) => (v instanceof Date ? v.getTime() : -8.64e15);
const cmp = (a: unknown, b: unknown) => {
  const ma = a === undefined || a === null || a === '';
  const mb = b === undefined || b === null || b === '';
  if (ma || mb) return ma && mb ? 0 : ma ? 1 : -1;
  return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
};
function floor(key: 'tags' | 'date'): number {
  const list = recipes
    .filter((r) => r.hidden !== true)
    .map((r) => {
      const time = ms(r._timestamp);
      const sortBy = key === 'date' ? time : r.searchTags?.length ? r.searchTags[0] : undefined;
      return {
        _id: r._id,
        name: r.name,
        author: r.author,
        searchTags: r.searchTags,
        time,
        sortBy,
        sortByDisplay: key === 'date' ? null : (sortBy ?? 'Other'),
      };
    });
  list.sort((a, b) => {
    let c: number;
    if (key === 'date') c = (b.sortBy as number) - (a.sortBy as number);
    else c = cmp(a.sortBy, b.sortBy);
    return c || cmp(a.name, b.name) || cmp(a.author, b.author) || b.time - a.time;
  });
  const tags = new Set<string>();
  for (const r of list) for (const t of r.searchTags ?? []) if (t) tags.add(t);
  [...tags].sort();
  return list.length;
}

for (const [key, order] of [
  ['tags', 'asc'],
  ['date', 'desc'],
] as const) {
  const core = coreFor(key, order);
  const app = medianRun(
    () => {
      core.doSetData(recipes);
      return core.recipes.length;
    },
    WARMUP,
    SAMPLES,
  );
  const raw = medianRun(() => floor(key), WARMUP, SAMPLES);
  core.destroy();
  console.log(
    `doSetData "${key}", ${COUNT} recipes: median ${app.ms.toFixed(3)} ms  floor ${raw.ms.toFixed(3)} ms  ` +
      `ratio ${(app.ms / raw.ms).toFixed(2)}  (${app.result} vs ${raw.result} entries)`,
  );
}
