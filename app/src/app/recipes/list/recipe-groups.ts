// Groups of the recipes list and the values the search matches against.
import { OTHER, type RecipeListEntry, type SortGroupState } from './recipe-sorting';

/** One state per distinct label in order of first appearance; collapsed as first stored for that label. */
export function groupStatesOf(list: readonly RecipeListEntry[], stored: readonly SortGroupState[]): SortGroupState[] {
  const seen = new Set<string | null>();
  const states: SortGroupState[] = [];
  for (const entry of list) {
    const label = entry.sortByDisplay ?? null;
    if (seen.has(label)) continue;
    seen.add(label);
    const first = stored.find((s) => s.sortByDisplay === label);
    states.push({ sortByDisplay: label, collapsed: first?.collapsed === true, exists: true });
  }
  return states;
}

/** After a search: every state keeps label, place and collapse, and learns whether it has results. */
export function markExisting(states: SortGroupState[], list: readonly RecipeListEntry[]): void {
  const labels = new Set(list.map((e) => e.sortByDisplay ?? null));
  for (const state of states) state.exists = labels.has(state.sortByDisplay ?? null);
}

/** Entries by label, each group in list order. */
export function groupByLabel(list: readonly RecipeListEntry[]): Map<string | null, RecipeListEntry[]> {
  const groups = new Map<string | null, RecipeListEntry[]>();
  for (const entry of list) {
    const label = entry.sortByDisplay ?? null;
    const group = groups.get(label);
    if (group) group.push(entry);
    else groups.set(label, [entry]);
  }
  return groups;
}

/** Labels the list translates; every other label is a user's own text. */
export const TRANSLATED_LABELS: readonly string[] = [OTHER, 'Added', 'Imported'];

export function translatedLabel(label: string | null | undefined, translate: (key: string) => string): string {
  if (label == null) return '';
  return TRANSLATED_LABELS.includes(label) ? translate(label) : label;
}

const joined = (parts: readonly unknown[]) => parts.map((p) => (p == null ? '' : String(p))).join(' ');

/** The twelve texts a recipe is searched by. */
export function recipeSearchValues(e: RecipeListEntry, translate: (key: string) => string): string[] {
  const tags = [
    ...(Array.isArray(e.tags) ? e.tags.map((t) => translatedLabel(t?.value ?? '', translate)) : []),
    ...(Array.isArray(e.searchTags) ? e.searchTags : []),
  ];
  return [
    e.sortBy == null ? '' : String(e.sortBy),
    e.equipment?.name ?? '',
    e.name ?? '',
    e.type ? translate(e.type) : '',
    tags.join(' '),
    tags.length ? tags.map((t) => `#${t}`).join(' ') : '#',
    joined((e.yeasts ?? []).map((y) => joined([y.name, y.laboratory, y.productId]))),
    joined((e.fermentables ?? []).map((f) => joined([f.name, f.supplier]))),
    joined((e.hops ?? []).map((h) => h.name)),
    joined((e.miscs ?? []).map((m) => m.name)),
    e.author ?? '',
    e.style?.name ?? '',
  ];
}
