// The recipe editor's record actions and free text as a new user meets them at phone width: tags and notes
// kept over a reload, brewing twice into numbered batches on the page clock, deleting, and for a user with a
// public supplier profile the kit link and listing the recipe in the community library, which refuses it.
import { expect, test, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { admin } from '../operator';
import { newRecipe } from '../recipe-steps';
import { settled } from '../settled';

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
  await page.clock.resume();

  // Tags end on "," and "." without taking them; notes stop at 10000 characters.
  const tagField = editor(page).getByTestId('tag-field');
  await tagField.pressSequentially('hoppy,');
  await tagField.pressSequentially('pale.');
  await tagField.pressSequentially('   ');
  await tagField.press('Enter');
  await expect(editor(page).getByTestId('tag-chip')).toHaveText(['hoppy', 'pale']);
  await expect(tagField).toHaveValue('');
  const notes = editor(page).getByTestId('recipe-notes').locator('textarea');
  await notes.fill('Whirlpool at 80 degrees. ' + 'x'.repeat(10_000));
  await expect.poll(() => doc()['searchTags'], { timeout: 10_000 }).toEqual(['hoppy', 'pale']);
  await expect.poll(() => (doc()['notes'] as string).length, { timeout: 10_000 }).toBe(10_000);
  expect(doc()['notes']).toMatch(/^Whirlpool at 80 degrees\. x+$/);
  await notes.fill('Whirlpool at 80 degrees.');
  await expect.poll(() => doc()['notes'], { timeout: 10_000 }).toBe('Whirlpool at 80 degrees.');
  await editor(page).getByTestId('recipe-tags-notes').scrollIntoViewIfNeeded();
  await shot('free-text-phone');

  // Kept after a reload; the footer shows the times and the private line.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(nameInput(page)).toHaveValue('Pale', { timeout: 15_000 });
  await expect(editor(page).getByTestId('tag-chip')).toHaveText(['hoppy', 'pale']);
  await expect(notes).toHaveValue('Whirlpool at 80 degrees.');
  await expect(editor(page).getByTestId('footer-times')).toContainText('Created');
  // A user without a public profile gets no kit link field; the public switch leads to the profile creator.
  await expect(editor(page).getByTestId('footer-private')).toHaveText('This recipe is private (click to make public)');
  await expect(editor(page).getByTestId('recipe-kit-url')).toHaveCount(0);
  await expect(editor(page).getByTestId('toolbar-public')).toBeVisible();
  await editor(page).getByTestId('recipe-footer').scrollIntoViewIfNeeded();
  await shot('footer-phone');

  // A tag added in a second tab shows up in the first.
  const other = await page.context().newPage();
  await other.goto(`/tabs/recipes/recipe/${id}`);
  // Its start asks for the address too; the alert would take the keys typed below.
  await closeVerificationAlert(other);
  await expect(editor(other).getByTestId('tag-chip')).toHaveText(['hoppy', 'pale'], { timeout: 15_000 });
  await other.waitForTimeout(700);
  await editor(other).getByTestId('tag-field').pressSequentially('citrus,');
  await expect.poll(() => doc()['searchTags'], { timeout: 10_000 }).toEqual(['hoppy', 'pale', 'citrus']);
  await expect(editor(page).getByTestId('tag-chip')).toHaveText(['hoppy', 'pale', 'citrus'], { timeout: 10_000 });
  await other.close();

  // Delete from the menu, after the question.
  await editor(page).getByTestId('recipe-fab').click();
  await editor(page).getByTestId('fab-delete').locator('ion-fab-button').click();
  const question = page.locator('ion-alert', { hasText: 'Are you sure you want to delete the recipe?' });
  await expect(question).toBeVisible();
  await settled(page);
  await shot('delete-question-phone');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  await expect(page.locator('vt-recipes')).not.toContainText('Pale');
  await expect.poll(() => admin('export', `users/${uid}/recipes`).trim()).toBe('');
});

test('a supplier lists a recipe: the kit link refuses a script link, the modal refuses a link teaser', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  const { uid } = await newUser(page, 'supplier');
  admin(
    'put',
    `public/community/public_community_profiles/${uid}`,
    JSON.stringify({ name: 'Kit Maker', handle: 'kitmaker', type: 'provider' }),
  );
  await page.reload();
  await closeVerificationAlert(page);
  const id = await newRecipe(page, 'Pale');
  const doc = () => readDoc(`users/${uid}/recipes/${id}`);
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('Pale');

  // The kit link keeps only an http(s) address.
  const kit = editor(page).getByTestId('recipe-kit-url');
  await kit.locator('input').fill('javascript:alert(1)');
  await expect(kit).toContainText('Invalid URL');
  await kit.scrollIntoViewIfNeeded();
  await shot('kit-url-invalid-phone');
  await page.waitForTimeout(2_000);
  expect(doc()['kitUrl'] ?? '').toBe('');
  await kit.locator('input').fill('https://kits.example/pale');
  await expect(kit).not.toContainText('Invalid URL');
  await expect.poll(() => doc()['kitUrl'], { timeout: 10_000 }).toBe('https://kits.example/pale');

  // The public switch asks, then the modal: Share needs an origin and the tick, and refuses a link.
  await expect(editor(page).getByTestId('footer-private')).toHaveText('This recipe is private (click to make public)');
  const toggle = editor(page).getByTestId('toolbar-public');
  await expect(toggle).toHaveAttribute('title', 'Recipe is private, click to toggle');
  await toggle.click();
  const ask = page.locator('ion-alert', { hasText: 'Are you sure you want make this recipe public?' });
  await ask.getByRole('button', { name: 'Yes' }).click();
  const modal = page.locator('vt-share-recipe-modal');
  await expect(modal).toBeVisible();
  const submit = modal.getByTestId('share-submit');
  await expect(submit).toHaveAttribute('disabled', '');
  const teaser = modal.getByTestId('share-teaser').locator('textarea');
  await teaser.fill('Crisp and hoppy, see www.kits.example');
  await modal.locator('ion-radio', { hasText: 'Clone' }).click();
  await expect(submit).toHaveAttribute('disabled', '');
  await modal.getByTestId('share-confirm').click();
  await expect(submit).not.toHaveAttribute('disabled', '');
  await submit.click();
  const refusal = page.locator('ion-alert', { hasText: 'Teaser text can not contain any URL' });
  await expect(refusal).toBeVisible();
  await settled(page);
  await shot('share-modal-refused-phone');
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await expect(refusal).toHaveCount(0);
  await teaser.fill('  A crisp pale ale with a citrus finish  ');
  await expect(modal.getByTestId('share-counter')).toHaveText('41/140');
  await shot('share-modal-phone');
  await submit.click();
  await expect(modal).toHaveCount(0);
  await expect
    .poll(() => doc(), { timeout: 10_000 })
    .toMatchObject({ _public: true, origin: 'Clone', teaser: 'A crisp pale ale with a citrus finish' });
  // The library checks the listed recipe: this one lacks a style, a fermentable and a yeast, so its owner is
  // told why it is not shown, and neither the library line nor the private line shows.
  const notice = editor(page).getByTestId('public-notice');
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice.getByTestId('public-notice-errors')).toContainText('The recipe needs at least one yeast');
  await expect(toggle).toHaveAttribute('title', 'Recipe is invalid for sharing, please adjust');
  await expect(editor(page).getByTestId('footer-private')).toHaveCount(0);
  await expect(editor(page).getByTestId('footer-listed')).toHaveCount(0);

  // The menu's Duplicate: a private, unnamed copy opens once it is written.
  await editor(page).getByTestId('recipe-fab').click();
  await editor(page).getByTestId('fab-duplicate').locator('ion-fab-button').click();
  await expect(page.locator('ion-toast', { hasText: 'Copied successfully' })).toBeVisible({ timeout: 10_000 });
  await expect(page).not.toHaveURL(new RegExp(`/tabs/recipes/recipe/${id}$`));
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const copyId = page.url().split('/').pop()!;
  expect(readDoc(`users/${uid}/recipes/${copyId}`)).toMatchObject({
    name: '',
    _public: false,
    public: false,
    _share: null,
    teaser: 'A crisp pale ale with a citrus finish',
    kitUrl: 'https://kits.example/pale',
  });
  // The original's page stays in the stack, hidden; the copy's is the last.
  await expect(editor(page).last().getByTestId('recipe-title')).toHaveText('New recipe', { timeout: 10_000 });
  expect(doc()).toMatchObject({ name: 'Pale', _public: true });
});
