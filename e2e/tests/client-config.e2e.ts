import { expect, test, type Page } from '@playwright/test';

/** Counts the app's requests for its client configuration and notes whether the first page was already drawn. */
async function watchConfigRequests(page: Page, answer: 'serve' | 'abort') {
  const seen: { pageDrawn: boolean }[] = [];
  await page.route('**/v1/client-config', async (route) => {
    seen.push({ pageDrawn: (await page.getByTestId('sign-in-block').count()) > 0 });
    if (answer === 'abort') await route.abort('connectionfailed');
    else await route.continue();
  });
  return seen;
}

test('the app asks our server for its device hosts once before its first page and keeps the answer', async ({
  page,
  baseURL,
}) => {
  const seen = await watchConfigRequests(page, 'serve');
  await page.goto('/');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
  expect(seen).toEqual([{ pageDrawn: false }]);
  const port = new URL(baseURL!).port;
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vt_client_config') ?? 'null')))
    .toMatchObject({ logUrl: `http://localhost:${port}/log`, baseUrl: `http://localhost:${port}` });
});

test('the app still starts when that request is aborted', async ({ page }, info) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  const seen = await watchConfigRequests(page, 'abort');
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.getByTestId('login')).not.toHaveAttribute('disabled');
  expect(seen).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('vt_client_config'))).toBeNull();
  await page.screenshot({ path: info.outputPath('start-without-client-config.png'), fullPage: true });
  expect(errors).toEqual([]);
});
