import { escapeHtml } from './html.ts';

/** Headers for the server-rendered auth pages: nothing external, no referrer (links carry codes). */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Vortamo</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}
h1{font-size:1.4rem}input{font-size:1rem;padding:.5rem;width:100%;box-sizing:border-box;margin:.5rem 0}
button{font-size:1rem;padding:.5rem 1.2rem}.error{color:#a00}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export function messagePage(title: string, message: string, isError = false): string {
  return page(title, `<p${isError ? ' class="error"' : ''}>${escapeHtml(message)}</p>`);
}

export function resetPasswordForm(email: string, oobCode: string, error: string | null = null): string {
  return page(
    'Reset your password',
    `<p>Choose a new password for <strong>${escapeHtml(email)}</strong>.</p>` +
      (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="/__/auth/action">` +
      `<input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">` +
      `<label for="pw">New password</label><input id="pw" name="newPassword" type="password" autocomplete="new-password" minlength="6" required>` +
      `<button type="submit">Save</button></form>`,
  );
}
