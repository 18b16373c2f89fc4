// Resetting built-in data from the settings page against a real server, with the seeded default hops.
import type { AlertButton } from '@ionic/core';
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DataServiceCore } from '../../data/data-service-core';
import { serverSuite, untilServer, signedInData } from '../../data/server.testing';
import type { Hop } from '../../models/hop.model';
import type { VtAlertOptions } from '../../overlays/overlay-options';
import { SettingsMaintenance } from './maintenance-core';

const { clients, made } = serverSuite<DataServiceCore>();

/**
 * Signs in a user and joins the real data service to fake overlays: alerts are only recorded, the
 * reset port calls the service. Each test calls this for itself and so has its own recordings.
 */
function setup() {
  const { uid, kit, ds } = signedInData(clients, made, '2.7.6');
  const alerts: VtAlertOptions[] = [];
  const boxes: string[] = [];
  const resets: string[] = [];
  const maintenance = new SettingsMaintenance({
    alertCreate: async (options) => ({ present: async () => void alerts.push(options) }),
    loadingCreate: async () => ({ present: async () => undefined }) as unknown as HTMLIonLoadingElement,
    translate: (key) => key,
    escape: (text) => text,
    messageBox: (text) => void boxes.push(text),
    reload: () => undefined,
    store: { get: () => null, set: () => false, remove: () => undefined },
    resetUserDefaultColData: (collection) => {
      // Recorded before the service is called, so an empty list shows that no reset was even
      // attempted.
      resets.push(collection);
      return ds.resetUserDefaultColData(collection);
    },
    // The export is not part of these tests; a call by mistake would end in an "Export failed"
    // alert instead of passing unnoticed.
    buildExportRecord: () => Promise.reject(new Error('not used')),
    saveExport: () => undefined,
    redraw: () => undefined,
  });
  // Does not wait for what the handler starts. The tests poll for the next alert before they press
  // again, as the button is looked up in the newest one.
  const press = (text: string, values?: unknown) =>
    (alerts.at(-1)!.buttons!.find((b) => (b as AlertButton).text === text) as AlertButton).handler?.(values as never);
  // Skips empty lists, so a first emission before the data has arrived is not taken as the result.
  // Each call subscribes anew and takes one list.
  const hops = () => firstValueFrom(ds.getHops().pipe(filter((list) => list.length > 0)));
  return { uid, ds, kit, alerts, boxes, resets, maintenance, press, hops };
}

describe('reset of default data on a real server', () => {
  it('after resetting "Hops" an edited built-in is back, a deleted one is listed again, the own hops stay', async () => {
    const { ds, alerts, maintenance, press, hops } = setup();
    // The prefix picks out built-in hops. The first two serve as the one to edit and the one to
    // delete, so the seeded data must hold at least two.
    const [edited, deleted] = (await hops()).filter((h) => h._id?.startsWith('default'));
    // Keeps the original name and alpha, which the check after the reset compares with.
    const builtIn = { ...edited };
    await ds.addUpdateHop({ ...edited, name: 'My edit', alpha: 99 } as Hop);
    await ds.deleteHop(deleted as Hop);
    // An id without the "default" prefix makes this the user's own hop, which the reset has to
    // leave alone.
    await ds.addUpdateHop({ _id: 'my-own-hop', name: 'Own hop', alpha: 4 } as Hop);
    // The edit and the deletion must both be visible before the reset starts. Otherwise the final
    // checks could pass without the reset having undone anything.
    await untilServer(async () => {
      const list = await hops();
      expect(list.find((h) => h._id === edited._id)?.name).toBe('My edit');
      expect(list.some((h) => h._id === deleted._id)).toBe(false);
    });

    await maintenance.resetFermentables();
    press('Reset', ['hops']);
    // The warning is the second dialog and "Confirmation" the third, so the title is enough to
    // know that the right one is open.
    await untilServer(() => expect(alerts.at(-1)?.title).toBe('Warning'));
    press('Yes');
    await untilServer(() => expect(alerts.at(-1)?.title).toBe('Confirmation'));
    press('Confirm', { ct: ' confirm ' });
    // The report has the title "Warning" as well, so here the message is what tells it from the
    // earlier question.
    await untilServer(() => expect(alerts.at(-1)?.message).toBe('Default data reset: Hops'));

    // Polled again, because the list may show the restored hops later than the alert reports the
    // end of the reset.
    await untilServer(async () => {
      const list = await hops();
      expect(list.find((h) => h._id === edited._id)).toMatchObject({ name: builtIn.name, alpha: builtIn.alpha });
      expect(list.some((h) => h._id === deleted._id)).toBe(true);
      expect(list.find((h) => h._id === 'my-own-hop')).toMatchObject({ name: 'Own hop', alpha: 4 });
    });
  });

  it('a wrong word shows the message box and deletes nothing', async () => {
    const { uid, ds, kit, alerts, boxes, resets, maintenance, press } = setup();
    // Stored under an id with the built-in prefix, so this is a copy of the kind a reset is
    // concerned with.
    await ds.addUpdateHop({ _id: 'default-kept-copy', name: 'Kept', alpha: 1 } as Hop);
    await maintenance.resetFermentables();
    press('Reset', ['hops']);
    await untilServer(() => expect(alerts.at(-1)?.title).toBe('Warning'));
    press('Yes');
    await untilServer(() => expect(alerts.at(-1)?.title).toBe('Confirmation'));
    press('Confirm', { ct: 'CONFIRMX' });
    // Needs no polling: the handler calls the message box directly when the word is wrong.
    expect(boxes).toEqual(['No action taken, you did not write "CONFIRM".']);
    expect(resets).toEqual([]);
    // Reads the user's document by its path, so the check covers the stored copy itself and not
    // the list made from it.
    expect(await kit.store.getTransactionOnlinGetData(`users/${uid}/hops/default-kept-copy`)).toMatchObject({
      name: 'Kept',
    });
  });
});
