// POST /v1/telemetry: error reports and analytics events from the app, kept in server-only
// collections for a bounded time. GET /v1/telemetry/config: what the app needs to send them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { invalid } from '@vortamo/sdk/model/errors';
import type { Write, WriteMap } from '@vortamo/sdk/model/write';
import type { TokenVerifier } from '../auth/caller.ts';
import { AttemptLimiter } from '../auth/rate-limit.ts';
import { queryDocs, type InternalDocs } from '../auth/internal-docs.ts';
import { bearerToken } from '../http/caller-of.ts';
import { addressKey, type Limits } from '../limits.ts';
import { BOUNDS, shapeEvent, shapeReport } from './report-shape.ts';

export const TELEMETRY_COL = {
  reports: '__telemetry_reports',
  events: '__telemetry_events',
} as const;

/** Largest accepted request body; larger reports are cut by the client before sending. */
export const TELEMETRY_BODY_LIMIT = 1024 * 1024;
const SWEEP_MS = 60 * 60_000;
const SWEEP_BATCH = 500;

export interface TelemetryClientConfig {
  /** Reports go to this Sentry-compatible DSN instead of our endpoint. */
  dsn: string | null;
  /** Development builds send too. */
  development: boolean;
}

export interface TelemetryOptions {
  limits: Pick<Limits, 'telemetryUser' | 'telemetryAddress' | 'telemetryRetentionMs'>;
  client: TelemetryClientConfig;
  now?: () => number;
}

export class TelemetryStore {
  constructor(
    private readonly db: InternalDocs,
    private readonly retentionMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores what is usable of the items; returns how many reports and events were kept. */
  async store(items: unknown[], uid: string | null): Promise<{ reports: number; events: number; ids: string[] }> {
    const now = this.now();
    const expiresAt = now + this.retentionMs;
    const writes: Write[] = [];
    const ids: string[] = [];
    let events = 0;
    for (const [i, raw] of items.entries()) {
      if (!raw || typeof raw !== 'object') continue;
      const item = raw as Record<string, unknown>;
      if (item.kind === 'error') {
        const r = shapeReport(item, now);
        if (!r || ids.includes(r.id)) continue;
        ids.push(r.id);
        writes.push({
          op: 'set',
          path: `${TELEMETRY_COL.reports}/${r.id}`,
          data: { ...r, uid, receivedAt: now, expiresAt } as unknown as WriteMap,
        });
      } else if (item.kind === 'event') {
        const e = shapeEvent(item, now);
        if (!e) continue;
        events++;
        const day = new Date(e.at).toISOString().slice(0, 10);
        const id = `${now.toString(36)}-${i}-${Math.random().toString(36).slice(2, 10)}`;
        writes.push({
          op: 'set',
          path: `${TELEMETRY_COL.events}/${id}`,
          data: { ...e, day, uid, receivedAt: now, expiresAt } as unknown as WriteMap,
        });
      }
    }
    // A report sent again (a retry after a reload) replaces its first copy only when it was the same user's.
    if (ids.length > 0) {
      const existing = await this.db.getAll(ids.map((id) => `${TELEMETRY_COL.reports}/${id}`));
      const taken = new Set(existing.filter((s) => s.exists && s.data?.uid !== uid).map((s) => s.path));
      for (let i = writes.length - 1; i >= 0; i--) if (taken.has(writes[i].path)) writes.splice(i, 1);
    }
    if (writes.length > 0) await this.db.commit(writes);
    return { reports: writes.length - events, events, ids };
  }

  /** Deletes reports and events past their time; returns how many. */
  async sweep(): Promise<number> {
    let n = 0;
    for (const collection of Object.values(TELEMETRY_COL)) {
      for (;;) {
        const docs = await queryDocs(this.db, {
          collection,
          where: [{ field: 'expiresAt', op: '<', value: this.now() }],
          orderBy: [],
          limit: SWEEP_BATCH,
        });
        if (docs.length > 0) await this.db.commit(docs.map((d) => ({ op: 'delete' as const, path: d.path })));
        n += docs.length;
        if (docs.length < SWEEP_BATCH) break;
      }
    }
    return n;
  }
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
  const store = new TelemetryStore(db, options.limits.telemetryRetentionMs, now);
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
      const keys = [{ key: `telemetry:address:${addressKey(req.ip)}`, rate: options.limits.telemetryAddress }];
      if (uid) keys.push({ key: `telemetry:user:${uid}`, rate: options.limits.telemetryUser });
      if (!(await limiter.take(keys))) {
        reply.header('retry-after', '60');
        return reply
          .code(429)
          .send({ error: { code: 'resource-exhausted', message: 'Too many reports; try again later' } });
      }
      const stored = await store.store(items, uid);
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
