// Ingredient entries refused at their physical bounds on the inventory page, on a phone: alpha acids of −5 %,
// a harvest year of 99999, a price of −4 per kg, a yeast attenuation of 150 % and a minimum of −40 °C; names
// and lot numbers capped at their length with the count near the cap; nothing refused is stored after a reload.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu } from '../new-user';
import { importDocs } from '../operator';
import { storedDocs } from '../stored-docs';

test.describe.configure({ timeout: 180_000 });

const modalOf = (page: Page) => page.locator('vt-inventory-item-modal');
const header = (page: Page, label: string) =>
  page.locator('vt-inventory [data-test="kind-header"]', { hasText: label });
const part = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"]`);
const field = (scope: Locator, name: string) => scope.locator(`ion-input[data-test="${name}"] input`);
const fieldError = (scope: Locator, name: string) => scope.locator(`ion-input[data-test="${name}"] .error-text`);

/** Opens the ingredient modal from a kind header and a library row found by a search. */
async function openLibrary(page: Page, kind: string, search: string, title: string): Promise<Locator> {
  await header(page, kind).click();
  const modal = modalOf(page);
  await expect(part(modal, 'title')).toHaveText(new RegExp(`^Select `));
  await modal.locator('vt-search-bar input').fill(search);
  const rows = modal.locator('[data-test="row"]');
  await expect(rows.filter({ hasNotText: search })).toHaveCount(0);
  await rows.first().click();
  await expect(part(modal, 'title')).toHaveText(title);
  return modal;
}

test('ingredient entries outside their bounds are refused, texts capped, and nothing refused is stored', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'bounds-ingredients');
  await openFromMenu(page, 'Inventory');
  await expect(page).toHaveURL(/\/tabs\/inventory$/);

  // A hop: alpha −5 % and the year 99999 are refused in their fields; the name and lot number stop at their cap.
  let modal = await openLibrary(page, 'Hops', 'Centennial', 'Edit Hop');
  await expect(field(modal, 'alpha')).toHaveValue('10');
  await field(modal, 'alpha').fill('-5');
  await expect(fieldError(modal, 'alpha')).toHaveText('Enter a value from 0 to 100');
  await field(modal, 'year').fill('99999');
  await expect(fieldError(modal, 'year')).toHaveText('Enter a value from 1900 to 2100');
  await shot('bounds-hop-refused');
  await field(modal, 'year').fill('2024');
  await expect(fieldError(modal, 'year')).toHaveCount(0);
  await field(modal, 'name').fill(`Centennial ${'x'.repeat(3000)}`);
  await expect(field(modal, 'name')).toHaveValue(`Centennial ${'x'.repeat(89)}`);
  await expect(modal.locator('ion-input[data-test="name"] .counter')).toHaveText('100 / 100');
  await field(modal, 'lot').fill('L'.repeat(500));
  await expect(field(modal, 'lot')).toHaveValue('L'.repeat(40));
  await expect(modal.locator('ion-input[data-test="lot"] .counter')).toHaveText('40 / 40');
  await shot('bounds-hop-text-caps');
  await part(modal, 'inventory').fill('100');
  await part(modal, 'inventory').blur();
  await part(modal, 'save').click();
  await expect(part(modal, 'title')).toHaveText('Select Hop');
  await part(modal, 'close').click();
  await expect(modalOf(page)).toHaveCount(0);

  // A malt: a price of −4 per kg is refused under its field.
  modal = await openLibrary(page, 'Fermentables', 'Pale Malt (2-row)', 'Edit Fermentable');
  await part(modal, 'inventory').fill('25');
  await part(modal, 'inventory').blur();
  await part(modal, 'cost').fill('-4');
  await part(modal, 'cost').blur();
  await expect(modal.locator('ion-note[role="alert"]')).toHaveText('Enter a value from 0 to 1000000000');
  await shot('bounds-malt-cost-refused');
  await part(modal, 'save').click();
  await expect(part(modal, 'title')).toHaveText('Select Fermentable');
  await part(modal, 'close').click();

  // A yeast: an attenuation of 150 % and a minimum of −40 °C are refused.
  modal = await openLibrary(page, 'Yeasts', 'US-05', 'Edit Yeast');
  await field(modal, 'attenuation').fill('150');
  await expect(fieldError(modal, 'attenuation')).toHaveText('Enter a value from 0 to 100');
  await part(modal, 'details-toggle').click();
  await field(modal, 'min-temp').fill('-40');
  await expect(fieldError(modal, 'min-temp')).toHaveText('Enter a value from -5 to 50');
  await shot('bounds-yeast-refused');
  await part(modal, 'inventory').fill('2');
  await part(modal, 'inventory').blur();
  await part(modal, 'save').click();
  await expect(part(modal, 'title')).toHaveText('Select Yeast');
  await part(modal, 'close').click();

  // After a reload the stock rows show the kept values, the long name clipped in its row.
  await page.reload();
  await closeVerificationAlert(page);
  const hopRow = page.locator('.vt-stock-list[data-kind="Hop"] [data-test="stock-row"]').first();
  await expect(hopRow).toContainText('10%', { timeout: 15_000 });
  // Clipped to two lines: the rest of the name is cut off inside its own box, which ends above the next line.
  const name = hopRow.locator('[data-test="name"]');
  const clip = await name.evaluate((el) => ({
    overflow: getComputedStyle(el).overflow,
    cut: el.scrollHeight > el.clientHeight,
  }));
  expect(clip).toEqual({ overflow: 'hidden', cut: true });
  const below = (await hopRow.locator('[data-test="facts"]').boundingBox())!;
  const box = (await name.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(below.y + 1);
  await shot('bounds-inventory-after-reload');

  const hop = storedDocs(uid, 'hops').find((h) => String(h['name']).startsWith('Centennial'))!;
  expect(hop).toMatchObject({ alpha: 10, year: 2024, inventory: 100 });
  expect(String(hop['name'])).toHaveLength(100);
  expect(String(hop['lotNumber'])).toHaveLength(40);
  const malt = storedDocs(uid, 'fermentables').find((f) => f['name'] === 'Pale Malt (2-row)')!;
  expect(malt['inventory']).toBe(25);
  expect(Number(malt['costPerAmount'] ?? 0)).toBeGreaterThanOrEqual(0);
  const yeast = storedDocs(uid, 'yeasts').find((y) => y['productId'] === 'US-05')!;
  expect(yeast['inventory']).toBe(2);
  expect(yeast['attenuation']).not.toBe(150);
  expect(yeast['minTemp']).not.toBe(-40);

  // A hop stored by an older version with a name of 3,000 characters still opens, shows its count, and saves whole.
  const long = `Long ${'y'.repeat(3000)}`;
  importDocs({ [`users/${uid}/hops/long-one`]: { _id: 'long-one', name: long, alpha: 5, inventory: 5, year: 2020 } });
  const longRow = page.locator('.vt-stock-list[data-kind="Hop"] [data-test="stock-row"]', { hasText: 'Long y' });
  await expect(longRow).toBeVisible({ timeout: 15_000 });
  await longRow.click();
  modal = modalOf(page);
  await expect(part(modal, 'title')).toHaveText('Edit Hop');
  await expect(modal.locator('ion-input[data-test="name"] .counter')).toHaveText(`${long.length} / 100`);
  await field(modal, 'year').fill('2023');
  await part(modal, 'save').click();
  await expect(modalOf(page)).toHaveCount(0);
  await expect
    .poll(() => storedDocs(uid, 'hops').find((h) => h['_id'] === 'long-one')?.['year'], { timeout: 10_000 })
    .toBe(2023);
  expect(storedDocs(uid, 'hops').find((h) => h['_id'] === 'long-one')?.['name']).toBe(long);
});
