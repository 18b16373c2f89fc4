import { readdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Storage, StorageError, type UploadTaskSnapshot } from '../src/storage/index.ts';
import { startServer, type RunningServer } from './helpers/real-server.ts';
import { jpegSize, pngFixture } from './storage-fixtures.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.stop();
});

const storageAs = (uid: string | null, chunkSize = 16 * 1024) =>
  new Storage({ url: server.url, tokenProvider: async () => (uid ? server.token(uid) : null), chunkSize });

/**
 * Everything the server keeps for the storage: stored bytes and uploads being received, as files in the
 * data folder (SQLite) or rows of the database (PostgreSQL).
 */
async function storedFiles(): Promise<string[]> {
  if (server.databaseUrl) {
    const c = new pg.Client({ connectionString: server.databaseUrl });
    await c.connect();
    try {
      const r = await c.query<{ k: string }>(
        `SELECT 'blob ' || key AS k FROM vt_file_blobs UNION ALL SELECT 'upload ' || id FROM vt_uploads
         UNION ALL SELECT 'chunk ' || id || ' ' || at FROM vt_upload_chunks ORDER BY 1`,
      );
      return r.rows.map((row) => row.k);
    } finally {
      await c.end();
    }
  }
  const root = path.join(server.dataDir, 'storage');
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)));
}

async function failure(p: PromiseLike<unknown>): Promise<StorageError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(StorageError);
  return e as StorageError;
}

describe('upload', () => {
  it('reports progress, completes, and the server makes the four JPEG thumbnails', async () => {
    const png = pngFixture(120, 90);
    const ref = storageAs('alice').ref('users/alice/images/recipes/r1/r1.png');
    const task = ref.put(new Blob([png], { type: 'image/png' }), {
      customMetadata: { original: 'true', uid: 'alice', fid: 'r1' },
    });
    const seen: Array<Pick<UploadTaskSnapshot, 'bytesTransferred' | 'totalBytes' | 'state'>> = [];
    let completed = false;
    task.on(
      'state_changed',
      (s) => seen.push({ bytesTransferred: s.bytesTransferred, totalBytes: s.totalBytes, state: s.state }),
      null,
      () => (completed = true),
    );
    const done = await task;

    expect(completed).toBe(true);
    expect(done.metadata).toMatchObject({
      path: ref.fullPath,
      size: png.length,
      contentType: 'image/png',
      customMetadata: { original: 'true', uid: 'alice', fid: 'r1' },
    });
    const chunks = Math.ceil(png.length / (16 * 1024));
    expect(seen).toHaveLength(chunks + 1);
    expect(seen[0]).toEqual({ bytesTransferred: 0, totalBytes: png.length, state: 'running' });
    expect(seen.at(-1)).toEqual({ bytesTransferred: png.length, totalBytes: png.length, state: 'success' });
    expect(seen.filter((s) => s.bytesTransferred === png.length)).toHaveLength(1);
    expect(seen.map((s) => s.bytesTransferred)).toEqual([...seen.map((s) => s.bytesTransferred)].sort((a, b) => a - b));

    for (const size of [48, 72, 192, 640]) {
      const url = await storageAs('alice').ref(`users/alice/images/recipes/r1/img@${size}-r1.jpeg`).getDownloadURL();
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(jpegSize(new Uint8Array(await res.arrayBuffer()))).toEqual({ width: size, height: size });
    }
  });

  it.each([
    [
      '7 MB',
      'alice',
      'users/alice/images/recipes/big/big.png',
      () => new Uint8Array(7 * 1024 * 1024),
      'storage/quota-exceeded',
      /6291456 bytes/,
    ],
    [
      'an SVG',
      'alice',
      'users/alice/images/recipes/s1/s1.svg',
      () => new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'storage/invalid-argument',
      /PNG, JPEG, GIF and WebP/,
    ],
    [
      'a PNG renamed .gif with HTML inside',
      'alice',
      'users/alice/images/recipes/g1/g1.gif',
      () =>
        new Uint8Array([...pngFixture(4, 4), ...new TextEncoder().encode('<html><script>alert(1)</script></html>')]),
      'storage/invalid-argument',
      /PNG image, but its name says GIF/,
    ],
    [
      "another user's tree",
      'alice',
      'users/bob/images/recipes/r1/r1.png',
      () => pngFixture(4, 4),
      'storage/unauthorized',
      /own folder/,
    ],
    [
      '".." in the path',
      'alice',
      'users/alice/images/../r1/r1.png',
      () => pngFixture(4, 4),
      'storage/invalid-argument',
      /may hold only/,
    ],
    [
      'a signed-out caller',
      null,
      'users/alice/images/recipes/r1/r1.png',
      () => pngFixture(4, 4),
      'storage/unauthenticated',
      /Sign in/,
    ],
  ])('refuses %s with a clear error and stores nothing', async (_what, uid, p, bytes, code, message) => {
    const before = await storedFiles();
    const err = await failure(storageAs(uid).ref(p).put(bytes()));
    expect(err.code).toBe(code);
    expect(err.message).toMatch(message);
    expect(await storedFiles()).toEqual(before);
  });

  it('a task cancelled at its first report over 6 MB sends nothing and fails as cancelled', async () => {
    const before = await storedFiles();
    const task = storageAs('alice').ref('users/alice/images/recipes/big2/big2.png').put(new Uint8Array(6291457));
    let errors = 0;
    task.on(
      'state_changed',
      (s) => s.totalBytes > 6291456 && task.cancel(),
      () => errors++,
    );
    expect((await failure(task.then())).code).toBe('storage/canceled');
    expect(task.snapshot.state).toBe('canceled');
    expect(errors).toBe(1);
    expect(await storedFiles()).toEqual(before);
  });

  it('a task cancelled midway leaves nothing behind', async () => {
    const before = await storedFiles();
    const ref = storageAs('alice', 4096).ref('users/alice/images/recipes/c1/c1.png');
    const task = ref.put(pngFixture(100, 100));
    task.on('state_changed', (s) => {
      if (s.bytesTransferred >= 8192) expect(task.cancel()).toBe(true);
    });
    expect((await failure(task.then())).code).toBe('storage/canceled');
    expect(task.snapshot.bytesTransferred).toBeLessThan(task.snapshot.totalBytes);
    expect(task.cancel()).toBe(false);
    expect(await storedFiles()).toEqual(before);
    expect((await failure(ref.getDownloadURL())).code).toBe('storage/object-not-found');
  });
});

describe('delivered files', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it('keep the sent type and the owner as uid, and download as an attachment to the owner only', async () => {
    const text = '{\n  "name": "Пиво 🍺"\n}';
    const ref = storageAs('dora').ref('f/dora/Vortamo_RECIPE__20261219.json');
    const done = await ref.put(utf8(text), {
      contentType: 'application/json',
      contentDisposition: 'attachment',
      customMetadata: { uid: 'dora' },
    });
    expect(done.metadata).toMatchObject({ contentType: 'application/json', customMetadata: { uid: 'dora' } });
    const res = await fetch(await ref.getDownloadURL());
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="Vortamo_RECIPE__20261219.json"');
    expect(new TextDecoder().decode(await res.arrayBuffer())).toBe(text);
    const other = storageAs('erin').ref(ref.fullPath);
    expect((await failure(other.getDownloadURL())).code).toBe('storage/object-not-found');
    expect((await failure(other.put(utf8('{}'), { contentType: 'application/json' }))).code).toBe(
      'storage/unauthorized',
    );
  });

  it.each([
    ['an unlisted type', 'f/dora/a.json', { contentType: 'text/html' }, 'storage/invalid-argument'],
    ['a name with ".."', 'f/dora/..json', { contentType: 'application/json' }, 'storage/invalid-argument'],
    ['a name with "/"', 'f/dora/x/a.json', { contentType: 'application/json' }, 'storage/invalid-argument'],
    ["another user's folder", 'f/erin/a.json', { contentType: 'application/json' }, 'storage/unauthorized'],
    [
      'an inline disposition',
      'f/dora/a.json',
      { contentType: 'application/json', contentDisposition: 'inline' },
      'storage/invalid-argument',
    ],
    ['over 20 MiB', 'f/dora/a.pdf', { contentType: 'application/pdf' }, 'storage/quota-exceeded'],
  ])('refuse %s and store nothing', async (what, p, meta, code) => {
    const before = await storedFiles();
    const bytes = what === 'over 20 MiB' ? new Uint8Array(21 * 1024 * 1024) : utf8('{}');
    expect((await failure(storageAs('dora').ref(p).put(bytes, meta))).code).toBe(code);
    expect(await storedFiles()).toEqual(before);
  });
});

describe('download URL and delete', () => {
  const file = 'users/carol/images/profile/carol/carol.png';
  beforeAll(async () => {
    await storageAs('carol').ref(file).put(pngFixture(10, 10));
  });

  it('the URL works without sign-in only with its token', async () => {
    const url = await storageAs('carol').ref(file).getDownloadURL();
    expect(url.startsWith(server.url)).toBe(true);
    const ok = await fetch(url);
    expect(ok.status).toBe(200);
    expect(new Uint8Array(await ok.arrayBuffer())).toEqual(pngFixture(10, 10));
    // Without the right token the address answers as one that leads to no file.
    const u = new URL(url);
    expect((await fetch(u.origin + u.pathname)).status).toBe(404);
    u.searchParams.set('token', 'x'.repeat(32));
    expect((await fetch(u)).status).toBe(404);
    expect((await failure(storageAs(null).ref(file).getDownloadURL())).code).toBe('storage/unauthenticated');
  });

  it('delete removes the file, refuses another user, and a missing file is no error', async () => {
    const thumb = storageAs('carol').ref('users/carol/images/profile/carol/img@192-carol.jpeg');
    expect((await failure(storageAs('dave').ref(thumb.fullPath).delete())).code).toBe('storage/unauthorized');
    const url = await thumb.getDownloadURL();
    await thumb.delete();
    expect((await fetch(url)).status).toBe(404);
    expect((await failure(thumb.getDownloadURL())).code).toBe('storage/object-not-found');
    await expect(thumb.delete()).resolves.toBeUndefined();
  });
});

describe('clEncodedImage', () => {
  /** Functions need a real account: sign one up and use its ID token. */
  const signUp = async (email: string) => {
    const res = await fetch(`${server.url}/v1/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'hop-secret-1' }),
    });
    const b = (await res.json()) as { idToken: string; user: { uid: string } };
    return { uid: b.user.uid, idToken: b.idToken };
  };
  const call = async (idToken: string, data: unknown) => {
    const res = await fetch(`${server.url}/v1/functions/clEncodedImage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ data }),
    });
    return ((await res.json()) as { result: { status: string; image?: string } }).result;
  };

  it("returns the caller's 72-pixel thumbnail and refuses another user's", async () => {
    const erin = await signUp('erin@example.test');
    const frank = await signUp('frank@example.test');
    const storage = new Storage({ url: server.url, tokenProvider: async () => erin.idToken });
    await storage.ref(`users/${erin.uid}/images/recipes/e1/e1.png`).put(pngFixture(50, 80));
    const thumb = `users/${erin.uid}/images/recipes/e1/img@72-e1.jpeg`;
    const mine = await call(erin.idToken, thumb);
    expect(mine.status).toBe('ok');
    expect(jpegSize(new Uint8Array(Buffer.from(mine.image!, 'base64')))).toEqual({ width: 72, height: 72 });
    expect(await call(frank.idToken, thumb)).toEqual({ status: 'permission-denied' });
  });
});
