// A new user who picks German on the sign-in page meets every page in German: the sign-in page, the first-run
// slides, the side menu, the recipes tab and editor, a batch on each of its tabs with the brew tracker, the
// inventory with an ingredient editor, the profiles with the equipment editor, the styles, a data submission, a
// calculator, the settings, the account and the library. On each, no visible text is an English text that the
// German file words otherwise, and a date shows in the German form; phone-width screenshots of each.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { closeVerificationAlert, openFromMenu, PASSWORD, newEmail, SLIDES_TIMEOUT, uidOf } from '../new-user';
import { admin } from '../operator';

test.describe.configure({ timeout: 300_000 });

const i18n = (code: string) =>
  JSON.parse(readFileSync(new URL(`../../app/src/assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;

/** The English texts that the language's file words otherwise; a name or a unit symbol is the same in both. */
function englishOnly(code: string): string[] {
  const en = i18n('en');
  const file = i18n(code);
  return [
    ...new Set(
      Object.entries(en)
        .filter(([key, text]) => file[key] !== text)
        .map(([, text]) => text.trim()),
    ),
  ];
}

/** The trimmed visible texts of the page, its open shadow roots included. */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent?.trim();
          const parent = node.parentElement;
          if (text && parent && parent.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
            out.push(text);
        } else {
          const shadow = (node as Element).shadowRoot;
          if (shadow) walk(shadow);
        }
      }
    };
    walk(document.body);
    return out;
  });
}

test('a new user who picks German meets every page in German, dates in the German form', async ({ page }, info) => {
  const english = new Set(englishOnly('de_DE'));
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`de-${name}-phone.png`) });
  /** The page in German: no English text left but the names of records shown on it, then its screenshot. */
  const german = async (name: string, names: readonly string[] = []) => {
    // Let the page's own animations and late lists end before it is read.
    await page.waitForTimeout(700);
    const left = (await visibleTexts(page)).filter((text) => english.has(text) && !names.includes(text));
    expect.soft(left, `English left on ${name}`).toEqual([]);
    await shot(name);
  };

  // The sign-in page: the flag opens the list, German changes the page before anyone signs in.
  await page.goto('/');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
  await page.locator('vt-locale-selector ion-button').first().click();
  await page.locator('vt-locale-popover ion-item[data-code="de_DE"]').click();
  await expect(page.locator('vt-locale-popover')).toHaveCount(0);
  await expect(page.getByTestId('go-to-signup')).not.toHaveText(/sign up/i);
  await german('sign-in');

  const email = newEmail('german');
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.getByTestId('go-to-signup').click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);

  // The first-run slides.
  const slides = page.locator('vt-onboarding');
  await expect(slides).toBeVisible({ timeout: SLIDES_TIMEOUT });
  await expect(slides.getByText('Willkommen bei')).toBeVisible();
  await german('slides-welcome');
  await slides.locator('.vt-continue').first().click();
  const terms = page.locator('ion-alert');
  await terms.getByRole('button', { name: 'Bedingungen akzeptieren' }).click();
  await expect(slides.locator('[data-slide="2"]')).toBeInViewport();
  await german('slides-features');
  await slides.locator('[data-slide="2"] .vt-continue').click();
  await expect(slides.locator('[data-slide="3"]')).toBeInViewport();
  await slides.locator('ion-segment-button', { hasText: 'Metrisch' }).click();
  await german('slides-units');
  await slides.locator('.vt-get-started').click();
  await expect(slides).toHaveCount(0);
  await closeVerificationAlert(page, 'E-Mail-Bestätigung');

  const uid = uidOf(email);
  const base = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  admin('put', `users/${uid}/recipes/de-ale`, JSON.stringify({ ...base, _id: 'de-ale', name: 'Helles Probe' }));

  // The side menu and the recipes tab.
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  await expect(page.locator('ion-menu .vt-main-menu ion-item').first()).toHaveText('Rezepte');
  await german('side-menu');
  await openFromMenu(page, 'Rezepte');
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
  await expect(page.locator('vt-recipes vt-recipe-item', { hasText: 'Helles Probe' })).toBeVisible({
    timeout: 15_000,
  });
  await german('recipes');

  // The recipe editor, then a brew into a batch and each of its tabs.
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Helles Probe' }).click();
  await expect(page.locator('vt-recipe').getByTestId('recipe-name').locator('input')).toHaveValue('Helles Probe', {
    timeout: 15_000,
  });
  await german('recipe-editor');
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  await expect(page.getByTestId('batch-title')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('batch-tab-Planning')).toHaveText(/Planung/);
  await german('batch-planning');
  for (const [tab, name] of [
    ['Brewing', 'batch-brewing'],
    ['Fermenting', 'batch-fermenting'],
    ['Completed', 'batch-completed'],
  ] as const) {
    await page.getByTestId(`batch-tab-${tab}`).click();
    await expect(page.getByTestId('batch-content')).toHaveAttribute('data-tab', tab);
    await german(name);
  }
  // Today's brew date in the German form: day, month and year with dots.
  await page.getByTestId('batch-tab-Planning').click();
  const today = new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(
    new Date(),
  );
  await expect
    .poll(() =>
      page
        .getByTestId('batch-content')
        .locator('input')
        .evaluateAll((inputs, date) => inputs.some((i) => (i as HTMLInputElement).value === date), today),
    )
    .toBe(true);

  // The batches tab, the inventory and an ingredient editor.
  await openFromMenu(page, 'Sude');
  await expect(page).toHaveURL(/\/tabs\/batches/);
  await expect(page.locator('vt-batches').filter({ visible: true }).first()).toBeVisible({ timeout: 15_000 });
  await german('batches');
  await openFromMenu(page, 'Vorrat');
  await expect(page).toHaveURL(/\/tabs\/inventory$/);
  await expect(page.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 15_000 });
  await german('inventory');
  await page.locator('vt-inventory [data-test="kind-header"]', { hasText: 'Schüttung' }).click();
  const picker = page.locator('ion-modal vt-inventory-item-modal');
  await expect(picker.locator('[data-test="title"]')).toHaveText('Malz wählen', { timeout: 10_000 });
  await german('inventory-picker');
  await picker.locator('[data-test="row"]').first().click();
  await expect(picker.locator('[data-test="title"]')).toHaveText('Malz bearbeiten');
  await expect(picker.locator('[data-test="fermentable-form"]')).toBeVisible();
  await german('fermentable-editor');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The profiles with the equipment editor, the styles, the library.
  await openFromMenu(page, 'Profile');
  await expect(page).toHaveURL(/\/tabs\/profiles$/);
  await german('profiles');
  await page.locator('vt-profiles ion-item[data-kind="equipment"]').click();
  const equipment = page.locator('ion-modal vt-equipment');
  await expect(equipment.getByTestId('editor-title')).toHaveText('Anlagenprofil wählen', { timeout: 10_000 });
  // The seeded equipment profile named "Default" keeps its name.
  await german('equipment-list', ['Default']);
  await equipment.getByTestId('profile-row').first().click();
  await expect(equipment.getByTestId('editor-title')).toHaveText('Anlagenprofil bearbeiten');
  await german('equipment-editor');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await openFromMenu(page, 'Bierstile');
  await expect(page).toHaveURL(/\/tabs\/styles$/);
  await expect(page.locator('ion-router-outlet ion-content ion-item').filter({ visible: true }).first()).toBeVisible();
  await german('styles');
  await openFromMenu(page, 'Bibliothek');
  await expect(page).toHaveURL(/\/tabs\/community$/);
  await german('library');

  // A calculator from the tools.
  await openFromMenu(page, 'Werkzeuge');
  await expect(page).toHaveURL(/\/tabs\/tools$/);
  await german('tools');
  await page.locator('vt-tools ion-item[data-url]').first().click();
  await expect(page.locator('ion-content ion-list').last()).toBeVisible();
  await german('calculator');

  // A data submission.
  await page.goto('/tabs/data-updater');
  await closeVerificationAlert(page, 'E-Mail-Bestätigung').catch(() => undefined);
  await german('data-updater');
  await page.getByTestId('create-request').click();
  const ask = page.locator('ion-alert', { hasText: 'Neue Datenmeldung erstellen' });
  await expect(ask).toBeVisible();
  await german('data-submission-question');
  await ask.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/tabs\/data-updater\/submission\/[^/]+$/);
  await expect(page.getByTestId('description-field').locator('textarea')).toBeVisible();
  await german('data-submission');

  // The settings and the account.
  await openFromMenu(page, 'Einstellungen');
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await expect(page.getByTestId('page-title').filter({ visible: true })).toHaveText('Einstellungen');
  await german('settings');
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  await page.locator('ion-menu .vt-account-menu ion-item').first().click();
  await expect(page).toHaveURL(/\/tabs\/account$/);
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
  await german('account');
});
