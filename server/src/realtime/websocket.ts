import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import { bearerToken } from '../http/caller-of.ts';
import { Session, type SessionDeps } from './session.ts';

/** Largest message a client may send over the WebSocket. */
export const WS_MAX_PAYLOAD = 4 * 1024 * 1024;

/** Listener sessions over WebSocket at /v1/db/listen, one JSON message per frame. */
export async function registerWebSocket(app: FastifyInstance, deps: SessionDeps): Promise<{ close(): void }> {
  const sessions = new Set<Session>();
  await app.register(websocket, { options: { maxPayload: WS_MAX_PAYLOAD } });
  app.get('/v1/db/listen', { websocket: true }, async (socket, req) => {
    const send = (m: ServerMessage) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(m));
    };
    const session = new Session(deps, send);
    sessions.add(session);
    // Non-browser clients may sign in with the upgrade request's header; browsers send an auth message.
    void session.start(bearerToken(req));
    socket.on('message', (data, isBinary) => {
      void session.receive(isBinary ? '' : data.toString());
    });
    socket.on('close', () => {
      session.close();
      sessions.delete(session);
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
