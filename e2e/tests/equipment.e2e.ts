import { expect, test, type Locator, type Page } from '@playwright/test';
import { admin } from '../operator';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';

interface StoredEquipment {
  _id: string;
  name: string;
  batchSize: number | null;
  trubChillerLoss: number | null;
  efficiency: number | null;
  mashEfficiency: number | null;
  altitudeAdjustment?: boolean;
  altitude?: number | null;
  boilTemp?: number | null;
  efficiencyType?: string;
}

function stored(uid: string): StoredEquipment[] {
  return admin('export', `users/${uid}/equipments`)
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => (JSON.parse(line) as { data: StoredEquipment }).data);
}

const field = (scope: Locator, testId: string) => scope.getByTestId(testId).locator('input');
const row = (editor: Locator, name: string) => editor.getByTestId('profile-row').filter({ hasText: name });

async function openEquipment(page: Page): Promise<Locator> {
  await page.locator('vt-profiles ion-item[data-kind="equipment"]').click();
  const editor = page.locator('ion-modal vt-equipment');
  await expect(editor.getByTestId('profile-row').first()).toBeVisible({ timeout: 10_000 });
  return editor;
}

test('a new user keeps equipment profiles from the side menu', async ({ page, context }, info) => {
  test.setTimeout(120_000);
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`), fullPage: true });
  const { uid } = await newUser(page, 'equipment', 'Metric');

  await openFromMenu(page, 'Profiles');
  await expect(page.locator('vt-profiles ion-item[data-kind]').first()).toHaveText('Equipment');
  const editor = await openEquipment(page);
  await expect(editor.getByTestId('editor-title')).toHaveText('Select Equipment Profile');
  await expect(editor.getByTestId('profile-row')).toHaveCount(6);
  await shot('equipment-list');

  // A new profile: 20 L into the fermenter, 1 L trub, a typed mash efficiency works out the brewhouse one.
  await editor.getByTestId('add-profile').click();
  await expect(editor.getByTestId('editor-title')).toHaveText('Edit Equipment Profile');
  await field(editor, 'profile-name').fill('Garage kettle');
  await field(editor, 'batchSize').fill('20');
  await field(editor, 'trubChillerLoss').fill('1');
  await field(editor, 'mashEfficiency').fill('73.5');
  await expect(editor.getByTestId('efficiency-shown')).toHaveText('70.0');

  // Altitude gives the boiling point.
  await editor.getByTestId('altitudeAdjustment').click();
  await field(editor, 'altitude').fill('1000');
  await expect(field(editor, 'boilTemp')).toHaveValue('96.7');
  await expect(field(editor, 'boilTemp')).toBeDisabled();
  await editor.getByTestId('altitude').scrollIntoViewIfNeeded();
  await shot('equipment-efficiency-altitude');

  // An emptied batch volume is flagged and leaves both efficiencies as they were.
  await field(editor, 'batchSize').fill('');
  await expect(editor.getByText('Enter a batch volume above 0 to work out the efficiencies')).toBeVisible();
  await expect(editor.getByTestId('efficiency-shown')).toHaveText('70.0');
  await expect(field(editor, 'mashEfficiency')).toHaveValue('73.5');
  await shot('equipment-empty-batch');
  await field(editor, 'batchSize').fill('20');
  await expect(editor.getByText('Enter a batch volume above 0 to work out the efficiencies')).toHaveCount(0);
  await shot('equipment-form');

  await editor.getByTestId('save').click();
  await expect(editor.getByTestId('editor-title')).toHaveText('Select Equipment Profile');
  await expect(row(editor, 'Garage kettle').getByTestId('profile-foot')).toHaveText('20 L — 60 min — 70%');
  await expect.poll(() => stored(uid).length).toBe(1);
  const [saved] = stored(uid);
  expect(saved).toMatchObject({
    name: 'Garage kettle',
    batchSize: 20,
    trubChillerLoss: 1,
    mashEfficiency: 73.5,
    altitudeAdjustment: true,
    altitude: 1000,
  });
  expect(saved.efficiency).toBeCloseTo(70, 1);
  expect(saved.boilTemp).toBeCloseTo(96.7, 1);

  // A second tab on the list sees an edit arrive.
  const other = await context.newPage();
  await other.goto('/tabs/profiles');
  await closeVerificationAlert(other);
  const otherEditor = await openEquipment(other);
  await expect(row(otherEditor, 'Garage kettle')).toBeVisible();
  // Of a context's tabs only the one in front draws frames at the full rate; the first tab is driven next.
  await page.bringToFront();

  // The batch volume target switch: the kettle volume becomes the batch volume, the efficiencies follow.
  await row(editor, 'Garage kettle').click();
  await expect(editor.getByTestId('profile-form')).toBeVisible();
  await editor.getByTestId('efficiencyType').click();
  await page.locator('ion-popover ion-item', { hasText: 'Kettle' }).click();
  await expect(field(editor, 'batchSize')).not.toHaveValue('20');
  await expect(editor.getByTestId('calcMashEfficiency')).toHaveCount(0);
  const kettleBatch = Number(await field(editor, 'batchSize').inputValue());
  expect(kettleBatch).toBeGreaterThan(20);
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await editor.getByTestId('efficiencyType').click();
  await page.locator('ion-popover ion-item', { hasText: 'Fermenter' }).click();
  await expect(field(editor, 'batchSize')).toHaveValue('20');
  await field(editor, 'profile-name').fill('Garage kettle 2');
  await editor.getByTestId('save').click();
  await expect(row(otherEditor, 'Garage kettle 2')).toBeVisible();
  await other.screenshot({ path: info.outputPath('equipment-second-tab-phone.png') });
  await other.close();

  // Kept after a reload; starred from its form.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(page.locator('vt-profiles ion-item[data-kind]').first()).toBeVisible({ timeout: 15_000 });
  const again = await openEquipment(page);
  await row(again, 'Garage kettle 2').click();
  await expect(field(again, 'batchSize')).toHaveValue('20');
  await expect(field(again, 'mashEfficiency')).toHaveValue('73.5');
  await expect(field(again, 'altitude')).toHaveValue('1000');
  await again.getByTestId('star').click();
  await expect(again.getByTestId('star').locator('ion-icon')).toHaveAttribute('name', 'star');
  await expect.poll(() => readDoc(`users/${uid}/settings/starredEquipmentId`)['value']).toBe(saved._id);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: info.outputPath('equipment-form-desktop.png') });
});
