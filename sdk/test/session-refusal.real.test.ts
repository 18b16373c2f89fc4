import { describe, expect, it } from 'vitest';
import type { DbError } from '../src/index.ts';
import { waitFor, type TransportKind } from './helpers/clients.ts';
import { useRealServer } from './helpers/real-server-suite.ts';

const { clients, server } = useRealServer();

/** Anonymous sessions from this address up to the server's per-address cap. */
async function flood(): Promise<string[]> {
  const ids: string[] = [];
  for (;;) {
    const r = await fetch(`${server().url}/v1/db/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    if (r.status === 429) return ids;
    ids.push(((await r.json()) as { session: string }).session);
  }
}

describe('a server without room for a signed-out session', () => {
  it.each<TransportKind>(['websocket', 'long-poll'])(
    'fails the listeners of a signed-out %s client with resource-exhausted, while signed-in clients work',
    async (kind) => {
      const ids = await flood();
      try {
        expect(ids.length).toBeGreaterThan(0);
        const anon = clients.make(null, kind);
        const errors = waitFor<DbError>();
        anon.doc('public/status').onSnapshot(
          () => undefined,
          (e) => errors.push(e as DbError),
        );
        const err = await errors.until(() => true, 'the refusal');
        expect([err.code, err.message]).toEqual(['resource-exhausted', expect.stringMatching(/per address/)]);

        const user = clients.make('alice', kind);
        const seen = waitFor<unknown>();
        user.doc('users/alice/refusal/d').onSnapshot((s) => seen.push(s.data()));
        await user.doc('users/alice/refusal/d').set({ ok: true });
        await seen.until((d) => (d as { ok?: boolean } | undefined)?.ok === true, 'the signed-in listener');
      } finally {
        for (const id of ids) await fetch(`${server().url}/v1/db/session/${id}`, { method: 'DELETE' });
      }
    },
  );
});
