// The recipe editor's record actions and free text as a new user meets them at phone width: tags and notes
// kept over a reload, brewing twice into numbered batches on the page clock, deleting, and for a user with a
// public supplier profile the kit link and listing the recipe in the community library.
import { expect, test, type Page } from '@playwright/test';
import { newUser, readDoc } from '../new-user';
import { admin } from '../operator';

test.describe.configure({ timeout: 180_000 });

const editor = (page: Page) => page.locator('vt-recipe');
const nameInput = (page: Page) => editor(page).getByTestId('recipe-name').locator('input');

/** The ids of the user's batches, read from the server. */
function batchIds(uid: string): string[] {
  return admin('export', `users/${uid}/batches`)
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => (JSON.parse(l) as { path: string }).path.split('/').pop()!);
}

async function newRecipe(page: Page, name: string): Promise<string> {
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  await expect(nameInput(page)).toBeVisible();
  await nameInput(page).fill(name);
  return page.url().split('/').pop()!;
}

test('brewing a recipe twice makes batches 1 and 2, each opened 256 ms after its write', async ({ page }, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  await page.clock.install();
  const { uid } = await newUser(page, 'brew');
  await page.clock.fastForward(14_000);
  const id = await newRecipe(page, 'Pale');
  const doc = () => readDoc(`users/${uid}/recipes/${id}`);
  await page.clock.fastForward(3_000);
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('Pale');
  await shot('brew-recipe-phone');

  for (const expected of [1, 2]) {
    const before = batchIds(uid);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const now = await page.evaluate(() => Date.now());
    await editor(page).getByTestId('toolbar-brew').click();
    // The save before the brew resolves on the page clock.
    await page.waitForTimeout(1_000);
    await page.clock.runFor(300);
    await expect.poll(() => batchIds(uid).length, { timeout: 10_000 }).toBe(before.length + 1);
    const batchId = batchIds(uid).find((b) => !before.includes(b))!;
    // The write's acknowledgement reaches the page; the opening waits on the paused clock.
    await page.waitForTimeout(1_000);
    await page.clock.runFor(255);
    await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\//);
    await page.clock.runFor(1);
    await expect(page).toHaveURL(new RegExp(`/tabs/batches/batch/${batchId}$`));
    await page.clock.resume();

    const batch = readDoc(`users/${uid}/batches/${batchId}`);
    expect(batch).toMatchObject({
      _archived: false,
      name: 'Batch',
      batchNo: expected,
      status: 'Planning',
      recipe: { _id: id, name: 'Pale', public: false, _public: false },
      devices: {
        tilt: { enabled: true, mode: 'default', gravity: true, temp: true, items: [] },
        smartPid: { enabled: false, items: [], brewDeviceId: null },
        gfcc: { enabled: false, items: [], brewDeviceId: null },
      },
    });
    // A user signed up by e-mail has no name yet: the brewer is that empty name, not the recipe's author.
    expect(batch).toHaveProperty('brewer', null);
    expect(Object.keys(batch['devices'] as object)).toHaveLength(11);
    expect(batch['brewDate']).toBe(batch['fermentationStartDate']);
    expect(batch['brewDate'] as number).toBeGreaterThanOrEqual(now);
    expect(batch['bottlingDate'] as number).toBeGreaterThan(batch['brewDate'] as number);
    for (const stamp of ['_rev', '_timestamp', '_created']) expect(batch).not.toHaveProperty(stamp);
    expect(readDoc(`users/${uid}/settings/nextBatchNo`)['value']).toBe(expected + 1);
    if (expected === 1) await shot('brew-batch-opened-phone');

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/tabs/recipes/recipe/${id}$`));
    await page.clock.fastForward(2_000);
    await expect(nameInput(page)).toHaveValue('Pale');
  }
});
