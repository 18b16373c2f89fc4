// Yeast records: the new record and the fill of a selected record, which keeps the amount (and a missing
// unit and starter) of the previous working record.
import type { Yeast } from '../models/yeast.model';
import { fillEmpty, fillNulls, fillTexts } from './ingredient-fill';

export function yeastTemplate(): Yeast {
  return {
    name: '',
    productId: '',
    laboratory: '',
    amount: 1,
    unit: 'pkg',
    attenuation: 75,
    form: 'Dry',
    type: 'Ale',
    fermentsAll: false,
  };
}

const NULLS = [
  'maxAbv',
  'maxTemp',
  'minTemp',
  'maxAttenuation',
  'minAttenuation',
  'attenuation',
  'manufacturingDate',
  'bestBeforeDate',
];

/** Fills a picked record in place, with `previous` the working record before the pick. */
export function fillYeast(item: Yeast, previous: Yeast): Yeast {
  const fields = item as Record<string, unknown>;
  fillTexts(fields, ['userNotes', 'productId', 'name', 'description', 'laboratory']);
  fillNulls(fields, NULLS);
  if (!item.fermentsAll) item.fermentsAll = false;
  item.amount = previous.amount;
  if (!item.unit) item.unit = previous.unit || 'pkg';
  if (item.starter == null && previous.starter !== undefined) item.starter = previous.starter;
  if (item.starterSize == null && previous.starterSize !== undefined) item.starterSize = previous.starterSize;
  fillEmpty(fields, 'type', 'Ale');
  fillEmpty(fields, 'form', 'Dry');
  return item;
}
