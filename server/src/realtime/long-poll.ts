import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isPlainMap } from '@vortamo/sdk/model/value';
import { invalid } from '@vortamo/sdk/model/errors';
import { bearerToken, callerOf } from '../http/caller-of.ts';
import { addressKey } from '../limits.ts';
import { sendError } from '../http/errors.ts';
import { Session, type SessionDeps } from './session.ts';
import { messageText } from './wire-text.ts';

/** A poll waits this long for messages before answering with none. */
export const POLL_WAIT_MS = 25_000;
/** A session without a poll for this long ends. */
export const SESSION_IDLE_MS = 60_000;
/** Most messages kept for a client that does not poll; beyond it the session ends. */
const MAX_QUEUED = 10_000;
/** Sessions the server ended itself are remembered this long, to tell their client why. */
const ENDED_KEPT_MS = 2 * SESSION_IDLE_MS;
const MAX_ENDED_KEPT = 1000;

interface Queued {
  seq: number;
  /** The message's JSON with its `seq`. */
  text: string;
}

interface PollSession {
  session: Session;
  queue: Queued[];
  /** Bytes of text in the queue. */
  bytes: number;
  seq: number;
  waiter: (() => void) | null;
  /** Pages of a large snapshot waiting for the client to poll what came before. */
  drains: (() => void)[];
  idle: NodeJS.Timeout;
}

/** Queued bytes below which the next page of a snapshot is queued. */
const LOW_WATER = 1024 * 1024;

function wakeDrains(ps: PollSession, ended = false): void {
  if (ps.drains.length === 0 || (!ended && ps.bytes > LOW_WATER)) return;
  const d = ps.drains;
  ps.drains = [];
  for (const r of d) r();
}

/** The long-poll fallback: the same session messages over plain HTTP requests. */
export function registerLongPoll(app: FastifyInstance, deps: SessionDeps): { close(): void } {
  const sessions = new Map<string, PollSession>();
  const ended = new Map<string, { message: string; at: number }>();
  const limits = deps.hub.sessions.limits;

  const end = (id: string, why?: string) => {
    const s = sessions.get(id);
    if (!s) return;
    clearTimeout(s.idle);
    s.session.close();
    s.waiter?.();
    wakeDrains(s, true);
    sessions.delete(id);
    if (why) {
      const now = Date.now();
      for (const [k, e] of ended) if (ended.size >= MAX_ENDED_KEPT || now - e.at > ENDED_KEPT_MS) ended.delete(k);
      ended.set(id, { message: why, at: now });
    }
  };
  const touch = (id: string, s: PollSession) => {
    clearTimeout(s.idle);
    s.idle = setTimeout(() => end(id), SESSION_IDLE_MS);
    s.idle.unref();
  };

  app.post('/v1/db/session', async (req, reply) => {
    // A bad token is refused here; a good one signs the session in.
    await callerOf(req, deps.verifier);
    const id = randomBytes(24).toString('base64url');
    const ps: PollSession = {
      session: null as unknown as Session,
      queue: [],
      bytes: 0,
      seq: 0,
      waiter: null,
      drains: [],
      idle: setTimeout(() => undefined, 0),
    };
    ps.session = new Session(
      deps,
      (m) => {
        const text = messageText(m);
        const seq = ++ps.seq;
        const queued = { seq, text: `${text.slice(0, -1)},"seq":${seq}}` };
        ps.queue.push(queued);
        ps.bytes += queued.text.length;
        if (ps.queue.length > MAX_QUEUED || ps.bytes > limits.bufferedBytes) {
          return end(id, 'The session was ended because its client did not poll for its messages; open a new one');
        }
        ps.waiter?.();
      },
      {
        address: addressKey(req.ip),
        end: (e) => end(id, e.message),
        drained: () => (ps.bytes <= LOW_WATER ? Promise.resolve() : new Promise<void>((r) => ps.drains.push(r))),
        buffered: () => ps.bytes,
      },
    );
    const refused = await ps.session.start(bearerToken(req));
    if (refused) return sendError(reply, refused.code, refused.message);
    sessions.set(id, ps);
    touch(id, ps);
    // A load balancer keeps the session's requests on this process by this header (the session lives here).
    reply.header('vortamo-session', id);
    return { session: id };
  });

  const gone = (reply: FastifyReply, id: string) => {
    const e = ended.get(id);
    if (e) return sendError(reply, 'resource-exhausted', e.message);
    return sendError(reply, 'not-found', 'No such session; open a new one');
  };

  const find = (id: string) => {
    const s = sessions.get(id);
    return s ?? null;
  };

  app.post<{ Params: { id: string } }>(
    '/v1/db/session/:id/send',
    { bodyLimit: 4 * 1024 * 1024 },
    async (req, reply) => {
      const s = find(req.params.id);
      if (!s) return gone(reply, req.params.id);
      const b = req.body;
      if (!isPlainMap(b) || !Array.isArray(b.messages)) throw invalid('Body must be {"messages": [...]}');
      touch(req.params.id, s);
      for (const m of b.messages) void s.session.receive(m);
      return { ok: true };
    },
  );

  app.post<{ Params: { id: string } }>('/v1/db/session/:id/poll', async (req, reply) => {
    const s = find(req.params.id);
    if (!s) return gone(reply, req.params.id);
    const b = isPlainMap(req.body) ? req.body : {};
    const after = typeof b.after === 'number' ? b.after : 0;
    touch(req.params.id, s);
    // Messages the client has confirmed are dropped; later ones are sent (again).
    let confirmed = 0;
    while (confirmed < s.queue.length && s.queue[confirmed].seq <= after) s.bytes -= s.queue[confirmed++].text.length;
    if (confirmed > 0) {
      s.queue = s.queue.slice(confirmed);
      wakeDrains(s);
    }
    if (s.queue.length === 0) {
      const ps = s;
      await new Promise<void>((resolve) => {
        const t = setTimeout(done, POLL_WAIT_MS);
        function done() {
          clearTimeout(t);
          if (ps.waiter === done) ps.waiter = null;
          resolve();
        }
        ps.waiter?.();
        ps.waiter = done;
        reply.raw.on('close', done);
      });
    }
    if (sessions.get(req.params.id) === s) touch(req.params.id, s);
    return reply.type('application/json; charset=utf-8').send(`{"messages":[${s.queue.map((m) => m.text).join(',')}]}`);
  });

  app.delete<{ Params: { id: string } }>('/v1/db/session/:id', async (req) => {
    end(req.params.id);
    return { ok: true };
  });

  return {
    close() {
      for (const id of [...sessions.keys()]) end(id);
    },
  };
}
