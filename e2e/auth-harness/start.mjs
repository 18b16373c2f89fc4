// Starts a local OpenID provider and our server configured to use it as "google", serving the test page.
// Prints "HARNESS READY <server url>" once both answer; stops both on SIGTERM.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import Provider from 'oidc-provider';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const [idpPort, appPort] = [await freePort(), await freePort()];
const issuer = `http://127.0.0.1:${idpPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const clientSecret = `e2e-${Math.random().toString(36).slice(2)}`;

const provider = new Provider(issuer, {
  clients: [
    {
      client_id: 'vortamo-e2e',
      client_secret: clientSecret,
      redirect_uris: [`${appUrl}/__/auth/callback`],
      grant_types: ['authorization_code'],
      response_types: ['code'],
    },
  ],
  cookies: { keys: [`cookie-${Math.random()}`] },
  claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
  scopes: ['openid', 'email', 'profile'],
  conformIdTokenClaims: false,
  async findAccount(_ctx, id) {
    return {
      accountId: id,
      claims: async () => ({ sub: id, email: `${id}@oidc.test`, email_verified: true, name: `Brewer ${id}` }),
    };
  },
});
const idp = provider.listen(idpPort, '127.0.0.1');

const www = mkdtempSync(path.join(tmpdir(), 'vt-auth-www-'));
const dataDir = mkdtempSync(path.join(tmpdir(), 'vt-auth-data-'));
writeFileSync(
  path.join(www, 'index.html'),
  `<!doctype html><html><head><meta charset="utf-8"><title>Auth harness</title></head><body>
<p id="state">starting</p><p id="error"></p>
<button id="google">Google</button><button id="facebook">Facebook</button><button id="signout">Sign out</button>
<script type="module" src="/page.js"></script></body></html>`,
);
await build({
  entryPoints: [path.join(here, 'page.mjs')],
  bundle: true,
  format: 'esm',
  outfile: path.join(www, 'page.js'),
  logLevel: 'warning',
  absWorkingDir: root,
});

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  env: {
    ...process.env,
    PORT: String(appPort),
    HOST: '127.0.0.1',
    PUBLIC_URL: appUrl,
    VORTAMO_DATA_DIR: dataDir,
    VORTAMO_STATIC_DIR: www,
    DATABASE_URL: '',
    SMTP_URL: '',
    AUTH_GOOGLE_ISSUER: issuer,
    AUTH_GOOGLE_CLIENT_ID: 'vortamo-e2e',
    AUTH_GOOGLE_CLIENT_SECRET: clientSecret,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

const stop = () => {
  server.kill('SIGTERM');
  idp.close();
  rmSync(www, { recursive: true, force: true });
  setTimeout(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  }, 300);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  if (code !== 0 && code !== null) process.exit(1);
});

let out = '';
server.stdout.on('data', (b) => {
  out += b.toString();
  if (out.includes('running at')) {
    out = '';
    console.log(`HARNESS READY ${appUrl}`);
  }
});
