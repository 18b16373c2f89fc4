import { readFileSync } from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { SearchClient, SearchError, serverTimestamp, type Database } from '../src/index.ts';
import { admin } from './helpers/real-server.ts';
import { useRealServer } from './helpers/real-server-suite.ts';

// The community library against a real server: recipes published from the change feed, searched with the
// deployment's keys, read under the library's rules, counted from votes, views and copies.

const { server, clients } = useRealServer();
const INDEX = 'public/community/community_recipes_index';
const DOCUMENTS = 'public/community/community_recipe_documents';
const LIBRARY = 'prod_vt_public_recipes';

let search: SearchClient;
beforeAll(async () => {
  const keys = JSON.parse(readFileSync(path.join(server().dataDir, 'search-key.json'), 'utf8'));
  search = new SearchClient({ url: server().url, applicationId: keys.applicationId, searchKey: keys.searchKey });
  for (const [uid, handle] of [
    ['alice', 'alice_brews'],
    ['bob', 'bob_brews'],
  ])
    await admin(
      server(),
      'put',
      `public/community/public_community_profiles/${uid}`,
      JSON.stringify({ handle, type: 'home' }),
    );
});

const recipe = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  type: 'All Grain',
  style: { _id: 'style-apa', name: 'American Pale Ale' },
  fermentables: [{ name: 'Pale malt', amount: 5 }],
  yeasts: [{ name: 'Dry ale yeast' }],
  og: 1.052,
  searchTags: ['hoppy'],
  _public: true,
  ...extra,
});

/** The hits of a query (the library's visibility applies whatever the filter). */
async function hits(query: string, filters = ''): Promise<Record<string, unknown>[]> {
  const { results } = await search.search([{ indexName: LIBRARY, params: { query, filters } }]);
  return results[0].hits;
}
const hitOf = async (id: string, query = '') => (await hits(query)).find((h) => h.objectID === id);

const read = (db: Database, p: string) =>
  db
    .doc(p)
    .get()
    .then((s) => s.data() ?? null)
    .catch((e: { code: string }) => e.code);

const poll = (fn: () => Promise<unknown>) => expect.poll(fn, { timeout: 15_000, interval: 100 });

describe('the community search service', () => {
  it('publishes a listed recipe under its own id: searchable, and its owner reads the entry', async () => {
    const alice = clients.make('alice');
    const bob = clients.make('bob');
    const id = randomUUID();
    await alice.doc(`users/alice/recipes/${id}`).set(recipe('Citra Sunrise'));
    await poll(() => hitOf(id, 'citra sun')).toMatchObject({
      name: 'Citra Sunrise',
      _status: true,
      _active: true,
      _hidden: false,
      _ownerId: 'alice',
      _handle: 'alice_brews',
      _type: 'home',
      style: { id: 'style-apa', name: 'American Pale Ale' },
      _highlightResult: { name: { value: '<em>Citra</em> <em>Sun</em>rise', matchLevel: 'full' } },
    });
    expect(await read(alice, `${INDEX}/${id}`)).toMatchObject({
      _status: true,
      _validation: { valid: true, errors: [] },
    });
    expect(await read(bob, `${DOCUMENTS}/${id}`)).toMatchObject({ _id: id, _uid: 'alice', name: 'Citra Sunrise' });

    // Unpublished: out of the results, and no longer readable by others.
    await alice.doc(`users/alice/recipes/${id}`).update({ _public: false });
    await poll(() => hitOf(id)).toBeUndefined();
    expect(await read(bob, `${INDEX}/${id}`)).toBe('permission-denied');
    expect(await read(bob, `${DOCUMENTS}/${id}`)).toBe('permission-denied');
    expect(await read(alice, `${INDEX}/${id}`)).toMatchObject({ _active: false });
  });

  it('refuses a recipe with a bad kit link: the owner reads why, others cannot read it', async () => {
    const alice = clients.make('alice');
    const bob = clients.make('bob');
    const id = randomUUID();
    await alice.doc(`users/alice/recipes/${id}`).set(recipe('Kit Pale', { kitUrl: 'javascript:alert(1)' }));
    await poll(() => read(alice, `${INDEX}/${id}`)).toMatchObject({
      _status: false,
      _validation: { valid: false, errors: [{ message: 'The kit link must be an http:// or https:// address' }] },
    });
    expect(await read(bob, `${INDEX}/${id}`)).toBe('permission-denied');
    expect(await hitOf(id, 'kit')).toBeUndefined();
    expect(await hits('kit', '_status:false OR NOT _active:false')).toEqual([]);
  });

  it("changes nothing of an entry when another user's recipe under its id is set public", async () => {
    const alice = clients.make('alice');
    const bob = clients.make('bob');
    const id = randomUUID();
    await alice.doc(`users/alice/recipes/${id}`).set(recipe('First Claim'));
    await poll(() => hitOf(id)).toMatchObject({ _ownerId: 'alice' });
    const entry = await read(alice, `${INDEX}/${id}`);
    const current = await read(alice, `${DOCUMENTS}/${id}`);
    await bob.doc(`users/bob/recipes/${id}`).set(recipe('Taken Over'));
    // A recipe of bob's written after it is published once the first has been passed over.
    const later = randomUUID();
    await bob.doc(`users/bob/recipes/${later}`).set(recipe('Later Pale'));
    await poll(() => hitOf(later)).toBeDefined();
    expect(await read(alice, `${INDEX}/${id}`)).toEqual(entry);
    expect(await read(alice, `${DOCUMENTS}/${id}`)).toEqual(current);
    expect(await hitOf(id)).toMatchObject({ name: 'First Claim', _ownerId: 'alice' });
  });

  it("follows the owner's profile: a type the operator sets reaches the record", async () => {
    const bob = clients.make('bob');
    const id = randomUUID();
    await bob.doc(`users/bob/recipes/${id}`).set(recipe('Provider Pale'));
    await poll(() => hitOf(id)).toMatchObject({ _type: 'home' });
    await admin(
      server(),
      'put',
      'public/community/public_community_profiles/bob',
      JSON.stringify({ handle: 'bob_kits', type: 'provider' }),
    );
    await poll(() => hitOf(id)).toMatchObject({ _type: 'provider', _handle: 'bob_kits' });
    expect((await hits('', '_type:provider')).map((h) => h.objectID)).toContain(id);
  });

  it('counts a vote, a view and a copy into the entry and the record; a vote of "yes" is refused', async () => {
    const alice = clients.make('alice');
    const bob = clients.make('bob');
    const id = randomUUID();
    await alice.doc(`users/alice/recipes/${id}`).set(recipe('Counted Pale'));
    await poll(() => hitOf(id)).toMatchObject({ _positive: 0, _views: 0, _acquisitions: 0 });
    const records = `${INDEX}/${id}`;
    await bob
      .doc(`${records}/community_recipe_votes/bob`)
      .set({ uid: 'bob', timestamp: serverTimestamp(), value: true, cid: id });
    await bob
      .collection(`${records}/community_recipe_views`)
      .add({ uid: 'bob', timestamp: serverTimestamp(), cid: id });
    await bob
      .collection(`${records}/community_recipe_acquisitions`)
      .add({ uid: 'bob', timestamp: serverTimestamp(), aid: randomUUID(), cid: id });
    const counted = { _positive: 1, _views: 1, _acquisitions: 1 };
    await poll(() => read(bob, records)).toMatchObject(counted);
    await poll(() => hitOf(id)).toMatchObject(counted);

    const yes = await alice
      .doc(`${records}/community_recipe_votes/alice`)
      .set({ uid: 'alice', timestamp: serverTimestamp(), value: 'yes', cid: id })
      .catch((e: { code: string }) => e.code);
    expect(yes).toBe('permission-denied');
    // A vote withdrawn counts no more.
    await bob
      .doc(`${records}/community_recipe_votes/bob`)
      .set({ uid: 'bob', timestamp: serverTimestamp(), value: null, cid: id });
    await poll(() => hitOf(id)).toMatchObject({ _positive: 0, _views: 1, _acquisitions: 1 });
    expect(await read(bob, records)).toMatchObject({ _positive: 0 });
  });

  it('withholds an entry the operator hides, and shows it again', async () => {
    const alice = clients.make('alice');
    const bob = clients.make('bob');
    const id = randomUUID();
    await alice.doc(`users/alice/recipes/${id}`).set(recipe('Hidden Pale'));
    await poll(() => hitOf(id)).toBeDefined();
    expect(await admin(server(), 'library', 'hide', id)).toContain(`Hid library recipe ${id}`);
    await poll(() => hitOf(id)).toBeUndefined();
    expect(await read(bob, `${DOCUMENTS}/${id}`)).toBe('permission-denied');
    expect(await read(alice, `${INDEX}/${id}`)).toMatchObject({ _hidden: true });
    // An edit keeps it hidden.
    await alice.doc(`users/alice/recipes/${id}`).update({ name: 'Hidden Pale II' });
    await poll(() => read(alice, `${DOCUMENTS}/${id}`)).toMatchObject({ name: 'Hidden Pale II', _hidden: true });
    await admin(server(), 'library', 'show', id);
    await poll(() => hitOf(id)).toMatchObject({ name: 'Hidden Pale II', _hidden: false });
  });

  it('answers only with the application id and the search key', async () => {
    const wrong = new SearchClient({ url: server().url, applicationId: 'NOPE000000', searchKey: '0'.repeat(32) });
    const err = await wrong.search([{ indexName: LIBRARY }]).catch((e: SearchError) => e);
    expect(err).toBeInstanceOf(SearchError);
    expect((err as SearchError).code).toBe('search/permission-denied');
    const bad = await search.search([{ indexName: 'nope' }]).catch((e: SearchError) => e.code);
    expect(bad).toBe('search/invalid-argument');
    // The key opens nothing else: a document read with it as a token is refused.
    const keys = JSON.parse(readFileSync(path.join(server().dataDir, 'search-key.json'), 'utf8'));
    const res = await fetch(`${server().url}/v1/db/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${keys.searchKey}` },
      body: JSON.stringify({ paths: ['users/alice/recipes/x'] }),
    });
    expect(res.status).toBe(401);
  });
});
