import { afterEach, describe, expect, it, vi } from 'vitest';
import { isMobileDevice } from './device';

const agents = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  androidPhone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  androidTablet:
    'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

describe('isMobileDevice', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['iPhone', agents.iPhone, false, true],
    ['Android phone', agents.androidPhone, false, true],
    ['iPad', agents.iPad, true, true],
    ['Android tablet', agents.androidTablet, true, true],
    ['iPad asking for desktop pages', agents.mac, true, true],
    ['Mac', agents.mac, false, false],
    ['Windows PC', agents.windows, false, false],
    ['Linux PC with a touch screen', agents.linux, true, false],
  ])('%s: %s', (_device, userAgent, touch, mobile) => {
    vi.stubGlobal('navigator', { userAgent });
    vi.stubGlobal('document', touch ? { ontouchend: null } : {});
    expect(isMobileDevice()).toBe(mobile);
  });

  it('is false without a browser', () => {
    vi.stubGlobal('navigator', undefined);
    expect(isMobileDevice()).toBe(false);
  });
});
