// Misc records: the new record, the fill of a selected record and the use rule.
import type { Misc } from '../models/misc.model';
import { fillEmpty, fillNulls, fillTexts } from './ingredient-fill';

export function miscTemplate(): Misc {
  return { name: '', unit: 'g', use: 'Boil', type: 'Other', time: 0 };
}

/** Fills and normalises a selected record in place; never removes a field. */
export function fillMisc(item: Misc): Misc {
  const fields = item as Record<string, unknown>;
  fillTexts(fields, ['name', 'useFor', 'notes', 'substitutes', 'userNotes']);
  fillEmpty(fields, 'unit', 'g');
  fillEmpty(fields, 'use', 'Boil');
  fillEmpty(fields, 'type', 'Other');
  fillNulls(fields, ['amountPerL', 'manufacturingDate', 'bestBeforeDate']);
  return item;
}

/** The use rule: any use but "Boil" removes the time. */
export function changeMiscUse(item: Misc, use: string): void {
  if (use !== 'Boil') delete item.time;
  item.use = use;
}
