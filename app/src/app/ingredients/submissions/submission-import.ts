// Ingredients imported from a file into a data submission: each collected item, with a new id, added as an item.
import type { DataSubmissionItemType, DataSubmissionRecord } from '../../models/data-submission.model';

const KINDS: [string, DataSubmissionItemType][] = [
  ['fermentables', 'Fermentable'],
  ['hops', 'Hop'],
  ['miscs', 'Misc'],
  ['yeasts', 'Yeast'],
];

/** Adds every item of the import's collected lists in order; anything else (an error) adds nothing. */
export async function addImportedItems(
  result: unknown,
  add: (kind: DataSubmissionItemType, record: DataSubmissionRecord) => Promise<void>,
  newId: () => string,
): Promise<number> {
  if (!result || typeof result !== 'object' || result instanceof Error) return 0;
  let added = 0;
  for (const [list, kind] of KINDS) {
    const items = (result as Record<string, unknown>)[list];
    if (!Array.isArray(items)) continue;
    for (const item of items as DataSubmissionRecord[]) {
      await add(kind, { ...item, _id: newId() });
      added++;
    }
  }
  return added;
}
