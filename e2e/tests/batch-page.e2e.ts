// The batch page as a new user meets it: opened on a batch, named and numbered on the page clock, kept over a
// reload, live from a second browser, Escape back to the list.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { PASSWORD, closeVerificationAlert, newUser, readDoc } from '../new-user';
import { admin } from '../operator';

test.describe.configure({ timeout: 180_000 });

const batchPage = (page: Page) => page.getByTestId('batch-content');
const field = (page: Page, id: string) => page.getByTestId(id).locator('input');
const title = (page: Page) => page.getByTestId('batch-title');

/** Counts the writes of one document the page sends to the server, and keeps their bodies. */
function writeCounter(page: Page, docPath: string): { count: () => number; bodies: string[] } {
  const bodies: string[] = [];
  page.on('request', (request) => {
    const body = request.method() === 'POST' ? (request.postData() ?? '') : '';
    if (body.includes(docPath) && !/"(listen|watch|get)"/.test(body)) bodies.push(body);
  });
  return { count: () => bodies.length, bodies };
}

/** A batch as the brew writes it: whole, without a stamp or `_init`. */
function putBatch(uid: string, id: string): void {
  const now = Date.now();
  const batch = {
    _id: id,
    _archived: false,
    name: 'Batch',
    batchNo: 1,
    recipe: { _id: 'r-pale', name: 'Pale', type: 'All Grain', abv: 5.1, og: 1.05, fg: 1.011, ibu: 30 },
    brewer: 'Tester',
    brewDate: now,
    fermentationStartDate: now,
    bottlingDate: now + 14 * 86_400_000,
    status: 'Planning',
  };
  admin('put', `users/${uid}/batches/${id}`, JSON.stringify(batch));
}

/** The same user signed in from a browser of its own. */
async function signInElsewhere(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page).toHaveURL(/\/tabs\//);
  await closeVerificationAlert(page);
  return page;
}

test('a batch: opened without a write, named and numbered, kept over a reload, live from a second browser', async ({
  page,
  browser,
}, info) => {
  const shot = (p: Page, name: string) => p.screenshot({ path: info.outputPath(`${name}.png`) });
  await page.clock.install();
  const { uid, email } = await newUser(page, 'batch');
  const id = 'b-e2e-1';
  putBatch(uid, id);
  const path = `users/${uid}/batches/${id}`;
  const doc = () => readDoc(path);
  const writes = writeCounter(page, path);

  await page.goto(`/tabs/batches/batch/${id}`);
  await closeVerificationAlert(page);
  await page.clock.fastForward(2_000);
  await expect(batchPage(page)).toBeVisible();
  await expect(title(page)).toHaveText('Batch #1 — Pale');
  await expect(page.getByTestId('batch-tab-Planning')).toHaveAttribute('data-current', 'true');
  await expect(batchPage(page)).toHaveAttribute('data-tab', 'Planning');
  await expect(page.getByTestId('batch-footer')).toHaveCount(0);
  await page.clock.fastForward(5_000);
  expect(writes.count()).toBe(0);
  expect(doc()).not.toHaveProperty('_init');
  await shot(page, 'batch-planning-390');

  // One whole write 1256 ms after the last key.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await field(page, 'batch-name').fill('Pale Day');
  await page.clock.runFor(1_255);
  expect(writes.count()).toBe(0);
  await page.clock.runFor(1);
  await expect.poll(() => writes.count()).toBe(1);
  await expect.poll(() => doc()['name']).toBe('Pale Day');
  expect(doc()).toMatchObject({ _init: true, _archived: false, brewer: 'Tester', notes: [], measurements: [] });
  await page.clock.resume();
  await expect(page.getByTestId('batch-footer')).toContainText('Created');
  await expect(page.getByTestId('batch-footer')).toContainText('Last saved');
  await expect(title(page)).toHaveText('Pale Day #1 — Pale');

  // "2.6" stores 3 while the field keeps what was typed; a later save is partial.
  await field(page, 'batch-number').fill('2.6');
  await expect.poll(() => doc()['batchNo'], { timeout: 10_000 }).toBe(3);
  await expect(field(page, 'batch-number')).toHaveValue('2.6');
  expect(writes.bodies[1]).not.toContain('"recipe"');

  // Kept after a reload.
  await page.goto(`/tabs/batches/batch/${id}`);
  await closeVerificationAlert(page);
  await page.clock.fastForward(2_000);
  await expect(field(page, 'batch-name')).toHaveValue('Pale Day');
  await expect(field(page, 'batch-number')).toHaveValue('3');
  await expect(title(page)).toHaveText('Pale Day #3 — Pale');

  // A second browser renames the batch; the first page shows it.
  const other = await signInElsewhere(browser, email);
  await other.goto(`/tabs/batches/batch/${id}`);
  await expect(field(other, 'batch-name')).toHaveValue('Pale Day', { timeout: 15_000 });
  await other.waitForTimeout(700);
  await field(other, 'batch-name').fill('Renamed elsewhere');
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('Renamed elsewhere');
  await page.clock.fastForward(1_000);
  await expect(field(page, 'batch-name')).toHaveValue('Renamed elsewhere', { timeout: 10_000 });
  await expect(title(page)).toHaveText('Renamed elsewhere #3 — Pale');
  await other.context().close();

  // Escape saves and returns to the batches list.
  const before = writes.count();
  await field(page, 'batch-brewer').fill('Someone Else');
  await field(page, 'batch-brewer').press('Escape');
  await page.clock.fastForward(1_000);
  await expect(page).toHaveURL(/\/tabs\/batches$/);
  await expect.poll(() => doc()['brewer']).toBe('Someone Else');
  expect(writes.count()).toBe(before + 1);
});
