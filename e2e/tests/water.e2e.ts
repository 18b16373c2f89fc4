import { expect, test, type Locator, type Page } from '@playwright/test';
import { admin } from '../operator';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';

interface StoredWater {
  _id: string;
  name: string;
  type?: string;
  ph?: number | null;
  calcium?: number | null;
  magnesium?: number | null;
  sodium?: number | null;
  chloride?: number | null;
  sulfate?: number | null;
  bicarbonate?: number | null;
  cations?: number;
  anions?: number;
  ionBalance?: number;
  soClRatio?: number | null;
  hardness?: number;
}

function stored(uid: string): StoredWater[] {
  return admin('export', `users/${uid}/waters`)
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => (JSON.parse(line) as { data: StoredWater }).data);
}

const field = (scope: Locator, testId: string) => scope.getByTestId(testId).locator('input');
const row = (editor: Locator, name: string) => editor.getByTestId('profile-row').filter({ hasText: name });

async function openWater(page: Page): Promise<Locator> {
  await page.locator('vt-profiles ion-item[data-kind="water"]').click();
  const editor = page.locator('ion-modal vt-water');
  await expect(editor.getByTestId('profile-row').first()).toBeVisible({ timeout: 10_000 });
  return editor;
}

/** Where the symbols of a values line stand against their values: "above" or "beside". */
async function symbolPlacement(line: Locator): Promise<string[]> {
  return line.evaluate((host) =>
    Array.from(host.querySelectorAll('.vt-ion'), (ion) => {
      const symbol = ion.querySelector('.vt-symbol')!.getBoundingClientRect();
      const value = ion.querySelector('.vt-value')!.getBoundingClientRect();
      return symbol.bottom <= value.top + 1 ? 'above' : Math.abs(symbol.top - value.top) < 6 ? 'beside' : 'other';
    }),
  );
}

/**
 * Puts the line in a container of the given width at the top of the editor's content and lets it measure
 * itself, as a window resize does.
 */
async function setLineWidth(line: Locator, width: number): Promise<void> {
  await line.evaluate((host, w) => {
    let box = host.parentElement as HTMLElement;
    if (box.dataset['testBox'] !== 'line') {
      box = document.createElement('div');
      box.dataset['testBox'] = 'line';
      box.style.padding = '8px 0';
      host.closest('ion-content')!.prepend(box);
      box.append(host);
    }
    box.style.width = `${w}px`;
    window.dispatchEvent(new Event('resize'));
  }, width);
}

test('a new user keeps water profiles from the side menu', async ({ page, context }, info) => {
  test.setTimeout(120_000);
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'water', 'Metric');

  await openFromMenu(page, 'Profiles');
  await expect(page.locator('vt-profiles ion-item[data-kind="water"]')).toHaveText('Water');
  await expect(page.locator('ion-menu .vt-main-menu')).not.toBeInViewport();
  await shot('profiles-page');
  const editor = await openWater(page);
  await expect(editor.getByTestId('editor-title')).toHaveText('Select Water Profile');
  // The default source water leads, marked; target waters follow under their own heading.
  const first = editor.getByTestId('profile-row').first();
  await expect(first).toContainText('Soft tap water (Source)');
  await expect(first).toHaveClass(/vt-default-source/);
  await expect(first.getByTestId('row-star')).toBeVisible();
  await expect(editor.getByTestId('section-target')).toHaveText('Target');
  await shot('water-list');

  // A second tab on the same list.
  const other = await context.newPage();
  await other.goto('/tabs/profiles');
  await closeVerificationAlert(other);
  const otherList = await openWater(other);
  // Of a context's tabs only the one in front draws frames at the full rate; the first tab is driven next.
  await page.bringToFront();

  // A new water without a name is refused.
  await editor.getByTestId('add-profile').click();
  await expect(editor.getByTestId('editor-title')).toHaveText('Edit Water Profile');
  await editor.getByTestId('save').click();
  await expect(page.locator('ion-toast').last()).toContainText('Name is required.');
  await expect(editor.getByTestId('profile-form')).toBeVisible();

  // Named, its six ions typed: the sums, the balance and the statistics follow.
  await field(editor, 'profile-name').fill('Garden well');
  await field(editor, 'water-ph').fill('7.4');
  await expect(editor.getByTestId('balance')).toHaveText('ion balance 0%');
  await field(editor, 'ion-calcium').fill('50');
  await expect(editor.getByTestId('cations')).toHaveText('2.50 mEq/L');
  await expect(editor.getByTestId('balance')).toHaveText('ion balance +++');
  await field(editor, 'ion-magnesium').fill('10');
  await field(editor, 'ion-sodium').fill('20');
  await field(editor, 'ion-chloride').fill('50');
  await field(editor, 'ion-sulfate').fill('100');
  await field(editor, 'ion-bicarbonate').fill('100');
  await expect(editor.getByTestId('cations')).toHaveText('4.19 mEq/L');
  await expect(editor.getByTestId('anions')).toHaveText('5.13 mEq/L');
  await expect(editor.getByTestId('balance')).toHaveText('ion balance -5%');
  await expect(field(editor, 'stat-ratio')).toHaveValue('2');
  await expect(field(editor, 'stat-hardness')).toHaveValue('166');
  await expect(field(editor, 'stat-alkalinity')).toHaveValue('82');
  await expect(field(editor, 'stat-residual-alkalinity')).toHaveValue('40');
  // Emptied, the chloride counts as 0: no ratio to divide by.
  await field(editor, 'ion-chloride').fill('');
  await expect(field(editor, 'stat-ratio')).toHaveValue('\u2014');
  await field(editor, 'ion-chloride').fill('50');
  await expect(field(editor, 'stat-ratio')).toHaveValue('2');
  await shot('water-form');
  await editor.getByTestId('stat-residual-alkalinity').scrollIntoViewIfNeeded();
  await shot('water-form-stats');

  await editor.getByTestId('save').click();
  await expect(editor.getByTestId('editor-title')).toHaveText('Select Water Profile');
  await expect(row(editor, 'Garden well')).toBeVisible();
  await expect(row(otherList, 'Garden well')).toBeVisible({ timeout: 10_000 });
  await other.close();

  const [saved] = stored(uid);
  expect(saved).toMatchObject({
    name: 'Garden well',
    type: 'source',
    ph: 7.4,
    calcium: 50,
    magnesium: 10,
    sodium: 20,
    chloride: 50,
    sulfate: 100,
    bicarbonate: 100,
    cations: 4.188,
    anions: 5.131,
    ionBalance: -5,
    soClRatio: 2,
    hardness: 166,
  });

  // Starred from its form: the marks move at once, the order waits for the next list.
  await row(editor, 'Garden well').click();
  await expect(editor.getByTestId('star')).toHaveAttribute('title', 'Set as default source');
  await editor.getByTestId('star').click();
  await expect(editor.getByTestId('star').locator('ion-icon')).toHaveAttribute('name', 'star');
  await editor.getByTestId('leave-form').click();
  await expect(row(editor, 'Garden well (Source)')).toHaveClass(/vt-default-source/);
  await expect(first).not.toContainText('(Source)');
  await expect.poll(() => readDoc(`users/${uid}/settings/sourceWaterId`)['value']).toBe(saved._id);
  await editor.getByTestId('close').click();
  await expect(editor).toHaveCount(0);

  // After a reload it leads the list, framed and starred.
  await page.reload();
  await expect(page.locator('vt-profiles').getByTestId('page-title')).toHaveText('Profiles', { timeout: 15_000 });
  await closeVerificationAlert(page);
  const again = await openWater(page);
  const lead = again.getByTestId('profile-row').first();
  await expect(lead).toContainText('Garden well (Source)');
  await expect(lead).toHaveClass(/vt-default-source/);
  await expect(lead.getByTestId('row-star')).toBeVisible();
  await expect(lead.getByTestId('ion-value')).toHaveText(['50', '10', '20', '50', '100', '100']);
  await shot('water-list-reloaded');

  // A shipped profile shows its description in the form.
  await row(again, 'Soft tap water').click();
  await expect(again.getByTestId('description')).toHaveText('A low-mineral water that most styles can be built from.');
  await again.getByTestId('leave-form').click();
  await expect(again.getByTestId('editor-title')).toHaveText('Select Water Profile');

  // An edit: the sodium raised, kept.
  await lead.click();
  await field(again, 'ion-sodium').fill('35');
  await expect(again.getByTestId('cations')).toHaveText('4.84 mEq/L');
  await again.getByTestId('save').click();
  await expect(again.getByTestId('editor-title')).toHaveText('Select Water Profile');
  await expect.poll(() => stored(uid)[0].sodium).toBe(35);

  // The values line: at 375 px the symbols stand above the values, at 376 px beside them.
  const line = again.getByTestId('profile-row').first().locator('vt-water-values');
  const moved = again.locator('[data-test-box="line"] vt-water-values');
  await setLineWidth(line, 375);
  await expect.poll(() => moved.evaluate((host) => host.getBoundingClientRect().width)).toBe(375);
  await expect.poll(() => symbolPlacement(moved)).toEqual(Array(6).fill('above'));
  await moved.screenshot({ path: info.outputPath('values-375-phone.png') });
  await setLineWidth(moved, 376);
  await expect.poll(() => moved.evaluate((host) => host.getBoundingClientRect().width)).toBe(376);
  await expect.poll(() => symbolPlacement(moved)).toEqual(Array(6).fill('beside'));
  await moved.screenshot({ path: info.outputPath('values-376-phone.png') });
});
