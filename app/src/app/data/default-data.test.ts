import { firstValueFrom, filter } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { runCli } from '../../../../server/src/cli.ts';
import { loadConfig } from '../../../../server/src/config.ts';
import type { Fermentable } from '../models/fermentable.model';
import type { Hop } from '../models/hop.model';
import { serverSuite, untilServer, signedInData } from './server.testing';
import { DataServiceCore } from './data-service-core';

const FIXTURES: [string, unknown][] = [
  [
    'resources/default_ingredients/default_hops/chunk_0001',
    {
      _count: 3,
      array_data: [
        { _id: 'default-hop-a', name: 'Alpha', alpha: 5 },
        { _id: 'DEFAULT-HOP-B', name: 'Bravo', alpha: 7 },
        { _id: 'default-hop-c', name: 'Charlie', alpha: 9 },
      ],
    },
  ],
  [
    'resources/default_ingredients/default_hops/chunk_0002',
    { _count: 1, array_data: [{ _id: 'default-hop-d', name: 'Delta', alpha: 3 }] },
  ],
  [
    'resources/default_ingredients/default_hops/chunk_0000',
    { _count: 0, array_data: [{ _id: 'default-hop-x', name: 'Not counted' }] },
  ],
  // The seeded pack's further hop chunks and custom styles give way to the fixtures.
  ['resources/default_ingredients/default_hops/chunk_0003', { _count: 0, array_data: [] }],
  ['resources/default_ingredients/default_hops/chunk_0004', { _count: 0, array_data: [] }],
  [
    'resources/default_styles/included_custom_styles/chunk_0001',
    { _count: 1, array_data: [{ _id: 'default-house-ale', style: 'House Ale', styleGuideId: 'CUSTOM' }] },
  ],
  ['resources/default_profiles/default_mash/chunk_0001', { _count: 0, array_data: [] }],
  ['resources/default_styles/included_styles/BJCP', { array_data: [{ _id: 'bjcp-1', style: 'Guide style' }, null] }],
  ['resources/assets/fonts/f1', { name: 'roboto', type: 'normal', pdf: true, font: 'AAA' }],
  ['resources/assets/fonts/f2', { name: 'angelinevintage-vortamo', type: 'normal', pdf: true, font: 'BBB' }],
  ['resources/assets/fonts/f3', { name: 'screen-only', type: 'normal', pdf: false, font: 'CCC' }],
];

const { clients, made } = serverSuite<DataServiceCore>({
  // The server reads what the operator wrote beside it from a fresh start.
  prepare: async (server) => {
    const config = {
      ...loadConfig({}),
      dataDir: server.dataDir,
      databaseUrl: server.databaseUrl || null,
      staticDir: null,
    };
    for (const [path, data] of FIXTURES) {
      const err: string[] = [];
      expect(
        await runCli(['put', path, JSON.stringify(data)], { config, out: () => {}, err: (l) => err.push(l) }),
        err.join(),
      ).toBe(0);
    }
    await server.restart();
  },
});

function setup() {
  const { uid, kit, ds } = signedInData(clients, made, '2.7.6');
  const own = (collection: string, id: string) => `users/${uid}/${collection}/${id}`;
  const put = (collection: string, id: string, data: Record<string, unknown>) =>
    kit.store.setMergeOnline(own(collection, id), data);
  const onServer = (collection: string, id: string) =>
    kit.store.getTransactionOnlinGetData<Record<string, unknown>>(own(collection, id));
  return { ...kit, ds, uid, put, onServer };
}

const names = (list: { name?: string }[]) => list.map((i) => i.name).sort();

describe('unified lists', () => {
  it('user copies replace defaults, hidden copies and deleted built-ins (any case) drop out, own items join', async () => {
    const { ds, put } = setup();
    await put('hops', 'default-hop-a', { _id: 'default-hop-a', name: 'Alpha (mine)', alpha: 6 });
    await put('hops', 'default-hop-c', { _id: 'default-hop-c', name: 'Charlie', hidden: true });
    await put('hops', 'own-1', { _id: 'own-1', name: 'Own hop' });
    await ds.deleteHop({ _id: 'DEFAULT-HOP-B' });
    const list = await firstValueFrom(ds.getHops().pipe(filter((l) => !l.some((h) => h._id === 'DEFAULT-HOP-B'))));
    expect(names(list)).toEqual(['Alpha (mine)', 'Delta', 'Own hop']);
    expect(list.find((h) => h._id === 'default-hop-a')?.alpha).toBe(6);
    const only = await firstValueFrom(ds.getHops(['default-hop-d', 'own-1']));
    expect(names(only)).toEqual(['Delta', 'Own hop']);
  });

  it('getMiscsAll keeps hidden miscs and deleted built-in miscs', async () => {
    const { ds, put } = setup();
    await put('miscs', 'default-1f88df', { _id: 'default-1f88df', name: 'Gypsum (CaSO4)', hidden: true });
    await ds.deleteMisc({ _id: 'default-3b1827' });
    const all = await firstValueFrom(
      ds.getMiscsAll(['default-1f88df', 'default-3b1827']).pipe(filter((l) => l.length === 2)),
    );
    expect(all.find((m) => m._id === 'default-1f88df')?.hidden).toBe(true);
    await untilServer(async () =>
      expect(names(await firstValueFrom(ds.getMiscs(['default-1f88df', 'default-3b1827'])))).toEqual([]),
    );
  });

  it('an empty default collection still gives the user own items', async () => {
    const { ds, put } = setup();
    await put('mashprofiles', 'm1', { _id: 'm1', name: 'My mash', steps: [] });
    expect(names(await firstValueFrom(ds.getMashProfiles()))).toEqual(['My mash']);
    expect(await firstValueFrom(ds.getMashProfile('default'))).toBeUndefined();
  });

  it('one item: the user copy unless the default is forced; an unknown id gives undefined', async () => {
    const { ds, put } = setup();
    await put('fermentables', 'default-pale-2row', { _id: 'default-pale-2row', name: 'Pale (mine)', hidden: true });
    expect((await firstValueFrom(ds.getFermentable('default-pale-2row')))?.name).toBe('Pale (mine)');
    expect((await firstValueFrom(ds.getFermentable('default-pale-2row', true)))?.name).toBe('Pale Malt (2-row)');
    expect(await firstValueFrom(ds.getFermentable('nowhere'))).toBeUndefined();
    expect((await ds.getFermentableItemFromGlobal('default-132c22b'))?.name).toBe('Sugar, Table (Sucrose)');
    expect(await ds.getFermentableItemFromGlobal('nowhere')).toBeNull();
  });

  it('the seeded profiles the app starts from are there', async () => {
    const { ds } = setup();
    for (const list of [
      ds.getEquipments(['default']),
      ds.getFermentationProfiles(['default']),
      ds.getWaters(['default']),
    ]) {
      expect((await firstValueFrom(list)).map((i) => i._id)).toEqual(['default']);
    }
    expect(await firstValueFrom(ds.getFermentableSuppliers$())).toContain('Not Specified');
    expect(await firstValueFrom(ds.getYeastLaboratories$())).toContain('Not Specified');
    expect((await firstValueFrom(ds.getCarbonation(['21A']))).map((c) => c._id)).toEqual(['21A']);
    expect((await firstValueFrom(ds.getWaterGuidelines())).length).toBeGreaterThan(0);
  });
});

describe('stock, upsert, copy and clear', () => {
  it('stock lists keep inventory from 0.001 up and from -0.001 down, without hidden records', async () => {
    const { ds, put } = setup();
    const rows: [string, number | null, boolean][] = [
      ['up', 0.001, false],
      ['down', -0.001, false],
      ['tiny', 0.0009, false],
      ['tiny-neg', -0.0009, false],
      ['zero', 0, false],
      ['none', null, false],
      ['hidden', 5, true],
    ];
    for (const [id, inventory, hidden] of rows) await put('fermentables', id, { _id: id, name: id, inventory, hidden });
    const stock = await firstValueFrom(ds.getFermentablesInventory().pipe(filter((l) => l.length >= 2)));
    expect(stock.map((f) => f._id)).toEqual(['up', 'down']);
  });

  it('upsert overlays the unified item: a default with only _id and inventory becomes a whole copy', async () => {
    const { ds, onServer } = setup();
    await expect(ds.upsertHop({ _id: 'default-hop-d', inventory: 120 } as Hop)).resolves.toBe(true);
    await untilServer(async () =>
      expect(await onServer('hops', 'default-hop-d')).toEqual({
        _id: 'default-hop-d',
        name: 'Delta',
        alpha: 3,
        inventory: 120,
        hidden: false,
      }),
    );
  });

  it('copyIngedient returns a stamped record under a new id with _parent, before it is written; clearIngredient zeroes the stock', async () => {
    const { ds, onServer, store } = setup();
    const set = vi.spyOn(store, 'set');
    const source = { _id: 'default-hop-a', name: 'Alpha', alpha: 5, inventory: 50 } as Hop;
    const copy = ds.copyIngedient('Hop', source);
    expect(set).not.toHaveBeenCalled();
    expect(copy).toMatchObject({
      _parent: 'default-hop-a',
      name: 'Alpha',
      _version: '2.7.6',
      _rev: expect.any(String),
    });
    expect(copy._id).not.toBe('default-hop-a');
    expect(source).toEqual({ _id: 'default-hop-a', name: 'Alpha', alpha: 5, inventory: 50 });
    await untilServer(async () =>
      expect(await onServer('hops', copy._id!)).toMatchObject({ _parent: 'default-hop-a', inventory: 50 }),
    );
    const cleared = ds.clearIngredient('Fermentable', { _id: 'f1', name: 'Mine', inventory: 3 } as Fermentable);
    expect(cleared.inventory).toBe(0);
    await untilServer(async () =>
      expect(await onServer('fermentables', 'f1')).toMatchObject({ name: 'Mine', inventory: 0 }),
    );
  });
});

describe('deleting and resetting', () => {
  it('a built-in profile without force goes on the deleted list; with force only the user copy goes', async () => {
    const { ds, uid, store, put } = setup();
    await ds.deleteEquipment({ _id: 'default' });
    await untilServer(async () =>
      expect(await store.getTransactionOnlinGetData(`users/${uid}/default_data_deleted/equipments`)).toEqual({
        defaults: ['default'],
      }),
    );
    await untilServer(async () =>
      expect((await firstValueFrom(ds.getEquipments())).map((e) => e._id)).not.toContain('default'),
    );

    await put('equipments', 'default-all-in-one-30', { _id: 'default-all-in-one-30', name: 'My kettle' });
    await untilServer(async () =>
      expect((await firstValueFrom(ds.getEquipment('default-all-in-one-30')))?.name).toBe('My kettle'),
    );
    await ds.deleteEquipment({ _id: 'default-all-in-one-30' }, true);
    await untilServer(async () =>
      expect((await firstValueFrom(ds.getEquipment('default-all-in-one-30')))?.name).toBe(
        'All-in-one electric system, 23 L',
      ),
    );
    expect(await store.getTransactionOnlinGetData(`users/${uid}/default_data_deleted/equipments`)).toEqual({
      defaults: ['default'],
    });
  });

  it('an own record (not built-in) is deleted without touching the deleted list', async () => {
    const { ds, uid, store, put, onServer } = setup();
    await put('hops', 'own-2', { _id: 'own-2', name: 'x' });
    await ds.deleteHop({ _id: 'own-2' });
    await untilServer(async () => expect(await onServer('hops', 'own-2')).toBeUndefined());
    expect(await store.getTransactionOnlinGetData(`users/${uid}/default_data_deleted/hops`)).toBeUndefined();
  });

  it('resetUserDefaultColData removes the deleted list and the copies of built-ins, keeping uuid-named records', async () => {
    const { ds, uid, store, put, onServer } = setup();
    const uuid = '9b2f6c1e-4d3a-4f8e-9a57-0c1d2e3f4a5b';
    await put('hops', 'default-hop-a', { _id: 'default-hop-a', name: 'Copy' });
    await put('hops', uuid, { _id: uuid, name: 'Mine' });
    await ds.setDeletedDefaultData('hops', 'default-hop-c');
    await store.setMergeOnline(`users/${uid}/hops/sync`, { _id: 'sync' });
    await expect(ds.resetUserDefaultColData('hops')).resolves.toEqual([undefined, true]);
    await untilServer(async () => expect(await onServer('hops', 'default-hop-a')).toBeUndefined());
    expect(await onServer('hops', uuid)).toMatchObject({ name: 'Mine' });
    expect(await store.getTransactionOnlinGetData(`users/${uid}/default_data_deleted/hops`)).toBeUndefined();
  });
});

describe('styles and fonts', () => {
  it.each([
    [[], ['House Ale']],
    [
      ['BJCP', 'CUSTOM'],
      ['House Ale', 'Guide style'],
    ],
    [['BJCP'], ['Guide style']],
    [['NOPE', 'CUSTOM'], ['House Ale']],
  ])('getStyles(%j) gives %j', async (guides, expected) => {
    const { ds } = setup();
    const styles = await firstValueFrom(ds.getStyles<{ _id?: string; style?: string }>(guides));
    expect(styles.map((s) => s.style)).toEqual(expected);
  });

  it('fonts: only PDF fonts, without the title font', async () => {
    const { ds } = setup();
    // The pack's body font in both styles, and the test's own PDF font.
    expect((await firstValueFrom(ds.getFonts())).map((f) => f.name)).toEqual(['consolas', 'consolas', 'roboto']);
  });
});
