// The brew tracker panel as a new user drives it at phone width, on real timers: play, the halting mash-in,
// "Continue", the countdown in the panel, the side menu and a second browser, a reload, "Set time", "Skip
// forward", the batches list's summary, switching off from the side menu, and the switch-off on "Fermenting".
import { expect, test, type Page } from '@playwright/test';
import { admin } from '../operator';
import { closeVerificationAlert, newUser, openFromMenu, readDoc, signInElsewhere } from '../new-user';
import { settled } from '../settled';

// The tests are independent of one another: side by side in the workers.
test.describe.configure({ mode: 'parallel', timeout: 240_000 });

const editor = (page: Page) => page.locator('vt-recipe');
const panel = (page: Page) => page.locator('vt-brew-tracker');
const countdown = (page: Page) => panel(page).getByTestId('stage-countdown');
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const menuView = (page: Page) => page.locator('ion-menu vt-brew-tracker-view');

async function answer(page: Page, question: string, button: 'Yes' | 'No'): Promise<void> {
  const alert = alertWith(page, question);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** Seconds of a "MM:SS" text. */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '').trim().split(':').map(Number);
  return 60 * m + s;
};

async function openMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  await expect(page.locator('ion-menu .vt-main-menu')).toBeVisible();
}

async function closeMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close());
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
}

/** The stored tracker, or null before its first write. */
function storedAt(trackerPath: string): StoredTracker | null {
  try {
    return readDoc(trackerPath) as unknown as StoredTracker;
  } catch {
    return null;
  }
}

interface StoredTracker {
  enabled: boolean;
  completed: boolean;
  active: boolean;
  stage: number;
  deviceUUID?: string;
  stages: { name: string; duration: number; position: number; step: number; start?: number; steps: unknown[] }[];
}

test('a new user runs the brew tracker from the panel, the side menu, a second browser and the batches list', async ({
  page,
  browser,
}, info) => {
  await page.context().grantPermissions(['notifications']);
  const shot = async (p: Page, name: string) => {
    await expect(p.locator('ion-loading')).toHaveCount(0);
    await settled(p);
    await p.screenshot({ path: info.outputPath(`${name}.png`) });
  };
  const { email, uid } = await newUser(page, 'panel');
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const recipePath = `users/${uid}/recipes/${page.url().split('/').pop()!}`;
  await editor(page).getByTestId('recipe-name').locator('input').fill('Quick');
  await expect.poll(() => readDoc(recipePath)['name'], { timeout: 10_000 }).toBe('Quick');
  // One 0.25 min mash step without ramp and a 0.5 min boil, written by the operator as another device would.
  const equipment = { ...(readDoc(recipePath)['equipment'] as object), boilTime: 0.5 };
  admin(
    'put',
    recipePath,
    JSON.stringify({
      type: 'All Grain',
      mash: { name: 'Quick', steps: [{ name: 'Rest', type: 'Infusion', stepTemp: 66, stepTime: 0.25 }] },
      fermentables: [{ name: 'Pale Malt', type: 'Grain', amount: 4, potential: 1.037, color: 3, use: 'Mash' }],
      equipment,
      _rev: 'operator',
    }),
    '--merge',
  );
  await expect(editor(page)).toContainText('Pale Malt');
  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const batchId = page.url().split('/').pop()!;
  const trackerPath = `users/${uid}/trackers/${batchId}`;
  const stored = () => storedAt(trackerPath);

  // Brew day.
  await page.getByTestId('batch-tab-Brewing').click();
  await page.getByTestId('status-button').click();
  await answer(page, 'Change batch status to Brewing?', 'Yes');
  // A brew date of today is not asked about.
  const datePrompt = alertWith(page, 'Update brew date to');
  await page.waitForTimeout(800);
  if (await datePrompt.isVisible()) await answer(page, 'Update brew date to', 'No');
  await expect(page.getByTestId('batch-tab-Brewing')).toHaveAttribute('data-current', 'true');
  await expect
    .poll(() => stored()?.stages.map((s) => [s.name, s.duration]), { timeout: 20_000 })
    .toEqual([
      ['Mash', 15],
      ['Boil', 30],
    ]);
  await expect(countdown(page)).toHaveText('00:15');
  await expect(panel(page).getByTestId('tracker-previous')).toHaveAttribute('disabled', '');
  const steps = panel(page).getByTestId('tracker-step');
  await expect(steps.first()).toHaveText('Start Mash Tracker');
  await expect(steps.nth(1)).toContainText(/Heat .* mash water to/);

  // A second browser of the same user follows the batch.
  const other = await signInElsewhere(browser, email);
  await other.goto(`/tabs/batches/batch/${batchId}`);
  await closeVerificationAlert(other);
  await expect(countdown(other)).toHaveText('00:15', { timeout: 15_000 });

  // Play: at the first tick the mash-in is current, a second later the clock halts there.
  await panel(page).getByTestId('tracker-play').click();
  await expect(steps.nth(1)).toHaveAttribute('aria-current', 'step');
  await expect(panel(page).getByTestId('tracker-continue')).toBeVisible();
  await expect(panel(page).getByTestId('tracker-play')).toHaveAttribute('title', 'Play', { timeout: 3_000 });
  await expect(countdown(page)).toHaveText('00:15');
  await shot(page, 'tracker-panel-mash-in-390');

  // Continue: the rest runs and falls second by second.
  await panel(page).getByTestId('tracker-continue').click();
  const continuedAt = Date.now();
  await expect(steps.nth(2)).toHaveAttribute('aria-current', 'step');
  await expect(panel(page).getByTestId('tracker-play')).toHaveAttribute('title', 'Pause');
  // The rest started between the tap and the page showing it running.
  const runningAt = Date.now();
  // Sampled five times a second for 3.5 s: each second shows once, one less than the one before.
  const seen: number[] = [];
  for (let i = 0; i < 18; i++) {
    const value = seconds(await countdown(page).textContent());
    if (seen.at(-1) !== value) seen.push(value);
    await page.waitForTimeout(200);
  }
  expect(seen.length).toBeGreaterThanOrEqual(3);
  expect(seen.slice(1).map((v, i) => seen[i] - v)).toEqual(seen.slice(1).map(() => 1));
  await shot(page, 'tracker-panel-running-390');

  // The side menu lists it with the panel's time.
  await openMenu(page);
  await expect(menuView(page).getByTestId('tracker-view-header')).toHaveText(/Active Trackers\s*\(1\)/);
  const menuTime = seconds((await menuView(page).getByTestId('tracker-view-time').textContent())!.split(/\s/).pop()!);
  const panelTime = seconds(await countdown(page).textContent());
  expect(Math.abs(menuTime - panelTime)).toBeLessThanOrEqual(1);
  await expect(menuView(page).getByTestId('tracker-view-time')).toContainText('Mash');
  await expect(menuView(page).getByTestId('tracker-view-name')).toHaveText(/#1$/);
  await shot(page, 'tracker-side-menu-390');
  await closeMenu(page);

  // The second browser shows it running with the same time.
  await expect(other.locator('vt-brew-tracker').getByTestId('tracker-play')).toHaveAttribute('title', 'Pause', {
    timeout: 5_000,
  });
  const otherTime = seconds(await countdown(other).textContent());
  expect(Math.abs(otherTime - seconds(await countdown(page).textContent()))).toBeLessThanOrEqual(1);
  await shot(other, 'tracker-panel-second-browser-390');

  // A reload keeps the clock on the stored start: no jump.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(countdown(page)).toBeVisible({ timeout: 15_000 });
  // What the page shows lies between the time left by the latest start before reading it and by the earliest
  // start after, give or take its second; a busy machine may take a while to start and to read it.
  const left = (startedAt: number) => Math.max(15 - Math.floor((Date.now() - startedAt) / 1000), 0);
  const leftBefore = left(runningAt);
  const shown = seconds(await countdown(page).textContent());
  const leftAfter = left(continuedAt);
  expect(shown).toBeGreaterThanOrEqual(leftAfter - 1);
  expect(shown).toBeLessThanOrEqual(leftBefore + 1);
  info.annotations.push({ type: 'after reload', description: `${shown} s left of the rest` });
  if (leftAfter > 1) await expect(panel(page).getByTestId('tracker-play')).toHaveAttribute('title', 'Pause');

  // Set time: "abc" changes nothing, ":10" puts 00:10 and leaves the tracker paused.
  await panel(page).getByTestId('tracker-set-time').click();
  let prompt = alertWith(page, 'Set time (MM:SS)');
  await expect(prompt).toBeVisible();
  const before = await countdown(page).textContent();
  await prompt.locator('input').fill('abc');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(prompt).toHaveCount(0);
  if (leftAfter <= 1) await expect(countdown(page)).toHaveText('00:00');
  else expect(seconds(await countdown(page).textContent())).toBeLessThanOrEqual(seconds(before));
  await panel(page).getByTestId('tracker-set-time').click();
  prompt = alertWith(page, 'Set time (MM:SS)');
  await prompt.locator('input').fill(':10');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(countdown(page)).toHaveText('00:10');
  await expect(panel(page).getByTestId('tracker-play')).toHaveAttribute('title', 'Play');
  await page.waitForTimeout(1_500);
  await expect(countdown(page)).toHaveText('00:10');
  await expect.poll(() => stored()?.stages[0].position, { timeout: 5_000 }).toBe(10);
  await expect(countdown(other)).toHaveText('00:10', { timeout: 5_000 });

  // Skip forward: the next step, written 1024 ms later.
  const stepBefore = stored()!.stages[0].step;
  await panel(page).getByTestId('tracker-skip').click();
  await answer(page, 'Skip to next step?', 'Yes');
  const skippedAt = Date.now();
  await expect.poll(() => stored()?.stages[0].step, { timeout: 5_000 }).toBe(stepBefore + 1);
  expect(Date.now() - skippedAt).toBeGreaterThanOrEqual(1_000);
  await expect(steps.nth(stepBefore + 1)).toHaveAttribute('aria-current', 'step');
  await expect(countdown(page)).toHaveText('00:00');
  await shot(page, 'tracker-panel-skipped-390');

  // The batches list shows it under "Brewing" with the summary.
  await openFromMenu(page, 'Batches');
  const row = page.locator(`vt-batch-elements[data-group="Brewing"] vt-batch-item[data-id="${batchId}"]`);
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row.getByTestId('tracker-summary-time')).toHaveText(/Mash\s+00:00/);
  await expect(row.getByTestId('tracker-summary-step')).toHaveText('Mashing Complete');
  await shot(page, 'batches-list-tracker-summary-390');

  // Switched off from the side menu: "No" keeps it, "Yes" removes it at once.
  await openMenu(page);
  await menuView(page).getByTestId('tracker-view-power').click();
  await answer(page, 'Turn off brew-tracker for this batch?', 'No');
  await expect(menuView(page).getByTestId('tracker-view-block')).toHaveCount(1);
  await menuView(page).getByTestId('tracker-view-power').click();
  await answer(page, 'Turn off brew-tracker for this batch?', 'Yes');
  await expect(menuView(page).getByTestId('tracker-view-block')).toHaveCount(0);
  await expect.poll(() => stored()?.enabled, { timeout: 5_000 }).toBe(false);
  await closeMenu(page);
  await expect(row.getByTestId('tracker-summary')).toHaveCount(0);

  // Back on in the second browser; "Fermenting" there switches it off and completes it.
  const otherHeader = other.getByTestId('brew-tracker-header');
  await expect(otherHeader.getByTestId('tracker-power')).toHaveAttribute('color', 'danger', { timeout: 10_000 });
  await otherHeader.getByTestId('tracker-power').click();
  await expect.poll(() => stored()?.enabled, { timeout: 5_000 }).toBe(true);
  await other.getByTestId('batch-tab-Fermenting').click();
  await other.getByTestId('status-button').click();
  await answer(other, 'Change batch status to Fermenting?', 'Yes');
  await other.waitForTimeout(800);
  const startPrompt = alertWith(other, 'Update fermentation start date to');
  if (await startPrompt.isVisible()) await answer(other, 'Update fermentation start date to', 'No');
  await expect
    .poll(() => stored() && [stored()!.enabled, stored()!.completed], { timeout: 10_000 })
    .toEqual([false, true]);
  await other.context().close();
});

test('a reload during the boil resumes the clock from the stored start, and the next step comes on time', async ({
  page,
}, info) => {
  await page.context().grantPermissions(['notifications']);
  const { uid } = await newUser(page, 'boil');
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const recipePath = `users/${uid}/recipes/${page.url().split('/').pop()!}`;
  await editor(page).getByTestId('recipe-name').locator('input').fill('Boil only');
  await expect.poll(() => readDoc(recipePath)['name'], { timeout: 10_000 }).toBe('Boil only');
  // An extract brew: the boil is the only stage, 1.5 min with a hop due at 1 min, 30 s after Play.
  const equipment = { ...(readDoc(recipePath)['equipment'] as object), boilTime: 1.5 };
  admin(
    'put',
    recipePath,
    JSON.stringify({
      type: 'Extract',
      equipment,
      hops: [{ name: 'Saaz', amount: 20, use: 'Boil', time: 1 }],
      _rev: 'operator',
    }),
    '--merge',
  );
  await expect(editor(page)).toContainText('Saaz');
  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const trackerPath = `users/${uid}/trackers/${page.url().split('/').pop()!}`;
  await page.getByTestId('batch-tab-Brewing').click();
  await expect(countdown(page)).toHaveText('01:30', { timeout: 20_000 });
  await expect(panel(page).getByTestId('tracker-stage-head')).toHaveText(['Boil']);

  // Play halts at the top-up; "Continue" starts the boil.
  await panel(page).getByTestId('tracker-play').click();
  await expect(panel(page).getByTestId('tracker-continue')).toBeVisible();
  await expect(panel(page).getByTestId('tracker-play')).toHaveAttribute('title', 'Play', { timeout: 3_000 });
  await panel(page).getByTestId('tracker-continue').click();
  const playedAt = Date.now();
  await expect(panel(page).getByTestId('tracker-play')).toHaveAttribute('title', 'Pause');
  await expect.poll(() => storedAt(trackerPath)?.active, { timeout: 5_000 }).toBe(true);
  const left = () => 90 - Math.floor((Date.now() - playedAt) / 1000);

  // The batch is still planned: the page opens on its Planning tab.
  await page.reload();
  await closeVerificationAlert(page);
  await page.getByTestId('batch-tab-Brewing').click({ timeout: 15_000 });
  await expect(countdown(page)).toBeVisible({ timeout: 15_000 });
  await expect(panel(page).getByTestId('tracker-play')).toHaveAttribute('title', 'Pause');
  expect(Math.abs(seconds(await countdown(page).textContent()) - left())).toBeLessThanOrEqual(1);
  const a = seconds(await countdown(page).textContent());
  await page.waitForTimeout(2_000);
  expect(a - seconds(await countdown(page).textContent())).toBeGreaterThanOrEqual(1);

  // The hop addition at 01:00 is due 30 s after Play: its toast comes then, not earlier.
  const toast = page.locator('ion-toast', { hasText: 'Batch #1: 1 min boil additions' });
  await page.waitForTimeout(Math.max(playedAt + 27_000 - Date.now(), 0));
  await expect(toast).toHaveCount(0);
  await expect(toast).toBeVisible({ timeout: 6_000 });
  const dueAfter = Date.now() - playedAt;
  expect(dueAfter).toBeLessThan(33_000);
  await expect(toast).toContainText('20 g Saaz');
  await expect(countdown(page)).toHaveText(/^00:(5\d|60)$|^01:00$/);
  await page.screenshot({ path: info.outputPath('tracker-boil-after-reload-390.png') });
});
