// File names on 19 December 2026; the device clock runs in Auckland (13 hours ahead of UTC in December).
process.env.TZ = 'Pacific/Auckland';

import { describe, expect, it } from 'vitest';
import {
  beerXmlFileName,
  dateStamp,
  exportAllFileName,
  inventoryPdfFileName,
  namePart,
  productJsonFileName,
  readingsFileName,
  sheetPdfFileName,
  shoppingListPdfFileName,
} from './file-names';

const NOW = Date.UTC(2026, 11, 19, 16, 29, 8);

describe('name parts', () => {
  it.each([
    ['Pale Ale #2 (Citra)', 'PaleAle2Citra'],
    ['Пиво Светлое', ''],
    ["Åse's Pale Ale", 'sesPaleAle'],
    ['IPA 🍺 v2_final', 'IPAv2_final'],
    ['../../etc/passwd', 'etcpasswd'],
    [null, ''],
  ])('%s → "%s"', (text, part) => {
    expect(namePart(text)).toBe(part);
  });
});

describe('file names', () => {
  const batch = { _type: 'batch', name: 'Batch', batchNo: 12 };
  it.each([
    [
      'a recipe',
      productJsonFileName({ _type: 'recipe', name: 'Pale Ale #2 (Citra)' }, NOW),
      'Vortamo_RECIPE_PaleAle2Citra_20261219.json',
    ],
    [
      'an all-Cyrillic recipe',
      productJsonFileName({ _type: 'recipe', name: 'Пиво' }, NOW),
      'Vortamo_RECIPE__20261219.json',
    ],
    ['a batch named "Batch"', productJsonFileName(batch, NOW), 'Vortamo_BATCH_12_20261219.json'],
    ['a named batch', productJsonFileName({ ...batch, name: 'Stout' }, NOW), 'Vortamo_BATCH_Stout_12_20261219.json'],
    ['a batch numbered 0', productJsonFileName({ ...batch, batchNo: 0 }, NOW), 'Vortamo_BATCH_20261219.json'],
    ['a record without _type', productJsonFileName({ name: 'Pale' }, NOW), 'Vortamo_X_Pale_20261219.json'],
    ['all user data', exportAllFileName(NOW), 'Vortamo_EXPORT_ALL_20261219.json'],
    ['readings of "Batch"', readingsFileName(batch, 'json', NOW), 'Vortamo_ReadingsData_Batch_12_20261219.json'],
    ['readings as CSV', readingsFileName(batch, 'csv', NOW), 'Vortamo_ReadingsData_Batch_12_20261219.csv'],
    [
      'readings of a batch without a name',
      readingsFileName({ batchNo: 3 }, 'csv', NOW),
      `Vortamo_ReadingsData_Unnamed${NOW}_3_20261219.csv`,
    ],
    ['a BeerXML recipe', beerXmlFileName({ name: 'Pale Ale' }, NOW), 'Vortamo_BeerXML_PaleAle_20261219.xml'],
    [
      'a BeerXML recipe without a name',
      beerXmlFileName({ name: '' }, NOW),
      `Vortamo_BeerXML_Unnamed${NOW}_20261219.xml`,
    ],
    ['the sheet of "Batch" 12', sheetPdfFileName(batch, NOW), 'Vortamo_Batch12_20261219.pdf'],
    ['a recipe sheet', sheetPdfFileName({ name: "Åse's Pale Ale" }, NOW), 'Vortamo_sesPaleAle_20261219.pdf'],
    [
      'the sheet of a batch without a name',
      sheetPdfFileName({ batchNo: 5, recipe: { name: 'Saison' } }, NOW),
      'Vortamo_Saison5_20261219.pdf',
    ],
    ['the inventory list', inventoryPdfFileName(NOW), 'Vortamo_Inventory_List_20261219.pdf'],
    [
      'the shopping list of "Batch" 12',
      shoppingListPdfFileName(batch, NOW),
      'Vortamo_Batch12_Shopping_List_20261219.pdf',
    ],
  ])('%s: %s', (_what, name, expected) => {
    expect(name).toBe(expected);
  });
});

describe('the date stamp is the UTC date', () => {
  it('00:30 on 20 December in Auckland is still 19 December in UTC', () => {
    const justAfterMidnight = new Date(2026, 11, 20, 0, 30).getTime();
    // The zone must really be ahead of UTC, or this case could pass by accident.
    expect(new Date(justAfterMidnight).getTimezoneOffset()).toBe(-13 * 60);
    expect(dateStamp(justAfterMidnight)).toBe('20261219');
    expect(productJsonFileName({ _type: 'recipe', name: 'Pale' }, justAfterMidnight)).toBe(
      'Vortamo_RECIPE_Pale_20261219.json',
    );
  });
});
