// The steps through the tools list that the calculator tests share.
import { expect, type Locator, type Page } from '@playwright/test';

/** Opens a tool from the list by its row text; returns the calculator page. */
export async function openTool(page: Page, row: string, selector: string): Promise<Locator> {
  await page.locator('vt-tools ion-item', { hasText: row }).click();
  const tool = page.locator(selector);
  await expect(tool.locator('ion-content ion-list').first()).toBeVisible({ timeout: 10_000 });
  return tool;
}

/** Back to the tools list, with the calculator gone. */
export async function back(page: Page, tool: Locator): Promise<void> {
  await tool.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/tools$/);
  await expect(tool).toHaveCount(0);
}
