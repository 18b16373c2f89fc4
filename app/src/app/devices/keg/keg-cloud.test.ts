import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTelemetry } from '../../platform/telemetry';
import { HttpIntegrationCore } from '../http/http-integration';
import { KEG_PIN_TIMEOUT_MS, KegCloudCore } from './keg-cloud';
import { KegPin, KEG_PIN_NAMES } from './keg-pin';
import { KegPoller, firstPollDelay, pollPeriod } from './keg-poller';
import type { KegValues } from './keg-values';

const TOKEN = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1xY';
const NOW = Date.UTC(2026, 5, 1, 12);

/** Answers per pin id; a function gets the URL. */
type Answers = Partial<Record<string, unknown | (() => Observable<unknown>)>>;

/** A keg cloud behind a fake HTTP client that throws like Angular's, URL included. */
function cloud(answers: Answers, host = 'keg.example.test') {
  const urls: string[] = [];
  const http = {
    get: (url: string) => {
      urls.push(url);
      const pin = url.split('/').pop()!;
      const a = answers[pin];
      if (typeof a === 'function') return (a as () => Observable<unknown>)();
      if (a === undefined) return throwError(() => ({ status: 404, url, message: `Http failure response for ${url}` }));
      return of(a);
    },
  };
  const core = new HttpIntegrationCore(http as never, { clCustomEndpoint: () => of({ status: 200 }) }, () => '');
  const keg = new KegCloudCore({ appGet: (u) => core.appGet(u), host: () => host, now: () => NOW });
  return { keg, urls };
}

const lists = (v: Partial<Record<keyof typeof KegPin, string>>): Answers =>
  Object.fromEntries(Object.entries(v).map(([k, x]) => [KegPin[k as keyof typeof KegPin], [x]]));

const poll = (answers: Answers) => firstValueFrom(cloud(answers).keg.getAll(TOKEN));

describe('KegPin', () => {
  it('maps all 27 names to pins and back', () => {
    expect(Object.keys(KegPin)).toHaveLength(27);
    for (const [name, pin] of Object.entries(KegPin)) expect(KEG_PIN_NAMES[pin]).toBe(name);
    expect([KegPin.BeerLeft, KegPin.OG, KegPin.Version]).toEqual(['v51', 'v65', 'v93']);
  });
});

describe('KegCloudCore.getAll', () => {
  it('asks the nine pins at https://<host>/<token>/get/<pin>', async () => {
    const { keg, urls } = cloud({});
    await firstValueFrom(keg.getAll(TOKEN));
    expect(urls.sort()).toEqual(
      ['v48', 'v51', 'v56', 'v59', 'v64', 'v65', 'v68', 'v71', 'v76'].map(
        (p) => `https://keg.example.test/${TOKEN}/get/${p}`,
      ),
    );
  });

  it.each<[string, Partial<Record<keyof typeof KegPin, string>>, Partial<KegValues>]>([
    [
      'unit type 2 converts US units',
      { UnitType: '2', BeerLeft: '1', RawTemp: '212', LastPourVolume: '12', MaxKegVolume: '5' },
      { UnitType: 2, BeerLeft: 3.785, RawTemp: 100, LastPourVolume: 0.35488, MaxKegVolume: 18.927 },
    ],
    [
      'another unit type passes values unchanged',
      { UnitType: '1', BeerLeft: '1', RawTemp: '212', LastPourVolume: '0.3' },
      { UnitType: 1, BeerLeft: 1, RawTemp: 212, LastPourVolume: 0.3 },
    ],
    ['gravity points become a gravity', { OG: '1050' }, { OG: 1.05 }],
    [
      'a negative strength becomes 0, a negative temperature stays',
      { ABV: '-1', RawTemp: '-2' },
      { ABV: 0, RawTemp: -2 },
    ],
    [
      'negative amounts become 0',
      { BeerLeft: '-3', PercentBeerLeft: '-1', LastPourVolume: '-0.2' },
      { BeerLeft: 0, PercentBeerLeft: 0, LastPourVolume: 0 },
    ],
    ['text stays text', { BeerStyle: 'IPA', ABV: 'n/a' }, { BeerStyle: 'IPA', ABV: 'n/a' }],
  ])('%s', async (_n, answers, expected) => {
    const v = await poll(lists(answers));
    expect(v).toMatchObject(expected);
    expect(v.UpdateTime).toBe(NOW);
  });

  it.each<[string, unknown]>([
    ['an HTML page', '<html><body>Not here</body></html>'],
    ['an object', { error: 'Invalid token' }],
    ['a list of numbers', [1, 2]],
    ['an empty list', []],
  ])('gives none for a pin answering %s; the poll still completes', async (_n, answer) => {
    const v = await poll({ ...lists({ ABV: '5.2' }), [KegPin.BeerLeft]: answer });
    expect(v.BeerLeft).toBeNull();
    expect(v.ABV).toBe(5.2);
  });

  it('gives none for a failing pin (OG then 0) and completes', async () => {
    const v = await poll(lists({ BeerLeft: '10' }));
    expect(v).toMatchObject({ BeerLeft: 10, RawTemp: null, BeerStyle: null, OG: 0 });
  });

  it('fails the whole poll when a pin runs past 20 s', async () => {
    vi.useFakeTimers();
    try {
      const { keg } = cloud({ ...lists({ BeerLeft: '1' }), [KegPin.OG]: () => new Subject<unknown>() });
      const outcome = firstValueFrom(keg.getAll(TOKEN)).then(
        () => 'done',
        (e: Error) => e.name,
      );
      await vi.advanceTimersByTimeAsync(KEG_PIN_TIMEOUT_MS + 1);
      expect(await outcome).toBe('TimeoutError');
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends nothing when the keg cloud is not configured', async () => {
    const { keg, urls } = cloud(lists({ BeerLeft: '1' }), '  ');
    expect(keg.configured).toBe(false);
    await expect(firstValueFrom(keg.getAll(TOKEN))).rejects.toThrow(/not configured/);
    expect(urls).toEqual([]);
  });

  it('keeps the token out of every console line, breadcrumb and report when pins fail', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const telemetry = new MemoryTelemetry({ console: { debug: () => {}, error: () => {} } });
    try {
      await poll({ [KegPin.OG]: '<html>' });
      const captured = JSON.stringify([spies.map((s) => s.mock.calls), telemetry.breadcrumbs, telemetry.reports]);
      expect(captured).not.toContain(TOKEN);
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });
});

describe('HttpIntegrationCore', () => {
  const endpoint = (url: string) => {
    const calls: unknown[] = [];
    const core = new HttpIntegrationCore(
      { get: () => of(null) } as never,
      { clCustomEndpoint: (p) => (calls.push(p), of({ status: 204 })) },
      () => url,
    );
    return { core, calls };
  };

  it('posts the JSON text through the server and deletes without a body', async () => {
    const { core, calls } = endpoint(' https://example.com/hook ');
    expect(await firstValueFrom(core.customEndpointDelete())).toEqual({ status: 204 });
    expect(await firstValueFrom(core.customEndpointPost('{"a":1}'))).toEqual({ status: 204 });
    expect(calls).toEqual([{ method: 'DELETE' }, { method: 'POST', body: '{"a":1}' }]);
  });

  it('without a URL returns a stream that ends at once and sends nothing', async () => {
    const { core, calls } = endpoint('   ');
    const seen: unknown[] = [];
    let completed = false;
    core.customEndpointPost('{}').subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    expect([seen, completed, calls]).toEqual([[], true, []]);
  });
});

describe('KegPoller', () => {
  let polls: Array<Subject<KegValues>>;
  let poller: KegPoller;
  const values = (t: number) => ({ UpdateTime: t }) as KegValues;
  beforeEach(() => {
    vi.useFakeTimers();
    polls = [];
  });
  afterEach(() => {
    poller?.stop();
    vi.useRealTimers();
  });
  const start = (random: (n: number) => number) => {
    poller = new KegPoller(
      () => {
        const s = new Subject<KegValues>();
        polls.push(s);
        return s;
      },
      () => {},
      random,
    );
    poller.start();
  };

  it.each<[string, (n: number) => number, number, number]>([
    ['the lowest draw', () => 0, 1, 40_000],
    ['the highest draw', (n) => n - 1, 181, 59_000],
  ])('with %s first polls at %#', async (_n, random, delay, period) => {
    expect([firstPollDelay(random), pollPeriod(random)]).toEqual([delay, period]);
    start(random);
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(polls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls).toHaveLength(1);
    polls[0].next(values(1));
    await vi.advanceTimersByTimeAsync(period - delay);
    expect(polls).toHaveLength(2);
  });

  it('skips a tick while a poll runs, keeps the values on failure, and polls again next period', async () => {
    start(() => 0);
    await vi.advanceTimersByTimeAsync(1);
    polls[0].next(values(1));
    expect(poller.values).toEqual(values(1));
    await vi.advanceTimersByTimeAsync(40_000);
    expect(poller.isUpdating).toBe(true);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(polls).toHaveLength(2);
    polls[1].error(new Error('TimeoutError'));
    expect([poller.isUpdating, poller.values]).toEqual([false, values(1)]);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(polls).toHaveLength(3);
  });

  it('stops its timers and drops a running poll when stopped', async () => {
    start(() => 0);
    await vi.advanceTimersByTimeAsync(1);
    poller.stop();
    expect(polls[0].observed).toBe(false);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(polls).toHaveLength(1);
  });

  it('does not poll without a token', async () => {
    let asked = 0;
    poller = new KegPoller(
      () => (asked++, null),
      () => {},
      () => 0,
    );
    poller.start();
    await vi.advanceTimersByTimeAsync(100_000);
    expect([asked > 0, poller.isUpdating, poller.values]).toEqual([true, false, null]);
  });
});
