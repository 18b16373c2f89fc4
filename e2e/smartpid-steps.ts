// The SmartPID steps the configuration and link tests share: the integration switched on in the settings, and
// the configuration modal opened from the Devices page's SmartPID section.
import { expect, type Locator, type Page } from '@playwright/test';
import { openFromMenu, readDoc } from './new-user';

export const configModal = (page: Page) => page.locator('vt-device-config');
export const field = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');

/** Switches the SmartPID integration on in the settings and waits until the user's document says so. */
export async function enableSmartPid(page: Page, uid: string): Promise<void> {
  await openFromMenu(page, 'Settings');
  const toggle = page.locator('vt-settings').getByTestId('switch-smartpid');
  await toggle.scrollIntoViewIfNeeded();
  await toggle.click();
  await expect.poll(() => readDoc(`users/${uid}/settings/smartpid`)['enabled']).toBe(true);
}

/** The Devices page from the side menu, and the configuration from its SmartPID section. */
export async function openConfiguration(page: Page, fromMenu = true): Promise<Locator> {
  if (fromMenu) await openFromMenu(page, 'Devices');
  await expect(page).toHaveURL(/\/tabs\/devices$/);
  const section = page.getByTestId('devices-smartpid');
  await expect(section).toContainText('SmartPID', { timeout: 15_000 });
  await section.getByTestId('devices-smartpid-configure').click();
  await expect(configModal(page).getByTestId('smartpid-account')).toBeVisible();
  return configModal(page);
}
