import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTelemetry, setTelemetry, type Telemetry } from '../platform/telemetry';
import { logEvent, logGtag, logPageView } from './logging';

let telemetry: MemoryTelemetry;
let previous: Telemetry;
let tag: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  tag = vi.fn();
  telemetry = new MemoryTelemetry({ production: true, tag: tag as never });
  previous = setTelemetry(telemetry);
});

afterEach(() => {
  setTelemetry(previous);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('logPageView', () => {
  it.each<[string, string, Record<string, string> | undefined, { category: string; message: string }, unknown[]]>([
    [
      'Page Load with a screen name',
      'Page Load',
      { app_name: 'Vortamo', screen_name: 'Auth' },
      { category: 'Page Load', message: 'Page Load Auth' },
      [{ screen_name: 'Auth' }],
    ],
    [
      'another name keeps its own message',
      'Opened',
      { screen_name: 'Recipes' },
      { category: 'Opened', message: 'Opened' },
      [{ screen_name: 'Recipes' }],
    ],
    [
      'Page Load without a screen name',
      'Page Load',
      {},
      { category: 'Page Load', message: 'Page Load' },
      [{ screen_name: undefined }],
    ],
    ['no parameters: no page view', 'Page Load', undefined, { category: 'Page Load', message: 'Page Load' }, []],
    ['no name', '', undefined, { category: 'none', message: '' }, []],
  ])('%s', (_name, name, params, crumb, pageViews) => {
    logPageView('event', name, params);
    expect(telemetry.breadcrumbs).toEqual([]);
    vi.runAllTimers();
    expect(telemetry.breadcrumbs).toEqual([{ ...crumb, level: 'info' }]);
    expect(telemetry.pageViews).toEqual(pageViews);
  });
});

describe('logEvent and logGtag', () => {
  it('logEvent writes a breadcrumb of the label and the tag event', () => {
    logEvent('navigate', 'url', '/tabs/recipes', 3);
    logEvent('tap', null);
    vi.runAllTimers();
    expect(telemetry.breadcrumbs).toEqual([
      { category: 'url', message: '/tabs/recipes', level: 'info' },
      { category: 'none', message: '', level: 'info' },
    ]);
    expect(tag.mock.calls).toEqual([
      ['event', 'navigate', { event_category: 'url', event_label: '/tabs/recipes', value: 3 }],
      ['event', 'tap', { event_category: null, event_label: null, value: null }],
    ]);
  });

  it('logGtag passes its three values unchanged', () => {
    const params = { method: 'password' };
    logGtag('event', 'login', params);
    logGtag();
    vi.runAllTimers();
    expect(telemetry.breadcrumbs.map((b) => [b.category, b.message])).toEqual([
      ['event', 'login'],
      ['none', ''],
    ]);
    expect(tag.mock.calls).toEqual([
      ['event', 'login', params],
      [null, null, null],
    ]);
    expect(tag.mock.calls[0][2]).toBe(params);
  });

  it('still writes breadcrumbs when the page has no tag function', () => {
    const plain = new MemoryTelemetry({ production: true });
    setTelemetry(plain);
    expect(() => {
      logEvent('a', 'b', 'c');
      logGtag('x', 'y', 'z');
      vi.runAllTimers();
    }).not.toThrow();
    expect(plain.breadcrumbs.map((b) => b.category)).toEqual(['b', 'x']);
  });

  it('uses a gtag function the page carries', () => {
    const pageTag = vi.fn();
    vi.stubGlobal('gtag', pageTag);
    setTelemetry(new MemoryTelemetry({ production: true }));
    logGtag('config', 'id-1', null);
    vi.runAllTimers();
    vi.unstubAllGlobals();
    expect(pageTag).toHaveBeenCalledWith('config', 'id-1', null);
  });
});

describe('failing sinks', () => {
  it('are swallowed, written to the console, and do not stop the other sink', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing: Telemetry = {
      ...telemetry,
      addBreadcrumb: () => {
        throw new Error('breadcrumbs down');
      },
      captureException: () => '',
      captureMessage: () => '',
      setUser: () => undefined,
      logPageView: (p) => telemetry.logPageView(p),
      logAnalyticsEvent: () => undefined,
      tag: () => {
        throw new Error('tag down');
      },
    };
    setTelemetry(failing);
    expect(() => {
      logPageView('event', 'Page Load', { screen_name: 'Batches' });
      logEvent('a', 'b');
      logGtag('x');
      vi.runAllTimers();
    }).not.toThrow();
    expect(telemetry.pageViews).toEqual([{ screen_name: 'Batches' }]);
    expect(error).toHaveBeenCalledTimes(5);
  });
});
