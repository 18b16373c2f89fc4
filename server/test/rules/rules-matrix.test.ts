import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DbError } from '@vortamo/sdk/model/errors';
import { validateQuery, type QueryDescriptor } from '@vortamo/sdk/model/query';
import { Timestamp, serverTimestamp, type DocData } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import { DocumentDatabase } from '../../src/db/database.ts';
import { FileStore } from '../../src/storage/file-store.ts';
import { putWrite } from '../../src/storage/file-records.ts';
import { SqliteEngine } from '../../src/db/sqlite/sqlite-engine.ts';
import type { Caller } from '../../src/auth/caller.ts';

const user = (uid: string, claims: Record<string, unknown> = {}): Caller => ({
  uid,
  email: `${uid}@x.test`,
  emailVerified: true,
  provider: 'password',
  claims,
});
const alice = user('alice');
const bob = user('bob');
const carol = user('carol');
const admin = user('root', { admin: true });
const anon = null;

type Call =
  | { get: string }
  | { query: Partial<QueryDescriptor> & { collection: string } }
  | { write: Write }
  | { downloadUrl: string };

let dir: string;
let db: DocumentDatabase;
let files: FileStore;

const IMG = {
  ownRecipe: 'users/alice/images/recipes/r1/r1.png',
  unsharedRecipe: 'users/alice/images/recipes/r2/r2.png',
  profile: 'users/alice/images/profile/alice/alice.jpeg',
  library: 'users/carol/images/recipes/r5/r5.png',
  unlisted: 'users/carol/images/recipes/r7/r7.png',
  sharedBatch: 'users/carol/images/recipes/r6/r6.webp',
  missing: 'users/alice/images/recipes/r9/r9.png',
  delivered: 'f/alice/Vortamo_RECIPE_IPA_20261219.json',
};
/** What the library's search shows. */
const VISIBLE = { _status: true, _active: true, _hidden: false };
const thumb = (p: string, size: number) =>
  p.replace(/\/([^/]+)\.[a-z]+$/, (_m, name: string) => `/img@${size}-${name}.jpeg`);

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vt-rules-'));
  db = new DocumentDatabase(SqliteEngine.open(dir));
  const seed: Record<string, DocData> = {
    // Shared under share4 (share1 is deleted by a row below).
    'users/alice/recipes/r1': { name: 'IPA', img: IMG.ownRecipe, public: true, _share: 'share4' },
    'users/alice/recipes/r2': { name: 'Stout', img: IMG.unsharedRecipe },
    'users/carol/batches/b1': { _share: 'share5', _shared: true, recipe: { name: 'Saison', img: IMG.sharedBatch } },
    'users/alice/data/tilt': { RED: true, RED_SETTINGS: {}, RED_LAST_LOG: 1, RED_LAST_DATA: { sg: 1.01 } },
    'users/alice/history/h1': { time: 1 },
    'resources/default_ingredients/default_hops/c1': { _count: 1 },
    'global_configuration/default_configuration': { a: 1 },
    'public/status': { logout: '1' },
    'public/all/recipes/share1': { uid: 'alice', recipeId: 'r1', public: true },
    'public/all/recipes/share4': { uid: 'alice', recipeId: 'r1', public: true },
    'public/all/recipes/share5': { uid: 'carol', batchId: 'b1', public: true },
    'public/community/community_recipe_documents/c5': { name: 'Lib', img: IMG.library, ...VISIBLE },
    'public/community/community_recipe_documents/c7': { name: 'Gone', img: IMG.unlisted, ...VISIBLE, _active: false },
    'public/all/devices/dev1': { uid: 'alice', type: 'tilt' },
    'public/community/community_recipes_index/c1': { name: 'x', _ownerId: 'carol', ...VISIBLE },
    'public/community/community_recipe_documents/c1': { name: 'x', _uid: 'carol', ...VISIBLE },
    'public/community/community_recipes_index/c2': { name: 'x', _ownerId: 'carol', ...VISIBLE, _status: false },
    'public/community/community_recipe_documents/c2': { name: 'x', _uid: 'carol', ...VISIBLE, _status: false },
    'public/community/community_recipes_index/c3': { name: 'x', _ownerId: 'carol', ...VISIBLE, _active: false },
    'public/community/community_recipes_index/c4': { name: 'x', _ownerId: 'carol', ...VISIBLE, _hidden: true },
    'public/community/public_community_profiles/alice': { handle: 'al', img: IMG.profile },
    'public/community/community_recipes_index/c1/community_recipe_votes/alice': {
      uid: 'alice',
      value: true,
      cid: 'c1',
    },
    'public/community/community_recipes_index/c1/community_recipe_views/v0': { uid: 'alice', cid: 'c1' },
    'public/community/community_recipes_index/c1/community_recipe_acquisitions/a0': {
      uid: 'alice',
      cid: 'c1',
      aid: 'r1',
    },
    'data_submissions/s1': {
      uid: 'alice',
      status: 'pending',
      created: new Timestamp(5, 0),
      description: 'd',
      origin: 'o',
    },
    ...Object.fromEntries(
      [
        'created',
        'created2',
        'created3',
        'created4',
        'created5',
        'submitted',
        'inreview',
        'inreview2',
        'inreview3',
        'inreview4',
        'inreview5',
        'pending',
        'pending2',
        'approved',
      ].map((st) => [
        `data_submissions/alice_${st}`,
        {
          uid: 'alice',
          status: st.replace(/\d$/, ''),
          created: new Timestamp(5, 0),
          description: 'd',
          origin: 'o',
          items: [],
        },
      ]),
    ),
    'data_submissions/alice_typed': {
      uid: 'alice',
      status: 'created',
      type: 'standard',
      created: new Timestamp(5, 0),
      description: 'd',
      origin: 'o',
      items: [],
    },
    'api_v1_auth/k1': { uid: 'alice', scopes: [] },
    'api_v1_auth/k2': { uid: 'bob', scopes: [] },
    'users_client_activity/alice_$dev': { uid: 'alice' },
    '__accounts/alice': { hash: 'x' },
  };
  await db.internal.commit(Object.entries(seed).map(([p, data]) => ({ op: 'set' as const, path: p, data })));
  files = await FileStore.open({ dataDir: dir, db: db.internal });
  const stored = [IMG.ownRecipe, IMG.unsharedRecipe, IMG.profile, IMG.library, IMG.unlisted, IMG.sharedBatch];
  const records = [...stored.flatMap((p) => [p, thumb(p, 192)]), IMG.delivered];
  await db.internal.commit(
    records.map((p, i) =>
      putWrite({
        path: p,
        key: `k${i}`,
        size: 1,
        contentType: 'image/jpeg',
        customMetadata: {},
        token: `t${i}`,
        uid: p.split('/')[1],
        created: 1,
        updated: 1,
      }),
    ),
  );
});
afterAll(async () => {
  await db.close();
  await rm(dir, { recursive: true, force: true });
});

const set = (p: string, data: DocData, merge = false): Call => ({ write: { op: 'set', path: p, data, merge } });
const update = (p: string, fields: DocData): Call => ({ write: { op: 'update', path: p, fields } });
const del = (p: string): Call => ({ write: { op: 'delete', path: p } });

async function attempt(caller: Caller | null, call: Call): Promise<string> {
  try {
    if ('get' in call) await db.get(caller, [call.get]);
    else if ('query' in call) await db.query(caller, validateQuery(call.query));
    else if ('downloadUrl' in call) await files.downloadToken(caller, call.downloadUrl);
    else await db.commit(caller, [call.write]);
    return 'ok';
  } catch (e) {
    return e instanceof DbError ? e.code : String(e);
  }
}

const OK = 'ok';
const NO = 'permission-denied';
const INDEX = 'public/community/community_recipes_index';
const eqs = (fields: Record<string, unknown>) =>
  Object.entries(fields).map(([field, value]) => ({ field, op: '==' as const, value: value as never }));
const VOTES = (cid: string, uid: string) => `${INDEX}/${cid}/community_recipe_votes/${uid}`;
const vote = (uid: string, cid: string, value: boolean | null): DocData => ({
  uid,
  timestamp: serverTimestamp() as never,
  value,
  cid,
});
const submission = (status: string): DocData => ({
  _id: 'x',
  type: 'standard',
  status,
  deleted: false,
  description: 'd',
  origin: 'o',
  items: [],
});

describe('access rules', () => {
  it.each<[string, Caller | null, Call, string]>([
    // users/<uid>/**
    ['own recipe read', alice, { get: 'users/alice/recipes/r1' }, OK],
    ['own recipe write', alice, set('users/alice/recipes/r2', { name: 'x' }), OK],
    ['own collection query', alice, { query: { collection: 'users/alice/recipes' } }, OK],
    ["another user's recipe read", bob, { get: 'users/alice/recipes/r2' }, NO],
    ["another user's recipe write", bob, set('users/alice/recipes/r9', { name: 'x' }), NO],
    ["another user's collection query", bob, { query: { collection: 'users/alice/recipes' } }, NO],
    ['signed-out user tree read', anon, { get: 'users/alice/recipes/r2' }, NO],
    ['own history read', alice, { query: { collection: 'users/alice/history' } }, OK],
    ['own history write', alice, set('users/alice/history/h2', { time: 2 }), NO],
    [
      'own device fields update',
      alice,
      update('users/alice/data/tilt', { RED_SETTINGS: { a: 1 }, RED_BATCH_ID: null, RED_LAST_LOG: 0 }),
      OK,
    ],
    ['device detach sets the device false', alice, update('users/alice/data/tilt', { RED: false }), OK],
    ['device document server field', alice, update('users/alice/data/tilt', { RED: 'hacked' }), NO],
    ['device detach of a key that names no device', alice, update('users/alice/data/tilt', { BLUE: false }), NO],
    ['server-written device field set to false', alice, update('users/alice/data/tilt', { RED_LAST_DATA: false }), NO],
    ['device document delete', alice, del('users/alice/data/tilt'), NO],
    ['device document create', alice, set('users/alice/data/iSpindel', { X_SETTINGS: {} }), NO],
    ['device document replace drops server fields', alice, set('users/alice/data/tilt', { RED_SETTINGS: {} }), NO],
    // shared defaults
    ['resources read signed in', bob, { get: 'resources/default_ingredients/default_hops/c1' }, OK],
    [
      'resources query signed in',
      bob,
      {
        query: {
          collection: 'resources/default_ingredients/default_hops',
          where: [{ field: '_count', op: '>', value: 0 }],
        },
      },
      OK,
    ],
    ['resources read signed out', anon, { get: 'resources/default_ingredients/default_hops/c1' }, NO],
    ['resources write by a user', admin, set('resources/default_ingredients/default_hops/c2', { _count: 1 }), NO],
    ['global configuration read', alice, { get: 'global_configuration/default_configuration' }, OK],
    ['global configuration write', alice, set('global_configuration/default_configuration', { a: 2 }), NO],
    // public/status
    ['status read signed out', anon, { get: 'public/status' }, OK],
    ['status write', alice, set('public/status', { logout: '2' }), NO],
    // client activity
    [
      'activity record own id',
      alice,
      set('users_client_activity/alice_$dev2', { uid: 'alice', time: serverTimestamp() as never }),
      OK,
    ],
    ['activity record other id', alice, set('users_client_activity/bob_$dev', { uid: 'alice' }), NO],
    ['activity record forged uid', alice, set('users_client_activity/alice_$dev3', { uid: 'bob' }), NO],
    ['activity record id prefix only', alice, set('users_client_activity/alicex_$dev', { uid: 'alice' }), NO],
    ['activity record merge', alice, set('users_client_activity/alice_$dev', { uid: 'alice' }, true), NO],
    ['activity record read', alice, { get: 'users_client_activity/alice_$dev' }, NO],
    ['read-counter reset create', alice, set('log_stats_reset/x1', { uid: 'alice' }), OK],
    ['read-counter reset forged uid', alice, set('log_stats_reset/x2', { uid: 'bob' }), NO],
    // community
    ['community index read signed out', anon, { get: 'public/community/community_recipes_index/c1' }, OK],
    ['community document read signed out', anon, { get: 'public/community/community_recipe_documents/c1' }, OK],
    ['missing community index read signed out', anon, { get: 'public/community/community_recipes_index/c9' }, OK],
    ['unvalidated community index read', bob, { get: 'public/community/community_recipes_index/c2' }, NO],
    ['unvalidated community document read', bob, { get: 'public/community/community_recipe_documents/c2' }, NO],
    ['inactive community index read', bob, { get: 'public/community/community_recipes_index/c3' }, NO],
    ['hidden community index read signed out', anon, { get: 'public/community/community_recipes_index/c4' }, NO],
    ['own unvalidated community index read', carol, { get: 'public/community/community_recipes_index/c2' }, OK],
    ['own unvalidated community document read', carol, { get: 'public/community/community_recipe_documents/c2' }, OK],
    ['own hidden community index read', carol, { get: 'public/community/community_recipes_index/c4' }, OK],
    ['community index write', alice, set('public/community/community_recipes_index/c1', { name: 'y' }), NO],
    ['community document write', carol, set('public/community/community_recipe_documents/c1', { name: 'y' }), NO],
    [
      'community index listed signed out',
      anon,
      { query: { collection: 'public/community/community_recipes_index' } },
      NO,
    ],
    [
      'community index listed with two of the visibility filters',
      bob,
      { query: { collection: INDEX, where: eqs({ _status: true, _active: true }) } },
      NO,
    ],
    [
      'community index listed with the visibility filters, signed out',
      anon,
      { query: { collection: INDEX, where: eqs({ _type: 'home', ...VISIBLE }) } },
      OK,
    ],
    [
      'own community index entries listed',
      carol,
      { query: { collection: INDEX, where: eqs({ _ownerId: 'carol' }) } },
      OK,
    ],
    [
      "another user's community index entries listed",
      bob,
      { query: { collection: INDEX, where: eqs({ _ownerId: 'carol' }) } },
      NO,
    ],
    [
      'own community documents listed',
      carol,
      { query: { collection: 'public/community/community_recipe_documents', where: eqs({ _uid: 'carol' }) } },
      OK,
    ],
    [
      'votes listed signed out',
      anon,
      { query: { collection: 'public/community/community_recipes_index/c1/community_recipe_votes' } },
      NO,
    ],
    [
      'votes listed by a voter',
      alice,
      {
        query: {
          collection: 'public/community/community_recipes_index/c1/community_recipe_votes',
          where: [{ field: 'uid', op: '==', value: 'alice' }],
        },
      },
      NO,
    ],
    ['own vote read', alice, { get: 'public/community/community_recipes_index/c1/community_recipe_votes/alice' }, OK],
    [
      "another's vote read",
      bob,
      { get: 'public/community/community_recipes_index/c1/community_recipe_votes/alice' },
      NO,
    ],
    [
      'vote read signed out',
      anon,
      { get: 'public/community/community_recipes_index/c1/community_recipe_votes/alice' },
      NO,
    ],
    [
      'views listed signed out',
      anon,
      { query: { collection: 'public/community/community_recipes_index/c1/community_recipe_views' } },
      NO,
    ],
    ['view read', alice, { get: 'public/community/community_recipes_index/c1/community_recipe_views/v0' }, NO],
    [
      'copies listed',
      alice,
      { query: { collection: 'public/community/community_recipes_index/c1/community_recipe_acquisitions' } },
      NO,
    ],
    ['library document sub-collection read', anon, { get: 'public/community/community_recipe_documents/c1/x/y' }, NO],
    ['own vote', bob, set(VOTES('c1', 'bob'), vote('bob', 'c1', true)), OK],
    ['own vote withdrawn', bob, set(VOTES('c1', 'bob'), vote('bob', 'c1', null)), OK],
    ['vote for a library recipe that does not exist', bob, set(VOTES('nope', 'bob'), vote('bob', 'nope', true)), NO],
    ['vote with an extra field', bob, set(VOTES('c1', 'bob'), { ...vote('bob', 'c1', true), _positive: 1000 }), NO],
    [
      'vote without the server time',
      bob,
      set(VOTES('c1', 'bob'), { ...vote('bob', 'c1', true), timestamp: new Timestamp(1, 0) }),
      NO,
    ],
    ['vote naming another library recipe', bob, set(VOTES('c1', 'bob'), vote('bob', 'c2', true)), NO],
    ['vote with a count for a value', bob, set(VOTES('c1', 'bob'), vote('bob', 'c1', 50 as never)), NO],
    ['vote merged into another field', bob, set(VOTES('c1', 'bob'), { extra: 1 }, true), NO],
    ['vote under another id', bob, set(VOTES('c1', 'alice'), vote('bob', 'c1', false)), NO],
    ['vote with forged uid', bob, set(VOTES('c1', 'bob'), vote('alice', 'c1', true)), NO],
    [
      'view with own uid',
      bob,
      set(`${INDEX}/c1/community_recipe_views/v1`, { uid: 'bob', timestamp: serverTimestamp() as never, cid: 'c1' }),
      OK,
    ],
    [
      'view of a library recipe that does not exist',
      bob,
      set(`${INDEX}/nope/community_recipe_views/v3`, {
        uid: 'bob',
        timestamp: serverTimestamp() as never,
        cid: 'nope',
      }),
      NO,
    ],
    [
      'view with an extra field',
      bob,
      set(`${INDEX}/c1/community_recipe_views/v4`, {
        uid: 'bob',
        timestamp: serverTimestamp() as never,
        cid: 'c1',
        n: 1,
      }),
      NO,
    ],
    [
      'view with forged uid',
      bob,
      set(`${INDEX}/c1/community_recipe_views/v2`, { uid: 'alice', timestamp: serverTimestamp() as never, cid: 'c1' }),
      NO,
    ],
    [
      'view change after create',
      bob,
      set(`${INDEX}/c1/community_recipe_views/v1`, { uid: 'bob', timestamp: serverTimestamp() as never, cid: 'c1' }),
      NO,
    ],
    [
      'copy recorded',
      bob,
      set(`${INDEX}/c1/community_recipe_acquisitions/a1`, {
        uid: 'bob',
        timestamp: serverTimestamp() as never,
        aid: 'r7',
        cid: 'c1',
      }),
      OK,
    ],
    [
      'copy without the new recipe id',
      bob,
      set(`${INDEX}/c1/community_recipe_acquisitions/a2`, {
        uid: 'bob',
        timestamp: serverTimestamp() as never,
        cid: 'c1',
      }),
      NO,
    ],
    ['copy delete', alice, del(`${INDEX}/c1/community_recipe_acquisitions/a0`), NO],
    ['public profile read signed out', anon, { get: 'public/community/public_community_profiles/alice' }, OK],
    [
      'own public profile written directly (only the handle functions write it)',
      alice,
      set('public/community/public_community_profiles/alice', { handle: 'al2', type: 'provider' }),
      NO,
    ],
    [
      "another's public profile write",
      bob,
      set('public/community/public_community_profiles/alice', { handle: 'bob' }),
      NO,
    ],
    // share records
    ['share read signed out', anon, { get: 'public/all/recipes/share1' }, OK],
    ['shares listed signed out', anon, { query: { collection: 'public/all/recipes' } }, NO],
    [
      'own shares listed',
      alice,
      { query: { collection: 'public/all/recipes', where: [{ field: 'uid', op: '==', value: 'alice' }] } },
      NO,
    ],
    ['device registrations listed', alice, { query: { collection: 'public/all/devices' } }, NO],
    ['share create own', bob, set('public/all/recipes/share2', { uid: 'bob', recipeId: 'r' }, true), OK],
    ["another owner's share change", bob, set('public/all/recipes/share1', { uid: 'bob', public: false }, true), NO],
    ["another owner's share delete", bob, del('public/all/recipes/share1'), NO],
    ['share create with forged owner', bob, set('public/all/recipes/share3', { uid: 'alice' }), NO],
    ['own share delete', alice, del('public/all/recipes/share1'), OK],
    // device registrations
    ['device id free', bob, set('public/all/devices/dev2', { uid: 'bob', type: 'tilt' }, true), OK],
    ['device id taken', bob, set('public/all/devices/dev1', { uid: 'bob', type: 'tilt' }, true), NO],
    ['device registration delete by another', bob, del('public/all/devices/dev1'), NO],
    [
      'device registration change by registrant',
      alice,
      set('public/all/devices/dev1', { uid: 'alice', type: 'iSpindel' }, true),
      OK,
    ],
    // submissions
    ['own submission read', alice, { get: 'data_submissions/s1' }, OK],
    ["another's submission read", bob, { get: 'data_submissions/s1' }, NO],
    ['admin reads any submission', admin, { get: 'data_submissions/s1' }, OK],
    [
      'own submission list',
      alice,
      { query: { collection: 'data_submissions', where: [{ field: 'uid', op: '==', value: 'alice' }] } },
      OK,
    ],
    [
      'status list by a non-admin',
      alice,
      { query: { collection: 'data_submissions', where: [{ field: 'status', op: '==', value: 'pending' }] } },
      NO,
    ],
    [
      'status list by an admin',
      admin,
      { query: { collection: 'data_submissions', where: [{ field: 'status', op: '==', value: 'pending' }] } },
      OK,
    ],
    ["another's submission change", bob, set('data_submissions/s1', { uid: 'bob', status: 'x' }), NO],
    ['admin changes a submission', admin, set('data_submissions/s1', { status: 'inreview' }, true), OK],
    ["another's submission delete", bob, del('data_submissions/s1'), NO],
    ['submission created', bob, set('data_submissions/n1', submission('created')), OK],
    ['submission created as approved', bob, set('data_submissions/n2', submission('approved')), NO],
    ['submission created as submitted', bob, set('data_submissions/n3', submission('submitted')), NO],
    ['submission created without a status', bob, set('data_submissions/n4', { description: 'd' }), NO],
    [
      'submission with an over-long description',
      bob,
      set('data_submissions/n5', { ...submission('created'), description: 'x'.repeat(1001) }),
      NO,
    ],
    [
      'submission with too many items',
      bob,
      set('data_submissions/n6', {
        ...submission('created'),
        items: Array.from({ length: 1001 }, () => ({ action: 'add' })),
      }),
      NO,
    ],
    [
      'owner edits a created request',
      alice,
      set('data_submissions/alice_created', { ...submission('created'), description: 'more' }),
      OK,
    ],
    [
      'owner submits a created request',
      alice,
      set('data_submissions/alice_created2', { ...submission('submitted'), items: [{ action: 'add' }] }),
      OK,
    ],
    [
      'owner submits a request without items',
      alice,
      update('data_submissions/alice_created', { status: 'submitted' }),
      NO,
    ],
    [
      'owner submits a request without an origin',
      alice,
      update('data_submissions/alice_created', { status: 'submitted', origin: '', items: [{ action: 'add' }] }),
      NO,
    ],
    [
      'reviewer starts a review of a request without a description',
      admin,
      update('data_submissions/alice_pending2', { status: 'inreview', description: '' }),
      NO,
    ],
    [
      'reviewer denies a request without an origin',
      admin,
      update('data_submissions/alice_inreview5', { status: 'created', origin: '' }),
      OK,
    ],
    [
      'owner moves a created request into review',
      alice,
      set('data_submissions/alice_created3', submission('inreview')),
      NO,
    ],
    ['owner approves a created request', alice, update('data_submissions/alice_created3', { status: 'approved' }), NO],
    [
      'owner edits a submitted request',
      alice,
      set('data_submissions/alice_submitted', { ...submission('submitted'), description: 'x' }),
      NO,
    ],
    [
      'owner takes a submitted request back',
      alice,
      update('data_submissions/alice_submitted', { status: 'created' }),
      NO,
    ],
    ['owner edits a request in review', alice, update('data_submissions/alice_inreview', { reviewReply: 'ok' }), NO],
    [
      'owner moves a pending request into review',
      alice,
      update('data_submissions/alice_pending', { status: 'inreview' }),
      NO,
    ],
    ['owner deletes a submitted request', alice, del('data_submissions/alice_submitted'), NO],
    ['owner deletes a created request', alice, del('data_submissions/alice_created4'), OK],
    ['reviewer starts a review', admin, update('data_submissions/alice_pending', { status: 'inreview' }), OK],
    [
      'reviewer denies a request in review',
      admin,
      update('data_submissions/alice_inreview', { status: 'created', reviewNotes: 'fix the origin' }),
      OK,
    ],
    [
      'reviewer writes notes on a request in review',
      admin,
      update('data_submissions/alice_inreview2', { reviewNotes: 'check the alpha acids' }),
      OK,
    ],
    ['reviewer cancels a review', admin, update('data_submissions/alice_inreview3', { status: 'pending' }), OK],
    [
      'reviewer approves a request in review',
      admin,
      set('data_submissions/alice_inreview4', submission('approved')),
      OK,
    ],
    [
      'reviewer approves a pending request without a review',
      admin,
      update('data_submissions/alice_pending2', { status: 'approved' }),
      NO,
    ],
    [
      'reviewer edits a pending request without starting the review',
      admin,
      update('data_submissions/alice_pending2', { description: 'x' }),
      NO,
    ],
    ['reviewer edits a submitted request', admin, update('data_submissions/alice_submitted', { reviewNotes: 'x' }), NO],
    [
      'reviewer moves a submitted request to pending (the operator does)',
      admin,
      update('data_submissions/alice_submitted', { status: 'pending' }),
      NO,
    ],
    [
      'reviewer reopens an approved request',
      admin,
      update('data_submissions/alice_approved', { status: 'inreview' }),
      NO,
    ],
    ['reviewer sets an unknown status', admin, update('data_submissions/alice_inreview2', { status: 'published' }), NO],
    [
      'reviewer writes over-long review notes',
      admin,
      update('data_submissions/alice_inreview2', { reviewNotes: 'x'.repeat(1001) }),
      NO,
    ],
    ['reviewer deletes a request in review', admin, del('data_submissions/alice_inreview2'), NO],
    ['reviewer deletes a pending request', admin, del('data_submissions/alice_pending2'), NO],
    ['reviewer deletes a created request', admin, del('data_submissions/alice_created5'), OK],
    ['owner changes the type of a request', alice, update('data_submissions/alice_typed', { type: 'ingredients' }), NO],
    [
      'owner drops the type of a request',
      alice,
      set('data_submissions/alice_typed', {
        _id: 'x',
        status: 'created',
        deleted: false,
        description: 'd',
        origin: 'o',
        items: [],
      }),
      NO,
    ],
    [
      'reviewer changes the type of a request',
      admin,
      update('data_submissions/alice_typed', { type: 'ingredients' }),
      NO,
    ],
    [
      'owner gives a request without a type its type',
      alice,
      update('data_submissions/alice_created3', { type: 'ingredients' }),
      OK,
    ],
    [
      'owner writes an over-long origin',
      alice,
      update('data_submissions/alice_typed', { origin: 'o'.repeat(1001) }),
      NO,
    ],
    [
      'owner writes an origin of 1000 characters',
      alice,
      update('data_submissions/alice_typed', { origin: 'o'.repeat(1000) }),
      OK,
    ],
    // API keys
    [
      'own API keys',
      alice,
      { query: { collection: 'api_v1_auth', where: [{ field: 'uid', op: '==', value: 'alice' }] } },
      OK,
    ],
    [
      "another uid's API keys",
      alice,
      { query: { collection: 'api_v1_auth', where: [{ field: 'uid', op: '==', value: 'bob' }] } },
      NO,
    ],
    ['all API keys', alice, { query: { collection: 'api_v1_auth' } }, NO],
    ["another uid's API key document", alice, { get: 'api_v1_auth/k2' }, NO],
    ['API key write', alice, set('api_v1_auth/k3', { uid: 'alice' }), NO],
    // download URLs of stored images
    ['own image download URL', alice, { downloadUrl: IMG.unsharedRecipe }, OK],
    ["another's unreferenced image", bob, { downloadUrl: IMG.unsharedRecipe }, 'not-found'],
    ["another's unreferenced thumbnail", bob, { downloadUrl: thumb(IMG.unsharedRecipe, 192) }, 'not-found'],
    ["another's missing image", bob, { downloadUrl: IMG.missing }, 'not-found'],
    ['image of a shared recipe', bob, { downloadUrl: IMG.ownRecipe }, OK],
    ['thumbnail of a shared recipe image', bob, { downloadUrl: thumb(IMG.ownRecipe, 192) }, OK],
    ['picture of a public profile', bob, { downloadUrl: IMG.profile }, OK],
    ['thumbnail of a public profile picture', bob, { downloadUrl: thumb(IMG.profile, 192) }, OK],
    ['image of a library recipe', bob, { downloadUrl: IMG.library }, OK],
    ['image of a library recipe taken out of the library', bob, { downloadUrl: IMG.unlisted }, 'not-found'],
    ['image of the recipe of a shared batch', alice, { downloadUrl: IMG.sharedBatch }, OK],
    ['download URL signed out', anon, { downloadUrl: IMG.profile }, 'unauthenticated'],
    // download URLs of delivered files
    ['own delivered file', alice, { downloadUrl: IMG.delivered }, OK],
    ["another's delivered file", bob, { downloadUrl: IMG.delivered }, 'not-found'],
    // everything else
    ['unknown collection read', alice, { get: 'elsewhere/x' }, NO],
    ['unknown collection write', alice, set('elsewhere/x', { a: 1 }), NO],
    ['reserved collection read', alice, { get: '__accounts/alice' }, NO],
    ['reserved collection write', admin, set('__accounts/alice', { hash: 'y' }), NO],
    ['signed-out write', anon, set('users/alice/recipes/r3', { a: 1 }), NO],
  ])('%s', async (_name, caller, call, expected) => {
    expect(await attempt(caller, call)).toBe(expected);
  });

  it('a denied write in a commit writes nothing', async () => {
    const r = await db
      .commit(alice, [
        { op: 'set', path: 'users/alice/recipes/atomic', data: { a: 1 } },
        { op: 'set', path: 'users/bob/recipes/atomic', data: { a: 1 } },
      ])
      .catch((e: DbError) => e.code);
    expect(r).toBe(NO);
    expect((await db.internal.get('users/alice/recipes/atomic')).exists).toBe(false);
  });

  it('forces the owner and creation time of a submission', async () => {
    await db.commit(bob, [
      { op: 'set', path: 'data_submissions/s9', data: { uid: 'alice', created: 1, status: 'created' } },
    ]);
    const d = (await db.internal.get('data_submissions/s9')).data!;
    expect(d.uid).toBe('bob');
    expect(d.created).toBeInstanceOf(Timestamp);
    await db.commit(admin, [
      {
        op: 'set',
        path: 'data_submissions/s9',
        data: { uid: 'root', created: 2, status: 'created', description: 'x' },
      },
    ]);
    expect((await db.internal.get('data_submissions/s9')).data).toMatchObject({
      uid: 'bob',
      created: d.created,
      status: 'created',
      description: 'x',
    });
  });

  it('the internal handle bypasses the rules and reaches reserved collections', async () => {
    await db.internal.set('__accounts/bob', { hash: 'h' });
    await db.internal.set('resources/x/y/z', { a: 1 });
    expect((await db.internal.get('__accounts/bob')).data).toEqual({ hash: 'h' });
  });
});
