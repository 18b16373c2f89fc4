/*
 * Checks how deployment settings travel from environment variables into the parsed configuration,
 * and from there into the client-config answer and the page's content security policy. The first
 * group calls loadConfig alone with plain objects. The second passes parsed configurations
 * straight to clientConfigAnswer, then builds whole servers over temporary folders and reads the
 * answer and the policy through injected requests. Such a server puts its teardown in a shared
 * list, which is drained after each test.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { clientConfigAnswer } from '../src/http/client-config.ts';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a later test does not close the
  // same server again. They run one after another, in the order they were added.
  for (const c of cleanups.splice(0)) await c();
});

describe('deployment settings', () => {
  it('are all unset by default', () => {
    expect(loadConfig({}).deployment).toEqual({
      logUrl: null,
      ownHosts: [],
      smartPidMqtt: null,
      smartPidIdTable: null,
      smartPidIdOrder: null,
      kegCloudHost: null,
      kegSupportEmail: null,
      docsUrl: null,
      supportEmail: null,
      websiteHost: null,
    });
  });

  it('are read from the environment', () => {
    // The values are untidy on purpose to show the normalising. The own hosts split into four
    // entries: the blank one is dropped and the first and third are equal once lower-cased,
    // leaving two in first-seen order. The log and docs URLs lose their trailing slash, and the
    // table its spaces and capitals.
    const { deployment } = loadConfig({
      VORTAMO_LOG_URL: 'http://log.example.test:8081/v1/',
      VORTAMO_OWN_HOSTS: 'Brew.Example.test, ,brew.example.test,vortamo',
      VORTAMO_SMARTPID_MQTT: 'Broker.Example.test',
      VORTAMO_SMARTPID_ID_TABLE: '0A 1b 2C 3d 4E 5f 60',
      VORTAMO_SMARTPID_ID_ORDER: '7654321',
      VORTAMO_KEG_CLOUD_HOST: 'keg.example.test:9443',
      VORTAMO_KEG_SUPPORT_EMAIL: 'help@keg.example.test',
      VORTAMO_DOCS_URL: 'https://docs.example.test/',
      VORTAMO_SUPPORT_EMAIL: 'support@brew.example.test',
      VORTAMO_WEBSITE_HOST: 'Www.Example.test',
    });
    expect(deployment).toEqual({
      logUrl: 'http://log.example.test:8081/v1',
      ownHosts: ['brew.example.test', 'vortamo'],
      smartPidMqtt: 'broker.example.test',
      smartPidIdTable: '0a1b2c3d4e5f60',
      smartPidIdOrder: '7654321',
      kegCloudHost: 'keg.example.test:9443',
      kegSupportEmail: 'help@keg.example.test',
      docsUrl: 'https://docs.example.test',
      supportEmail: 'support@brew.example.test',
      websiteHost: 'www.example.test',
    });
  });

  // Each row breaks one rule. A log URL needs a lower-case http scheme and takes no query or
  // credentials. Port 99999 is above 65535. The table takes 14 hex digits, so 12 digits or a "g"
  // fail. The order takes seven digits without repeats: 1123456 has 1 twice and 12345678 is one
  // too long.
  it.each([
    ['VORTAMO_LOG_URL', 'https://x.test/log'],
    ['VORTAMO_LOG_URL', 'HTTP://x.test/log'],
    ['VORTAMO_LOG_URL', 'x.test/log'],
    ['VORTAMO_LOG_URL', 'http://x.test/log?k=1'],
    ['VORTAMO_LOG_URL', 'http://user:pw@x.test/log'],
    ['VORTAMO_SMARTPID_MQTT', 'wss://broker.test:8083'],
    ['VORTAMO_SMARTPID_MQTT', "broker.test; script-src 'unsafe-inline'"],
    ['VORTAMO_SMARTPID_MQTT', 'broker.test:99999'],
    ['VORTAMO_SMARTPID_ID_TABLE', '000000000000'],
    ['VORTAMO_SMARTPID_ID_TABLE', '0000000000000g'],
    ['VORTAMO_SMARTPID_ID_ORDER', '1123456'],
    ['VORTAMO_SMARTPID_ID_ORDER', '12345678'],
    ['VORTAMO_KEG_CLOUD_HOST', 'keg.test/path'],
    ['VORTAMO_KEG_SUPPORT_EMAIL', 'nobody'],
    ['VORTAMO_DOCS_URL', 'javascript:alert(1)'],
    ['VORTAMO_SUPPORT_EMAIL', 'a@b'],
    ['VORTAMO_WEBSITE_HOST', 'https://www.example.test/'],
  ])('refuse %s=%s, naming it', (name, value) => {
    // A string given to toThrow matches as a substring, so the error message has to contain the
    // variable's name.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it.each([
    ['VORTAMO_SMARTPID_ID_TABLE', '00000000000000', 'VORTAMO_SMARTPID_ID_ORDER'],
    ['VORTAMO_SMARTPID_ID_ORDER', '1234567', 'VORTAMO_SMARTPID_ID_TABLE'],
  ])('refuse %s alone, naming the missing one', (name, value, missing) => {
    // Both values would pass their own format check, so the refusal comes from the missing partner
    // alone.
    expect(() => loadConfig({ [name]: value })).toThrow(`${missing} must be set together with ${name}`);
  });
});

describe('GET /v1/client-config', () => {
  it('names the public address, the logging host and every own host once', () => {
    const config = loadConfig({
      PUBLIC_URL: 'https://Brew.Example.test/',
      VORTAMO_OWN_HOSTS: 'brew.example.test,alt.example.test',
    });
    // With no log URL set, one is built from the public host, over http although the public URL is
    // https. baseUrl keeps its capitals and loses only the slash, while the host is lower-cased
    // before it is compared with the own hosts, so it is listed once.
    expect(clientConfigAnswer(config)).toMatchObject({
      logUrl: 'http://brew.example.test/log',
      baseUrl: 'https://Brew.Example.test',
      ownHosts: ['brew.example.test', 'alt.example.test'],
    });
    const separate = loadConfig({ PUBLIC_URL: 'https://brew.example.test', VORTAMO_LOG_URL: 'http://log.test:81' });
    // A log host of its own comes first in ownHosts, without its port 81.
    expect(clientConfigAnswer(separate)).toMatchObject({
      logUrl: 'http://log.test:81',
      ownHosts: ['log.test', 'brew.example.test'],
    });
  });

  async function server(env: Record<string, string>) {
    const dir = await mkdtemp(path.join(tmpdir(), 'vt-client-config-'));
    const web = path.join(dir, 'web');
    await mkdir(web);
    // Written before the server is built, so that GET / has a page whose headers can be read.
    await writeFile(path.join(web, 'index.html'), '<!doctype html><html><body><app-root></app-root></body></html>');
    // The two folders come after the spread so that they win over what loadConfig gives, keeping
    // the server's data inside the temporary folder.
    const built = await buildServer({ ...loadConfig(env), dataDir: dir, staticDir: web });
    // Registered before the requests, so a failing request still gets cleaned up. The server
    // closes first because the folder being removed is its data folder.
    cleanups.push(async () => {
      await built.close();
      await rm(dir, { recursive: true, force: true });
    });
    const page = await built.app.inject({ method: 'GET', url: '/' });
    const config = await built.app.inject({ method: 'GET', url: '/v1/client-config' });
    return { csp: String(page.headers['content-security-policy']), config: config.json() };
  }

  it('lets the page reach the keg cloud and the broker once they are set, and nothing more before', async () => {
    const unset = await server({});
    // The semicolon belongs to the match: it ends the directive, which proves that no further
    // source follows blob:.
    expect(unset.csp).toContain("connect-src 'self' data: blob:;");

    const set = await server({
      VORTAMO_KEG_CLOUD_HOST: 'keg.example.test',
      VORTAMO_SMARTPID_MQTT: 'broker.example.test',
      VORTAMO_KEG_SUPPORT_EMAIL: 'help@keg.example.test',
      VORTAMO_SMARTPID_ID_TABLE: 'ffffffffffffff',
      VORTAMO_SMARTPID_ID_ORDER: '1234567',
    });
    // A broker given without a port is reached on 8083. Both hosts are set without a scheme, and
    // the policy adds https for one and wss for the other.
    expect(set.csp).toContain(
      "connect-src 'self' data: blob: https://keg.example.test wss://broker.example.test:8083;",
    );
    // Unset values that loadConfig holds as null reach the client as empty strings here.
    expect(unset.config).toMatchObject({ SmartPID_ID_TABLE: '', SmartPID_ID_ORDER: '' });
    expect(set.config).toMatchObject({
      SmartPID_MQTT: 'broker.example.test',
      kegCloudHost: 'keg.example.test',
      kegSupportEmail: 'help@keg.example.test',
      SmartPID_ID_TABLE: 'ffffffffffffff',
      SmartPID_ID_ORDER: '1234567',
    });

    // A port in the setting replaces 8083 instead of being added to it.
    const port = await server({ VORTAMO_SMARTPID_MQTT: 'broker.example.test:1884' });
    expect(port.csp).toContain("connect-src 'self' data: blob: wss://broker.example.test:1884;");
  });
});
