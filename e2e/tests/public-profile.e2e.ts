// The public profile creator as a new user meets it at phone width: a new recipe's public switch leads to it;
// the handle is proposed from the brewery name and checked, the picture uploaded and the country searched;
// the stored profile holds what was sent and the recipe's publish question follows. A second user finds the
// handle taken, and a short one refused.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';

test.describe.configure({ timeout: 180_000 });

const editor = (page: Page) => page.locator('vt-recipe');
const creator = (page: Page) => page.locator('vt-public-profile-creator-modal');
const handleInput = (page: Page) => creator(page).getByTestId('profile-handle').locator('input');
const publishQuestion = (page: Page) =>
  page.locator('ion-alert', { hasText: 'Are you sure you want make this recipe public?' });

/** A new recipe from the empty list; returns its id. */
async function newRecipe(page: Page): Promise<string> {
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return page.url().split('/').pop()!;
}

/** The recipe's public switch, for a user without a profile: the creator opens. */
async function openCreator(page: Page): Promise<void> {
  await editor(page).getByTestId('toolbar-public').click();
  await expect(creator(page)).toBeVisible();
  await expect(creator(page).getByTestId('profile-title')).toHaveText('Create Public Profile');
}

const run = Date.now().toString(36);

test('a new user creates a public profile from the recipe switch; a second user finds the handle taken', async ({
  page,
  browser,
}, info) => {
  const shot = (p: Page, name: string) => p.screenshot({ path: info.outputPath(`${name}.png`) });
  const { uid } = await newUser(page, 'profile');
  await newRecipe(page);
  // Shown without a profile.
  await expect(editor(page).getByTestId('toolbar-public')).toHaveAttribute(
    'title',
    'Recipe is private, click to toggle',
  );
  await openCreator(page);
  const submit = creator(page).getByTestId('profile-submit');
  await expect(submit).toHaveAttribute('disabled', '');
  await page.waitForTimeout(500);
  await shot(page, 'creator-empty-phone');

  // The brewery name proposes the handle, which is checked and found free.
  await creator(page).getByTestId('profile-name').locator('input').fill('Hop Head Brewing');
  await expect(handleInput(page)).toHaveValue('hop.head.brewing');
  await expect(creator(page).getByTestId('handle-checking')).toBeVisible();
  await expect(creator(page).getByTestId('handle-available')).toHaveText(/Profile name is available/, {
    timeout: 10_000,
  });

  // A handle of three characters is refused, and the button stays disabled.
  await handleInput(page).fill('abc');
  await expect(creator(page).getByTestId('handle-invalid')).toHaveText('Not a valid profile name');
  await expect(submit).toHaveAttribute('disabled', '');
  await shot(page, 'creator-handle-invalid-phone');

  // Typed by hand: "#" never reaches the field, the space becomes a dot and capitals lower case.
  const handle = `hop.head${run}`;
  await handleInput(page).fill('');
  await handleInput(page).pressSequentially(`Hop Head#${run}`);
  await expect(handleInput(page)).toHaveValue(handle);
  await expect(creator(page).getByTestId('handle-available')).toBeVisible({ timeout: 10_000 });

  // The picture, through the upload modal.
  const png = await sharp({ create: { width: 96, height: 96, channels: 3, background: { r: 40, g: 120, b: 60 } } })
    .png()
    .toBuffer();
  await creator(page).getByTestId('profile-select-image').click();
  const upload = page.locator('ion-modal file-upload-modal');
  await expect(upload.locator('ion-title')).toHaveText('Upload Image');
  await upload
    .locator('file-upload input.file-input')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(upload).toHaveCount(0, { timeout: 30_000 });
  await expect(creator(page).getByTestId('profile-picture')).toHaveAttribute('title', 'Change Profile Image');
  await expect(submit).toHaveAttribute('disabled', '');

  // The country, searched.
  await creator(page).getByTestId('country-select').click();
  const countries = page.locator('vt-country-select-modal');
  await expect(countries.getByTestId('country-row').first()).toHaveText('Norway');
  await countries.locator('ion-searchbar input').fill('nor');
  // Each country once, the preferred row first.
  await expect(countries.getByTestId('country-row')).toHaveText([
    'Norway',
    'Korea (North)',
    'Norfolk Island',
    'Northern Mariana Islands',
    'United States Minor Outlying Islands',
  ]);
  await shot(page, 'country-search-phone');
  await countries
    .getByTestId('country-row')
    .filter({ hasText: /^Norway$/ })
    .click();
  await expect(countries).toHaveCount(0);
  await expect(creator(page).getByTestId('country-chosen')).toHaveText('Norway');

  await creator(page).getByTestId('profile-city').locator('input').fill('oslo');
  await creator(page).getByTestId('profile-bio').locator('textarea').fill('Small batches of hoppy ales.');
  await creator(page).locator('ion-radio', { hasText: 'Professional Brewery' }).click();

  // The consent asks first.
  await creator(page).getByTestId('profile-share').click();
  const consent = page.locator('ion-alert', { hasText: 'Future Sharing Consent' });
  await expect(consent).toContainText('Warning: Activating this checkbox will automatically share your data');
  await page.waitForTimeout(500);
  await shot(page, 'consent-phone');
  await consent.getByRole('button', { name: 'Agree' }).click();
  await expect(consent).toHaveCount(0);
  await expect(creator(page).getByTestId('profile-share')).toHaveClass(/checkbox-checked/);

  await expect(submit).not.toHaveAttribute('disabled', '');
  await creator(page).getByTestId('profile-picture').scrollIntoViewIfNeeded();
  await shot(page, 'creator-filled-phone');

  // Created: the alert's Ok closes the creator, and the publish question follows 1024 ms later.
  await submit.click();
  const created = page.locator('ion-alert', { hasText: 'Profile is created successfully.' });
  await expect(created).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    const w = window as unknown as { closedAt?: number; askedAt?: number };
    new MutationObserver(() => {
      if (!document.querySelector('vt-public-profile-creator-modal')) w.closedAt ??= performance.now();
      if (document.body.textContent?.includes('Are you sure you want make this recipe public?'))
        w.askedAt ??= performance.now();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await created.getByRole('button', { name: 'Ok' }).click();
  await expect(creator(page)).toHaveCount(0);
  await expect(publishQuestion(page)).toBeVisible({ timeout: 10_000 });
  const gap = await page.evaluate(() => {
    const w = window as unknown as { closedAt: number; askedAt: number };
    return w.askedAt - w.closedAt;
  });
  expect(gap).toBeGreaterThanOrEqual(1000);
  await shot(page, 'publish-question-phone');
  await publishQuestion(page).getByRole('button', { name: 'Cancel' }).click();

  expect(readDoc(`public/community/public_community_profiles/${uid}`)).toEqual({
    handle,
    name: 'Hop Head Brewing',
    country: 'NO',
    city: 'Oslo',
    bio: 'Small batches of hoppy ales.',
    type: 'pro',
    img: `users/${uid}/images/profile/${uid}/${uid}.png`,
    thumb: expect.stringMatching(/^data:image\/jpeg;base64,/),
    share: true,
  });

  // Kept after a reload: the switch goes straight to the publish question.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(editor(page).getByTestId('toolbar-public')).toBeVisible({ timeout: 15_000 });
  await editor(page).getByTestId('toolbar-public').click();
  await expect(publishQuestion(page)).toBeVisible();
  await expect(creator(page)).toHaveCount(0);
  await publishQuestion(page).getByRole('button', { name: 'Cancel' }).click();

  // A second user typing that handle finds it taken.
  const context = await browser.newContext({
    baseURL: info.project.use.baseURL,
    viewport: { width: 390, height: 760 },
  });
  const other = await context.newPage();
  try {
    await newUser(other, 'profile-b');
    await newRecipe(other);
    await openCreator(other);
    await handleInput(other).pressSequentially(handle.toUpperCase());
    await expect(handleInput(other)).toHaveValue(handle);
    await expect(creator(other).getByTestId('handle-taken')).toHaveText(/Profile name is not available/, {
      timeout: 10_000,
    });
    await expect(creator(other).getByTestId('profile-submit')).toHaveAttribute('disabled', '');
    await shot(other, 'creator-handle-taken-phone');
    await creator(other).getByTestId('profile-close').click();
    await expect(creator(other)).toHaveCount(0);
    await expect(publishQuestion(other)).toHaveCount(0);
  } finally {
    await context.close();
  }
});
