import { expect, test, type Page } from '@playwright/test';
import { admin } from '../operator';
import { SLIDES_TIMEOUT, closeVerificationAlert, newEmail, onboard, readDoc, signUp, uidOf } from '../new-user';

/** Records the addresses the app opens outside itself instead of opening windows. */
async function recordOpenedUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

const openedUrls = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** How often the outbox names the address. */
const mailsTo = (email: string) => admin('outbox', '--limit', '200').split(email).length - 1;

test('a new user is onboarded: terms accepted, US units written, on the recipes tab', async ({ page }, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const email = newEmail('onboard');
  await signUp(page, email);

  // Before the terms are accepted the first slide cannot be left, and "Cancel" stays on it.
  const slides = page.locator('vt-onboarding');
  await expect(slides).toBeVisible({ timeout: SLIDES_TIMEOUT });
  await slides.locator('.vt-continue').first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(slides.locator('[data-slide="1"]')).toBeInViewport();

  await onboard(page, 'US', shot);
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  await expect(page.getByTestId('page-title')).toHaveText('Recipes');
  await shot('recipes-after-onboarding');

  const uid = uidOf(email);
  await expect.poll(() => readDoc(`users/${uid}/settings/temp`)['value'], { timeout: 10_000 }).toBe('f');
  expect(readDoc(`users/${uid}/settings/volume`)['value']).toBe('gal');
  expect(readDoc(`users/${uid}/settings/weight`)['value']).toBe('lb');
  expect(readDoc(`users/${uid}/settings/hop`)['value']).toBe('oz');
  const terms = readDoc(`users/${uid}/usermeta/info`)['terms'] as Record<string, unknown>;
  expect(terms['accepted']).toBe(true);
  expect(typeof terms['acceptDate']).toBe('string');

  // The verification mail went out once; the next start reminds without sending again, and shows no slides.
  const mails = mailsTo(email);
  expect(mails).toBeGreaterThan(0);
  await page.reload();
  await expect(page.getByTestId('page-title')).toHaveText('Recipes', { timeout: 10_000 });
  await closeVerificationAlert(page);
  await expect(page.locator('vt-onboarding')).toHaveCount(0);
  expect(mailsTo(email)).toBe(mails);
});

test('the side menu: every entry, the language switch and the dark theme', async ({ page }, info) => {
  await recordOpenedUrls(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  const email = newEmail('menu');
  await signUp(page, email);
  await onboard(page, 'Metric');

  const menu = page.locator('ion-menu');
  await expect(menu).toBeVisible();
  await page.screenshot({ path: info.outputPath('menu-desktop.png') });

  const entries: [string, RegExp][] = [
    ['Batches', /\/tabs\/batches$/],
    ['Inventory', /\/tabs\/inventory$/],
    ['Library', /\/tabs\/community$/],
    ['Profiles', /\/tabs\/profiles$/],
    ['Styles', /\/tabs\/styles$/],
    ['Tools', /\/tabs\/tools$/],
    ['Settings', /\/tabs\/settings$/],
    ['Recipes', /\/tabs\/recipes$/],
  ];
  for (const [title, url] of entries) {
    await menu.locator('.vt-main-menu ion-item', { hasText: title }).click();
    await expect(page).toHaveURL(url);
    await expect(menu.locator('.vt-main-menu ion-item.vt-active')).toHaveText(title);
  }
  await expect(menu.locator('.vt-main-menu ion-item', { hasText: 'Devices' })).toHaveCount(0);
  await expect(menu.locator('.vt-main-menu ion-item', { hasText: 'Manage Updates' })).toHaveCount(0);

  await menu.locator('.vt-account-menu ion-item').click();
  await expect(page).toHaveURL(/\/tabs\/account$/);
  await expect(menu.locator('.vt-account-text')).toHaveText(email);

  await menu.locator('[data-action="about"]').click();
  await expect(page.locator('ion-alert')).toContainText('Vortamo');
  await expect(page.locator('ion-alert')).toContainText('build');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await menu.locator('[data-action="terms"]').click();
  await expect(page.locator('ion-alert').getByText('1. About these terms')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Agree' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await menu.locator('[data-action="help"]').click();
  await menu.locator('[data-action="contact"]').click();
  await menu.locator('[data-action="changelog"]').click();
  await menu.locator('.vt-version').click();
  const opened = await openedUrls(page);
  expect(opened).toHaveLength(4);
  expect(opened[1]).toMatch(/^mailto:.+\?subject=%5BVORTAMO-SUPPORT%5D&body=/);
  expect(opened[2]).toMatch(/\/changelog$/);
  expect(opened[3]).toBe(opened[2]);

  // Language: the flag opens the list; German changes the menu.
  await menu.locator('vt-locale-selector ion-button').click();
  const list = page.locator('vt-locale-popover');
  // A production build off the test hosts offers the 21 enabled languages.
  await expect(list.locator('ion-item')).toHaveCount(21);
  await list.locator('ion-item[data-code="de_DE"]').click();
  await expect(list).toHaveCount(0);
  await expect(menu.locator('.vt-main-menu ion-item').first()).toHaveText('Rezepte');
  await expect(menu.locator('.vt-about-menu')).toContainText('Über');
  await expect(menu.locator('vt-locale-selector img')).toHaveAttribute('src', 'assets/flag/de_DE.svg');
  await page.screenshot({ path: info.outputPath('menu-german-desktop.png') });
  const uid = uidOf(email);
  await expect
    .poll(() => (readDoc(`users/${uid}/settings/general`)['locale'] as { language?: string })?.language)
    .toBe('de_DE');

  // Back to English, then the dark theme by the system preference ("auto").
  await menu.locator('vt-locale-selector ion-button').click();
  await page.locator('vt-locale-popover ion-item[data-code="en_US"]').click();
  await expect(menu.locator('.vt-main-menu ion-item').first()).toHaveText('Recipes');
  await expect(page.locator('body')).not.toHaveClass(/\bdark\b/);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('body')).toHaveClass(/\bdark\b/);
  await page.screenshot({ path: info.outputPath('menu-dark-desktop.png') });
  await page.setViewportSize({ width: 390, height: 760 });
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  await expect(menu.locator('.vt-main-menu')).toBeInViewport();
  await page.screenshot({ path: info.outputPath('menu-dark-phone.png') });
});
