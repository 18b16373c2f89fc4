import { expect, test, type Page } from '@playwright/test';
import { admin } from '../operator';
import { PASSWORD, closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';

const field = (page: Page, name: string) => page.getByTestId(`${name}-field`).locator('textarea');

/** Creates a request from the updater through its question; ends on the new request's page and returns its id. */
async function createRequest(page: Page): Promise<string> {
  await page.getByTestId('create-request').click();
  const ask = page.locator('ion-alert', { hasText: 'Create new data submission' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/tabs\/data-updater\/submission\/[^/]+$/);
  await expect(field(page, 'description')).toBeVisible();
  return page.url().split('/').pop()!;
}

// Each journey signs up its users through the first-run slides.
test.describe.configure({ timeout: 120_000 });

async function reloadPage(page: Page): Promise<void> {
  await page.reload();
  await closeVerificationAlert(page);
}

test('a new user creates, describes, saves and deletes a data submission', async ({ page, context }, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  await newUser(page, 'submitter');

  // Reached by its address until the settings page links it; reviewers have the side-menu entry.
  await page.goto('/tabs/data-updater');
  await closeVerificationAlert(page);
  await expect(page.getByText('Your submissions')).toBeVisible();
  await expect(page.getByText('Global submissions')).toHaveCount(0);
  await shot('updater-empty');

  // "Cancel" creates nothing.
  await page.getByTestId('create-request').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('vt-data-updater .vt-submission-row')).toHaveCount(0);

  const id = await createRequest(page);
  expect(readDoc(`data_submissions/${id}`)).toMatchObject({ status: 'created', type: 'standard', items: [] });

  // A second tab on the list follows the request live.
  const list = await context.newPage();
  await list.goto('/tabs/data-updater');
  await closeVerificationAlert(list);
  await expect(list.locator('.vt-submission-row')).toHaveCount(1);

  await field(page, 'description').fill('Add the new Nelson hop crop');
  await field(page, 'origin').fill('https://hops.example/nelson-2026');
  const save = page.getByTestId('save');
  await save.click();
  await expect(save).toHaveAttribute('disabled', '');
  await expect(list.locator('.vt-submission-row .vt-row-description')).toHaveText('Add the new Nelson hop crop');
  await list.close();

  // A text past 1000 characters cannot be typed.
  await field(page, 'origin').fill('o'.repeat(1100));
  await expect(field(page, 'origin')).toHaveValue('o'.repeat(1000));
  await field(page, 'origin').fill('https://hops.example/nelson-2026');
  await save.click();
  await expect(save).toHaveAttribute('disabled', '');
  await shot('request-saved');

  await reloadPage(page);
  await expect(field(page, 'description')).toHaveValue('Add the new Nelson hop crop');
  await expect(field(page, 'origin')).toHaveValue('https://hops.example/nelson-2026');
  await expect(page.getByTestId('status-line')).toContainText('Created');

  // Leaving with unsaved typing asks; "Cancel" stays on the page with the text.
  await field(page, 'description').fill('Add the new Nelson hop crop, and Motueka');
  let asked = '';
  page.once('dialog', (d) => {
    asked = d.message();
    void d.dismiss();
  });
  await page.locator('ion-back-button').click();
  await expect.poll(() => asked).toBe('There are unsaved changes! Are you sure?');
  await expect(page).toHaveURL(new RegExp(`/submission/${id}$`));
  await expect(field(page, 'description')).toHaveValue('Add the new Nelson hop crop, and Motueka');
  await save.click();
  await expect(save).toHaveAttribute('disabled', '');

  await page.getByTestId('delete-request').click();
  const ask = page.locator('ion-alert', { hasText: 'Delete Request' });
  await ask.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/tabs\/data-updater$/);
  await expect(page.locator('vt-data-updater .vt-submission-row')).toHaveCount(0);
  expect(() => readDoc(`data_submissions/${id}`)).toThrow();
});

test('a user made admin sees "Manage Updates" and the requests waiting for review', async ({ browser }, info) => {
  const owner = await (await browser.newContext()).newPage();
  const who = await newUser(owner, 'owner');
  await owner.goto('/tabs/data-updater');
  await closeVerificationAlert(owner);
  const id = await createRequest(owner);
  await field(owner, 'description').fill('Correct the alpha acids of a library hop');
  await field(owner, 'origin').fill('Supplier sheet 2026');
  await owner.getByTestId('save').click();
  await expect(owner.getByTestId('save')).toHaveAttribute('disabled', '');
  // The submit button comes with the items; the operator stands in for it and hands it to review.
  admin('put', `data_submissions/${id}`, '{"status":"submitted"}', '--merge');
  expect(admin('submissions', 'pending', id)).toContain(`Moved ${id} to pending`);

  const page = await (await browser.newContext()).newPage();
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const reviewer = await newUser(page, 'reviewer');
  // The claim comes with the next ID token: signed out and in again.
  admin('set-admin', reviewer.email);
  await page.goto('/tabs/account');
  await closeVerificationAlert(page);
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
  await page.locator('input[name="username"]').fill(reviewer.email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page).toHaveURL(/\/tabs\//);
  await closeVerificationAlert(page);
  await openFromMenu(page, 'Manage Updates');
  await expect(page).toHaveURL(/\/tabs\/data-updater$/);
  const global = page.getByTestId('global');
  await expect(global.getByText('Correct the alpha acids of a library hop')).toBeVisible();
  await expect(global.locator('.vt-row-owner')).toContainText(who.uid);
  await expect(global.locator('.vt-row-head')).toContainText('Pending: 0 items');
  await shot('updater-reviewer');

  await global.locator('.vt-submission-row').click();
  await expect(page.getByTestId('status-line')).toContainText('Pending');
  await expect(page.getByTestId('status-line')).toContainText('Last Updated');
  await expect(field(page, 'description')).toBeDisabled();
  await expect(page.getByTestId('toggle-json')).toBeVisible();
  await shot('request-reviewer');

  // The owner's request is locked now and the owner sees so.
  await reloadPage(owner);
  await expect(owner.getByTestId('info-line')).toHaveText(
    'This request is locked for edits while it is submitted or reviewed.',
  );
  await expect(field(owner, 'description')).toBeDisabled();
});
