import { randomBytes } from 'node:crypto';

/** Message the popup posts to the page that opened it (same origin only). */
export type PopupResult =
  | { type: 'vortamo:auth-result'; rid: string; session: unknown }
  | { type: 'vortamo:auth-result'; rid: string; error: { code: string; message: string } };

/** JSON that is safe inside a <script> element. */
function scriptJson(v: unknown): string {
  return JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The last popup page: hands the result to the opener on our own origin and closes. */
export function popupResultPage(result: PopupResult): { html: string; headers: Record<string, string> } {
  const nonce = randomBytes(16).toString('base64');
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signing in – Vortamo</title></head>
<body><p id="msg">${'error' in result ? 'The sign-in did not complete. You can close this window.' : 'Signed in. You can close this window.'}</p>
<script type="application/json" id="vt-result">${scriptJson(result)}</script>
<script nonce="${nonce}">(function () {
  var r = JSON.parse(document.getElementById('vt-result').textContent);
  if (window.opener) window.opener.postMessage(r, window.location.origin);
  window.close();
})();</script></body></html>`;
  return {
    html,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}'; frame-ancestors 'none'; base-uri 'none'`,
    },
  };
}
