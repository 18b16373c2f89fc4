import { expect, test } from '@playwright/test';

test('the production build loads without console errors and shows the sign-in page', async ({ page }, info) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));

  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible();
  await expect(page.getByTestId('login')).toBeVisible();
  await page.screenshot({ path: info.outputPath('start-page.png'), fullPage: true });
  expect(errors).toEqual([]);
});

test('unknown deep links fall back to the app, missing assets are real 404s', async ({ request }) => {
  const deep = await request.get('/tabs/recipes/recipe/abc');
  expect(deep.status()).toBe(200);
  expect(await deep.text()).toContain('<app-root>');
  const missing = await request.get('/assets/nope.png');
  expect(missing.status()).toBe(404);
  const traversal = await request.get('/..%2f..%2fpackage.json');
  expect(traversal.status()).toBe(404);
});
