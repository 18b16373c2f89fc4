import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isAltDatabaseConnectionMode,
  isBlink,
  isIos,
  isIosUpTo12,
  isOfflineEnabled,
  isOfflineNotDisabled,
  isWebView,
} from './browser';

const UA = {
  chrome: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  firefox: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
  iphone124:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Mobile/15E148 Safari/604.1',
  iphone130:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 13_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0 Mobile/15E148 Safari/604.1',
  ipad122:
    'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_6) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.1 Safari/605.1.15',
  garbage: '%%%',
};

describe('user-agent tests', () => {
  it.each<[string, string, boolean, { blink: boolean; webView: boolean; ios: boolean; upTo12: boolean }]>([
    ['desktop Chrome', UA.chrome, false, { blink: true, webView: false, ios: false, upTo12: false }],
    ['Firefox', UA.firefox, false, { blink: false, webView: false, ios: false, upTo12: false }],
    ['Android web view', UA.androidWebView, true, { blink: true, webView: true, ios: false, upTo12: false }],
    ['iPhone iOS 12.4', UA.iphone124, true, { blink: false, webView: false, ios: true, upTo12: true }],
    ['iPhone iOS 13.0', UA.iphone130, true, { blink: false, webView: false, ios: true, upTo12: false }],
    ['iPad iOS 12.2', UA.ipad122, true, { blink: false, webView: false, ios: true, upTo12: true }],
    ['iPad reporting mac os (touch)', UA.macSafari, true, { blink: false, webView: false, ios: true, upTo12: false }],
    ['Mac without touch', UA.macSafari, false, { blink: false, webView: false, ios: false, upTo12: false }],
    ['unparseable text', UA.garbage, true, { blink: false, webView: false, ios: false, upTo12: false }],
    ['empty text', '', false, { blink: false, webView: false, ios: false, upTo12: false }],
  ])('%s', (_name, ua, touchEnd, expected) => {
    expect({
      blink: isBlink(ua),
      webView: isWebView(ua),
      ios: isIos(ua, touchEnd),
      upTo12: isIosUpTo12(ua, touchEnd),
    }).toEqual(expected);
  });

  it('reads navigator.userAgent when no text is passed', () => {
    vi.stubGlobal('navigator', { userAgent: UA.iphone124 });
    expect(isIos()).toBe(true);
    expect(isBlink()).toBe(false);
    vi.unstubAllGlobals();
  });
});

describe('local storage flags', () => {
  afterEach(() => vi.unstubAllGlobals());

  const storage = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null });

  it.each<[string, Record<string, string>, boolean, boolean, boolean]>([
    ['nothing stored', {}, false, true, false],
    ['offline on', { vt_offline_is_enabled: '1' }, true, true, false],
    ['offline off', { vt_offline_is_enabled: '0' }, false, false, false],
    ['another value', { vt_offline_is_enabled: 'yes' }, false, true, false],
    ['alternative connection', { vt_database_connection_mode: '1' }, false, true, true],
  ])('%s', (_name, values, enabled, notDisabled, alt) => {
    vi.stubGlobal('localStorage', storage(values));
    expect([isOfflineEnabled(), isOfflineNotDisabled(), isAltDatabaseConnectionMode()]).toEqual([
      enabled,
      notDisabled,
      alt,
    ]);
  });

  it.each([
    ['missing', undefined],
    [
      'throwing',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('tolerates %s local storage', (_name, value) => {
    vi.stubGlobal('localStorage', value);
    expect([isOfflineEnabled(), isOfflineNotDisabled(), isAltDatabaseConnectionMode()]).toEqual([false, true, false]);
  });
});
