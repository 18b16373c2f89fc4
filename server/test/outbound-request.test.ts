// The guarded outbound request: public hosts only, checked after resolution, no redirects, bounded in time
// and size.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  OUTBOUND_MAX_ANSWER,
  OUTBOUND_MAX_BODY,
  checkTarget,
  isBlockedAddress,
  outboundRequest,
  targetUrl,
  type OutboundPolicy,
} from '../src/http/outbound-request.ts';
import { receiver } from './http-receiver.ts';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  vi.useRealTimers();
  for (const c of closers.splice(0)) await c();
});

const open: OutboundPolicy = { ownHosts: ['brew.example.test'], allowHosts: [] };
const loopbackAllowed: OutboundPolicy = { ownHosts: [], allowHosts: ['127.0.0.1'] };
/** A resolver that answers a public address for any name, so no test depends on DNS. */
const publicDns: OutboundPolicy = { ...open, resolve: async () => [{ address: '93.184.216.34', family: 4 }] };

describe('outbound targets', () => {
  it.each([
    ['example.com/hook', 'https://example.com/hook'],
    ['localhost:3000/x', 'https://localhost:3000/x'],
    ['http://example.com:8080/a?b=1', 'http://example.com:8080/a?b=1'],
    ['  HTTPS://Example.com  ', 'https://example.com/'],
  ])('%s is %s', (raw, url) => {
    expect(targetUrl(raw)?.toString()).toBe(url);
  });

  it.each(['ftp://example.com/x', 'javascript:alert(1)', 'file:///etc/passwd', 'http://', ''])(
    '%s is no target',
    (raw) => {
      expect(targetUrl(raw)).toBeNull();
    },
  );

  it.each([
    ['127.0.0.1', true],
    ['10.0.0.1', true],
    ['172.16.5.4', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['::1', true],
    ['::', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['ff02::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:a9fe:a9fe', true],
    ['64:ff9b::10.0.0.1', true],
    ['64:ff9b::7f00:1', true],
    ['93.184.216.34', false],
    ['172.32.0.1', false],
    ['::ffff:93.184.216.34', false],
    ['64:ff9b::5db8:d822', false],
    ['2606:2800:220:1::1', false],
  ])('%s is blocked: %s', (ip, blocked) => {
    expect(isBlockedAddress(ip)).toBe(blocked);
  });

  it.each([
    'http://127.0.0.1/x',
    'http://10.0.0.1/x',
    'http://169.254.169.254/latest/meta-data',
    'http://[::1]/x',
    'http://[::ffff:127.0.0.1]/x',
    'http://2130706433/x',
    'http://localhost/x',
    'http://LOCALHOST./x',
  ])('%s is refused without the allow list', async (url) => {
    expect(await outboundRequest({ url, body: '{}' }, open)).toMatchObject({ ok: false, reason: 'refused' });
  });

  it('refuses the own hosts and names below them, whatever they resolve to', async () => {
    for (const url of ['https://brew.example.test/h', 'https://API.Brew.Example.Test./h']) {
      expect(await checkTarget(targetUrl(url)!, publicDns)).toEqual({ ok: false, reason: 'refused' });
    }
    expect(await checkTarget(targetUrl('https://brew.example.test.other.test/h')!, publicDns)).toMatchObject({
      ok: true,
    });
  });

  it('refuses a name that resolves to any blocked address, and admits loopback only for allowed hosts', async () => {
    const mixed: OutboundPolicy = {
      ...open,
      resolve: async () => [
        { address: '93.184.216.34', family: 4 },
        { address: '10.1.2.3', family: 4 },
      ],
    };
    expect(await checkTarget(targetUrl('https://rebind.test/')!, mixed)).toEqual({ ok: false, reason: 'refused' });
    expect(await checkTarget(targetUrl('http://127.0.0.1/')!, loopbackAllowed)).toMatchObject({ ok: true });
    // The allow list admits loopback, nothing else.
    const allowPrivate: OutboundPolicy = { ownHosts: [], allowHosts: ['10.0.0.1'] };
    expect(await checkTarget(targetUrl('http://10.0.0.1/')!, allowPrivate)).toEqual({ ok: false, reason: 'refused' });
  });
});

describe('outbound requests', () => {
  it('posts the body and reads at most 4 KiB of the answer', async () => {
    const r = await receiver((_q, s) => s.end('y'.repeat(10 * 1024)));
    closers.push(r.close);
    const result = await outboundRequest(
      { url: `${r.url}/hook?k=1`, headers: { 'content-type': 'application/json' }, body: '{"a":1}' },
      loopbackAllowed,
    );
    expect(result).toMatchObject({ ok: true, host: '127.0.0.1', status: 200 });
    expect(result.ok && result.body).toBe('y'.repeat(OUTBOUND_MAX_ANSWER));
    expect(r.requests).toEqual([expect.objectContaining({ url: '/hook?k=1', body: '{"a":1}' })]);
  });

  it('sends no body over 64 KiB', async () => {
    const r = await receiver();
    closers.push(r.close);
    const result = await outboundRequest({ url: r.url, body: 'x'.repeat(OUTBOUND_MAX_BODY + 1) }, loopbackAllowed);
    expect(result).toMatchObject({ ok: false, reason: 'too-large' });
    expect(r.requests).toEqual([]);
  });

  it('follows no redirect, not even one to loopback', async () => {
    const target = await receiver();
    const redirecting = await receiver((_q, s) => {
      s.writeHead(302, { location: `http://localhost:${target.port}/` });
      s.end();
    });
    closers.push(target.close, redirecting.close);
    const result = await outboundRequest({ url: redirecting.url, body: '{}' }, loopbackAllowed);
    expect(result).toEqual({ ok: false, host: '127.0.0.1', reason: 'redirect', status: 302 });
    expect(target.requests).toEqual([]);
  });

  it('reports an answer outside 2xx and an unreachable host as failures', async () => {
    const r = await receiver((_q, s) => {
      s.statusCode = 500;
      s.end();
    });
    closers.push(r.close);
    expect(await outboundRequest({ url: r.url, body: '{}' }, loopbackAllowed)).toMatchObject({
      ok: false,
      status: 500,
      reason: 'status',
    });
    await r.close();
    expect(await outboundRequest({ url: r.url, body: '{}' }, loopbackAllowed)).toMatchObject({
      ok: false,
      reason: 'unreachable',
    });
  });

  it('cuts a silent receiver at 5 s', async () => {
    const r = await receiver(() => undefined);
    closers.push(r.close);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = outboundRequest({ url: r.url, body: '{}' }, loopbackAllowed);
    await r.arrival();
    vi.advanceTimersByTime(4_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await new Promise((res) => setImmediate(res));
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await pending).toEqual({ ok: false, host: '127.0.0.1', reason: 'timeout' });
  });
});
