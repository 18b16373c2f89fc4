// Loopback stand-ins for the outside services the app and the server send to: the keg cloud over HTTPS (a
// self-signed certificate made for the run) and a custom endpoint receiver that records what it is sent.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A certificate for 127.0.0.1, valid for a day. */
function selfSigned(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(tmpdir(), 'vt-keg-cert-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const pair = { key: readFileSync(path.join(dir, 'key.pem')), cert: readFileSync(path.join(dir, 'cert.pem')) };
  rmSync(dir, { recursive: true, force: true });
  return pair;
}

export interface KegCloudStandIn {
  /** The paths asked for, in order. */
  asked: string[];
  close(): Promise<void>;
}

/**
 * The keg cloud on `port`: `GET /<token>/get/<pin>` answers `pins[pin]` as JSON, a text as an HTML page, and
 * 404 for an unknown token or pin; with CORS headers, as the browser reads it from the page.
 */
export async function kegCloud(port: number, token: string, pins: Record<string, unknown>): Promise<KegCloudStandIn> {
  const asked: string[] = [];
  const server = https.createServer(selfSigned(), (req, res) => {
    asked.push(req.url ?? '');
    res.setHeader('access-control-allow-origin', '*');
    const m = /^\/([^/]+)\/get\/(v\d+)$/.exec(req.url ?? '');
    const answer = m && m[1] === token ? pins[m[2]] : undefined;
    if (answer === undefined) return res.writeHead(404).end();
    if (typeof answer === 'string') return res.writeHead(200, { 'content-type': 'text/html' }).end(answer);
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return {
    asked,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A custom endpoint on loopback that records each request and answers `status()`. */
export async function endpointReceiver(status: (method: string) => number = () => 200) {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(status(req.method ?? ''), { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/batches`,
    received,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}
