import { afterEach, describe, expect, it } from 'vitest';
import type { Write } from '@vortamo/sdk/model/write';
import { callerFor, engineCases, uniq } from './db/engines.ts';
import { storageFixture, tinyImage, type StorageFixture } from './storage-helpers.ts';

const caller = (uid: string) => callerFor(uid);

describe.each(engineCases.filter((c) => !c.skip))('download tokens of shared pictures on $name', (ec) => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const c of cleanups.splice(0)) await c();
  });
  const open = async (): Promise<StorageFixture> => {
    const { engine, cleanup } = await ec.open();
    const f = await storageFixture({ engine });
    cleanups.push(async () => {
      await f.cleanup();
      await cleanup();
    });
    return f;
  };

  it('change once no public record shows the picture: links handed out while shared stop working', async () => {
    const f = await open();
    const [alice, bob, share] = [uniq('a'), uniq('b'), uniq('s')];
    const img = `users/${alice}/images/recipes/r1/r1.png`;
    const thumb = `users/${alice}/images/recipes/r1/img@192-r1.jpeg`;
    expect((await f.upload(img, await tinyImage('png'), { uid: alice })).status).toBe(200);
    const write = (uid: string, w: Write) => f.docs.commit(caller(uid), [w]);
    await write(alice, {
      op: 'set',
      path: `users/${alice}/recipes/r1`,
      data: { name: 'IPA', img, public: true, _share: share },
    });
    const shareIt = () =>
      write(alice, {
        op: 'set',
        path: `public/all/recipes/${share}`,
        data: { uid: alice, recipeId: 'r1', public: true },
        merge: true,
      });
    await shareIt();
    const urlFor = async (uid: string, p: string) => f.json('POST', '/v1/storage/download-url', { path: p }, uid);
    const fetchStatus = async (url: string) => (await f.app.inject({ method: 'GET', url })).statusCode;

    const shared = [(await urlFor(bob, img)).body.downloadPath, (await urlFor(bob, thumb)).body.downloadPath];
    for (const u of shared) expect(await fetchStatus(u)).toBe(200);

    // The owner unshares ("Remove share URL"): the link's old tokens die, the owner gets new ones.
    await write(alice, { op: 'delete', path: `public/all/recipes/${share}` });
    await f.store.picturesSettled();
    expect(await Promise.all(shared.map(fetchStatus))).toEqual([404, 404]);
    expect((await urlFor(bob, img)).status).toBe(404);
    const own = (await urlFor(alice, img)).body.downloadPath;
    expect(own).not.toBe(shared[0]);
    expect(await fetchStatus(own)).toBe(200);

    // Shared again under the same id: visitors get working links again.
    await shareIt();
    expect(await fetchStatus((await urlFor(bob, img)).body.downloadPath)).toBe(200);

    // A shared recipe that changes its picture takes the old one out of view too.
    const before = (await urlFor(bob, img)).body.downloadPath;
    await write(alice, { op: 'update', path: `users/${alice}/recipes/r1`, fields: { img: '' } });
    await f.store.picturesSettled();
    expect(await fetchStatus(before)).toBe(404);
  });

  it("change once the recipe's share flag is off, though its share record stays", async () => {
    const f = await open();
    const [alice, bob, share] = [uniq('a'), uniq('b'), uniq('s')];
    const img = `users/${alice}/images/recipes/r1/r1.png`;
    expect((await f.upload(img, await tinyImage('png'), { uid: alice })).status).toBe(200);
    const write = (w: Write) => f.docs.commit(caller(alice), [w]);
    const recipe = `users/${alice}/recipes/r1`;
    await write({ op: 'set', path: recipe, data: { img, public: true, _share: share } });
    await write({ op: 'set', path: `public/all/recipes/${share}`, data: { uid: alice, recipeId: 'r1', public: true } });
    const url = (await f.json('POST', '/v1/storage/download-url', { path: img }, bob)).body.downloadPath;
    expect((await f.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    await write({ op: 'update', path: recipe, fields: { public: false } });
    await f.store.picturesSettled();
    expect((await f.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    expect((await f.json('POST', '/v1/storage/download-url', { path: img }, bob)).status).toBe(404);
  });

  it('stay while another public record still shows the picture', async () => {
    const f = await open();
    const [alice, bob, s1, s2] = [uniq('a'), uniq('b'), uniq('s'), uniq('s')];
    const img = `users/${alice}/images/recipes/r1/r1.png`;
    expect((await f.upload(img, await tinyImage('png'), { uid: alice })).status).toBe(200);
    const write = (w: Write) => f.docs.commit(caller(alice), [w]);
    // The recipe's own link is the second record; the first is a stray one.
    await write({ op: 'set', path: `users/${alice}/recipes/r1`, data: { img, public: true, _share: s2 } });
    for (const s of [s1, s2])
      await write({ op: 'set', path: `public/all/recipes/${s}`, data: { uid: alice, recipeId: 'r1', public: true } });
    const url = (await f.json('POST', '/v1/storage/download-url', { path: img }, bob)).body.downloadPath;
    await write({ op: 'delete', path: `public/all/recipes/${s1}` });
    await f.store.picturesSettled();
    expect((await f.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });

  it("change for a public profile's picture once the profile shows another", async () => {
    const f = await open();
    const [alice, bob] = [uniq('a'), uniq('b')];
    const [first, second] = ['p1', 'p2'].map((n) => `users/${alice}/images/profile/${alice}/${n}.png`);
    for (const p of [first, second])
      expect((await f.upload(p, await tinyImage('png'), { uid: alice })).status).toBe(200);
    const profile = (mode: string, img: string) =>
      f.json(
        'POST',
        '/v1/functions/clPublicHandleCreate',
        {
          data: {
            mode,
            handle: `brewer${alice}`.slice(0, 20),
            name: 'Brewery',
            country: 'NO',
            type: 'home',
            img,
            thumb: 'data:image/jpeg;base64,AA',
            share: true,
          },
        },
        alice,
      );
    expect((await profile('normal', first)).body.result.status).toBe('public_handle_created');
    const url = (await f.json('POST', '/v1/storage/download-url', { path: first }, bob)).body.downloadPath;
    expect((await f.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    expect((await profile('edit', second)).body.result.status).toBe('public_handle_updated');
    expect((await f.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    expect((await f.json('POST', '/v1/storage/download-url', { path: second }, bob)).status).toBe(200);
  });
});
