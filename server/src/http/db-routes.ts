import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { invalid } from '@vortamo/sdk/model/errors';
import { decodeQuery } from '@vortamo/sdk/model/query';
import { encodeDoc, type DocSnapshot } from '@vortamo/sdk/model/protocol';
import { isPlainMap } from '@vortamo/sdk/model/value';
import { decodeWrites } from '@vortamo/sdk/model/write';
import type { TokenVerifier } from '../auth/caller.ts';
import { readerOf, type DocumentDatabase } from '../db/database.ts';
import { addressKey } from '../limits.ts';
import type { ReadVersion } from '../db/engine.ts';
import { callerOf } from './caller-of.ts';

/** Largest commit body: a full-size document with room for its encoding. */
export const COMMIT_BODY_LIMIT = 4 * 1024 * 1024;
export const READ_BODY_LIMIT = 256 * 1024;
/** A query's body may carry a page token with the order values of a full-size document. */
export const QUERY_BODY_LIMIT = 4 * 1024 * 1024;

function body(b: unknown): Record<string, unknown> {
  if (!isPlainMap(b)) throw invalid('Request body must be a JSON object');
  return b;
}

export function decodeReads(j: unknown): ReadVersion[] {
  if (j === undefined) return [];
  if (!Array.isArray(j)) throw invalid('"reads" must be a list');
  return j.map((r) => {
    if (
      !isPlainMap(r) ||
      typeof r.path !== 'string' ||
      typeof r.version !== 'number' ||
      !Number.isInteger(r.version) ||
      r.version < 0
    ) {
      throw invalid('Each read needs a path and a version');
    }
    return { path: r.path, version: r.version };
  });
}

/** Pieces of text below this many characters are joined before they are written. */
const PIECE_CHARS = 64 * 1024;

/**
 * A page's answer as pieces of text: each document as stored (its wire text reused, never parsed and
 * written again), small pieces joined, so no page is ever copied into one text.
 */
function* answerPieces(page: {
  docs: DocSnapshot[];
  texts: (string | Uint8Array | undefined)[];
  next: unknown;
}): Generator<string | Uint8Array, void, void> {
  let small = '{"docs":[';
  for (const [i, d] of page.docs.entries()) {
    const text = page.texts[i];
    const sep = i === 0 ? '' : ',';
    const head = `{"path":${JSON.stringify(d.path)},"exists":true,"version":${d.version},"data":`;
    if (text === undefined || text.length < PIECE_CHARS) {
      small += `${sep}${text === undefined ? JSON.stringify(encodeDoc(d)) : `${head}${typeof text === 'string' ? text : Buffer.from(text.buffer, text.byteOffset, text.byteLength).toString('utf8')}}`}`;
      if (small.length >= PIECE_CHARS) {
        yield small;
        small = '';
      }
      continue;
    }
    yield `${small}${sep}${head}`;
    yield text;
    small = '}';
  }
  yield `${small}]${page.next ? `,"next":${JSON.stringify(page.next)}` : ''}}`;
}

export function registerDbRoutes(app: FastifyInstance, db: DocumentDatabase, verifier: TokenVerifier): void {
  app.post('/v1/db/get', { bodyLimit: READ_BODY_LIMIT }, async (req) => {
    const b = body(req.body);
    const caller = await callerOf(req, verifier);
    const docs = await db.get(caller, b.paths as string[], readerOf(caller, addressKey(req.ip)));
    return { docs: docs.map(encodeDoc) };
  });

  // With "pages": true the answer is one page and "next" (absent after the last), which the client sends
  // back as "after" for the page that follows; without it the whole answer, within its byte bound.
  app.post('/v1/db/query', { bodyLimit: QUERY_BODY_LIMIT }, async (req, reply) => {
    const b = body(req.body);
    const caller = await callerOf(req, verifier);
    const q = decodeQuery(b.query);
    const reader = readerOf(caller, addressKey(req.ip));
    if (b.pages === true) {
      const page = await db.queryPage(caller, q, { after: b.after, reader });
      return reply.type('application/json; charset=utf-8').send(Readable.from(answerPieces(page)));
    }
    if (b.after !== undefined) throw invalid('"after" needs "pages": true');
    const docs = await db.query(caller, q, reader);
    return { docs: docs.map(encodeDoc) };
  });

  app.post('/v1/db/commit', { bodyLimit: COMMIT_BODY_LIMIT }, async (req) => {
    const b = body(req.body);
    const caller = await callerOf(req, verifier);
    const writes = decodeWrites(b.writes);
    return db.commit(caller, writes, { writeId: b.writeId as string | undefined, reads: decodeReads(b.reads) });
  });
}
