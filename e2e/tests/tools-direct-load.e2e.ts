// Every calculator, and every tab page that makes its content as it enters, opened by its address and reloaded shows
// its content, not only its header.
import { expect, test } from '@playwright/test';
import { closeVerificationAlert, newUser } from '../new-user';

// The tests are independent of one another: side by side in the workers.
test.describe.configure({ mode: 'parallel' });

const TOOLS = [
  ['alcohol', 'vt-alcohol'],
  ['carbonation', 'vt-carbonation'],
  ['color', 'vt-color-converter'],
  ['correction', 'vt-correction'],
  ['mash-tun-calibration', 'vt-mash-tun-calibration'],
  ['refractometer', 'vt-refractometer'],
  ['yeast-starter', 'vt-yeast-starter'],
  ['rest-temperature', 'vt-rest-calculator'],
  ['strike-temperature', 'vt-strike-calculator'],
  ['temperature-correction', 'vt-temperature-correction'],
] as const;

test('each calculator shows its entries when opened by its address and after a reload', async ({ page }, info) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await newUser(page, 'tools-direct');
  for (const [route, selector] of TOOLS) {
    for (const how of ['address', 'reload'] as const) {
      if (how === 'address') await page.goto(`/tabs/tools/${route}`);
      else await page.reload();
      await closeVerificationAlert(page);
      const tool = page.locator(selector);
      // The first entry of the page, drawn once its settings have arrived.
      await expect(tool.locator('ion-content').locator('input:not([type="hidden"])').first()).toBeVisible({
        timeout: 10_000,
      });
      await expect(tool.getByTestId('page-title')).toBeVisible();
    }
    if (route === 'yeast-starter')
      await page.screenshot({ path: info.outputPath('tools-yeast-starter-direct-390.png') });
  }
});

// Pages outside the calculators whose content is made as they enter.
const PAGES = [
  ['tools', 'vt-tools'],
  ['inventory', 'vt-inventory'],
  ['styles', 'vt-styles-page'],
  ['profiles', 'vt-profiles'],
] as const;

test('the tools list, inventory, styles and profiles show their content by address and after a reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await newUser(page, 'pages-direct');
  for (const [route, selector] of PAGES) {
    for (const how of ['address', 'reload'] as const) {
      if (how === 'address') await page.goto(`/tabs/${route}`);
      else await page.reload();
      await closeVerificationAlert(page);
      await expect(page.locator(selector).locator('ion-content'), `${route} by ${how}`).toHaveText(/\S/, {
        timeout: 10_000,
      });
    }
  }
});
