import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DbError } from '@vortamo/sdk/model/errors';
import { validateQuery, type QueryDescriptor } from '@vortamo/sdk/model/query';
import { Timestamp, serverTimestamp, type DocData } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import { DocumentDatabase } from '../../src/db/database.ts';
import { SqliteEngine } from '../../src/db/sqlite/sqlite-engine.ts';
import type { Caller } from '../../src/auth/caller.ts';

const user = (uid: string, claims: Record<string, unknown> = {}): Caller => ({ uid, email: `${uid}@x.test`, emailVerified: true, provider: 'password', claims });
const alice = user('alice');
const bob = user('bob');
const admin = user('root', { admin: true });
const anon = null;

type Call =
  | { get: string }
  | { query: Partial<QueryDescriptor> & { collection: string } }
  | { write: Write };

let dir: string;
let db: DocumentDatabase;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vt-rules-'));
  db = new DocumentDatabase(SqliteEngine.open(dir));
  const seed: Record<string, DocData> = {
    'users/alice/recipes/r1': { name: 'IPA' },
    'users/alice/data/tilt': { RED: true, RED_SETTINGS: {}, RED_LAST_LOG: 1 },
    'users/alice/history/h1': { time: 1 },
    'resources/default_ingredients/default_hops/c1': { _count: 1 },
    'global_configuration/default_configuration': { a: 1 },
    'public/status': { logout: '1' },
    'public/all/recipes/share1': { uid: 'alice', recipeId: 'r1', public: true },
    'public/all/devices/dev1': { uid: 'alice', type: 'tilt' },
    'public/community/community_recipes_index/c1': { name: 'x' },
    'public/community/community_recipe_documents/c1': { name: 'x' },
    'public/community/public_community_profiles/alice': { handle: 'al' },
    'public/community/community_recipes_index/c1/community_recipe_votes/alice': { uid: 'alice', value: 1, cid: 'c1' },
    'data_submissions/s1': { uid: 'alice', status: 'pending', created: new Timestamp(5, 0) },
    'api_v1_auth/k1': { uid: 'alice', scopes: [] },
    'api_v1_auth/k2': { uid: 'bob', scopes: [] },
    'users_client_activity/alice_$dev': { uid: 'alice' },
    '__accounts/alice': { hash: 'x' },
  };
  await db.internal.commit(Object.entries(seed).map(([p, data]) => ({ op: 'set' as const, path: p, data })));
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
    else await db.commit(caller, [call.write]);
    return 'ok';
  } catch (e) {
    return e instanceof DbError ? e.code : String(e);
  }
}

const OK = 'ok';
const NO = 'permission-denied';

describe('access rules', () => {
  it.each<[string, Caller | null, Call, string]>([
    // users/<uid>/**
    ['own recipe read', alice, { get: 'users/alice/recipes/r1' }, OK],
    ['own recipe write', alice, set('users/alice/recipes/r2', { name: 'x' }), OK],
    ['own collection query', alice, { query: { collection: 'users/alice/recipes' } }, OK],
    ["another user's recipe read", bob, { get: 'users/alice/recipes/r1' }, NO],
    ["another user's recipe write", bob, set('users/alice/recipes/r9', { name: 'x' }), NO],
    ["another user's collection query", bob, { query: { collection: 'users/alice/recipes' } }, NO],
    ['signed-out user tree read', anon, { get: 'users/alice/recipes/r1' }, NO],
    ['own history read', alice, { query: { collection: 'users/alice/history' } }, OK],
    ['own history write', alice, set('users/alice/history/h2', { time: 2 }), NO],
    ['own device fields update', alice, update('users/alice/data/tilt', { RED_SETTINGS: { a: 1 }, RED_BATCH_ID: null, RED_LAST_LOG: 0 }), OK],
    ['device detach sets the device false', alice, update('users/alice/data/tilt', { RED: false }), OK],
    ['device document server field', alice, update('users/alice/data/tilt', { RED: 'hacked' }), NO],
    ['device document create', alice, set('users/alice/data/iSpindel', { X_SETTINGS: {} }), NO],
    ['device document replace drops server fields', alice, set('users/alice/data/tilt', { RED_SETTINGS: {} }), NO],
    // shared defaults
    ['resources read signed in', bob, { get: 'resources/default_ingredients/default_hops/c1' }, OK],
    ['resources query signed in', bob, { query: { collection: 'resources/default_ingredients/default_hops', where: [{ field: '_count', op: '>', value: 0 }] } }, OK],
    ['resources read signed out', anon, { get: 'resources/default_ingredients/default_hops/c1' }, NO],
    ['resources write by a user', admin, set('resources/default_ingredients/default_hops/c2', { _count: 1 }), NO],
    ['global configuration read', alice, { get: 'global_configuration/default_configuration' }, OK],
    ['global configuration write', alice, set('global_configuration/default_configuration', { a: 2 }), NO],
    // public/status
    ['status read signed out', anon, { get: 'public/status' }, OK],
    ['status write', alice, set('public/status', { logout: '2' }), NO],
    // client activity
    ['activity record own id', alice, set('users_client_activity/alice_$dev2', { uid: 'alice', time: serverTimestamp() as never }), OK],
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
    ['community index write', alice, set('public/community/community_recipes_index/c1', { name: 'y' }), NO],
    ['own vote', bob, set('public/community/community_recipes_index/c1/community_recipe_votes/bob', { uid: 'bob', value: 1 }), OK],
    ['vote under another id', bob, set('public/community/community_recipes_index/c1/community_recipe_votes/alice', { uid: 'bob', value: -1 }), NO],
    ['vote with forged uid', bob, set('public/community/community_recipes_index/c1/community_recipe_votes/bob', { uid: 'alice', value: 1 }), NO],
    ['view with own uid', bob, set('public/community/community_recipes_index/c1/community_recipe_views/v1', { uid: 'bob', cid: 'c1' }), OK],
    ['view with forged uid', bob, set('public/community/community_recipes_index/c1/community_recipe_views/v2', { uid: 'alice', cid: 'c1' }), NO],
    ['view change after create', bob, set('public/community/community_recipes_index/c1/community_recipe_views/v1', { uid: 'bob', cid: 'zz' }), NO],
    ['public profile read signed out', anon, { get: 'public/community/public_community_profiles/alice' }, OK],
    ['own public profile written directly (only the handle functions write it)', alice, set('public/community/public_community_profiles/alice', { handle: 'al2', type: 'provider' }), NO],
    ["another's public profile write", bob, set('public/community/public_community_profiles/alice', { handle: 'bob' }), NO],
    // share records
    ['share read signed out', anon, { get: 'public/all/recipes/share1' }, OK],
    ['share create own', bob, set('public/all/recipes/share2', { uid: 'bob', recipeId: 'r' }, true), OK],
    ["another owner's share change", bob, set('public/all/recipes/share1', { uid: 'bob', public: false }, true), NO],
    ["another owner's share delete", bob, del('public/all/recipes/share1'), NO],
    ['share create with forged owner', bob, set('public/all/recipes/share3', { uid: 'alice' }), NO],
    ['own share delete', alice, del('public/all/recipes/share1'), OK],
    // device registrations
    ['device id free', bob, set('public/all/devices/dev2', { uid: 'bob', type: 'tilt' }, true), OK],
    ['device id taken', bob, set('public/all/devices/dev1', { uid: 'bob', type: 'tilt' }, true), NO],
    ['device registration delete by another', bob, del('public/all/devices/dev1'), NO],
    ['device registration change by registrant', alice, set('public/all/devices/dev1', { uid: 'alice', type: 'iSpindel' }, true), OK],
    // submissions
    ['own submission read', alice, { get: 'data_submissions/s1' }, OK],
    ["another's submission read", bob, { get: 'data_submissions/s1' }, NO],
    ['admin reads any submission', admin, { get: 'data_submissions/s1' }, OK],
    ['own submission list', alice, { query: { collection: 'data_submissions', where: [{ field: 'uid', op: '==', value: 'alice' }] } }, OK],
    ['status list by a non-admin', alice, { query: { collection: 'data_submissions', where: [{ field: 'status', op: '==', value: 'pending' }] } }, NO],
    ['status list by an admin', admin, { query: { collection: 'data_submissions', where: [{ field: 'status', op: '==', value: 'pending' }] } }, OK],
    ["another's submission change", bob, set('data_submissions/s1', { uid: 'bob', status: 'x' }), NO],
    ['admin changes a submission', admin, set('data_submissions/s1', { status: 'inreview' }, true), OK],
    ["another's submission delete", bob, del('data_submissions/s1'), NO],
    // API keys
    ['own API keys', alice, { query: { collection: 'api_v1_auth', where: [{ field: 'uid', op: '==', value: 'alice' }] } }, OK],
    ["another uid's API keys", alice, { query: { collection: 'api_v1_auth', where: [{ field: 'uid', op: '==', value: 'bob' }] } }, NO],
    ['all API keys', alice, { query: { collection: 'api_v1_auth' } }, NO],
    ["another uid's API key document", alice, { get: 'api_v1_auth/k2' }, NO],
    ['API key write', alice, set('api_v1_auth/k3', { uid: 'alice' }), NO],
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
    const r = await db.commit(alice, [
      { op: 'set', path: 'users/alice/recipes/atomic', data: { a: 1 } },
      { op: 'set', path: 'users/bob/recipes/atomic', data: { a: 1 } },
    ]).catch((e: DbError) => e.code);
    expect(r).toBe(NO);
    expect((await db.internal.get('users/alice/recipes/atomic')).exists).toBe(false);
  });

  it('forces the owner and creation time of a submission', async () => {
    await db.commit(bob, [{ op: 'set', path: 'data_submissions/s9', data: { uid: 'alice', created: 1, status: 'pending' } }]);
    const d = (await db.internal.get('data_submissions/s9')).data!;
    expect(d.uid).toBe('bob');
    expect(d.created).toBeInstanceOf(Timestamp);
    await db.commit(admin, [{ op: 'set', path: 'data_submissions/s9', data: { uid: 'root', status: 'inreview' } }]);
    expect((await db.internal.get('data_submissions/s9')).data).toMatchObject({ uid: 'bob', created: d.created, status: 'inreview' });
  });

  it('the internal handle bypasses the rules and reaches reserved collections', async () => {
    await db.internal.set('__accounts/bob', { hash: 'h' });
    await db.internal.set('resources/x/y/z', { a: 1 });
    expect((await db.internal.get('__accounts/bob')).data).toEqual({ hash: 'h' });
  });
});
