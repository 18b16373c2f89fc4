// The calculators at their physical bounds, on a phone: an entry out of bounds is refused in its field, the
// page shows no result card but one line saying why, and a refused refractometer factor is neither used nor
// stored (read back after a reload); entries that fit no result say so too.
import { expect, test, type Locator } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { back, openTool } from '../tool-steps';

test.describe.configure({ timeout: 180_000 });

const input = (tool: Locator, id: string) => tool.locator(`[data-testid="${id}"] input`);
const refusal = (tool: Locator) => tool.getByTestId('refusal');
const result = (tool: Locator) => tool.locator('ion-card.vt-result');

test('calculators refuse entries out of bounds, show no card but why, and store no refused factor', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'bounds-tools');
  await openFromMenu(page, 'Tools');

  // Alcohol: an OG of 99 (it showed 100 % and −357476.9 g carbs).
  let tool = await openTool(page, 'Alcohol / Attenuation / Calories', 'vt-alcohol');
  await input(tool, 'measured-og').fill('1.050');
  await input(tool, 'measured-fg').fill('1.010');
  await expect(tool.getByTestId('abv')).toHaveText('5.3');
  await input(tool, 'measured-og').fill('99');
  await expect(refusal(tool)).toHaveText('Original Gravity: Enter a value from 0.9 to 2');
  await expect(result(tool)).toHaveCount(0);
  await shot('bounds-alcohol-refused');
  await input(tool, 'measured-og').fill('1.005');
  await expect(refusal(tool)).toHaveText('The final gravity must be below the original gravity');
  await expect(result(tool)).toHaveCount(0);
  await back(page, tool);

  // Gravity correction: a volume of −20 L and a gravity of −1.
  tool = await openTool(page, 'Gravity Correction / Boil Off', 'vt-correction');
  await input(tool, 'current').fill('1.040');
  await input(tool, 'wanted').fill('1.045');
  await input(tool, 'volume').fill('20');
  await expect(tool.getByTestId('correction-card')).toContainText('DME to add');
  await input(tool, 'volume').fill('-20');
  await expect(refusal(tool)).toHaveText('Current Volume (L): Enter a value from 0.1 to 10000');
  await expect(tool.getByTestId('correction-card')).toHaveCount(0);
  await input(tool, 'volume').fill('20');
  await input(tool, 'current').fill('-1');
  await expect(refusal(tool)).toHaveText('Current Gravity: Enter a value from 0.9 to 2');
  await expect(tool.getByTestId('correction-card')).toHaveCount(0);
  await shot('bounds-correction-refused');
  await back(page, tool);

  // Refractometer: a factor of −1 and a reading of 1000 °Bx.
  tool = await openTool(page, 'Refractometer / Brix', 'vt-refractometer');
  await input(tool, 'brix').fill('12');
  await expect(tool.getByTestId('sg')).toHaveText('1.046');
  await input(tool, 'factor').fill('-1');
  await expect(refusal(tool)).toHaveText('Correction Factor: Enter a value from 0.5 to 1.5');
  await expect(result(tool)).toHaveCount(0);
  await input(tool, 'factor').fill('1.04');
  await input(tool, 'brix').fill('1000');
  await expect(refusal(tool)).toHaveText('Brix WRI: Enter a value from 0 to 100');
  await shot('bounds-refractometer-refused');
  await input(tool, 'factor').fill('-1');
  await page.waitForTimeout(1500);
  await back(page, tool);

  // Hydrometer correction: a sample at 1000 °C and a gravity of 50.
  tool = await openTool(page, 'Hydrometer Temperature Correction', 'vt-temperature-correction');
  await input(tool, 'measured-gravity').fill('1.050');
  await input(tool, 'sample-temp').fill('1000');
  await expect(refusal(tool)).toHaveText('Temperature (°C): Enter a value from 0 to 100');
  await expect(result(tool)).toHaveCount(0);
  await input(tool, 'sample-temp').fill('25');
  await input(tool, 'measured-gravity').fill('50');
  await expect(refusal(tool)).toHaveText('Measured Gravity: Enter a value from 0.9 to 2');
  await back(page, tool);

  // Carbonation: 99 volumes and 1,000,000 L.
  tool = await openTool(page, 'Carbonation', 'vt-carbonation');
  await input(tool, 'carbonation').fill('99');
  await expect(refusal(tool)).toHaveText(/^Carbonation.*: Enter a value from 0 to 10$/);
  await input(tool, 'carbonation').fill('2.4');
  await input(tool, 'bottling-vol').fill('1000000');
  await expect(refusal(tool)).toHaveText(/^Bottling Volume.*: Enter a value from 0.1 to 10000$/);
  await expect(result(tool)).toHaveCount(0);
  await shot('bounds-carbonation-refused');
  await back(page, tool);

  // Strike: no target (it gave −2.7 °C) and −5 L of water.
  tool = await openTool(page, 'Strike Temperature Calculator', 'vt-strike-calculator');
  await expect(tool.getByTestId('strike')).toBeVisible();
  await input(tool, 'mash-temp').fill('');
  await expect(refusal(tool)).toHaveText('Enter the mash target temperature');
  await expect(result(tool)).toHaveCount(0);
  await input(tool, 'mash-temp').fill('66');
  await input(tool, 'mash-water').fill('-5');
  await expect(refusal(tool)).toHaveText(/^Mash Water Volume.*: Enter a value from 0 to 10000$/);
  await shot('bounds-strike-refused');
  await back(page, tool);

  // Rest: a target below the mash (it said "Add −0.75 L boiling water").
  tool = await openTool(page, 'Rest Temperature Calculator', 'vt-rest-calculator');
  await expect(result(tool)).toContainText('boiling water');
  await input(tool, 'temp-target').fill('63');
  await expect(refusal(tool)).toHaveText(
    'The target temperature must lie between the mash and the added water temperature',
  );
  await expect(result(tool)).toHaveCount(0);
  await shot('bounds-rest-refused');
  await back(page, tool);

  // After a reload the refractometer shows the last good factor, and the settings never held −1.
  await page.reload();
  await closeVerificationAlert(page);
  tool = await openTool(page, 'Refractometer / Brix', 'vt-refractometer');
  await expect(input(tool, 'factor')).toHaveValue('1.04');
  const general = readDoc(`users/${uid}/settings/general`) as { tools?: { refractometer?: { factor?: number } } };
  expect(general.tools?.refractometer?.factor ?? 1.04).toBe(1.04);
});
