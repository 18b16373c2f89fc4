// A new user in German, Chinese (Simplified) or Polish: the sign-in page, the first-run slides and a data submission
// in that language at phone width, with no English interface text left. A German browser starts in German; the other
// two languages are not taken from the browser and are chosen with the sign-in page's flag.
import { expect, test } from '@playwright/test';
import { englishLeft, englishOnly, i18n } from '../i18n-pages';
import { PASSWORD, closeVerificationAlert, newEmail, signUp } from '../new-user';
import { settled } from '../settled';

const LANGUAGES = [
  { code: 'de_DE', tag: 'de-DE', fromBrowser: true },
  { code: 'zh_CN', tag: 'zh-CN', fromBrowser: false },
  { code: 'pl_PL', tag: 'pl-PL', fromBrowser: false },
];

for (const { code, tag, fromBrowser } of LANGUAGES) {
  test.describe(code, () => {
    test.use({ locale: tag });

    test(`${code}: sign-in, the first-run slides and a data submission speak the language`, async ({ page }, info) => {
      test.setTimeout(90_000);
      const own = i18n(code);
      const english = englishOnly(code);
      const left: Record<string, string[]> = {};
      const look = async (where: string, name = where.replace(/ /g, '-')) => {
        await settled(page);
        const found = await englishLeft(page, english);
        if (found.length) left[where] = found;
        await page.screenshot({ path: info.outputPath(`${code}-${name}-phone.png`), fullPage: true });
      };

      await page.goto('/');
      await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
      if (!fromBrowser) {
        await page.locator('vt-locale-selector ion-button').click();
        await page.locator(`vt-locale-popover ion-item[data-code="${code}"]`).click();
      }
      await expect(page.getByTestId('go-to-signup')).toContainText(own['Sign Up']);
      await look('sign-in');

      await signUp(page, newEmail(`start-${code}`), PASSWORD);
      const slides = page.locator('vt-onboarding');
      await expect(slides).toBeVisible({ timeout: 15_000 });
      await expect(slides.getByText(own['Welcome to'])).toBeVisible();
      await look('slides welcome');
      await slides.locator('.vt-continue').first().click();
      // The terms themselves are a legal text kept in English; the buttons around them are not.
      const terms = page.locator('ion-alert');
      await terms.getByRole('button', { name: own['Accept Terms'] }).click();
      await expect(slides.locator('[data-slide="2"]')).toBeInViewport();
      await look('slides app');
      await slides.locator('[data-slide="2"] .vt-continue').click();
      await expect(slides.locator('[data-slide="3"]')).toBeInViewport();
      await slides.locator('ion-segment-button', { hasText: own['Metric'] }).click();
      await look('slides units');
      await slides.locator('.vt-get-started').click();
      await expect(slides).toHaveCount(0);
      await closeVerificationAlert(page, own['E-mail Verification'], own['Ok']);

      await page.goto('/tabs/data-updater');
      await closeVerificationAlert(page, own['E-mail Verification'], own['Ok']);
      await expect(page.getByText(own['Your submissions'])).toBeVisible();
      await look('data updater');
      await page.getByTestId('create-request').click();
      const ask = page.locator('ion-alert', { hasText: own['Create new data submission'] });
      await ask.getByRole('button', { name: own['Continue'] }).click();
      await expect(page).toHaveURL(/\/tabs\/data-updater\/submission\/[^/]+$/);
      await expect(page.getByTestId('description-field')).toBeVisible();
      await look('data submission');

      expect(left).toEqual({});
    });
  });
}
