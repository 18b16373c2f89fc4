// The account flows over the real server's functions, protected password storage and settings service, with a
// stand-in of the maker's account service at SMARTPID_ACCOUNT_URL.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Auth, Functions, inMemoryPersistence } from '@vortamo/sdk';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { useRealServer } from '../../../../../sdk/test/helpers/real-server-suite.ts';
import { signedInSettings } from '../../account/settings/settings-server.testing';
import { CloudFunctionsCore } from '../../data/cloud-functions-core';
import { untilServer } from '../../data/server.testing';
import { testId } from '../../data/store.testing';
import { SMARTPID_PASSWORD_STORE } from '../../data/settings-tokens';
import { SmartPidPasswordClient } from '../../data/smartpid-password-client';
import { BeaconTelemetry } from '../../platform/telemetry-beacon';
import { MemoryTelemetry, getTelemetry, setTelemetry } from '../../platform/telemetry';
import { type FakeAlert, FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { ReportingTelemetry, reportingOptions } from '../../shell/start-up/app-initializer-reporting';
import { SmartPidAccount } from './smartpid-account';

const PASSWORD = 'Mash-Tun#77';
const NEW_PASSWORD = 'Wort-Chiller#91';
const EMAIL = 'brewer@example.org';

/** The maker's account service: records each request and refuses while `refuse` is set. */
const maker = { requests: [] as { route: string; body: Record<string, string> }[], refuse: false };
let makerServer: Server;
const env: Record<string, string> = {};
beforeAll(async () => {
  makerServer = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      maker.requests.push({ route: req.url ?? '', body: JSON.parse(body) as Record<string, string> });
      res.writeHead(maker.refuse ? 400 : 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(maker.refuse ? { message: 'Account exists' } : { ok: true }));
    });
  });
  await new Promise<void>((resolve) => makerServer.listen(0, '127.0.0.1', resolve));
  env['SMARTPID_ACCOUNT_URL'] = `http://127.0.0.1:${(makerServer.address() as AddressInfo).port}/account`;
});
afterAll(() => new Promise<void>((resolve) => makerServer.close(() => resolve())));

const made: { destroy(): void }[] = [];
const previousTelemetry = getTelemetry();
const { clients, server } = useRealServer({
  env,
  cleanUp: () => {
    made.splice(0).forEach((d) => d.destroy());
    setTelemetry(previousTelemetry);
    vi.restoreAllMocks();
  },
});

async function signedIn() {
  const sentReports: string[] = [];
  const beacon = new BeaconTelemetry({
    transport: async (body) => {
      sentReports.push(body);
      return 202;
    },
    storage: null,
    meta: { release: '1.0.0.1 web', environment: 'test', version: '1.0.0', build: '1' },
    inner: new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } }),
  });
  const reporting = new ReportingTelemetry(
    beacon,
    reportingOptions({ errorReportingDSN: '', versionNumber: '1.0.0', build: '1', type: 'web', envName: 'test' }, ''),
  );
  setTelemetry(reporting);
  const consoleOut = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation(() => undefined),
  );

  // Functions need a signed-in session of a real account.
  const auth = new Auth({ url: server().url, persistence: inMemoryPersistence() });
  const { user } = await auth.createUserWithEmailAndPassword(`brewer-${testId()}@example.org`, 'pale-ale-1');
  const functions = new Functions({ url: server().url, tokenProvider: () => auth.getIdToken() });
  const bs = new CloudFunctionsCore((name) => functions.httpsCallable(name));
  const passwords = new SmartPidPasswordClient(bs);
  const { uid, service, stored, writesOf } = await signedInSettings(clients, made, {
    uid: user.uid,
    providers: [{ provide: SMARTPID_PASSWORD_STORE, useValue: passwords }],
  });
  const overlays = new FakeOverlays();
  const account = new SmartPidAccount({
    alert: (options) => overlays.alertCreate(options),
    t: (key) => key,
    register: (email, password) => bs.clSmartPidRegister(email, password),
    forgotPassword: (email) => bs.clSmartPidForgotPassword(email),
    newPassword: (email, password, newPassword) => bs.clSmartPidNewPassword(email, password, newPassword),
    storeLogin: (username, password) => service.setSmartPID({ username, password }),
  });
  maker.requests = [];
  maker.refuse = false;

  /** The alert on top once it is shown. */
  const nextAlert = (): Promise<FakeAlert> =>
    untilServer(() => {
      const alert = overlays.shownAlerts().at(-1);
      expect(alert).toBeDefined();
      return alert!;
    });
  /** The message alert a flow ends with, closed by its "Ok". */
  const shownAfter = async (flow: Promise<unknown>) => {
    await flow;
    const alert = overlays.lastAlert();
    await pressButton(alert, 'Ok');
    return `${alert.options.title} | ${alert.options.message}`;
  };
  /** Everything the app wrote, logged, kept in its trail or sent as a report. */
  const everything = async () => {
    reporting.captureException(new Error('end of the flows'));
    await beacon.flush();
    expect(sentReports.join('')).toContain('end of the flows');
    return JSON.stringify([
      consoleOut.map((s) => s.mock.calls),
      reporting.trail,
      sentReports,
      writesOf('smartpid'),
      (await stored('smartpid')) ?? null,
    ]);
  };
  return { uid, service, passwords, account, overlays, nextAlert, shownAfter, everything, stored, sentReports };
}

describe('SmartPID account flows', () => {
  it('sign-up stores the account and says so; a refusal says so and stores nothing', async () => {
    const t = await signedIn();
    const refused = (async () => {
      maker.refuse = true;
      const flow = t.account.signUp(EMAIL, PASSWORD);
      await pressButton(await t.nextAlert(), 'Agree');
      return t.shownAfter(flow);
    })();
    expect(await refused).toBe(
      'SmartPID Account Failed | An error occured creating SmartPID account, please try again later.',
    );
    expect(await t.passwords.readPassword()).toBeNull();
    expect((await t.stored('smartpid'))?.['username']).toBeUndefined();

    maker.refuse = false;
    const flow = t.account.signUp(EMAIL, PASSWORD);
    await pressButton(await t.nextAlert(), 'Agree');
    expect(await t.shownAfter(flow)).toBe(
      'SmartPID Account Created | You will now be signed in to your new account. Make sure to also sign into this account on your SmartPID device.',
    );
    expect(maker.requests.map((r) => r.route)).toEqual(['/account/register', '/account/register']);
    expect(maker.requests[1]!.body).toEqual({ email: EMAIL, password: PASSWORD });
    await untilServer(async () => expect(await t.stored('smartpid')).toEqual({ username: EMAIL }));
    expect(await t.passwords.readPassword()).toBe(PASSWORD);
    expect(await t.everything()).not.toContain(PASSWORD);
  });

  it('"Disagree" ends the sign-up without a call or a message', async () => {
    const t = await signedIn();
    const flow = t.account.signUp(EMAIL, PASSWORD);
    await pressButton(await t.nextAlert(), 'Disagree');
    await flow;
    expect(t.overlays.alerts).toHaveLength(1);
    expect(maker.requests).toEqual([]);
  });

  it('the reset asks the maker and keeps the e-mail', async () => {
    const t = await signedIn();
    expect(await t.shownAfter(t.account.forgotPassword(EMAIL, ''))).toBe(
      'SmartPID Reset Email | You will receive a password reset email shortly if your account exists.',
    );
    expect(maker.requests).toEqual([{ route: '/account/forgot-password', body: { email: EMAIL } }]);
    await untilServer(async () => expect(await t.stored('smartpid')).toEqual({ username: EMAIL }));
  });

  it('a password change refuses a short new password before any call, and stores a good one', async () => {
    const t = await signedIn();
    const short = t.account.changePassword(EMAIL, PASSWORD);
    await pressButton(await t.nextAlert(), 'Save', { value: 'abc' });
    expect(await t.shownAfter(short)).toBe('SmartPID New Password Warning | The password you entered is too short.');
    expect(maker.requests).toEqual([]);

    const good = t.account.changePassword(EMAIL, PASSWORD);
    const ask = await t.nextAlert();
    expect(ask.options.inputs).toEqual([{ name: 'value', type: 'password', placeholder: '' }]);
    await pressButton(ask, 'Save', { value: NEW_PASSWORD });
    expect(await good).toBe(NEW_PASSWORD);
    expect(t.overlays.lastAlert().options.title).toBe('SmartPID Password Changed');
    expect(maker.requests).toEqual([
      { route: '/account/new-password', body: { email: EMAIL, password: PASSWORD, newPassword: NEW_PASSWORD } },
    ]);
    expect(await t.passwords.readPassword()).toBe(NEW_PASSWORD);
    const seen = await t.everything();
    expect(seen).not.toContain(PASSWORD);
    expect(seen).not.toContain(NEW_PASSWORD);
  });

  it('a refused password change stores nothing', async () => {
    const t = await signedIn();
    maker.refuse = true;
    const flow = t.account.changePassword(EMAIL, PASSWORD);
    await pressButton(await t.nextAlert(), 'Save', { value: NEW_PASSWORD });
    expect(await flow).toBeNull();
    expect(t.overlays.lastAlert().options.title).toBe('SmartPID Password Change Failed');
    expect(await t.passwords.readPassword()).toBeNull();
  });

  it.each<[string, (a: SmartPidAccount) => Promise<unknown>, string]>([
    ['sign-up with the e-mail "a@b"', (a) => a.signUp('a@b', PASSWORD), 'SmartPID Account Failed'],
    ['sign-up with a 3-character password', (a) => a.signUp(EMAIL, 'abc'), 'SmartPID Account Failed'],
    ['a reset for "a@b"', (a) => a.forgotPassword('a@b', ''), 'SmartPID Account Error'],
    ['a change for "a@b"', (a) => a.changePassword('a@b', PASSWORD), 'SmartPID New Password'],
    ['a change without the old password', (a) => a.changePassword(EMAIL, ''), 'SmartPID New Password'],
  ])('refuses %s before any call', async (_name, run, title) => {
    const t = await signedIn();
    const flow = run(t.account);
    if (title === 'SmartPID Account Failed') await pressButton(await t.nextAlert(), 'Agree');
    await flow;
    expect(t.overlays.lastAlert().options.title).toBe(title);
    expect(maker.requests).toEqual([]);
    expect(await t.stored('smartpid')).toBeUndefined();
  });
});
