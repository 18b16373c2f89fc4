// POST /v1/telemetry: error reports and analytics events from the app, kept in server-only
// collections for a bounded time. GET /v1/telemetry/config: what the app needs to send them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { invalid } from '@vortamo/sdk/model/errors';
import type { TokenVerifier } from '../auth/caller.ts';
import { AttemptLimiter } from '../auth/rate-limit.ts';
import type { InternalDocs } from '../auth/internal-docs.ts';
import { bearerToken } from '../http/caller-of.ts';
import { addressKey, type Limits } from '../limits.ts';
import { BOUNDS } from './report-shape.ts';
import { TelemetryStore } from './telemetry-store.ts';

/** Largest accepted request body; larger reports are cut by the client before sending. */
export const TELEMETRY_BODY_LIMIT = 1024 * 1024;
const SWEEP_MS = 60 * 60_000;

export interface TelemetryClientConfig {
  /** Reports go to this Sentry-compatible DSN instead of our endpoint. */
  dsn: string | null;
  /** Development builds send too. */
  development: boolean;
}

export interface TelemetryOptions {
  limits: Pick<
    Limits,
    | 'telemetryUser'
    | 'telemetryAddress'
    | 'telemetryUserBytes'
    | 'telemetryAddressBytes'
    | 'telemetryStoreBytes'
    | 'telemetryRetentionMs'
  >;
  client: TelemetryClientConfig;
  now?: () => number;
}

/** The signed-in sender, when the request proves one; a bad token counts as signed out. */
async function senderOf(req: FastifyRequest, verifier: TokenVerifier): Promise<string | null> {
  const token = bearerToken(req);
  if (!token) return null;
  return (await verifier.verify(token).catch(() => null))?.uid ?? null;
}

function itemsOf(body: unknown): unknown[] {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      throw invalid('The body must be JSON');
    }
  }
  const items = body && typeof body === 'object' ? (body as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) throw invalid('The body must be {"items": [...]}');
  return items.slice(0, BOUNDS.items);
}

export function registerTelemetry(
  app: FastifyInstance,
  db: InternalDocs,
  verifier: TokenVerifier,
  options: TelemetryOptions,
): TelemetryStore {
  const now = options.now ?? Date.now;
  const { limits } = options;
  const store = new TelemetryStore(db, limits.telemetryRetentionMs, limits.telemetryStoreBytes, now);
  const limiter = new AttemptLimiter(db, now);

  app.get('/v1/telemetry/config', async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return options.client;
  });

  app.register(async (scope) => {
    // Beacons may arrive as text/plain.
    scope.addContentTypeParser(
      'text/plain',
      { parseAs: 'string', bodyLimit: TELEMETRY_BODY_LIMIT },
      (_req, body, done) => done(null, body),
    );
    scope.post('/v1/telemetry', { bodyLimit: TELEMETRY_BODY_LIMIT }, async (req, reply) => {
      const items = itemsOf(req.body);
      const uid = await senderOf(req, verifier);
      const address = `telemetry:address:${addressKey(req.ip)}`;
      const user = uid ? `telemetry:user:${uid}` : null;
      const tooMany = () => {
        reply.header('retry-after', '60');
        return reply
          .code(429)
          .send({ error: { code: 'resource-exhausted', message: 'Too many reports; try again later' } });
      };
      const posts = [{ key: address, rate: limits.telemetryAddress }];
      if (user) posts.push({ key: user, rate: limits.telemetryUser });
      if (!(await limiter.take(posts))) return tooMany();
      // What the post adds to the disk is charged too, for its address and its user.
      const post = await store.prepare(items, uid);
      if (post.bytes > 0) {
        const bytes = [{ key: `${address}:bytes`, rate: limits.telemetryAddressBytes, cost: post.bytes }];
        if (user) bytes.push({ key: `${user}:bytes`, rate: limits.telemetryUserBytes, cost: post.bytes });
        if (!(await limiter.take(bytes))) return tooMany();
      }
      const stored = await store.store(post);
      return reply.code(202).send(stored);
    });
  });

  const timer = setInterval(() => {
    store.sweep().catch((e) => console.error('Sweeping telemetry failed', e));
  }, SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  return store;
}
