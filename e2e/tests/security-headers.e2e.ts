/*
 * Loads the app under the headers its server sends, takes it through sign-in and service worker
 * start, and fails if the browser reported anything blocked or broken on the way. Problems are
 * gathered from console, page errors and DOM events before the first navigation and compared with
 * an empty list at the end. A second test checks responses without a page.
 */
import { expect, test } from '@playwright/test';

const PASSWORD = 'Whirlpool 20 minutes';

test('with its security headers on, the app loads without a CSP violation, signs in and installs its service worker', async ({
  page,
  request,
}) => {
  // The time in base 36 gives each run a fresh address, so sign-up does not meet an existing
  // account.
  const email = `csp-${Date.now().toString(36)}@brew.test`;
  expect((await request.post('/v1/auth/signUp', { data: { email, password: PASSWORD } })).status()).toBe(200);

  const problems: string[] = [];
  page.on('console', (msg) => {
    // The text is matched too, because a policy message may arrive with a type other than `error`.
    if (msg.type() === 'error' || /Content Security Policy/i.test(msg.text())) problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(String(err)));
  // Violations are also reported as DOM events; collect them from the first script on.
  await page.addInitScript(() => {
    // Runs again on each navigation, so this list covers the current document, while `problems`
    // lives in the test and spans them all.
    const w = window as unknown as { cspViolations: string[] };
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });

  const answer = await page.goto('/');
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toMatch(/script-src 'self'/);
  expect(headers).toMatchObject({
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  });

  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
  // The stylesheet, loaded by the page's inline onload handler, is applied.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.styleSheets).some((s) => s.href?.includes('styles-') && s.media.mediaText !== 'print'),
      ),
    )
    .toBe(true);
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/, { timeout: 15_000 });
  await expect(page.getByTestId('page-title')).toHaveText('Recipes');

  const worker = await page.evaluate(async () => {
    // `ready` stays unresolved until a worker is active, so a failed installation shows as a
    // timeout here.
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.scriptURL ?? null;
  });
  expect(worker).toMatch(/\/ngsw-worker\.js$/);

  // Read last, so that violations during sign-in and worker installation count as well.
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(problems).toEqual([]);
});

test('dot-files are not served and API answers carry nosniff', async ({ request }) => {
  for (const url of ['/.env', '/.git/config', '/assets/.hidden'])
    expect((await request.get(url)).status(), url).toBe(404);
  const api = await request.get('/healthz');
  expect(api.headers()['x-content-type-options']).toBe('nosniff');
});
