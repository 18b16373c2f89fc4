/*
 * Runs sign-in tests in a browser against a harness process that is started once and stopped after
 * the last test. The harness prints its base URL, which the setup stores in the shared appUrl for
 * each test to open. The tests then act through the page's buttons, popups and window functions,
 * and read the outcome from #state and #error.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';

const harnessScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../auth-harness/start.mjs');

let harness: ChildProcess;
let appUrl = '';

// One worker runs the tests in order, so they share one harness even under a fully parallel
// config; after a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  harness = spawn(process.execPath, [harnessScript], { stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  appUrl = await new Promise<string>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`harness did not start: ${log}`)), 25_000);
    // Output arrives in chunks, so the marker is searched in everything collected so far. The
    // listeners stay attached after startup, which keeps the pipes from filling up and stalling
    // the harness.
    harness.stdout!.on('data', (b: Buffer) => {
      log += b.toString();
      const m = /HARNESS READY (\S+)/.exec(log);
      if (m) {
        clearTimeout(t);
        resolve(m[1]);
      }
    });
    harness.stderr!.on('data', (b: Buffer) => (log += b.toString()));
    // An early exit fails the setup at once, with the log. Once the promise has resolved this
    // reject does nothing, so the normal shutdown passes quietly.
    harness.on('exit', (code) => reject(new Error(`harness exited (${code}): ${log}`)));
  });
});

test.afterAll(async () => {
  if (harness && harness.exitCode === null) {
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise((r) => harness.once('exit', r));
    harness.kill('SIGTERM');
    await exited;
  }
});

async function openPage(page: Page) {
  await page.goto(appUrl);
  await expect(page.locator('#state')).not.toHaveText('starting');
}

test('the OpenID popup signs in with the local provider and lands back in the page', async ({ page }) => {
  await openPage(page);
  await expect(page.locator('#state')).toHaveText('signed-out');
  // The wait is set up before the click, or a fast popup could open unnoticed.
  const popupOpened = page.waitForEvent('popup');
  await page.locator('#google').click();
  const popup = await popupOpened;
  await popup.locator('input[name="login"]').fill('hopper');
  await popup.locator('input[name="password"]').fill('any-password');
  await popup.locator('button[type="submit"]').click();
  // A first sign-in asks to grant the app access; the popup may close before the click returns.
  const popupClosed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await popupClosed;
  await expect(page.locator('#state')).toHaveText('signed-in hopper@oidc.test google.com');
  await expect(page.locator('#error')).toHaveText('');
  expect(page.url()).toBe(`${appUrl}/`);
});

test('a provider that is not configured fails with auth/operation-not-allowed', async ({ page }) => {
  await openPage(page);
  await page.locator('#signout').click();
  await expect(page.locator('#state')).toHaveText('signed-out');
  await page.locator('#facebook').click();
  await expect(page.locator('#error')).toHaveText('error auth/operation-not-allowed');
  await expect(page.locator('#state')).toHaveText('signed-out');
});

test('closing the popup fails with auth/popup-closed-by-user', async ({ page }) => {
  await openPage(page);
  const popupOpened = page.waitForEvent('popup');
  await page.locator('#google').click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await popup.close();
  await expect(page.locator('#error')).toHaveText('error auth/popup-closed-by-user');
});

test('a persisted session is restored before the first auth emission after a reload', async ({ page }) => {
  await openPage(page);
  const uid = await page.evaluate(() =>
    (window as unknown as { vtSignUp(e: string, p: string): Promise<string> }).vtSignUp(
      'reload.me@example.com',
      'reload-123',
    ),
  );
  await expect(page.locator('#state')).toHaveText('signed-in reload.me@example.com password');
  await page.reload();
  await expect(page.locator('#state')).toHaveText('signed-in reload.me@example.com password');
  const states = await page.evaluate(() => (window as unknown as { vtStates: Array<string | null> }).vtStates);
  // The reload gave the page a fresh list. A signed-out emission before the restore would make it
  // [null, uid] and fail here.
  expect(states).toEqual([uid]);
});
