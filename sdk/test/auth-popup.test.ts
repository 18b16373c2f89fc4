import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPopupOpener } from '../src/auth/popup.ts';

const ORIGIN = 'https://brew.test';
const session = { idToken: 'id', refreshToken: 'r', expiresIn: 900, user: { uid: 'u1' } };

function fakeWindow(popupFails = false) {
  const target = new EventTarget();
  const popup = { closed: false };
  const win = Object.assign(target, { open: vi.fn(() => (popupFails ? null : popup)) }) as unknown as Window;
  const post = (data: unknown, origin = ORIGIN, source: unknown = popup) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  return { win, popup, post };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sign-in popup', () => {
  it('takes only the result posted by its own popup, on the server origin, for its request', async () => {
    const { win, popup, post } = fakeWindow();
    let settled: unknown = null;
    const p = browserPopupOpener(win)(`${ORIGIN}/__/auth/handler?rid=abc`, 'abc', ORIGIN).then((s) => (settled = s));
    const forged = { type: 'vortamo:auth-result', rid: 'abc', session: { ...session, idToken: 'forged' } };
    post(forged, 'https://evil.test');
    post(forged, ORIGIN, { closed: false });
    post({ ...forged, rid: 'other' });
    post({ type: 'something-else', rid: 'abc', session });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBeNull();
    post({ type: 'vortamo:auth-result', rid: 'abc', session });
    await p;
    expect(settled).toEqual(session);
    expect(popup.closed).toBe(false);
  });

  it("passes on the server's error", async () => {
    const { win, post } = fakeWindow();
    const p = browserPopupOpener(win)(`${ORIGIN}/x`, 'abc', ORIGIN);
    post({
      type: 'vortamo:auth-result',
      rid: 'abc',
      error: { code: 'auth/operation-not-allowed', message: 'not enabled' },
    });
    await expect(p).rejects.toMatchObject({ code: 'auth/operation-not-allowed', message: 'not enabled' });
  });

  it('fails with auth/popup-closed-by-user once the popup is closed without a result', async () => {
    const { win, popup } = fakeWindow();
    const p = browserPopupOpener(win)(`${ORIGIN}/x`, 'abc', ORIGIN);
    const failed = expect(p).rejects.toMatchObject({ code: 'auth/popup-closed-by-user' });
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
  });

  it('fails with auth/popup-blocked when the browser refuses the window', async () => {
    const { win } = fakeWindow(true);
    await expect(browserPopupOpener(win)(`${ORIGIN}/x`, 'abc', ORIGIN)).rejects.toMatchObject({
      code: 'auth/popup-blocked',
    });
  });
});
