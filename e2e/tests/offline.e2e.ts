import { expect, test, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser } from '../new-user';

/** Waits until the service worker has the app's files in its cache, then reloads under its control. */
async function installApp(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cachedScripts = () =>
    page.evaluate(async () => {
      let scripts = 0;
      for (const name of (await caches.keys()).filter((n) => /:(app|chunks):cache/.test(n))) {
        scripts += (await (await caches.open(name)).keys()).filter((r) => r.url.endsWith('.js')).length;
      }
      return scripts;
    });
  await expect.poll(cachedScripts, { timeout: 15_000 }).toBeGreaterThan(10);
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test('with the service worker installed, a reload with the network cut shows the shell from its cache', async ({
  page,
  context,
}, info) => {
  test.setTimeout(60_000);
  await newUser(page, 'offline');
  await installApp(page);
  await closeVerificationAlert(page);
  await expect(page.getByTestId('page-title')).toHaveText('Recipes');

  await context.setOffline(true);
  await page.reload();
  // The shell comes from the worker's cache.
  await expect(page.getByTestId('page-title')).toHaveText('Recipes', { timeout: 10_000 });
  await expect(page.locator('ion-menu .vt-main-menu')).toBeAttached();

  // Without the offline cache the alert says so, what still works, and names the setting to come.
  const offline = page.locator('ion-alert', { hasText: 'You are offline' });
  await expect(offline).toBeVisible({ timeout: 5_000 });
  await expect(offline).toContainText('Offline support is not activated.');
  await expect(offline).toContainText('Pages already open stay readable');
  await expect(offline).toContainText('turn on Offline Support in the Settings, coming in a later version.');
  await page.screenshot({ path: info.outputPath('offline-shell-phone.png') });

  // Offline long enough for the database's reconnect delay to grow to several seconds; the network coming
  // back is taken up without waiting for it. On a busy machine the reconnect misses the status check's
  // first read and the alert closes after its later reads (3 s and 6 s on).
  await page.waitForTimeout(8_000);
  await context.setOffline(false);
  await expect(offline).toHaveCount(0, { timeout: 15_000 });
  await closeVerificationAlert(page);
  await page.screenshot({ path: info.outputPath('back-online-phone.png') });
});
