// The recipe and batch sheets as a new user prints them: a new recipe with a malt, a hop and a yeast printed
// from the editor's toolbar at desktop width and from its export sheet at phone width, then brewed, given a
// note and printed from the batch page's export sheet; each file caught as the browser saves it, read back with
// pdftotext, checked by qpdf and opened in Chromium's PDF viewer.
import { expect, test, type Page } from '@playwright/test';
import { batchPage, editor, openExport, sheet } from '../export-steps';
import { newUser, readDoc } from '../new-user';
import { openInViewer, readPdf } from '../pdf-steps';
import { addIngredient, newRecipe } from '../recipe-steps';

test.describe.configure({ timeout: 240_000 });
test.use({ actionTimeout: 15_000 });

const stampOf = (page: Page) => page.evaluate(() => new Date().toISOString().slice(0, 10).replace(/-/g, ''));
const PHONE = { width: 390, height: 844 };

test('a new user prints a recipe sheet from the toolbar and the export sheet, then the batch sheet with its log', async ({
  page,
  context,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  await page.setViewportSize(PHONE);
  const { uid } = await newUser(page, 'pdf-sheet');
  const id = await newRecipe(page, 'Sheet Ale');
  await expect.poll(() => readDoc(`users/${uid}/recipes/${id}`)['name'], { timeout: 10_000 }).toBe('Sheet Ale');
  await addIngredient(page, { kind: 'Fermentable', search: 'pale malt (2', name: 'Pale Malt (2-row)', amount: '5' });
  await addIngredient(page, { kind: 'Hop', search: 'cascade', name: 'Cascade', amount: '28', time: '60' });
  await addIngredient(page, { kind: 'Yeast', search: 'US-05', name: 'US-05 — American Ale', amount: '1', unit: 'pkg' });
  await expect.poll(() => (readDoc(`users/${uid}/recipes/${id}`)['yeasts'] as unknown[]).length).toBe(1);
  const stamp = await stampOf(page);
  const fileName = `Vortamo_SheetAle_${stamp}.pdf`;

  // No toolbar Print on a phone-wide window; from 480 px on it prints.
  await expect(editor(page).getByTestId('toolbar-print')).toHaveCount(0);
  await page.setViewportSize({ width: 1024, height: 800 });
  const print = editor(page).getByTestId('toolbar-print');
  await expect(print).toBeVisible();
  const [fromToolbar] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), print.click()]);
  expect(fromToolbar.suggestedFilename()).toBe(fileName);
  const recipeText = await readPdf(fromToolbar, info, 'recipe-sheet-toolbar');
  expect(recipeText).toMatch(/Sheet Ale - \d+(\.\d)?%/);
  expect(recipeText).toMatch(/5 kg - Pale Malt \(2-row\) [\d.]+ EBC \(100%\)/);
  expect(recipeText).toMatch(/60 min - 28 g - Cascade/);
  expect(recipeText).toMatch(/1 pkg - .*US-05/);
  expect(recipeText).toContain('Measurements');
  expect(recipeText).not.toContain('Batch Log');

  // At phone width the export sheet lists "PDF" first.
  await page.setViewportSize(PHONE);
  await openExport(page, 'recipe');
  await expect(sheet(page).locator('button')).toHaveText(['PDF', 'BeerXML', 'Vortamo Recipe JSON', 'Cancel']);
  await page.waitForTimeout(500);
  await shot('recipe-export-sheet');
  const [fromSheet] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    sheet(page).getByRole('button', { name: 'PDF' }).click(),
  ]);
  expect(fromSheet.suggestedFilename()).toBe(fileName);
  expect(await readPdf(fromSheet, info, 'recipe-sheet')).toMatch(/Pale Malt \(2-row\)/);
  await openInViewer(context, info, 'recipe-sheet');

  // Brewed: batch 1 with a note in its log.
  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  await expect(batchPage(page).getByTestId('batch-content')).toBeVisible({ timeout: 15_000 });
  const batchId = page.url().split('/').pop()!;
  await page.getByTestId('toolbar-add-note').click();
  const note = page.locator('vt-note-mini-modal');
  await note.locator('ion-textarea textarea').fill('Mashed in at 66');
  await note.getByTestId('note-save').click();
  await expect(note).toHaveCount(0);
  await expect
    .poll(() => ((readDoc(`users/${uid}/batches/${batchId}`)['notes'] ?? []) as { note: string }[]).map((n) => n.note))
    .toContain('Mashed in at 66');

  await openExport(page, 'batch');
  await expect(sheet(page).locator('button')).toHaveText(['PDF', 'BeerXML', 'Vortamo Batch JSON', 'Cancel']);
  const [batchFile] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    sheet(page).getByRole('button', { name: 'PDF' }).click(),
  ]);
  expect(batchFile.suggestedFilename()).toMatch(new RegExp(`^Vortamo_\\w+1_${stamp}\\.pdf$`));
  const batchText = await readPdf(batchFile, info, 'batch-sheet');
  expect(batchText).toMatch(/#1 - \w{3} \d{1,2}, \d{4}/);
  expect(batchText).toMatch(/Sheet Ale - \d+(\.\d)?%/);
  expect(batchText).toContain('Batch Log');
  expect(batchText).toMatch(/\w+ \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M Mashed in at 66/);
  expect(batchText).toMatch(/Brew Date/);
  expect(batchText).toContain('Page 1 of 1');
  await openInViewer(context, info, 'batch-sheet');
  await shot('batch-after-print');
});
