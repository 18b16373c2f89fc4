// A walk through every section of the app as a user moves around in it, in the light and the dark theme:
// the recipes tab and a recipe, a brew into a batch and its page, the batches tab, the inventory, the
// library, the profiles, the styles, the settings and the account; then the tools list and each of its
// calculators; then the desktop menu. Not one console error may come in any part of the walk; the axe findings
// of each page are attached. The parts run side by side, each with a user of its own.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { closeVerificationAlert, newUser, openFromMenu } from '../new-user';
import { admin } from '../operator';
import { settled } from '../settled';

test.describe.configure({ mode: 'parallel', timeout: 240_000 });

const editorName = (page: Page) => page.locator('vt-recipe').getByTestId('recipe-name').locator('input');

/**
 * Every console error and uncaught page error, in order; not those of the sign-in set-up on `/healthz`, a JSON
 * answer and no page of the app (the browser asks it for an icon it does not have).
 */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && new URL(page.url()).pathname !== '/healthz') errors.push(`${m.text()} (${page.url()})`);
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message} (${page.url()})`));
  return errors;
}

type Theme = 'light' | 'dark';

interface Walker {
  page: Page;
  axe: (where: string) => Promise<void>;
  shot: (name: string) => Promise<unknown>;
  section: (title: string, url: RegExp, ready: string) => Promise<void>;
}

/** A signed-in walker at phone width; `part` walks with `axe`, `shot` and `section`, then no error may have come. */
function walk(title: string, part: (w: Walker) => Promise<void>) {
  test(title, async ({ page }, info) => {
    const errors = errorsOf(page);
    const { uid } = await newUser(page, 'walk');
    const base = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
    admin('put', `users/${uid}/recipes/walk-ale`, JSON.stringify({ ...base, _id: 'walk-ale', name: 'Walk Ale' }));

    const findings: Record<string, number> = {};
    const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
    const axe = async (where: string) => {
      // Let the page's own animations end before it is read.
      await settled(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      findings[where] = violations.reduce((n, v) => n + v.nodes.length, 0);
      if (violations.length)
        info.annotations.push({
          type: `axe ${where}`,
          description: violations.map((v) => `${v.id} ×${v.nodes.length}: ${v.nodes[0].target.join(' ')}`).join('; '),
        });
    };
    const section = async (title: string, url: RegExp, ready: string) => {
      await openFromMenu(page, title);
      await expect(page).toHaveURL(url);
      // The menu has closed behind the choice (at phone width) before the next step.
      await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
      await expect(page.locator(`ion-router-outlet ${ready}`).filter({ visible: true }).first()).toBeVisible({
        timeout: 15_000,
      });
    };

    await part({ page, axe, shot, section });
    await info.attach('axe findings per page', {
      body: JSON.stringify(findings, null, 2),
      contentType: 'application/json',
    });
    expect(errors).toEqual([]);
  });
}

for (const theme of ['light', 'dark'] as Theme[]) {
  walk(
    `a walk through every section in the ${theme} theme brings no console error`,
    async ({ page, axe, shot, section }) => {
      await page.emulateMedia({ colorScheme: theme });
      await section('Recipes', /\/tabs\/recipes$/, 'vt-recipes vt-recipe-item');
      await axe(`${theme} recipes`);
      await shot(`${theme}-recipes-phone`);
      await page.locator('vt-recipes vt-recipe-item', { hasText: 'Walk Ale' }).click();
      await expect(editorName(page)).toHaveValue('Walk Ale', { timeout: 15_000 });
      await axe(`${theme} recipe editor`);
      await shot(`${theme}-editor-phone`);
      // Brewed, so that the batches tab lists a batch.
      await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
      await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
      await expect(page.getByTestId('batch-title')).toBeVisible({ timeout: 15_000 });
      await axe(`${theme} batch`);
      await section('Batches', /\/tabs\/batches/, 'vt-batches');
      await axe(`${theme} batches`);
      await section('Inventory', /\/tabs\/inventory$/, 'vt-inventory ion-content');
      await axe(`${theme} inventory`);
      await section('Library', /\/tabs\/community$/, 'ion-title');
      await axe(`${theme} library`);
      await section('Profiles', /\/tabs\/profiles$/, 'ion-content ion-list');
      await axe(`${theme} profiles`);
      await section('Styles', /\/tabs\/styles$/, 'ion-content ion-item');
      await axe(`${theme} styles`);
      await shot(`${theme}-styles-phone`);
      await section('Settings', /\/tabs\/settings$/, 'ion-title');
      await axe(`${theme} settings`);
      await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
      await page.locator('ion-menu .vt-account-menu ion-item').first().click();
      await expect(page).toHaveURL(/\/tabs\/account$/);
      await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
      await axe(`${theme} account`);
    },
  );

  walk(
    `a walk through the tools and each calculator in the ${theme} theme brings no console error`,
    async ({ page, axe, shot, section }) => {
      await page.emulateMedia({ colorScheme: theme });
      await section('Tools', /\/tabs\/tools$/, 'vt-tools ion-item[data-url]');
      await axe(`${theme} tools`);
      await shot(`${theme}-tools-phone`);
      const tools = await page
        .locator('vt-tools ion-item[data-url]')
        .evaluateAll((items) => items.map((i) => i.getAttribute('data-url')!));
      expect(tools.length).toBeGreaterThan(0);
      for (const url of tools) {
        await page.locator(`vt-tools ion-item[data-url="${url}"]`).click();
        await expect(page).toHaveURL(new RegExp(`${url}$`));
        await expect(page.locator('ion-content ion-list').last()).toBeVisible();
        await axe(`${theme} ${url.split('/').pop()}`);
        await page.locator('ion-back-button:visible').click();
        await expect(page).toHaveURL(/\/tabs\/tools$/);
      }
    },
  );
}

// On a desktop the menu sits beside the page from the first frame, its last entries in reach.
walk('on a desktop the menu reaches its last entries in both themes with no console error', async ({ page, shot }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  for (const theme of ['light', 'dark'] as Theme[]) {
    await page.emulateMedia({ colorScheme: theme });
    await page.goto('/tabs/recipes');
    await expect(page.locator('vt-recipes vt-recipe-item').first()).toBeVisible({ timeout: 15_000 });
    await closeVerificationAlert(page).catch(() => undefined);
    await page
      .locator('ion-menu ion-content')
      .evaluate(async (c) => (c as unknown as { scrollToBottom(): Promise<void> }).scrollToBottom());
    await expect(page.locator('ion-menu .vt-version')).toBeInViewport();
    await shot(`${theme}-recipes-desktop-menu-bottom`);
  }
});
