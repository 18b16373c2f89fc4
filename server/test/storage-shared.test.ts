/*
 * Checks that two storage servers with one PostgreSQL database behind them act as one. The whole
 * suite runs twice, once with the bytes kept in the database and once in a shared folder, and is
 * skipped without TEST_DATABASE_URL. Both servers live in the test process as fixtures with a
 * database engine each; the tests send the steps of one upload to them in turn and compare the
 * answers. What is really kept is then looked up past the servers, by a separate SQL client or by
 * listing the folder. Fixtures collect in one list, which is emptied after each test.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PostgresEngine } from '../src/db/postgres/postgres-engine.ts';
import { FILES_COLLECTION } from '../src/storage/file-records.ts';
import { freshDatabase } from './scale/fresh-database.ts';
import { pngFixture, storageFixture, tinyImage, type StorageFixture } from './storage-helpers.ts';

const url = process.env.TEST_DATABASE_URL;

// Two server processes on one PostgreSQL database, as behind a load balancer: any request of an upload may
// reach either, and either serves every stored file.
describe.skipIf(!url).each(['database', 'shared folder'] as const)(
  'file storage shared by two processes, bytes in the %s',
  (where) => {
    // Stays undefined in the database run. The fixtures receive it as it is, and storedKeys picks
    // the place to look by it.
    let sharedDir: string | undefined;
    let sql: pg.Client;
    const fixtures: StorageFixture[] = [];
    beforeAll(async () => {
      if (where === 'shared folder') sharedDir = await mkdtemp(path.join(tmpdir(), 'vt-shared-'));
      sql = new pg.Client({ connectionString: url });
      await sql.connect();
    });
    afterAll(async () => {
      await sql.end();
      if (sharedDir) await rm(sharedDir, { recursive: true, force: true });
    });
    afterEach(async () => {
      // splice(0) hands over the fixtures and empties the list in one step, so the next test
      // starts at index 0 and nothing is cleaned up twice.
      for (const f of fixtures.splice(0)) await f.cleanup();
    });
    // Opens one engine per fixture, so the two share no connection object, only the database and,
    // in the folder run, sharedDir. The default url! is sound because the suite is skipped when
    // the variable is unset.
    const two = async ({ database = url!, ...opts }: { openUploads?: number; database?: string } = {}) => {
      for (let i = 0; i < 2; i++)
        fixtures.push(
          await storageFixture({
            ...opts,
            engine: await PostgresEngine.open(database),
            databaseUrl: database,
            sharedDir,
          }),
        );
      // Reads the first two places of the list, so the list must be empty when two() is called:
      // call it once per test.
      return [fixtures[0], fixtures[1]] as const;
    };
    // Both runs use the same database, so a random user id keeps the records of one test out of
    // the lookups of another.
    const user = () => `sh${Math.random().toString(36).slice(2, 10)}`;
    const files = (uid: string) => {
      const dir = `users/${uid}/images/recipes/r1`;
      // The order matters to the callers: thumbs[1] is the 72-pixel one.
      return { png: `${dir}/r1.png`, thumbs: [48, 72, 192, 640].map((n) => `${dir}/img@${n}-r1.jpeg`) };
    };
    const begin = (f: StorageFixture, uid: string, p: string, size: number) =>
      f.json('POST', '/v1/storage/uploads', { path: p, size }, uid);
    // Sends no user, as the download path itself carries what the server needs to let the caller
    // in.
    const get = async (f: StorageFixture, downloadPath: string) => {
      const res = await f.app.inject({ method: 'GET', url: downloadPath });
      return { status: res.statusCode, bytes: res.rawPayload, type: res.headers['content-type'] };
    };
    // One key per file record of the user, sorted so that the list can be compared with that of
    // storedKeys.
    const keysOf = async (f: StorageFixture, uid: string) =>
      (await f.db.query({ collection: FILES_COLLECTION, where: [{ field: 'uid', op: '==', value: uid }] }))
        .map((d) => (d.data as { key: string }).key)
        .sort();
    /** The blob keys whose bytes are kept. */
    const storedKeys = async (keys: string[]) => {
      if (sharedDir) {
        const found: string[] = [];
        // Blobs lie one folder level below blobs. As long as nothing has been stored that folder
        // may not exist, which counts as empty.
        for (const d of await readdir(path.join(sharedDir, 'blobs')).catch(() => []))
          found.push(...(await readdir(path.join(sharedDir, 'blobs', d))));
        // The folder outlives the single test, so only the keys asked for are reported.
        return keys.filter((k) => found.includes(k)).sort();
      }
      return (
        await sql.query<{ key: string }>('SELECT key FROM vt_file_blobs WHERE key = ANY($1) ORDER BY key', [keys])
      ).rows.map((r) => r.key);
    };

    it('takes the chunks of one upload on either process, and both serve the file and its thumbnails', async () => {
      const [a, b] = await two();
      const uid = user();
      const { png: p, thumbs } = files(uid);
      const png = await pngFixture(400, 300);
      const up = await begin(a, uid, p, png.length);
      expect(up.status).toBe(200);
      const third = Math.ceil(png.length / 3);
      const received: number[] = [];
      // The chunks go to a, b and a, and b finishes. Rounding up makes the last chunk the short
      // one: 1000 bytes would go as 334, 334 and 332, and subarray stops at the end of the buffer
      // by itself.
      for (const [i, at] of [0, third, 2 * third].entries()) {
        const r = await [a, b][i % 2].putChunk(up.body.upload, at, png.subarray(at, at + third), uid);
        expect(r.status).toBe(200);
        received.push(r.body.received);
      }
      expect(received).toEqual([third, 2 * third, png.length]);
      const done = await b.json('POST', `/v1/storage/uploads/${up.body.upload}/finish`, {}, uid);
      expect(done.status).toBe(200);
      expect(done.body.metadata).toMatchObject({ path: p, size: png.length, contentType: 'image/png' });
      // A finish retried on the other process after a lost answer gets the same answer.
      expect((await a.json('POST', `/v1/storage/uploads/${up.body.upload}/finish`, {}, uid)).body).toEqual(done.body);

      for (const server of [a, b]) {
        const original = await get(
          server,
          (await server.json('POST', '/v1/storage/download-url', { path: p }, uid)).body.downloadPath,
        );
        expect({
          status: original.status,
          type: original.type,
          same: Buffer.compare(original.bytes, png) === 0,
        }).toEqual({ status: 200, type: 'image/png', same: true });
        for (const [i, size] of [48, 72, 192, 640].entries()) {
          const t = await get(
            server,
            (await server.json('POST', '/v1/storage/download-url', { path: thumbs[i] }, uid)).body.downloadPath,
          );
          const m = await sharp(t.bytes).metadata();
          expect({ status: t.status, format: m.format, width: m.width }).toEqual({
            status: 200,
            format: 'jpeg',
            width: size,
          });
        }
      }
      const thumb = await a.json('POST', '/v1/functions/clEncodedImage', { data: thumbs[1] }, uid);
      expect(thumb.body.result.status).toBe('ok');

      // Replacing on one process drops the old bytes; deleting on the other ends every download.
      const first = await keysOf(a, uid);
      expect(await storedKeys(first)).toEqual(first);
      expect((await b.upload(p, await tinyImage('png'), { uid })).status).toBe(200);
      expect(await storedKeys(first)).toEqual([]);
      const second = await keysOf(a, uid);
      expect(await storedKeys(second)).toEqual(second);
      // Fetched while the file still exists, so the 404 further down comes from the deletion and
      // not from a bad link.
      const link = (await b.json('POST', '/v1/storage/download-url', { path: p }, uid)).body.downloadPath;
      expect((await a.json('POST', '/v1/storage/delete', { path: p }, uid)).body).toEqual({ deleted: true });
      expect((await get(b, link)).status).toBe(404);
      // Five blobs belonged to the file, the original and four thumbnails. Deleting the original
      // path takes one of them and leaves the thumbnails.
      expect(await storedKeys(second)).toHaveLength(4);
    });

    it('keeps one order on an upload across processes: a repeated chunk counts once, a gap is refused, a cancel ends it everywhere', async () => {
      const [a, b] = await two();
      const uid = user();
      const png = await tinyImage('png');
      const half = Math.ceil(png.length / 2);
      const up = (await begin(a, uid, files(uid).png, png.length)).body.upload;
      // The same chunk reaching both processes at once (a retry racing its lost original) is taken once.
      const same = await Promise.all([a, b].map((f) => f.putChunk(up, 0, png.subarray(0, half), uid)));
      // Both answers say half. A chunk counted twice would show as 2 * half in one of them.
      expect(same.map((r) => r.body)).toEqual([{ received: half }, { received: half }]);
      const gap = await b.putChunk(up, half + 1, png.subarray(half + 1), uid);
      expect({ status: gap.status, code: gap.body.error.code }).toEqual({ status: 412, code: 'failed-precondition' });
      // Another user cannot use the id on either process.
      expect((await b.putChunk(up, half, png.subarray(half), 'intruder')).status).toBe(404);
      expect((await a.json('DELETE', `/v1/storage/uploads/${up}`, undefined, uid)).status).toBe(200);
      // The offset is the right next one, so the refusal can only come from the upload being gone,
      // not from the gap check.
      expect((await b.putChunk(up, half, png.subarray(half), uid)).status).toBe(404);
      expect((await sql.query('SELECT 1 FROM vt_upload_chunks WHERE id = $1', [up])).rowCount).toBe(0);
    });

    it('holds the open-upload cap for the user across processes, and drops idle uploads from either', async () => {
      // The sweep below drops every idle upload of its database, so it gets a database of its own: other
      // test files upload on the shared one at the same time.
      const own = await freshDatabase();
      const ownSql = new pg.Client({ connectionString: own.url });
      try {
        const [a, b] = await two({ openUploads: 3, database: own.url });
        const uid = user();
        // Each process gets three of the six requests. A cap counted per process would let all six
        // through, so exactly three grants show that the count is shared. Which three win is left
        // open.
        const answers = await Promise.all(
          Array.from({ length: 6 }, (_, i) =>
            begin([a, b][i % 2], uid, `users/${uid}/images/recipes/c${i}/c${i}.png`, 100),
          ),
        );
        expect(answers.filter((r) => r.status === 200)).toHaveLength(3);
        expect(answers.filter((r) => r.status === 413).map((r) => r.body.error.code)).toEqual([
          'resource-exhausted',
          'resource-exhausted',
          'resource-exhausted',
        ]);
        const ids = answers.filter((r) => r.status === 200).map((r) => r.body.upload as string);
        await a.putChunk(ids[0], 0, Buffer.alloc(10), uid);
        // An hour later the other process's sweep drops them with their bytes, and the user may start again.
        b.clock.t += 61 * 60 * 1000;
        await b.store.expireIdle();
        await ownSql.connect();
        expect((await ownSql.query('SELECT 1 FROM vt_uploads WHERE id = ANY($1)', [ids])).rowCount).toBe(0);
        expect((await a.putChunk(ids[1], 0, Buffer.alloc(10), uid)).status).toBe(404);
        // Brings both clocks to the same time again before a begins a new upload.
        a.clock.t = b.clock.t;
        expect((await begin(a, uid, files(uid).png, 100)).status).toBe(200);
      } finally {
        // The client may never have connected if an earlier check failed, so an error on closing
        // is ignored. Client and fixtures go before the database, because PostgreSQL refuses a
        // plain drop while sessions are connected. Emptying the list here also leaves nothing for
        // afterEach to clean up against a dropped database.
        await ownSql.end().catch(() => undefined);
        for (const f of fixtures.splice(0)) await f.cleanup();
        await own.drop();
      }
    });

    it('lets an upload begun on a process that stops go on through another', async () => {
      const [a, b] = await two();
      const uid = user();
      const png = await tinyImage('png');
      const half = Math.ceil(png.length / 2);
      const up = (await begin(a, uid, files(uid).png, png.length)).body.upload;
      expect((await a.putChunk(up, 0, png.subarray(0, half), uid)).status).toBe(200);
      // shift takes the stopped fixture off the list, so afterEach cleans up only the other one.
      await fixtures.shift()!.cleanup();
      // This process received only the second half, yet it reports the full length: the count
      // comes from shared state, not from its own memory.
      expect((await b.putChunk(up, half, png.subarray(half), uid)).body).toEqual({ received: png.length });
      expect((await b.json('POST', `/v1/storage/uploads/${up}/finish`, {}, uid)).status).toBe(200);
    });
  },
);
