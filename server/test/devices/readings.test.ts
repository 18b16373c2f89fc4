// Every logging kind's body, posted by the simulator, lands in the readings document, the last reading and
// the device document in base units.
import { describe, expect, it } from 'vitest';
import type { SimKind, SimValues } from '../../../tools/device-sim.mjs';
import {
  attachedDevice,
  batchReadings,
  deviceDoc,
  deviceSuite,
  ENGINES,
  lastReading,
  MINUTE,
  readingsDocs,
} from './harness.ts';

interface KindCase {
  name: string;
  sim: SimKind;
  values: SimValues;
  key: string;
  /** The reading's values as stored (numbers to 5 decimals). */
  reading: Record<string, number | string | boolean>;
  absent?: string[];
  /** The id goes in the body as `token` instead of the query. */
  token?: boolean;
}

const CASES: KindCase[] = [
  {
    name: 'iSpindel in °F, its unitless gravity 12 in °P',
    sim: 'ispindel',
    values: { name: 'My Spindel!!', temperature: 68, temp_units: 'F', gravity: 12, angle: 50.5, battery: 4, RSSI: -60 },
    key: 'my-spindel',
    reading: { name: 'My Spindel!!', temp: 20, sg: 1.048378, angle: 50.5, battery: 4, rssi: -60 },
  },
  {
    name: 'Tilt form in °F, colour as key',
    sim: 'tilt',
    values: { Color: 'RED', Temp: '68', SG: '1.050', Comment: 'primary' },
    key: 'red',
    reading: { temp: 20, sg: 1.05, comment: 'primary' },
  },
  {
    name: 'BrewPiLess template in °F with the gravity placeholder unfilled',
    sim: 'brewpiless',
    values: { tempUnit: 'F', beerTemp: 68, beerSet: 64.4, fridgeTemp: 59, fridgeSet: 50, roomTemp: 77, gravity: null },
    key: 'fermenter1',
    reading: {
      temp: 20,
      beerSet: 18,
      fridgeTemp: 15,
      fridgeSet: 10,
      roomTemp: 25,
      angle: 45,
      battery: 4.2,
      pressure: 10,
    },
    absent: ['sg'],
  },
  {
    name: 'custom stream in °P and bar',
    sim: 'stream',
    values: { name: 'Keg 2', sg: 12, gravity_unit: 'P', temp: 20, ph: 4.4, pressure: 1, pressure_unit: 'bar', bpm: 3 },
    key: 'keg-2',
    reading: { name: 'Keg 2', sg: 1.048378, temp: 20, ph: 4.4, pressure: 14.503774, bpm: 3 },
  },
  {
    name: 'Float with its id as token',
    sim: 'float',
    values: { name: 'Float', temperature: 19.5, gravity: 1.044 },
    key: 'float',
    reading: { temp: 19.5, sg: 1.044, angle: 48.5, battery: 4.1, rssi: -70 },
    token: true,
  },
  {
    name: 'Floaty under its query id',
    sim: 'floaty',
    values: { name: 'Floaty', gravity: 10 },
    key: 'floaty',
    reading: { temp: 20, sg: 1.040031 },
  },
  {
    name: 'MyBrewbot with its id as token',
    sim: 'mybrewbot',
    values: { name: 'Brewbot', tiltColour: 'RED', tempControl: 'cooling', heatState: false, targetGravity: 1.01 },
    key: 'brewbot',
    reading: {
      temp: 20,
      tempSet: 19,
      fridgeTemp: 18,
      sg: 1.05,
      tiltColour: 'RED',
      tempControl: 'cooling',
      heatState: false,
    },
    token: true,
  },
  {
    name: 'Plaato airlock in °F and US gallons',
    sim: 'plaato',
    values: { device_name: 'Airlock 1', temp: 68, temp_unit: 'F', batch_volume: 5, volume_unit: 'gal' },
    key: 'airlock-1',
    reading: {
      bpm: 12,
      bubbles: 1500,
      temp: 20,
      batch_volume: 18.927059,
      sg: 1.04,
      og: 1.05,
      abv: 1.3,
      co2_volume: 2.1,
    },
  },
];

function expectValues(reading: Record<string, any>, expected: KindCase['reading'], absent: string[] = []) {
  for (const [field, value] of Object.entries(expected)) {
    if (typeof value === 'number') expect(reading[field], field).toBeCloseTo(value, 5);
    else expect(reading[field], field).toBe(value);
  }
  for (const field of absent) expect(reading, field).not.toHaveProperty(field);
}

describe.each(ENGINES)('device readings on %s', (_name, engine) => {
  const suite = deviceSuite(engine);

  const attached = (c: KindCase) => attachedDevice(suite.t, suite.server, c.sim, c.values, c.key, { token: c.token });

  it.each(CASES)('$name', async (c) => {
    const { owner, kind, batchId, post } = await attached(c);
    const { t, server } = suite;
    server.clock.t += MINUTE;
    const answer = await post();
    expect(answer).toMatchObject({ status: 200, body: { status: 'logged' } });

    const device = (await deviceDoc(t.db, owner.uid, kind))!;
    expect(device[c.key]).toBe(true);
    expect(device[`${c.key}_LAST_LOG`]).toBe(server.clock.t);
    expect(device[`${c.key}_BATCH_ID`]).toBe(batchId);
    const stored = device[`${c.key}_LAST_DATA`];
    expect(stored).toMatchObject({ time: server.clock.t, type: kind, id: c.key });
    expect(stored).not.toHaveProperty('status');
    expectValues(stored, c.reading, c.absent);

    const docs = await readingsDocs(t.db, owner.uid, batchId);
    const docId = `${batchId}$0$${kind}$${c.key}$0`;
    expect(Object.keys(docs)).toEqual([docId]);
    expect(docs[docId]).toMatchObject({
      batchId,
      col: 0,
      split: 0,
      index: false,
      deviceType: kind,
      deviceIdentificator: c.key,
    });
    expect(Object.values(docs[docId].data)).toEqual([stored]);
    expect(await lastReading(t.db, owner.uid, batchId)).toEqual(stored);
    const batch = (await t.db.get(`users/${owner.uid}/batches/${batchId}`)).data!;
    expect(batch).toMatchObject({ lastReading: stored, _rev: 'rev-1' });
  });

  it('reads unitless gravity as °P from 1.5 up, and below only right after °P under 3; keeps older fields', async () => {
    const c = CASES[0];
    const { owner, batchId, post } = await attached(c);
    const { t, server } = suite;
    const sequence: Array<[SimValues, number]> = [
      [{ gravity: 12 }, 1.048378],
      [{ gravity: 2.5 }, 1.00975],
      [{ gravity: 1.2 }, 1.004659],
      [{ gravity: 12 }, 1.048378],
      [{ gravity: 1.045, temperature: undefined }, 1.045],
    ];
    for (const [values, _sg] of sequence) {
      server.clock.t += 15 * MINUTE;
      expect((await post(values)).body).toEqual({ status: 'logged' });
    }
    const readings = await batchReadings(t.db, owner.uid, batchId);
    expect(readings.map((r) => r.sg)).toEqual(sequence.map(([, sg]) => sg));
    expect(readings.at(-1)).not.toHaveProperty('temp');
    // The last reading without a temperature keeps the one before it.
    expect(await lastReading(t.db, owner.uid, batchId)).toMatchObject({ sg: 1.045, temp: 20 });
    const batch = (await t.db.get(`users/${owner.uid}/batches/${batchId}`)).data!;
    expect(batch.lastReading).toMatchObject({ sg: 1.045, temp: 20 });
  });
});
