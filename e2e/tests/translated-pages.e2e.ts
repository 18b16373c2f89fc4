// The app's pages in German, Chinese (Simplified) and Polish at phone width: the language chosen from the side menu,
// no English interface text left on the pages a new user walks through, and a date in the language's own form.
import { expect, test } from '@playwright/test';
import { brewPale } from '../batch-steps';
import { englishLeft, englishOnly, i18n } from '../i18n-pages';
import { newUser, openFromMenu } from '../new-user';
import { settled } from '../settled';
import { back, openTool } from '../tool-steps';

const LANGUAGES = [
  { code: 'de_DE', tag: 'de-DE' },
  { code: 'zh_CN', tag: 'zh-CN' },
  { code: 'pl_PL', tag: 'pl-PL' },
];

for (const { code, tag } of LANGUAGES) {
  test(`${code}: the pages of a new user speak the language at phone width`, async ({ page }, info) => {
    test.setTimeout(120_000);
    const own = i18n(code);
    const english = englishOnly(code);
    const shot = async (name: string) => {
      await settled(page);
      await page.screenshot({ path: info.outputPath(`${code}-${name}-phone.png`), fullPage: true });
    };
    // Every page is looked at before the English found on any of them fails the test.
    const left: Record<string, string[]> = {};
    const noEnglish = async (where: string) => {
      const found = await englishLeft(page, english);
      if (found.length) left[where] = found;
    };

    // What opens from a page: an ingredient editor, the equipment editor, a calculator.
    const closeModal = async () => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
    };
    const opened: Record<string, () => Promise<void>> = {
      Inventory: async () => {
        await page.locator('vt-inventory [data-test="kind-header"]', { hasText: own['Fermentables'] }).click();
        const modal = page.locator('ion-modal vt-inventory-item-modal');
        await modal.locator('ion-searchbar input').fill('maris otter');
        await modal.locator('[data-test="row"]').filter({ hasText: 'Maris Otter' }).first().click();
        await expect(modal.locator('[data-test="title"]')).toHaveText(own['Edit Fermentable']);
        await noEnglish('fermentable editor');
        await shot('fermentable-editor');
        await closeModal();
      },
      Profiles: async () => {
        await page.locator('vt-profiles ion-item[data-kind="equipment"]').click();
        const editor = page.locator('ion-modal vt-equipment');
        await editor.getByTestId('profile-row').first().click();
        await expect(editor.getByTestId('save')).toBeVisible();
        await noEnglish('equipment editor');
        await shot('equipment-editor');
        await closeModal();
      },
      Tools: async () => {
        const tool = await openTool(page, own['Alcohol / Attenuation / Calories'], 'vt-alcohol');
        await noEnglish('alcohol calculator');
        await shot('alcohol-calculator');
        await back(page, tool);
      },
    };

    const { uid } = await newUser(page, `lang-${code}`);
    // The language from the flag in the side menu.
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
    const menu = page.locator('ion-menu');
    await menu.locator('vt-locale-selector ion-button').click();
    await page.locator(`vt-locale-popover ion-item[data-code="${code}"]`).click();
    await expect(menu.locator('.vt-main-menu ion-item').first()).toHaveText(own['Recipes']);
    await expect(menu.locator('vt-locale-selector img')).toHaveAttribute('src', `assets/flag/${code}.svg`);
    await expect(menu.locator('.vt-version')).toHaveText(new RegExp(`^${own['version']}\\s`));
    await noEnglish('side menu');
    await shot('menu');
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close());

    await expect(page.getByTestId('page-title')).toHaveText(own['Recipes']);
    await noEnglish('recipes tab');
    await shot('recipes');

    // A recipe brewed into a batch: the editor, then the batch page on each of its tabs.
    await brewPale(page, uid);
    await noEnglish('batch page');
    await shot('batch');
    for (const status of ['Planning', 'Brewing', 'Fermenting', 'Completed']) {
      await page.getByTestId(`batch-tab-${status}`).click();
      await expect(page.getByTestId('batch-content')).toHaveAttribute('data-tab', status);
      await noEnglish(`batch ${status} tab`);
      await shot(`batch-${status.toLowerCase()}`);
    }

    // The brew date in the language's own form, not the English one.
    const dateOf = (locale: string) =>
      new Intl.DateTimeFormat(locale, { year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now());
    expect(dateOf(tag)).not.toBe(dateOf('en-US'));
    await page.getByTestId('batch-tab-Planning').click();
    await expect(page.getByTestId('brew-date').locator('.vt-date-input')).toHaveValue(dateOf(tag));

    // The recipe editor of the brewed recipe, where the recipes tab was left.
    await openFromMenu(page, own['Recipes']);
    await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/pale$/);
    await expect(page.locator('vt-recipe').getByTestId('recipe-name').locator('input')).toHaveValue('Pale');
    await noEnglish('recipe editor');
    await shot('recipe-editor');
    await page.locator('vt-recipe').getByTestId('toolbar-close').click();
    await expect(page).toHaveURL(/\/tabs\/recipes$/);

    // Side-menu entry, route and page title, with what opens from the page.
    const pages: [string, string, string?][] = [
      ['Inventory', 'inventory'],
      ['Profiles', 'profiles'],
      ['Styles', 'styles'],
      ['Tools', 'tools'],
      ['Library', 'community', 'Recipe Library'],
      ['Settings', 'settings'],
      ['Account', 'account'],
    ];
    for (const [entry, name, title = entry] of pages) {
      if (entry === 'Account') {
        await page.evaluate(() =>
          (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open(),
        );
        await page.locator('ion-menu .vt-account-menu ion-item').click();
      } else await openFromMenu(page, own[entry]);
      await expect(page).toHaveURL(new RegExp(`/tabs/${name}$`));
      await expect(page.getByTestId('page-title').locator('visible=true')).toHaveCount(1);
      if (entry !== 'Account')
        await expect(page.getByTestId('page-title').locator('visible=true')).toHaveText(own[title]);
      await noEnglish(name);
      await shot(name);
      await opened[entry]?.();
    }

    expect(left).toEqual({});
  });
}
