import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DbError, invalid } from '@vortamo/sdk/model/errors';
import { parseDocPath } from '@vortamo/sdk/model/path';
import { checkShape } from '@vortamo/sdk/model/wire';
import { isPlainMap, Timestamp, type DocData, type Value } from '@vortamo/sdk/model/value';
import type { Caller } from '../auth/caller.ts';
import { AttemptLimiter } from '../auth/rate-limit.ts';
import type { DocumentDatabase } from '../db/database.ts';
import { sendError } from '../http/errors.ts';
import { addressKey, type Limits } from '../limits.ts';
import { grantOf, requireScope, type ApiKeyGrant, type ApiScope } from './api-auth.ts';

export const API_BASE = '/api/v1';
/** Documents in one page of a list unless `limit` says fewer; at most MAX_API_PAGE. */
export const API_PAGE = 50;
export const MAX_API_PAGE = 200;
/** Largest PATCH body. */
export const API_BODY_LIMIT = 1024 * 1024;
const MAX_BODY_DEPTH = 20;
const LIMIT_RETRY_SECONDS = 60;
const INVENTORY_KINDS = ['fermentables', 'hops', 'miscs', 'yeasts'] as const;

export interface ApiRouteOptions {
  limits: Pick<Limits, 'apiKey' | 'apiAddress'>;
  now?: () => number;
}

/** The documents of one kind that the API opens, under `users/<uid>/<collection>`. */
interface Family {
  route: string;
  collection: (req: FastifyRequest) => string;
  read: ApiScope;
  write?: ApiScope;
}

const FAMILIES: Family[] = [
  { route: 'recipes', collection: () => 'recipes', read: 'recipes.read' },
  { route: 'batches', collection: () => 'batches', read: 'batches.read', write: 'batches.write' },
  {
    route: 'inventory/:kind',
    collection: (req) => {
      const { kind } = req.params as { kind: string };
      if (!(INVENTORY_KINDS as readonly string[]).includes(kind)) {
        throw new DbError('not-found', `Inventory kinds are ${INVENTORY_KINDS.join(', ')}.`);
      }
      return kind;
    },
    read: 'inventory.read',
    write: 'inventory.write',
  },
];

/** A stored value as plain JSON: timestamps as ISO 8601 text. */
function plain(v: Value): unknown {
  if (v instanceof Timestamp) return v.toDate().toISOString();
  if (Array.isArray(v)) return v.map(plain);
  if (isPlainMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x as Value)]));
  return v;
}

const item = (path: string, data: DocData) => ({ ...(plain(data) as object), _id: data._id ?? path.split('/').pop() });

function docId(req: FastifyRequest): string {
  const { id } = req.params as { id: string };
  return id;
}

function pageLimit(raw: unknown): number {
  if (raw === undefined || raw === '') return API_PAGE;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > MAX_API_PAGE)
    throw invalid(`"limit" must be a whole number from 1 to ${MAX_API_PAGE}.`);
  return n;
}

/** The fields a PATCH may set: a map of top-level fields, none of them the server's own. */
function patchFields(body: unknown): DocData {
  if (!isPlainMap(body)) throw invalid('The body must be a JSON object of the fields to change.');
  const keys = Object.keys(body);
  if (keys.length === 0) throw invalid('The body names no field to change.');
  const own = keys.find((k) => k.startsWith('_'));
  if (own !== undefined) throw invalid(`Fields starting with "_" are kept by the app: "${own.slice(0, 64)}".`);
  checkShape(body, MAX_BODY_DEPTH, 'The body');
  return body as DocData;
}

/**
 * The external data API: each request names its user and API key in two headers; the key's scopes
 * decide what it may read and change, and only the user's own documents are reachable. Changes go
 * through the same commit path as the app's own, with its rules, quota and change history.
 */
export function registerApiRoutes(app: FastifyInstance, db: DocumentDatabase, opts: ApiRouteOptions): void {
  const limiter = new AttemptLimiter(db.internal, opts.now ?? Date.now);
  const fail = (reply: FastifyReply, e: unknown) => {
    if (!(e instanceof DbError)) throw e;
    if (e.code === 'resource-exhausted') reply.header('retry-after', String(LIMIT_RETRY_SECONDS));
    return sendError(reply, e.code, e.message);
  };
  const tooMany = (what: string) =>
    new DbError('resource-exhausted', `Too many API requests from this ${what}; try again later.`);

  /** Checks the address's rate, the key and its rate, and the scope, then runs `fn` for the key's user. */
  const handle =
    (
      scope: (f: Family) => ApiScope | undefined,
      f: Family,
      fn: (grant: ApiKeyGrant, req: FastifyRequest) => Promise<unknown>,
    ) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        if (!(await limiter.take([{ key: `api:address:${addressKey(req.ip)}`, rate: opts.limits.apiAddress }])))
          throw tooMany('address');
        const grant = await grantOf(db.internal, req.headers);
        if (!(await limiter.take([{ key: `api:key:${grant.id}`, rate: opts.limits.apiKey }]))) throw tooMany('key');
        requireScope(grant, scope(f)!);
        return await fn(grant, req);
      } catch (e) {
        return fail(reply, e);
      }
    };

  const colOf = (grant: ApiKeyGrant, f: Family, req: FastifyRequest) => `users/${grant.uid}/${f.collection(req)}`;
  const pathOf = (grant: ApiKeyGrant, f: Family, req: FastifyRequest) => {
    const path = `${colOf(grant, f, req)}/${docId(req)}`;
    parseDocPath(path);
    return path;
  };
  const read = async (path: string) => {
    const d = await db.internal.get(path);
    if (!d.exists) throw new DbError('not-found', 'There is no such document.');
    return d;
  };

  for (const f of FAMILIES) {
    const base = `${API_BASE}/${f.route}`;
    app.get(
      base,
      handle(
        (x) => x.read,
        f,
        async (grant, req) => {
          const { limit, cursor } = req.query as { limit?: string; cursor?: string };
          const n = pageLimit(limit);
          const collection = colOf(grant, f, req);
          if (cursor !== undefined && (typeof cursor !== 'string' || cursor === ''))
            throw invalid('"cursor" must be the "next" of the page before.');
          const after = cursor ? `${collection}/${cursor}` : undefined;
          if (after) parseDocPath(after);
          const docs = await db.internal.query(
            { collection, where: [], orderBy: [], limit: n },
            after ? { startAfter: { path: after, data: {} } } : {},
          );
          const last = docs[docs.length - 1];
          return {
            items: docs.map((d) => item(d.path, d.data!)),
            next: docs.length === n && last ? last.path.split('/').pop() : null,
          };
        },
      ),
    );
    app.get(
      `${base}/:id`,
      handle(
        (x) => x.read,
        f,
        async (grant, req) => {
          const d = await read(pathOf(grant, f, req));
          return item(d.path, d.data!);
        },
      ),
    );
    if (!f.write) continue;
    app.patch(
      `${base}/:id`,
      { bodyLimit: API_BODY_LIMIT },
      handle(
        (x) => x.write,
        f,
        async (grant, req) => {
          const fields = patchFields(req.body);
          const path = pathOf(grant, f, req);
          const caller: Caller = { uid: grant.uid, email: null, emailVerified: false, provider: 'api-key', claims: {} };
          for (let tries = 0; ; tries++) {
            const d = await read(path);
            const now = (opts.now ?? Date.now)();
            // Stamped as the app stamps its saves, so an open page takes the change as another device's.
            const data: DocData = {
              ...d.data!,
              ...fields,
              _rev: randomUUID(),
              _timestamp: Timestamp.fromMillis(now),
              _timestamp_ms: now,
            };
            try {
              await db.commit(caller, [{ op: 'set', path, data, precondition: { version: d.version } }]);
              return item(path, data);
            } catch (e) {
              if (!(e instanceof DbError && e.code === 'aborted') || tries >= 4) throw e;
            }
          }
        },
      ),
    );
  }
}
