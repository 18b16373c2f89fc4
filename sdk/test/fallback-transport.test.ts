import { describe, expect, it } from 'vitest';
import { WEBSOCKET_TRIES, fallbackTransport } from '../src/remote/fallback-transport.ts';
import type { TransportEvents, TransportFactory } from '../src/remote/transport.ts';

/** A transport kind whose attempts the test opens or fails by hand. */
function kind(name: string, log: string[]) {
  const attempts: TransportEvents[] = [];
  const factory: TransportFactory = (events) => {
    log.push(name);
    attempts.push(events);
    return { send() {}, close() {} };
  };
  return { factory, last: () => attempts[attempts.length - 1] };
}

const quiet: TransportEvents = { open() {}, message() {}, closed() {} };

function setup(online = () => true) {
  const log: string[] = [];
  const ws = kind('ws', log);
  const poll = kind('poll', log);
  const connect = fallbackTransport(ws.factory, poll.factory, online);
  const attempt = (outcome: 'opens' | 'fails' | 'opens then drops') => {
    connect(quiet);
    const events = log[log.length - 1] === 'ws' ? ws.last() : poll.last();
    if (outcome !== 'fails') events.open();
    events.closed('gone');
  };
  return { log, attempt };
}

describe('transport choice', () => {
  it('stays on the WebSocket while it opens, however often it drops afterwards', () => {
    const { log, attempt } = setup();
    for (let i = 0; i < 5; i++) attempt('opens then drops');
    attempt('fails');
    attempt('opens then drops');
    expect(log).toEqual(Array(7).fill('ws'));
  });

  it('falls back to the long poll after WebSocket attempts that never open, and keeps a poll that works', () => {
    const { log, attempt } = setup();
    for (let i = 0; i < WEBSOCKET_TRIES; i++) attempt('fails');
    attempt('opens then drops');
    attempt('fails');
    attempt('opens then drops');
    expect(log).toEqual([...Array(WEBSOCKET_TRIES).fill('ws'), 'poll', 'poll', 'poll']);
  });

  it('hands back to the WebSocket when the first long poll does not open either', () => {
    const { log, attempt } = setup();
    for (let i = 0; i < WEBSOCKET_TRIES; i++) attempt('fails');
    attempt('fails');
    attempt('opens then drops');
    attempt('opens then drops');
    expect(log).toEqual([...Array(WEBSOCKET_TRIES).fill('ws'), 'poll', 'ws', 'ws']);
  });

  it('does not count failures while the browser is offline', () => {
    let online = false;
    const { log, attempt } = setup(() => online);
    for (let i = 0; i < 4; i++) attempt('fails');
    online = true;
    attempt('opens then drops');
    expect(log).toEqual(Array(5).fill('ws'));
  });
});
