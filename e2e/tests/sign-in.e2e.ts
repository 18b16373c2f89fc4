/*
 * Drives the sign-in page through a browser: creating an account, logging in and out, refused and
 * incomplete logins, the reset mail, and where signed-out or unknown URLs end up. Tests that need
 * an account make a fresh one with signUp, which leaves the page signed in on the recipes. signOut
 * then brings it back to the form at "/", so later steps can fill that form without opening it
 * again. The tests share the password and the address counter, but no account.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { admin } from '../operator';

const outbox = () => admin('outbox', '--limit', '50');

let counter = 0;
function newEmail(tag: string): string {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}-${counter}@brew.test`;
}

const PASSWORD = 'Mash-tun 66 degrees';

/**
 * Fills without submitting, because sign-up and login read the same two inputs and differ in the
 * button the caller presses next.
 */
async function fillForm(page: Page, email: string, password: string) {
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
}

// A returning visitor sees the spinner for about 3 s before the form.
const FORM_TIMEOUT = 10_000;

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: FORM_TIMEOUT });
}

/**
 * The fields must be filled before the click: the sign-up button takes the account from this form
 * and leads straight to the recipes, with no second form in between.
 */
async function signUp(page: Page, email: string) {
  await openSignIn(page);
  await fillForm(page, email, PASSWORD);
  await page.getByTestId('go-to-signup').click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  await expect(page.getByTestId('page-title')).toHaveText('Recipes');
}

/**
 * Needs a signed-in page, since it starts from the account page. On return the sign-in form is
 * visible at "/".
 */
async function signOut(page: Page) {
  await page.goto('/tabs/account');
  await expect(page.getByTestId('page-title')).toHaveText('Manage Account');
  const visited: string[] = [];
  // The event also fires for route changes made without a page load, so a brief redirect is
  // recorded too. Embedded frames are left out.
  const follow = (frame: Frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  };
  // Attached after the account page has loaded; earlier, that page's own "/tabs/account" would be
  // recorded and fail the check below.
  page.on('framenavigated', follow);
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: FORM_TIMEOUT });
  await expect(page).toHaveURL(/\/$/);
  page.off('framenavigated', follow);
  // Signing out never passes through a signed-in page again.
  expect(visited.filter((p) => p.startsWith('/tabs'))).toEqual([]);
}

test('screenshots of the sign-in page at phone and desktop widths', async ({ page }, info) => {
  await openSignIn(page);
  await expect(page.getByTestId('version')).toContainText('version');
  await page.screenshot({ path: info.outputPath('sign-in-phone.png'), fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: info.outputPath('sign-in-desktop.png'), fullPage: true });
  // No provider is configured on the test server, so no provider button is offered.
  await expect(page.locator('[data-testid^="provider-"]')).toHaveCount(0);
});

test('a new user signs up, lands on the recipes, signs out and signs in again', async ({ page }) => {
  const email = newEmail('new');
  await signUp(page, email);
  await signOut(page);

  // Signed out, the tabs are closed again.
  await page.goto('/tabs/recipes');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: FORM_TIMEOUT });
  await expect(page).toHaveURL(/\/$/);

  // The blanks around the address must not matter: this has to reach the account created without
  // them.
  await fillForm(page, `  ${email}  `, PASSWORD);
  await page.getByTestId('login').click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
});

test('a wrong password shows "Wrong username or password."', async ({ page }) => {
  const email = newEmail('wrong');
  await signUp(page, email);
  await signOut(page);
  await fillForm(page, email, 'not the password');
  // Submits with the Enter key, where the other tests click the login button.
  await page.locator('input[name="password"]').press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Login error');
  await expect(alert.locator('.alert-message')).toHaveText('Wrong username or password.');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('missing fields are asked for instead of being sent', async ({ page }) => {
  await openSignIn(page);
  // With both fields empty the email is asked for first; the password is asked for once an email
  // is there.
  await page.getByTestId('login').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('No email entered, please enter your email.');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await page.locator('input[name="username"]').fill('someone@brew.test');
  await page.getByTestId('login').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('No password entered, please enter your password.');
});

test('the password reset sends a mail, and the typed address is shown as text', async ({ page }) => {
  const email = newEmail('reset');
  await signUp(page, email);
  await signOut(page);
  await page.locator('input[name="username"]').fill(email);
  await page.getByTestId('password-reset').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(`A password reset email has been sent to ${email}`);
  // The alert can appear before the mail is listed, so each try runs the outbox command again.
  await expect.poll(() => outbox(), { timeout: 10_000 }).toContain(`To: ${email}`);
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // The first alert has to be gone before the next request, or the locator below could match the
  // old alert or two at once.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // An address with markup is shown as typed, never as markup.
  const marked = '<b>x</b>@brew.test';
  await page.locator('input[name="username"]').fill(marked);
  await page.getByTestId('password-reset').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    `A password reset email has been sent to ${marked}`,
  );
  // Rendered markup would leave a b element inside the message, which this count rules out.
  await expect(page.locator('ion-alert .alert-message b')).toHaveCount(0);
});

test('a signed-out deep link into a batch recipe returns to the batch page after sign-in', async ({ page }) => {
  const email = newEmail('deep');
  await signUp(page, email);
  await signOut(page);

  await page.goto('/tabs/batches/batch/X/recipe/Y');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: FORM_TIMEOUT });
  await fillForm(page, email, PASSWORD);
  await page.getByTestId('login').click();
  // The recipe part of the link is dropped: ".../batch/X/recipe/Y" comes back as ".../batch/X".
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/X$/);
  await expect(page.getByTestId('batch-title')).toBeAttached();
});

test('a reload keeps the user signed in without showing the sign-in form', async ({ page }) => {
  await signUp(page, newEmail('reload'));
  await page.goto('/tabs/tools/alcohol');
  await expect(page.getByTestId('page-title')).toHaveText('Alcohol');

  // Records whether the form is ever attached during the next load.
  await page.addInitScript(() => {
    const w = window as unknown as { formSeen: boolean };
    w.formSeen = false;
    // The init script runs before the page's own scripts, so the observer is watching before the
    // app can draw anything. The flag is never set back, so a form shown briefly and then removed
    // still counts.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="sign-in-form"]')) w.formSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/tools\/alcohol$/);
  await expect(page.getByTestId('page-title')).toHaveText('Alcohol');
  // Read once the title is shown, when the signed-in page is up. Another load before this line
  // would start a new window with the flag at false.
  expect(await page.evaluate(() => (window as unknown as { formSeen: boolean }).formSeen)).toBe(false);
});

test('unknown paths under /tabs land on the recipes, other unknown paths on the sign-in page', async ({ page }) => {
  await signUp(page, newEmail('routes'));
  // Each goto is a full page load, so the session has to be restored before the redirect. An
  // unknown tool also lands on the recipes, not on the tools.
  for (const url of ['/tabs', '/tabs/unknown', '/tabs/tools/unknown']) {
    await page.goto(url);
    await expect(page).toHaveURL(/\/tabs\/recipes$/);
  }
  await page.goto('/tabs/data-updater/submission/S1');
  await expect(page.getByTestId('page-title')).toHaveText('Update Request');
  await signOut(page);
  await page.goto('/nowhere/at/all');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: FORM_TIMEOUT });
  await expect(page).toHaveURL(/\/$/);
});
