import { DbError } from '../model/errors.ts';
import type { ServerMessage } from '../model/protocol.ts';
import type { HttpClient } from './http-client.ts';
import type { Transport, TransportEvents } from './transport.ts';

/** Listener session over HTTP: messages go up with `send`, answers come down on long polls. */
export function longPollTransport(http: HttpClient) {
  return (events: TransportEvents): Transport => {
    let ended = false;
    let session: string | null = null;
    let after = 0;
    const outbox: unknown[] = [];
    let sending = false;
    const abort = new AbortController();

    const end = (reason: string) => {
      if (ended) return;
      ended = true;
      abort.abort();
      if (session) void http.request('DELETE', `/v1/db/session/${encodeURIComponent(session)}`).catch(() => {});
      events.closed(reason);
    };

    const flush = async () => {
      if (sending || !session || ended || outbox.length === 0) return;
      sending = true;
      const batch = outbox.splice(0, outbox.length);
      try {
        await http.request(
          'POST',
          `/v1/db/session/${encodeURIComponent(session)}/send`,
          { messages: batch },
          abort.signal,
        );
      } catch (e) {
        end(`send failed: ${(e as Error).message}`);
        return;
      } finally {
        sending = false;
      }
      void flush();
    };

    const poll = async () => {
      while (!ended && session) {
        let res: { messages: (ServerMessage & { seq: number })[] };
        try {
          res = await http.request(
            'POST',
            `/v1/db/session/${encodeURIComponent(session)}/poll`,
            { after },
            abort.signal,
          );
        } catch (e) {
          end(`poll failed: ${(e as Error).message}`);
          return;
        }
        for (const m of res.messages ?? []) {
          if (ended) return;
          if (typeof m.seq !== 'number' || m.seq <= after) continue;
          after = m.seq;
          const { seq: _seq, ...msg } = m;
          events.message(msg as ServerMessage);
        }
      }
    };

    void (async () => {
      try {
        const res = await http.request<{ session: string }>('POST', '/v1/db/session', {}, abort.signal);
        if (ended) return;
        session = res.session;
      } catch (e) {
        // A refusal for lack of room reaches the session like the WebSocket's refusal message.
        const err = e as DbError;
        if (!ended && err instanceof DbError && err.code === 'resource-exhausted') {
          events.message({ type: 'error', error: { code: err.code, message: err.message } });
        }
        end(`session could not be opened: ${err.message}`);
        return;
      }
      events.open();
      void flush();
      void poll();
    })();

    return {
      send(msg) {
        if (ended) return;
        outbox.push(msg);
        void flush();
      },
      close() {
        end('closed by client');
      },
    };
  };
}
