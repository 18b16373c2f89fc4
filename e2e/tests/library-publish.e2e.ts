// Listing recipes in the community library as a user with a public profile meets it at phone width: a whole
// recipe published through the editor's switch and the share modal is listed, with no notice; one without a
// yeast gets the library's notice card with the reason.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { importDocs } from '../operator';

test.describe.configure({ timeout: 180_000 });

const editor = (page: Page) => page.locator('vt-recipe');
const fixture = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as Record<
  string,
  unknown
>;

/** Opens the recipe, switches it public and fills the share modal. */
async function publish(page: Page, id: string, name: string): Promise<void> {
  await page.goto(`/tabs/recipes/recipe/${id}`);
  await closeVerificationAlert(page);
  await expect(editor(page).getByTestId('recipe-name').locator('input')).toHaveValue(name, { timeout: 20_000 });
  const toggle = editor(page).getByTestId('toolbar-public');
  await expect(toggle).toHaveAttribute('title', 'Recipe is private, click to toggle');
  await toggle.click();
  await page
    .locator('ion-alert', { hasText: 'Are you sure you want make this recipe public?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  const modal = page.locator('vt-share-recipe-modal');
  await expect(modal).toBeVisible();
  await modal.getByTestId('share-teaser').locator('textarea').fill('A crisp pale ale with a citrus finish');
  await modal.locator('ion-radio', { hasText: 'Clone' }).click();
  await modal.getByTestId('share-confirm').click();
  await modal.getByTestId('share-submit').click();
  await expect(modal).toHaveCount(0);
}

test('a listed recipe shows as listed without a notice; one without a yeast shows the notice with its reason', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  const { uid } = await newUser(page, 'library');
  const whole = randomUUID();
  const yeastless = randomUUID();
  const stored = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
    ...fixture,
    _id: id,
    name,
    og: 1.05,
    manualOg: true,
    _public: false,
    ...extra,
  });
  importDocs({
    [`public/community/public_community_profiles/${uid}`]: { handle: 'e2e_brewer', name: 'E2E Brewer', type: 'home' },
    [`users/${uid}/recipes/${whole}`]: stored(whole, 'Library Pale'),
    [`users/${uid}/recipes/${yeastless}`]: stored(yeastless, 'No Yeast Pale', { yeasts: [] }),
  });

  await publish(page, whole, 'Library Pale');
  const listed = editor(page).getByTestId('footer-listed');
  await expect(listed).toHaveText('This recipe is listed in the public recipe library (click to make private)', {
    timeout: 15_000,
  });
  await expect(editor(page).getByTestId('toolbar-public')).toHaveAttribute(
    'title',
    'Recipe is public, click to toggle',
  );
  await expect(editor(page).getByTestId('public-notice')).toHaveCount(0);
  expect(readDoc(`public/community/community_recipes_index/${whole}`)).toMatchObject({
    objectID: whole,
    name: 'Library Pale',
    _ownerId: uid,
    _handle: 'e2e_brewer',
    _status: true,
    _active: true,
    _hidden: false,
  });
  await listed.scrollIntoViewIfNeeded();
  await shot('library-listed-phone');

  await publish(page, yeastless, 'No Yeast Pale');
  const notice = editor(page).getByTestId('public-notice');
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice.getByTestId('public-notice-errors').locator('li')).toHaveText([
    'The recipe needs at least one yeast',
  ]);
  await expect(editor(page).getByTestId('footer-listed')).toHaveCount(0);
  await notice.scrollIntoViewIfNeeded();
  await shot('library-notice-phone');
});
