// An HTTP server on loopback standing in for a user's endpoint: it records what it is sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A receiver on loopback that records requests; `answer` decides what each gets. */
export async function receiver(
  answer: (req: http.IncomingMessage, res: http.ServerResponse) => void = (_q, s) => s.end('ok'),
) {
  const requests: Array<{ url: string; headers: http.IncomingHttpHeaders; body: string }> = [];
  const arrived: Array<() => void> = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      requests.push({ url: req.url ?? '', headers: req.headers, body });
      for (const f of arrived.splice(0)) f();
      answer(req, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    requests,
    /** Resolves once a request has arrived whole. */
    arrival: () => (requests.length > 0 ? Promise.resolve() : new Promise<void>((r) => arrived.push(r))),
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}
