import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PostgresEngine } from '../src/db/postgres/postgres-engine.ts';
import { storageFixture, tinyImage, type StorageFixture } from './storage-helpers.ts';

describe.skipIf(!process.env.TEST_DATABASE_URL)('image storage on PostgreSQL', () => {
  let f: StorageFixture;
  beforeEach(async () => {
    f = await storageFixture({
      engine: await PostgresEngine.open(process.env.TEST_DATABASE_URL!),
      databaseUrl: process.env.TEST_DATABASE_URL,
    });
  });
  afterEach(() => f.cleanup());

  it('stores, serves and deletes a file with its thumbnails', async () => {
    const uid = `pg${Math.random().toString(36).slice(2, 10)}`;
    const file = `users/${uid}/images/recipes/r1/r1.png`;
    const png = await tinyImage('png');
    expect((await f.upload(file, png, { uid })).status).toBe(200);
    const url = await f.json('POST', '/v1/storage/download-url', { path: file }, uid);
    const got = await f.app.inject({ method: 'GET', url: url.body.downloadPath });
    expect(Buffer.compare(got.rawPayload, png)).toBe(0);
    const thumb = await f.json(
      'POST',
      '/v1/functions/clEncodedImage',
      { data: `users/${uid}/images/recipes/r1/img@72-r1.jpeg` },
      uid,
    );
    expect(thumb.body.result.status).toBe('ok');
    expect((await f.json('POST', '/v1/storage/delete', { path: file }, uid)).body).toEqual({ deleted: true });
    expect((await f.json('POST', '/v1/storage/download-url', { path: file }, uid)).status).toBe(404);
  });
});
