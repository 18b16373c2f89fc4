// A new user as the tests meet one: signed up, through the first-run slides, on the recipes tab.
import { expect, type Browser, type Page } from '@playwright/test';
import { admin } from './operator';

let counter = 0;
/** A fresh address per call, unique across runs. */
export const newEmail = (tag: string) => `${tag}-${Date.now().toString(36)}-${++counter}@brew.test`;
export const PASSWORD = 'Whirlpool 80 degrees';
export const SLIDES_TIMEOUT = 15_000;

export type UnitSystem = 'Metric' | 'Imperial' | 'US';

/** The uid of the account with this address, read from its user document. */
export function uidOf(email: string): string {
  for (const line of admin('export', 'users').split('\n')) {
    if (!line.trim()) continue;
    const doc = JSON.parse(line) as { path: string; data: { userData?: { email?: string } } };
    if (doc.data.userData?.email === email) return doc.path.split('/')[1];
  }
  throw new Error(`No user document for ${email}`);
}

/** One stored document as the operator reads it. */
export function readDoc(docPath: string): Record<string, unknown> {
  return JSON.parse(admin('get', docPath)) as Record<string, unknown>;
}

/** Signs up from the sign-in page; ends on the recipes tab (the slides follow). */
export async function signUp(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.getByTestId('go-to-signup').click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
}

/** The first-run slides through to "Get Started" with the given units. */
export async function onboard(
  page: Page,
  units: UnitSystem,
  shots?: (name: string) => Promise<unknown>,
): Promise<void> {
  const slides = page.locator('vt-onboarding');
  await expect(slides).toBeVisible({ timeout: SLIDES_TIMEOUT });
  await expect(slides.getByText('Welcome to')).toBeVisible();
  await shots?.('slides-welcome');
  await slides.locator('.vt-continue').first().click();
  const terms = page.locator('ion-alert');
  await expect(terms.getByText('1. About these terms')).toBeVisible();
  await shots?.('slides-terms');
  await terms.getByRole('button', { name: 'Accept Terms' }).click();
  await expect(slides.locator('[data-slide="2"]')).toBeInViewport();
  await slides.locator('[data-slide="2"] .vt-continue').click();
  await expect(slides.locator('[data-slide="3"]')).toBeInViewport();
  await slides.locator('ion-segment-button', { hasText: units }).click();
  await shots?.('slides-units');
  await slides.locator('.vt-get-started').click();
  await expect(slides).toHaveCount(0);
  await closeVerificationAlert(page);
}

/** After the slides the unverified address is asked for; the alert shows at every start. */
export async function closeVerificationAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: 'E-mail Verification' });
  await expect(alert).toBeVisible({ timeout: 10_000 });
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/** A new user signed up and onboarded with the given units; returns the address and uid. */
export async function newUser(page: Page, tag: string, units: UnitSystem = 'Metric') {
  const email = newEmail(tag);
  await signUp(page, email);
  await onboard(page, units);
  return { email, uid: uidOf(email) };
}

/** Opens a side-menu entry by its title (the menu is opened first at phone width). */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  const menu = page.locator('ion-menu');
  if (!(await menu.locator('.vt-main-menu').isVisible())) {
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  }
  await menu.locator('.vt-main-menu ion-item', { hasText: title }).click();
}

/** The same user signed in from a browser of its own (a second device). */
export async function signInElsewhere(
  browser: Browser,
  email: string,
  viewport = { width: 390, height: 760 },
): Promise<Page> {
  const page = await (await browser.newContext({ viewport })).newPage();
  await page.goto('/');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page).toHaveURL(/\/tabs\//);
  await closeVerificationAlert(page);
  return page;
}
