import { describe, expect, it } from 'vitest';
import { storedBytes } from '../src/storage/upload-limits.ts';
import { engineFixtures, STORAGE_ENGINES, tinyImage, type StorageFixture } from './storage-helpers.ts';

describe.each(STORAGE_ENGINES)('upload limits on %s', (_name, postgresUrl) => {
  const open = engineFixtures(postgresUrl);
  // Users of their own per run: a PostgreSQL database may keep files of earlier runs.
  const user = () => `lim${Math.random().toString(36).slice(2, 10)}`;
  const file = (uid: string, id: string) => `users/${uid}/images/recipes/${id}/${id}.png`;
  const begin = (f: StorageFixture, uid: string, id: string, size: number) =>
    f.json('POST', '/v1/storage/uploads', { path: file(uid, id), size }, uid);

  it('refuses more open uploads than allowed for one user while other users upload', async () => {
    const f = await open({ openUploads: 3 });
    const [flooder, other] = [user(), user()];
    const started = await Promise.all(Array.from({ length: 8 }, (_, i) => begin(f, flooder, `r${i}`, 1000)));
    expect(started.filter((a) => a.status === 200)).toHaveLength(3);
    const refused = started.filter((a) => a.status !== 200);
    expect(refused).toHaveLength(5);
    expect(refused[0]).toMatchObject({ status: 413, body: { error: { code: 'resource-exhausted' } } });
    expect(refused[0].body.error.message).toMatch(/At most 3 uploads/);
    const png = await tinyImage('png');
    expect((await f.upload(file(other, 'o1'), png, { uid: other })).status).toBe(200);
    // A cancelled upload frees its place; a finished one does not hold one.
    const first = started.find((a) => a.status === 200)!;
    expect((await f.json('DELETE', `/v1/storage/uploads/${first.body.upload}`, undefined, flooder)).status).toBe(200);
    expect((await f.upload(file(flooder, 'done'), png, { uid: flooder })).status).toBe(200);
    expect((await begin(f, flooder, 'again', 1000)).status).toBe(200);
    expect((await begin(f, flooder, 'one-more', 1000)).status).toBe(413);
  });

  it('keeps each user within the storage quota, thumbnails counted; a replacement frees what it replaces', async () => {
    const png = await tinyImage('png');
    const probe = await open({});
    const probeUser = user();
    expect((await probe.upload(file(probeUser, 'p'), png, { uid: probeUser })).status).toBe(200);
    const one = await storedBytes(probe.db, probeUser);
    expect(one).toBeGreaterThan(png.length);

    const f = await open({ quotaBytes: Math.floor(one * 1.5) });
    const [uid, other] = [user(), user()];
    expect((await begin(f, uid, 'huge', one * 2)).body.error).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/storage is full/),
    });
    expect((await f.upload(file(uid, 'a'), png, { uid })).status).toBe(200);
    const second = await f.upload(file(uid, 'b'), png, { uid });
    expect(second).toMatchObject({ status: 413, body: { error: { code: 'resource-exhausted' } } });
    expect(await f.records()).not.toContain(file(uid, 'b'));
    expect((await f.upload(file(uid, 'a'), png, { uid })).status).toBe(200);
    expect((await f.upload(file(other, 'a'), png, { uid: other })).status).toBe(200);
    // Deleting the file and its thumbnails (the app deletes each) makes room again.
    for (const p of [
      file(uid, 'a'),
      ...[48, 72, 192, 640].map((n) => `users/${uid}/images/recipes/a/img@${n}-a.jpeg`),
    ]) {
      expect((await f.json('POST', '/v1/storage/delete', { path: p }, uid)).body).toEqual({ deleted: true });
    }
    expect((await f.upload(file(uid, 'b'), png, { uid })).status).toBe(200);
  });

  it('counts open uploads against the quota, so uploads started together cannot pass it', async () => {
    const f = await open({ quotaBytes: 10_000, openUploads: 10 });
    const uid = user();
    const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => begin(f, uid, `c${i}`, 3000)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
  });
});
