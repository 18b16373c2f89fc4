// POST <logging path>/<kind>?id=<logging id>: readings posted by logging devices, filed into the owner's
// batches and forwarded to the owner's webhook. The logging id is a bearer credential: it never reaches a
// log line or an answer, and the server's own state about it is keyed by its hash.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AttemptLimiter } from '../auth/rate-limit.ts';
import { hashId } from '../auth/internal-docs.ts';
import type { ServerConfig } from '../config.ts';
import type { InternalDb } from '../db/database.ts';
import { clientConfigAnswer } from '../http/client-config.ts';
import { sendError } from '../http/errors.ts';
import { addressKey, type Limits } from '../limits.ts';
import { measured } from './body-readings.ts';
import { bodyRecord, DEVICE_BODY_LIMIT, type BodyRecord, type PostedBody } from './device-body.ts';
import { LOGGING_KINDS, valueAt, type LoggingKind } from './device-kinds.ts';
import { isSegment, ReadingFiler, type DeviceOwner } from './reading-filer.ts';
import { enabledHook, WebhookQueue, type DeviceHook } from './webhooks.ts';

/** Logging ids are made of letters and digits (`-` and `_` are taken too); anything else is unknown. */
const LOGGING_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** Seconds a device is asked to wait when a rate limit is reached. */
const LIMIT_RETRY_SECONDS = 60;

export interface DevicesOptions {
  config: Pick<ServerConfig, 'publicUrl' | 'port' | 'deployment' | 'outboundAllowHosts'>;
  limits: Pick<Limits, 'deviceAddress' | 'deviceId'>;
  now?: () => number;
  /** Readings per readings document before a new split; 2000 unless told. */
  splitReadings?: number;
}

export interface DevicesModule {
  /** Resolves once every queued webhook has been delivered or has failed. */
  webhooksIdle(): Promise<void>;
}

interface KnownDevice extends DeviceOwner {
  hook: DeviceHook | null;
}

/** The path of a base address (`http://host/log` → `/log`), without a trailing slash. */
const pathOf = (url: string) => new URL(url).pathname.replace(/\/+$/, '');

export function registerDevices(app: FastifyInstance, db: InternalDb, options: DevicesOptions): DevicesModule {
  const now = options.now ?? Date.now;
  const limiter = new AttemptLimiter(db, now);
  const filer = new ReadingFiler(db, { now, splitReadings: options.splitReadings });
  const hosts = clientConfigAnswer(options.config);
  const hooks = new WebhookQueue(limiter, { ownHosts: hosts.ownHosts, allowHosts: options.config.outboundAllowHosts });
  const base = { log: pathOf(hosts.logUrl), base: pathOf(hosts.baseUrl) };

  /** The owner behind a logging id of the kind, while the kind is on in the owner's settings. */
  async function identify(id: string, kind: LoggingKind): Promise<KnownDevice | null> {
    if (!LOGGING_ID.test(id)) return null;
    const pub = (await db.get(`public/all/devices/${id}`)).data;
    if (!pub || pub.type !== kind.kind || !isSegment(pub.uid)) return null;
    const settings = (await db.get(`users/${pub.uid}/settings/${kind.settingsDoc}`)).data;
    if (valueAt(settings, kind.onAt) !== true) return null;
    return { uid: pub.uid, idHash: hashId(id), hook: enabledHook(settings, kind.hookAt) };
  }

  function loggingId(req: FastifyRequest, record: BodyRecord, kind: LoggingKind): string {
    const query = (req.query ?? {}) as Record<string, unknown>;
    if (typeof query.id === 'string' && query.id !== '') return query.id;
    return kind.idInBody && typeof record.token === 'string' ? record.token : '';
  }

  async function take(kind: LoggingKind, req: FastifyRequest, reply: FastifyReply) {
    const body = req.body as PostedBody | undefined;
    if (body?.format === 'other') {
      return sendError(reply, 'invalid-argument', 'A device posts JSON or a form (x-www-form-urlencoded)', 415);
    }
    const record = bodyRecord(body, kind);
    const device = await identify(loggingId(req, record, kind), kind);
    if (!device) return sendError(reply, 'not-found', 'Unknown device');
    if (!(await limiter.take([{ key: `device:id:${device.idHash}`, rate: options.limits.deviceId }]))) {
      return tooMany(reply, LIMIT_RETRY_SECONDS, 'Too many readings under this logging id; try again later');
    }
    const draft = kind.reading(record, kind.kind);
    if (!measured(draft)) return sendError(reply, 'invalid-argument', 'The reading holds no measured value');

    const filed = await filer.file(device, kind, draft);
    if ('refused' in filed) {
      if (filed.refused === 'too-many-devices') {
        return sendError(
          reply,
          'resource-exhausted',
          'This device kind already has 100 devices; delete some in the app before adding another',
          409,
        );
      }
      return tooMany(reply, filed.retryAfterSeconds, 'A device logs at most every 15 minutes');
    }
    const { hook } = device;
    if (hook) {
      const raw = { text: body?.format ? body.text : '', contentType: body?.format ? body.contentType : '' };
      const delivery = { idHash: device.idHash, key: draft.key, hook, processed: filed.reading, raw };
      // Queued once the answer is out, so no hook can delay or change it.
      hooks.add(delivery, new Promise((sent) => reply.raw.once('close', () => sent())));
    }
    return reply.code(200).send({ status: filed.status });
  }

  app.register(async (scope) => {
    // Devices post JSON or forms; anything else is read (up to the limit) only to be answered 415.
    scope.removeAllContentTypeParsers();
    const keep =
      (format: 'json' | 'form') =>
      (req: FastifyRequest, text: string | Buffer, done: (e: Error | null, body?: PostedBody) => void) =>
        done(null, { format, text: String(text), contentType: String(req.headers['content-type'] ?? '') });
    const parse = { parseAs: 'string' as const, bodyLimit: DEVICE_BODY_LIMIT };
    scope.addContentTypeParser('application/json', parse, keep('json'));
    scope.addContentTypeParser('application/x-www-form-urlencoded', parse, keep('form'));
    scope.addContentTypeParser('*', parse, (_req, _text, done) => done(null, { format: 'other' }));

    scope.addHook('onRequest', async (req, reply) => {
      const key = `device:address:${addressKey(req.ip)}`;
      if (!(await limiter.take([{ key, rate: options.limits.deviceAddress }]))) {
        return tooMany(reply, LIMIT_RETRY_SECONDS, 'Too many readings from this address; try again later');
      }
    });
    for (const kind of LOGGING_KINDS) {
      scope.post(`${base[kind.base]}/${kind.route}`, { bodyLimit: DEVICE_BODY_LIMIT }, (req, reply) =>
        take(kind, req, reply),
      );
    }
  });
  app.addHook('onClose', () => hooks.close());
  return { webhooksIdle: () => hooks.idle() };
}

function tooMany(reply: FastifyReply, seconds: number, message: string) {
  reply.header('retry-after', String(Math.max(1, seconds)));
  return sendError(reply, 'resource-exhausted', message, 429);
}
