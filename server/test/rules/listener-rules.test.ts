import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import { of, startServer, WsClient, type Harness } from '../realtime/harness.ts';

// Listeners pass the same read rules as gets and queries: share records and votes one by one only.

const VISIBLE = { _status: true, _active: true, _hidden: false };
const visibleWhere = Object.entries(VISIBLE).map(([field, value]) => ({ field, op: '==', value }));

let h: Harness;
let ws: WsClient;
beforeAll(async () => {
  h = await startServer();
  await h.server.services.internalDb.set('public/all/recipes/share1', { uid: 'alice', recipeId: 'r1', public: true });
  await h.server.services.internalDb.set('public/community/community_recipes_index/c1', {
    name: 'Lib',
    _ownerId: 'alice',
    ...VISIBLE,
  });
  await h.server.services.internalDb.set('public/community/community_recipes_index/c2', {
    name: 'Hidden',
    _ownerId: 'alice',
    ...VISIBLE,
    _hidden: true,
  });
  await h.server.services.internalDb.set('public/community/community_recipes_index/c1/community_recipe_votes/alice', {
    uid: 'alice',
    value: true,
    cid: 'c1',
  });
  ws = await WsClient.connect(h.url);
  ws.send({ type: 'auth', token: await h.token('bob') });
  await ws.next(of('auth'));
});
afterAll(async () => {
  ws.close();
  await h.close();
});

let n = 0;
async function listen(target: unknown): Promise<string> {
  const id = `l${++n}`;
  ws.send({ type: 'listen', id, target });
  const m = (await ws.next(
    (x) => (x.type === 'snapshot' || x.type === 'listen-error') && 'id' in x && x.id === id,
  )) as ServerMessage & { error?: { code: string } };
  return m.type === 'snapshot' ? 'ok' : m.error!.code;
}

describe('listener rules', () => {
  it.each<[string, unknown, string]>([
    ['a share record by its id', { doc: 'public/all/recipes/share1' }, 'ok'],
    ['the share records collection', { query: { collection: 'public/all/recipes' } }, 'permission-denied'],
    [
      "a user's share records",
      { query: { collection: 'public/all/recipes', where: [{ field: 'uid', op: '==', value: 'alice' }] } },
      'permission-denied',
    ],
    ['the library index', { query: { collection: 'public/community/community_recipes_index' } }, 'permission-denied'],
    [
      'the visible entries of the library index',
      { query: { collection: 'public/community/community_recipes_index', where: visibleWhere } },
      'ok',
    ],
    ['a visible library entry', { doc: 'public/community/community_recipes_index/c1' }, 'ok'],
    [
      "another user's hidden library entry",
      { doc: 'public/community/community_recipes_index/c2' },
      'permission-denied',
    ],
    [
      "another user's vote",
      { doc: 'public/community/community_recipes_index/c1/community_recipe_votes/alice' },
      'permission-denied',
    ],
    ['own vote', { doc: 'public/community/community_recipes_index/c1/community_recipe_votes/bob' }, 'ok'],
    [
      'the votes of a library recipe',
      { query: { collection: 'public/community/community_recipes_index/c1/community_recipe_votes' } },
      'permission-denied',
    ],
  ])('%s', async (_name, target, expected) => {
    expect(await listen(target)).toBe(expected);
  });
});
