// The brew tracker as a new user meets it at phone width, on real timers: a brewed recipe with short times gets
// a tracker document with its stages on the Brewing tab, and the section header follows the owner of the tracker;
// the alarm's sound loads once the tracker runs.
import { expect, test, type Page } from '@playwright/test';
import { admin } from '../operator';
import { newUser, readDoc } from '../new-user';
import { settled } from '../settled';

test.describe.configure({ timeout: 180_000 });

const editor = (page: Page) => page.locator('vt-recipe');
const header = (page: Page) => page.getByTestId('brew-tracker-header');

test('a brewed recipe gets a tracker with its stages; another installation running it turns the clock icon', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['notifications']);
  // The alarm's sound loads once a tracker runs, not with the app.
  const sounds: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/audio/')) sounds.push(new URL(r.url()).pathname);
  });
  const shot = async (name: string) => {
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}.png`) });
  };
  const { uid } = await newUser(page, 'tracker');
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const recipeId = page.url().split('/').pop()!;
  const recipePath = `users/${uid}/recipes/${recipeId}`;
  await editor(page).getByTestId('recipe-name').locator('input').fill('Quick');
  await expect.poll(() => readDoc(recipePath)['name'], { timeout: 10_000 }).toBe('Quick');
  // Short times, written by the operator as another device would.
  const equipment = { ...(readDoc(recipePath)['equipment'] as object), boilTime: 0.5 };
  admin(
    'put',
    recipePath,
    JSON.stringify({
      type: 'All Grain',
      mash: { name: 'Quick', steps: [{ name: 'Rest', type: 'Infusion', stepTemp: 66, stepTime: 0.25 }] },
      equipment,
      hops: [{ name: 'Saaz', amount: 20, use: 'Boil', time: 0.25 }],
      _rev: 'operator',
    }),
    '--merge',
  );
  await expect(editor(page)).toContainText('Saaz');
  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const batchId = page.url().split('/').pop()!;
  await page.getByTestId('batch-tab-Brewing').click();

  const trackerPath = `users/${uid}/trackers/${batchId}`;
  const tracker = () => readDoc(trackerPath) as { stages?: { name: string; duration: number }[]; deviceUUID?: string };
  await expect
    .poll(
      () => {
        try {
          return tracker().stages?.map((s) => [s.name, s.duration]);
        } catch {
          return null;
        }
      },
      { timeout: 20_000 },
    )
    .toEqual([
      ['Mash', 15],
      ['Boil', 30],
    ]);
  await expect(header(page)).toBeVisible();
  await expect(header(page).getByTestId('tracker-power')).toHaveAttribute('color', 'primary');
  await expect(header(page).getByTestId('tracker-owner-icon')).toHaveClass(/ion-color-primary/);
  await shot('tracker-header-own-390');
  expect(sounds).toEqual([]);

  // Another installation takes the tracker and starts its clock.
  const stored = tracker() as Record<string, unknown> & { stages: Record<string, unknown>[] };
  stored.stages[0]['start'] = Date.now();
  admin(
    'put',
    trackerPath,
    JSON.stringify({
      ...stored,
      active: true,
      startTime: Date.now(),
      deviceUUID: 'other-installation',
      _rev: 'other-1',
    }),
  );
  await expect(header(page).getByTestId('tracker-owner-icon')).toHaveClass(/ion-color-warning/, {
    timeout: 10_000,
  });
  await shot('tracker-header-other-owner-390');
  await expect.poll(() => sounds, { timeout: 10_000 }).toContain('/assets/audio/alarm_1.mp3');
});
