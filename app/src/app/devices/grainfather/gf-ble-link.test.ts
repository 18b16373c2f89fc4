import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_PAUSE_MS, GfBleLink, GfConnectionState, RECONNECT_MS } from './gf-ble-link';
import { GfCommand } from './gf-command';
import { fakeController } from './gf-peer.testing';
import type { GfControllerRecord } from './gf-status.model';

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A link to a fake controller; `connected()` connects and lets the set-up's "M" go out. */
function kit() {
  const controller = fakeController();
  const link = new GfBleLink(controller.bluetooth, () => Date.now());
  const states: { state: GfConnectionState; at: number }[] = [];
  link.connectionStates.subscribe((state) => states.push({ state, at: Date.now() }));
  const records: (GfControllerRecord | null)[] = [];
  link.subscribeToControllerStatus((record) => records.push(record));
  return {
    ...controller,
    link,
    states,
    records,
    async connected() {
      const done = link.connect();
      await tick(2 * FRAME_PAUSE_MS);
      await done;
      controller.peer.writes.length = 0;
    },
    /** The link drops and comes back at the first retry. */
    async reconnect() {
      controller.peer.dropLink();
      await tick(RECONNECT_MS + 2 * FRAME_PAUSE_MS);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connecting', () => {
  it('offers only the controller service, and writes "M" 350 ms after the state became Connected', async () => {
    const k = kit();
    const done = k.link.connect();
    expect(k.link.getConnectionState()).toBe(GfConnectionState.Connecting);
    await tick(0);
    expect(k.bluetooth.requests).toEqual([GfBleLink.GF_BLE_SERVICE]);
    const connectedAt = k.states.find((s) => s.state === GfConnectionState.Connected)!.at;
    await tick(2 * FRAME_PAUSE_MS);
    await done;
    expect(k.frames()).toEqual(['M']);
    expect(k.times()).toEqual([connectedAt + FRAME_PAUSE_MS]);
    expect(k.states.map((s) => s.state)).toEqual([
      GfConnectionState.Disconnected,
      GfConnectionState.Connecting,
      GfConnectionState.Connected,
    ]);
  });

  it.each([
    ['the user cancels the choice', (k: ReturnType<typeof kit>) => (k.bluetooth.cancelChoice = true)],
    ['the GATT connect fails', (k: ReturnType<typeof kit>) => k.peer.connectPlan.push('fail')],
  ])('resolves and stays not connected when %s', async (_, script) => {
    const k = kit();
    script(k);
    await expect(k.link.connect()).resolves.toBeUndefined();
    expect(k.link.getConnectionState()).toBe(GfConnectionState.Connecting);
    expect(console.error).toHaveBeenCalled();
    await tick(3 * RECONNECT_MS);
    expect(k.frames()).toEqual([]);
  });

  it('hands each notification to the parser once, one character per byte', async () => {
    const k = kit();
    await k.connected();
    k.notify('F1.2\u00e9,', 'X65.5,66,');
    expect(k.records).toEqual([
      { kind: 'F', firmwareVersion: '1.2\u00e9' },
      { kind: 'X', targetTemperature: 65.5, currentTemperature: 66 },
    ]);
    expect(k.link.notificationHandler.currentTemperature).toBe(66);
  });
});

describe('sending', () => {
  it('writes a one-frame command in 700 ms, padded to 19 bytes', async () => {
    const k = kit();
    await k.connected();
    const start = Date.now();
    let done = false;
    void k.link.sendCommand(GfCommand.createPressSet()).then(() => (done = true));
    await tick(2 * FRAME_PAUSE_MS - 1);
    expect(done).toBe(false);
    await tick(1);
    expect(done).toBe(true);
    expect(k.times()).toEqual([start + FRAME_PAUSE_MS]);
    expect([...k.peer.writes[0].value]).toEqual([0x54, ...Array<number>(18).fill(0x20)]);
  });

  it('takes 350 × (n + 1) ms plus the writes for n frames', async () => {
    const k = kit();
    await k.connected();
    k.peer.writeDelayMs = 40;
    const command = new GfCommand('R60,2,18.4,11.2,', '0,1,0,0,0,', 'SUMMER ALE');
    const start = Date.now();
    let doneAt = -1;
    void k.link.sendCommand(command).then(() => (doneAt = Date.now()));
    await tick(10_000);
    expect(doneAt - start).toBe(FRAME_PAUSE_MS * 4 + 3 * 40);
    expect(k.times().map((t) => t - start)).toEqual([350, 740, 1130]);
    expect(k.peer.writes.map((w) => [...w.value])).toEqual(command.encode().map((b) => [...b]));
  });

  it('rejects on a failed write and does not write the rest of that command', async () => {
    const k = kit();
    await k.connected();
    k.peer.failNextWrite();
    k.peer.failNextWrite();
    void k.link.sendCommand(GfCommand.createPressSet()).catch(() => undefined);
    const failing = k.link.sendCommand(new GfCommand('a', 'b', 'c'));
    const outcome = expect(failing).rejects.toThrow('GATT write failed');
    await tick(5000);
    await outcome;
    expect(k.frames()).toEqual(['T', 'a']);
  });

  it('sends a screen command and an automatic "T" started together one after the other', async () => {
    const k = kit();
    await k.connected();
    const start = Date.now();
    void k.link.sendCommand(new GfCommand('E98,', 'M'));
    k.notify('A');
    await tick(5000);
    expect(k.frames()).toEqual(['E98,', 'M', 'T']);
    expect(k.times().map((t) => t - start)).toEqual([350, 700, 1400]);
  });

  it('goes on with the queue after a failed command', async () => {
    const k = kit();
    await k.connected();
    k.peer.failNextWrite();
    const failed = k.link.sendCommand(GfCommand.createCancelTimer());
    const next = k.link.sendCommand(GfCommand.createTogglePump());
    await Promise.all([expect(failed).rejects.toThrow(), expect(next).resolves.toBeUndefined(), tick(2000)]);
    expect(k.frames()).toEqual(['C', 'P']);
  });

  it('rejects a send before any set-up', async () => {
    const k = kit();
    const send = expect(k.link.sendCommand(GfCommand.createPressSet())).rejects.toThrow('not set up');
    await tick(FRAME_PAUSE_MS);
    await send;
  });
});

describe('link loss', () => {
  it('sets up again every 5000 ms until it succeeds, then stops', async () => {
    const k = kit();
    await k.connected();
    k.peer.connectPlan.push('fail', 'fail');
    const calls = k.peer.connectCalls;
    k.peer.dropLink();
    expect(k.link.getConnectionState()).toBe(GfConnectionState.Reconnecting);
    await tick(RECONNECT_MS - 1);
    expect(k.peer.connectCalls - calls).toBe(0);
    await tick(1);
    expect(k.peer.connectCalls - calls).toBe(1);
    await tick(RECONNECT_MS);
    expect(k.peer.connectCalls - calls).toBe(2);
    expect(k.link.getConnectionState()).toBe(GfConnectionState.Reconnecting);
    await tick(RECONNECT_MS + 2 * FRAME_PAUSE_MS);
    expect(k.peer.connectCalls - calls).toBe(3);
    expect(k.link.getConnectionState()).toBe(GfConnectionState.Connected);
    expect(k.frames()).toEqual(['M']);
    await tick(5 * RECONNECT_MS);
    expect(k.peer.connectCalls - calls).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no second set-up while one hangs', async () => {
    const k = kit();
    await k.connected();
    k.peer.connectPlan.push('hang');
    const calls = k.peer.connectCalls;
    k.peer.dropLink();
    await tick(4 * RECONNECT_MS);
    expect(k.peer.connectCalls - calls).toBe(1);
    k.peer.hungConnects[0].resolve();
    await tick(2 * FRAME_PAUSE_MS);
    expect(k.link.getConnectionState()).toBe(GfConnectionState.Connected);
    await tick(3 * RECONNECT_MS);
    expect(k.peer.connectCalls - calls).toBe(1);
  });

  it('forwards each automatic command and parses each notification once after three reconnections', async () => {
    const k = kit();
    await k.connected();
    for (let i = 0; i < 3; i++) await k.reconnect();
    expect(k.link.getConnectionState()).toBe(GfConnectionState.Connected);
    expect(k.peer.valueListenerCount(GfBleLink.GF_BLE_READ_CHARACTERISTIC)).toBe(1);
    expect(k.peer.disconnectListenerCount).toBe(1);
    k.peer.writes.length = 0;
    k.records.length = 0;
    k.notify('A', 'C100,');
    await tick(5000);
    expect(k.frames()).toEqual(['T']);
    expect(k.records).toEqual([null, { kind: 'C', boilTemperature: 100 }]);
  });
});

describe('disconnect', () => {
  it('closes the connection, forgets the device and tries nothing again', async () => {
    const k = kit();
    await k.connected();
    const calls = k.peer.connectCalls;
    k.link.disconnect();
    expect(k.peer.connected).toBe(false);
    expect(k.link.getConnectionState()).toBe(GfConnectionState.Disconnected);
    expect([k.link.device, k.link.server]).toEqual([null, null]);
    await tick(3 * RECONNECT_MS);
    expect(k.peer.connectCalls).toBe(calls);
    expect(k.link.getConnectionState()).toBe(GfConnectionState.Disconnected);
  });

  it('stops the retries of a lost link, and a set-up that ends after it does not connect', async () => {
    const k = kit();
    await k.connected();
    k.peer.connectPlan.push('hang');
    k.peer.dropLink();
    await tick(RECONNECT_MS);
    k.link.disconnect();
    k.peer.hungConnects[0].resolve();
    await tick(3 * RECONNECT_MS);
    expect(k.link.getConnectionState()).toBe(GfConnectionState.Disconnected);
    expect(k.peer.connected).toBe(false);
    expect(k.frames()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('only sets the state when no device is held', () => {
    const k = kit();
    k.link.disconnect();
    expect(k.link.getConnectionState()).toBe(GfConnectionState.Disconnected);
  });
});
