import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { back, openTool } from '../tool-steps';

async function typeInto(field: Locator, value: string): Promise<void> {
  const input = field.locator('input');
  await input.fill('');
  if (value) await input.pressSequentially(value);
}

/** Picks an option of an Ionic popover selection. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: option }).click();
  await expect(popover).toHaveCount(0);
}

const field = (tool: Locator, id: string) => tool.locator(`[data-testid="${id}"]`);

test('carbonation, refractometer, hydrometer correction and yeast starter from the tools list', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'tools2');
  await openFromMenu(page, 'Tools');
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();

  // Carbonation: sugar for 2.4 volumes in 20 L, the fallback volume, then force carbonation kept as the default.
  let tool = await openTool(page, 'Carbonation', 'vt-carbonation');
  await expect(field(tool, 'beer-style')).toContainText('American IPA');
  await typeInto(field(tool, 'carbonation'), '2.4');
  await typeInto(field(tool, 'bottling-vol'), '20');
  await expect(field(tool, 'result')).toContainText('121 g table sugar in 20 L bottled at 20 °C');
  await shot('tools-carbonation');
  await typeInto(field(tool, 'bottling-vol'), '');
  await expect(field(tool, 'result')).toContainText('table sugar in 20 L');
  await choose(page, field(tool, 'type'), 'Keg (Force)');
  await expect(field(tool, 'bottling-vol')).toHaveCount(0);
  await expect(field(tool, 'result')).toContainText('0.74 Bar at 4 °C');
  await shot('tools-carbonation-force');
  await expect
    .poll(() => (readDoc(`users/${uid}/settings/general`).batch as { carbonationType?: string })?.carbonationType)
    .toBe('Keg (Force)');
  await page.reload();
  await closeVerificationAlert(page);
  await expect(field(tool, 'carbonation-temp')).toBeVisible({ timeout: 15_000 });
  await expect(field(tool, 'type')).toContainText('Keg (Force)');
  await openFromMenu(page, 'Tools');
  await expect(page).toHaveURL(/\/tabs\/tools$/);
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();

  // Refractometer: a calibration left at once is stored; a cleared factor keeps the last result.
  tool = await openTool(page, 'Refractometer / Brix', 'vt-refractometer');
  await typeInto(field(tool, 'brix'), '12.0');
  await expect(field(tool, 'sg')).toHaveText('1.046');
  await field(tool, 'calibrate').click();
  await typeInto(field(tool, 'cal-refractometer'), '12.0');
  await typeInto(field(tool, 'cal-hydrometer'), '1.046');
  await expect(field(tool, 'factor').locator('input')).toHaveValue('1.049');
  await shot('tools-refractometer-calibration');
  await back(page, tool);
  await expect
    .poll(
      () =>
        (readDoc(`users/${uid}/settings/general`).tools as { refractometer?: { factor?: number } })?.refractometer
          ?.factor,
    )
    .toBe(1.049);
  tool = await openTool(page, 'Refractometer / Brix', 'vt-refractometer');
  await expect(field(tool, 'factor').locator('input')).toHaveValue('1.049');
  await typeInto(field(tool, 'brix'), '12.0');
  await expect(field(tool, 'sg')).toHaveText('1.046');
  await typeInto(field(tool, 'factor'), '');
  await typeInto(field(tool, 'brix'), '20');
  await page.waitForTimeout(300);
  await expect(field(tool, 'sg')).toHaveText('1.046');
  await shot('tools-refractometer');
  await back(page, tool);

  tool = await openTool(page, 'Hydrometer Temperature Correction', 'vt-temperature-correction');
  await expect(field(tool, 'result')).toHaveText('Gravity:');
  await typeInto(field(tool, 'measured-gravity'), '1.050');
  await typeInto(field(tool, 'sample-temp'), '30');
  await expect(field(tool, 'gravity')).toHaveText('1.053');
  await shot('tools-hydrometer');
  await back(page, tool);

  await page.locator('vt-tools ion-item', { hasText: 'Yeast Pitch Rate / Yeast Starter' }).click();
  tool = page.locator('vt-yeast-starter');
  await expect(tool.locator('vt-yeast-starter-core')).toContainText('189 billion cells', { timeout: 10_000 });
  await shot('tools-yeast-starter');
});
