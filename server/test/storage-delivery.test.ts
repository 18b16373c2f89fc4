// Files the app hands to its user: f/<uid>/<name> behind a download link, users/<uid>/downloads/<id>/<name>.
import { describe, expect, it } from 'vitest';
import { storedBytes } from '../src/storage/upload-limits.ts';
import { engineFixtures, STORAGE_ENGINES, type StorageFixture } from './storage-helpers.ts';

const MiB = 1024 * 1024;

describe.each(STORAGE_ENGINES)('delivered files on %s', (_name, postgresUrl) => {
  const open = engineFixtures(postgresUrl);
  // Users of their own per run: a PostgreSQL database may keep files of earlier runs.
  const user = () => `dl${Math.random().toString(36).slice(2, 10)}`;
  const json = (text: string) => new TextEncoder().encode(text);

  /** The stored records of files of paths naming the user. */
  const recordsOf = async (f: StorageFixture, uid: string) => (await f.records()).filter((p) => p.includes(uid));

  const fetchFile = async (f: StorageFixture, path: string, uid: string) => {
    const url = await f.json('POST', '/v1/storage/download-url', { path }, uid);
    expect(url.status).toBe(200);
    const res = await f.app.inject({ method: 'GET', url: url.body.downloadPath });
    return { status: res.statusCode, headers: res.headers, bytes: res.rawPayload, url: url.body.downloadPath };
  };

  it('stores the bytes with the type of the name and the owner as uid, and serves them as an attachment', async () => {
    const f = await open();
    const uid = user();
    const name = 'Vortamo_RECIPE_PaleAle_20261219.xml';
    // Markup in a delivered file is never looked at, and never shown in the app's origin.
    const bytes = json('<html><script>alert(document.cookie)</script></html>');
    const up = await f.upload(`f/${uid}/${name}`, bytes, {
      uid,
      contentType: 'text/xml',
      contentDisposition: 'attachment',
      customMetadata: { uid: 'someone-else' },
    });
    expect(up.status).toBe(200);
    expect(up.body.metadata).toMatchObject({
      path: `f/${uid}/${name}`,
      name,
      size: bytes.length,
      contentType: 'text/xml',
      customMetadata: { uid },
    });
    expect(await recordsOf(f, uid)).toEqual([`f/${uid}/${name}`]);
    const got = await fetchFile(f, `f/${uid}/${name}`, uid);
    expect(got.status).toBe(200);
    expect(got.headers).toMatchObject({
      'content-type': 'text/xml',
      'content-disposition': `attachment; filename="${name}"`,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    expect(Buffer.compare(got.bytes, Buffer.from(bytes))).toBe(0);
  });

  it('keeps a file of the downloads folder, and one above the image limit', async () => {
    const f = await open();
    const uid = user();
    const path = `users/${uid}/downloads/0f9e-41aa/Vortamo_Batch12_20261219.pdf`;
    const bytes = new Uint8Array(7 * MiB).fill(37);
    const up = await f.upload(path, bytes, { uid, contentType: 'application/pdf', chunk: 2 * MiB });
    expect(up.status).toBe(200);
    expect(up.body.metadata).toMatchObject({ contentType: 'application/pdf', customMetadata: { uid } });
    const got = await fetchFile(f, path, uid);
    expect(got.headers['content-disposition']).toBe('attachment; filename="Vortamo_Batch12_20261219.pdf"');
    expect(got.bytes.length).toBe(bytes.length);
  });

  it('takes the type from the name when none is sent', async () => {
    const f = await open();
    const uid = user();
    const up = await f.upload(`f/${uid}/Vortamo_ReadingsData_Batch_20261219.csv`, json('a,b\r\n'), { uid });
    expect(up.body.metadata.contentType).toBe('application/csv');
  });

  it.each([
    ['another user\u2019s folder', (uid: string) => `f/other${uid}/a.json`, {}, 403, 'permission-denied'],
    ['a name with ".."', (uid: string) => `f/${uid}/..json`, {}, 400, 'invalid-argument'],
    ['a name with "/"', (uid: string) => `f/${uid}/x/a.json`, {}, 400, 'invalid-argument'],
    ['an HTML name', (uid: string) => `f/${uid}/a.html`, {}, 400, 'invalid-argument'],
    ['an unlisted type', (uid: string) => `f/${uid}/a.json`, { contentType: 'text/html' }, 400, 'invalid-argument'],
    [
      'the type of another extension',
      (uid: string) => `f/${uid}/a.json`,
      { contentType: 'application/pdf' },
      400,
      'invalid-argument',
    ],
    [
      'an inline disposition',
      (uid: string) => `f/${uid}/a.json`,
      { contentDisposition: 'inline' },
      400,
      'invalid-argument',
    ],
    ['21 MiB', (uid: string) => `f/${uid}/a.json`, { size: 21 * MiB }, 413, 'resource-exhausted'],
  ] as const)('refuses %s and stores nothing', async (_what, path, opts, status, code) => {
    const f = await open();
    const uid = user();
    const up = await f.upload(path(uid), json('{}'), { uid, ...opts });
    expect(up).toMatchObject({ status, body: { error: { code } } });
    expect(await recordsOf(f, uid)).toEqual([]);
    expect(await storedBytes(f.db, uid)).toBe(0);
  });

  it('a file of 21 MiB sent without announcing it is cut off and nothing is kept', async () => {
    const f = await open();
    const uid = user();
    const up = await f.upload(`f/${uid}/a.pdf`, new Uint8Array(21 * MiB), { uid, size: 20 * MiB, chunk: 4 * MiB });
    expect(up).toMatchObject({ status: 413, body: { error: { code: 'resource-exhausted' } } });
    expect(await recordsOf(f, uid)).toEqual([]);
    expect(await storedBytes(f.db, uid)).toBe(0);
  });

  it('another user can neither read, replace nor delete a delivered file', async () => {
    const f = await open();
    const [owner, other] = [user(), user()];
    const path = `f/${owner}/Vortamo_BATCH_12_20261219.json`;
    expect((await f.upload(path, json('{"mine":true}'), { uid: owner, contentType: 'application/json' })).status).toBe(
      200,
    );
    expect(await f.json('POST', '/v1/storage/download-url', { path }, other)).toMatchObject({
      status: 404,
      body: { error: { code: 'not-found' } },
    });
    const replaced = await f.upload(path, json('{"theirs":true}'), { uid: other, contentType: 'application/json' });
    expect(replaced).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
    expect((await f.json('POST', '/v1/storage/delete', { path }, other)).status).toBe(403);
    expect((await f.json('POST', '/v1/storage/download-url', { path }, null)).status).toBe(401);
    const got = await fetchFile(f, path, owner);
    expect(got.bytes.toString()).toBe('{"mine":true}');
    // The bytes need the token.
    const res = await f.app.inject({ method: 'GET', url: got.url.replace(/token=[^&]+/, 'token=wrong') });
    expect(res.statusCode).toBe(404);
  });

  it('a later upload of the same name replaces the file; the earlier link stops working', async () => {
    const f = await open();
    const uid = user();
    const path = `f/${uid}/Vortamo_RECIPE__20261219.json`;
    await f.upload(path, json('{"first":1}'), { uid, contentType: 'application/json' });
    const first = await fetchFile(f, path, uid);
    await f.upload(path, json('{"second":22}'), { uid, contentType: 'application/json' });
    const second = await fetchFile(f, path, uid);
    expect(second.bytes.toString()).toBe('{"second":22}');
    expect((await f.app.inject({ method: 'GET', url: first.url })).statusCode).toBe(404);
    expect(await recordsOf(f, uid)).toEqual([path]);
    expect(await storedBytes(f.db, uid)).toBe('{"second":22}'.length);
  });

  it('counts delivered files in the quota', async () => {
    const f = await open({ quotaBytes: 1000 });
    const uid = user();
    expect((await f.upload(`f/${uid}/a.json`, new Uint8Array(600), { uid })).status).toBe(200);
    const over = await f.upload(`f/${uid}/b.json`, new Uint8Array(600), { uid });
    expect(over).toMatchObject({ status: 413, body: { error: { code: 'resource-exhausted' } } });
    expect(await recordsOf(f, uid)).toEqual([`f/${uid}/a.json`]);
  });
});
