// Reading webhooks: forwarded after the device's answer, processed or raw, at most once per device every 15
// minutes, refused for loopback without the test allow list, and never changing what the device is told.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SimKind, SimValues } from '../../../tools/device-sim.mjs';
import { receiver } from '../http-receiver.ts';
import {
  addOwner,
  deviceDoc,
  ENGINES,
  MINUTE,
  deviceSuite,
  ROUTES,
  startDevices,
  type DeviceServer,
  type TestDatabase,
} from './harness.ts';

describe.each(ENGINES)('reading webhooks on %s', (_name, engine) => {
  const suite = deviceSuite(engine, { allowHosts: ['127.0.0.1'] });
  let t: TestDatabase;
  let allowed: DeviceServer;
  /** Without the allow list. */
  let strict: DeviceServer;
  const closers: Array<() => Promise<void>> = [];
  const warnings: string[] = [];
  beforeAll(async () => {
    ({ t, server: allowed } = suite);
    strict = await startDevices(t.db);
  });
  afterEach(async () => {
    for (const c of closers.splice(0)) await c();
    vi.restoreAllMocks();
    warnings.length = 0;
  });
  afterAll(() => strict.close());

  async function hooked(sim: SimKind, hook: { url: string; format?: string; enabled?: boolean }) {
    const kind = ROUTES[sim].kind;
    const owner = await addOwner(t.db, [kind], { [kind]: hook });
    return { owner, kind, post: (s: DeviceServer, v: SimValues = {}) => s.post(sim, owner.ids[kind], v) };
  }

  async function endpoint(answer?: Parameters<typeof receiver>[0]) {
    const r = await receiver(answer);
    closers.push(r.close);
    return r;
  }

  it('posts the stored reading as JSON, and the raw body with its content type', async () => {
    const r = await endpoint();
    const spindel = await hooked('ispindel', { url: `${r.url}/processed?key=k1` });
    expect((await spindel.post(allowed, { name: 'Spin' })).body).toEqual({ status: 'ignored' });
    const tilt = await hooked('tilt', { url: `${r.url}/raw`, format: 'raw' });
    const sent = await tilt.post(allowed, { Color: 'BLUE' });
    await allowed.devices.webhooksIdle();

    const stored = (await deviceDoc(t.db, spindel.owner.uid, spindel.kind))!.spin_LAST_DATA;
    const byPath = Object.fromEntries(r.requests.map((q) => [q.url, q]));
    expect(byPath['/processed?key=k1'].headers['content-type']).toBe('application/json');
    expect(JSON.parse(byPath['/processed?key=k1'].body)).toEqual(stored);
    expect(byPath['/raw']).toMatchObject({
      body: sent.sent.body,
      headers: expect.objectContaining({ 'content-type': 'application/x-www-form-urlencoded' }),
    });
    expect(r.requests).toHaveLength(2);
  });

  it('forwards at most once per device every 15 minutes, and not when switched off', async () => {
    const r = await endpoint();
    const { post } = await hooked('stream', { url: r.url });
    const off = await hooked('stream', { url: r.url, enabled: false });
    await post(allowed, { name: 'A' });
    await post(allowed, { name: 'B' });
    await off.post(allowed, { name: 'A' });
    allowed.clock.t += 14 * MINUTE + 10_000;
    expect((await post(allowed, { name: 'A' })).body).toEqual({ status: 'ignored' });
    await allowed.devices.webhooksIdle();
    expect(r.requests.map((q) => JSON.parse(q.body).id)).toEqual(['a', 'b']);

    allowed.clock.t += 15 * MINUTE;
    await post(allowed, { name: 'A' });
    await allowed.devices.webhooksIdle();
    expect(r.requests.map((q) => JSON.parse(q.body).id)).toEqual(['a', 'b', 'a']);
  });

  it('leaves the answer unchanged when the receiver fails, logging its host alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation((...a) => void warnings.push(a.join(' ')));
    const r = await endpoint((_q, s) => {
      s.statusCode = 500;
      s.end('down');
    });
    const { owner, post } = await hooked('ispindel', { url: `${r.url}/secret-path?token=hook-secret` });
    expect(await post(allowed, { name: 'Spin' })).toMatchObject({ status: 200, body: { status: 'ignored' } });
    await allowed.devices.webhooksIdle();
    expect(r.requests).toHaveLength(1);
    expect(warnings).toEqual(['Reading webhook to 127.0.0.1 failed: status (500)']);
    for (const w of warnings) expect(w).not.toContain(owner.ids.iSpindel);
  });

  it('refuses loopback and private targets without the allow list, answering the device as ever', async () => {
    vi.spyOn(console, 'warn').mockImplementation((...a) => void warnings.push(a.join(' ')));
    const r = await endpoint();
    const targets = [
      r.url,
      `http://localhost:${r.port}`,
      'http://10.0.0.1/h',
      'http://169.254.169.254/h',
      'http://[::1]/h',
    ];
    for (const url of targets) {
      const { post } = await hooked('tilt', { url });
      expect((await post(strict)).body).toEqual({ status: 'ignored' });
    }
    await strict.devices.webhooksIdle();
    expect(r.requests).toEqual([]);
    expect(warnings.filter((w) => w.endsWith('failed: refused'))).toHaveLength(targets.length);
  });
});
