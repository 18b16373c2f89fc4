import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadTokenService } from '../../src/auth/tokens.ts';
import { startChild, type ChildServer } from './child-server.ts';

let dir = '';
let server: ChildServer | null = null;
afterAll(async () => {
  await server?.kill('SIGKILL');
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('durability', () => {
  it('finds every acknowledged write after the server is killed with SIGKILL', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vt-durable-'));
    server = await startChild({ VORTAMO_DATA_DIR: dir });
    const tokens = await loadTokenService({ dataDir: dir, secretFile: null });
    const token = await tokens.signIdToken({ uid: 'u1', email: null, emailVerified: false, provider: 'password', claims: {} }, 600);
    const call = (url: string, op: string, body: unknown) =>
      fetch(`${url}/v1/db/${op}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });

    const acked: number[] = [];
    // Writes in flight when the kill lands may or may not survive; every acknowledged one must.
    const writers = Array.from({ length: 4 }, async (_, w) => {
      for (let i = 0; i < 60; i++) {
        const n = w * 1000 + i;
        try {
          const r = await call(server!.url, 'commit', { writes: [{ op: 'set', path: `users/u1/recipes/r${n}`, data: { n } }] });
          if (r.ok) acked.push(n);
        } catch {
          return;
        }
      }
    });
    // Kill while the writers are still going.
    await expect.poll(() => acked.length, { timeout: 15_000, interval: 5 }).toBeGreaterThanOrEqual(40);
    await server.kill('SIGKILL');
    await Promise.all(writers);
    expect(acked.length).toBeLessThan(240);

    server = await startChild({ VORTAMO_DATA_DIR: dir });
    const r = await call(server.url, 'get', { paths: acked.map((n) => `users/u1/recipes/r${n}`) });
    const docs = ((await r.json()) as { docs: { exists: boolean; data: { n: number } }[] }).docs;
    expect(docs.filter((d) => !d.exists)).toEqual([]);
    expect(docs.map((d) => d.data.n)).toEqual(acked);
  });
});
