// The account page as a new user meets it at phone width, from the side menu: the e-mail change (mailed, and
// refused for an address another account holds), a new password that the next sign-in takes, the name and
// avatar address (a bad address refused and put back, the name kept after a reload), the public profile
// creator, with a public profile the profile's name and handle, and sign-out. Then the operator's global
// message on the recipes list, the batches list and the account page, its Hide and a new confirmation.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { closeVerificationAlert, newEmail, newUser, openFromMenu, PASSWORD, readDoc } from '../new-user';
import { admin } from '../operator';

test.describe.configure({ timeout: 180_000 });

const account = (page: Page) => page.locator('vt-account');
const alertTitled = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

/** Fills the one input of the open alert and presses Save. */
async function answerAlert(page: Page, title: string, value: string): Promise<void> {
  const ask = alertTitled(page, title);
  await expect(ask).toBeVisible();
  await ask.locator('input').fill(value);
  await ask.getByRole('button', { name: 'Save' }).click();
  await expect(ask).toHaveCount(0);
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = alertTitled(page, text);
  await expect(alert).toBeVisible({ timeout: 15_000 });
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/** The side menu's "Account" entry, which shows the user's name or e-mail under its header. */
async function openAccount(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  if (!(await menu.locator('.vt-account-menu').isVisible())) {
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  }
  await expect(menu.locator('.vt-account-menu ion-list-header')).toHaveText('Account');
  await menu.locator('.vt-account-menu ion-item[data-url="tabs/account"]').click();
  await expect(page).toHaveURL(/\/tabs\/account$/);
  await expect(account(page).getByTestId('page-title')).toHaveText('Manage Account');
}

test('a new user changes e-mail, password, name and avatar on the account page and signs in again', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  const { email, uid } = await newUser(page, 'account');
  await openAccount(page);
  await expect(account(page).getByTestId('account-email')).toHaveText(email);
  await expect(account(page).getByTestId('account-handle')).toHaveCount(0);
  await expect(account(page).getByTestId('public-profile-button')).toHaveText('Create Public Profile');
  await expect(account(page).getByTestId('user-details-card')).toBeVisible();

  // The e-mail change is mailed to the new address, which the alert names.
  const newAddress = newEmail('moved');
  await account(page).getByTestId('update-email').click();
  await answerAlert(page, 'New e-mail', newAddress);
  await closeAlert(page, `E-mail confirmation has been sent to ${newAddress}`);
  await expect.poll(() => admin('outbox', '--limit', '50'), { timeout: 10_000 }).toContain(`To: ${newAddress}`);

  // An address another account holds is refused.
  const taken = newEmail('taken');
  expect((await page.request.post('/v1/auth/signUp', { data: { email: taken, password: PASSWORD } })).ok()).toBe(true);
  await account(page).getByTestId('update-email').click();
  await answerAlert(page, 'New e-mail', taken);
  await expect(alertTitled(page, 'Change e-mail error')).toContainText('already in use');
  await closeAlert(page, 'Change e-mail error');

  // A new password.
  const newPassword = 'Sparge at 78 degrees';
  await account(page).getByTestId('new-password').click();
  await answerAlert(page, 'New password', newPassword);
  await closeAlert(page, 'Password updated');

  // The name is saved; an address without "http" is refused with a message and the field shows the stored one.
  await account(page).getByTestId('details-edit').click();
  await account(page).getByTestId('details-name').locator('input').fill('Hop Head Brewer');
  await account(page).getByTestId('details-image').locator('input').fill('img.example/me.png');
  await shot('account-editing-phone');
  await account(page).getByTestId('details-save').click();
  await expect(page.locator('ion-toast')).toContainText('The avatar address must start with http:// or https://');
  await expect(account(page).getByTestId('details-image').locator('input')).toHaveValue('');
  await expect(account(page).getByTestId('details-name').locator('input')).toHaveValue('Hop Head Brewer');
  await expect(account(page).getByTestId('details-edit')).toBeVisible();
  await expect(account(page).getByTestId('account-name')).toHaveText('Hop Head Brewer');
  await expect
    .poll(() => (readDoc(`users/${uid}`).userData as { displayName?: string }).displayName, { timeout: 10_000 })
    .toBe('Hop Head Brewer');
  await shot('account-phone');

  // Kept after a reload.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(account(page).getByTestId('details-name').locator('input')).toHaveValue('Hop Head Brewer');
  await expect(account(page).getByTestId('account-name')).toHaveText('Hop Head Brewer');

  // The public profile creator opens from here.
  await account(page).getByTestId('public-profile-button').click();
  const creator = page.locator('vt-public-profile-creator-modal');
  await expect(creator.getByTestId('profile-title')).toHaveText('Create Public Profile');
  await expect(creator.getByTestId('profile-name').locator('input')).toHaveValue('Hop Head Brewer');
  await creator.getByTestId('profile-close').click();
  await expect(creator).toHaveCount(0);

  // With a public profile the page shows its name, handle and picture, and no details form.
  const thumb = await greenThumb();
  const handle = `hop.${Date.now().toString(36)}`;
  admin(
    'put',
    `public/community/public_community_profiles/${uid}`,
    JSON.stringify({ handle, name: 'Hop Head Brewing', country: 'NO', type: 'home', img: '', thumb }),
  );
  await expect(account(page).getByTestId('account-handle')).toHaveText(`@${handle}`, { timeout: 10_000 });
  await expect(account(page).getByTestId('account-name')).toHaveText('Hop Head Brewing');
  await expect(account(page).getByTestId('account-avatar')).toHaveAttribute('src', thumb);
  await expect(account(page).getByTestId('public-profile-handle')).toHaveText(`@${handle}`);
  await expect(account(page).getByTestId('user-details-card')).toHaveCount(0);
  await expect(account(page).getByTestId('public-profile-button')).toHaveText('Edit details');
  await shot('account-public-profile-phone');
  await account(page).getByTestId('public-profile-button').click();
  await expect(creator.getByTestId('profile-title')).toHaveText('Update Public Profile');
  await creator.getByTestId('profile-close').click();
  await expect(creator).toHaveCount(0);

  // Sign out, then in with the new password.
  await account(page).getByTestId('sign-out').click();
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 15_000 });
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(newPassword);
  await page.getByTestId('login').click();
  await expect(page).toHaveURL(/\/tabs\//, { timeout: 15_000 });
  await closeVerificationAlert(page);
});

/** A 72-pixel thumbnail as the profile creator stores one. */
async function greenThumb(): Promise<string> {
  const jpeg = await sharp({ create: { width: 72, height: 72, channels: 3, background: { r: 40, g: 120, b: 60 } } })
    .jpeg()
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

const CONFIG = 'global_configuration/default_configuration';
const putMessage = (message: Record<string, unknown>) => admin('put', CONFIG, JSON.stringify({ message }), '--merge');

test.describe('global message', () => {
  // The message is seen by every signed-in user: it is switched off again however the test ends.
  test.afterEach(() => {
    putMessage({ enabled: false });
  });

  test('an operator message shows on the recipes, batches and account pages; Hide keeps it away until it changes', async ({
    page,
  }, info) => {
    const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
    await newUser(page, 'banner');
    const run = Date.now().toString(36);
    const message = {
      enabled: true,
      header: true,
      title: 'Brew day <b>maintenance</b>',
      subtitle: 'Tonight from 22:00',
      content: '<p>The community library is read-only for an hour.</p><script>window.__bannerRan = true</script>',
      color: 'warning',
      hideColor: 'dark',
      confirmed: `maintenance-${run}`,
    };
    putMessage(message);
    const banner = (host: string) => page.locator(host).getByTestId('global-message');

    await expect(banner('vt-recipes').getByTestId('global-message-title')).toHaveText('Brew day maintenance', {
      timeout: 15_000,
    });
    await expect(banner('vt-recipes')).toHaveAttribute('data-state', 'in');
    await expect(banner('vt-recipes').locator('script')).toHaveCount(0);
    await page.waitForTimeout(900);
    await shot('banner-recipes-phone');

    await openFromMenu(page, 'Batches');
    await expect(banner('vt-batches').getByTestId('global-message-content')).toHaveText(
      'The community library is read-only for an hour.',
    );
    await openAccount(page);
    await expect(banner('vt-account')).toHaveAttribute('data-state', 'in');
    await page.waitForTimeout(900);
    await shot('banner-account-phone');
    expect(await page.evaluate(() => (window as { __bannerRan?: boolean }).__bannerRan)).toBeUndefined();

    // Hide slides it shut; it stays away after a reload.
    await banner('vt-account').getByTestId('global-message-hide').click();
    await expect(banner('vt-account')).toHaveCount(0);
    await page.reload();
    await closeVerificationAlert(page);
    await expect(account(page).getByTestId('profile-card')).toBeVisible();
    await page.waitForTimeout(2000);
    await expect(banner('vt-account')).toHaveCount(0);
    await openFromMenu(page, 'Recipes');
    await page.waitForTimeout(2000);
    await expect(banner('vt-recipes')).toHaveCount(0);

    // A new confirmation text brings it back without a reload.
    putMessage({ ...message, content: '<p>Moved to tomorrow.</p>', confirmed: `maintenance-${run}-2` });
    await expect(banner('vt-recipes').getByTestId('global-message-content')).toHaveText('Moved to tomorrow.', {
      timeout: 15_000,
    });
  });
});
