import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import { bearerToken } from '../http/caller-of.ts';
import { addressKey } from '../limits.ts';
import { Session, type SessionDeps } from './session.ts';
import { messagePieces, messageText } from './wire-text.ts';

/** Largest message a client may send over the WebSocket. */
export const WS_MAX_PAYLOAD = 4 * 1024 * 1024;
/** Unsent bytes below which the next page of a snapshot goes out. */
const LOW_WATER = 1024 * 1024;
/** Close code of a session the server ended for lack of capacity (the reason starts with "resource-exhausted"). */
export const CLOSE_RESOURCE_EXHAUSTED = 4029;

/** Listener sessions over WebSocket at /v1/db/listen, one JSON message per frame. */
export async function registerWebSocket(app: FastifyInstance, deps: SessionDeps): Promise<{ close(): void }> {
  const sessions = new Set<Session>();
  const limits = deps.hub.sessions.limits;
  await app.register(websocket, { options: { maxPayload: WS_MAX_PAYLOAD } });
  app.get('/v1/db/listen', { websocket: true }, async (socket, req) => {
    const closeExhausted = (message: string) => {
      if (socket.readyState !== socket.OPEN) return;
      // Close reasons are limited to 123 bytes.
      socket.close(CLOSE_RESOURCE_EXHAUSTED, `resource-exhausted: ${message}`.slice(0, 120));
    };
    let session: Session;
    // Pages of a large snapshot wait until the socket has handed on what was sent before.
    let waiting: (() => void)[] = [];
    const wake = () => {
      if (waiting.length === 0 || (socket.readyState === socket.OPEN && socket.bufferedAmount > LOW_WATER)) return;
      const w = waiting;
      waiting = [];
      for (const r of w) r();
    };
    const send = (m: ServerMessage) => {
      if (socket.readyState !== socket.OPEN) return;
      // A client that stops reading must not make the server hold its output without bound.
      if (socket.bufferedAmount > limits.bufferedBytes) {
        session.close();
        closeExhausted('the client is not reading its messages');
        return;
      }
      // A large message goes as fragments of its pieces: the shared texts are never copied into one.
      const parts = messagePieces(m);
      if (!parts) return socket.send(messageText(m), wake);
      for (let i = 0; i < parts.length; i++) {
        const fin = i === parts.length - 1;
        socket.send(parts[i], { fin, binary: false }, fin ? wake : undefined);
      }
    };
    session = new Session(deps, send, {
      address: addressKey(req.ip),
      end: (e) => closeExhausted(e.message),
      drained: () =>
        socket.readyState !== socket.OPEN || socket.bufferedAmount <= LOW_WATER
          ? Promise.resolve()
          : new Promise<void>((r) => waiting.push(r)),
      buffered: () => socket.bufferedAmount,
    });
    sessions.add(session);
    // Non-browser clients may sign in with the upgrade request's header; browsers send an auth message.
    void session.start(bearerToken(req), { probation: true });
    socket.on('message', (data, isBinary) => {
      void session.receive(isBinary ? '' : data.toString());
    });
    socket.on('close', () => {
      session.close();
      sessions.delete(session);
      wake();
    });
    socket.on('error', () => socket.terminate());
  });
  return {
    close() {
      for (const s of sessions) s.close();
      sessions.clear();
    },
  };
}
