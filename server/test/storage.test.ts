/*
 * Drives one storage server through its HTTP routes: uploads in chunks, cancelling, expiry,
 * download links, deletion and the clEncodedImage function. Every test gets a fresh fixture in f,
 * so the lists of records and stored files can be compared as a whole. An upload is begun with a
 * path and a size, filled by chunks at growing offsets and then finished, which stores the
 * original and four thumbnails. Downloads take two steps: a signed-in request for a link, then a
 * plain fetch of that link. A few tests call the FileStore directly, to control the order of calls
 * or make the database fail.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbError } from '@vortamo/sdk/model/errors';
import { FileStore, UPLOAD_IDLE_MS } from '../src/storage/file-store.ts';
import { pngFixture, storageFixture, tinyImage, type StorageFixture } from './storage-helpers.ts';

const DIR = 'users/u1/images/recipes/r1';
const PNG_PATH = `${DIR}/r1.png`;
/**
 * Same order as the sizes, so THUMBS[1] is the 72-pixel thumbnail that the delete and
 * clEncodedImage tests use.
 */
const THUMBS = [48, 72, 192, 640].map((s) => `${DIR}/img@${s}-r1.jpeg`);

let f: StorageFixture;
beforeEach(async () => {
  f = await storageFixture();
});
afterEach(() => f.cleanup());

/**
 * Leaving out uid means u1; null has to be passed to ask as a signed-out caller, since undefined
 * would fall back to the default.
 */
async function downloadUrl(p: string, uid: string | null = 'u1') {
  return f.json('POST', '/v1/storage/download-url', { path: p }, uid);
}

/**
 * Sends no user, so access rests on the link alone. The body is parsed as JSON only for refusals,
 * because a successful answer is raw image bytes.
 */
async function fetchBytes(url: string) {
  const res = await f.app.inject({ method: 'GET', url });
  return {
    status: res.statusCode,
    headers: res.headers,
    bytes: res.rawPayload,
    body: res.statusCode === 200 ? null : res.json(),
  };
}

describe('upload', () => {
  it('stores a PNG received in chunks, with its metadata and four square JPEG thumbnails', async () => {
    const png = await pngFixture(800, 600);
    const meta = { original: 'true', uid: 'u1', fid: 'r1' };
    const up = await f.upload(PNG_PATH, png, { chunk: Math.ceil(png.length / 3), customMetadata: meta });
    expect(up.status).toBe(200);
    // The last entry is the real length and not three times the chunk size, as the third chunk is
    // cut at the end of the file.
    expect(up.received).toEqual([Math.ceil(png.length / 3), 2 * Math.ceil(png.length / 3), png.length]);
    expect(up.body.metadata).toMatchObject({
      path: PNG_PATH,
      name: 'r1.png',
      size: png.length,
      contentType: 'image/png',
      customMetadata: meta,
    });
    expect(await f.records()).toEqual([PNG_PATH, ...THUMBS].sort());

    const original = await fetchBytes((await downloadUrl(PNG_PATH)).body.downloadPath);
    expect(original.status).toBe(200);
    expect(original.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type, so that uploaded bytes are not run as something
    // else.
    expect(original.headers['x-content-type-options']).toBe('nosniff');
    expect(Buffer.compare(original.bytes, png)).toBe(0);

    for (const [i, size] of [48, 72, 192, 640].entries()) {
      const t = await fetchBytes((await downloadUrl(THUMBS[i])).body.downloadPath);
      expect(t.headers['content-type']).toBe('image/jpeg');
      const m = await sharp(t.bytes).metadata();
      // The source is 800×600, so equal sides show that the thumbnails were made square and not
      // just scaled.
      expect({ format: m.format, width: m.width, height: m.height }).toEqual({
        format: 'jpeg',
        width: size,
        height: size,
      });
    }
  });

  it.each(['png', 'jpeg', 'gif', 'webp'] as const)('accepts a %s image under its own extension', async (format) => {
    // Only the extension is shortened; the stored type must still be image/jpeg.
    const ext = format === 'jpeg' ? 'jpg' : format;
    const up = await f.upload(`${DIR}/r1.${ext}`, await tinyImage(format));
    expect(up.status).toBe(200);
    expect(up.body.metadata.contentType).toBe(`image/${format}`);
  });

  // Both hold script that a browser could run if they were served as documents, which is why the
  // cases below try to bring them in under image names.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
  // Each row gives a description, path, bytes, caller and the expected status, code and message.
  // The bytes are functions so that they are built only when their case runs, and they may be
  // async. The limit of 6291456 bytes is 6 * 1024 * 1024, which the 7 MB row exceeds.
  it.each([
    ['over 6 MB', PNG_PATH, () => Buffer.alloc(7 * 1024 * 1024), 'u1', 413, 'resource-exhausted', /6291456 bytes/],
    ['an SVG file', `${DIR}/r1.svg`, () => svg, 'u1', 400, 'invalid-argument', /only PNG, JPEG, GIF and WebP/],
    ['an SVG named .png', PNG_PATH, () => svg, 'u1', 400, 'invalid-argument', /not a PNG, JPEG, GIF or WebP/],
    [
      'a PNG renamed .gif with HTML inside',
      `${DIR}/r1.gif`,
      async () => Buffer.concat([await tinyImage('png'), html]),
      'u1',
      400,
      'invalid-argument',
      /PNG image, but its name says GIF/,
    ],
    [
      'HTML behind a PNG signature',
      PNG_PATH,
      () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), html]),
      'u1',
      400,
      'invalid-argument',
      /cannot be read|not a readable/,
    ],
    [
      "a path in another user's tree",
      'users/u2/images/recipes/r1/r1.png',
      () => tinyImage('png'),
      'u1',
      403,
      'permission-denied',
      /own folder/,
    ],
    [
      '".." in the path',
      'users/u1/images/recipes/../r1.png',
      () => tinyImage('png'),
      'u1',
      400,
      'invalid-argument',
      /may hold only/,
    ],
    [
      'a path outside the images folders',
      'users/u1/recipes/r1/r1.png',
      () => tinyImage('png'),
      'u1',
      400,
      'invalid-argument',
      /not an image path/,
    ],
    [
      'a thumbnail name',
      `${DIR}/img@72-r1.jpeg`,
      () => tinyImage('jpeg'),
      'u1',
      403,
      'permission-denied',
      /made by the server/,
    ],
    ['a signed-out caller', PNG_PATH, () => tinyImage('png'), null, 401, 'unauthenticated', /Sign in/],
  ])('refuses %s and stores nothing', async (_what, p, bytes, uid, status, code, message) => {
    const up = await f.upload(p, await bytes(), { uid });
    expect(up.status).toBe(status);
    expect(up.body.error.code).toBe(code);
    expect(up.body.error.message).toMatch(message);
    expect(await f.records()).toEqual([]);
    // The list also covers bytes still waiting under incoming/, so an upload refused halfway would
    // show up here as well.
    expect(await f.storedFiles()).toEqual([]);
  });

  it('refuses bytes beyond the announced size while receiving, and drops the upload', async () => {
    const png = await tinyImage('png');
    const begin = await f.json('POST', '/v1/storage/uploads', { path: PNG_PATH, size: 10 }, 'u1');
    // The whole PNG is longer than the ten bytes announced, so the surplus is noticed on the chunk
    // itself and not only at the finish.
    const over = await f.putChunk(begin.body.upload, 0, png, 'u1');
    expect(over).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    // These ten bytes would fit the announced size, so the 404 shows that the upload itself is
    // gone.
    expect((await f.putChunk(begin.body.upload, 0, png.subarray(0, 10), 'u1')).status).toBe(404);
    expect(await f.storedFiles()).toEqual([]);
  });

  it('stops reading a request body over 6 MB', async () => {
    // The announced size is exactly the limit and is accepted. The body is one byte longer and
    // gets 413 for its size, not the 400 given for bytes beyond the announcement.
    const begin = await f.json('POST', '/v1/storage/uploads', { path: PNG_PATH, size: 6291456 }, 'u1');
    const r = await f.putChunk(begin.body.upload, 0, Buffer.alloc(6291457), 'u1');
    expect(r).toMatchObject({ status: 413, body: { error: { code: 'resource-exhausted' } } });
    expect(await f.storedFiles()).toEqual([]);
  });

  it('keeps the stored file when a replacement is refused', async () => {
    const png = await tinyImage('png');
    await f.upload(PNG_PATH, png);
    // The link is taken before the refused replacement and must still work after it, so neither
    // bytes nor token may change.
    const before = await downloadUrl(PNG_PATH);
    const files = await f.storedFiles();
    expect((await f.upload(PNG_PATH, Buffer.from('GIF89a not really'))).status).toBe(400);
    // Equal lists mean that no blob was lost and that nothing of the refused upload was left
    // behind.
    expect(await f.storedFiles()).toEqual(files);
    expect(Buffer.compare((await fetchBytes(before.body.downloadPath)).bytes, png)).toBe(0);
  });

  it('replaces a file: new bytes and thumbnails, the old token stops working, old blobs are dropped', async () => {
    await f.upload(PNG_PATH, await pngFixture(64, 64));
    const oldUrl = (await downloadUrl(PNG_PATH)).body.downloadPath;
    const count = (await f.storedFiles()).length;
    const next = await pngFixture(100, 50);
    expect((await f.upload(PNG_PATH, next)).status).toBe(200);
    // The path holds a file again, but the link carries the token of the replaced one.
    expect((await fetchBytes(oldUrl)).status).toBe(404);
    expect(Buffer.compare((await fetchBytes((await downloadUrl(PNG_PATH)).body.downloadPath)).bytes, next)).toBe(0);
    // Five blobs go and five come. If the old ones stayed, the count would double.
    expect((await f.storedFiles()).length).toBe(count);
  });

  it('accepts a chunk sent again after a lost answer once, refuses a gap, and answers a repeated finish alike', async () => {
    const png = await pngFixture(40, 40);
    const begin = await f.json('POST', '/v1/storage/uploads', { path: PNG_PATH, size: png.length }, 'u1');
    const id = begin.body.upload;
    const half = Math.floor(png.length / 2);
    expect((await f.putChunk(id, 0, png.subarray(0, half), 'u1')).body).toEqual({ received: half });
    // Sending offset 0 again reports half, not twice half, so a client can repeat a chunk without
    // knowing whether the first one arrived.
    expect((await f.putChunk(id, 0, png.subarray(0, half), 'u1')).body).toEqual({ received: half });
    expect((await f.putChunk(id, half + 1, png.subarray(half + 1), 'u1')).body.error.code).toBe('failed-precondition');
    // Finishing early is refused but does not end the upload, as the missing half is still
    // accepted below.
    expect((await f.json('POST', `/v1/storage/uploads/${id}/finish`, {}, 'u1')).body.error.code).toBe(
      'failed-precondition',
    );
    await f.putChunk(id, half, png.subarray(half), 'u1');
    const first = await f.json('POST', `/v1/storage/uploads/${id}/finish`, {}, 'u1');
    // A client that lost the first answer can ask again and gets the same metadata instead of a
    // 404.
    const again = await f.json('POST', `/v1/storage/uploads/${id}/finish`, {}, 'u1');
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(Buffer.compare((await fetchBytes((await downloadUrl(PNG_PATH)).body.downloadPath)).bytes, png)).toBe(0);
  });

  it('keeps the received bytes when storing fails for a passing fault, so finishing can be retried', async () => {
    let failNext = true;
    // Reads pass through to the real database and only the first commit fails. The methods are
    // bound because they would lose their this when taken off the object.
    const flaky = {
      getAll: f.db.getAll.bind(f.db),
      query: f.db.query.bind(f.db),
      commit: async (writes: Parameters<typeof f.db.commit>[0]) => {
        if (failNext) {
          failNext = false;
          throw new DbError('unavailable', 'database restarting');
        }
        return f.db.commit(writes);
      },
    };
    // A second store on the folder of the fixture, so f.storedFiles and f.records show what it
    // does.
    const store = await FileStore.open({ dataDir: f.dataDir, db: flaky });
    // Calling the store directly bypasses sign-in over HTTP, so the caller is written out by hand.
    const caller = { uid: 'u1', email: null, emailVerified: false, provider: 'password', claims: {} };
    const png = await tinyImage('png');
    const { upload } = await store.beginUpload(caller, { path: PNG_PATH, size: png.length });
    await store.appendChunk(caller, upload, 0, png);
    await expect(store.finishUpload(caller, upload)).rejects.toMatchObject({ code: 'unavailable' });
    // Only the received bytes may remain after the failed commit: no blob may stay without a
    // record, and the retry needs these bytes.
    expect(await f.storedFiles()).toEqual([`incoming/${upload}`]);
    await expect(store.finishUpload(caller, upload)).resolves.toMatchObject({ path: PNG_PATH, size: png.length });
    // The original and its four thumbnails.
    expect(await f.records()).toHaveLength(5);
    expect((await f.storedFiles()).filter((p) => p.startsWith('incoming/'))).toEqual([]);
  });

  it("keeps another user's upload id from being used", async () => {
    const begin = await f.json('POST', '/v1/storage/uploads', { path: PNG_PATH, size: 10 }, 'u1');
    // The answer is 404, as for an id that does not exist, so it does not reveal that the upload
    // is there.
    expect((await f.putChunk(begin.body.upload, 0, Buffer.alloc(10), 'u2')).status).toBe(404);
    expect((await f.json('DELETE', `/v1/storage/uploads/${begin.body.upload}`, undefined, 'u2')).status).toBe(404);
  });

  // The metadata has to be an object with text values and a limited number of entries; each row
  // breaks one of these rules, the last with 33 entries.
  it.each([
    ['a list', ['a']],
    ['a number value', { n: 1 }],
    ['too many entries', Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`k${i}`, 'v']))],
  ])('refuses custom metadata that is %s', async (_what, customMetadata) => {
    const r = await f.json('POST', '/v1/storage/uploads', { path: PNG_PATH, size: 10, customMetadata }, 'u1');
    expect(r).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
  });
});

describe('cancel and expiry', () => {
  it('a cancelled upload leaves nothing behind', async () => {
    const png = await pngFixture(200, 200);
    const begin = await f.json('POST', '/v1/storage/uploads', { path: PNG_PATH, size: png.length }, 'u1');
    await f.putChunk(begin.body.upload, 0, png.subarray(0, 100), 'u1');
    // The received bytes are on disk before the cancel, which gives the empty list below its
    // meaning.
    expect(await f.storedFiles()).toHaveLength(1);
    expect((await f.json('DELETE', `/v1/storage/uploads/${begin.body.upload}`, undefined, 'u1')).body).toEqual({
      ok: true,
    });
    expect(await f.storedFiles()).toEqual([]);
    expect(await f.records()).toEqual([]);
    // Offset 100 is where the upload stood, so the refusal is about the missing upload and not
    // about a gap.
    expect((await f.putChunk(begin.body.upload, 100, png.subarray(100), 'u1')).status).toBe(404);
  });

  it('a chunk queued behind a cancel finds the upload gone and writes nothing', async () => {
    const caller = { uid: 'u1', email: null, emailVerified: false, provider: 'password', claims: {} };
    const { upload } = await f.store.beginUpload(caller, { path: PNG_PATH, size: 10 });
    // Neither call is awaited here, so the chunk is handed in while the cancel is still running.
    // Awaiting the cancel first would no longer test the queue.
    const cancel = f.store.cancelUpload(caller, upload);
    const chunk = f.store.appendChunk(caller, upload, 0, Buffer.alloc(10));
    await cancel;
    await expect(chunk).rejects.toMatchObject({ code: 'not-found' });
    expect(await f.storedFiles()).toEqual([]);
  });

  it('drops an upload idle for an hour with its bytes', async () => {
    const begin = await f.json('POST', '/v1/storage/uploads', { path: PNG_PATH, size: 10 }, 'u1');
    await f.putChunk(begin.body.upload, 0, Buffer.alloc(4), 'u1');
    // One millisecond short of the limit, so this sweep must keep the upload and the next chunk
    // still succeeds.
    f.clock.t += UPLOAD_IDLE_MS - 1;
    await f.store.expireIdle();
    expect((await f.putChunk(begin.body.upload, 4, Buffer.alloc(2), 'u1')).status).toBe(200);
    f.clock.t += UPLOAD_IDLE_MS + 1;
    await f.store.expireIdle();
    expect(await f.storedFiles()).toEqual([]);
    // The offsets 0, 4 and 6 follow on from each other and fill the ten announced bytes, so only
    // the expiry can explain the 404.
    expect((await f.putChunk(begin.body.upload, 6, Buffer.alloc(4), 'u1')).status).toBe(404);
  });
});

describe('download URLs', () => {
  // Runs after the outer beforeEach, which has already created f.
  beforeEach(async () => {
    await f.upload(PNG_PATH, await tinyImage('png'));
  });

  it('serve the bytes without sign-in only with the file token; a wrong token answers as a missing file', async () => {
    const url: string = (await downloadUrl(PNG_PATH)).body.downloadPath;
    // The slashes of the path are escaped, so it forms a single URL segment, and the token is 32
    // characters of the URL-safe base64 alphabet.
    expect(url).toMatch(/^\/v1\/storage\/o\/users%2Fu1%2F.*\?token=[A-Za-z0-9_-]{32}$/);
    expect((await fetchBytes(url)).status).toBe(200);
    const bare = url.replace(/\?.*$/, '');
    // The answer for a file that does not exist serves as the yardstick for the wrong tokens.
    const missing = await fetchBytes(url.replace('r1.png', 'r2.png'));
    expect(missing.status).toBe(404);
    // Tries no token at all and one of the right shape but the wrong value. Status and body must
    // equal those of the missing file, so a caller cannot find out which paths exist.
    for (const wrong of [bare, `${bare}?token=${'A'.repeat(32)}`]) {
      const r = await fetchBytes(wrong);
      expect({ status: r.status, body: r.body }).toEqual({ status: missing.status, body: missing.body });
    }
  });

  it('are handed to signed-in users only, and not for missing files', async () => {
    expect((await downloadUrl(PNG_PATH, null)).body.error.code).toBe('unauthenticated');
    // A thumbnail name may be asked for although it may not be uploaded, so this gives not-found,
    // while the path with .. is refused as malformed.
    expect((await downloadUrl(`${DIR}/img@72-nope.jpeg`)).body.error.code).toBe('not-found');
    expect((await downloadUrl('users/u1/../../etc/passwd')).body.error.code).toBe('invalid-argument');
  });

  it("are not handed out for another user's unreferenced file: the answer is that of a missing one", async () => {
    const existing = await downloadUrl(PNG_PATH, 'u2');
    const missing = await downloadUrl(`${DIR}/r2.png`, 'u2');
    expect(existing.status).toBe(404);
    expect(existing.body.error.code).toBe('not-found');
    // The message names the path, so the file name is swapped before comparing. Any other
    // difference would tell u2 that the file exists.
    expect(existing.body.error.message.replace('r1.png', 'r2.png')).toBe(missing.body.error.message);
    expect((await downloadUrl(THUMBS[1], 'u2')).status).toBe(404);
  });

  it('go to others for a picture a public profile shows, with its thumbnails', async () => {
    const profilePic = 'users/u1/images/profile/u1/u1.png';
    await f.upload(profilePic, await tinyImage('png'));
    // Refused as long as no profile mentions the picture, which shows that the record written next
    // is what opens it.
    expect((await downloadUrl(profilePic, 'u2')).status).toBe(404);
    await f.db.set('public/community/public_community_profiles/u1', { handle: 'brewer1', img: profilePic });
    const url = (await downloadUrl(profilePic, 'u2')).body.downloadPath;
    expect((await fetchBytes(url)).status).toBe(200);
    // The profile names only the original, yet the thumbnail beside it becomes available too.
    const thumb = (await downloadUrl('users/u1/images/profile/u1/img@192-u1.jpeg', 'u2')).body.downloadPath;
    expect((await fetchBytes(thumb)).headers['content-type']).toBe('image/jpeg');
  });
});

describe('an image uploaded by the app under a uuid record id', () => {
  it('uploads and downloads with its thumbnails through the download URLs', async () => {
    const fid = 'd3b07384-d9a0-4c4b-8a3f-5f0e6c1b2a77';
    const dir = `users/u1/images/recipes/${fid}`;
    const jpeg = await tinyImage('jpeg');
    const up = await f.upload(`${dir}/${fid}.jpeg`, jpeg, { customMetadata: { original: 'true', uid: 'u1', fid } });
    expect(up.status).toBe(200);
    // The folders take 24 characters, the uuid 36, a slash 1, the uuid again 36 and .jpeg 5, which
    // makes 102. The check keeps this test on a path longer than 100 characters.
    expect(`${dir}/${fid}.jpeg`.length).toBeGreaterThan(100);
    const original = await fetchBytes((await downloadUrl(`${dir}/${fid}.jpeg`)).body.downloadPath);
    expect(original.status).toBe(200);
    expect(Buffer.compare(original.bytes, jpeg)).toBe(0);
    for (const size of [48, 72, 192, 640]) {
      const t = await fetchBytes((await downloadUrl(`${dir}/img@${size}-${fid}.jpeg`)).body.downloadPath);
      expect(t.status).toBe(200);
      expect((await sharp(t.bytes).metadata()).width).toBe(size);
    }
  });
});

describe('delete', () => {
  it('removes the record and the bytes; a missing file is no error', async () => {
    await f.upload(PNG_PATH, await tinyImage('png'));
    // The link is fetched first, since no link is given out for a file that is gone.
    const url = (await downloadUrl(THUMBS[1])).body.downloadPath;
    expect((await f.json('POST', '/v1/storage/delete', { path: THUMBS[1] }, 'u1')).body).toEqual({ deleted: true });
    expect((await fetchBytes(url)).status).toBe(404);
    expect(await f.records()).not.toContain(THUMBS[1]);
    // Deleting one thumbnail takes only its own blob and leaves the original and the other three.
    expect(await f.storedFiles()).toHaveLength(4);
    // A repeated delete succeeds with deleted: false, so a client can retry it after a lost
    // answer.
    expect(await f.json('POST', '/v1/storage/delete', { path: THUMBS[1] }, 'u1')).toEqual({
      status: 200,
      body: { deleted: false },
    });
  });

  // Another user gets 403 here, whereas asking for a download link to such a file gives 404.
  it.each([
    ["another user's file", 'u2', 403],
    ['a signed-out caller', null, 401],
  ])('refuses %s', async (_what, uid, status) => {
    await f.upload(PNG_PATH, await tinyImage('png'));
    expect((await f.json('POST', '/v1/storage/delete', { path: PNG_PATH }, uid)).status).toBe(status);
    expect(await f.records()).toContain(PNG_PATH);
  });
});

describe('clEncodedImage', () => {
  // The function takes its argument under data. The parameter is unknown so that the tests can
  // also send something that is not text.
  const call = async (data: unknown, uid: string | null = 'u1') =>
    f.json('POST', '/v1/functions/clEncodedImage', { data }, uid);

  it("returns the caller's own 72-pixel thumbnail as base64 JPEG bytes", async () => {
    await f.upload(PNG_PATH, await pngFixture(300, 200));
    const r = await call(THUMBS[1]);
    expect(r.body.result.status).toBe('ok');
    const jpeg = Buffer.from(r.body.result.image, 'base64');
    const thumb = await fetchBytes((await downloadUrl(THUMBS[1])).body.downloadPath);
    // Equal bytes mean that the function returns the stored thumbnail as it is, without encoding
    // it again.
    expect(Buffer.compare(jpeg, thumb.bytes)).toBe(0);
    expect(await sharp(jpeg).metadata()).toMatchObject({ format: 'jpeg', width: 72, height: 72 });
  });

  // These refusals arrive as a status inside the result and not as an HTTP error. Only the
  // caller's own 72-pixel thumbnails qualify, so other sizes and the original count as invalid
  // paths.
  it.each([
    ["another user's thumbnail", 'users/u2/images/recipes/r1/img@72-r1.jpeg', 'permission-denied'],
    ['another size', `${DIR}/img@192-r1.jpeg`, 'invalid-path'],
    ['the uploaded file', PNG_PATH, 'invalid-path'],
    ['a missing thumbnail', `${DIR}/img@72-r9.jpeg`, 'not-found'],
    ['a path with ..', 'users/u1/images/recipes/../img@72-r1.jpeg', 'invalid-path'],
    ['a payload that is no text', { path: THUMBS[1] }, 'invalid-path'],
  ])('gives no image for %s', async (_what, data, status) => {
    await f.upload(PNG_PATH, await tinyImage('png'));
    // The thumbnail of u2 has to exist, so that permission-denied is given for a real file.
    await f.upload('users/u2/images/recipes/r1/r1.png', await tinyImage('png'), { uid: 'u2' });
    // toEqual also rules out an image field beside the status.
    expect((await call(data)).body.result).toEqual({ status });
  });

  it('refuses a signed-out caller', async () => {
    // Being signed out is an HTTP error, unlike the refusals above.
    expect((await call(THUMBS[1], null)).status).toBe(401);
  });
});
