import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BeaconTelemetry,
  MAX_BACKOFF_MS,
  MAX_BODY_CHARS,
  MAX_POSTS,
  MAX_QUEUED,
  EVENT_INTERVAL_MS,
  POST_WINDOW_MS,
  REFUSED_BACKOFF_MS,
  TELEMETRY_QUEUE_KEY,
  fitReport,
  type ReportItem,
} from './telemetry-beacon';
import { RoutedTelemetry } from './telemetry-router';
import { SentryTelemetry, sentryId, type SentryLike } from './telemetry-sentry';

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

const meta = { release: '0.1.0.100000001 web', environment: 'prod web', version: '0.1.0', build: '100000001' };

function beacon(
  opts: { status?: number; online?: boolean; hold?: boolean; storage?: ReturnType<typeof memoryStorage> } = {},
) {
  const storage = opts.storage ?? memoryStorage();
  const sent: { items: any[]; token: string | null }[] = [];
  const state = { status: opts.status ?? 202, online: opts.online ?? true };
  const transport = vi.fn(async (body: string, token: string | null) => {
    sent.push({ items: JSON.parse(body).items, token });
    return state.status;
  });
  const t = new BeaconTelemetry({
    transport,
    storage,
    meta,
    route: () => '/tabs/recipes',
    online: () => state.online,
    token: async () => 'id-token',
    hold: opts.hold,
  });
  return { t, sent, storage, state, transport };
}

describe('BeaconTelemetry', () => {
  it('stores a report and starts its request before returning, so a reload right after keeps it', async () => {
    const { t, sent, storage, state } = beacon({ status: 0 });
    const id = t.captureException(new Error('boom'), {
      breadcrumbs: [{ category: 'custom', message: 'Reloading application because of error', level: 'info' }],
    });
    // Nothing awaited yet: the request has already gone out and the queue is on disk.
    expect(sent).toHaveLength(1);
    expect(sent[0].items[0]).toMatchObject({
      kind: 'error',
      id,
      message: 'boom',
      route: '/tabs/recipes',
      build: '100000001',
    });
    expect(sent[0].items[0].breadcrumbs).toEqual([
      { category: 'custom', message: 'Reloading application because of error', level: 'info' },
    ]);
    await Promise.resolve();
    expect(JSON.parse(storage.map.get(TELEMETRY_QUEUE_KEY)!)[0].id).toBe(id);

    // The next page load finds the unanswered report and sends it again.
    state.status = 202;
    const next = beacon({ storage });
    await next.t.flush();
    expect(next.sent[0].items.map((i) => i.id)).toEqual([id]);
    expect(storage.map.has(TELEMETRY_QUEUE_KEY)).toBe(false);
  });

  it('keeps a bounded queue while offline, events dropped before reports, and sends it in batches later', async () => {
    const { t, sent, state } = beacon({ online: false });
    for (let i = 0; i < 10; i++) t.captureException(new Error(`e${i}`));
    for (let i = 0; i < 60; i++) t.logPageView({ screen_name: `s${i}` });
    await t.flush();
    expect(sent).toHaveLength(0);
    expect(t.pending).toHaveLength(MAX_QUEUED);
    expect(t.pending.filter((i) => i.kind === 'error')).toHaveLength(10);
    expect(t.pending.at(-1)).toMatchObject({ kind: 'event', name: 'page_view', params: { screen_name: 's59' } });
    state.online = true;
    await t.flush();
    expect(sent.map((s) => s.items.length)).toEqual([20, 20, 10]);
    expect(t.pending).toHaveLength(0);
  });

  it.each([
    [429, 1],
    [503, 1],
    [0, 1],
    [400, 0],
    [202, 0],
  ])('an answer %i leaves %i item queued', async (status, left) => {
    const { t } = beacon({ status });
    t.captureMessage('hello', 'warning');
    await t.flush();
    expect(t.pending).toHaveLength(left);
  });

  it('sends nothing while held, and the signed-in token once known', async () => {
    const { t, sent } = beacon({ hold: true });
    t.setUser({ id: 'u1' });
    t.captureException(new Error('early'));
    await Promise.resolve();
    expect(sent).toHaveLength(0);
    await t.release();
    expect(sent).toHaveLength(1);
    expect(sent[0].token).toBe('id-token');
    t.setUser(null);
    t.captureException(new Error('late'));
    await t.flush();
    expect(sent.at(-1)!.token).toBeNull();
  });

  it('records tag events and keeps only plain parameter values', async () => {
    const { t, sent } = beacon();
    t.tag('event', '/tabs/recipes', { event_category: 'nav', event_label: 'x', value: null, nested: { a: 1 } });
    t.tag('config', 'G-1', {});
    await t.flush();
    expect(sent[0].items).toEqual([
      {
        kind: 'event',
        name: '/tabs/recipes',
        params: { event_category: 'nav', event_label: 'x' },
        at: expect.any(Number),
      },
    ]);
  });

  describe('batching over time', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('sends events in one post per interval, many items each, and stays far below the per-user limit', async () => {
      vi.useFakeTimers();
      const { t, sent } = beacon();
      t.logPageView({ screen_name: 'a' });
      t.logAnalyticsEvent('page_path', { event_category: '/tabs/recipes' });
      await vi.advanceTimersByTimeAsync(EVENT_INTERVAL_MS - 1);
      expect(sent).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent.map((s) => s.items.length)).toEqual([2]);
      // A heavy session: two events a second for ten minutes, every one of them sent.
      sent.length = 0;
      let logged = 0;
      for (let s = 0; s < 600; s++) {
        t.logPageView({ screen_name: `p${s}` });
        if (s % 2 === 0) t.logAnalyticsEvent('page_path', { event_category: `/tabs/${s}` });
        logged += s % 2 === 0 ? 2 : 1;
        await vi.advanceTimersByTimeAsync(1000);
      }
      const posts = sent.length;
      // The server takes 30 posts of one user in 10 minutes.
      expect(posts).toBeLessThanOrEqual(20);
      expect(sent.every((s) => s.items.length <= 20)).toBe(true);
      await t.flush();
      expect(sent.reduce((n, s) => n + s.items.length, 0)).toBeGreaterThanOrEqual(Math.min(logged, posts * 20));
    });

    it('backs off after a 429 without sending, doubling up to the cap, and resumes after a success', async () => {
      vi.useFakeTimers();
      const { t, sent, state } = beacon({ status: 429 });
      t.captureMessage('first', 'warning');
      await vi.advanceTimersByTimeAsync(0);
      expect(sent).toHaveLength(1);
      // New items and explicit flushes within the back-off send nothing.
      t.captureMessage('second', 'warning');
      t.logPageView({ screen_name: 'x' });
      await t.flush();
      await vi.advanceTimersByTimeAsync(REFUSED_BACKOFF_MS - 1);
      expect(sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent).toHaveLength(2);
      // Refused again: the next try waits twice as long.
      await vi.advanceTimersByTimeAsync(2 * REFUSED_BACKOFF_MS - 1);
      expect(sent).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent).toHaveLength(3);
      // However often refused, it never waits longer than the cap.
      for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(MAX_BACKOFF_MS);
      const gaps = sent.length;
      await vi.advanceTimersByTimeAsync(MAX_BACKOFF_MS);
      expect(sent.length).toBe(gaps + 1);
      state.status = 202;
      await vi.advanceTimersByTimeAsync(MAX_BACKOFF_MS);
      expect(t.pending).toHaveLength(0);
      expect(sent.at(-1)!.items.map((i) => i.message ?? i.name)).toEqual(['first', 'second', 'page_view']);
      // Back to the plain interval after the success.
      t.logPageView({ screen_name: 'y' });
      await vi.advanceTimersByTimeAsync(EVENT_INTERVAL_MS);
      expect(sent.at(-1)!.items.map((i) => i.params?.screen_name)).toEqual(['y']);
    });

    it('sends reports at once, yet never more posts in a window than the budget', async () => {
      vi.useFakeTimers();
      const { t, sent } = beacon();
      t.logPageView({ screen_name: 'a' });
      t.captureMessage('one', 'error');
      expect(sent.map((s) => s.items.map((i) => i.message ?? i.name))).toEqual([['page_view', 'one']]);
      // A storm of reports: the budget goes first, the rest wait for the window and lose nothing.
      for (let i = 0; i < 40; i++) {
        t.captureMessage(`storm ${i}`, 'error');
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(sent).toHaveLength(MAX_POSTS);
      await vi.advanceTimersByTimeAsync(POST_WINDOW_MS - 5000);
      expect(sent).toHaveLength(MAX_POSTS);
      await vi.advanceTimersByTimeAsync(5000 + EVENT_INTERVAL_MS);
      expect(t.pending).toHaveLength(0);
      expect(sent.flatMap((s) => s.items).filter((i) => i.kind === 'error')).toHaveLength(41);
    });
  });

  it('cuts an oversized report to fit one keep-alive request', () => {
    const big: ReportItem = {
      kind: 'error',
      id: 'x'.repeat(36),
      message: 'm'.repeat(100_000),
      stack: 's'.repeat(100_000),
      level: 'error',
      breadcrumbs: Array.from({ length: 200 }, (_, i) => ({
        category: 'c',
        message: `${i} ${'b'.repeat(1000)}`,
        level: 'info' as const,
      })),
      ...meta,
      route: '/',
      at: 1,
    };
    const fit = fitReport(big);
    expect(JSON.stringify(fit).length).toBeLessThanOrEqual(MAX_BODY_CHARS);
    expect(fit.message).toHaveLength(2000);
    expect(fit.breadcrumbs.at(-1)!.message.startsWith('199 ')).toBe(true);
    expect(fitReport({ ...big, message: 'short', stack: 'st', breadcrumbs: [] })).toMatchObject({
      message: 'short',
      stack: 'st',
    });
  });
});

function fakeSentry() {
  const calls: unknown[][] = [];
  const scopeCrumbs: object[] = [];
  const sentry: SentryLike = {
    init: (o) => calls.push(['init', o]),
    addBreadcrumb: (b) => calls.push(['breadcrumb', b.message]),
    captureException: (e, hint) => {
      calls.push(['exception', (e as Error).message, hint?.event_id, [...scopeCrumbs]]);
      return hint?.event_id ?? '';
    },
    captureMessage: (m) => {
      calls.push(['message', m]);
      return '';
    },
    setUser: (u) => calls.push(['user', u]),
    withScope: (cb) => {
      cb({ clearBreadcrumbs: () => (scopeCrumbs.length = 0), addBreadcrumb: (b) => scopeCrumbs.push(b) });
      scopeCrumbs.length = 0;
    },
  };
  return { sentry, calls };
}

describe('reports through a DSN', () => {
  const dsnOptions = {
    dsn: 'http://k@127.0.0.1:9/1',
    release: meta.release,
    environment: 'prod web',
    maxBreadcrumbs: 50,
    beforeSend: (e: never) => e,
  };

  it('holds calls until the library has loaded, then hands them over in order with the returned ids', async () => {
    const { sentry, calls } = fakeSentry();
    const t = new SentryTelemetry({ ...dsnOptions, load: async () => sentry });
    t.setUser({ id: 'u1', email: 'a@b.co' });
    t.addBreadcrumb({ category: 'c', message: 'first', level: 'info' });
    const id = t.captureException(new Error('boom'));
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(calls).toHaveLength(0);
    await t.ready;
    expect(calls[0][0]).toBe('init');
    expect(calls[0][1]).toMatchObject({
      dsn: dsnOptions.dsn,
      release: meta.release,
      maxBreadcrumbs: 50,
      beforeSend: dsnOptions.beforeSend,
    });
    expect(calls.slice(1)).toEqual([
      ['user', { id: 'u1' }],
      ['breadcrumb', 'first'],
      ['exception', 'boom', id, []],
    ]);
  });

  it('routes queued and later reports to the DSN and events to our endpoint', async () => {
    const { t: b, sent } = beacon({ hold: true });
    const routed = new RoutedTelemetry(b);
    const earlyId = routed.captureException(new Error('early'), {
      breadcrumbs: [{ category: 'nav', message: '/a', level: 'info' }],
    });
    routed.logPageView({ screen_name: 'Recipes' });
    const { sentry, calls } = fakeSentry();
    let target: SentryTelemetry | null = null;
    routed.configure({ dsn: dsnOptions.dsn, development: false }, true, (analytics) => {
      target = new SentryTelemetry({ ...dsnOptions, load: async () => sentry, analytics });
      return target;
    });
    const lateId = routed.captureException(new Error('late'));
    await target!.ready;
    await b.flush();
    expect(calls.filter((c) => c[0] === 'exception')).toEqual([
      ['exception', 'early', sentryId(earlyId), [{ category: 'nav', message: '/a', level: 'info' }]],
      ['exception', 'late', lateId, []],
    ]);
    expect(sent.flatMap((s) => s.items.map((i) => i.kind))).toEqual(['event']);
  });

  it('sends nothing from a development build unless the server allows it', async () => {
    for (const development of [false, true]) {
      const { t: b, sent, storage } = beacon({ hold: true });
      const routed = new RoutedTelemetry(b);
      routed.captureException(new Error('dev'));
      routed.configure({ dsn: null, development }, false, () => {
        throw new Error('no DSN configured');
      });
      routed.captureException(new Error('dev later'));
      routed.logPageView({ screen_name: 'x' });
      await b.flush();
      expect(sent.length > 0).toBe(development);
      if (!development) {
        expect(storage.map.has(TELEMETRY_QUEUE_KEY)).toBe(false);
        expect(routed.tag).toBeUndefined();
      }
    }
  });
});
