import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

const dirs: string[] = [];
afterEach(async () => {
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

async function start(): Promise<{ server: BuiltServer; url: string; token: string }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vt-close-'));
  dirs.push(dir);
  const server = await buildServer({ ...loadConfig({}), dataDir: dir, staticDir: null });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as net.AddressInfo;
  const token = await server.services.tokens.signIdToken({ uid: 'u1', email: 'u1@example.com', emailVerified: true, provider: 'password', claims: {} }, 600);
  return { server, url: `http://127.0.0.1:${port}`, token };
}

const post = (url: string, token: string, body: unknown, agent?: { keepalive: boolean }) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body), ...agent });

describe('closing the server', () => {
  it('answers pending long polls, closes WebSockets, lets a commit in flight land, then refuses new work', async () => {
    const { server, url, token } = await start();
    const session = (await (await post(`${url}/v1/db/session`, token, {})).json()) as { session: string };
    const pendingPoll = post(`${url}/v1/db/session/${session.session}/poll`, token, { after: 1_000_000 });
    const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/db/listen`);
    await new Promise((r) => ws.once('open', r));
    const wsClosed = new Promise<void>((r) => ws.once('close', () => r()));
    const commit = post(`${url}/v1/db/commit`, token, { writes: [{ op: 'set', path: 'users/u1/items/a', data: { n: 1 } }], writeId: 'w1' });
    // Let the commit reach the server before closing begins.
    await new Promise((r) => setTimeout(r, 20));

    await server.close();
    expect((await pendingPoll).status).toBe(200);
    await wsClosed;
    const landed = await commit;
    expect(landed.status).toBe(200);
    expect(((await landed.json()) as { version: number }).version).toBeGreaterThan(0);
    await expect(fetch(`${url}/healthz`)).rejects.toThrow();
  });
});
