import type { ClientMessage, ServerMessage } from '../model/protocol.ts';

/** One listener session to the server: ordered messages both ways until it closes. */
export interface Transport {
  send(msg: ClientMessage): void;
  close(): void;
}

export interface TransportEvents {
  open(): void;
  message(msg: ServerMessage): void;
  /** The session ended (dropped, refused or closed by us). Called once. */
  closed(reason: string): void;
}

export type TransportFactory = (events: TransportEvents) => Transport;

/** What the client needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;
