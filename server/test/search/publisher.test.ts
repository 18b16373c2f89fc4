import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocData } from '@vortamo/sdk/model/value';
import type { InternalDb } from '../../src/db/database.ts';
import { VISIBLE } from '../../src/search/filter.ts';
import { DOCUMENTS, INDEX, PROFILES, validateRecipe } from '../../src/search/library-entry.ts';
import { Publisher } from '../../src/search/publisher.ts';
import { toSearchRecord } from '../../src/search/record.ts';
import type { SearchModule } from '../../src/search/search-module.ts';
import { SqliteSearchStore } from '../../src/search/sqlite-store.ts';
import { startServer, type Harness } from '../realtime/harness.ts';
import { uniq } from '../db/engines.ts';

let h: Harness;
let db: InternalDb;
let search: SearchModule;
beforeAll(async () => {
  h = await startServer();
  db = h.server.services.internalDb;
  search = h.server.services.search;
  for (const uid of ['ann', 'ben']) await db.set(`${PROFILES}/${uid}`, { handle: `${uid}_h`, type: 'pro' });
});
afterAll(() => h?.close());
afterEach(() => vi.restoreAllMocks());

const recipe = (extra: DocData = {}): DocData => ({
  name: 'Session Pale',
  style: { _id: 'apa', name: 'American Pale Ale' },
  fermentables: [{ name: 'Pale malt' }],
  yeasts: [{ name: 'Ale yeast' }],
  og: 1.04,
  _public: true,
  ...extra,
});
const settled = () => search.publisher.settled();
const entry = async (id: string) => (await db.get(`${INDEX}/${id}`)).data;
const found = async (id: string) =>
  (await search.store.search({ words: [], filter: VISIBLE, order: 'relevance', offset: 0, limit: 100 })).hits.some(
    (x) => x.objectID === id,
  );

async function upload(uid: string, p: string, color: string): Promise<void> {
  const bytes = await sharp({ create: { width: 16, height: 16, channels: 3, background: color } })
    .png()
    .toBuffer();
  const call = async (method: string, url: string, body: unknown, type = 'application/json') => {
    const res = await fetch(`${h.url}${url}`, {
      method,
      headers: { 'content-type': type, authorization: `Bearer ${await h.token(uid)}` },
      body: type === 'application/json' ? JSON.stringify(body) : new Uint8Array(body as Buffer),
    });
    expect(res.status, await res.clone().text()).toBe(200);
    return res.json() as Promise<Record<string, string>>;
  };
  const { upload: id } = await call('POST', '/v1/storage/uploads', { path: p, size: bytes.length });
  await call('PUT', `/v1/storage/uploads/${id}?offset=0`, bytes, 'application/octet-stream');
  await call('POST', `/v1/storage/uploads/${id}/finish`, {});
}

describe('the publisher', () => {
  it('shows a picture by download URLs of its thumbnails that anyone can open, following a new upload', async () => {
    const id = uniq('r');
    const img = `users/ann/images/recipes/${id}/${id}.png`;
    await upload('ann', img, 'red');
    await db.set(`users/ann/recipes/${id}`, recipe({ img }));
    await settled();
    const first = (await entry(id))!;
    expect(first.img).toMatch(
      new RegExp(`^/v1/storage/o/${encodeURIComponent(`users/ann/images/recipes/${id}/img@640-${id}.jpeg`)}\\?token=`),
    );
    expect(first.thumb).toMatch(/img%40192-.*\?token=/);
    const open = (url: unknown) => fetch(`${h.url}${url as string}`).then((r) => r.status);
    expect([await open(first.img), await open(first.thumb)]).toEqual([200, 200]);
    // The current document keeps the recipe's own storage path.
    expect((await db.get(`${DOCUMENTS}/${id}`)).data).toMatchObject({ img, _uid: 'ann' });

    await upload('ann', img, 'blue');
    await settled();
    const second = (await entry(id))!;
    expect(second.img).not.toBe(first.img);
    expect([await open(first.img), await open(second.img)]).toEqual([404, 200]);

    // The same recipe saved again publishes nothing.
    const before = await db.get(`${INDEX}/${id}`);
    await db.set(`users/ann/recipes/${id}`, recipe({ img }));
    await settled();
    expect((await db.get(`${INDEX}/${id}`)).version).toBe(before.version);
  });

  it("shows no picture that is not the owner's", async () => {
    const id = uniq('r');
    const img = `users/ben/images/recipes/${id}/${id}.png`;
    await upload('ben', img, 'green');
    await db.set(`users/ann/recipes/${id}`, recipe({ img }));
    await settled();
    expect(await entry(id)).toMatchObject({ _status: true });
    expect(await entry(id)).not.toHaveProperty('img');
    expect(await entry(id)).not.toHaveProperty('thumb');
  });

  it('leaves an entry of another user alone and publishes nothing without a public profile, saying why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const id = uniq('r');
    await db.set(`users/ann/recipes/${id}`, recipe());
    await settled();
    const before = await db.getAll([`${INDEX}/${id}`, `${DOCUMENTS}/${id}`]);
    await db.set(`users/ben/recipes/${id}`, recipe({ name: 'Taken' }));
    await db.set(`users/cid/recipes/${id}x`, recipe());
    await settled();
    expect(await db.getAll([`${INDEX}/${id}`, `${DOCUMENTS}/${id}`])).toEqual(before);
    expect((await db.get(`${INDEX}/${id}x`)).exists).toBe(false);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      `Search: users/ben/recipes/${id} is not published: library entry ${id} belongs to another user`,
      `Search: users/cid/recipes/${id}x is not published: its owner has no public profile`,
    ]);
  });

  it('takes the entry out of the results when the recipe is deleted or its owner has no profile left', async () => {
    const a = uniq('r');
    const b = uniq('r');
    await db.set(`users/ben/recipes/${a}`, recipe());
    await db.set(`users/ben/recipes/${b}`, recipe());
    await settled();
    expect([await found(a), await found(b)]).toEqual([true, true]);
    await db.delete(`users/ben/recipes/${a}`);
    await settled();
    expect(await entry(a)).toMatchObject({ _active: false, _ownerId: 'ben' });
    expect([await found(a), await found(b)]).toEqual([false, true]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await db.delete(`${PROFILES}/ben`);
    await settled();
    expect(await entry(b)).toMatchObject({ _active: false });
    expect((await db.get(`${DOCUMENTS}/${b}`)).data).toMatchObject({ _active: false });
    expect(await found(b)).toBe(false);
    await db.set(`${PROFILES}/ben`, { handle: 'ben_h', type: 'pro' });
    await settled();
    expect(await found(b)).toBe(true);
  });

  it('brings a store that missed changes to the entries: missing records made, stale ones renewed, extra ones deleted', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vt-reconcile-'));
    const store = SqliteSearchStore.open(dir);
    try {
      const id = uniq('r');
      await db.set(`users/ann/recipes/${id}`, recipe({ name: 'Reconciled Pale' }));
      await settled();
      const { version } = await db.get(`${INDEX}/${id}`);
      await store.put([
        toSearchRecord(id, version - 1, { ...VISIBLE, name: 'Stale' }),
        toSearchRecord('zz-gone', 1, { ...VISIBLE, name: 'Gone' }),
      ]);
      const p = new Publisher(db, store, () => h.server.services.db.engine.currentVersion());
      p.add({ kind: 'reconcile' });
      await p.queue.idle();
      const all = { words: [], filter: VISIBLE, order: 'relevance' as const, offset: 0, limit: 100 };
      expect(await store.search(all)).toEqual(await search.store.search(all));
      expect((await store.versions(null, null)).get('zz-gone')?.live).toBe(false);
    } finally {
      await store.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the library rules for a published recipe', () => {
  it.each<[string, DocData, string[]]>([
    ['a recipe that has everything', recipe(), []],
    ['a name of blanks', recipe({ name: '  ' }), ['The recipe needs a name']],
    ['no style', recipe({ style: null }), ['The recipe needs a style']],
    ['a style without a name', recipe({ style: { _id: 'x' } }), ['The recipe needs a style']],
    ['no fermentable', recipe({ fermentables: [] }), ['The recipe needs at least one fermentable']],
    ['no yeast', recipe({ yeasts: [] }), ['The recipe needs at least one yeast']],
    ['an original gravity of 1', recipe({ og: 1 }), ['The original gravity must be above 1']],
    ['no original gravity', recipe({ og: null }), ['The original gravity must be above 1']],
    [
      'a kit link of another scheme',
      recipe({ kitUrl: 'ftp://kits.example/x' }),
      ['The kit link must be an http:// or https:// address'],
    ],
    [
      'a kit link that is no address',
      recipe({ kitUrl: 'kits dot example' }),
      ['The kit link must be an http:// or https:// address'],
    ],
    ['an https kit link', recipe({ kitUrl: ' https://kits.example/pale ' }), []],
    ['an empty kit link', recipe({ kitUrl: '' }), []],
    [
      'nothing at all',
      {},
      [
        'The recipe needs a name',
        'The recipe needs a style',
        'The recipe needs at least one fermentable',
        'The recipe needs at least one yeast',
        'The original gravity must be above 1',
      ],
    ],
  ])('%s', (_name, r, messages) => {
    expect(validateRecipe(r)).toEqual(messages.map((message) => ({ message })));
  });
});
