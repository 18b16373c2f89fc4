// Median time of the style list's reload in pick mode, run on every recipe change: the whole seeded style
// list (custom styles and the three guides) kept by guide, each style vetted against a realistic recipe,
// then sorted by match, name, guide and sub-category. Printed beside its floor, the same filter, copies and
// sort written as plain array calls over match values computed beforehand (no vetting), and the ratio.
// Goal: under 8 ms (half a frame).
import { vettingRecipeStyle } from '../../app/src/app/calc/style-match/style-vetting.ts';
import type { Style } from '../../app/src/app/models/style.model.ts';
import { styleItems } from '../../app/src/app/profiles/styles/style-list-rules.ts';
import type { Recipe } from '../../app/src/app/models/recipe.model.ts';
import { customStyles } from '../../server/seed/data/custom-styles.ts';
import { bjcpBeerStyles } from '../../server/seed/data/styles-bjcp-beer.ts';
import { bjcpCiderStyles } from '../../server/seed/data/styles-bjcp-cider.ts';
import { bjcpMeadStyles } from '../../server/seed/data/styles-bjcp-mead.ts';
import { medianRun } from '../median-run.ts';

const WARMUP = 30;
const SAMPLES = 300;
const GOAL_MS = 8;

const styles: Style[] = [...customStyles, ...bjcpBeerStyles, ...bjcpCiderStyles, ...bjcpMeadStyles];
const guides = ['CUSTOM', 'BJCP', 'BJCI', 'BJCM'];
// An American pale ale as the recipe editor holds it.
const recipe = {
  abv: 5.6,
  og: 1.054,
  totalGravity: 1.054,
  fg: 1.012,
  color: 7.2,
  ibu: 38.4,
  buGuRatio: 0.71,
  rbRatio: 0.74,
  fermentables: [],
  hops: [],
  miscs: [],
  yeasts: [],
} as unknown as Recipe;

function reload(): number {
  const copy = structuredClone(recipe);
  return styleItems(styles, guides, '', (s) => vettingRecipeStyle(copy, s)).length;
}

// Floor: the same kept list, copies and four-key sort, over match values computed once.
const matches = new Map(styles.map((s) => [s, vettingRecipeStyle(structuredClone(recipe), s).match]));
const ACTIVE = new Set(guides);
const cmp = (a: string | undefined, b: string | undefined) =>
  a === b ? 0 : a === undefined ? 1 : b === undefined ? -1 : a < b ? -1 : 1;
function reloadFloor(): number {
  const items = styles
    .filter((s) => s.styleGuideId === 'CUSTOM' || ACTIVE.has(s.styleGuideId ?? ''))
    .map((s) => ({ ...s, _vetting: { match: matches.get(s) ?? 0 } }));
  items.sort(
    (a, b) =>
      b._vetting.match - a._vetting.match ||
      cmp(a.style, b.style) ||
      cmp(a.styleGuide, b.styleGuide) ||
      cmp(a.subCategory, b.subCategory),
  );
  return items.length;
}

const app = medianRun(reload, WARMUP, SAMPLES);
const raw = medianRun(reloadFloor, WARMUP, SAMPLES);
console.log(
  `pick-mode reload (keep, vet, sort), ${styles.length} styles: median ${app.ms.toFixed(3)} ms  ` +
    `floor ${raw.ms.toFixed(3)} ms  ratio ${(app.ms / raw.ms).toFixed(2)}  ` +
    `(${app.result} vs ${raw.result} items; goal under ${GOAL_MS} ms)`,
);
