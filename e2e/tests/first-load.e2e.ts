import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Response } from '@playwright/test';
import { newEmail, readDoc, signUp, uidOf, closeVerificationAlert, SLIDES_TIMEOUT } from '../new-user';

/** Bytes of script the first page load may move over the wire (kB, compressed): the goal. */
const INITIAL_JS_LIMIT_KB = 250;

/** Fails on any critical or serious axe finding on the page as it stands. */
async function expectNoSeriousAxeFindings(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `axe on ${where}`).toEqual([]);
}

test('the first load: compressed scripts, no showcase, a privacy page of its own, no serious axe finding', async ({
  page,
}, info) => {
  const scripts: { url: string; encoding: string | undefined; bytes: Promise<number> }[] = [];
  const record = (response: Response) => {
    if (!/\.js(\?|$)/.test(response.url())) return;
    scripts.push({
      url: response.url(),
      encoding: response.headers()['content-encoding'],
      // Chromium gives no body size for some small responses; their length header says what came.
      bytes: response
        .request()
        .sizes()
        .then((s) =>
          s.responseBodySize >= 0 ? s.responseBodySize : Number(response.headers()['content-length'] ?? 0),
        ),
    });
  };
  page.on('response', record);
  await page.goto('/');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
  // The live connection keeps the network busy; give the lazily loaded parts a moment instead.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: info.outputPath('sign-in-phone.png') });

  // Later loads are not counted (and leave no size request open when the page closes).
  page.off('response', record);
  const main = scripts.find((s) => /\/main-[\w-]+\.js$/.test(s.url));
  expect(main?.encoding).toBe('br');
  const transferred = (await Promise.all(scripts.map((s) => s.bytes))).reduce((a, b) => a + b, 0) / 1000;
  console.log(`initial JS: ${scripts.length} files, ${transferred.toFixed(1)} kB transferred (goal 250 kB)`);
  expect(transferred).toBeLessThan(INITIAL_JS_LIMIT_KB);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /brew/i);

  await expectNoSeriousAxeFindings(page, 'the sign-in page');
  // Sign-up mode: the password field is filled as a new password, the e-mail field brings the e-mail keyboard.
  await page.getByTestId('go-to-signup').click();
  await expect(page.locator('input[name="password"]')).toHaveAttribute('autocomplete', 'new-password');
  await expect(page.locator('input[name="username"]')).toHaveAttribute('type', 'email');
  await page.getByTestId('cancel-signup').click();

  // The language list shows its rows, not a sliver of one.
  await page.locator('vt-locale-selector ion-button').click();
  const list = page.locator('vt-locale-popover');
  await expect(list.locator('ion-item').first()).toBeVisible();
  expect((await list.boundingBox())!.height).toBeGreaterThan(300);
  await page.screenshot({ path: info.outputPath('language-list-phone.png') });
  await expectNoSeriousAxeFindings(page, 'the language popover');
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);

  // The privacy link opens a page of its own, not the app.
  const [policy] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('privacy').click()]);
  await expect(policy.locator('h1')).toHaveText('Privacy Policy');
  await expect(policy.locator('app-root')).toHaveCount(0);
  await policy.close();

  // The showcase is not part of a production build: it answers like any unknown route.
  for (const url of ['/__showcase', '/no-such-page']) {
    await page.goto(url);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
  }
  await expect(page.locator('vt-showcase, [data-testid^="showcase-"]')).toHaveCount(0);
});

test('a new user: the slides read right, a reload right after "Get Started" keeps all four units', async ({
  page,
}, info) => {
  const email = newEmail('units');
  await signUp(page, email);
  const slides = page.locator('vt-onboarding');
  await expect(slides).toBeVisible({ timeout: SLIDES_TIMEOUT });
  await expect(slides.locator('[data-slide="1"]')).toContainText('accept the Terms of Service and Privacy Policy.');
  await page.screenshot({ path: info.outputPath('slides-welcome-phone.png') });
  await expectNoSeriousAxeFindings(page, 'the first slide');

  await slides.locator('.vt-continue').first().click();
  await expect(page.locator('ion-alert .alert-message')).toBeVisible();
  // Contrast is read once the alert has faded in.
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
  await expectNoSeriousAxeFindings(page, 'the terms');
  await page.locator('ion-alert').getByRole('button', { name: 'Accept Terms' }).click();
  const second = slides.locator('[data-slide="2"]');
  await expect(second).toBeInViewport();
  await expect(second).toContainText('Vortamo is a modern brewing app');
  await expect(second).toContainText('mobile devices. Get your recipes done');
  await expect(second).toContainText('offline support.');
  await second.locator('.vt-continue').click();
  await expect(slides.locator('[data-slide="3"]')).toBeInViewport();
  await slides.locator('ion-segment-button', { hasText: 'US' }).click();
  await expectNoSeriousAxeFindings(page, 'the units slide');
  await slides.locator('.vt-get-started').click();
  await page.reload();

  await expect(page.getByTestId('page-title')).toHaveText('Recipes', { timeout: 10_000 });
  const uid = uidOf(email);
  const units = () =>
    ['temp', 'volume', 'weight', 'hop'].map((doc) => readDoc(`users/${uid}/settings/${doc}`)['value']);
  await expect.poll(units, { timeout: 10_000 }).toEqual(['f', 'gal', 'lb', 'oz']);

  // The mail goes out once; the next start reminds of it without claiming another was sent.
  const verification = page.locator('ion-alert', { hasText: 'E-mail Verification' });
  await expect(verification).toContainText('has been sent', { timeout: 10_000 });
  await closeVerificationAlert(page);
  await page.reload();
  await expect(verification).toContainText('is not verified yet', { timeout: 10_000 });
  await closeVerificationAlert(page);
  // The recipes tab and the side menu pass axe.
  await expectNoSeriousAxeFindings(page, 'the recipes tab');
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  await expect(page.locator('ion-menu .vt-main-menu')).toBeInViewport();
  await page.screenshot({ path: info.outputPath('menu-phone.png') });
  await expectNoSeriousAxeFindings(page, 'the side menu');
});
