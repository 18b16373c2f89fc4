// A stand-in error-reporting service that takes envelopes on loopback, and our server configured with a
// DSN that points at it, serving the built app. Prints "listening <stand-in url>" once both answer;
// GET <stand-in>/app gives the server's URL, GET <stand-in>/received what arrived. Stops on SIGTERM.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const PROJECT = '7';
const KEY = 'e2epublickey';

const freePort = () =>
  new Promise((resolve) => {
    const s = netServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** Envelope: a header line, then item header and payload lines. */
function parseEnvelope(text) {
  const lines = text.split('\n').filter((l) => l.trim() !== '');
  const header = JSON.parse(lines[0]);
  const items = [];
  for (let i = 1; i < lines.length; i += 2) {
    const itemHeader = JSON.parse(lines[i]);
    let payload = lines[i + 1] ?? '';
    try {
      payload = JSON.parse(payload);
    } catch {
      // Attachments and the like stay text.
    }
    items.push({ type: itemHeader.type, payload });
  }
  return { header, items };
}

const received = [];
const [standinPort, appPort] = [await freePort(), await freePort()];
const standinUrl = `http://127.0.0.1:${standinPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;

const standin = createServer((req, res) => {
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type' };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors).end();
    return;
  }
  const url = new URL(req.url, standinUrl);
  if (req.method === 'GET' && url.pathname === '/app') {
    res.writeHead(200, { 'content-type': 'text/plain' }).end(appUrl);
    return;
  }
  if (req.method === 'GET' && url.pathname === '/received') {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(received));
    return;
  }
  if (req.method === 'POST' && url.pathname === `/api/${PROJECT}/envelope/`) {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const key =
        url.searchParams.get('sentry_key') ?? /sentry_key=([^,\s]+)/.exec(req.headers['x-sentry-auth'] ?? '')?.[1];
      if (key !== KEY) {
        res.writeHead(401, cors).end();
        return;
      }
      try {
        const envelope = parseEnvelope(Buffer.concat(chunks).toString('utf8'));
        received.push(envelope);
        res
          .writeHead(200, { ...cors, 'content-type': 'application/json' })
          .end(JSON.stringify({ id: envelope.header.event_id ?? null }));
      } catch {
        res.writeHead(400, cors).end();
      }
    });
    return;
  }
  res.writeHead(404, cors).end();
});
await new Promise((r) => standin.listen(standinPort, '127.0.0.1', r));

const dataDir = mkdtempSync(path.join(tmpdir(), 'vortamo-report-e2e-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  env: {
    ...process.env,
    PORT: String(appPort),
    HOST: '127.0.0.1',
    PUBLIC_URL: appUrl,
    VORTAMO_DATA_DIR: dataDir,
    VORTAMO_STATIC_DIR: path.join(root, 'app/dist/app/browser'),
    DATABASE_URL: '',
    SMTP_URL: '',
    VORTAMO_ERROR_REPORTING_DSN: `http://${KEY}@127.0.0.1:${standinPort}/${PROJECT}`,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

const stop = () => {
  server.kill('SIGTERM');
  standin.close();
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
    console.log(`listening ${standinUrl}`);
  }
});
