import { DbError } from '../model/errors.ts';
import { fallbackTransport } from '../remote/fallback-transport.ts';
import { HttpClient, type FetchLike, type TokenProvider } from '../remote/http-client.ts';
import { longPollTransport } from '../remote/long-poll-transport.ts';
import type { TransportFactory, WebSocketConstructor } from '../remote/transport.ts';
import { webSocketTransport } from '../remote/websocket-transport.ts';
import { Engine } from './engine.ts';

export type { FetchLike, TokenProvider, WebSocketConstructor };

export interface ConnectOptions {
  url: string;
  token: TokenProvider;
  cacheSizeBytes: number;
  forceLongPolling: boolean;
  onAuthChange?: (listener: (uid: string | null) => void) => () => void;
  webSocket?: WebSocketConstructor;
  fetch?: FetchLike;
}

/** Builds an engine with its HTTP client and session transport (WebSocket, long poll as its fallback or when told). */
export function createEngine(o: ConnectOptions): Engine {
  const fetchFn = o.fetch ?? (globalThis.fetch?.bind(globalThis) as FetchLike | undefined);
  if (!fetchFn) throw new DbError('failed-precondition', 'No fetch function is available; pass one in the options.');
  const http = new HttpClient(o.url, o.token, fetchFn);
  const Ctor = o.webSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  const transport: TransportFactory =
    o.forceLongPolling || !Ctor
      ? longPollTransport(http)
      : fallbackTransport(webSocketTransport(o.url, Ctor), longPollTransport(http));
  return new Engine({
    http,
    transport,
    token: o.token,
    cacheSizeBytes: o.cacheSizeBytes,
    onAuthChange: o.onAuthChange,
  });
}
