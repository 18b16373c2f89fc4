// A device logging server on a loopback port over SQLite or PostgreSQL, with a hand-moved clock, and the
// owners, batches and client writes the device tests need.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Write } from '@vortamo/sdk/model/write';
import type { Caller } from '../../src/auth/caller.ts';
import { hashId } from '../../src/auth/internal-docs.ts';
import { loadConfig } from '../../src/config.ts';
import { DocumentDatabase, type InternalDb } from '../../src/db/database.ts';
import { PostgresEngine } from '../../src/db/postgres/postgres-engine.ts';
import { SqliteEngine } from '../../src/db/sqlite/sqlite-engine.ts';
import { DEVICE_STATE_COL } from '../../src/devices/reading-filer.ts';
import { registerDevices, type DevicesModule } from '../../src/devices/devices-module.ts';
import { registerErrorHandler } from '../../src/http/errors.ts';
import { DEFAULT_LIMITS, type Limits } from '../../src/limits.ts';
import { postReading, type SimKind, type SimValues } from '../../../tools/device-sim.mjs';
import { freshPostgresDatabase } from '../../../sdk/test/helpers/real-server-db.ts';

/** SQLite always; PostgreSQL when the run has a test cluster. */
export const ENGINES: Array<[string, 'sqlite' | 'postgres']> = [
  ['SQLite', 'sqlite'],
  ...(process.env.TEST_DATABASE_URL ? [['PostgreSQL', 'postgres'] as [string, 'postgres']] : []),
];

export interface TestDatabase {
  database: DocumentDatabase;
  db: InternalDb;
  close(): Promise<void>;
}

/** A database of its own (a temporary SQLite file, or a fresh PostgreSQL database). */
export async function openDatabase(engine: 'sqlite' | 'postgres'): Promise<TestDatabase> {
  if (engine === 'postgres') {
    const pg = await freshPostgresDatabase();
    const database = new DocumentDatabase(await PostgresEngine.open(pg.url));
    return { database, db: database.internal, close: async () => (await database.close(), await pg.drop()) };
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'vt-dev-'));
  const database = new DocumentDatabase(SqliteEngine.open(dir));
  return {
    database,
    db: database.internal,
    close: async () => (await database.close(), await rm(dir, { recursive: true, force: true })),
  };
}

/** Route of each simulator kind, and the device kind key behind it. */
export const ROUTES: Record<SimKind, { route: string; kind: string }> = {
  tilt: { route: '/log/tilt', kind: 'tilt' },
  ispindel: { route: '/log/ispindel', kind: 'iSpindel' },
  float: { route: '/log/float', kind: 'floatHydrometer' },
  floaty: { route: '/log/floaty', kind: 'floatyHydrometer' },
  brewpiless: { route: '/log/brewpiless', kind: 'brewPiLess' },
  stream: { route: '/log/stream', kind: 'stream' },
  mybrewbot: { route: '/log/mybrewbot', kind: 'myBrewbot' },
  plaato: { route: '/plaato', kind: 'plaatoAirlock' },
};

export interface Owner {
  uid: string;
  /** Logging id per device kind key. */
  ids: Record<string, string>;
}

export interface DeviceServer {
  url: string;
  clock: { t: number };
  devices: DevicesModule;
  /** Posts as the simulator does, under the owner's id for the kind (or the id given). */
  post(
    sim: SimKind,
    id: string,
    values?: SimValues,
    opts?: { body?: string; contentType?: string },
  ): ReturnType<typeof postReading>;
  close(): Promise<void>;
}

/** Each server's clock starts a day after the last one's, so no limit window of one test reaches the next. */
let clockBase = Date.UTC(2030, 0, 1);

export async function startDevices(
  db: InternalDb,
  opts: { limits?: Partial<Limits>; splitReadings?: number; allowHosts?: string[] } = {},
): Promise<DeviceServer> {
  clockBase += 24 * 3600_000;
  const clock = { t: clockBase };
  const app = Fastify();
  registerErrorHandler(app);
  const config = {
    ...loadConfig({ PUBLIC_URL: 'http://brew.example.test', VORTAMO_LOG_URL: 'http://log.example.test/log' }),
    outboundAllowHosts: opts.allowHosts ?? [],
  };
  const devices = registerDevices(app, db, {
    config,
    limits: { ...DEFAULT_LIMITS, deviceAddress: { max: 100_000, windowMs: 60_000 }, ...opts.limits },
    now: () => clock.t,
    splitReadings: opts.splitReadings,
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    clock,
    devices,
    post: (sim, id, values, o) =>
      postReading(`${url}${ROUTES[sim].route}?id=${encodeURIComponent(id)}`, sim, values, o),
    close: () => app.close(),
  };
}

const newId = () => randomBytes(15).toString('base64url').replace(/[-_]/g, 'x').slice(0, 20);

/** A user with each kind switched on under a fresh logging id; `hooks` sets webhooks per kind key. */
export async function addOwner(
  db: InternalDb,
  kinds: string[],
  hooks: Record<string, { url: string; enabled?: boolean; format?: string }> = {},
): Promise<Owner> {
  const uid = `u${newId()}`;
  const ids: Record<string, string> = {};
  const writes: Write[] = [];
  const custom: Record<string, unknown> = {};
  for (const kind of kinds) {
    const id = newId();
    ids[kind] = id;
    const hook = hooks[kind] ? { enabled: true, format: 'processed', ...hooks[kind] } : undefined;
    writes.push({ op: 'set', path: `public/all/devices/${id}`, data: { uid, type: kind } });
    if (kind === 'floatHydrometer' || kind === 'floatyHydrometer')
      custom[kind] = { id, enabled: true, ...(hook ? { hook } : {}) };
    else
      writes.push({
        op: 'set',
        path: `users/${uid}/settings/${kind}`,
        data: { value: true, id, ...(hook ? { hook } : {}) },
      });
  }
  if (Object.keys(custom).length > 0) {
    writes.push({ op: 'set', path: `users/${uid}/settings/customDevices`, data: custom as never });
  }
  await db.commit(writes);
  return { uid, ids };
}

/** A batch of the owner, as the app stores one. */
export async function addBatch(db: InternalDb, uid: string, batchId = `b${newId()}`): Promise<string> {
  await db.set(`users/${uid}/batches/${batchId}`, { _id: batchId, _rev: 'rev-1', status: 'Fermenting', batchNo: 1 });
  return batchId;
}

/** Writes through the access rules as the owner's app does. */
export function asOwner(database: DocumentDatabase, uid: string) {
  const caller: Caller = { uid, email: `${uid}@x.test`, emailVerified: true, provider: 'password', claims: {} };
  const update = (path: string, fields: Record<string, unknown>) =>
    database.commit(caller, [{ op: 'update', path, fields: fields as never }]);
  return {
    update,
    /** Attaching: the last-log mark to 0, then the batch id. */
    attach: async (kind: string, key: string, batchId: string | null) => {
      await update(`users/${uid}/data/${kind}`, { [`${key}_LAST_LOG`]: 0 });
      await update(`users/${uid}/data/${kind}`, { [`${key}_BATCH_ID`]: batchId });
    },
  };
}

export const deviceDoc = async (db: InternalDb, uid: string, kind: string) =>
  (await db.get(`users/${uid}/data/${kind}`)).data as Record<string, any> | null;

/** The readings documents of a batch by id. */
export async function readingsDocs(db: InternalDb, uid: string, batchId: string): Promise<Record<string, any>> {
  const docs = await db.query({ collection: `users/${uid}/batches/${batchId}/readings_accumulated`, limit: 100 });
  return Object.fromEntries(docs.map((d) => [d.path.split('/').pop()!, d.data]));
}

/** The readings of a batch, oldest first. */
export async function batchReadings(db: InternalDb, uid: string, batchId: string): Promise<Record<string, any>[]> {
  const docs = Object.values(await readingsDocs(db, uid, batchId));
  return docs.flatMap((d) => Object.values(d.data ?? {}) as Record<string, any>[]).sort((a, b) => a.time - b.time);
}

export const lastReading = async (db: InternalDb, uid: string, batchId: string) =>
  (await db.get(`users/${uid}/lastReadings/${batchId}`)).data as Record<string, any> | null;

/** Everything the filing of a device of the owner could write, to show that a refused post wrote nothing. */
export async function ownerState(db: InternalDb, owner: Owner, kind: string, batchId: string): Promise<unknown> {
  const [device, batch, last, state] = await db.getAll([
    `users/${owner.uid}/data/${kind}`,
    `users/${owner.uid}/batches/${batchId}`,
    `users/${owner.uid}/lastReadings/${batchId}`,
    `${DEVICE_STATE_COL}/${hashId(owner.ids[kind])}`,
  ]);
  return { device, batch, last, state, readings: await readingsDocs(db, owner.uid, batchId) };
}

export const MINUTE = 60_000;

export interface Suite {
  t: TestDatabase;
  server: DeviceServer;
}

/** A database and a device server for the describe block it is called in. */
export function deviceSuite(engine: 'sqlite' | 'postgres', opts: Parameters<typeof startDevices>[1] = {}): Suite {
  const suite = {} as Suite;
  beforeAll(async () => {
    suite.t = await openDatabase(engine);
    suite.server = await startDevices(suite.t.db, opts);
  });
  afterAll(async () => {
    await suite.server?.close();
    await suite.t?.close();
  });
  return suite;
}

/**
 * A device of a new owner that has logged once (unattached), then is attached to a new batch as the app does;
 * with `token` its posts carry the logging id in the body instead of the query.
 */
export async function attachedDevice(
  t: TestDatabase,
  server: DeviceServer,
  sim: SimKind,
  values: SimValues,
  key: string,
  opts: { token?: boolean } = {},
) {
  const kind = ROUTES[sim].kind;
  const owner = await addOwner(t.db, [kind]);
  const batchId = await addBatch(t.db, owner.uid);
  const id = owner.ids[kind];
  const post = (more: SimValues = {}) =>
    opts.token
      ? postReading(`${server.url}${ROUTES[sim].route}`, sim, { ...values, ...more, token: id })
      : server.post(sim, id, { ...values, ...more });
  expect((await post()).body).toEqual({ status: 'ignored' });
  const client = asOwner(t.database, owner.uid);
  await client.attach(kind, key, batchId);
  return { owner, kind, batchId, post, client };
}
