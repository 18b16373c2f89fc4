import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { runCli } from '../../../../server/src/cli.ts';
import { loadConfig } from '../../../../server/src/config.ts';
import { serverSuite, signedInData } from './server.testing';

const AMBER = { id: 'b-amber', name: 'Amber Ale' };
const shown = { style: AMBER, styleConformity: true, _active: true, _status: true, _hidden: false, _ownerId: 'o1' };

/** Library entries of the amber style: four shown ones and some the styles page must never list. */
const ENTRIES: Record<string, Record<string, unknown>> = {
  five: { ...shown, _positive: 5 },
  nine: { ...shown, _positive: 9 },
  one: { ...shown, _positive: 1 },
  seven: { ...shown, _positive: 7 },
  withheld: { ...shown, _positive: 50, _hidden: true },
  outOfStyle: { ...shown, _positive: 40, styleConformity: false },
  inactive: { ...shown, _positive: 30, _active: false },
  unchecked: { ...shown, _positive: 20, _status: false },
  otherStyle: { ...shown, _positive: 60, style: { id: 'b-ipa', name: 'American IPA' } },
};

const { clients, made } = serverSuite({
  prepare: async (server) => {
    const config = {
      ...loadConfig({}),
      dataDir: server.dataDir,
      databaseUrl: server.databaseUrl || null,
      staticDir: null,
    };
    for (const [id, entry] of Object.entries(ENTRIES)) {
      const err: string[] = [];
      const put = ['put', `public/community/community_recipes_index/${id}`, JSON.stringify({ ...entry, objectID: id })];
      expect(await runCli(put, { config, out: () => {}, err: (l) => err.push(l) }), err.join()).toBe(0);
    }
    await server.restart();
  },
});

describe("a style's library recipes", () => {
  it.each([
    ['four shown ones give the three most up-voted, best first', 'b-amber', ['nine', 'seven', 'five']],
    ['a style with none gives none', 'b-stout', []],
    ['no style asks for none', null, []],
  ])('%s', async (_name, styleId, ids) => {
    const { ds } = signedInData(clients, made);
    const found = await firstValueFrom(ds.getCommunityRecipeStyle<{ objectID: string }>(styleId));
    expect(found.map((e) => e.objectID)).toEqual(ids);
  });
});
