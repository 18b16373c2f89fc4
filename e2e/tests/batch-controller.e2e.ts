// The Grainfather controller started from a batch's Brewing tab, against a scripted Web Bluetooth peer.
import { expect, test, type Page } from '@playwright/test';
import { brewPale } from '../batch-steps';
import { installFakeWebBluetooth, type FakeBlePeerHandle } from '../fake-web-bluetooth';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { importDocs } from '../operator';
import config from '../playwright.config';

/**
 * The same three ids reach the fake Bluetooth peer through the init script; NOTIFY is also the
 * characteristic that notify() pushes frames on, so the two uses have to agree.
 */
const SERVICE = '0000cdd0-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0003cdd1-0000-1000-8000-00805f9b0131';
const WRITE = '0003cdd2-0000-1000-8000-00805f9b0131';

// Without this flag Linux builds of Chromium have no `navigator.bluetooth`.
const baseLaunch = config.use?.launchOptions ?? {};
// The args array set here takes the place of the configured one, so the base options and base args
// are spread in first; without that, flags from the Playwright config would be lost for this file.
test.use({
  launchOptions: { ...baseLaunch, args: [...(baseLaunch.args ?? []), '--enable-experimental-web-platform-features'] },
});

/**
 * The peer lives on the page's window, so a fresh handle is fetched on each call; one held across
 * a reload would point into a document that is gone.
 */
const peer = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { fakeBlePeer: FakeBlePeerHandle }).fakeBlePeer);
/**
 * Trailing padding is cut from each write, so the assertions can compare bare commands such as
 * 'M'.
 */
const written = (page: Page) => peer(page).then((h) => h.evaluate((p) => p.writes.map((w) => w.trimEnd())));

/**
 * Sends frames from the peer to the page in the order given, each filled with spaces to 19
 * characters: 'V1,1,' has 5 and gets 14 more. padEnd never shortens, so a longer frame would go
 * out at its full length.
 */
async function notify(page: Page, ...frames: string[]): Promise<void> {
  const delivered = await (
    await peer(page)
  ).evaluate((p, { uuid, frames }) => frames.map((frame) => p.notify(uuid, frame.padEnd(19, ' '))), {
    uuid: NOTIFY,
    frames,
  });
  // One refused frame fails the test here, rather than later as a panel that shows old values.
  expect(delivered.every(Boolean)).toBe(true);
}

test('a brewer starts the Grainfather controller from the Brewing tab and runs the mash on it', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before newUser opens the app, and it puts the peer back after both reloads.
  await page.addInitScript(installFakeWebBluetooth, { service: SERVICE, notify: NOTIFY, write: WRITE });
  const { uid } = await newUser(page, 'gfcc');
  importDocs({ [`users/${uid}/settings/gfcc`]: { enabled: true } });
  await page.reload();
  await closeVerificationAlert(page);
  const id = await brewPale(page, uid);

  await page.getByTestId('batch-tab-Brewing').click();
  const section = page.locator('vt-batch-controller-section');
  await expect(section).toContainText('Brew Controller');
  // The switch is absent until a controller has been started; further down the same test id is
  // used to hide and show the panel.
  await expect(section.getByTestId('brew-controller-switch')).toHaveCount(0);
  await section.getByTestId('brew-controller-start').click();

  const modal = page.locator('vt-start-device');
  await expect(modal).toContainText('GF Bluetooth Control');
  await modal.getByTestId('start-gfcc-connect').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Connect' }).click();
  await expect(modal).toHaveCount(0, { timeout: 15_000 });

  const panel = page.locator('vt-gfcc-device');
  await expect(panel.getByTestId('gf-connection')).toHaveText('Connected');
  // Exact equality fixes both the order and the number of the opening commands: nothing else may
  // have been written before the recipe is sent.
  await expect.poll(() => written(page)).toEqual(['M', 'g']);
  await expect
    .poll(() => readDoc(`users/${uid}/batches/${id}`), { timeout: 15_000 })
    .toMatchObject({ brewControllerEnabled: true, devices: { gfcc: { enabled: true, items: [], brewDeviceId: '1' } } });

  // Celsius reported; an idle controller takes the recipe.
  await notify(page, 'V1,1,', 'Y0,0,0,0,0,0,0,0,');
  await panel.getByRole('button', { name: 'Send Recipe' }).click();
  // The writes are joined with '|' so one pattern can check their order. The leading '|' needs a
  // write before the R line, and the '|' after PALE needs at least one write after the name.
  await expect.poll(async () => (await written(page)).join('|'), { timeout: 10_000 }).toMatch(/\|R[\d.,]+\|.*\|PALE\|/);

  // The mash: 10:30 left, 65.5 of 66 °C, pump and heat on.
  await notify(page, 'T1,11,60,30,', 'X66,65.5,', 'W80,0,0,0,0,0,', 'Y1,1,1,0,0,0,1,0,');
  await expect(panel.getByTestId('gf-state')).toContainText('Mash');
  await expect(panel.getByTestId('gf-temperature')).toHaveText('65.5');
  await expect(panel.getByTestId('gf-target')).toHaveText('66.0');
  await expect(panel.getByTestId('gf-countdown')).toHaveText('10:30');
  await expect(panel.getByRole('button', { name: 'Turn Pump OFF' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('gfcc-panel-phone.png'), fullPage: false });
  await panel.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('gfcc-panel-phone-status.png') });

  // A target out of range is refused in its dialog; nothing goes out.
  await panel.getByRole('button', { name: 'Set Temp' }).last().click();
  const dialog = page.locator('ion-alert', { hasText: 'Set Temperature' });
  // 120 lies above the upper limit of 100 named in the message, and the dialog has to stay open
  // for the message to be read in it.
  await dialog.locator('input').fill('120');
  await dialog.getByRole('button', { name: '<Set>' }).click();
  await expect(dialog).toContainText('Enter a value from 1 °C to 100 °C');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Polling can't prove that something did not happen, so a fixed wait gives a wrong write time to
  // show up before the list is checked.
  await page.waitForTimeout(500);
  expect((await written(page)).filter((w) => w.startsWith('$'))).toEqual([]);

  // The switch hides and shows the panel.
  const toggle = section.getByTestId('brew-controller-switch');
  await toggle.click();
  await expect(panel).toHaveCount(0);
  await toggle.click();
  await expect(page.locator('vt-gfcc-device')).toBeVisible();

  await page.setViewportSize({ width: 1280, height: 900 });
  await page.locator('vt-gfcc-device').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('gfcc-panel-desktop.png') });

  await page.reload();
  await expect(page.getByTestId('batch-content')).toBeVisible({ timeout: 15_000 });
  // The started device must still be in the stored batch once the page has loaded again.
  expect(readDoc(`users/${uid}/batches/${id}`)).toMatchObject({ devices: { gfcc: { brewDeviceId: '1' } } });
});
