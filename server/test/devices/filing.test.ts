// Filing rules: the 15-minute log interval, offsets, unattached and deleted batches and devices, splits,
// full batches, and readings that arrive at once.
import { describe, expect, it } from 'vitest';
import type { SimKind, SimValues } from '../../../tools/device-sim.mjs';
import {
  addBatch,
  addOwner,
  asOwner,
  attachedDevice,
  batchReadings,
  deviceDoc,
  type DeviceServer,
  deviceSuite,
  ENGINES,
  lastReading,
  MINUTE,
  readingsDocs,
  startDevices,
} from './harness.ts';

describe.each(ENGINES)('filing device readings on %s', (_name, engine) => {
  const suite = deviceSuite(engine);
  const attached = (sim: SimKind, values: SimValues, key: string, s?: DeviceServer) =>
    attachedDevice(suite.t, s ?? suite.server, sim, values, key);

  it('takes a device at most every 14 minutes, and at once after the app resets its last log', async () => {
    const { t, server } = suite;
    const { owner, kind, post, client } = await attached('tilt', {}, 'red');
    expect((await post()).body).toEqual({ status: 'logged' });
    const loggedAt = server.clock.t;

    server.clock.t = loggedAt + 5 * MINUTE;
    const early = await post();
    expect(early).toMatchObject({
      status: 429,
      retryAfter: String(9 * 60),
      body: { error: { code: 'resource-exhausted' } },
    });
    expect((await deviceDoc(t.db, owner.uid, kind))!.red_LAST_LOG).toBe(loggedAt);

    server.clock.t = loggedAt + 14 * MINUTE + 10_000;
    expect((await post()).body).toEqual({ status: 'logged' });
    server.clock.t += 1000;
    await client.update(`users/${owner.uid}/data/${kind}`, { red_LAST_LOG: 0 });
    expect((await post()).body).toEqual({ status: 'logged' });
  });

  it("applies the device's offsets of its kind when finite and within ±100", async () => {
    const { t, server } = suite;
    const tilt = await attached('tilt', { SG: '1.050', Temp: '68' }, 'red');
    await tilt.client.update(`users/${tilt.owner.uid}/data/tilt`, {
      red_SETTINGS: { gravityOffset: -3, tempOffset: 1e9 },
    });
    await tilt.post();
    expect((await lastReading(t.db, tilt.owner.uid, tilt.batchId))!).toMatchObject({ sg: 1.047, temp: 20 });

    const bpl = await attached('brewpiless', { tempUnit: 'C', fridgeTemp: 10, roomTemp: 20 }, 'fermenter1');
    const settings = { tempOffset: 'x', fridgeTempOffset: 1.5, roomTempOffset: -100, gravityOffset: 101 };
    await bpl.client.update(`users/${bpl.owner.uid}/data/brewPiLess`, { fermenter1_SETTINGS: settings });
    await bpl.post();
    const reading = (await lastReading(t.db, bpl.owner.uid, bpl.batchId))!;
    expect(reading).toMatchObject({ temp: 20, fridgeTemp: 11.5, roomTemp: -80, sg: 1.048378 });
  });

  it('files nothing under a batch that is gone, and brings a deleted device back unattached', async () => {
    const { t, server } = suite;
    const { owner, kind, batchId, post, client } = await attached('ispindel', { name: 'Spin' }, 'spin');
    await t.db.delete(`users/${owner.uid}/batches/${batchId}`);
    expect((await post()).body).toEqual({ status: 'ignored' });
    const device = (await deviceDoc(t.db, owner.uid, kind))!;
    expect(device.spin_LAST_DATA.status).toBe('ignored');
    expect(await readingsDocs(t.db, owner.uid, batchId)).toEqual({});
    expect(await lastReading(t.db, owner.uid, batchId)).toBeNull();

    // The owner deletes the device through the rules; only the server sets it true again.
    const other = await addBatch(t.db, owner.uid);
    await client.update(`users/${owner.uid}/data/${kind}`, { spin_BATCH_ID: other });
    await client.update(`users/${owner.uid}/data/${kind}`, { spin: false });
    await expect(client.update(`users/${owner.uid}/data/${kind}`, { spin: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    server.clock.t += 15 * MINUTE;
    expect((await post()).body).toEqual({ status: 'ignored' });
    expect(await deviceDoc(t.db, owner.uid, kind)).toMatchObject({ spin: true, spin_BATCH_ID: null });
    expect(await readingsDocs(t.db, owner.uid, other)).toEqual({});
  });

  it('opens the next split past the split size or before a document would pass 768 KiB', async () => {
    const { t, server } = suite;
    const small = await startDevices(t.db, { splitReadings: 2 });
    try {
      const { owner, batchId, post } = await attached('stream', { name: 'S' }, 's', small);
      for (let i = 0; i < 3; i++) {
        small.clock.t += 15 * MINUTE;
        expect((await post({ temp: i })).body).toEqual({ status: 'logged' });
      }
      const docs = await readingsDocs(t.db, owner.uid, batchId);
      const split = (n: number) => docs[`${batchId}$0$stream$s$${n}`];
      expect(Object.values(split(0).data).map((r: any) => r.temp)).toEqual([0, 1]);
      expect(split(1)).toMatchObject({ split: 1, deviceIdentificator: 's' });
      expect(Object.values(split(1).data).map((r: any) => r.temp)).toEqual([2]);
    } finally {
      await small.close();
    }

    const { owner, batchId, post } = await attached('stream', { name: 'Big' }, 'big');
    const id0 = `${batchId}$0$stream$big$0`;
    await t.db.set(`users/${owner.uid}/batches/${batchId}/readings_accumulated/${id0}`, {
      index: false,
      data: { old: { comment: 'x'.repeat(768 * 1024 - 200) } },
    });
    expect((await post()).body).toEqual({ status: 'logged' });
    const docs = await readingsDocs(t.db, owner.uid, batchId);
    expect(Object.keys(docs[id0].data)).toEqual(['old']);
    expect(Object.keys(docs[`${batchId}$0$stream$big$1`].data)).toHaveLength(1);
  });

  it('files nothing into a batch that already has 20 readings documents', async () => {
    const { t, server } = suite;
    const one = await startDevices(t.db, { splitReadings: 1 });
    try {
      const { owner, kind, batchId, post } = await attached('tilt', {}, 'red', one);
      for (let i = 0; i < 20; i++) {
        one.clock.t += 15 * MINUTE;
        expect((await post({ SG: String(1.05 - i / 1000) })).body).toEqual({ status: 'logged' });
      }
      const before = await lastReading(t.db, owner.uid, batchId);
      one.clock.t += 15 * MINUTE;
      expect((await post({ SG: '1.010' })).body).toEqual({ status: 'batch full' });
      expect(Object.keys(await readingsDocs(t.db, owner.uid, batchId))).toHaveLength(20);
      expect(await lastReading(t.db, owner.uid, batchId)).toEqual(before);
      const device = (await deviceDoc(t.db, owner.uid, kind))!;
      expect(device.red_LAST_DATA).toMatchObject({ status: 'batch full', sg: 1.01 });
      expect(device.red_LAST_LOG).toBe(one.clock.t);
    } finally {
      await one.close();
    }
  });

  it('files readings that arrive at once: two kinds into one batch, eight Tilt colours under one id', async () => {
    const { t, server } = suite;
    const owner = await addOwner(t.db, ['tilt', 'iSpindel']);
    const batchId = await addBatch(t.db, owner.uid);
    const client = asOwner(t.database, owner.uid);
    const colours = ['RED', 'GREEN', 'BLACK', 'PURPLE', 'ORANGE', 'BLUE', 'YELLOW', 'PINK'];
    const tilts = () => colours.map((Color) => server.post('tilt', owner.ids.tilt, { Color }));
    const first = await Promise.all([...tilts(), server.post('ispindel', owner.ids.iSpindel, { name: 'Spin' })]);
    expect(first.map((a) => a.body.status)).toEqual(Array(9).fill('ignored'));

    for (const c of colours) await client.attach('tilt', c.toLowerCase(), batchId);
    await client.attach('iSpindel', 'spin', batchId);
    const second = await Promise.all([...tilts(), server.post('ispindel', owner.ids.iSpindel, { name: 'Spin' })]);
    expect(second.map((a) => a.body.status)).toEqual(Array(9).fill('logged'));
    const readings = await batchReadings(t.db, owner.uid, batchId);
    expect(readings.map((r) => r.id).sort()).toEqual([...colours.map((c) => c.toLowerCase()), 'spin'].sort());
    expect(Object.keys(await readingsDocs(t.db, owner.uid, batchId))).toHaveLength(9);
  });
});
