import type { SessionResponse } from './auth-api.ts';
import { AuthError } from './auth-error.ts';

/** Opens the sign-in popup and settles with the session it hands back. */
export type PopupOpener = (url: string, rid: string, serverOrigin: string) => Promise<SessionResponse>;

const POLL_MS = 500;

interface PopupMessage {
  type?: unknown;
  rid?: unknown;
  session?: SessionResponse;
  error?: { code: string; message: string };
}

/**
 * The browser popup: only a message from the popup window itself, on the server's origin and with
 * this request's id counts. A popup closed without one fails with auth/popup-closed-by-user.
 */
export function browserPopupOpener(win: Window = globalThis.window): PopupOpener {
  return (url, rid, serverOrigin) =>
    new Promise<SessionResponse>((resolve, reject) => {
      const popup = win.open(url, 'vortamo-auth', 'popup,width=500,height=650');
      if (!popup) {
        reject(new AuthError('auth/popup-blocked', 'The sign-in popup was blocked by the browser.'));
        return;
      }
      let closedSeen = false;
      const done = () => {
        win.removeEventListener('message', onMessage);
        clearInterval(timer);
      };
      const onMessage = (ev: MessageEvent) => {
        const m = ev.data as PopupMessage;
        if (
          ev.origin !== serverOrigin ||
          ev.source !== popup ||
          !m ||
          m.type !== 'vortamo:auth-result' ||
          m.rid !== rid
        )
          return;
        done();
        if (m.session) resolve(m.session);
        else reject(new AuthError(m.error?.code ?? 'auth/internal-error', m.error?.message ?? 'The sign-in failed.'));
      };
      const timer = setInterval(() => {
        if (!popup.closed) return;
        // One more tick, so a result posted just before closing still arrives.
        if (!closedSeen) {
          closedSeen = true;
          return;
        }
        done();
        reject(
          new AuthError(
            'auth/popup-closed-by-user',
            'The popup has been closed by the user before finalizing the operation.',
          ),
        );
      }, POLL_MS);
      win.addEventListener('message', onMessage);
    });
}

export function randomRequestId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
