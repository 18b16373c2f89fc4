// The recipe editor's header as a new user meets it: the equipment figures and their prompts, another
// equipment profile, the style picker and the range bars, the final gravity prompt, the recipe picture, a
// reload; and the engine upgrade card of a recipe stored by an older version.
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { admin } from '../operator';
import { sentWrites as writeCounter } from '../sent-writes';
import { settled } from '../settled';

test.describe.configure({ timeout: 180_000 });

const editor = (page: Page) => page.locator('vt-recipe');
const nameInput = (page: Page) => editor(page).getByTestId('recipe-name').locator('input');
const equipment = (page: Page) => editor(page).locator('vt-recipe-equipment-section');
const styleSection = (page: Page) => editor(page).locator('vt-recipe-style-section');
const figure = (page: Page, key: string) => equipment(page).locator(`tr[data-figure="${key}"]`);
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

async function answerPrompt(page: Page, title: string, value: string, button: string): Promise<void> {
  const prompt = alertWith(page, title);
  await expect(prompt).toBeVisible();
  await prompt.locator('input').fill(value);
  await prompt.getByRole('button', { name: button, exact: true }).click();
  await expect(prompt).toHaveCount(0);
}

async function figureTexts(scope: Locator): Promise<string[]> {
  return (await scope.locator('tr[data-figure]').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

const pale = {
  name: 'Pale Ale Malt',
  type: 'Grain',
  amount: 5,
  use: 'Mash',
  color: 3.6,
  lovibond: 3,
  potential: 1.037,
  potentialPercentage: 80.1,
};

const extract = {
  name: 'Light Dry Extract',
  type: 'Dry Extract',
  amount: 3,
  use: 'Boil',
  color: 3.5,
  potential: 1.044,
  potentialPercentage: 95,
};
const sugar = {
  name: 'Table Sugar',
  type: 'Sugar',
  amount: 0.3,
  use: 'Primary',
  color: 0,
  potential: 1.046,
  potentialPercentage: 100,
};

test('a new recipe: equipment figures and prompts, another profile, the style, the final gravity and a picture, kept over a reload', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  const { uid } = await newUser(page, 'header');
  await page.clock.fastForward(14_000);
  await page.locator('vt-recipes').getByTestId('recipes-empty').click();
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const id = page.url().split('/').pop()!;
  const docPath = `users/${uid}/recipes/${id}`;
  const doc = () => readDoc(docPath);
  await expect(nameInput(page)).toBeVisible();
  await page.clock.fastForward(1_000);

  // The figures of the starred default profile.
  await expect(equipment(page).getByTestId('equipment-name')).toHaveText('Default');
  expect(await figureTexts(equipment(page))).toEqual([
    'Batch Volume: 23 L',
    'Boil Time: 60 min',
    'Pre-Boil Volume: 28 L',
    'Brewhouse Efficiency: 72%',
    'Mash Efficiency: 75.1%',
  ]);
  await expect(equipment(page).getByTestId('equipment-select')).toHaveCount(0);
  await expect(styleSection(page).getByTestId('style-title')).toHaveText('Style');
  await expect(editor(page).getByTestId('recipe-image-button')).toHaveAttribute('title', 'Add Image');
  await expect(editor(page).locator('vt-recipe-designer-iconimg')).toHaveCount(0);
  await expect(editor(page).getByTestId('engine-upgrade')).toHaveCount(0);

  await nameInput(page).fill('Header Ale');
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('Header Ale');
  // A malt line written by a second device, so that there is something to scale.
  admin('put', docPath, JSON.stringify({ fermentables: [pale], _rev: 'second-device' }), '--merge');
  // Taken in before anything is edited: a foreign write replaces the working copy.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(250);
        return editor(page).getByTestId('fermentables-total').count();
      },
      { timeout: 10_000 },
    )
    .toBe(1);
  await page.clock.runFor(1_000);
  await shot('header-new-390');

  // "Set Batch Volume": 30 L, the malt amount stays.
  await equipment(page).getByTestId('figure-batchSize').click();
  const batchPrompt = alertWith(page, 'Enter Batch Volume (L)');
  await expect(batchPrompt).toContainText('This will not scale the recipe, use the Scale Recipe button for that.');
  await answerPrompt(page, 'Enter Batch Volume (L)', '30', 'Save');
  await expect(figure(page, 'batchSize')).toHaveText(/Batch Volume:\s*30 L/);
  await expect.poll(() => doc()['batchSize'], { timeout: 10_000 }).toBe(30);
  expect((doc()['fermentables'] as { amount: number }[])[0].amount).toBe(5);

  // "Set Boil Time" with -5: the prompt stays open with the range, and the time stays.
  await equipment(page).getByTestId('figure-boilTime').click();
  const boilPrompt = alertWith(page, 'Enter Boil Time (min)');
  await boilPrompt.locator('input').fill('-5');
  await boilPrompt.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(boilPrompt.getByRole('alert')).toHaveText('Enter a value from 0 to 1440');
  await boilPrompt.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(boilPrompt).toHaveCount(0);
  await expect(figure(page, 'boilTime')).toHaveText(/Boil Time:\s*60 min/);

  // Another, larger profile asks whether to scale; "No" keeps the amounts while the sizes follow.
  await equipment(page).getByTestId('equipment-change').click();
  const picker = page.locator('ion-modal vt-equipment');
  await picker.getByTestId('profile-row').filter({ hasText: 'Three-vessel system' }).click();
  await picker.getByTestId('save').click();
  const scaleQuestion = alertWith(page, 'Do you want to scale the recipe?');
  await expect(scaleQuestion).toBeVisible();
  await shot('header-scale-question-390');
  await scaleQuestion.getByRole('button', { name: 'No' }).click();
  await expect(equipment(page).getByTestId('equipment-name')).toHaveText(/Three-vessel system/);
  await expect(figure(page, 'batchSize')).toHaveText(/Batch Volume:\s*40 L/);
  await expect.poll(() => doc()['batchSize'], { timeout: 10_000 }).toBe(40);
  expect((doc()['fermentables'] as { amount: number }[])[0].amount).toBe(5);
  // The batch volume of this profile is set back to 30 L for the rest of the test.
  await equipment(page).getByTestId('figure-batchSize').click();
  await answerPrompt(page, 'Enter Batch Volume (L)', '30', 'Save');
  await expect.poll(() => doc()['batchSize'], { timeout: 10_000 }).toBe(30);

  // "Select" style: the picker, then the style's title and the range bars after the style check.
  await styleSection(page).getByTestId('style-pick').click();
  const styles = page.locator('ion-modal vt-styles-modal');
  await expect(styles.getByTestId('style-row').first()).toBeVisible({ timeout: 10_000 });
  await styles.locator('vt-search-bar input').fill('American Pale Ale');
  const apa = styles.getByTestId('style-row').filter({ hasText: 'American Pale Ale' }).first();
  await apa.getByTestId('style-select').click();
  await expect(styles).toHaveCount(0);
  await expect(styleSection(page).getByTestId('style-title')).toHaveText(/18B\s*American Pale Ale/);
  await expect(styleSection(page).getByTestId('style-swap')).toBeVisible();
  const bars = styleSection(page).locator('vt-recipe-style-ranges style-range');
  await expect(bars).toHaveCount(6);
  await expect(styleSection(page).locator('[data-bar="og"] [data-testid="range-min"]')).toHaveText(/1\.045/);
  await expect
    .poll(() => (doc()['style'] as { name?: string } | null)?.name, { timeout: 10_000 })
    .toBe('American Pale Ale');

  // The FG bar: 5 is refused, 1.012 is stored as fixed, "Reset" returns to the estimate.
  const estimate = doc()['fg'] as number;
  await styleSection(page).locator('[data-bar="fg"]').click();
  await answerPrompt(page, 'Enter Final Gravity', '5', 'Save');
  await expect(alertWith(page, 'Warning')).toContainText('Gravity entered is too high.');
  await alertWith(page, 'Warning').getByRole('button', { name: 'Ok' }).click();
  await styleSection(page).locator('[data-bar="fg"]').click();
  await answerPrompt(page, 'Enter Final Gravity', '1.012', 'Save');
  await expect.poll(() => [doc()['fg'], doc()['manualFg']], { timeout: 10_000 }).toEqual([1.012, true]);
  await expect(styleSection(page).locator('[data-bar="fg"]')).toContainText('1.012');
  await styleSection(page).locator('[data-bar="fg"]').click();
  const fgPrompt = alertWith(page, 'Enter Final Gravity');
  await expect(fgPrompt).toBeVisible();
  await fgPrompt.getByRole('button', { name: 'Reset' }).click();
  await expect.poll(() => [doc()['fg'], doc()['manualFg']], { timeout: 10_000 }).toEqual([estimate, false]);

  // "Add Image": a small PNG; the round thumbnail shows it.
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 120, b: 20 } } })
    .png()
    .toBuffer();
  await editor(page).getByTestId('recipe-image-button').click();
  const upload = page.locator('ion-modal file-upload-modal');
  await expect(upload.locator('ion-title')).toHaveText('Upload Image');
  await upload
    .locator('file-upload input.file-input')
    .setInputFiles({ name: 'beer.png', mimeType: 'image/png', buffer: png });
  await expect(upload).toHaveCount(0, { timeout: 30_000 });
  const thumb = editor(page).locator('[data-testid="recipe-image-button"] img');
  await expect(thumb).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(editor(page).getByTestId('recipe-image-button')).toHaveAttribute('title', 'Change Image');
  await expect.poll(() => doc()['img'], { timeout: 10_000 }).toBe(`users/${uid}/images/recipes/${id}/${id}.png`);
  expect(String(doc()['thumb'])).toMatch(/^data:image\/jpeg;base64,/);
  await shot('header-done-390');

  // After a reload: the style, the batch volume and the picture are there; wide, the large tile shows it.
  await page.clock.resume();
  await page.reload();
  await closeVerificationAlert(page);
  await expect(nameInput(page)).toHaveValue('Header Ale', { timeout: 15_000 });
  await expect(styleSection(page).getByTestId('style-title')).toHaveText(/18B\s*American Pale Ale/);
  await expect(figure(page, 'batchSize')).toHaveText(/Batch Volume:\s*30 L/);
  await expect(thumb).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await page.setViewportSize({ width: 1000, height: 800 });
  await shot('header-done-1000');
  await page.setViewportSize({ width: 1300, height: 900 });
  await expect(editor(page).getByTestId('recipe-image-button')).toHaveCount(0);
  const tile = editor(page).locator('vt-recipe-designer-iconimg lazy-r-img img');
  await expect(tile).toHaveAttribute('src', /.+/, { timeout: 15_000 });
  await expect(tile).toBeVisible();
  await settled(page);
  await shot('header-done-1300');
});

test('a recipe stored by an older engine offers the upgrade 512 ms after loading; "Upgrade" writes nothing until the next save', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
  await page.setViewportSize({ width: 1300, height: 900 });
  const { uid } = await newUser(page, 'header-ev');
  const id = 'old-engine-recipe';
  const docPath = `users/${uid}/recipes/${id}`;
  admin(
    'put',
    docPath,
    JSON.stringify({
      _id: id,
      _init: true,
      _rev: 'stored-rev',
      name: 'Old engine ale',
      // An extract brew with sugar in the fermenter: the older engine counted the sugar into the OG.
      type: 'Extract',
      batchSize: 23,
      fermentables: [extract, sugar],
      hops: [],
      miscs: [],
      yeasts: [],
    }),
  );
  const writes = await writeCounter(page, docPath);
  // The page clock moves in steps of 64 ms until the loaded recipe shows, so the load is less than 80 ms ago.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1_000);
  await page.goto(`/tabs/recipes/recipe/${id}`);
  const card = editor(page).getByTestId('engine-upgrade');
  const loaded = async () => (await nameInput(page).count()) > 0 && (await nameInput(page).inputValue()) !== '';
  for (let step = 0; !(await loaded()); step++) {
    expect(step).toBeLessThan(400);
    await page.clock.runFor(64);
  }
  await expect(nameInput(page)).toHaveValue('Old engine ale');
  await expect(card).toHaveCount(0);
  await page.clock.runFor(400);
  await expect(card).toHaveCount(0);
  await page.clock.runFor(120);
  await expect(card).toBeVisible();
  await page.clock.resume();
  await closeVerificationAlert(page);
  await expect(card).toContainText(
    'The recipe calculation engine has been upgraded from version 1 to version 1.1 since you created this recipe.',
  );
  await shot('header-upgrade-1300');
  await page.setViewportSize({ width: 390, height: 844 });
  await shot('header-upgrade-390');
  await page.setViewportSize({ width: 1300, height: 900 });

  await card.getByTestId('engine-upgrade-button').click();
  await expect(card).toHaveCount(0);
  await page.waitForTimeout(3_000);
  expect(writes.count()).toBe(0);
  expect(readDoc(docPath)['_ev']).toBeUndefined();

  // The next save stores the new version.
  await nameInput(page).fill('Old engine ale, upgraded');
  await expect.poll(() => readDoc(docPath)['name'], { timeout: 10_000 }).toBe('Old engine ale, upgraded');
  expect(readDoc(docPath)['_ev']).toBe(1.1);
});
