// The recipe editor at phone width as a brewer meets it: the title with the public switch, the equipment
// figures of an imported recipe, the batch volume prompt taken with Enter, scaling a recipe whose water was
// saved, the ingredient modal and the mash editor, the floating button at the end of the page, and the pitch
// rate calculator of the tools page following every key.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { admin } from '../operator';
import { itemModal } from '../recipe-steps';

test.describe.configure({ timeout: 240_000 });

const editor = (page: Page) => page.locator('vt-recipe');
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const figure = (page: Page, key: string) =>
  editor(page).locator(`vt-recipe-equipment-section tr[data-figure="${key}"]`);
const miscs = (page: Page) => editor(page).locator('vt-recipe-miscs');

/** The right edge of each box inside the viewport's width, with at least `margin` px to spare. */
async function rightMargins(scope: Locator): Promise<number[]> {
  return scope.evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => window.innerWidth - el.getBoundingClientRect().right),
  );
}

test('the editor at phone width: whole title, rounded figures, prompt on Enter, water in step after scaling', async ({
  page,
}, info) => {
  const shot = (name: string, fullPage = false) => page.screenshot({ path: info.outputPath(`${name}.png`), fullPage });
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'editor-phone');
  const stored = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >;
  const equipment = stored['equipment'] as Record<string, unknown>;
  const recipe = {
    ...stored,
    _id: 'audit',
    name: 'Audit Pale Ale v2X',
    mashEfficiency: 75.59999847837774,
    equipment: { ...equipment, mashEfficiency: 75.59999847837774 },
  };
  admin('put', `users/${uid}/recipes/audit`, JSON.stringify(recipe));
  await page.goto('/tabs/recipes/recipe/audit');
  await closeVerificationAlert(page);
  await expect(editor(page).getByTestId('recipe-name').locator('input')).toHaveValue('Audit Pale Ale v2X', {
    timeout: 15_000,
  });

  // The title keeps the ABV whole beside the public switch; the name gives way.
  await expect(editor(page).getByTestId('toolbar-public')).toBeVisible();
  const abv = editor(page).getByTestId('recipe-title-abv');
  await expect(abv).toHaveText(/^\d+\.\d%$/);
  const abvBox = (await abv.boundingBox())!;
  const titleBox = (await editor(page).getByTestId('recipe-title').boundingBox())!;
  const switchBox = (await editor(page).getByTestId('toolbar-public').boundingBox())!;
  expect(abvBox.width).toBeGreaterThan(20);
  expect(abvBox.x + abvBox.width).toBeLessThanOrEqual(Math.min(titleBox.x + titleBox.width, switchBox.x) + 1);
  await shot('editor-title-phone');

  // An imported efficiency shows rounded; the stored value stays.
  await expect(figure(page, 'mashEfficiency')).toContainText(/Mash Efficiency:\s*75\.6%/);
  await figure(page, 'mashEfficiency').scrollIntoViewIfNeeded();
  await shot('editor-figures-phone');
  // Batch volume through its prompt: a bad entry is refused with its message, Enter takes a good one, and the
  // figure is repainted while the prompt is still on its way out.
  await figure(page, 'batchSize').getByTestId('figure-batchSize').click();
  const prompt = alertWith(page, 'Enter Batch Volume');
  await expect(prompt).toBeVisible();
  await prompt.locator('input').fill('0');
  await prompt.locator('input').press('Enter');
  await expect(prompt).toContainText('Enter a value from 0.1 to 10000');
  await shot('batch-volume-refused-phone');
  await page.evaluate(() => {
    const w = window as unknown as { __repaint: Promise<boolean> };
    const cell = document.querySelector('vt-recipe tr[data-figure="batchSize"] .figure-value')!;
    w.__repaint = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!cell.textContent?.includes('30')) return;
        observer.disconnect();
        resolve(document.querySelector('ion-alert') !== null);
      });
      observer.observe(cell, { subtree: true, childList: true, characterData: true });
    });
  });
  await prompt.locator('input').fill('30');
  await prompt.locator('input').press('Enter');
  expect(await page.evaluate(() => (window as unknown as { __repaint: Promise<boolean> }).__repaint)).toBe(true);
  await expect(prompt).toHaveCount(0);
  await expect(figure(page, 'batchSize')).toContainText(/Batch Volume:\s*30 L/);

  // Scaled to 20 L: the water block follows the misc lines the brewer weighs out.
  await editor(page).getByTestId('equipment-scale').click();
  const scaleForm = page.locator('ion-modal [data-testid="scale-form"]');
  await expect(scaleForm).toBeVisible({ timeout: 10_000 });
  await scaleForm.getByTestId('batchSize').locator('input').fill('20');
  await page.locator('ion-modal').getByTestId('save').click();
  await expect(scaleForm).toHaveCount(0);
  await expect(figure(page, 'batchSize')).toContainText(/Batch Volume:\s*20 L/);
  const gypsum = (use: string) =>
    miscs(page).getByTestId('misc-line').filter({ hasText: 'Gypsum' }).filter({ hasText: use });
  // 4.5 g × 20 / 30 in the mash; the sparge line is the block's own sparge amount
  await expect(gypsum('Mash').getByTestId('line-amount')).toHaveText('3 g');
  await expect(gypsum('Sparge')).toHaveCount(1);
  const saved = async () => {
    const doc = readDoc(`users/${uid}/recipes/audit`) as {
      batchSize?: number;
      miscs?: { name?: string; use?: string; amount?: number }[];
      water?: { mashAdjustments?: { calciumSulfate?: number }; spargeAdjustments?: { calciumSulfate?: number } };
    };
    const line = (use: string) => doc.miscs?.find((m) => m.name === 'Gypsum (CaSO4)' && m.use === use)?.amount;
    return {
      batchSize: doc.batchSize,
      mash: [line('Mash'), doc.water?.mashAdjustments?.calciumSulfate],
      sparge: [line('Sparge'), doc.water?.spargeAdjustments?.calciumSulfate],
    };
  };
  await expect.poll(async () => (await saved()).batchSize, { timeout: 10_000 }).toBe(20);
  const kept = await saved();
  expect(kept.mash).toEqual([3, 3]);
  expect(kept.sparge[0]).toBeGreaterThan(0);
  expect(kept.sparge[0]).toBe(kept.sparge[1]);
  await miscs(page).scrollIntoViewIfNeeded();
  await shot('miscs-after-scale-phone');

  // The end of the page: the floating button covers no control and no totals line.
  await page
    .locator('vt-recipe ion-content')
    .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await page.waitForTimeout(300);
  const fab = (await editor(page).getByTestId('recipe-fab').boundingBox())!;
  const controls = editor(page).locator(
    'ion-content ion-button, ion-content button, ion-content input, ion-content [data-testid$="-total"]',
  );
  const covered = await controls.evaluateAll(
    (els, f) =>
      els
        .filter((el) => {
          // the locator also finds the buttons inside the kit's own shadow roots, the floating button's included
          const host = (el.getRootNode() as ShadowRoot).host ?? el;
          return (el as HTMLElement).offsetParent !== null && !host.closest('ion-fab');
        })
        .map((el) => ({
          box: el.getBoundingClientRect(),
          id: el.getAttribute('data-testid') ?? `${el.tagName}.${el.className}:${el.textContent?.trim().slice(0, 20)}`,
        }))
        .filter(
          ({ box }) =>
            box.width > 0 && box.x < f.x + f.width && f.x < box.right && box.y < f.y + f.height && f.y < box.bottom,
        )
        .map(({ id }) => id),
    fab,
  );
  await shot('editor-end-phone');
  expect(covered).toEqual([]);

  // The ingredient modal and the mash editor keep a margin on the right.
  await miscs(page).getByTestId('misc-line').first().locator('ion-item').click();
  const modal = itemModal(page);
  await expect(modal.locator('[data-test="amount"] input')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(400);
  await shot('ingredient-modal-phone');
  const fieldRights = await rightMargins(modal.locator('ion-content input, ion-content ion-select'));
  expect(Math.min(...fieldRights)).toBeGreaterThanOrEqual(8);
  await modal.locator('[data-test="close"]').click();
  await expect(modal).toHaveCount(0);
  await editor(page).locator('vt-recipe-mash').getByTestId('mash-edit').click();
  const mashEditor = page.locator('ion-modal').filter({ has: page.getByTestId('add-step') });
  await expect(mashEditor.getByTestId('step').first()).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(400);
  await shot('mash-editor-phone');
  expect(
    Math.min(...(await rightMargins(mashEditor.locator('ion-content input, ion-content ion-select')))),
  ).toBeGreaterThanOrEqual(8);
  await page.keyboard.press('Escape');
  await expect(mashEditor).toHaveCount(0);

  // Kept after a reload.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(figure(page, 'batchSize')).toContainText(/Batch Volume:\s*20 L/, { timeout: 15_000 });
  // the scale worked out the efficiency for the smaller batch; it shows with at most one decimal
  await expect(figure(page, 'mashEfficiency')).toContainText(/Mash Efficiency:\s*\d+(\.\d)?%$/);
  await expect(gypsum('Mash').getByTestId('line-amount')).toHaveText('3 g');
});

test('the pitch rate calculator follows every key of the gravity', async ({ page }, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await newUser(page, 'pitch-phone');
  await page.goto('/tabs/tools');
  // A start asks again for the unverified address; its alert would take the keys typed below.
  await closeVerificationAlert(page);
  await page.locator('vt-tools ion-item', { hasText: 'Yeast Pitch Rate / Yeast Starter' }).click();
  const tool = page.locator('vt-yeast-starter vt-yeast-starter-core');
  await expect(tool).toContainText('189 billion cells', { timeout: 10_000 });
  const og = tool.locator('.og-input');
  await og.click();
  await og.press('Control+a');
  // typed key by key, no other tap: the card follows on its own
  await og.pressSequentially('1.060', { delay: 30 });
  // 0.75 million cells per ml and degree Plato in 20 L at 14.7 °P
  await expect(tool.locator('.target-pitch')).toHaveText('Target pitch: 221 billion cells');
  await page.screenshot({ path: info.outputPath('pitch-rate-phone.png') });
});
