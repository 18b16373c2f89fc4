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

async function start(dir?: string): Promise<{ server: BuiltServer; url: string; token: string; dir: string }> {
  dir ??= await mkdtemp(path.join(tmpdir(), 'vt-close-'));
  if (!dirs.includes(dir)) dirs.push(dir);
  const server = await buildServer({ ...loadConfig({}), dataDir: dir, staticDir: null });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as net.AddressInfo;
  const token = await server.services.tokens.signIdToken(
    { uid: 'u1', email: 'u1@example.com', emailVerified: true, provider: 'password', claims: {} },
    600,
  );
  return { server, url: `http://127.0.0.1:${port}`, token, dir };
}

const post = (url: string, token: string, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

describe('closing the server', () => {
  it('answers pending long polls and closes WebSockets without waiting for them; commits sent meanwhile land or fail, never half', async () => {
    const { server, url, token, dir } = await start();
    const { session } = (await (await post(`${url}/v1/db/session`, token, {})).json()) as { session: string };
    // A listener's first snapshot taken, the next poll waits on the server.
    await post(`${url}/v1/db/session/${session}/send`, token, {
      messages: [{ type: 'listen', id: 'l1', target: { doc: 'users/u1/items/i0' } }],
    });
    const first = (await (await post(`${url}/v1/db/session/${session}/poll`, token, { after: 0 })).json()) as {
      messages: { seq: number }[];
    };
    const pendingPoll = post(`${url}/v1/db/session/${session}/poll`, token, {
      after: Math.max(0, ...first.messages.map((m) => m.seq)),
    });
    const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/db/listen`);
    const wsClosed = new Promise<void>((r) => ws.once('close', () => r()));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'auth', token }));
    await new Promise((r) => ws.once('message', r));
    await new Promise((r) => setTimeout(r, 50));

    const commits = Array.from({ length: 5 }, (_, i) =>
      post(`${url}/v1/db/commit`, token, {
        writes: [{ op: 'set', path: `users/u1/items/i${i}`, data: { i } }],
        writeId: `w${i}`,
      }).then(
        async (r) => (r.status === 200 ? 'landed' : `refused ${r.status}`),
        () => 'refused',
      ),
    );
    await server.close();
    expect((await pendingPoll).status).toBe(200);
    await wsClosed;

    const outcomes = await Promise.all(commits);
    const again = await start(dir);
    try {
      const got = (await (
        await post(`${again.url}/v1/db/get`, again.token, { paths: outcomes.map((_, i) => `users/u1/items/i${i}`) })
      ).json()) as { docs: { exists: boolean }[] };
      // A commit answered as landed is stored; one refused is not.
      expect(got.docs.map((d) => (d.exists ? 'landed' : 'refused'))).toEqual(
        outcomes.map((o) => (o === 'landed' ? 'landed' : 'refused')),
      );
    } finally {
      await again.server.close();
    }
  });
});
