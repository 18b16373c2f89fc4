import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientMessage, ServerMessage } from '../src/model/protocol.ts';
import { BACKOFF_MAX_MS, BACKOFF_START_MS, HEARTBEAT_MS, Session } from '../src/remote/session.ts';
import type { TransportEvents } from '../src/remote/transport.ts';

/** Transports the test opens, answers and drops by hand. */
function transports() {
  const made: { events: TransportEvents; sent: ClientMessage[]; closed: boolean }[] = [];
  const factory = (events: TransportEvents) => {
    const t = { events, sent: [] as ClientMessage[], closed: false };
    made.push(t);
    return {
      send: (m: ClientMessage) => t.sent.push(m),
      close: () => {
        t.closed = true;
      },
    };
  };
  return { made, factory };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('listener session', () => {
  it('signs in with the current token on open and is ready only once the server answers', async () => {
    const { made, factory } = transports();
    const ready = vi.fn();
    const s = new Session(factory, async () => 'tok-1', { ready, message: vi.fn(), down: vi.fn() });
    s.start();
    made[0].events.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(made[0].sent).toEqual([{ type: 'auth', token: 'tok-1' }]);
    expect(s.send({ type: 'ping' })).toBe(false);
    made[0].events.message({ type: 'auth', uid: 'u1' });
    expect(ready).toHaveBeenCalledWith('u1');
    expect(s.send({ type: 'ping' })).toBe(true);
  });

  it('reconnects with doubling delays up to the cap, and starts again from the first delay after a success', async () => {
    const { made, factory } = transports();
    const down = vi.fn();
    const s = new Session(factory, async () => null, { ready: vi.fn(), message: vi.fn(), down });
    s.start();
    const delays: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = made.length;
      made[made.length - 1].events.closed('refused');
      let waited = 0;
      while (made.length === before) {
        await vi.advanceTimersByTimeAsync(50);
        waited += 50;
      }
      delays.push(waited);
    }
    const expected = [0, 1, 2, 3, 4, 5, 6, 7].map((n) => Math.min(BACKOFF_MAX_MS, BACKOFF_START_MS * 2 ** n));
    expect(delays).toEqual(expected);
    expect(down).toHaveBeenCalledTimes(1);

    const t = made[made.length - 1];
    t.events.open();
    await vi.advanceTimersByTimeAsync(0);
    t.events.message({ type: 'auth', uid: null });
    t.events.closed('dropped');
    expect(down).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(BACKOFF_START_MS);
    expect(made.length).toBe(10);
  });

  it('opens nothing while the browser is offline, reports down once, and connects when woken online', async () => {
    const { made, factory } = transports();
    const down = vi.fn();
    const browser = { onLine: false };
    vi.stubGlobal('navigator', browser);
    try {
      const s = new Session(factory, async () => null, { ready: vi.fn(), message: vi.fn(), down });
      s.start();
      await vi.advanceTimersByTimeAsync(5 * BACKOFF_MAX_MS);
      expect(made).toHaveLength(0);
      expect(down).toHaveBeenCalledTimes(1);
      browser.onLine = true;
      s.wake();
      expect(made).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('wake() reconnects at once during a backoff wait and not while connected or stopped', async () => {
    const { made, factory } = transports();
    const s = new Session(factory, async () => null, { ready: vi.fn(), message: vi.fn(), down: vi.fn() });
    s.start();
    s.wake();
    expect(made).toHaveLength(1); // still connecting
    for (let i = 0; i < 5; i++) {
      made[made.length - 1].events.closed('refused');
      await vi.advanceTimersByTimeAsync(Math.min(BACKOFF_MAX_MS, BACKOFF_START_MS * 2 ** i));
    }
    expect(made).toHaveLength(6);
    made[5].events.closed('refused'); // the next try would wait 8 s
    s.wake();
    expect(made).toHaveLength(7);
    // The backoff starts over, and the timer that was waiting does not connect a second time.
    made[6].events.closed('refused');
    await vi.advanceTimersByTimeAsync(BACKOFF_START_MS);
    expect(made).toHaveLength(8);
    await vi.advanceTimersByTimeAsync(BACKOFF_MAX_MS);
    expect(made).toHaveLength(8);

    made[7].events.open();
    await vi.advanceTimersByTimeAsync(0);
    made[7].events.message({ type: 'auth', uid: null });
    s.wake();
    expect(made).toHaveLength(8);
    made[7].events.closed('dropped');
    s.stop();
    s.wake();
    await vi.advanceTimersByTimeAsync(BACKOFF_MAX_MS);
    expect(made).toHaveLength(8);
  });

  it('pings a quiet session and drops one that stops answering', async () => {
    const { made, factory } = transports();
    const s = new Session(factory, async () => null, { ready: vi.fn(), message: vi.fn(), down: vi.fn() });
    s.start();
    const t = made[0];
    t.events.open();
    await vi.advanceTimersByTimeAsync(0);
    t.events.message({ type: 'auth', uid: null });
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(t.sent.filter((m) => m.type === 'ping')).toHaveLength(1);
    t.events.message({ type: 'pong' });
    await vi.advanceTimersByTimeAsync(2 * HEARTBEAT_MS);
    expect(t.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(t.closed).toBe(true);
  });

  it('ignores events of a connection it has replaced, and stops for good', async () => {
    const { made, factory } = transports();
    const message = vi.fn();
    const s = new Session(factory, async () => null, { ready: vi.fn(), message, down: vi.fn() });
    s.start();
    const old = made[0];
    old.events.closed('dropped');
    await vi.advanceTimersByTimeAsync(BACKOFF_START_MS);
    old.events.message({ type: 'pong' } as ServerMessage);
    expect(message).not.toHaveBeenCalled();
    s.stop();
    expect(made[1].closed).toBe(true);
    made[1].events.closed('closed by client');
    await vi.advanceTimersByTimeAsync(BACKOFF_MAX_MS * 2);
    expect(made.length).toBe(2);
  });
});
