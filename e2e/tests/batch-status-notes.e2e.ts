// A brewed batch's status changes and log as a new user meets them at phone width: the status buttons, the
// question and the date prompt 365 ms later on the page clock, notes added, edited and deleted, the batch notes,
// all kept over a reload, and a status change from a second browser shown live.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc, signInElsewhere } from '../new-user';
import { settled } from '../settled';

// The single test below chains many steps with real-time polls and waits of up to 20 seconds each,
// so it gets four minutes.
test.describe.configure({ timeout: 240_000 });

const DAY = 86_400_000;
/**
 * These helpers take the page as an argument so that the same locators serve the second browser
 * too. A locator is resolved anew on each use, so the first log entry is whichever one is on top
 * at that moment.
 */
const batchPage = (page: Page) => page.getByTestId('batch-content');
const editor = (page: Page) => page.locator('vt-recipe');
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const statusButtons = (page: Page) => page.getByTestId('status-button');
const logEntries = (page: Page) => page.getByTestId('log-entry');
const noteModal = (page: Page) => page.locator('vt-note-mini-modal');

/**
 * An entry of the batch document's notes array, as far as the test reads it. A status change is
 * stored as a note with empty text plus status and type, and a deleted note stays in the array
 * with hidden set.
 */
interface Note {
  timestamp: number;
  note: string;
  status?: string;
  type?: string;
  hidden?: boolean;
}

/**
 * The question is matched as a substring, so a caller can leave out a date at its end. Waiting for
 * the alert to go keeps its overlay from catching the next click.
 */
async function answer(page: Page, question: string, button: 'Yes' | 'No'): Promise<void> {
  const alert = alertWith(page, question);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** Slides an entry by dragging it, as a finger would, and presses the option it reveals. */
async function slide(page: Page, entry: Locator, side: 'start' | 'end', option: string): Promise<void> {
  // The box is in viewport coordinates and measuring it does not scroll, so the entry must already
  // be rendered and in view.
  const box = (await entry.boundingBox())!;
  const y = box.y + box.height / 2;
  // For an entry 390 px wide at x 0, the 'end' side drags from 350 to 150 and the 'start' side
  // from 40 to 240.
  const from = side === 'end' ? box.x + box.width - 40 : box.x + 40;
  const to = side === 'end' ? from - 200 : from + 200;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten moves of 20 px each give the gesture a path to follow instead of one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
  await page.mouse.up();
  await entry.getByTestId(option).click({ timeout: 5_000 });
}

test('status changes with the brew date prompt, the log and the batch notes, kept and live', async ({
  page,
  browser,
}, info) => {
  const shot = async (p: Page, name: string) => {
    await expect(p.locator('ion-loading')).toHaveCount(0);
    await settled(p);
    await p.screenshot({ path: info.outputPath(`${name}.png`) });
  };
  // Installed before the user is created, so that the app's timers start on the controllable
  // clock. From here fastForward moves only the page's time, while expect timeouts, polls and
  // waitForTimeout run in real time.
  await page.clock.install();
  const { uid, email } = await newUser(page, 'status');
  await page.clock.fastForward(14_000);

  // Brew a new recipe.
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const recipeId = page.url().split('/').pop()!;
  await editor(page).getByTestId('recipe-name').locator('input').fill('Pale');
  await page.clock.fastForward(3_000);
  await expect.poll(() => readDoc(`users/${uid}/recipes/${recipeId}`)['name'], { timeout: 10_000 }).toBe('Pale');
  await editor(page).getByTestId('toolbar-brew').click();
  await page.waitForTimeout(1_000);
  await page.clock.fastForward(1_000);
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 10_000 });
  const id = page.url().split('/').pop()!;
  const doc = () => readDoc(`users/${uid}/batches/${id}`);
  await page.clock.fastForward(2_000);
  await expect(batchPage(page)).toBeVisible();
  // Kept as the base for the later checks, since the stored value is replaced when the prompt is
  // answered.
  const brewDate = doc()['brewDate'] as number;
  await expect(statusButtons(page)).toHaveCount(0);
  await expect(page.getByTestId('brew-date').locator('.vt-date-input')).not.toHaveValue('');

  // A day later, on the Brewing tab.
  await page.clock.setSystemTime(brewDate + DAY + 60_000);
  await page.getByTestId('batch-tab-Brewing').click();
  await expect(batchPage(page)).toHaveAttribute('data-tab', 'Brewing');
  await expect(statusButtons(page)).toHaveText(['Change status to Brewing']);
  await shot(page, 'status-brewing-button-390');

  await statusButtons(page).click();
  const question = alertWith(page, 'Change batch status to Brewing?');
  await expect(question).toBeVisible();
  // Time must stand still before "Yes" is pressed, so that the delay to the date prompt can be
  // stepped exactly. The target lies a second ahead because the clock keeps running between
  // reading it and pausing it, and it cannot be paused in the past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  // Formatted inside the page, so the date comes from its shifted clock and its time zone, not
  // from those of the test process.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }).format(new Date().setHours(0, 0, 0, 0)),
  );
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(question).toHaveCount(0);
  // The page draws on the paused clock's next frames.
  await page.clock.runFor(50);
  await expect(statusButtons(page)).toHaveCount(0);
  await expect(page.getByTestId('batch-tab-Brewing')).toHaveAttribute('data-current', 'true');
  const first = logEntries(page).first();
  await expect(first.getByTestId('log-mark')).toHaveCount(1);
  await expect(first.getByTestId('log-status')).toHaveText('Brewing');
  // Together with the 50 ms above this makes 350 ms, just short of the prompt's 365. The next 20
  // ms reach 370, so the prompt has to appear within that step.
  await page.clock.runFor(300);
  await expect(alertWith(page, 'Update brew date to')).toHaveCount(0);
  await page.clock.runFor(20);
  const prompt = alertWith(page, `Update brew date to ${today}?`);
  // Made now; it appears once its animation runs.
  await expect(prompt).toHaveCount(1);
  await page.clock.resume();
  await expect(prompt).toBeVisible();
  await shot(page, 'brew-date-prompt-390');
  // Read before the click as an upper limit: the stored brew date may not be later than this
  // moment.
  const answeredAt = await page.evaluate(() => Date.now());
  await prompt.getByRole('button', { name: 'Yes' }).click();
  await expect(prompt).toHaveCount(0);
  await page.clock.fastForward(1_500);
  await expect.poll(() => doc()['status'], { timeout: 10_000 }).toBe('Brewing');
  // The clock was set to a day and a minute after the old brew date, so a date taken from it
  // exceeds the old one by more than a day.
  await expect.poll(() => doc()['brewDate'], { timeout: 10_000 }).toBeGreaterThan(brewDate + DAY);
  expect(doc()['brewDate'] as number).toBeLessThanOrEqual(answeredAt);
  expect(doc()['fermentationStartDate']).toBe(doc()['brewDate']);
  const statusNote = (doc()['notes'] as Note[])[0];
  expect(statusNote).toMatchObject({ note: '', type: 'statusChanged', status: 'Brewing' });

  // The Planning tab offers Planning; "No" keeps Brewing.
  await page.getByTestId('batch-tab-Planning').click();
  await expect(statusButtons(page)).toHaveText(['Change status to Planning']);
  await statusButtons(page).click();
  await answer(page, 'Change batch status to Planning?', 'No');
  // Gives a wrongly scheduled write time to happen before the status is checked; a poll would pass
  // at once on the unchanged value.
  await page.clock.fastForward(2_000);
  await expect(page.getByTestId('batch-tab-Brewing')).toHaveAttribute('data-current', 'true');
  expect(doc()['status']).toBe('Brewing');
  await page.getByTestId('batch-tab-Brewing').click();

  // A note from the header, listed newest first.
  await page.getByTestId('toolbar-add-note').click();
  await expect(noteModal(page).getByTestId('note-title')).toHaveText('Add Note');
  // The outer spaces are there to show that the text is trimmed, both in the log and in the stored
  // note.
  await noteModal(page).locator('ion-textarea textarea').fill('  Mash in at 66  ');
  await shot(page, 'note-modal-390');
  await noteModal(page).getByTestId('note-save').click();
  await expect(noteModal(page)).toHaveCount(0);
  await expect(logEntries(page)).toHaveCount(2);
  await expect(logEntries(page).first().getByTestId('log-text')).toHaveText('Mash in at 66');
  await expect(logEntries(page).first().getByTestId('log-dash')).toHaveCount(1);
  await page.clock.fastForward(2_000);
  await expect
    .poll(() => (doc()['notes'] as Note[]).map((n) => n.note), { timeout: 10_000 })
    .toEqual(['Mash in at 66', '']);
  // Its timestamp is compared after the edit below, to prove that emptying the date did not change
  // it.
  const mashIn = (doc()['notes'] as Note[])[0];

  // An emptied date in the note's picker keeps its time.
  await logEntries(page).first().locator('ion-item').click();
  await expect(noteModal(page).getByTestId('note-title')).toHaveText('Edit Note');
  const dateInput = noteModal(page).locator('.vt-date-input');
  await dateInput.fill('');
  await dateInput.press('Tab');
  await expect(dateInput).not.toHaveValue('');
  await noteModal(page).getByTestId('note-save').click();
  await expect(noteModal(page)).toHaveCount(0);

  // Batch notes, then the status note deleted by sliding.
  await page.getByTestId('batch-notes').locator('textarea').fill('Yeast from the 2nd generation');
  await shot(page, 'log-and-notes-390');
  // Newest first, the note is at index 0 and the status entry at index 1.
  await slide(page, logEntries(page).nth(1), 'end', 'log-delete');
  await expect(logEntries(page)).toHaveCount(1);
  await page.clock.fastForward(2_000);
  // Deleting only hides: the log shows one entry while the document still holds two. A missing
  // hidden flag counts as false.
  await expect
    .poll(() => (doc()['notes'] as Note[]).map((n) => [n.note, n.hidden === true]), { timeout: 10_000 })
    .toEqual([
      ['Mash in at 66', false],
      ['', true],
    ]);
  expect((doc()['notes'] as Note[])[0].timestamp).toBe(mashIn.timestamp);
  await expect.poll(() => doc()['batchNotes'], { timeout: 10_000 }).toBe('Yeast from the 2nd generation');

  // Kept after a reload.
  await page.reload();
  await closeVerificationAlert(page);
  await page.clock.fastForward(2_000);
  await expect(batchPage(page)).toHaveAttribute('data-tab', 'Brewing');
  // The current mark follows the batch's status, whereas data-tab names the tab that is open; the
  // two can differ, as on the Planning tab above.
  await expect(page.getByTestId('batch-tab-Brewing')).toHaveAttribute('data-current', 'true');
  await expect(logEntries(page)).toHaveCount(1);
  await expect(logEntries(page).getByTestId('log-text')).toHaveText('Mash in at 66');
  await expect(page.getByTestId('batch-notes').locator('textarea')).toHaveValue('Yeast from the 2nd generation');

  // A status change in a second browser shows in the first.
  const other = await signInElsewhere(browser, email);
  await other.goto(`/tabs/batches/batch/${id}`);
  await closeVerificationAlert(other);
  await expect(batchPage(other)).toBeVisible({ timeout: 15_000 });
  await other.waitForTimeout(800);
  await other.getByTestId('batch-tab-Fermenting').click();
  await expect(statusButtons(other)).toHaveText(['Change status to Fermenting']);
  await statusButtons(other).click();
  await answer(other, 'Change batch status to Fermenting?', 'Yes');
  // Declining the date does not undo the status change, which the next poll finds stored.
  await answer(other, 'Update fermentation start date to', 'No');
  await expect.poll(() => doc()['status'], { timeout: 10_000 }).toBe('Fermenting');
  await page.clock.fastForward(1_000);
  await expect(page.getByTestId('batch-tab-Fermenting')).toHaveAttribute('data-current', 'true', { timeout: 10_000 });
  // Its note is stamped by the other browser's clock, a day behind this page's.
  await expect(page.getByTestId('log-status').filter({ hasText: 'Fermenting' })).toHaveCount(1);
  await page.getByTestId('batch-tab-Fermenting').click();
  // With the status at Fermenting, its own tab offers the next status, unlike the Brewing tab,
  // which showed no button once Brewing was reached.
  await expect(statusButtons(page)).toHaveText(['Change status to Conditioning']);
  await shot(page, 'status-fermenting-live-390');
  await other.context().close();
});
