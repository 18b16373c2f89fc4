import { expect, test, type Locator } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu } from '../new-user';
import { back, openTool } from '../tool-steps';

/** Clears an entry and types the value key by key, as a user does. */
async function typeInto(field: Locator, value: string): Promise<void> {
  const input = field.locator('input');
  await input.fill('');
  await input.pressSequentially(value);
}

const field = (tool: Locator, id: string) => tool.locator(`[data-testid="${id}"]`);

test('a new user works the six calculators from the tools list', async ({ page }, info) => {
  test.setTimeout(90_000);
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  await newUser(page, 'tools');

  await openFromMenu(page, 'Tools');
  await expect(page).toHaveURL(/\/tabs\/tools$/);
  await expect(page.locator('vt-tools ion-item-divider')).toHaveText(['General', 'Mash']);
  await expect(page.locator('vt-tools ion-item[data-url]')).toHaveCount(10);
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
  await shot('tools-list');

  // Alcohol: no recipe calculated yet, so both entries start empty.
  let tool = await openTool(page, 'Alcohol / Attenuation / Calories', 'vt-alcohol');
  await expect(field(tool, 'measured-og').locator('input')).toHaveValue('');
  await expect(field(tool, 'measured-og').locator('input')).toHaveAttribute('placeholder', '(1.052 SG)');
  await typeInto(field(tool, 'measured-og'), '1.050');
  await typeInto(field(tool, 'measured-fg'), '1.010');
  await expect(field(tool, 'abv')).toHaveText('5.3');
  await expect(field(tool, 'result')).toContainText('46.5 kcal / 194.7 kJ per 100 ml');
  await expect(field(tool, 'result')).toContainText('Real Extract 4.34 °Plato');
  await shot('tools-alcohol');
  await typeInto(field(tool, 'measured-fg'), '1.060');
  await expect(field(tool, 'result')).toHaveCount(0);
  await back(page, tool);

  // Colour: typing one entry rewrites the other two.
  await page.locator('vt-tools ion-item', { hasText: 'Color Converter' }).click();
  tool = page.locator('vt-color-converter');
  await typeInto(field(tool, 'srm'), '10');
  await expect(field(tool, 'ebc').locator('input')).toHaveValue('19.7');
  await expect(field(tool, 'lovibond').locator('input')).toHaveValue('7.9');
  await shot('tools-color');
  await typeInto(field(tool, 'srm'), '');
  await expect(field(tool, 'ebc').locator('input')).toHaveValue('');
  await back(page, tool);

  // Gravity correction, then the boil correction both ways.
  tool = await openTool(page, 'Gravity Correction / Boil Off', 'vt-correction');
  await typeInto(field(tool, 'current'), '1.040');
  await typeInto(field(tool, 'wanted'), '1.045');
  await typeInto(field(tool, 'volume'), '20');
  await expect(field(tool, 'correction-card')).toHaveText('DME to add: 272.3 g or boil off: 2.22 L');
  await shot('tools-correction');
  await field(tool, 'boil-correction').click();
  await expect(field(tool, 'correction-card')).toHaveCount(0);
  await expect(field(tool, 'boil-card')).toHaveCount(0);
  await typeInto(field(tool, 'boil-off'), '4');
  await expect(field(tool, 'boil-card')).toContainText('33 minutes from now');
  await typeInto(field(tool, 'current'), '1.045');
  await typeInto(field(tool, 'wanted'), '1.040');
  await expect(field(tool, 'boil-card')).toHaveText('Boil-off correction not possible, add more water to dilute.');
  await shot('tools-correction-boil');
  await back(page, tool);

  tool = await openTool(page, 'Mash-Tun Calibration', 'vt-mash-tun-calibration');
  await expect(field(tool, 'mtsh')).toHaveText('0.39');
  await shot('tools-mash-tun');
  await typeInto(field(tool, 'five-min-temp'), '20');
  await expect(field(tool, 'result')).toHaveCount(0);
  await back(page, tool);

  tool = await openTool(page, 'Rest Temperature Calculator', 'vt-rest-calculator');
  await expect(field(tool, 'result')).toHaveText('Add 1.59 L boiling water');
  await typeInto(field(tool, 'heat-capacity'), '2');
  await expect(field(tool, 'result')).toHaveText('Add 1.78 L boiling water');
  await shot('tools-rest');
  await back(page, tool);

  tool = await openTool(page, 'Strike Temperature Calculator', 'vt-strike-calculator');
  await expect(field(tool, 'strike')).toHaveText('71 °C');
  await typeInto(field(tool, 'grain-temp'), '10');
  await expect(field(tool, 'strike')).toHaveText('72.3 °C');
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
  await shot('tools-strike');

  // The side menu's Tools entry brings the last tool back; chosen inside a tool it opens the list.
  await openFromMenu(page, 'Recipes');
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
  await openFromMenu(page, 'Tools');
  await expect(page).toHaveURL(/\/tabs\/tools\/strike-temperature$/);
  await expect(field(tool, 'strike')).toHaveText('72.3 °C');
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();

  // Nothing typed is kept: a reload starts from the defaults.
  await typeInto(field(tool, 'mash-temp'), '70');
  await expect(field(tool, 'strike')).toHaveText('78 °C');
  await page.reload();
  await closeVerificationAlert(page);
  await expect(field(tool, 'strike')).toHaveText('71 °C', { timeout: 15_000 });
  await expect(field(tool, 'mash-temp').locator('input')).toHaveValue('65');
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();

  await openFromMenu(page, 'Tools');
  await expect(page).toHaveURL(/\/tabs\/tools$/);
});

test('with US units the mash calculators start in °F, gallons and pounds', async ({ page }, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  await newUser(page, 'tools-us', 'US');
  await openFromMenu(page, 'Tools');

  let tool = await openTool(page, 'Strike Temperature Calculator', 'vt-strike-calculator');
  const values = (ids: string[]) => Promise.all(ids.map((id) => field(tool, id).locator('input').inputValue()));
  expect(await values(['ambient-temp', 'grain-temp', 'mash-temp', 'mash-water', 'grain'])).toEqual([
    '68',
    '68',
    '149',
    '4',
    '11',
  ]);
  await expect(field(tool, 'strike')).toHaveText('159.6 °F');
  await expect(tool.locator('vt-tool-entry', { hasText: 'Mash Water Volume' })).toContainText('gal');
  await shot('tools-strike-us');
  await back(page, tool);

  tool = await openTool(page, 'Rest Temperature Calculator', 'vt-rest-calculator');
  expect(await values(['temp-now', 'temp-target', 'temp-water', 'mash-water', 'grain'])).toEqual([
    '149',
    '154',
    '212',
    '4',
    '11',
  ]);
  await expect(field(tool, 'result')).toHaveText('Add 0.39 gal boiling water');
  await shot('tools-rest-us');
});
