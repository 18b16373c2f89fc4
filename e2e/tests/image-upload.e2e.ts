import { expect, test, type Page } from '@playwright/test';
import { useHarness } from '../harness-server';
import sharp from 'sharp';

// The image upload in Chromium: the upload modal on a test page served by a real back end.
const harness = useHarness('e2e/image-harness/serve.mjs');

test.describe.configure({ mode: 'serial' });
test.setTimeout(60_000);

const solid = (r: number, g: number, b: number) =>
  sharp({ create: { width: 300, height: 200, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();
/** Noise compresses badly, so this PNG takes several upload chunks. */
const noisy = () =>
  sharp({
    create: {
      width: 800,
      height: 700,
      channels: 3,
      background: { r: 0, g: 0, b: 255 },
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();

interface Watch {
  alerts: string[];
  uploadStarts: number;
}

async function openHarness(page: Page, query: Record<string, string>): Promise<Watch> {
  const watch: Watch = { alerts: [], uploadStarts: 0 };
  page.on('dialog', (d) => {
    watch.alerts.push(d.message());
    d.accept().catch(() => undefined);
  });
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/v1/storage/uploads') watch.uploadStarts++;
  });
  await page.goto(`${harness.origin}/?${new URLSearchParams(query)}`);
  await page.locator('#open').click();
  await expect(page.locator('file-upload-modal ion-title')).toHaveText('Upload Image');
  return watch;
}

/** Holds every upload chunk back a while, so progress can be seen and the upload cancelled. */
async function slowChunks(page: Page, ms: number): Promise<void> {
  await page.route(/\/v1\/storage\/uploads\/[^/]+\?offset=/, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

const choose = (page: Page, name: string, mimeType: string, buffer: Buffer) =>
  page.locator('file-upload input.file-input').setInputFiles({ name, mimeType, buffer });

/** Upload through the modal and wait for its result. */
async function uploadAndFinish(page: Page, buffer: Buffer): Promise<{ path: string; image: string }> {
  await choose(page, 'photo.png', 'image/png', buffer);
  await expect(page.locator('#result')).not.toHaveText('none', { timeout: 30_000 });
  return JSON.parse((await page.locator('#result').textContent()) ?? '{}');
}

/** The colour at the middle of the picture the page shows, once its 640 thumbnail has loaded. */
async function pictureColour(page: Page): Promise<{ width: number; rgb: number[] }> {
  const img = page.locator('#picture img.lazy-r-img');
  await expect(img).toHaveAttribute('src', /img%40640-f1\.jpeg\?token=/, { timeout: 20_000 });
  return img.evaluate(async (el: HTMLImageElement) => {
    const bitmap = await createImageBitmap(await (await fetch(el.src)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const d = ctx.getImageData(bitmap.width / 2, bitmap.height / 2, 1, 1).data;
    return { width: bitmap.width, rgb: [d[0], d[1], d[2]] };
  });
}

test('a PNG uploads with progress, the 640 thumbnail is shown and the modal gives path and thumb', async ({ page }) => {
  const watch = await openHarness(page, { user: 'img-a', fid: 'f1' });
  await slowChunks(page, 250);
  await choose(page, 'photo.png', 'image/png', await noisy());

  const percent = page.locator('file-upload .upload-percent');
  await expect(percent).toHaveText(/^(?:[1-9]|[1-9]\d)%$/);
  await expect(page.locator('file-upload .upload-size')).toHaveText(/^[\d.]+ (?:KB|MB) of 1\.\d+ MB$/);
  await expect(page.locator('file-upload-modal .modal-cancel')).toHaveAttribute('disabled', '');

  await expect(page.locator('#result')).not.toHaveText('none', { timeout: 30_000 });
  const result = JSON.parse((await page.locator('#result').textContent()) ?? '{}');
  const uid = (await page.locator('#uid').textContent())?.trim();
  expect(uid).toBeTruthy();
  expect(result.path).toBe(`users/${uid}/images/recipes/f1/f1.png`);
  expect(result.image).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  await expect(page.locator('#record-img')).toHaveText(result.path);
  expect((await pictureColour(page)).width).toBe(640);
  expect(watch.alerts).toEqual([]);
  expect(watch.uploadStarts).toBe(1);
});

for (const [name, file, type, buffer, message] of [
  ['a 7 MB image', 'big.png', 'image/png', Buffer.alloc(7_000_000, 1), 'Max image size allowed is 6MB.'],
  [
    'a PDF',
    'doc.pdf',
    'application/pdf',
    Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n'),
    'Unsupported file type. Must be an image file.',
  ],
] as const) {
  test(`${name} is refused before any upload and the modal can still be closed`, async ({ page }) => {
    const watch = await openHarness(page, { user: 'img-b', fid: 'f1' });
    await choose(page, file, type, buffer);
    await expect.poll(() => watch.alerts).toEqual([message]);
    expect(watch.uploadStarts).toBe(0);
    await expect(page.locator('file-upload input.file-input')).toBeVisible();
    await page.locator('file-upload-modal .modal-cancel').click();
    await expect(page.locator('#result')).toHaveText('dismissed');
  });
}

test('cancelling mid-way keeps the old picture', async ({ page }) => {
  // First the record gets a red picture.
  await openHarness(page, { user: 'img-c', fid: 'f1' });
  const first = await uploadAndFinish(page, await solid(220, 20, 20));
  const red = await pictureColour(page);
  expect(red.rgb[0]).toBeGreaterThan(180);

  // Then a replacement is cancelled part-way through.
  const watch = await openHarness(page, { user: 'img-c', fid: 'f1', img: first.path, thumb: first.image });
  await expect(page.locator('file-upload-modal .modal-remove')).toBeVisible();
  await slowChunks(page, 400);
  await choose(page, 'photo.png', 'image/png', await noisy());
  await expect(page.locator('file-upload .upload-percent')).toHaveText(/^(?:[1-9]|[1-9]\d)%$/);
  await expect(page.locator('file-upload-modal .modal-remove')).toHaveCount(0);
  await page.locator('file-upload .upload-cancel').click();
  await expect(page.locator('file-upload input.file-input')).toBeVisible();
  await page.locator('file-upload-modal .modal-cancel').click();
  await expect(page.locator('#result')).toHaveText('dismissed');
  expect(watch.alerts).toEqual([]);

  // The record and the stored thumbnails are the old ones, also on a fresh page.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.goto(
    `${harness.origin}/?${new URLSearchParams({ user: 'img-c', fid: 'f1', img: first.path, thumb: first.image })}`,
  );
  const after = await pictureColour(page);
  expect(after.width).toBe(640);
  expect(after.rgb[0]).toBeGreaterThan(180);
  expect(Math.max(after.rgb[1], after.rgb[2])).toBeLessThan(60);
});

test('the Remove button is offered for recipes only', async ({ page }) => {
  await openHarness(page, { user: 'img-d', fid: 'p1', type: 'profile', img: 'users/img-d/images/profile/p1/p1.png' });
  await expect(page.locator('file-upload-modal .modal-cancel')).toBeVisible();
  await expect(page.locator('file-upload-modal .modal-remove')).toHaveCount(0);
  await page.goto(
    `${harness.origin}/?user=img-d&fid=r1&img=${encodeURIComponent('users/img-d/images/recipes/r1/r1.png')}`,
  );
  await page.locator('#open').click();
  await page.locator('file-upload-modal .modal-remove').click();
  await expect(page.locator('#result')).toHaveText('{"remove":true}');
});
