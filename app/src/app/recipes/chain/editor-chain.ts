// The recipe editor's recalculation steps: which calculations an edit runs, in which order, the ingredient
// orderings, the hop totals and summary, the style and carbonation checks and the late yeast step.
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Misc } from '../../models/misc.model';
import type { RecipeChain } from '../editor/recipe-editor-core';
import type { CarbonationStyle, Recipe } from '../../models/recipe.model';
import type { YeastStarterResult } from '../../models/yeast-starter.model';

/** The calculations and surroundings the steps call. */
export interface EditorChainDeps {
  /**
   * The returned total is stored as `recipe.fermentablesTotalAmount`.
   */
  setFermentablePercentages(fermentables: Fermentable[]): number;
  calculateFermentableData(recipe: Recipe, batchMode: boolean): void;
  calculateHopsData(recipe: Recipe): void;
  setRecipeCalculations(recipe: Recipe): void;
  waterCalc(recipe: Recipe): void;
  doCheckStyle(recipe: Recipe): void;
  sortHops(recipe: Recipe): void;
  setYeastStarterNumbersFromRecipe(record: YeastStarterResult, recipe: Recipe, inputsOnly: boolean): void;
  calcYeastStarter(record: YeastStarterResult, packagesGiven?: number | null): void;
  /** The carbonation guidelines with these ids, or all of them without ids; delivers once. */
  carbonationGuidelines(ids: string[] | null): Promise<CarbonationStyle[]>;
  /** CO2 volumes in the user's carbonation unit. */
  carbonationToUnit(volumes: number): number | null;
  batchMode(): boolean;
  lateSignal(): void;
  /** Runs on the next tick. */
  nextTick(run: () => void): void;
  /** Redraw: a value arrived outside an edit (the carbonation guideline, the first style check). */
  changed(): void;
}

/** One entry of the hop summary. */
export interface HopSum {
  name?: string;
  alpha?: number;
  type?: string;
  amount?: number;
  ibu?: number;
  userNotes?: string;
  use?: string;
}

/** Page values derived from the working copy, kept beside it. */
export interface EditorChainState {
  /**
   * Null while the summary is closed; an edit refreshes it when `showSumHops` is set.
   */
  sumHops: HopSum[] | null;
  showSumHops: boolean;
  sumDryHop: number;
  scaleIBUsAllowed: boolean;
  initialized: boolean;
  recipeCarbonation: number | null;
}

export interface EditorChain extends RecipeChain {
  readonly state: EditorChainState;
  yeastsChanged(recipe: Recipe): void;
  mashProfileChanged(recipe: Recipe): void;
  waterChanged(recipe: Recipe): void;
  checkCarbonationStyle(recipe: Recipe): void;
  toggleSumHops(recipe: Recipe): void;
  /** Writes a starter result into the first yeast line and the recipe. */
  yeastStarterEndHandle(recipe: Recipe, result: YeastStarterResult): void;
  /** Settles once the pending carbonation look-up has (for tests and callers that wait). */
  settled(): Promise<void>;
}

/**
 * Keys are lower case because `miscUseRank` lowers the use before the look-up.
 */
const MISC_USE_RANK: Record<string, number> = {
  mash: 20,
  sparge: 25,
  boil: 30,
  flameout: 31,
  primary: 35,
  secondary: 40,
  bottling: 50,
};
const OTHER_USE_RANK = 999;

const missing = (v: unknown): v is null | undefined => v === null || v === undefined;

/** Descending number order where a missing value is larger than any number. */
function descMissingFirst(a: number | null | undefined, b: number | null | undefined): number {
  // Two missing values return 0, so the `||` chains in the sorts go on to their next key. Values
  // 5, null and 10 end up as null, 10, 5.
  if (missing(a)) return missing(b) ? 0 : -1;
  if (missing(b)) return 1;
  return b - a;
}

/**
 * Compares by code unit, not by locale: 'Zeus' comes before 'amarillo'. A missing text counts as
 * empty and comes first.
 */
function byText(a: string | null | undefined, b: string | null | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Fermentables by percentage and amount descending, then name and supplier. */
export function sortFermentables(lines: Fermentable[]): void {
  // Reorders the passed array itself. Percentages must be up to date before this runs, since they
  // are the first key.
  lines.sort(
    (a, b) =>
      descMissingFirst(a.percentage, b.percentage) ||
      descMissingFirst(a.amount, b.amount) ||
      byText(a.name, b.name) ||
      byText(a.supplier, b.supplier),
  );
}

export function miscUseRank(use: string | null | undefined): number {
  return MISC_USE_RANK[(use ?? '').toLowerCase()] ?? OTHER_USE_RANK;
}

/** Miscs by use rank; within one use by time descending (no time first), name, amount descending. */
export function sortMiscs(lines: Misc[]): void {
  lines.sort(
    (a, b) => descMissingFirst(a.time, b.time) || byText(a.name, b.name) || descMissingFirst(a.amount, b.amount),
  );
  // Relies on `sort` being stable: boil miscs of 60 and 15 minutes keep that order while a mash
  // misc moves ahead of both. With the two sorts swapped, time would override the use.
  lines.sort((a, b) => miscUseRank(a.use) - miscUseRank(b.use));
}

/** Times only on boil miscs; a mash without steps gets one 65 °C, 60 min step. */
export function cleanInvalidData(recipe: Recipe): void {
  for (const misc of recipe.miscs ?? []) {
    if ((misc.use ?? '').toLowerCase() !== 'boil') misc.time = null;
  }
  const mash = recipe.mash;
  // A recipe without a mash stays without one; the default step goes into an existing mash whose
  // step list is missing or empty.
  if (mash && !mash.steps?.length) {
    mash.steps = [{ stepTemp: 65, stepTime: 60, type: 'Temperature' } as NonNullable<typeof mash.steps>[number]];
  }
}

export function hopsTotalAmount(hops: Hop[]): number {
  // Missing or non-numeric amounts count as 0. Amounts of 0.0284 and 0.0142 add up to 0.0426,
  // which is returned as 0.043.
  return Math.round(hops.reduce((s, h) => s + (Number(h.amount) || 0), 0) * 1000) / 1000;
}

/**
 * Hop lines with equal keys are merged: ' Citra', 'Pellet' and 12 give 'citra (pellet) 12'. Case
 * does not split a group, but a different alpha does.
 */
const hopKey = (h: HopSum) =>
  [(h.name ?? '').trim(), `(${h.type ?? ''})`, String(h.alpha ?? '').trim()].join(' ').toLowerCase();

/** Summary of the hop lines and the dry hop totals. */
export function sumHops(recipe: Recipe): { sumHops: HopSum[]; sumDryHop: number; sumDryHopPerLiter: number } {
  // Fresh objects, so the sorting and adding up below leave the recipe's hop lines and their order
  // alone.
  const list: HopSum[] = (recipe.hops ?? []).map((h) => ({
    name: h.name,
    alpha: h.alpha ?? undefined,
    type: h.type ?? undefined,
    amount: h.amount ?? undefined,
    ibu: h.ibu ?? undefined,
    userNotes: h.userNotes ?? undefined,
    use: h.use ?? undefined,
  }));
  // Must be added up before merging: a merged entry keeps the `use` of its first line, so a hop
  // used both in the boil and dry would count wholly or not at all.
  const sumDryHop = list.filter((h) => h.use === 'Dry Hop').reduce((s, h) => s + (Number(h.amount) || 0), 0);
  let perLiter = 0;
  // The fermenter volume wins over the batch size when it is above 0. A dry hop sum of 100 gives 4
  // with a fermenter of 25, or 5 with no fermenter volume and a batch of 20. Without a batch size
  // the result stays 0.
  if (list.length && recipe.batchSize) {
    const fermenter = Number(recipe.equipment?.fermenterVolume) || 0;
    perLiter = sumDryHop / (fermenter > 0 ? fermenter : recipe.batchSize);
  }
  // This order also becomes the order of the summary, because a Map returns its values in
  // insertion order.
  list.sort(
    (a, b) => byText(a.name, b.name) || byText(a.type, b.type) || (Number(a.alpha) || 0) - (Number(b.alpha) || 0),
  );
  const groups = new Map<string, HopSum>();
  for (const entry of list) {
    const key = hopKey(entry);
    const first = groups.get(key);
    if (!first) groups.set(key, { ...entry });
    else {
      // Amount and IBU are added up; the other fields stay those of the first line. Lines of 30
      // with 20 IBU and 50 with 5 IBU become 80 with 25 IBU.
      first.amount = (first.amount ?? 0) + (entry.amount ?? 0);
      first.ibu = (first.ibu ?? 0) + (entry.ibu ?? 0);
    }
  }
  return { sumHops: [...groups.values()], sumDryHop, sumDryHopPerLiter: perLiter };
}

/** The IBU targets may be set: an equipment, a hop line, an IBU of 1 or more and a bittering line. */
export function ibuScaleAllowed(recipe: Recipe): boolean {
  const hops = recipe.hops ?? [];
  return (
    !!recipe.equipment &&
    hops.length > 0 &&
    (Number(recipe.ibu) || 0) >= 1 &&
    hops.some((h) => (Number(h.ibu) || 0) > 0)
  );
}

/** `styleCarb`: the target rounded to 1 decimal lies in the style's range; kept without a target or range. */
export function checkCarbonationStyle(recipe: Recipe): void {
  const range = recipe.carbonationStyle;
  const carb = Number(recipe.carbonation) || 0;
  if (!range || carb === 0) return;
  // With a maximum of 2.8, a target of 2.84 rounds to 2.8 and passes, while 2.86 rounds to 2.9 and
  // fails.
  const rounded = Math.round(carb * 10) / 10;
  recipe.styleCarb = rounded >= Number(range.carbMin) && rounded <= Number(range.carbMax);
}

const normName = (s: string | null | undefined) => (s ?? '').toLowerCase().replace(/[^a-z0-9_]/g, '');

const STYLE_FIELDS = [
  'carbonationStyle',
  'styleAbv',
  'styleOg',
  'styleFg',
  'styleColor',
  'styleIbu',
  'styleConformity',
  'styleBuGu',
] as const;

export function createEditorChain(deps: EditorChainDeps): EditorChain {
  const state: EditorChainState = {
    sumHops: null,
    showSumHops: false,
    sumDryHop: 0,
    scaleIBUsAllowed: false,
    initialized: false,
    recipeCarbonation: null,
  };
  // The look-up started last. It begins resolved, so `settled` also works before any look-up.
  let pending: Promise<void> = Promise.resolve();
  // Each look-up gets a number; an older answer arriving late is dropped.
  let lookUp = 0;

  const late = () => {
    if (!deps.batchMode()) deps.lateSignal();
  };

  const chain: EditorChain = {
    state,
    checkStyle(recipe) {
      if (!recipe.style) {
        // Without a style the earlier results are cleared, so no verdict of a removed style
        // remains in these fields.
        const r = recipe as unknown as Record<string, unknown>;
        for (const f of STYLE_FIELDS) r[f] = null;
      } else {
        deps.doCheckStyle(recipe);
        checkCarbonationStyle(recipe);
      }
      deps.nextTick(() => {
        state.initialized = true;
        deps.changed();
      });
    },
    checkCarbonationStyle,
    checkCarbonation(recipe) {
      const style = recipe.style;
      // Counted up before any return, so removing the style or using its own range also outdates a
      // look-up still under way.
      const id = ++lookUp;
      if (!style) {
        recipe.carbonationStyle = null;
        return;
      }
      // Both limits must be non-zero for the style's own range to be used; otherwise the
      // guidelines are asked.
      if (style.carbMin && style.carbMax) {
        recipe.carbonationStyle = { carbMin: style.carbMin, carbMax: style.carbMax, name: style.name ?? '' };
        checkCarbonationStyle(recipe);
        return;
      }
      // Without a `carbonationStyle`, category number 18 and letter B give the id '18B'.
      const key = style.carbonationStyle || `${style.categoryNumber ?? ''}${style.styleLetter ?? ''}`;
      // A failed look-up is swallowed: the recipe keeps its present range and `settled` still
      // resolves.
      pending = (async () => {
        let found: CarbonationStyle | null = null;
        const byId = await deps.carbonationGuidelines([key]);
        // No match, or more than one, falls back to comparing names in the full list, ignoring
        // case, blanks and punctuation.
        if (byId.length === 1) found = byId[0];
        else {
          const all = await deps.carbonationGuidelines(null);
          found = all.find((g) => normName(g.name) === normName(style.name)) ?? null;
        }
        // The recipe may have changed during the awaits. The number catches a newer check, the
        // identity comparison a replaced style object; either way the answer is dropped without a
        // redraw.
        if (id !== lookUp || recipe.style !== style) return;
        recipe.carbonationStyle = found;
        checkCarbonationStyle(recipe);
        deps.changed();
      })().catch(() => undefined);
    },
    calcLocalVariables(recipe) {
      recipe.fermentablesTotalAmount = deps.setFermentablePercentages(recipe.fermentables ?? []);
      recipe.hopsTotalAmount = hopsTotalAmount(recipe.hops ?? []);
      applySumHops(recipe);
    },
    fermentableChanged(recipe) {
      // Percentages come first because the sort reads them. The fermentable data is calculated on
      // both sides of `setRecipeCalculations`, so the second pass works on the recipe as that call
      // left it, and the water calculation follows last.
      recipe.fermentablesTotalAmount = deps.setFermentablePercentages(recipe.fermentables ?? []);
      sortFermentables(recipe.fermentables ?? []);
      fermentableData(recipe);
      hopsData(recipe);
      deps.setRecipeCalculations(recipe);
      fermentableData(recipe);
      deps.waterCalc(recipe);
      late();
    },
    brewNumberChanged(recipe) {
      chain.fermentableChanged(recipe);
      cleanInvalidData(recipe);
      late();
    },
    hopsChanged(recipe) {
      hopsData(recipe);
      recipe.hopsTotalAmount = hopsTotalAmount(recipe.hops ?? []);
      deps.sortHops(recipe);
      applySumHops(recipe);
      // Read after `hopsData`, so the flag reflects the IBU values as they stand after the
      // recalculation.
      state.scaleIBUsAllowed = ibuScaleAllowed(recipe);
    },
    miscsChanged(recipe) {
      sortMiscs(recipe.miscs ?? []);
    },
    yeastsChanged(recipe) {
      fermentableData(recipe);
      hopsData(recipe);
      late();
    },
    fermentationChanged(recipe) {
      const primary = (recipe.fermentation?.steps ?? []).find((s) => s.type === 'Primary');
      // 20 applies when there is no 'Primary' step or it has no temperature; a temperature of 0 is
      // kept.
      recipe.primaryTemp = primary?.stepTemp ?? 20;
    },
    mashChanged(recipe) {
      chain.fermentableChanged(recipe);
    },
    mashProfileChanged(recipe) {
      chain.fermentableChanged(recipe);
    },
    equipmentChanged(recipe) {
      const e = recipe.equipment;
      // The equipment's values must be on the recipe before the recalculation below. Removing the
      // equipment sets all five to 0.
      recipe.batchSize = e?.batchSize ?? 0;
      recipe.boilSize = e?.boilSize ?? 0;
      recipe.boilTime = e?.boilTime ?? 0;
      recipe.mashEfficiency = e?.mashEfficiency ?? 0;
      recipe.efficiency = e?.efficiency ?? 0;
      chain.brewNumberChanged(recipe);
    },
    waterChanged(recipe) {
      deps.waterCalc(recipe);
    },
    toggleSumHops(recipe) {
      const sum = sumHops(recipe);
      // Opens for more than one hop line, counted before merging, so two equal lines open a
      // summary with a single entry. In any other case the call closes it.
      if (!state.showSumHops && (recipe.hops ?? []).length > 1) {
        state.sumHops = sum.sumHops;
        state.showSumHops = true;
      } else {
        state.showSumHops = false;
        state.sumHops = null;
      }
    },
    lateCalculations(recipe) {
      if (deps.batchMode()) return;
      deps.setRecipeCalculations(recipe);
      yeastCalc(recipe);
    },
    carbonationEntry(recipe) {
      const carb = Number(recipe.carbonation) || 0;
      state.recipeCarbonation = carb > 0 ? deps.carbonationToUnit(carb) : null;
    },
    yeastStarterEndHandle(recipe, result) {
      const line = recipe.yeasts?.[0];
      if (!line) return;
      // Taking over a date also switches `calcViablity` off on the result itself, which is stored
      // on the recipe further down.
      const takeDate = () => {
        if (result.manufacturingDate) {
          line.manufacturingDate = result.manufacturingDate;
          result.calcViablity = false;
        }
      };
      if (result.mode === 'starter') {
        takeDate();
        line.starter = false;
        line.starterSize = null;
        line.starterGramExtract = null;
        // Tests for a missing value rather than a falsy one, so 0 is written; a missing value
        // leaves the line's amount and unit as they were.
        if (result.startType === 'packages' && !missing(result.starterPackages)) {
          line.amount = result.starterPackages;
          line.unit = 'pkg';
        } else if (result.startType === 'cells' && !missing(result.initCells)) {
          line.amount = result.initCells;
          line.unit = 'billion cells';
        }
      } else if (result.mode === 'direct') {
        takeDate();
        line.starter = false;
        line.starterSize = null;
        line.amount = result.packs ?? undefined;
        line.starterGramExtract = null;
        // Dry yeast measured in grams keeps its unit, and the pack count set above is replaced by
        // a weight: 1.5 packs of 11.5 g give 17.25, stored as 17. Other lines switch to packages.
        if (line.unit === 'g' && line.form === 'Dry') {
          line.amount = Math.round((Number(result.actualPacks) || 0) * (Number(result.gramsPerDryPkg) || 0));
        } else line.unit = 'pkg';
      } else return;
      // Reached for the two known modes alone. The object is stored without copying, so
      // `yeastCalc` later updates this same record.
      recipe.yeast = result;
    },
    settled: () => pending,
  };

  function fermentableData(recipe: Recipe): void {
    deps.calculateFermentableData(recipe, deps.batchMode());
    chain.checkStyle(recipe);
  }

  function hopsData(recipe: Recipe): void {
    deps.calculateHopsData(recipe);
    chain.checkStyle(recipe);
  }

  function applySumHops(recipe: Recipe): void {
    const sum = sumHops(recipe);
    state.sumDryHop = sum.sumDryHop;
    recipe.sumDryHopPerLiter = sum.sumDryHopPerLiter;
    // A closed summary stays null; the dry hop totals above are refreshed either way.
    if (state.showSumHops) state.sumHops = sum.sumHops;
  }

  function yeastCalc(recipe: Recipe): void {
    const yeast = recipe.yeast;
    const first = recipe.yeasts?.[0];
    if (!yeast?.mode || !first) return;
    // A package count is passed on in direct mode when the line holds a positive number of
    // packages: 2 'pkg' gives 2, while 11 'g' gives null.
    const given =
      yeast.mode === 'direct' && (Number(first.amount) || 0) > 0 && first.unit === 'pkg' ? Number(first.amount) : null;
    deps.setYeastStarterNumbersFromRecipe(yeast, recipe, true);
    deps.calcYeastStarter(yeast, given);
    // The recalculated record goes back into the first yeast line, so this step can rewrite the
    // line's amount and unit.
    if (recipe.yeast) chain.yeastStarterEndHandle(recipe, recipe.yeast);
  }

  return chain;
}
