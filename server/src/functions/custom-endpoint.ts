// The batch JSON send to the user's own endpoint: the server sends it, since the page may connect only to
// its own origin and configured hosts. Answers and logs name the endpoint's host only.
import { DbError } from '@vortamo/sdk/model/errors';
import { hashId, getDoc } from '../auth/internal-docs.ts';
import type { AttemptLimiter } from '../auth/rate-limit.ts';
import { outboundRequest, type OutboundPolicy, type OutboundResult } from '../http/outbound-request.ts';
import type { Rate } from '../limits.ts';
import { badPayload, payloadRecord, type CallableFn } from './callable.ts';

/** Time for one send, name resolution included. */
export const ENDPOINT_TIMEOUT_MS = 30_000;
/** Most bytes of a JSON text sent (what a callable payload may carry). */
export const ENDPOINT_MAX_BODY = 2 * 1024 * 1024;

export interface CustomEndpointOptions {
  limiter: AttemptLimiter;
  /** Sends of one user. */
  rate: Rate;
  /** The guard's policy; `httpsOnly` is always applied. */
  policy: OutboundPolicy;
  timeoutMs?: number;
}

function bodyOf(p: Record<string, unknown>): string {
  const body = p['body'];
  if (typeof body === 'string') return body;
  if (body !== null && typeof body === 'object') return JSON.stringify(body);
  throw badPayload('The body must be a JSON text.');
}

function failure(r: Extract<OutboundResult, { ok: false }>): DbError {
  const host = r.host || 'the endpoint';
  switch (r.reason) {
    case 'bad-url':
      return new DbError('failed-precondition', 'The custom endpoint must be an https:// address.');
    case 'refused':
      return new DbError('failed-precondition', `The custom endpoint ${host} is not a public address.`);
    case 'too-large':
      return new DbError('failed-precondition', 'The batch JSON is too large to send.');
    case 'timeout':
      return new DbError('failed-precondition', `The custom endpoint ${host} did not answer in time.`);
    case 'unreachable':
      return new DbError('failed-precondition', `The custom endpoint ${host} cannot be reached.`);
    case 'redirect':
      return new DbError(
        'failed-precondition',
        `The custom endpoint ${host} answered a redirect (${r.status}), which is not followed.`,
      );
    case 'status':
      return new DbError('failed-precondition', `The custom endpoint ${host} answered ${r.status}.`);
  }
}

/**
 * `clCustomEndpoint`: `{method: "DELETE" | "POST", body}` → `{status}`. Sends to the URL of the caller's
 * `settings/customEndpoint` while it is on: POST with the JSON text unchanged, DELETE without a body, both as
 * "application/json". Any answer outside 2xx, and a switch that is off or a URL that is missing, is
 * `failed-precondition`; past the per-user rate, `resource-exhausted`.
 */
export function customEndpointFunction(opts: CustomEndpointOptions): CallableFn {
  const policy = { ...opts.policy, httpsOnly: true };
  return async (data, ctx) => {
    const p = payloadRecord(data);
    const method = p['method'];
    if (method !== 'POST' && method !== 'DELETE') throw badPayload('The method must be "POST" or "DELETE".');
    const body = method === 'POST' ? bodyOf(p) : undefined;
    const uid = ctx.caller.uid;
    const settings = (await getDoc(ctx.db, `users/${uid}/settings/customEndpoint`))?.data;
    const url = typeof settings?.['url'] === 'string' ? settings['url'].trim() : '';
    if (!settings?.['value'] || url === '') {
      throw new DbError('failed-precondition', 'The custom endpoint is switched off or has no URL.');
    }
    if (!(await opts.limiter.take([{ key: `endpoint:user:${hashId(uid)}`, rate: opts.rate }]))) {
      throw new DbError('resource-exhausted', 'Too many sends to the custom endpoint; try again later.');
    }
    const result = await outboundRequest(
      {
        url,
        method,
        headers: { 'content-type': 'application/json', 'user-agent': 'Vortamo-Endpoint' },
        body,
        maxBody: ENDPOINT_MAX_BODY,
        timeoutMs: opts.timeoutMs ?? ENDPOINT_TIMEOUT_MS,
      },
      policy,
    );
    if (result.ok) return { status: result.status };
    const status = result.status ? ` (${result.status})` : '';
    console.warn(
      `Custom endpoint ${method} to ${result.host || 'an invalid address'} failed: ${result.reason}${status}`,
    );
    throw failure(result);
  };
}
