import { expect, test, type Locator, type Page } from '@playwright/test';
import { admin } from '../operator';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';

interface StoredStep {
  name?: string;
  type?: string;
  stepTemp?: number | null;
  stepTime?: number | null;
  rampTime?: number | null;
  ramp?: number | null;
  pressure?: number | null;
  displayStepTemp?: number | null;
  displayPressure?: number | null;
}
interface StoredProfile {
  _id: string;
  name: string;
  pressurized?: boolean;
  steps: StoredStep[];
}

/** The user's own documents of a profile collection. */
function stored(uid: string, collection: string): StoredProfile[] {
  return admin('export', `users/${uid}/${collection}`)
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => (JSON.parse(line) as { data: StoredProfile }).data);
}

const field = (scope: Locator, testId: string) => scope.getByTestId(testId).locator('input');

async function openKind(page: Page, kind: 'mash' | 'fermentation', selector: string): Promise<Locator> {
  await page.locator(`vt-profiles ion-item[data-kind="${kind}"]`).click();
  const editor = page.locator(`ion-modal ${selector}`);
  await expect(editor.getByTestId('profile-row').first()).toBeVisible({ timeout: 10_000 });
  return editor;
}

async function closeEditor(editor: Locator): Promise<void> {
  await editor.getByTestId('close').click();
  await expect(editor).toHaveCount(0);
}

const row = (editor: Locator, name: string) => editor.getByTestId('profile-row').filter({ hasText: name });

test('a new user keeps mash and fermentation profiles from the side menu', async ({ page, context }, info) => {
  test.setTimeout(90_000);
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'profiles', 'US');

  await openFromMenu(page, 'Profiles');
  await expect(page).toHaveURL(/\/tabs\/profiles$/);
  await expect(page.locator('vt-profiles').getByTestId('page-title')).toHaveText('Profiles');
  await expect(page.locator('vt-profiles ion-item[data-kind]')).toHaveText([
    'Equipment',
    'Mash',
    'Fermentation',
    'Water',
    'Custom Styles',
  ]);
  await expect(page.locator('ion-menu .vt-main-menu')).not.toBeInViewport();
  await shot('profiles-page');

  // Mash: the shared defaults are listed; a profile without a name is refused.
  const mash = await openKind(page, 'mash', 'vt-mash');
  await expect(mash.getByTestId('editor-title')).toHaveText('Select Mash Profile');
  await expect(mash.getByTestId('profile-row')).toHaveCount(8);
  await expect(row(mash, 'Full-volume mash, no mash out')).toContainText('150.8°F');
  await shot('mash-list');
  await mash.getByTestId('add-profile').click();
  await expect(mash.getByTestId('editor-title')).toHaveText('Edit Mash Profile');
  await expect(mash.getByTestId('step')).toHaveCount(1);
  await mash.getByTestId('save').click();
  await expect(page.locator('ion-toast').last()).toContainText('Name is required.');
  await expect(mash.getByTestId('profile-form')).toBeVisible();

  // Named, two steps (the second typed with a decimal comma), the first moved below the second.
  await field(mash, 'profile-name').fill('Two rests');
  const steps = mash.getByTestId('step');
  await field(steps.nth(0), 'step-name').fill('Alpha');
  await field(steps.nth(0), 'step-temp').fill('158');
  await field(steps.nth(0), 'step-time').fill('20');
  await mash.getByTestId('add-step').click();
  await expect(steps).toHaveCount(2);
  await mash.getByTestId('save').click();
  await expect(page.locator('ion-toast').last()).toContainText('(Step 2) Temperature is required.');
  await field(steps.nth(1), 'step-name').fill('Beta');
  await field(steps.nth(1), 'step-temp').fill('146,5');
  await field(steps.nth(1), 'step-time').fill('40');
  await steps.nth(0).getByTestId('step-down').click();
  await expect(field(steps.nth(0), 'step-name')).toHaveValue('Beta');
  await shot('mash-form');
  await mash.getByTestId('save').click();
  await expect(mash.getByTestId('editor-title')).toHaveText('Select Mash Profile');
  await expect(row(mash, 'Two rests')).toContainText('146.5°F → 158°F');

  // Starred from its form; the row shows the star.
  await row(mash, 'Two rests').click();
  await mash.getByTestId('star').click();
  await expect(mash.getByTestId('star').locator('ion-icon')).toHaveAttribute('name', 'star');
  await mash.getByTestId('leave-form').click();
  await expect(row(mash, 'Two rests').getByTestId('row-star')).toBeVisible();
  await shot('mash-starred');
  await closeEditor(mash);

  const [savedMash] = stored(uid, 'mashprofiles');
  expect(savedMash.name).toBe('Two rests');
  expect(savedMash.steps.map((s) => [s.name, s.type, s.stepTemp, s.stepTime, s.rampTime])).toEqual([
    ['Beta', 'Temperature', 63.611111, 40, null],
    ['Alpha', 'Temperature', 70, 20, null],
  ]);
  await expect.poll(() => readDoc(`users/${uid}/settings/starredMashId`)['value']).toBe(savedMash._id);

  // A second tab on the fermentation list sees the new profile arrive.
  const other = await context.newPage();
  await other.goto('/tabs/profiles');
  await closeVerificationAlert(other);
  const otherList = await openKind(other, 'fermentation', 'vt-fermentation');
  // Of a context's tabs only the one in front draws frames at the full rate; the first tab is driven next.
  await page.bringToFront();

  const ferm = await openKind(page, 'fermentation', 'vt-fermentation');
  await ferm.getByTestId('add-profile').click();
  await expect(ferm.getByTestId('pressurized')).not.toHaveClass(/checkbox-checked/);
  await expect(ferm.getByTestId('step-pressure')).toHaveCount(0);
  await field(ferm, 'profile-name').fill('Spunded lager');
  await ferm.getByTestId('pressurized').click();
  const fs = ferm.getByTestId('step');
  await field(fs.nth(0), 'step-temp').fill('54');
  await field(fs.nth(0), 'step-pressure').fill('12');
  await ferm.getByTestId('save').click();
  await expect(page.locator('ion-toast').last()).toContainText('(Step 1) Time is required.');
  await field(fs.nth(0), 'step-time').fill('14');
  await shot('fermentation-form');
  await ferm.getByTestId('save').click();
  await expect(row(ferm, 'Spunded lager')).toContainText('54°F');
  await expect(row(otherList, 'Spunded lager')).toContainText('54°F', { timeout: 10_000 });
  await other.close();
  await closeEditor(ferm);

  const [savedFerm] = stored(uid, 'fermentationprofiles');
  expect(savedFerm).toMatchObject({ name: 'Spunded lager', pressurized: true });
  expect(savedFerm.steps.map((s) => [s.type, s.stepTemp, s.stepTime, s.ramp, s.pressure])).toEqual([
    ['Primary', 12.222222, 14, null, 12],
  ]);

  // After a reload both are still there: the steps in their order, the star and the pressure.
  await page.reload();
  await expect(page.locator('vt-profiles').getByTestId('page-title')).toHaveText('Profiles', { timeout: 15_000 });
  await closeVerificationAlert(page);
  const again = await openKind(page, 'mash', 'vt-mash');
  await expect(row(again, 'Two rests').getByTestId('row-star')).toBeVisible();
  await row(again, 'Two rests').click();
  await expect(again.getByTestId('star').locator('ion-icon')).toHaveAttribute('name', 'star');
  const reopened = again.getByTestId('step');
  await expect(field(reopened.nth(0), 'step-name')).toHaveValue('Beta');
  await expect(field(reopened.nth(0), 'step-temp')).toHaveValue('146.5');
  await expect(field(reopened.nth(1), 'step-name')).toHaveValue('Alpha');
  // An edit of the saved profile: a ramp time on the first step.
  await field(reopened.nth(0), 'step-ramp').fill('5');
  await again.getByTestId('save').click();
  await expect(again.getByTestId('editor-title')).toHaveText('Select Mash Profile');
  await expect.poll(() => stored(uid, 'mashprofiles')[0].steps.map((s) => s.rampTime)).toEqual([5, null]);
  await closeEditor(again);
  const fermAgain = await openKind(page, 'fermentation', 'vt-fermentation');
  await row(fermAgain, 'Spunded lager').click();
  await expect(fermAgain.getByTestId('pressurized')).toHaveClass(/checkbox-checked/);
  await expect(field(fermAgain.getByTestId('step').nth(0), 'step-pressure')).toHaveValue('12');
  await shot('fermentation-reopened');
});
