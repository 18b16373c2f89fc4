// The "Power-ups" operations over the real settings service, store and server, with the server's device routes.
import { describe, expect, it, vi } from 'vitest';
import { useRealServer } from '../../../../../sdk/test/helpers/real-server-suite.ts';
import { DataServiceCore } from '../../data/data-service-core';
import type { DocumentData } from '../../data/doc-store.port';
import { plainUserData, untilServer } from '../../data/server.testing';
import type { DeviceHook } from '../../data/settings.model';
import { testId } from '../../data/store.testing';
import { copiedText, copyText } from '../../platform/clipboard';
import { ENDPOINT_URL_WRITE_MS, PowerUpsCore } from './power-ups-core';
import { GF_WARNING_KEYS, brewPiLessFormat, powerUpRows } from './power-ups-options';
import { signedInSettings } from './settings-server.testing';

/**
 * Everything here has a destroy method. The splice(0) in cleanUp empties the list while handing
 * over its items, so no object is destroyed by two clean-ups.
 */
const made: { destroy(): void }[] = [];
const { clients, server } = useRealServer({
  // The destroys come before the real timers return, so a URL timer started on the fake clock is
  // also cleared on the fake clock.
  cleanUp: () => {
    made.splice(0).forEach((d) => d.destroy());
    vi.useRealTimers();
  },
});

/**
 * The format must not be empty: setCustom copies a hook onto a Float or Floaty device only when
 * hook.format is set.
 */
const HOOK: DeviceHook = { url: 'https://hooks.example.org/in', enabled: true, format: 'raw' };

/**
 * Builds a PowerUpsCore whose settings and registrations reach the server, while its dialog,
 * alert, clipboard and toast only record what they were given. Listed ids are handed out in order,
 * leaving out webhook means the dialog is cancelled, and leaving out copied means the clipboard
 * accepts.
 */
async function signedIn(options: { ids?: string[]; webhook?: { hook: DeviceHook }; copied?: boolean } = {}) {
  const { uid, kit, service, stored, writesOf } = await signedInSettings(clients, made);
  const uds = plainUserData(kit, { versionNumber: '1', build: '1' });
  const data = new DataServiceCore({ fs: kit.store, userData: uds, version: '1', newId: testId, console: kit.out });
  made.push(data);
  uds.setUser({ uid });
  const logUrl = `${server().url}/log`;
  const ids = options.ids ?? [];
  const warnings: { header: string; messages: readonly { key: string; vars?: string[] }[] }[] = [];
  const webhookInputs: unknown[] = [];
  const toasts: string[] = [];
  const copies: string[] = [];
  const core = new PowerUpsCore({
    settings: service,
    devicePublic: (id, registration) => data.devicePublic(id, registration),
    // Once the listed ids run out, an id is made up and brought to exactly 20 characters: a testId
    // of 5 characters gives "d", those 5 and 14 times "x", and a longer one is cut.
    newPublicId: () => ids.shift() ?? `d${testId()}`.padEnd(20, 'x').slice(0, 20),
    hosts: () => ({ logUrl, baseUrl: server().url }),
    docsUrl: (path) => `https://docs.example.org${path}`,
    supportEmail: () => 'help@example.org',
    openWindow: () => {},
    warn: (header, messages) => warnings.push({ header, messages }),
    webhook: async (d) => {
      // The core passes the object held in its settings record, so a clone is kept: later changes
      // to the record cannot alter what a test compares. Cloning undefined also works, so a kind
      // without settings still counts as one opened dialog.
      webhookInputs.push(structuredClone(d));
      return options.webhook;
    },
    copyText: async (text) => {
      // The text is recorded before the answer is given, so a refused copy is listed here too.
      copies.push(text);
      return options.copied ?? true;
    },
    toastCopied: (text) => toasts.push(text),
  });
  made.push(core);
  // The spy still calls the real method, so ids are truly registered while the calls are recorded.
  // It can be set after the core is built because the devicePublic port looks the method up on
  // data at each call.
  const registrations = vi.spyOn(data, 'devicePublic');
  /** Posts a reading to a logging route as a device would. */
  const post = (route: string, id: string, body: DocumentData) =>
    fetch(`${logUrl}/${route}?id=${id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Reads the document in which the logging route leaves a user's readings for a kind, as opposed
  // to the settings document that stored reads.
  const deviceData = (kind: string) => kit.store.getTransactionOnlinGetData<DocumentData>(`users/${uid}/data/${kind}`);
  return {
    uid,
    kit,
    service,
    core,
    stored,
    writesOf,
    registrations,
    post,
    deviceData,
    logUrl,
    warnings,
    webhookInputs,
    toasts,
    copies,
  };
}

/**
 * The colour becomes the prefix of the stored field in lower case: "Red" is looked for as
 * red_LAST_DATA, and "Blue" further down as blue_LAST_DATA.
 */
const TILT_READING = { Color: 'Red', SG: 1.05, Temp: 68 };

describe('a kind with a document of its own', () => {
  it('the first Tilt switch-on registers a new id that a Tilt can log with, and shows its URL at once', async () => {
    const t = await signedIn({ ids: ['TILTID00000000000001'] });
    // Not awaited yet on purpose: setDevice puts the new id into the record before its first
    // await, so the URL must be complete while the registration and the write are still under way.
    const switched = t.core.setTilt(true);
    expect(t.core.getTiltUrl()).toBe(`${t.logUrl}/tilt?id=TILTID00000000000001`);
    await switched;
    expect(t.registrations.mock.calls).toEqual([['TILTID00000000000001', { type: 'tilt' }]]);
    expect(t.writesOf('tilt')).toEqual([{ value: true, id: 'TILTID00000000000001' }]);
    await untilServer(async () =>
      expect(await t.stored('tilt')).toMatchObject({ value: true, id: 'TILTID00000000000001' }),
    );
    // The reading is posted again until the route answers 200, because the route accepts it only
    // after both the registration and the switch have reached the server.
    await untilServer(async () =>
      expect((await t.post('tilt', 'TILTID00000000000001', TILT_READING)).status).toBe(200),
    );
    await untilServer(async () => expect(await t.deviceData('tilt')).toHaveProperty('red_LAST_DATA'));
  });

  it('off and on again keep the id and register nothing new', async () => {
    const t = await signedIn({ ids: ['TILTID00000000000002'] });
    await t.core.setTilt(true);
    // setDevice does not set the tilt flag itself, so the test waits for the record to show each
    // switch before making the next one.
    await untilServer(() => expect(t.core.tiltEnabled).toBe(true));
    await t.core.setTilt(false);
    await untilServer(() => expect(t.core.tiltEnabled).toBe(false));
    // The id is still registered, but the route answers 404 while the kind is switched off.
    expect((await t.post('tilt', 'TILTID00000000000002', TILT_READING)).status).toBe(404);
    await t.core.setTilt(true);
    // Only the first write carries the id. The later ones are merged into the document, so the id
    // survives there, which the stored document confirms below.
    expect(t.writesOf('tilt')).toEqual([
      { value: true, id: 'TILTID00000000000002' },
      { value: false },
      { value: true },
    ]);
    expect(t.registrations).toHaveBeenCalledTimes(1);
    await untilServer(async () =>
      expect(await t.stored('tilt')).toMatchObject({ value: true, id: 'TILTID00000000000002' }),
    );
    expect(t.core.getTiltUrl()).toBe(`${t.logUrl}/tilt?id=TILTID00000000000002`);
  });

  // In each row the kind is at once the name of the settings document and the registered type. The
  // const assertion keeps the setter names literal, so that core[setter] type-checks.
  it.each([
    ['iSpindel', 'setISpindel', 'iSpindel'],
    ['BrewPiLess', 'setBrewPiLess', 'brewPiLess'],
    ['MyBrewbot', 'setMyBrewbot', 'myBrewbot'],
    ['Custom Stream', 'setStream', 'stream'],
    ['Plaato Airlock', 'setPlaatoAirlock', 'plaatoAirlock'],
    ['Plaato Keg', 'setPlaatoKeg', 'plaatoKeg'],
  ] as const)('%s registers its own kind once and writes {value, id}', async (_label, setter, kind) => {
    // Only the calls and the writes are compared, so one id can serve all the rows.
    const t = await signedIn({ ids: ['KINDID00000000000001'] });
    await t.core[setter](true);
    // The second switch-on finds the id that the first left in the record, so it writes the value
    // alone and registers nothing.
    await t.core[setter](true);
    expect(t.registrations.mock.calls).toEqual([['KINDID00000000000001', { type: kind }]]);
    expect(t.writesOf(kind)).toEqual([{ value: true, id: 'KINDID00000000000001' }, { value: true }]);
  });

  it("a second user switching on with a taken id never takes over the first user's device", async () => {
    const first = await signedIn({ ids: ['TAKENID0000000000001'] });
    await first.core.setTilt(true);
    await untilServer(async () =>
      expect((await first.post('tilt', 'TAKENID0000000000001', TILT_READING)).status).toBe(200),
    );
    // The second session is given the very id the first one has already registered and logged
    // with.
    const second = await signedIn({ ids: ['TAKENID0000000000001'] });
    await second.core.setTilt(true);
    await untilServer(async () => expect(await second.stored('tilt')).toMatchObject({ value: true }));
    const reading = { Color: 'Blue', SG: 1.04, Temp: 66 };
    // The route is addressed by id alone, so this post stands for a reading from either user's
    // device. A new colour tells it apart from the first reading.
    expect((await first.post('tilt', 'TAKENID0000000000001', reading)).status).toBe(200);
    await untilServer(async () => expect(await first.deviceData('tilt')).toHaveProperty('blue_LAST_DATA'));
    // Checked only after the blue reading has arrived with the first user, so an empty result here
    // means that it went to one owner and not that it is still on its way.
    expect(await second.deviceData('tilt')).toBeFalsy();
  });
});

describe('Float and Floaty share one document', () => {
  it('Float on writes the whole record with Floaty untouched', async () => {
    const t = await signedIn({ ids: ['FLOATID0000000000001'] });
    await t.core.setFloat(true);
    expect(t.registrations.mock.calls).toEqual([['FLOATID0000000000001', { type: 'floatHydrometer' }]]);
    // The registration and the write carry the same new id. Floaty keeps its null id and false
    // switch, since setCustom replaces one entry and writes both.
    expect(t.writesOf('customDevices')).toEqual([
      {
        floatHydrometer: { id: 'FLOATID0000000000001', enabled: true },
        floatyHydrometer: { id: null, enabled: false },
      },
    ]);
    expect(t.core.getFloatID()).toBe('FLOATID0000000000001');
    // Switching off changes enabled alone. The id stays, so a later switch-on would need no new
    // registration.
    await t.core.setFloat(false);
    expect(t.writesOf('customDevices')[1]).toEqual({
      floatHydrometer: { id: 'FLOATID0000000000001', enabled: false },
      floatyHydrometer: { id: null, enabled: false },
    });
    await untilServer(async () =>
      expect(await t.stored('customDevices')).toMatchObject({ floatHydrometer: { enabled: false } }),
    );
  });

  it('saving a Float webhook replaces its hook and writes the whole record', async () => {
    const t = await signedIn({ ids: ['FLOATID0000000000002'], webhook: { hook: HOOK } });
    await t.core.setFloat(true);
    await t.core.startDeviceWebhookConfigModal('floatHydrometer');
    // The dialog receives the device as setFloat left it in the record, with its id and without a
    // hook.
    expect(t.webhookInputs).toEqual([{ id: 'FLOATID0000000000002', enabled: true }]);
    // The last write is compared because the switch-on before it has already written the record
    // once without the hook.
    expect(t.writesOf('customDevices').at(-1)).toEqual({
      floatHydrometer: { id: 'FLOATID0000000000002', enabled: true, hook: HOOK },
      floatyHydrometer: { id: null, enabled: false },
    });
    await untilServer(async () =>
      expect(await t.stored('customDevices')).toMatchObject({ floatHydrometer: { hook: HOOK } }),
    );
  });
});

describe('the webhook dialog', () => {
  it('saved for the airlock writes {value true, hook}', async () => {
    const t = await signedIn({ ids: ['AIRLOCK0000000000001'], webhook: { hook: HOOK } });
    await t.core.setPlaatoAirlock(true);
    // setDevice puts only the id into the record at once, so the dialog would not yet be given
    // value true without this wait.
    await untilServer(() => expect(t.core.plaatoAirlockEnabled).toBe(true));
    await t.core.startDeviceWebhookConfigModal('plaatoAirlock');
    expect(t.webhookInputs[0]).toMatchObject({ value: true, id: 'AIRLOCK0000000000001' });
    // The airlock already has an id, so the merge write holds just the switch and the hook.
    expect(t.writesOf('plaatoAirlock').at(-1)).toEqual({ value: true, hook: HOOK });
    await untilServer(async () => expect(await t.stored('plaatoAirlock')).toMatchObject({ value: true, hook: HOOK }));
  });

  it.each([
    ['tilt', 'tilt'],
    ['plaatoAirlock', 'plaatoAirlock'],
    ['floatyHydrometer', 'customDevices'],
  ] as const)('cancelled for %s writes nothing', async (kind, doc) => {
    // Without a webhook option the dialog resolves with undefined, which is how a cancelled dialog
    // looks to the core.
    const t = await signedIn();
    await t.core.startDeviceWebhookConfigModal(kind);
    // The dialog opens even for a kind that was never switched on. No id is made until its data is
    // saved.
    expect(t.webhookInputs).toHaveLength(1);
    expect(t.writesOf(doc)).toEqual([]);
    expect(t.registrations).not.toHaveBeenCalled();
  });
});

describe('addresses to copy', () => {
  it('the iSpindel server address is the log URL without "http://", whatever its path', async () => {
    const t = await signedIn({ ids: ['SPINDEL0000000000001'] });
    await t.core.setISpindel(true);
    expect(t.core.getISpindelServerAddress()).toBe(t.logUrl.slice(7));
    // The port differs between runs, so only the shape of the address is checked.
    expect(t.core.getISpindelServerAddress()).toMatch(/^127\.0\.0\.1:\d+\/log$/);
    expect(t.core.getISpindelUrl()).toBe('/ispindel?id=SPINDEL0000000000001');
  });

  it('the BrewPiLess addresses and template', async () => {
    const t = await signedIn({ ids: ['BPLESS00000000000001'] });
    // Before the first switch-on there is no id, and the address is then empty rather than a URL
    // with a blank id.
    expect(t.core.getBrewPiLessUrl()).toBe('');
    await t.core.setBrewPiLess(true);
    expect([t.core.getBrewPiLessId(), t.core.getBrewPiLessUrl()]).toEqual([
      'BPLESS00000000000001',
      `${t.logUrl}/brewpiless?id=BPLESS00000000000001`,
    ]);
    // The template is spelled out in full so that a changed placeholder or field name fails here.
    expect(brewPiLessFormat).toBe(
      '{"id":"FERMENTER1","tempUnit":"C","beerTemp":%b,"beerSet":%B,"fridgeTemp":%f,"fridgeSet":%F,"roomTemp":%r,"gravity":%g,"tiltValue":%t,"auxTemp":%a,"extVolt":%v,"timestamp":%u,"pressure":%P}',
    );
  });
});

describe('copy', () => {
  it('toasts the template cut to 57 characters once the clipboard has it', async () => {
    const t = await signedIn();
    await t.core.copy(brewPiLessFormat);
    expect(t.copies).toEqual([brewPiLessFormat]);
    // The 57 characters end after "beerSet" with its closing quote, and the three dots bring the
    // toast text to 60.
    expect(t.toasts).toEqual(['{"id":"FERMENTER1","tempUnit":"C","beerTemp":%b,"beerSet"...']);
  });

  it('a copy the clipboard refuses toasts nothing', async () => {
    const t = await signedIn({ copied: false });
    await t.core.copy('application/json');
    expect(t.toasts).toEqual([]);
  });

  // Up to 60 characters pass unchanged. In the last row the line breaks go first, leaving 30 + 20
  // + 20 = 70 characters, and the cut to 57 then keeps 30 a, 20 b and 7 c.
  it.each([
    ['a short text as it stands', 'application/json', 'application/json'],
    ['60 characters as they stand', 'a'.repeat(60), 'a'.repeat(60)],
    [
      'a long text without its line breaks',
      `${'a'.repeat(30)}\r\n${'b'.repeat(20)}\n${'c'.repeat(20)}\r`,
      `${'a'.repeat(30)}${'b'.repeat(20)}ccccccc...`,
    ],
  ])('the toast names %s', (_case, text, shown) => {
    expect(copiedText(text)).toBe(shown);
  });

  it.each([
    ['the asynchronous clipboard writes', { navigator: { clipboard: { writeText: async () => {} } } }, true],
    [
      'the asynchronous clipboard refuses',
      { navigator: { clipboard: { writeText: () => Promise.reject(new Error('denied')) } } },
      false,
    ],
    ['no clipboard and no page', {}, false],
  ])('copyText: %s', async (_case, env, ok) => {
    // The second argument replaces the browser's globals. A refusal comes back as false, so
    // callers need no catch.
    expect(await copyText('x', env)).toBe(ok);
  });
});

describe('the custom endpoint', () => {
  it('30 quick characters give one write 256 ms after the last, as typed; clearing stores ""', async () => {
    const t = await signedIn();
    // Just these two functions are faked. Dates and the other timers keep running for the server
    // connection.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The text starts with a space to show that nothing is trimmed, and the cut to 30 characters
    // leaves it ending in "/myEndpo".
    const url = ' https://10.0.0.5:8443/myEndpoint'.slice(0, 30);
    for (let i = 1; i <= url.length; i++) {
      t.core.customEndpointUrl = url.slice(0, i);
      // The 50 ms between characters is shorter than the 256 ms delay, so every edit cancels the
      // timer of the one before.
      vi.advanceTimersByTime(50);
    }
    expect(t.core.customEndpointUrl).toBe(url);
    // The loop has already let 50 ms pass since the last character. Another 256 - 51 = 205 makes
    // 255, one short of the delay, and the single millisecond below completes it.
    vi.advanceTimersByTime(ENDPOINT_URL_WRITE_MS - 51);
    expect(t.writesOf('customEndpoint')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.writesOf('customEndpoint')).toEqual([{ url }]);
    // Null stands for a cleared field, and the setter turns it into an empty string before the
    // record and the write.
    t.core.setCustomEndpointUrl(null);
    vi.advanceTimersByTime(ENDPOINT_URL_WRITE_MS);
    expect(t.writesOf('customEndpoint')).toEqual([{ url }, { url: '' }]);
    // Waiting for the server takes real time, which a faked setTimeout would never let pass.
    vi.useRealTimers();
    await untilServer(async () => expect(await t.stored('customEndpoint')).toMatchObject({ url: '' }));
  });

  it('a URL still waiting when the page closes is not written afterwards', async () => {
    const t = await signedIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.core.customEndpointUrl = 'https://a';
    // The edit is pending at this point and destroy clears its timer. The later clean-up destroys
    // the core again, which is harmless because the timer is already null.
    t.core.destroy();
    vi.advanceTimersByTime(ENDPOINT_URL_WRITE_MS * 2);
    expect(t.writesOf('customEndpoint')).toEqual([]);
  });

  it('the switches write {value} and {delete}', async () => {
    const t = await signedIn();
    t.core.customEndpointEnabled = true;
    t.core.customEndpointDeleteEnabled = true;
    t.core.customEndpointDeleteEnabled = false;
    // Compared right after the assignments with nothing awaited, so each switch must hand its
    // write over synchronously, in order, and with its own field only.
    expect(t.writesOf('customEndpoint')).toEqual([{ value: true }, { delete: true }, { delete: false }]);
    await untilServer(() =>
      expect([t.core.customEndpointEnabled, t.core.customEndpointDeleteEnabled]).toEqual([true, false]),
    );
  });
});

describe('SmartPID and GF Bluetooth', () => {
  it('switching GF on warns and stores enabled true without waiting for "Ok"; off does not warn', async () => {
    const t = await signedIn();
    await t.core.setGFCC(true);
    // Only the second message has a $VAR_1, so only index 1 carries vars, filled with the address
    // from the supportEmail port.
    expect(t.warnings).toEqual([
      {
        header: 'Warning',
        messages: GF_WARNING_KEYS.map((key, i) => (i === 1 ? { key, vars: ['help@example.org'] } : { key })),
      },
    ]);
    await untilServer(async () => expect(await t.stored('gfcc')).toMatchObject({ enabled: true }));
    await t.core.setGFCC(false);
    // Still the one warning from the switch-on above.
    expect(t.warnings).toHaveLength(1);
    expect(t.writesOf('gfcc')).toEqual([{ enabled: true }, { enabled: false }]);
  });

  it('SmartPID writes only {enabled} into its document', async () => {
    const t = await signedIn();
    t.core.smartPidEnabled = true;
    expect(t.writesOf('smartpid')).toEqual([{ enabled: true }]);
    await untilServer(() => expect(t.core.smartPidEnabled).toBe(true));
  });

  it('the native build lists no GF row, the web build lists twelve rows', () => {
    expect(powerUpRows(true).map((r) => r.key)).not.toContain('gfcc');
    // The list is compared in order, so moving a row fails this test as well as adding or removing
    // one.
    expect(powerUpRows(false).map((r) => r.key)).toEqual([
      'smartPid',
      'tilt',
      'floatHydrometer',
      'gfcc',
      'plaatoKeg',
      'plaatoAirlock',
      'iSpindel',
      'floatyHydrometer',
      'brewPiLess',
      'myBrewbot',
      'stream',
      'customEndpoint',
    ]);
  });
});
