import type { Transport, TransportEvents, TransportFactory } from './transport.ts';

/** WebSocket attempts in a row that end before opening, with the browser online, before the long poll is tried. */
export const WEBSOCKET_TRIES = 2;

/**
 * The WebSocket first, the long poll only where WebSockets do not get through (a proxy that drops the
 * upgrade): after `WEBSOCKET_TRIES` WebSocket attempts that never opened, the next attempt polls; a long
 * poll that opens is kept for the rest of the run, one that does not hands back to the WebSocket.
 */
export function fallbackTransport(
  webSocket: TransportFactory,
  longPoll: TransportFactory,
  isOnline: () => boolean = () => globalThis.navigator?.onLine !== false,
): TransportFactory {
  let failedSockets = 0;
  let polling: 'no' | 'trying' | 'kept' = 'no';
  return (events: TransportEvents): Transport => {
    const usePoll = polling === 'kept' || failedSockets >= WEBSOCKET_TRIES;
    if (usePoll && polling === 'no') polling = 'trying';
    let opened = false;
    return (usePoll ? longPoll : webSocket)({
      open: () => {
        opened = true;
        if (usePoll) polling = 'kept';
        else failedSockets = 0;
        events.open();
      },
      message: (msg) => events.message(msg),
      closed: (reason) => {
        if (!opened && isOnline()) {
          if (!usePoll) failedSockets++;
          else if (polling === 'trying') {
            polling = 'no';
            failedSockets = 0;
          }
        }
        events.closed(reason);
      },
    });
  };
}
