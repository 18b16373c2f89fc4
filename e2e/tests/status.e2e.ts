import { expect, test, type Page } from '@playwright/test';
import { admin } from '../operator';

const setStatus = (...args: string[]) => admin('set-status', ...args);

const unique = (tag: string) => `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}`;

const PASSWORD = 'Mash-tun 66 degrees';
// The first status check has to answer before the sign-in page shows.
const FORM_TIMEOUT = 15_000;
// A timed check starts about 22 s after the status timer starts; its read settles within a second.
const STATUS_PERIOD = 30_000;

async function signUp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: FORM_TIMEOUT });
  await page.locator('input[name="username"]').fill(`${unique('status')}@brew.test`);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.getByTestId('go-to-signup').click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Marks the current document; the mark is gone once the page has been loaded again. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true);

test.describe('operator status', () => {
  // Both tests change the one status document, so they take turns.
  test.describe.configure({ mode: 'serial' });
  test.use({ serviceWorkers: 'block' });

  test('a new logout id signs a signed-in tab out within one status period', async ({ page }) => {
    test.setTimeout(90_000);
    const before = unique('logout');
    setStatus('--logout', before);
    await signUp(page);
    expect(await stored(page, 'vt_status_logout_id')).toBe(before);

    const next = unique('logout');
    setStatus('--logout', next);
    await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: STATUS_PERIOD });
    expect(await stored(page, 'vt_status_logout_id')).toBe(next);

    // Signing in again is not undone by the same id.
    await page.goto('/tabs/recipes');
    await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: FORM_TIMEOUT });
  });

  test('a new reload id reloads the tab once', async ({ page }) => {
    test.setTimeout(90_000);
    const before = unique('reload');
    setStatus('--reload', before);
    await signUp(page);
    expect(await stored(page, 'vt_status_reload_id')).toBe(before);
    await markDocument(page);

    const next = unique('reload');
    setStatus('--reload', next);
    await expect.poll(() => sameDocument(page).catch(() => false), { timeout: STATUS_PERIOD }).toBe(false);
    await expect(page).toHaveURL(/\/tabs\/recipes$/, { timeout: FORM_TIMEOUT });
    expect(await stored(page, 'vt_status_reload_id')).toBe(next);
  });
});

test.describe('chunk-load failures', () => {
  test.use({ serviceWorkers: 'block' });
  /** Answers 404 for the sign-in page's lazy chunk while `failing()` holds. */
  async function failSignInChunk(page: Page, failing: () => boolean) {
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      // A reload the test causes may end fetches still under way: their route goes with the old page.
      const response = await route.fetch().catch(() => null);
      const body = response ? await response.text().catch(() => null) : null;
      if (response === null || body === null) return route.abort().catch(() => undefined);
      if (body.includes('sign-in-block') && failing()) {
        await route.fulfill({ status: 404, body: 'gone' });
        return;
      }
      await route.fulfill({ response, body });
    });
  }

  function countLoads(page: Page): () => number {
    let loads = 0;
    page.on('load', () => {
      loads += 1;
    });
    return () => loads;
  }

  test('a chunk that fails once reloads the page once, and the page then starts', async ({ page }) => {
    // The chunk fails for the whole first document (the start-up asks for it early, and the router again), and
    // loads after the reload.
    let documents = 0;
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents += 1;
    });
    await failSignInChunk(page, () => documents <= 1);
    const loads = countLoads(page);
    await page.goto('/');
    await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: FORM_TIMEOUT * 2 });
    expect(loads()).toBe(2);
    expect(await stored(page, 'vt_refresh_counter')).toBe('1');
    expect(Number(await stored(page, 'vt_last_refresh'))).toBeGreaterThan(0);
  });

  test('a chunk that keeps failing reloads once more at the counter limit and then stops', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('vt_refresh_counter', '20');
    });
    await failSignInChunk(page, () => true);
    const loads = countLoads(page);
    const refused = page.waitForEvent('console', {
      predicate: (msg) => msg.text().includes('Automatic reload refused: vt_refresh_counter is 21'),
      timeout: FORM_TIMEOUT * 2,
    });
    await page.goto('/');
    await refused;
    // The refusal is the handler's last step: the second load stays, and the counter stays at 21.
    expect(loads()).toBe(2);
    await markDocument(page);
    expect(await stored(page, 'vt_refresh_counter')).toBe('21');
    expect(await sameDocument(page)).toBe(true);
    await expect(page.getByTestId('sign-in-block')).toHaveCount(0);
  });
});
