/*
 * Serves a fixed privacy policy, held as one constant string, from a single GET route whose
 * headers permit caching and limit what the page may load.
 */
import type { FastifyInstance } from 'fastify';

/** Where the app links its privacy policy unless the deployment names a page of its own. */
export const PRIVACY_PAGE_PATH = '/legal/privacy-policy';

/**
 * The page has to be self-contained, because the policy sent with it blocks scripts, images, fonts
 * and outside stylesheets. In this template literal a backtick would end the text and a dollar
 * sign before a brace would start an expression.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="What the Vortamo brewing app stores about you, and why.">
<title>Privacy Policy – Vortamo</title>
<style>
  body { font: 16px/1.55 system-ui, sans-serif; max-width: 40rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; color: #2b1d0e; background: #fffaf3; }
  h1 { font-size: 1.6rem; margin: 0.5rem 0 1rem; }
  h2 { font-size: 1.15rem; margin-top: 1.6rem; }
  a { color: #7a4b12; }
  @media (prefers-color-scheme: dark) { body { color: #f3e6d4; background: #1d150c; } a { color: #e0b36e; } }
</style>
</head>
<body>
<main>
<h1>Privacy Policy</h1>
<p>Vortamo is a brewing app. This server keeps only what the app needs to work for you, and nothing is sold or shown to advertisers.</p>
<h2>Your account</h2>
<p>Your e-mail address, the name you choose and, if you sign in with a password, a salted hash of it (never the password itself). They let you sign in and let the server send you the mails you ask for: the address check and the password reset.</p>
<h2>Your brewing data</h2>
<p>Your recipes, batches, inventory, profiles, settings, pictures and the readings of devices you connect are stored on this server, so that they are the same on every device you use. Only you can read them, unless you share a recipe or publish it to the library.</p>
<h2>On your device</h2>
<p>The app keeps your settings and its own files in your browser's storage, so that it starts quickly and works without a connection. Signing out does not remove the cached app; clearing the site's data in your browser does.</p>
<h2>Technical records</h2>
<p>To keep the service running and to stop abuse, the server counts requests per address and account for a short time, and records when your devices were last in contact.</p>
<h2>Questions and removal</h2>
<p>To see, correct or remove what is stored about you, contact the operator of this server.</p>
<p><a href="/">Back to the app</a></p>
</main>
</body>
</html>
`;

/** Our own privacy page: plain HTML, no script. */
export function registerPrivacyPage(app: FastifyInstance): void {
  app.get(PRIVACY_PAGE_PATH, async (_req, reply) => {
    // Fastify sends a plain string as text/plain by default, and browsers would then show the
    // markup as text.
    reply.header('content-type', 'text/html; charset=utf-8');
    // Browsers and shared caches may keep the page for 3600 seconds, so an edited text can take an
    // hour to reach everyone.
    reply.header('cache-control', 'public, max-age=3600');
    // The inline style element needs 'unsafe-inline', and frame-ancestors is named separately
    // because it does not fall back to default-src.
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
    return reply.send(PAGE);
  });
}
