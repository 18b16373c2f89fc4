import { expect, test, type Locator, type Page } from '@playwright/test';
import { useHarness } from '../harness-server';

/** The showcase is in the test build only, which a server of its own serves. */
const testBuild = useHarness('e2e/showcase-harness/start.mjs');

/** What each widget shows for the same sample values in one unit system. */
const views = [
  {
    units: 'metric',
    colorCaptions: ['5.9 EBC', '19.7 EBC', '39.5 EBC', '79 EBC'],
    colorInput: { shown: '19.7', unit: 'EBC', typed: '39.4', stored: '20 SRM' },
    sugar: ['100 g table sugar in 20 L bottled at 20 °C', 'or use 109.9 g corn sugar, or 147.1 g DME'],
    force: '0.83 Bar at 4 °C',
    starterVolume: { label: 'Volume L', value: '20' },
    starterDme: '0.8 L starter with 79 g DME',
  },
  {
    units: 'us',
    colorCaptions: ['3 SRM', '10 SRM', '20 SRM', '40 SRM'],
    colorInput: { shown: '10', unit: 'SRM', typed: '12.5', stored: '12.5 SRM' },
    sugar: ['3.53 oz table sugar in 5.28 gal bottled at 68 °F', 'or use 3.88 oz corn sugar, or 5.19 oz DME'],
    force: '12 PSI at 39.2 °F',
    starterVolume: { label: 'Volume gal', value: '5.28' },
    starterDme: '0.8 L starter with 2.79 oz DME',
  },
] as const;

const section = (page: Page, name: string): Locator => page.getByTestId(`showcase-${name}`);

const SECTIONS = [
  'section-header',
  'search-bar',
  'star-rating',
  'beer-color',
  'ph-range',
  'vt-input',
  'datetime',
  'spinner',
  'carbonation-text',
  'yeast-starter',
] as const;

/** Opens the showcase and waits for the starter calculator, the last widget to draw. */
async function openShowcase(page: Page, query: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${testBuild.origin}/__showcase${query}`);
  await expect(section(page, 'yeast-starter').locator('.target-pitch')).toBeVisible({ timeout: 10_000 });
  return errors;
}

/** Grows the window to the page's full height at phone width, so one screenshot holds every widget. */
async function fitHeight(page: Page): Promise<void> {
  const height = await page.evaluate(async () => {
    const content = document.querySelector('ion-content') as
      | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
      | null;
    const header = document.querySelector('ion-header');
    const scroller = content ? await content.getScrollElement() : document.documentElement;
    return Math.ceil(scroller.scrollHeight + (header?.getBoundingClientRect().height ?? 0));
  });
  await page.setViewportSize({ width: 390, height });
}

for (const view of views) {
  test(`every widget renders at phone width in ${view.units} units`, async ({ page }, info) => {
    const errors = await openShowcase(page, `?units=${view.units}`);
    expect(page.viewportSize()?.width).toBe(390);
    await expect(page.getByTestId(`units-${view.units}`)).toHaveClass(/segment-button-checked/);
    for (const name of SECTIONS) await expect(section(page, name), name).toBeVisible();

    // Section header: one line, cut with an ellipsis, button at the right.
    const header = section(page, 'section-header').locator('vt-section-header');
    await expect(header.getByRole('button', { name: 'Edit' })).toBeVisible();
    expect(await header.locator('.text').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    // Search bar over the records the hidden filter leaves.
    const results = page.getByTestId('search-results').locator('ion-item');
    await expect(results).toHaveText([/^Pale Ale/, /^Dry Stout/, /^Tripel/]);

    // Stars for 10, 35 and 100.
    const stars = (rating: number) =>
      section(page, 'star-rating').locator(`[data-rating="${rating}"] vt-star-rating ion-icon`);
    const starNames = async (rating: number) =>
      stars(rating).evaluateAll((icons) => icons.map((i) => i.getAttribute('name')));
    await expect(stars(100)).toHaveCount(5);
    expect(await starNames(10)).toEqual(['star-half']);
    expect(await starNames(35)).toEqual(['star', 'star-half']);
    expect(await starNames(100)).toEqual(['star', 'star', 'star', 'star', 'star']);

    // Beer colours in the user's colour unit, each glass tinted.
    await expect(section(page, 'beer-color').locator('figcaption')).toHaveText([...view.colorCaptions]);
    const tints = await section(page, 'beer-color')
      .locator('vt-beer-color-icon ion-icon')
      .evaluateAll((icons) => icons.map((i) => getComputedStyle(i).color));
    expect(new Set(tints).size).toBe(view.colorCaptions.length);

    // pH: in range, marked, absent.
    const ph = section(page, 'ph-range').locator('vt-ph-range ion-text');
    await expect(ph).toHaveText(['5.20', '5.61', '--']);
    await expect(ph.nth(1)).toHaveClass(/ion-color-danger/);
    await expect(ph.nth(0)).not.toHaveClass(/ion-color-danger/);

    // Number entry: shown in the display unit, stored in base units.
    const gravity = page.getByTestId('input-gravity');
    await expect(gravity.locator('input')).toHaveValue('1.05');
    await expect(gravity.locator('.vt-input-unit')).toHaveText('SG');
    const color = page.getByTestId('input-color');
    await expect(color.locator('input')).toHaveValue(view.colorInput.shown);
    await expect(color.locator('.vt-input-unit')).toHaveText(view.colorInput.unit);

    // Date control and its clock time.
    const dates = section(page, 'datetime').locator('input.vt-date-input');
    await expect(dates).toHaveCount(2);
    await expect(dates.first()).toHaveValue(/2026/);
    await expect(section(page, 'datetime').locator('input.vt-time-input')).toHaveValue('09:30');

    await expect(section(page, 'spinner').getByRole('progressbar')).toBeVisible();

    // Carbonation sentences in the user's units.
    const sugar = page.getByTestId('carbonation-sugar');
    for (const line of view.sugar) await expect(sugar).toContainText(line);
    await expect(page.getByTestId('carbonation-force')).toContainText(view.force);
    await expect(page.getByTestId('carbonation-force')).toContainText('for approximately 1 week');

    // Starter calculator in tool mode.
    const starter = section(page, 'yeast-starter');
    await expect(starter.getByText(view.starterVolume.label, { exact: true })).toBeVisible();
    await expect(starter.locator('input.volume-input')).toHaveValue(view.starterVolume.value);
    await expect(starter.locator('.target-pitch')).toHaveText('Target pitch: 189 billion cells');
    await expect(starter).toContainText(view.starterDme);

    await fitHeight(page);
    await page.screenshot({
      path: info.outputPath(`widgets-${view.units}.png`),
      fullPage: true,
      animations: 'disabled',
    });
    for (const name of SECTIONS) {
      await section(page, name).screenshot({
        path: info.outputPath(`${name}-${view.units}.png`),
        animations: 'disabled',
      });
    }
    expect(errors).toEqual([]);
  });

  test(`typed entries reach the widgets in ${view.units} units`, async ({ page }) => {
    await openShowcase(page, `?units=${view.units}`);

    const search = section(page, 'search-bar').locator('input');
    const results = page.getByTestId('search-results').locator('ion-item');
    await search.fill('pale us');
    await expect(results).toHaveText([/^Pale Ale/]);
    // The hidden record matches the words but stays out.
    await search.fill('lager');
    await expect(results).toHaveText(['No recipes match']);
    await search.fill('');
    await expect(results).toHaveCount(3);

    await page.getByTestId('input-color').locator('input').fill(view.colorInput.typed);
    await expect(page.getByTestId('input-stored')).toHaveText(`Stored: 1.05 SG, ${view.colorInput.stored}`);
  });
}

test('the unit switch rebuilds the widgets in the chosen units', async ({ page }) => {
  await openShowcase(page, '');
  const firstColor = section(page, 'beer-color').locator('figcaption').nth(1);
  await expect(firstColor).toHaveText('19.7 EBC');

  await page.getByTestId('units-us').click();
  await expect(page).toHaveURL(/[?&]units=us\b/);
  await expect(firstColor).toHaveText('10 SRM');
  await expect(page.getByTestId('input-color').locator('input')).toHaveValue('10');
  await expect(page.getByTestId('carbonation-sugar')).toContainText('3.53 oz table sugar');

  await page.getByTestId('units-metric').click();
  await expect(page).toHaveURL(/[?&]units=metric\b/);
  await expect(firstColor).toHaveText('19.7 EBC');
});
