// Profile entries refused at their physical bounds, on a phone: the equipment editor's expansion of 100 %,
// trub loss of −25 L and batch of −5 L (the efficiency stays as typed), water with calcium of −50 ppm and a pH
// of −3, a mash step at 250 °C for −10 minutes, a custom style from −4 to 500 % ABV; nothing refused is
// stored after a reload.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu } from '../new-user';
import { storedDocs } from '../stored-docs';

test.describe.configure({ timeout: 180_000 });

const field = (scope: Locator, testId: string) => scope.getByTestId(testId).locator('input');
/** The refusal an `ion-input` shows under its field. */
const fieldError = (scope: Locator, testId: string) => scope.locator(`ion-input[data-testid="${testId}"] .error-text`);

async function openKind(page: Page, kind: string, selector: string): Promise<Locator> {
  await page.locator(`vt-profiles ion-item[data-kind="${kind}"]`).click();
  const editor = page.locator(`ion-modal ${selector}`);
  await expect(editor.getByTestId('profile-row').first()).toBeVisible({ timeout: 10_000 });
  await editor.getByTestId('add-profile').click();
  await expect(editor.getByTestId('profile-form')).toBeVisible();
  return editor;
}

async function saveAndClose(editor: Locator): Promise<void> {
  await editor.getByTestId('save').click();
  await expect(editor.getByTestId('profile-row').first()).toBeVisible();
  await editor.getByTestId('close').click();
  await expect(editor).toHaveCount(0);
}

test('profile entries outside their bounds are refused with their range and none is stored', async ({ page }, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'bounds-profiles');
  await openFromMenu(page, 'Profiles');
  await expect(page).toHaveURL(/\/tabs\/profiles$/);

  // Equipment: 20 L, 1 L trub and a mash efficiency of 73.5 % work out 70 %; the impossible entries change nothing.
  const equipment = await openKind(page, 'equipment', 'vt-equipment');
  await field(equipment, 'profile-name').fill('Garage kettle');
  await field(equipment, 'batchSize').fill('20');
  await field(equipment, 'trubChillerLoss').fill('1');
  await field(equipment, 'mashEfficiency').fill('73.5');
  await expect(equipment.getByTestId('efficiency-shown')).toHaveText('70.0');
  await field(equipment, 'boilExpansion').fill('100');
  await expect(fieldError(equipment, 'boilExpansion')).toHaveText('Enter a value from 0 to 50');
  await expect(equipment.getByTestId('volume-summary')).toContainText('including 4% expansion');
  await field(equipment, 'trubChillerLoss').fill('-25');
  await expect(fieldError(equipment, 'trubChillerLoss')).toHaveText('Enter a value from 0 to 10000');
  await field(equipment, 'batchSize').fill('-5');
  await expect(fieldError(equipment, 'batchSize')).toHaveText('Enter a value from 0.1 to 10000');
  await expect(equipment.getByTestId('efficiency-shown')).toHaveText('70.0');
  await equipment.getByTestId('trubChillerLoss').scrollIntoViewIfNeeded();
  await shot('bounds-equipment-refused');
  await saveAndClose(equipment);

  // Water: calcium of −50 ppm and a pH of −3 (the hardness was −125).
  const water = await openKind(page, 'water', 'vt-water');
  await field(water, 'profile-name').fill('Garden well');
  await field(water, 'water-ph').fill('-3');
  await expect(fieldError(water, 'water-ph')).toHaveText('Enter a value from 0 to 14');
  await field(water, 'ion-calcium').fill('-50');
  await expect(fieldError(water, 'ion-calcium')).toHaveText('Enter a value from 0 to 20000');
  await expect(field(water, 'stat-hardness')).not.toHaveValue(/-/);
  await field(water, 'ion-calcium').fill('50');
  await shot('bounds-water-refused');
  await saveAndClose(water);

  // Mash: a step at 250 °C for −10 minutes.
  const mash = await openKind(page, 'mash', 'vt-mash');
  await field(mash, 'profile-name').fill('Hot rest');
  const step = mash.getByTestId('step').first();
  await field(step, 'step-temp').fill('250');
  await expect(fieldError(step, 'step-temp')).toHaveText('Enter a value from 0 to 100');
  await field(step, 'step-time').fill('-10');
  await expect(fieldError(step, 'step-time')).toHaveText('Enter a value from 0 to 1440');
  await shot('bounds-mash-refused');
  await field(step, 'step-temp').fill('66');
  await field(step, 'step-time').fill('60');
  await saveAndClose(mash);

  // A custom style from −4 to 500 % ABV.
  const style = await openKind(page, 'custom-styles', 'vt-custom-styles');
  await field(style, 'style-name').fill('Garden Saison');
  await field(style, 'abv-min').fill('-4');
  await expect(style.getByTestId('abv-min').locator('.vt-entry-error')).toHaveText('Enter a value from 0 to 100');
  await field(style, 'abv-max').fill('500');
  await expect(style.getByTestId('abv-max').locator('.vt-entry-error')).toHaveText('Enter a value from 0 to 100');
  await shot('bounds-style-refused');
  await field(style, 'abv-min').fill('4.5');
  await field(style, 'abv-max').fill('6');
  await saveAndClose(style);

  // After a reload the stored records hold the last good values only.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(page.locator('vt-profiles ion-item[data-kind]').first()).toBeVisible({ timeout: 15_000 });
  const [kettle] = storedDocs(uid, 'equipments');
  expect(kettle).toMatchObject({ name: 'Garage kettle', batchSize: 20, trubChillerLoss: 1, mashEfficiency: 73.5 });
  expect(kettle['efficiency']).toBeCloseTo(70, 1);
  expect(kettle['boilExpansion'] ?? 0.04).toBe(0.04);
  const [well] = storedDocs(uid, 'waters');
  expect(well).toMatchObject({ name: 'Garden well', calcium: 50 });
  expect(Number(well['ph'] ?? 0)).toBeGreaterThanOrEqual(0);
  const [rest] = storedDocs(uid, 'mashprofiles') as { steps: { stepTemp: number; stepTime: number }[] }[];
  expect(rest.steps.map((s) => [s.stepTemp, s.stepTime])).toEqual([[66, 60]]);
  const [saison] = storedDocs(uid, 'custom_styles');
  expect([saison['abvMin'], saison['abvMax']]).toEqual([4.5, 6]);

  // Reopened, the equipment shows what was stored.
  await page.locator('vt-profiles ion-item[data-kind="equipment"]').click();
  const again = page.locator('ion-modal vt-equipment');
  await again.getByTestId('profile-row').filter({ hasText: 'Garage kettle' }).click();
  await expect(field(again, 'trubChillerLoss')).toHaveValue('1');
  await expect(field(again, 'batchSize')).toHaveValue('20');
  await expect(again.getByTestId('efficiency-shown')).toHaveText('70.0');
  await shot('bounds-equipment-after-reload');
});
