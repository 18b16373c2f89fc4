import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../src/remote/http-client.ts';

afterEach(() => vi.unstubAllGlobals());

describe('HTTP client', () => {
  it('fails at once with unavailable while the browser is offline, sending nothing, and sends once online', async () => {
    const browser = { onLine: false };
    vi.stubGlobal('navigator', browser);
    const fetchFn = vi.fn(async () => ({ ok: true, status: 200, json: async () => ({ done: true }) }));
    const http = new HttpClient('http://brew.test', async () => 'tok', fetchFn);
    await expect(http.request('POST', '/v1/db/get', {})).rejects.toMatchObject({ code: 'unavailable' });
    expect(fetchFn).not.toHaveBeenCalled();
    browser.onLine = true;
    await expect(http.request('POST', '/v1/db/get', {})).resolves.toEqual({ done: true });
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });
});
