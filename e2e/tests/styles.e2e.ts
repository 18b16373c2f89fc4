import { expect, test, type Locator, type Page } from '@playwright/test';
import { useHarness } from '../harness-server';
import { admin } from '../operator';
import { closeVerificationAlert, newUser, openFromMenu } from '../new-user';
import { settled } from '../settled';

/** The showcase is in the test build only, which a server of its own serves. */
const testBuild = useHarness('e2e/showcase-harness/start.mjs');

interface StoredStyle {
  _id: string;
  style?: string;
  styleGuide?: string;
  styleGuideId?: string;
  hidden?: boolean;
  abvMin?: number | null;
  abvMax?: number | null;
  ogMin?: number | null;
  ogMax?: number | null;
  srmMin?: number | null;
  srmMax?: number | null;
  aroma?: string;
}

/** The user's own custom style documents. */
function storedStyles(uid: string): StoredStyle[] {
  return admin('export', `users/${uid}/custom_styles`)
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => (JSON.parse(line) as { data: StoredStyle }).data);
}

const field = (scope: Locator, testId: string) => scope.getByTestId(testId).locator('input, textarea').first();
const row = (editor: Locator, name: string) => editor.getByTestId('profile-row').filter({ hasText: name });
const lastToast = (page: Page) => page.locator('ion-toast').last();

/** The labels of the bars whose value text covers one of their bound texts. */
function boundTextsCovered(bars: Locator): Promise<string[]> {
  return bars.evaluateAll((hosts) =>
    hosts.flatMap((host) => {
      const current = host.querySelector('[data-testid="range-current"]')?.getBoundingClientRect();
      if (!current) return [];
      const covered = Array.from(host.querySelectorAll('[data-testid="range-min"], [data-testid="range-max"]'))
        .map((bound) => bound.getBoundingClientRect())
        .some(
          (b) => b.left < current.right && current.left < b.right && b.top < current.bottom && current.top < b.bottom,
        );
      return covered ? [host.querySelector('[data-testid="range-label"]')?.textContent?.trim() ?? ''] : [];
    }),
  );
}

async function openCustomStyles(page: Page): Promise<Locator> {
  await page.locator('vt-profiles ion-item[data-kind="custom-styles"]').click();
  const editor = page.locator('ion-modal vt-custom-styles');
  await expect(editor.getByTestId('profile-row').first()).toBeVisible({ timeout: 10_000 });
  return editor;
}

test('the range bars of the showcase at phone width, in SRM and in EBC', async ({ page }, info) => {
  for (const [units, label, colorMin] of [
    ['us', 'SRM', '10'],
    ['metric', 'EBC', '19.7'],
  ] as const) {
    await page.goto(`${testBuild.origin}/__showcase?units=${units}`);
    const ranges = page.getByTestId('showcase-style-ranges');
    await ranges.scrollIntoViewIfNeeded();
    const bars = ranges.locator('style-range');
    await expect(bars).toHaveCount(7);
    await expect(bars.locator('[data-testid="range-label"]')).toHaveText([
      'ABV',
      'OG',
      'FG',
      label,
      'IBU',
      'BU/GU',
      'RBR',
    ]);
    const color = ranges.locator('[data-bar="color"]');
    await expect(color.getByTestId('range-min')).toHaveText(colorMin);
    // Checked against the sample recipe: ABV in range, colour below it, FG not measured.
    await expect(ranges.locator('[data-bar="abv"] [data-testid="range-label"]')).toHaveClass(/vt-in-range/);
    await expect(color.getByTestId('range-label')).toHaveClass(/vt-out-of-range/);
    await expect(ranges.locator('[data-bar="fg"] [data-testid="range-marker"]')).toHaveCount(0);
    await expect(ranges.locator('[data-bar="ibu"] [data-testid="range-marker"]')).toHaveClass(/vt-text-left/);
    await settled(page); // the bars' transition
    // No value text covers a bound text of its bar.
    expect(await boundTextsCovered(bars)).toEqual([]);
    await ranges.screenshot({ path: info.outputPath(`style-ranges-${label.toLowerCase()}-phone.png`) });
  }
});

test('a new user keeps custom styles from the side menu', async ({ page, context }, info) => {
  test.setTimeout(90_000);
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'styles', 'Metric');

  await openFromMenu(page, 'Profiles');
  await expect(page).toHaveURL(/\/tabs\/profiles$/);
  const editor = await openCustomStyles(page);
  await expect(editor.getByTestId('editor-title')).toHaveText('Select Custom Style');
  await expect(row(editor, 'House Ale')).toContainText('Custom');
  await shot('custom-styles-list');

  // A second tab on the same list sees the new style arrive.
  const other = await context.newPage();
  await other.goto('/tabs/profiles');
  await closeVerificationAlert(other);
  const otherEditor = await openCustomStyles(other);
  // Of a context's tabs only the one in front draws frames at the full rate; the first tab is driven next.
  await page.bringToFront();

  await editor.getByTestId('add-profile').click();
  await expect(editor.getByTestId('editor-title')).toHaveText('Edit Custom Style');
  await expect(field(editor, 'style-guide')).toHaveValue('Custom');
  await editor.getByTestId('save').click();
  await expect(lastToast(page)).toContainText('Name is required.');
  await field(editor, 'style-name').fill('Garden Saison');
  await field(editor, 'style-guide').fill('');
  await editor.getByTestId('save').click();
  await expect(lastToast(page)).toContainText('Style Guide is required.');
  await field(editor, 'style-guide').fill('House');

  // A gravity outside the field's limits is refused where it is typed.
  await field(editor, 'og-min').fill('3');
  await expect(editor.getByTestId('og-min').locator('.vt-entry-error')).toHaveText('Enter a value from 0.9 to 2');
  await field(editor, 'og-min').fill('1.040');
  await expect(editor.getByTestId('og-min').locator('.vt-entry-error')).toHaveCount(0);
  await field(editor, 'og-max').fill('1.052');
  await field(editor, 'abv-min').fill('4.5');
  await field(editor, 'abv-max').fill('6');
  await field(editor, 'srm-min').fill('10');
  await field(editor, 'srm-max').fill('20');
  await field(editor, 'style-aroma').fill('Peppery');
  await shot('custom-style-form');
  await editor.getByTestId('save').click();
  await expect(editor.getByTestId('editor-title')).toHaveText('Select Custom Style');
  await expect(row(editor, 'Garden Saison')).toContainText('House');
  await expect(row(otherEditor, 'Garden Saison')).toBeVisible({ timeout: 10_000 });
  await other.close();

  const [saved] = storedStyles(uid);
  expect(saved).toMatchObject({ style: 'Garden Saison', styleGuide: 'House', styleGuideId: 'CUSTOM' });
  expect([saved.abvMin, saved.abvMax, saved.ogMin, saved.ogMax]).toEqual([4.5, 6, 1.04, 1.052]);
  expect(saved.srmMin).toBeCloseTo(10 / 1.97, 3);
  expect(saved.srmMax).toBeCloseTo(20 / 1.97, 3);

  // Copied, the copy stays in the form; then deleted.
  await row(editor, 'Garden Saison').click();
  await editor.getByTestId('copy').click();
  await expect(field(editor, 'style-name')).toHaveValue('Garden Saison (copy)');
  await expect.poll(() => storedStyles(uid).length).toBe(2);
  await editor.getByTestId('delete').click();
  const alert = page.locator('ion-alert', { hasText: 'Are you sure you want to delete this custom style?' });
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(editor.getByTestId('editor-title')).toHaveText('Select Custom Style');
  await expect(row(editor, 'Garden Saison (copy)')).toHaveCount(0);
  await expect.poll(() => storedStyles(uid).map((s) => s.style)).toEqual(['Garden Saison']);

  // After a reload the style is there with its ranges; an edit is kept.
  await page.reload();
  await closeVerificationAlert(page);
  const again = await openCustomStyles(page);
  await row(again, 'Garden Saison').click();
  await expect(field(again, 'og-min')).toHaveValue('1.04');
  await expect(field(again, 'abv-min')).toHaveValue('4.5');
  await expect(field(again, 'srm-max')).toHaveValue('20');
  await expect(field(again, 'style-aroma')).toHaveValue('Peppery');
  await field(again, 'abv-max').fill('6.5');
  await again.getByTestId('save').click();
  await expect(again.getByTestId('editor-title')).toHaveText('Select Custom Style');
  await expect.poll(() => storedStyles(uid)[0].abvMax).toBe(6.5);
  await shot('custom-styles-kept');
});

test('a new user finds styles from the side menu, searches them and chooses the guides', async ({ page }, info) => {
  test.setTimeout(90_000);
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  await newUser(page, 'stylelist', 'US');

  await openFromMenu(page, 'Styles');
  await expect(page).toHaveURL(/\/tabs\/styles$/);
  const list = page.locator('vt-styles-page');
  await expect(list.getByTestId('page-title')).toHaveText('Styles');
  const rows = list.getByTestId('style-row');
  await expect(rows.first()).toBeVisible({ timeout: 10_000 });
  await shot('styles-page-phone');

  // A seeded style, found by name and opened: its vitals as lines.
  const search = list.locator('vt-search-bar input');
  await search.fill('american ipa');
  await expect(rows.filter({ hasText: 'American IPA' })).toHaveCount(1);
  await rows.filter({ hasText: 'American IPA' }).locator('ion-item').click();
  const vitals = rows.filter({ hasText: 'American IPA' }).getByTestId('style-vital');
  await expect(vitals).toHaveText([
    'ABV: 5.5 - 7.5%',
    'OG: 1.056 - 1.070',
    'FG: 1.008 - 1.014',
    'IBU: 40 - 70',
    'SRM: 6 - 14',
  ]);
  await expect(rows.filter({ hasText: 'American IPA' }).getByTestId('style-guide-line')).toHaveText('BJCP 2015 — IPA');
  await shot('styles-details-phone');

  // A word that matches nothing shows no rows, and says so.
  await search.fill('zzzqqq');
  await expect(rows).toHaveCount(0);
  await expect(list.getByTestId('no-styles')).toHaveText('No styles found');
  await search.fill('');
  await expect(rows.first()).toBeVisible();

  // A custom style with its ranges, added through "Edit Custom Styles", joins the list.
  await list.getByTestId('edit-custom-styles').click();
  const editor = page.locator('ion-modal vt-custom-styles');
  await expect(editor.getByTestId('profile-row').first()).toBeVisible({ timeout: 10_000 });
  await editor.getByTestId('add-profile').click();
  await field(editor, 'style-name').fill('Backyard Brown');
  await field(editor, 'abv-min').fill('4.2');
  await field(editor, 'abv-max').fill('5.4');
  await field(editor, 'og-min').fill('1.042');
  await field(editor, 'og-max').fill('1.054');
  await field(editor, 'srm-min').fill('17');
  await field(editor, 'srm-max').fill('25');
  await editor.getByTestId('save').click();
  await expect(editor.getByTestId('editor-title')).toHaveText('Select Custom Style');
  await editor.getByTestId('close').click();
  await expect(editor).toHaveCount(0);
  await search.fill('backyard');
  const brown = rows.filter({ hasText: 'Backyard Brown' });
  await expect(brown).toHaveCount(1);
  await brown.locator('ion-item').click();
  await expect(brown.getByTestId('style-vital')).toHaveText(['ABV: 4.2 - 5.4%', 'OG: 1.042 - 1.054', 'SRM: 17 - 25']);
  await expect(brown.locator('vt-beer-color-icon')).toHaveCount(3);
  await search.fill('');

  // Unticking BJCP leaves only the custom styles.
  await list.getByTestId('select-guides').click();
  const alert = page.locator('ion-alert', { hasText: 'Style Guidelines' });
  await expect(alert).toBeVisible();
  // Only the guides the data holds are offered: the user's own and the seeded BJCP beer, cider and mead styles.
  await expect(alert.getByRole('checkbox')).toHaveText([
    'Custom Styles',
    'BJCP 2015',
    'BJCP 2015 Cider',
    'BJCP 2015 Mead',
  ]);
  await shot('styles-guides-phone');
  await alert.getByRole('checkbox', { name: 'BJCP 2015', exact: true }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(rows.filter({ hasText: 'American IPA' })).toHaveCount(0);
  await expect(rows.filter({ hasText: 'Backyard Brown' })).toHaveCount(1);
  await expect(list.getByTestId('style-guide-line').filter({ hasText: 'BJCP' })).toHaveCount(0);

  // After a reload the guide choice is kept.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  await expect(rows.filter({ hasText: 'Backyard Brown' })).toHaveCount(1);
  await expect(list.getByTestId('style-guide-line').filter({ hasText: 'BJCP' })).toHaveCount(0);
  await list.getByTestId('select-guides').click();
  await expect(alert.getByRole('checkbox', { name: 'BJCP 2015', exact: true })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(alert.getByRole('checkbox', { name: 'Custom Styles' })).toHaveAttribute('aria-checked', 'true');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);

  await page.setViewportSize({ width: 1280, height: 800 });
  await shot('styles-page-desktop');
});
