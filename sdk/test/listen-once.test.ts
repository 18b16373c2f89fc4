import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { Database } from '../src/index.ts';
import { FakeSocketServer, flush, offlineFetch, terminatedAfterEach } from './helpers/fake-socket.ts';

const keep = terminatedAfterEach();

describe('listens on a session', () => {
  // The server refuses a second listen with an active id ("Listener … is already active") and ends that
  // listener: a listener made while the session signs in, still reading the offline cache, was sent twice.
  it.each([
    ['without the offline cache', false],
    ['with the offline cache', true],
  ])('a listener made while the session signs in is sent once (%s)', async (_name, cached) => {
    const server = new FakeSocketServer();
    server.holdAuth = true;
    const listens: string[] = [];
    server.onMessage = (m, s) => {
      if (m.type !== 'listen') return;
      listens.push(m.id);
      if ('doc' in m.target)
        s.push({
          type: 'snapshot',
          id: m.id,
          version: 1,
          full: true,
          docs: [{ path: m.target.doc, exists: false, version: 0, data: null }],
          removed: [],
        });
    };
    const db = new Database({
      url: 'http://127.0.0.1:1',
      webSocket: server.Ctor,
      fetch: offlineFetch().fn,
    });
    keep(db);
    if (cached) await db.enablePersistence();
    const seen: string[] = [];
    db.doc('c/a').onSnapshot(() => seen.push('a'));
    await flush();
    expect(server.sent.map((m) => m.type)).toEqual(['auth']);

    db.doc('c/b').onSnapshot(() => seen.push('b'));
    server.last.push({ type: 'auth', uid: null });
    await flush();
    expect(listens.sort()).toEqual(['l1', 'l2']);
    expect(seen).toContain('b');
  });
});
