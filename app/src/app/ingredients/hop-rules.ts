// Hop records: the new record, the fill of a selected record (with the line fields carried over from the
// previous working record) and the use rule.
import { parseNumber } from '../core/numbers';
import type { Hop, HopUse } from '../models/hop.model';
import { fillEmpty, fillNulls, fillTexts } from './ingredient-fill';

export function hopTemplate(): Hop {
  return { name: '', origin: '', alpha: 5, type: 'Pellet', amount: null, use: 'Boil', time: 60 };
}

const TEXTS = ['name', 'origin', 'notes', 'substitutes', 'usedIn', 'userNotes'];
const NULLS = [
  'myrcene',
  'humulene',
  'caryophyllene',
  'farnesene',
  'oil',
  'beta',
  'cohumulone',
  'hsi',
  'year',
  'manufacturingDate',
  'bestBeforeDate',
];

/** Fills a picked record in place; amount, use, time, temperature and time unit come from `previous`. */
export function fillHop(item: Hop, previous: Hop): Hop {
  const fields = item as Record<string, unknown>;
  fillTexts(fields, TEXTS);
  if (!('alpha' in item) || item.alpha === undefined) item.alpha = 0;
  fillNulls(fields, NULLS);
  item.amount = previous.amount;
  item.use = previous.use;
  item.time = previous.time;
  const temp = parseNumber(previous.temp);
  item.temp = temp === null || Number.isNaN(temp) || temp === 0 ? null : temp;
  if (previous.timeUnit) item.timeUnit = previous.timeUnit;
  else if (item.use === 'Dry Hop') item.timeUnit = 'days';
  fillEmpty(fields, 'type', 'Pellet');
  fillEmpty(fields, 'usage', '');
  return item;
}

/**
 * The use rule: the temperature belongs to "Aroma", the time unit to "Dry Hop" ("days"); "Mash" and
 * "First Wort" take the recipe's boil time, or null without one.
 */
export function changeHopUse(item: Hop, use: HopUse, boilTime?: number | null): void {
  item.use = use;
  if (use !== 'Aroma') item.temp = null;
  item.timeUnit = use === 'Dry Hop' ? 'days' : null;
  if (use === 'First Wort' || use === 'Mash') item.time = boilTime && boilTime > 0 ? boilTime : null;
}
