import { describe, expect, it, vi } from 'vitest';
import { type ClientConfig, buildClientConfig, loadClientConfig } from './client-config';

const BUILD = buildClientConfig(
  {
    logUrl: 'http://localhost:8080/log',
    baseUrl: '',
    SmartPID_MQTT: '',
    search: { SEARCH_APP_ID: '', SEARCH_KEY: '', SEARCH_INDEX_NAME: 'build_index' },
  },
  { docsUrl: 'https://docs.build.test', supportEmail: 'support@build.test', websiteHost: 'build.test' },
);

const ANSWER = {
  logUrl: 'http://log.example.test/log',
  baseUrl: 'https://app.example.test',
  ownHosts: ['log.example.test', ' App.Example.test ', '', 'log.example.test'],
  SmartPID_MQTT: 'broker.example.test',
  SmartPID_ID_TABLE: '00112233445566',
  SmartPID_ID_ORDER: '7654321',
  kegCloudHost: '',
  kegSupportEmail: 'help@keg.example.test',
  docsUrl: '',
  supportEmail: 'help@app.example.test',
  websiteHost: 'www.example.test',
  SEARCH_APP_ID: 'A1B2C3D4E5',
  SEARCH_KEY: '0123456789abcdef0123456789abcdef',
  SEARCH_INDEX_NAME: '',
};

function ports(answer: () => Promise<unknown>, stored: string | null = null) {
  const store = { text: stored };
  return {
    store,
    console: { error: vi.fn() },
    fetchAnswer: vi.fn(answer),
    stored: () => store.text,
    save: (text: string) => (store.text = text),
  };
}

async function load(p: ReturnType<typeof ports>, until: Promise<unknown> = new Promise(() => undefined)) {
  const record: ClientConfig = structuredClone(BUILD);
  await loadClientConfig(record, { ...p, store: p.save }, until);
  return record;
}

describe('the client configuration at start', () => {
  it('holds the build values until the server answers', () => {
    expect(BUILD).toEqual({
      logUrl: 'http://localhost:8080/log',
      baseUrl: '',
      ownHosts: ['localhost'],
      SmartPID_MQTT: '',
      SmartPID_ID_TABLE: '',
      SmartPID_ID_ORDER: '',
      kegCloudHost: '',
      kegSupportEmail: '',
      docsUrl: 'https://docs.build.test',
      supportEmail: 'support@build.test',
      websiteHost: 'build.test',
      SEARCH_APP_ID: '',
      SEARCH_KEY: '',
      SEARCH_INDEX_NAME: 'build_index',
    });
  });

  it("takes the server's answer over the build's values, keeps the build's where it is empty, and stores it", async () => {
    const p = ports(async () => ANSWER);
    const record = await load(p);
    const expected = {
      ...ANSWER,
      ownHosts: ['log.example.test', 'app.example.test'],
      kegCloudHost: '',
      docsUrl: 'https://docs.build.test',
      SEARCH_INDEX_NAME: 'build_index',
    };
    expect(record).toEqual(expected);
    expect(p.fetchAnswer).toHaveBeenCalledOnce();

    // The next start without an answer uses the stored copy.
    const offline = ports(async () => Promise.reject(new TypeError('Failed to fetch')), p.store.text);
    expect(await load(offline)).toEqual(expected);
    expect(offline.console.error).toHaveBeenCalledWith(
      'Loading the client configuration failed',
      expect.any(TypeError),
    );
  });

  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, undefined],
    ['a stored copy that is no JSON', '{"logUrl":', undefined],
    ['a stored list', '["http://x.test"]', undefined],
    ['an answer that is no record', null, 'not json'],
  ])("keeps the build's values with %s and no usable answer", async (_label, stored, body) => {
    const p = ports(async () => (body === undefined ? Promise.reject(new Error('status 502')) : body), stored);
    expect(await load(p)).toEqual(BUILD);
    expect(p.console.error).toHaveBeenCalledOnce();
  });

  it('never holds the start longer than the start-up itself, and a later answer still arrives', async () => {
    let answer!: (body: unknown) => void;
    const p = ports(() => new Promise((resolve) => (answer = resolve)), JSON.stringify({ logUrl: 'http://old.test' }));
    const record: ClientConfig = structuredClone(BUILD);
    let started!: () => void;
    const until = new Promise<void>((resolve) => (started = resolve));
    let done = false;
    const loading = loadClientConfig(record, { ...p, store: p.save }, until).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    started();
    await loading;
    expect(record.logUrl).toBe('http://old.test');

    answer(ANSWER);
    await vi.waitFor(() => expect(record.logUrl).toBe(ANSWER.logUrl));
    expect(JSON.parse(p.store.text!)).toMatchObject({ logUrl: ANSWER.logUrl });
  });

  it('resolves, without rejecting, when the start-up fails', async () => {
    const p = ports(() => new Promise(() => undefined));
    await expect(load(p, Promise.reject(new Error('no store')))).resolves.toEqual(BUILD);
  });
});
