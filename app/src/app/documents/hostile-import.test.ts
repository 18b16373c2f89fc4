// The hostile files through both imports against a real server: nothing reaches the user's hops or styles.
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DataServiceCore } from '../data/data-service-core';
import { plainUserData, serverSuite, untilServer } from '../data/server.testing';
import { makeStore, testId } from '../data/store.testing';
import type { Hop } from '../models/hop.model';
import type { Style } from '../models/style.model';
import { HOSTILE } from './hostile-xml.testing';
import { setup } from './import-helper.testing';

const { clients, made } = serverSuite<DataServiceCore>();

function signedIn(uid: string): DataServiceCore {
  const client = clients.makeSwitchable(uid);
  const kit = makeStore(client.db);
  kit.store.bootFirestore();
  const userData = plainUserData(kit, { versionNumber: '2.7.6', build: '100' });
  const ds = new DataServiceCore({ fs: kit.store, userData, version: '2.7.6', newId: testId, console: kit.out });
  made.push(ds);
  client.signIn(uid);
  userData.setUser({ uid });
  return ds;
}

/** The ids of a collection once `control`, written last, has arrived: anything written before it is there too. */
async function idsAfterControl(ds: DataServiceCore, collection: 'hops' | 'custom_styles'): Promise<string[]> {
  const list = await firstValueFrom(
    ds.getAll<{ _id: string }>(collection).pipe(filter((l) => l.some((r) => r._id === 'control'))),
  );
  return list.map((r) => r._id).sort();
}

describe('hostile files against a real server', () => {
  it('every case through the inventory import and the style import writes nothing', async () => {
    const ds = signedIn(`u${testId()}`);
    const k = setup(ds);
    vi.useFakeTimers();
    for (const [name, text, reason] of HOSTILE) {
      for (const kind of ['ingredientsBSMX', 'beerxml'] as const) {
        const out = await k.run(text, kind);
        expect(out.alerts.at(-1)?.[0], `${name} as ${kind}`).toBe('Import Error');
        expect(out.alerts.at(-1)?.[1], `${name} as ${kind}`).toMatch(reason);
      }
    }
    vi.useRealTimers();

    // A write after them shows what the server holds; the same write alone proves the check can see a record.
    await ds.addAllHopsOnline([{ _id: 'control', name: 'Control' } as Hop]);
    await ds.addAllCustomStyle([{ _id: 'control', name: 'Control' } as Style]);
    expect(await idsAfterControl(ds, 'hops')).toEqual(['control']);
    await untilServer(async () => expect(await idsAfterControl(ds, 'custom_styles')).toEqual(['control']));
  });
});
