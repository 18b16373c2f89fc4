// Posts the server refuses: each leaves every document as it was, and neither an answer nor a log line holds
// the logging id.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { postReading } from '../../../tools/device-sim.mjs';
import { startServer } from '../realtime/harness.ts';
import { loadLimits } from '../../src/limits.ts';
import {
  addBatch,
  addOwner,
  asOwner,
  ENGINES,
  MINUTE,
  deviceSuite,
  ownerState,
  startDevices,
  type DeviceServer,
  type Owner,
  type TestDatabase,
} from './harness.ts';

/** Every console line written during a test. */
const lines: string[] = [];
const capture = (...args: unknown[]) =>
  void lines.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' '));

describe.each(ENGINES)('refused device posts on %s', (_name, engine) => {
  const suite = deviceSuite(engine);
  let t: TestDatabase;
  let server: DeviceServer;
  let owner: Owner;
  let batchId: string;
  const answers: string[] = [];
  beforeAll(async () => {
    for (const m of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(capture);
    ({ t, server } = suite);
    // An owner whose stream has logged into a batch, so every document a post could touch exists.
    owner = await addOwner(t.db, ['stream', 'iSpindel']);
    batchId = await addBatch(t.db, owner.uid);
    await server.post('stream', owner.ids.stream, { name: 'S' });
    await asOwner(t.database, owner.uid).attach('stream', 's', batchId);
    expect((await server.post('stream', owner.ids.stream, { name: 'S' })).body).toEqual({ status: 'logged' });
    server.clock.t += 15 * MINUTE;
  });
  afterEach(() => {
    for (const id of Object.values(owner.ids)) {
      for (const text of [...answers, ...lines]) expect(text).not.toContain(id);
    }
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  const id = () => owner.ids.stream;
  const post = async (...args: Parameters<DeviceServer['post']>) => {
    const answer = await server.post(...args);
    answers.push(JSON.stringify(answer.body), answer.retryAfter ?? '');
    return answer;
  };

  it.each([
    ['an unknown id', () => post('stream', 'NoSuchId0000000000xx', { name: 'S' })],
    ['an id that is not a document id', () => post('stream', '../../users/x', { name: 'S' })],
    ['another kind’s route', () => post('ispindel', id(), { name: 'S' })],
    ['an iSpindel id on the stream route', () => post('stream', owner.ids.iSpindel, { name: 'S' })],
  ])('answers 404 for %s, writing nothing', async (_what, send) => {
    const before = await ownerState(t.db, owner, 'stream', batchId);
    expect(await send()).toMatchObject({
      status: 404,
      body: { error: { code: 'not-found', message: 'Unknown device' } },
    });
    expect(await ownerState(t.db, owner, 'stream', batchId)).toEqual(before);
  });

  it('answers 404 once the owner switches the kind off, and takes the id again when switched on', async () => {
    const settings = `users/${owner.uid}/settings/stream`;
    const before = await ownerState(t.db, owner, 'stream', batchId);
    await t.db.set(settings, { value: false }, { merge: true });
    expect((await post('stream', id(), { name: 'S' })).status).toBe(404);
    expect(await ownerState(t.db, owner, 'stream', batchId)).toEqual(before);
    await t.db.set(settings, { value: true }, { merge: true });
    expect((await post('stream', id(), { name: 'S' })).body).toEqual({ status: 'logged' });
    server.clock.t += 15 * MINUTE;
  });

  it.each([
    ['17 KiB', { body: JSON.stringify({ name: 'S', temp: 20, comment: 'x'.repeat(17 * 1024) }) }, 413],
    ['malformed JSON', { body: '{"name":"S","temp":' }, 400],
    ['a JSON list', { body: '[1,2]' }, 400],
    ['nothing measured', { body: JSON.stringify({ name: 'S', comment: 'hello', temp: 'warm', sg: null }) }, 400],
    ['text/plain', { body: JSON.stringify({ name: 'S', temp: 20 }), contentType: 'text/plain' }, 415],
  ])('answers %s with %i, writing nothing', async (_what, opts, status) => {
    const before = await ownerState(t.db, owner, 'stream', batchId);
    const answer = await post('stream', id(), {}, opts);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(status === 413 ? 'resource-exhausted' : 'invalid-argument');
    expect(await ownerState(t.db, owner, 'stream', batchId)).toEqual(before);
  });

  it('refuses a new device key past 100 in a kind with 409, and still takes the known ones', async () => {
    const device = `users/${owner.uid}/data/stream`;
    await t.db.set(device, Object.fromEntries(Array.from({ length: 99 }, (_, i) => [`old${i}`, false])), {
      merge: true,
    });
    const before = await ownerState(t.db, owner, 'stream', batchId);
    const refused = await post('stream', id(), { name: 'One more', temp: 20 });
    expect(refused).toMatchObject({ status: 409, body: { error: { code: 'resource-exhausted' } } });
    expect(refused.body.error.message).toContain('100');
    expect(await ownerState(t.db, owner, 'stream', batchId)).toEqual(before);
    expect((await post('stream', id(), { name: 'S', temp: 21 })).body).toEqual({ status: 'logged' });
    server.clock.t += 15 * MINUTE;
  });

  it('answers 429 with Retry-After past the per-address and the per-id limits', async () => {
    const limited = await startDevices(t.db, {
      limits: { deviceAddress: { max: 3, windowMs: MINUTE }, deviceId: { max: 2, windowMs: 60 * MINUTE } },
    });
    try {
      const other = await addOwner(t.db, ['tilt']);
      const colours = ['RED', 'BLUE', 'GREEN'];
      const statuses = [];
      for (const Color of colours) statuses.push((await limited.post('tilt', other.ids.tilt, { Color })).status);
      expect(statuses).toEqual([200, 200, 429]);
      const flood = await limited.post('tilt', other.ids.tilt, { Color: 'PINK' });
      expect(flood).toMatchObject({ status: 429, retryAfter: '60', body: { error: { code: 'resource-exhausted' } } });
      expect(flood.body.error.message).toMatch(/address/);
    } finally {
      await limited.close();
    }
  });
});

describe('the device routes in the server', () => {
  it('are registered under the logging address and the web address, with their limits from the environment', async () => {
    const h = await startServer();
    try {
      for (const route of ['/log/ispindel', '/log/tilt', '/log/float', '/log/mybrewbot', '/plaato']) {
        const answer = await postReading(`${h.url}${route}?id=unknownid`, 'ispindel');
        expect(answer, route).toMatchObject({ status: 404, body: { error: { message: 'Unknown device' } } });
      }
      expect((await postReading(`${h.url}/tilt?id=unknownid`, 'tilt')).body.error.message).toBe('Not found');
    } finally {
      await h.close();
    }
    const limits = loadLimits({ VORTAMO_LIMIT_DEVICE_ADDRESS: '10/1m', VORTAMO_LIMIT_DEVICE_ID: '30/2h' });
    expect(limits).toMatchObject({
      deviceAddress: { max: 10, windowMs: MINUTE },
      deviceId: { max: 30, windowMs: 120 * MINUTE },
    });
    expect(loadLimits({})).toMatchObject({ deviceAddress: { max: 120, windowMs: MINUTE } });
  });
});
