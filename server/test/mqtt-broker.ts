// A test MQTT broker on loopback over WSS: aedes behind an https server with a self-signed certificate made at
// start (openssl), WebSocket subprotocol "mqtt", one account checked by user name and password.
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocketServer, createWebSocketStream } from 'ws';

export interface TestBroker {
  /** "127.0.0.1:<port>". */
  host: string;
  port: number;
  /** The certificate in PEM, for clients that check it. */
  ca: string;
  /** Ends every client connection; the clients may connect again. */
  dropAll(): void;
  close(): Promise<void>;
}

/** A certificate for 127.0.0.1 and localhost, valid for a day. */
function selfSigned(): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'vortamo-broker-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      // prettier-ignore
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-subj', '/CN=localhost', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout', key, '-out', cert],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startTestBroker(account: { username: string; password: string }, port = 0): Promise<TestBroker> {
  const tls = selfSigned();
  const broker = await Aedes.createBroker({
    authenticate: (_client, username, password, done) => {
      if (username === account.username && password?.toString() === account.password) return done(null, true);
      const error = new Error('Not authorized') as AuthenticateError;
      error.returnCode = 5;
      done(error, null);
    },
  });
  const clients = new Set<Client>();
  broker.on('client', (client) => clients.add(client));
  broker.on('clientDisconnect', (client) => clients.delete(client));
  const server = createServer(tls);
  const wss = new WebSocketServer({
    server,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  wss.on('connection', (socket, request) => {
    broker.handle(createWebSocketStream(socket), request);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    host: `127.0.0.1:${bound}`,
    port: bound,
    ca: tls.cert,
    dropAll() {
      for (const client of [...clients]) client.close();
      for (const socket of wss.clients) socket.terminate();
    },
    async close() {
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await new Promise<void>((resolve) => broker.close(() => resolve()));
    },
  };
}
