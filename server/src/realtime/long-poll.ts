import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import { isPlainMap } from '@vortamo/sdk/model/value';
import { invalid } from '@vortamo/sdk/model/errors';
import { bearerToken, callerOf } from '../http/caller-of.ts';
import { sendError } from '../http/errors.ts';
import { Session, type SessionDeps } from './session.ts';

/** A poll waits this long for messages before answering with none. */
export const POLL_WAIT_MS = 25_000;
/** A session without a poll for this long ends. */
export const SESSION_IDLE_MS = 60_000;
/** Most messages kept for a client that does not poll; beyond it the session ends. */
const MAX_QUEUED = 10_000;
const MAX_SESSIONS = 10_000;

interface PollSession {
  session: Session;
  queue: (ServerMessage & { seq: number })[];
  seq: number;
  waiter: (() => void) | null;
  idle: NodeJS.Timeout;
}

/** The long-poll fallback: the same session messages over plain HTTP requests. */
export function registerLongPoll(app: FastifyInstance, deps: SessionDeps): { close(): void } {
  const sessions = new Map<string, PollSession>();

  const end = (id: string) => {
    const s = sessions.get(id);
    if (!s) return;
    clearTimeout(s.idle);
    s.session.close();
    s.waiter?.();
    sessions.delete(id);
  };
  const touch = (id: string, s: PollSession) => {
    clearTimeout(s.idle);
    s.idle = setTimeout(() => end(id), SESSION_IDLE_MS);
    s.idle.unref();
  };

  app.post('/v1/db/session', async (req, reply) => {
    if (sessions.size >= MAX_SESSIONS) return sendError(reply, 'resource-exhausted', 'Too many sessions');
    // A bad token is refused here; a good one signs the session in.
    await callerOf(req, deps.verifier);
    const id = randomBytes(24).toString('base64url');
    const ps: PollSession = { session: null as unknown as Session, queue: [], seq: 0, waiter: null, idle: setTimeout(() => undefined, 0) };
    ps.session = new Session(
      deps,
      (m) => {
        ps.queue.push({ ...m, seq: ++ps.seq });
        if (ps.queue.length > MAX_QUEUED) return end(id);
        ps.waiter?.();
      },
    );
    await ps.session.start(bearerToken(req));
    sessions.set(id, ps);
    touch(id, ps);
    // A load balancer keeps the session's requests on this process by this header (the session lives here).
    reply.header('vortamo-session', id);
    return { session: id };
  });

  const find = (id: string) => {
    const s = sessions.get(id);
    return s ?? null;
  };

  app.post<{ Params: { id: string } }>('/v1/db/session/:id/send', { bodyLimit: 4 * 1024 * 1024 }, async (req, reply) => {
    const s = find(req.params.id);
    if (!s) return sendError(reply, 'not-found', 'No such session; open a new one');
    const b = req.body;
    if (!isPlainMap(b) || !Array.isArray(b.messages)) throw invalid('Body must be {"messages": [...]}');
    touch(req.params.id, s);
    for (const m of b.messages) void s.session.receive(m);
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/v1/db/session/:id/poll', async (req, reply) => {
    const s = find(req.params.id);
    if (!s) return sendError(reply, 'not-found', 'No such session; open a new one');
    const b = isPlainMap(req.body) ? req.body : {};
    const after = typeof b.after === 'number' ? b.after : 0;
    touch(req.params.id, s);
    // Messages the client has confirmed are dropped; later ones are sent (again).
    s.queue = s.queue.filter((m) => m.seq > after);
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
    return { messages: s.queue };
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
