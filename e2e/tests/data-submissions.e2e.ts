import { expect, test, type Browser, type Page } from '@playwright/test';
import { buttonLabelContrast, contrastFindings, inBothThemes } from '../contrast';
import { admin } from '../operator';
import { PASSWORD, closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { reloadAndStay } from '../unsaved-reload';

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
  // Of a context's tabs only the one in front draws frames at the full rate; the first tab is driven next.
  await page.bringToFront();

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

  // A reload with that typing asks first too; staying keeps the page and the text.
  await reloadAndStay(page);
  await expect(page).toHaveURL(new RegExp(`/submission/${id}$`));
  await expect(field(page, 'description')).toHaveValue('Add the new Nelson hop crop, and Motueka');
  await shot('request-reload-stayed');
  await save.click();
  await expect(save).toHaveAttribute('disabled', '');
  // Saved, a reload asks nothing.
  await reloadPage(page);
  await expect(field(page, 'description')).toHaveValue('Add the new Nelson hop crop, and Motueka');

  await page.getByTestId('delete-request').click();
  const ask = page.locator('ion-alert', { hasText: 'Delete Request' });
  await ask.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/tabs\/data-updater$/);
  await expect(page.locator('vt-data-updater .vt-submission-row')).toHaveCount(0);
  expect(() => readDoc(`data_submissions/${id}`)).toThrow();
});

/** A new user in a context of its own, made a reviewer: the claim comes with the next ID token, so it signs in again. */
async function newReviewer(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  const reviewer = await newUser(page, 'reviewer');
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
  return page;
}

/** Collects the blocking dialogs a page shows, answering each with OK. */
function dialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

/** Presses a button of the page's open question (an alert of the UI kit). */
async function answer(page: Page, title: string, button: string): Promise<void> {
  const ask = page.locator('ion-alert', { hasText: title });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: button, exact: true }).click();
  await expect(ask).toHaveCount(0);
}

/** Picks a hop of the user's list in the ingredient modal by a search. */
async function pickHop(page: Page, search: string, name: string): Promise<void> {
  await page.getByTestId('add-item').click();
  await answer(page, 'Add / Update Item', 'Hop');
  const picker = page.locator('ion-modal vt-inventory-item-modal');
  await expect(picker.locator('[data-test="row"]').first()).toBeVisible({ timeout: 10_000 });
  await picker.locator('ion-searchbar input').fill(search);
  await expect(picker.locator('[data-test="row"]').first()).toContainText(name);
  await picker.locator('[data-test="row"]', { hasText: name }).first().click();
  await expect(picker.locator('[data-test="name"] input')).toHaveValue(name);
  await picker.locator('[data-test="select"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test('an owner collects items and submits; a reviewer reviews, denies, and approves the reply', async ({
  browser,
}, info) => {
  test.setTimeout(240_000);
  const owner = await (await browser.newContext()).newPage();
  const shot = (page: Page, name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const ownerDialogs = dialogs(owner);
  await newUser(owner, 'owner');
  // The owner's own equipment profile, kept on the profiles page first.
  await openFromMenu(owner, 'Profiles');
  await owner.locator('vt-profiles ion-item[data-kind="equipment"]').click();
  const library = owner.locator('ion-modal vt-equipment');
  await library.getByTestId('add-profile').click();
  await library.getByTestId('profile-name').locator('input').fill('Garage kettle 30 L');
  await library.getByTestId('batchSize').locator('input').fill('23');
  await library.getByTestId('save').click();
  await expect(library.getByTestId('profile-row').filter({ hasText: 'Garage kettle 30 L' })).toBeVisible();
  await library.getByTestId('close').click();
  await expect(owner.locator('ion-modal')).toHaveCount(0);

  await owner.goto('/tabs/data-updater');
  await closeVerificationAlert(owner);
  const id = await createRequest(owner);
  // Unique to the attempt: a retry on the same server finds the first attempt's request still listed.
  const description = `Correct the alpha acids of Citra and add my kettle (${info.retry}-${Date.now() % 100_000})`;
  await field(owner, 'description').fill(description);
  await expect(owner.getByTestId('submit')).toHaveAttribute('disabled', '');

  // A library hop from the user's list, picked in the ingredient modal: it replaces the library version.
  await owner.getByTestId('add-item').click();
  await expect(owner.locator('ion-alert', { hasText: 'Add / Update Item' })).toBeVisible();
  await shot(owner, 'add-item-kinds');
  await answer(owner, 'Add / Update Item', 'Hop');
  const picker = owner.locator('ion-modal vt-inventory-item-modal');
  await expect(picker.locator('[data-test="row"]').first()).toBeVisible({ timeout: 10_000 });
  await picker.locator('ion-searchbar input').fill('citra');
  await expect(picker.locator('[data-test="row"]').first()).toContainText('Citra');
  await shot(owner, 'hop-picker');
  await picker.locator('[data-test="row"]', { hasText: 'Citra' }).first().click();
  await expect(picker.locator('[data-test="name"] input')).toHaveValue('Citra');
  // The proposed correction is typed in the hop's own form before it is taken.
  await picker.locator('[data-test="alpha"] input').fill('13.5');
  await shot(owner, 'hop-chosen');
  await picker.locator('[data-test="select"]').click();
  await expect(owner.locator('ion-modal')).toHaveCount(0);
  const hop = owner.getByTestId('item').first();
  await expect(hop.locator('.vt-item-head').first()).toHaveText('New: Hop');
  await expect(hop.getByTestId('item-old-head')).toContainText(/Replaces: Hop \(ID: default/);

  // The same hop again is refused, and the list stays as it was.
  await pickHop(owner, 'citra', 'Citra');
  await expect.poll(() => ownerDialogs.at(-1)).toBe('Item already added to request');
  await expect(owner.getByTestId('item')).toHaveCount(1);

  // The owner's equipment profile, picked in the equipment editor: a new library record.
  await owner.getByTestId('add-item').click();
  await answer(owner, 'Add / Update Item', 'Equipment');
  const editor = owner.locator('ion-modal vt-equipment');
  await expect(editor.getByTestId('profile-row')).toHaveCount(1);
  await editor.getByTestId('profile-row').click();
  await expect(editor.getByTestId('profile-name').locator('input')).toHaveValue('Garage kettle 30 L');
  await editor.getByTestId('save').click();
  await expect(owner.locator('ion-modal')).toHaveCount(0);
  await expect(owner.getByTestId('item')).toHaveCount(2);
  await expect(owner.getByTestId('item').nth(1)).toContainText('Garage kettle 30 L');
  await expect(owner.getByTestId('item').nth(1).getByTestId('item-old-head')).toHaveCount(0);
  await expect(owner.locator('ion-loading')).toHaveCount(0);
  await shot(owner, 'request-items');

  // Submitting without an origin: the message, then the field's text; nothing is written.
  await owner.getByTestId('submit').click();
  await answer(owner, 'Are you sure you are done', 'Continue');
  await expect.poll(() => ownerDialogs.at(-1)).toBe('Please provide all the required values!');
  await expect(owner.getByTestId('origin-error')).toHaveText('Origin is required');
  await expect(owner.getByTestId('origin-error')).toBeInViewport();
  expect(readDoc(`data_submissions/${id}`)).toMatchObject({ status: 'created', items: [] });
  await shot(owner, 'request-origin-missing');

  await field(owner, 'origin').fill('Grower sheet 2026, https://hops.example/citra');
  await expect(owner.getByTestId('origin-error')).toHaveCount(0);
  await owner.getByTestId('submit').click();
  await answer(owner, 'Are you sure you are done', 'Continue');
  await expect(owner).toHaveURL(/\/tabs\/data-updater$/);
  const stored = readDoc(`data_submissions/${id}`) as {
    status: string;
    items: { action: string; type: string; new: unknown; old: unknown }[];
  };
  expect(stored.status).toBe('submitted');
  expect(stored.items.map((i) => `${i.action} ${i.type}`)).toEqual(['update Hop', 'add Equipment']);
  expect(stored.items[0]).toMatchObject({ new: { name: 'Citra', alpha: 13.5 }, old: { name: 'Citra', alpha: 12 } });
  const ownRow = owner.getByTestId('own').locator('.vt-submission-row');
  await expect(ownRow.locator('.vt-row-head')).toHaveText('Submitted: 2 items');

  expect(admin('submissions', 'pending', id)).toContain(`Moved ${id} to pending`);
  const reviewer = await newReviewer(browser);
  const reviewerDialogs = dialogs(reviewer);
  await openFromMenu(reviewer, 'Manage Updates');
  await reviewer.getByTestId('global').locator('.vt-submission-row', { hasText: description }).click();
  await expect(reviewer.getByTestId('start-review')).toBeVisible();
  await expect(reviewer.getByTestId('add-item')).toHaveAttribute('disabled', '');
  // The status colours' words read on their fills and on the page (the status, the items' makers and origins),
  // in both themes.
  const pageReads = (page: Page, what: string) =>
    inBothThemes(page, async (theme) => {
      expect(await contrastFindings(page, 'vt-data-submission'), `${what}, ${theme}`).toEqual([]);
    });
  const labelReads = (page: Page, button: string) =>
    inBothThemes(page, async (theme) => {
      const contrast = await buttonLabelContrast(page, `[data-testid="${button}"]`);
      expect(contrast, `${button}, ${theme}`).toBeGreaterThanOrEqual(4.5);
    });
  await labelReads(reviewer, 'start-review');
  await reviewer.getByTestId('start-review').click();
  await answer(reviewer, 'Submit', 'Continue');
  // The page stays and shows the request in review, open to the reviewer.
  await expect(reviewer.getByTestId('review-notes-field')).toBeVisible();
  await expect(reviewer).toHaveURL(new RegExp(`/submission/${id}$`));
  await expect(reviewer.getByTestId('status-line')).toContainText('In Review');
  await pageReads(reviewer, 'In Review');
  await expect(reviewer.getByTestId('add-item')).not.toHaveAttribute('disabled');
  await field(reviewer, 'review-notes').fill('Please link the lab analysis, not the grower sheet');
  await expect(reviewer.locator('ion-loading')).toHaveCount(0);
  await shot(reviewer, 'review-in-progress');
  await reviewer.getByTestId('deny').click();
  await answer(reviewer, 'Deny request?', 'Yes');
  await expect(reviewer).toHaveURL(/\/tabs\/data-updater$/);

  // The owner's list follows live: the request is back with the notes.
  await expect(ownRow.locator('.vt-row-notes')).toContainText('Please link the lab analysis');
  await expect(ownRow.locator('.vt-row-head')).toHaveText('Created: 2 items');
  await shot(owner, 'updater-denied');
  await ownRow.click();
  await expect(owner.getByTestId('review-notes')).toContainText('Please link the lab analysis');
  await field(owner, 'review-reply').fill('Linked the lab sheet in the origin');
  await field(owner, 'origin').fill('Lab analysis 2026, https://lab.example/citra');
  await expect(owner.locator('vt-data-updater')).toHaveClass(/ion-page-hidden/);
  await shot(owner, 'request-reply');
  await owner.getByTestId('submit').click();
  await answer(owner, 'Are you sure you are done', 'Continue');
  await expect(owner).toHaveURL(/\/tabs\/data-updater$/);
  expect(readDoc(`data_submissions/${id}`)).toMatchObject({
    status: 'submitted',
    reviewReply: 'Linked the lab sheet in the origin',
  });

  expect(admin('submissions', 'pending', id)).toContain(`Moved ${id} to pending`);
  const pending = reviewer.getByTestId('global').locator('.vt-submission-row', { hasText: description });
  await expect(pending.locator('.vt-row-reply')).toHaveText('Reply: Linked the lab sheet in the origin');
  await pending.click();
  await reviewer.getByTestId('start-review').click();
  await answer(reviewer, 'Submit', 'Continue');
  await expect(reviewer.getByTestId('approve')).toBeVisible();
  await labelReads(reviewer, 'approve');
  await reviewer.getByTestId('approve').click();
  await answer(reviewer, 'Submit', 'Continue');
  await expect(reviewer).toHaveURL(/\/tabs\/data-updater$/);
  expect(readDoc(`data_submissions/${id}`)).toMatchObject({ status: 'approved' });
  expect(reviewerDialogs).toEqual([]);

  // Both sides read the final status after a reload.
  await reloadPage(owner);
  await expect(ownRow.locator('.vt-row-head')).toHaveText('Approved: 2 items');
  await ownRow.click();
  await expect(owner.getByTestId('status-line')).toContainText('Approved');
  await pageReads(owner, 'Approved');
  await expect(owner.getByTestId('info-line')).toHaveText(
    'This request is locked for edits while it is submitted or reviewed.',
  );
  await expect(owner.getByTestId('delete-item').first()).toHaveAttribute('disabled', '');
  await expect(owner.locator('vt-data-updater')).toHaveClass(/ion-page-hidden/);
  await shot(owner, 'request-approved');
  await reviewer.goto(`/tabs/data-updater/submission/${id}`);
  await closeVerificationAlert(reviewer);
  await expect(reviewer.getByTestId('status-line')).toContainText('Approved');
  await expect(reviewer.getByTestId('approve')).toHaveCount(0);
});

test('a user made admin sees "Manage Updates" and the requests waiting for review', async ({ browser }, info) => {
  const owner = await (await browser.newContext()).newPage();
  const who = await newUser(owner, 'owner');
  await owner.goto('/tabs/data-updater');
  await closeVerificationAlert(owner);
  const id = await createRequest(owner);
  // Unique to the attempt: a retry, or the other reviewer test, leaves requests listed on the same server.
  const description = `Correct the alpha acids of a library hop (${info.retry}-${Date.now() % 100_000})`;
  await field(owner, 'description').fill(description);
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
  const row = global.locator('.vt-submission-row', { hasText: description });
  await expect(global.getByText(description)).toBeVisible();
  await expect(row.locator('.vt-row-owner')).toContainText(who.uid);
  await expect(row.locator('.vt-row-head')).toContainText('Pending: 0 items');
  await expect(page.locator('ion-menu .vt-main-menu')).not.toBeInViewport();
  await shot('updater-reviewer');

  await row.click();
  await expect(page.getByTestId('status-line')).toContainText('Pending');
  await expect(page.getByTestId('status-line')).toContainText('Last Updated');
  await expect(field(page, 'description')).toBeDisabled();
  await expect(page.getByTestId('toggle-json')).toBeVisible();
  await expect(page.locator('vt-data-updater')).toHaveClass(/ion-page-hidden/);
  await shot('request-reviewer');

  // The owner's request is locked now and the owner sees so.
  await reloadPage(owner);
  await expect(owner.getByTestId('info-line')).toHaveText(
    'This request is locked for edits while it is submitted or reviewed.',
  );
  await expect(field(owner, 'description')).toBeDisabled();
});
