// Single-document commits over HTTP requests or listener sessions (as the SDK sends its writes), sent from
// worker threads so that the sending side's own CPU does not bound the figure (one thread sending 32
// clients' requests was 75–90 % busy at 5 000 commits/s).
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Where the WebSocket client is, for the senders (an evaluated worker resolves from no file of its own). */
const wsModule = () => createRequire(import.meta.url).resolve('ws');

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

/**
 * A sender over listener sessions: each lane opens a WebSocket signed in by its header and sends one
 * commit message after another, each with a write id as the SDK sends it, waiting for its result.
 */
const SESSION_SENDER = `
const { parentPort, workerData: w } = require('node:worker_threads');
const WebSocket = require(w.ws);
const recipeDoc = ${recipeDoc.toString()};
function open(lane) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(w.urls[lane % w.urls.length].replace(/^http/, 'ws') + '/v1/db/listen', {
      headers: { authorization: 'Bearer ' + w.tokens[lane] } });
    const waiting = new Map();
    const fail = (e) => { for (const p of waiting.values()) p.reject(e); waiting.clear(); };
    ws.on('message', (text) => {
      const m = JSON.parse(String(text));
      if (m.type === 'error') return fail(new Error('session refused: ' + JSON.stringify(m.error)));
      if (m.type !== 'commit-result') return;
      const p = waiting.get(m.id);
      waiting.delete(m.id);
      if (m.error) p.reject(new Error('commit failed: ' + JSON.stringify(m.error)));
      else p.resolve();
    });
    ws.on('close', () => fail(new Error('session closed')));
    // Before the session opens this refuses it; after, the close that follows fails what is waiting.
    ws.on('error', (e) => { reject(e); fail(e); });
    ws.once('open', () => resolve({
      ws,
      commit(i) {
        const data = w.recipe ? recipeDoc(i) : { n: i };
        const id = String(i);
        return new Promise((resolve, reject) => {
          waiting.set(id, { resolve, reject });
          ws.send(JSON.stringify({ type: 'commit', id, writeId: w.run + '-' + lane + '-' + i,
            writes: [{ op: 'set', path: w.prefixes[lane] + i, data }] }));
        });
      },
    }));
  });
}
let done = 0;
Promise.all(w.lanes.map(open)).then((sessions) => {
  parentPort.once('message', ({ until }) =>
    Promise.all(sessions.map(async (s) => { for (let i = 0; Date.now() < until; i++) { await s.commit(i); done++; } }))
      .then(() => parentPort.postMessage({ done }), (e) => parentPort.postMessage({ error: String(e) }))
      .finally(() => { for (const s of sessions) s.ws.terminate(); }));
  parentPort.postMessage({ ready: true });
}, (e) => parentPort.postMessage({ error: String(e) }));
`;

/** How the commits travel: commit requests, or commit messages over listener sessions. */
export const TRANSPORTS = ['requests', 'sessions'] as const;
export type Transport = (typeof TRANSPORTS)[number];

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
  /** Commit requests unless given. */
  over?: Transport;
}

let runs = 0;

/**
 * Commits/s with one lane per token, each committing one new document after another. The clock starts once
 * every sender has started, so their start-up is not counted.
 */
export async function commitRate(load: CommitLoad): Promise<number> {
  const clients = load.tokens.length;
  const { urls, tokens, prefixes, recipe } = load;
  const sessions = load.over === 'sessions';
  // Write ids of their own in every run: one sent again would be answered from the first run's result.
  const data = { urls, tokens, prefixes, recipe, run: `${process.pid}-${runs++}`, ws: sessions ? wsModule() : '' };
  const workers = Array.from({ length: Math.min(SENDERS, clients) }, (_, k) => {
    const lanes = Array.from({ length: clients }, (_, lane) => lane).filter((lane) => lane % SENDERS === k);
    return new Worker(sessions ? SESSION_SENDER : SENDER, { eval: true, workerData: { ...data, lanes } });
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
