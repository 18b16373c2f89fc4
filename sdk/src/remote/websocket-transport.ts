import type { ServerMessage } from '../model/protocol.ts';
import type { Transport, TransportEvents, WebSocketConstructor, WebSocketLike } from './transport.ts';

/** Listener session over a WebSocket at `/v1/db/listen`. */
export function webSocketTransport(baseUrl: string, Ctor: WebSocketConstructor) {
  const url = baseUrl.replace(/^http/, 'ws').replace(/\/$/, '') + '/v1/db/listen';
  return (events: TransportEvents): Transport => {
    let ended = false;
    const end = (reason: string) => {
      if (ended) return;
      ended = true;
      events.closed(reason);
    };
    let ws: WebSocketLike;
    try {
      ws = new Ctor(url);
    } catch (e) {
      queueMicrotask(() => end(`WebSocket could not be opened: ${String(e)}`));
      return { send() {}, close() {} };
    }
    ws.onopen = () => {
      if (!ended) events.open();
    };
    ws.onmessage = (ev) => {
      if (ended) return;
      let msg: ServerMessage;
      try {
        msg = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data)) as ServerMessage;
      } catch {
        console.error('Ignored a malformed message from the server');
        return;
      }
      events.message(msg);
    };
    ws.onerror = () => end('WebSocket error');
    ws.onclose = () => end('WebSocket closed');
    return {
      send(msg) {
        if (!ended && ws.readyState === 1) ws.send(JSON.stringify(msg));
      },
      close() {
        if (ended) return;
        try {
          ws.close();
        } catch {
          // already closing
        }
        end('closed by client');
      },
    };
  };
}
