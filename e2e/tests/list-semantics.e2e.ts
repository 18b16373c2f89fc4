// Lists that screen readers can walk: every list holds only list items, and every field has its name.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu } from '../new-user';
import { settled } from '../settled';

const RULES = ['aria-required-children', 'aria-required-parent', 'list', 'listitem', 'label'];

async function findings(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withRules(RULES).analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

test('style details and the data updater are lists of list items', async ({ page }) => {
  test.setTimeout(90_000);
  await newUser(page, 'lists');

  await openFromMenu(page, 'Styles');
  const rows = page.locator('vt-styles-page').getByTestId('style-row');
  await expect(rows.first()).toBeVisible({ timeout: 10_000 });
  await rows.filter({ hasText: 'American IPA' }).locator('ion-item').first().click();
  await expect(rows.filter({ hasText: 'American IPA' }).getByTestId('style-vital').first()).toBeVisible();
  expect(await findings(page)).toEqual([]);

  await page.goto('/tabs/data-updater');
  await closeVerificationAlert(page);
  await expect(page.getByText('Your submissions')).toBeVisible();
  expect(await findings(page)).toEqual([]);
});
