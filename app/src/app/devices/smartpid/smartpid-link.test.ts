/*
 * Drives a real `SmartPidLink` over a fake MQTT client, with Vitest's fake timers standing in for
 * the waits of the link's poll, set-up delay and command queue. Most tests build a `kit()`, push a
 * settings record into its replay subject and bring the client online, and `running()` does this
 * up to the point where the devices are subscribed. From there a test delivers messages or starts
 * a queue, then looks at the link's fields, the client's recorded calls and the log. Times are
 * exact to the millisecond, so the order and size of the `tick` calls matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplaySubject } from 'rxjs';
import type { SmartPidSettings } from '../../data/settings.model';
import { FakeMqttClient } from '../../platform/mqtt.testing';
import { FRIDGE, KETTLE, fridge, kettle } from './smartpid-devices.testing';
import type { SmartPidLiveDevice } from './smartpid-live';
import { type SmartPidCommandItem, SmartPidLink } from './smartpid-link';

/**
 * The async variant also lets pending promises settle between timers, which is why `tick(0)` is
 * enough to get past a password read.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The link's timings.
const POLL_MS = 2000;
/**
 * Ticks 1 to 1000 without a connection keep the poll going; tick 1001 ends it.
 */
const POLL_TICKS = 1000;
/**
 * Counted from the poll tick that sees the connection, not from the connection itself.
 */
const SET_DEVICES_MS = 1258;
/**
 * The gap between two items of a queue, and also the wait after the last one before `sending`
 * drops.
 */
const QUEUE_STEP_MS = 2256;
/**
 * Replaces the long step when the queue holds a single item.
 */
const SINGLE_ITEM_MS = 256;

/**
 * Passing `undefined` for the devices takes the default kettle, so a test can change only the
 * other fields. The cast is needed because the live device type differs from the stored one.
 */
const record = (
  devices: SmartPidLiveDevice[] = [kettle()],
  extra: Partial<SmartPidSettings> = {},
): SmartPidSettings => ({
  enabled: true,
  username: 'brewer@example.test',
  active: true,
  devices: devices as SmartPidSettings['devices'],
  ...extra,
});

/** A link over the fake client; `stored` is the password the store answers with. */
function kit({ host = 'broker.test', stored = 'pa$$word' as string | null } = {}) {
  // Each kit has its own client, subject and log, so nothing carries over between tests.
  const client = new FakeMqttClient();
  const settings = new ReplaySubject<SmartPidSettings>(1);
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Above zero while the link is inside the `run` callback. Sampling it at each `changed` emission
  // shows whether the change was made where the screens would notice it.
  let zoneDepth = 0;
  const changesInZone: boolean[] = [];
  const k = {
    client,
    settings,
    log,
    stored,
    link: null as unknown as SmartPidLink,
    // Counts all emissions so far. A test takes it before an action and slices `changesInZone`
    // from there to see only what the action caused.
    changes: () => changesInZone.length,
    changesInZone,
    /** Sends the record and lets the password read settle. */
    async send(r: SmartPidSettings) {
      // The link follows the record synchronously, but starts a run only after the password
      // promise resolves; the empty tick makes `init` finish before this returns.
      settings.next(r);
      await tick(0);
    },
    /** Sends the record, connects, and waits until the devices are set up. */
    async running(r: SmartPidSettings = record()) {
      // `init` starts the poll during `send`, so with the client online the first tick at 2000 ms
      // sees the connection and the devices are set up 1258 ms later, 3258 ms in all.
      await k.send(r);
      client.goOnline();
      await tick(POLL_MS + SET_DEVICES_MS);
    },
  };
  k.link = new SmartPidLink({
    client,
    settings,
    // Reads `k.stored` at the time of the call, so a test can change the password between two
    // records.
    readPassword: () => Promise.resolve(k.stored),
    brokerHost: () => host,
    run: (fn) => {
      // A depth instead of a flag keeps the value right if calls nest, and the `finally` restores
      // it when `fn` throws.
      zoneDepth++;
      try {
        fn();
      } finally {
        zoneDepth--;
      }
    },
    console: log,
  });
  // Subscribing after the constructor misses nothing, because no record has been sent yet.
  k.link.changed.subscribe(() => changesInZone.push(zoneDepth > 0));
  return k;
}

// Starting the clock at 0 makes `Date.now()` advance only by the ticks of the test, so timestamps
// can be compared exactly.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('channel state', () => {
  // The Fahrenheit row works out as (212 − 32) × 5/9 = 100 and (150.8 − 32) × 5/9 = 66. A missing
  // temperature reads 0 and is not converted, otherwise the °F row would give about −17.78.
  it.each([
    ['°F converted', { unit: 'F', temp: 212, SP: 150.8 }, { temp: 100, sp: 66 }],
    ['°C rounded to 2 decimals', { unit: 'C', temp: 20.456, SP: '65.004' }, { temp: 20.46, sp: 65 }],
    ['no unit is Celsius', { temp: 67.891 }, { temp: 67.89 }],
    ['missing temperatures read 0, in °F too', { unit: 'F' }, { temp: 0, sp: 0 }],
    ['pwm falls back to heater', { heater: 40 }, { pwm: 40 }],
    ['pwm zero falls back to heater', { pwm: 0, heater: 40 }, { pwm: 40 }],
    ['pwm wins over heater', { pwm: 55, heater: 40 }, { pwm: 55 }],
    ['neither pwm nor heater', {}, { pwm: 0 }],
    ['zero countdown and time are null', { countdown: 0, time: 0 }, { countdown: null, time: null }],
    [
      'countdown, time and pump as sent',
      { countdown: 300, time: '90', pump: 'on' },
      { countdown: 300, time: 90, pump: 'on' },
    ],
    ['mode missing', {}, { mode: 'none' }],
    ['mode as sent', { mode: 'heating' }, { mode: 'heating' }],
    ['the reported unit kept', { unit: 'F', temp: 150 }, { unit: 'F' }],
  ])('%s', async (_name, payload, expected) => {
    const k = kit();
    await k.running();
    const before = k.changes();
    k.client.deliver(`${KETTLE}/dynamic/mash`, payload);
    const device = k.link.devices[0];
    expect(device.channels?.[0]).toMatchObject(expected);
    // The fake clock stands still between delivery and this check, so the two dates are equal to
    // the millisecond.
    expect(device.updated).toEqual(new Date(Date.now()));
    // One message gives exactly one emission, and it comes from inside `run`.
    expect(k.changesInZone.slice(before)).toEqual([true]);
  });

  it('keeps the last C or F a channel reported, through messages without one', async () => {
    const k = kit();
    await k.running();
    // The messages go in one after another on the same channel: nothing and `K` both leave the
    // earlier `F`, and only `C` replaces it.
    const units = [{ unit: 'F' }, {}, { unit: 'K' }, { unit: 'C' }].map((payload) => {
      k.client.deliver(`${KETTLE}/dynamic/mash`, payload);
      return k.link.devices[0].channels?.[0]?.unit;
    });
    expect(units).toEqual(['F', 'F', 'F', 'C']);
  });

  // The payload's own `runmode` comes first, then its `mode`, then 'none'.
  it.each([
    [{ runmode: 'auto', mode: 'heating' }, 'auto'],
    [{ mode: 'cooling' }, 'cooling'],
    [{}, 'none'],
  ])('device runmode from %j is %s', async (payload, runmode) => {
    const k = kit();
    await k.running();
    k.client.deliver(`${KETTLE}/dynamic/mash`, payload);
    expect(k.link.devices[0].runmode).toBe(runmode);
  });

  // Each row goes in raw to a channel topic and to an event topic, since both read payloads
  // through the same path. The 64 KiB row is over the limit because the padding alone is 65,536
  // characters.
  it.each([
    ['unparseable', '{"temp": 50'],
    ['null', 'null'],
    ['a list', '[{"temp": 50}]'],
    ['a number', '42'],
    ['over 64 KiB', JSON.stringify({ temp: 50, pad: 'x'.repeat(64 * 1024) })],
    ['not UTF-8 JSON', new Uint8Array([0xff, 0xfe, 0x7b])],
  ])('a payload that is %s changes nothing, throws nothing and is logged without its content', async (_n, bad) => {
    const k = kit();
    await k.running();
    k.client.deliver(`${KETTLE}/dynamic/mash`, { temp: 21, mode: 'heating' });
    k.client.deliver(`${KETTLE}/events/manual`, { event: 'mashing' });
    // Gives the event its 8 ms of quiet, so it is part of the snapshot below.
    await tick(10);
    // The link changes the device object in place, so comparing against a plain reference would
    // pass whatever happened.
    const before = structuredClone(k.link.devices[0]);
    expect(() => k.client.deliver(`${KETTLE}/dynamic/mash`, bad)).not.toThrow();
    k.client.deliver(`${KETTLE}/events/manual`, bad);
    await tick(10);
    expect(k.link.devices[0]).toEqual(before);
    // One line for the channel message and one for the event message; the good ones before them
    // log nothing.
    expect(k.log.log).toHaveBeenCalledTimes(2);
    // The pattern holds fragments of the bad payloads, so a log line that quoted its message would
    // match.
    for (const [line] of k.log.log.mock.calls) expect(String(line)).not.toMatch(/temp|42|xxxx/);
    // The subscription goes on.
    k.client.deliver(`${KETTLE}/dynamic/mash`, { temp: 22 });
    expect(k.link.devices[0].channels?.[0].temp).toBe(22);
  });
});

describe('events', () => {
  // The two modes name their event topics differently, but the first always maps to 'standard' and
  // the second to 'advanced', whichever mode the device is in.
  it.each([
    ['homebrewing', kettle, KETTLE, ['events/manual', 'events/auto']],
    ['thermostat', fridge, FRIDGE, ['events/standard', 'events/advanced']],
  ])('a %s device subscribes its two event topics, labelled standard and advanced', async (_m, make, base, topics) => {
    const k = kit();
    await k.running(record([make()]));
    for (const t of topics) expect(k.client.subscribed).toContain(`${base}/${t}`);
    k.client.deliver(`${base}/${topics[0]}`, { event: 'running' });
    await tick(8);
    expect(k.link.devices[0]).toMatchObject({ runmode: 'standard', status: 'running' });
    // An event message without an `event` field still counts: it is stored as 'none' at the head
    // of the list.
    k.client.deliver(`${base}/${topics[1]}`, {});
    await tick(8);
    expect(k.link.devices[0]).toMatchObject({ runmode: 'advanced', status: 'none' });
    expect(k.link.devices[0].events?.map((e) => e.event)).toEqual(['none', 'running']);
  });

  // 'first' would be handled at 8 ms, but 'second' arrives at 5 ms and restarts the wait, so only
  // 'second' is handled, at 13 ms. 'third' comes at that moment and has its own full wait up to 21
  // ms.
  it('handles only the last of messages less than 8 ms apart on one topic', async () => {
    const k = kit();
    await k.running();
    k.client.deliver(`${KETTLE}/events/manual`, { event: 'first' });
    await tick(5);
    k.client.deliver(`${KETTLE}/events/manual`, { event: 'second' });
    await tick(8);
    k.client.deliver(`${KETTLE}/events/manual`, { event: 'third' });
    await tick(8);
    expect(k.link.devices[0].events?.map((e) => e.event)).toEqual(['third', 'second']);
  });

  it('keeps the newest ten events, newest first', async () => {
    const k = kit();
    await k.running();
    // The 10 ms step is longer than the quiet time, so none of the eleven events replaces another
    // and 'e1' is lost only to the limit of ten.
    for (let i = 1; i <= 11; i++) {
      k.client.deliver(`${KETTLE}/events/auto`, { event: `e${i}` });
      await tick(10);
    }
    expect(k.link.devices[0].events?.map((e) => e.event)).toEqual([
      'e11',
      'e10',
      'e9',
      'e8',
      'e7',
      'e6',
      'e5',
      'e4',
      'e3',
      'e2',
    ]);
    // Each event is handled 8 ms after delivery and the loop waits 10, so the last one was stamped
    // 2 ms ago.
    expect(k.link.devices[0].timestamp).toEqual(new Date(Date.now() - 2));
  });

  // Only CH1 gets values first, yet the loop covers both channels: CH2, which never reported, must
  // read null as well and not undefined.
  it('a stop event sets runmode none and nulls every channel value', async () => {
    const k = kit();
    await k.running(record([fridge()]));
    k.client.deliver(`${FRIDGE}/dynamic/CH1`, {
      temp: 18,
      SP: 19,
      pwm: 30,
      time: 60,
      countdown: 40,
      pump: 'on',
      mode: 'cooling',
    });
    k.client.deliver(`${FRIDGE}/events/standard`, { event: 'stop' });
    await tick(8);
    const device = k.link.devices[0];
    expect(device.runmode).toBe('none');
    expect(device.status).toBe('stop');
    for (const channel of device.channels ?? []) {
      expect(channel).toMatchObject({
        mode: null,
        temp: null,
        sp: null,
        pwm: null,
        time: null,
        countdown: null,
        pump: null,
      });
    }
  });
});

describe('following the settings record', () => {
  it('connects with the stored password as a connect option and subscribes the enabled channels', async () => {
    const k = kit();
    await k.running(record([kettle(), fridge()]));
    // The password holds `$$`, which must reach the client unchanged and outside the URL.
    expect(k.client.connects).toEqual([
      { url: 'wss://broker.test:8083/', credentials: { username: 'brewer@example.test', password: 'pa$$word' } },
    ]);
    // The kettle's `HLT` channel is off and so has no `dynamic` topic, while event topics do not
    // depend on the channels: three topics for the kettle and four for the thermostat.
    expect(k.client.subscribed).toEqual(
      [
        `${FRIDGE}/dynamic/CH1`,
        `${FRIDGE}/dynamic/CH2`,
        `${FRIDGE}/events/advanced`,
        `${FRIDGE}/events/standard`,
        `${KETTLE}/dynamic/mash`,
        `${KETTLE}/events/auto`,
        `${KETTLE}/events/manual`,
      ].sort(),
    );
    expect(k.link).toMatchObject({ currentEnabledState: true, connectState: true });
    expect(k.link.linkState.connectState).toBe('connected');
  });

  it.each([
    ['a host', 'broker.test', 'wss://broker.test:8083/'],
    ['a host and port', '127.0.0.1:18083', 'wss://127.0.0.1:18083/'],
  ])('the broker URL of %s', async (_n, host, url) => {
    const k = kit({ host });
    await k.send(record());
    expect(k.client.connects.map((c) => c.url)).toEqual([url]);
  });

  // The three rows stop at different places: the first two before the password is read, the last
  // after the read answered null.
  it.each([
    ['switched off', record(undefined, { enabled: false })],
    ['without a user name', record(undefined, { username: '' })],
    ['with no stored password', record()],
  ])('a record %s starts nothing', async (name, r) => {
    const k = kit({ stored: name === 'with no stored password' ? null : 'pa$$word' });
    await k.send(r);
    await tick(POLL_MS * 3);
    expect(k.client.connects).toEqual([]);
    // Still null and not false, since false means that a run was ended and here none began.
    expect(k.link.currentEnabledState).toBeNull();
  });

  // Storing a password does not wake the link by itself; the next record makes it read again.
  it('a later record, after a password was stored, starts a run', async () => {
    const k = kit({ stored: null });
    await k.send(record());
    k.stored = 'secret-1';
    await k.send(record());
    expect(k.client.connects.map((c) => c.credentials.password)).toEqual(['secret-1']);
  });

  // Built without `kit()` because the test must answer the two reads by hand, and in the wrong
  // order. The older answer belongs to a superseded read and must neither connect nor bring the
  // kettle back.
  it('a newer record wins over an older password read still under way', async () => {
    const client = new FakeMqttClient();
    const settings = new ReplaySubject<SmartPidSettings>(1);
    // Holds the resolver of each read in call order, so `reads[1]` answers the second record.
    const reads: ((p: string) => void)[] = [];
    const link = new SmartPidLink({
      client,
      settings,
      readPassword: () => new Promise((resolve) => reads.push(resolve)),
      brokerHost: () => 'broker.test',
      console: { log: vi.fn(), warn: vi.fn(), error: vi.fn() },
    });
    settings.next(record([kettle()]));
    settings.next(record([fridge()]));
    reads[1]('newer');
    reads[0]('older');
    await tick(0);
    expect(client.connects.map((c) => c.credentials.password)).toEqual(['newer']);
    expect(link.devices.map((d) => d.name)).toEqual(['Fridge']);
    // Stops the poll that the accepted record started.
    link.destroy();
  });

  it('a record without a broker host connects nothing', async () => {
    const k = kit({ host: '' });
    await k.send(record());
    expect(k.client.connects).toEqual([]);
    expect(k.log.warn).toHaveBeenCalled();
  });

  // Walks through one change of record: the teardown happens at once, the reconnect after the
  // password read, and the subscriptions only after the poll and the set-up delay.
  it('a changed device list tears down, reconnects and subscribes 1258 ms after the poll sees the connection', async () => {
    const k = kit();
    await k.running();
    const first = k.link.devices[0];
    // Goes straight to the subject, since `send` would also let the password settle and hide the
    // state between teardown and restart.
    k.settings.next(record([fridge()]));
    expect(k.link.connectState).toBeNull();
    expect(k.link.currentEnabledState).toBe(false);
    expect(k.client.disconnects).toBe(1);
    expect(k.client.subscribed).toEqual([]);
    expect(k.client.eventListeners).toBe(0);
    // The old list stays visible until the new run replaces it, so the screens do not go empty in
    // between.
    expect(k.link.devices).toEqual([first]);
    await tick(0);
    expect(k.client.connects).toHaveLength(2);
    k.client.goOnline();
    await tick(POLL_MS);
    // One millisecond short of the delay shows that the subscriptions wait for all of it.
    await tick(SET_DEVICES_MS - 1);
    expect(k.client.subscribed).toEqual([]);
    await tick(1);
    expect(k.client.subscribed).toEqual(
      [
        `${FRIDGE}/dynamic/CH1`,
        `${FRIDGE}/dynamic/CH2`,
        `${FRIDGE}/events/advanced`,
        `${FRIDGE}/events/standard`,
      ].sort(),
    );
    // Connect, offline and error. A listener left over from the first run would make it more.
    expect(k.client.eventListeners).toBe(3);
  });

  // Tick 1001 falls at 1001 × 2000 = 2,002,000 ms. A connection 1 ms earlier is seen by that tick
  // and the devices are set up; one made just after it comes when the poll has already stopped.
  it.each([
    ['just before the 1001st tick', -1, true],
    ['at the 1001st tick, which saw none', 0, false],
  ])('an unreachable broker that answers %s: devices set up is %s', async (_n, offset, setUp) => {
    const k = kit();
    await k.send(record());
    await tick((POLL_TICKS + 1) * POLL_MS + offset);
    k.client.goOnline();
    await tick(POLL_MS + SET_DEVICES_MS);
    expect(k.client.subscribed.length > 0).toBe(setUp);
  });

  it('a switch-off ends the run, keeps devices and error, and ignores a failed disconnect', async () => {
    const k = kit();
    await k.running();
    // Sets an error before the switch-off, to check that the teardown keeps it.
    k.client.fail(new Error('Connection refused: Not authorized'));
    // Makes the client's `disconnect` fail; the teardown must finish all the same, without an
    // unhandled rejection.
    k.client.disconnectError = new Error('socket gone');
    await k.send(record(undefined, { enabled: false }));
    expect(k.link).toMatchObject({ currentEnabledState: false, connectState: null, sending: false });
    expect(k.link.error).toBe('Connection refused: Not authorized');
    expect(k.link.devices).toHaveLength(1);
  });
});

describe('client events', () => {
  // Uses `send` and not `running`: the client listeners are in place as soon as the run starts,
  // before any device is set up.
  it('moves connectState with connect and offline, and keeps the last error without the password', async () => {
    const k = kit({ stored: 'hunter22' });
    await k.send(record());
    expect(k.link.connectState).toBeNull();
    k.client.goOnline();
    expect(k.link.connectState).toBe(true);
    k.client.goOffline();
    expect(k.link.connectState).toBe(false);
    expect(k.link.linkState.connectState).toBe('offline');
    k.client.fail(new Error('bad credentials hunter22 for brewer'));
    // Only the password is masked; the rest of the client's text stays readable.
    expect(k.link.error).toBe('bad credentials *** for brewer');
    expect(k.link.linkState.error).toBe('bad credentials *** for brewer');
    // Going online, going offline and failing emit once each, all inside `run`.
    expect(k.changesInZone.slice(-3)).toEqual([true, true, true]);
  });
});

describe('subscription errors', () => {
  it('are logged with the topic, and a device without channels is set up and torn down', async () => {
    const k = kit();
    // The thermostat has no channel list at all, so set-up must do without one and still subscribe
    // its event topics.
    await k.running(record([kettle(), { ...fridge(), channels: undefined }]));
    expect(k.client.subscribed).toContain(`${FRIDGE}/events/standard`);
    k.client.refuse(`${KETTLE}/dynamic/mash`, new Error('denied'));
    // Only the error's name is logged; its message 'denied' is left out.
    expect(k.log.error).toHaveBeenCalledWith(`Subscribing ${KETTLE}/dynamic/mash failed`, 'Error');
    await k.send(record(undefined, { enabled: false }));
    expect(k.client.subscribed).toEqual([]);
  });
});

describe('command queue', () => {
  const command = (c: Record<string, unknown>): SmartPidCommandItem => ({ type: 'command', command: c });

  // Item 0 goes out within the call itself, items 1 and 2 on the first two steps, and the third
  // step sends nothing and ends the queue: 3 × 2256 = 6768 ms.
  it('hands three items over at 0, 2256 and 4512 ms and ends at 6768 ms', async () => {
    const k = kit();
    await k.running();
    const start = Date.now();
    let result: string | undefined;
    void k.link
      .smartPidstartCommandQueue(k.link.devices[0], [
        command({ stop: true }),
        command({ pause: true }),
        command({ pause: false }),
      ])
      .then((r) => (result = r));
    expect(k.link.sending).toBe(true);
    // One millisecond before the end all three items are out, yet `sending` still holds and the
    // promise is open.
    await tick(3 * QUEUE_STEP_MS - 1);
    expect(k.link.sending).toBe(true);
    expect(result).toBeUndefined();
    await tick(1);
    expect(k.link.sending).toBe(false);
    expect(result).toBe('sent');
    expect(k.client.published.map((p) => [p.at - start, p.topic, p.payload, p.options])).toEqual([
      [0, `${KETTLE}/commands`, '{"stop":true}', { qos: 0, retain: false }],
      [QUEUE_STEP_MS, `${KETTLE}/commands`, '{"pause":true}', { qos: 0, retain: false }],
      [2 * QUEUE_STEP_MS, `${KETTLE}/commands`, '{"pause":false}', { qos: 0, retain: false }],
    ]);
  });

  it('holds sending for 256 ms with one item', async () => {
    const k = kit();
    await k.running();
    const done = k.link.smartPidstartCommandQueue(k.link.devices[0], [
      command({ start: 'auto', recipe: 1, pump: 'off' }),
    ]);
    await tick(SINGLE_ITEM_MS - 1);
    expect(k.link.sending).toBe(true);
    await tick(1);
    expect(k.link.sending).toBe(false);
    expect(await done).toBe('sent');
    expect(k.client.published.map((p) => p.payload)).toEqual(['{"start":"auto","recipe":1,"pump":"off"}']);
  });

  // The second queue is for the other device, which shows that `sending` locks the whole link and
  // not one controller.
  it('refuses a second queue while one runs, and sends nothing of it', async () => {
    const k = kit();
    await k.running(record([kettle(), fridge()]));
    const first = k.link.smartPidstartCommandQueue(k.link.devices[0], [
      command({ stop: true }),
      command({ pump: 'on' }),
    ]);
    expect(await k.link.smartPidstartCommandQueue(k.link.devices[1], [command({ stop: true })])).toBe('refused');
    await tick(2 * QUEUE_STEP_MS);
    expect(await first).toBe('sent');
    expect(k.client.published.map((p) => p.topic)).toEqual([`${KETTLE}/commands`, `${KETTLE}/commands`]);
  });

  it.each([
    [
      'the client is not connected',
      async (k: ReturnType<typeof kit>) => k.client.goOffline(),
      [command({ stop: true })],
    ],
    ['there are no items', async () => undefined, []],
    ['the device is not set up yet', async (k: ReturnType<typeof kit>) => k.send(record()), [command({ stop: true })]],
  ])('refuses when %s', async (_n, arrange, items) => {
    const k = kit();
    await k.running();
    await arrange(k);
    // Only the last row connects a second time. Bringing that connection up rules out the offline
    // check as the cause of the refusal.
    if (k.client.connects.length > 1) k.client.goOnline();
    expect(await k.link.smartPidstartCommandQueue(k.link.devices[0], items)).toBe('refused');
    expect(k.link.sending).toBe(false);
    expect(k.client.published).toEqual([]);
  });

  // The kettle has a serial one character short and the thermostat a device id one character
  // short, so both identifiers are put to the test.
  it('a device with a 13-character serial gets no subscription and nothing is ever published to it', async () => {
    const k = kit();
    await k.running(
      record([
        { ...kettle(), serial: '0123456789ABC' },
        { ...fridge(), deviceId: '0f0e0d0c0b0a0' },
      ]),
    );
    expect(k.client.subscribeCalls).toEqual([]);
    for (const device of k.link.devices) {
      expect(await k.link.smartPidstartCommandQueue(device, [command({ stop: true })])).toBe('refused');
    }
    // Far longer than any queue of one item takes, so a late publish would show up.
    await tick(10 * QUEUE_STEP_MS);
    expect(k.client.published).toEqual([]);
  });

  // The recipe without data and the profile for a homebrewing device send nothing but keep their
  // slots, so the valid recipe goes out at 2 × 2256 = 4512 ms and the command at 6768 ms.
  it('skips a recipe without data, and items the device mode does not take, in their own slots', async () => {
    const k = kit();
    await k.running();
    const start = Date.now();
    const done = k.link.smartPidstartCommandQueue(k.link.devices[0], [
      { type: 'recipe', recipe: { pos: 1 } },
      { type: 'profile', profile: { pos: 1, data: { steps: [] } } },
      { type: 'recipe', recipe: { pos: 1, data: { name: 'Pale', steps: [] } } },
      command({ start: 'auto', recipe: 1 }),
    ]);
    await tick(4 * QUEUE_STEP_MS);
    expect(await done).toBe('sent');
    expect(k.client.published.map((p) => [p.at - start, p.topic, p.payload])).toEqual([
      [2 * QUEUE_STEP_MS, `${KETTLE}/recipes/update/1`, '{"name":"Pale","steps":[]}'],
      [3 * QUEUE_STEP_MS, `${KETTLE}/commands`, '{"start":"auto","recipe":1}'],
    ]);
  });

  // 'sent' means that the queue ran to its end. The stop command dropped at 2256 ms does not alter
  // the result, and it is not made up for later.
  it('publishes profiles to a thermostat, and drops an item whose turn comes while disconnected', async () => {
    const k = kit();
    await k.running(record([fridge()]));
    const done = k.link.smartPidstartCommandQueue(k.link.devices[0], [
      { type: 'profile', profile: { pos: 2, data: { steps: [1] } } },
      command({ stop: true }),
      command({ start: 'advanced', 'CH1 profile': 2, 'CH2 profile': 1 }),
    ]);
    // Changes only the flag, without an offline event, so the run and its ready devices stay as
    // they are.
    k.client.connected = false;
    await tick(QUEUE_STEP_MS);
    k.client.connected = true;
    await tick(2 * QUEUE_STEP_MS);
    expect(await done).toBe('sent');
    expect(k.client.published.map((p) => [p.topic, p.payload])).toEqual([
      [`${FRIDGE}/profiles/update/2`, '{"steps":[1]}'],
      [`${FRIDGE}/commands`, '{"start":"advanced","CH1 profile":2,"CH2 profile":1}'],
    ]);
  });
});
