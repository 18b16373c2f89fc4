// Single-document commits over HTTP, sent from worker threads so that the sending side's own CPU does
// not bound the figure (one thread sending 32 clients' requests was 75–90 % busy at 5 000 commits/s).
import { Worker } from 'node:worker_threads';

/** Threads sending the commits. */
const SENDERS = 4;

/**
 * A document of 489 bytes in its stored JSON form. Free of closures: the senders run its own source text.
 */
export function recipeDoc(i: number): { [k: string]: string | number } {
  const base = { n: i, name: `Recipe ${i}`, style: 'Pale Ale', og: 1.052, fg: 1.011, pad: '' };
  const pad = 489 - JSON.stringify(base).length;
  return { ...base, pad: 'x'.repeat(pad) };
}

/** A sender: its lanes commit one document after another over kept-alive connections until `until`. */
const SENDER = `
const http = require('node:http');
const { parentPort, workerData: w } = require('node:worker_threads');
const recipeDoc = ${recipeDoc.toString()};
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
function post(lane, i) {
  const data = w.recipe ? recipeDoc(i) : { n: i };
  const body = JSON.stringify({ writes: [{ op: 'set', path: w.prefixes[lane] + i, data }] });
  return new Promise((resolve, reject) => {
    const req = http.request(w.urls[lane % w.urls.length] + '/v1/db/commit', { method: 'POST', agent, headers: {
      'content-type': 'application/json', authorization: 'Bearer ' + w.tokens[lane], 'content-length': Buffer.byteLength(body) } },
      (res) => { let text = ''; res.on('data', (d) => (text += d)); res.on('end', () =>
        res.statusCode === 200 ? resolve() : reject(new Error('commit failed: ' + res.statusCode + ' ' + text))); });
    req.on('error', reject);
    req.end(body);
  });
}
let done = 0;
parentPort.once('message', ({ until }) =>
  Promise.all(w.lanes.map(async (lane) => { for (let i = 0; Date.now() < until; i++) { await post(lane, i); done++; } }))
    .then(() => parentPort.postMessage({ done }), (e) => parentPort.postMessage({ error: String(e) }))
    .finally(() => agent.destroy()));
parentPort.postMessage({ ready: true });
`;

export interface CommitLoad {
  /** Servers the lanes are spread over (lane `k` sends to `urls[k % urls.length]`). */
  urls: string[];
  /** A bearer token for each lane. */
  tokens: string[];
  /** For each lane, the path its documents get with their number appended. */
  prefixes: string[];
  /** Whether the documents are `recipeDoc`s; otherwise `{ n }`. */
  recipe: boolean;
  seconds: number;
}

/**
 * Commits/s with one lane per token, each committing one new document after another. The clock starts once
 * every sender has started, so their start-up is not counted.
 */
export async function commitRate(load: CommitLoad): Promise<number> {
  const clients = load.tokens.length;
  const { urls, tokens, prefixes, recipe } = load;
  const workers = Array.from({ length: Math.min(SENDERS, clients) }, (_, k) => {
    const lanes = Array.from({ length: clients }, (_, lane) => lane).filter((lane) => lane % SENDERS === k);
    return new Worker(SENDER, { eval: true, workerData: { urls, tokens, prefixes, recipe, lanes } });
  });
  const next = (w: Worker) =>
    new Promise<{ ready?: true; done?: number }>((resolve, reject) => {
      const fail = (e: Error) => {
        w.off('message', got);
        reject(e);
      };
      const got = (m: { ready?: true; done?: number; error?: string }) => {
        w.off('error', fail);
        if (m.error) reject(new Error(m.error));
        else resolve(m);
      };
      w.once('message', got);
      w.once('error', fail);
    });
  try {
    await Promise.all(workers.map(next));
    const t = performance.now();
    const until = Date.now() + load.seconds * 1000;
    const done = workers.map(next);
    for (const w of workers) w.postMessage({ until });
    const counts = await Promise.all(done);
    return counts.reduce((a, m) => a + m.done!, 0) / ((performance.now() - t) / 1000);
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}
