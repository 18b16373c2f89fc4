import { DbError, DB_ERROR_CODES, type DbErrorCode } from '../model/errors.ts';

export type TokenProvider = () => Promise<string | null>;
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

/** JSON requests to the server with the caller's ID token; failures become DbErrors. */
export class HttpClient {
  constructor(
    private readonly baseUrl: string,
    private readonly token: TokenProvider,
    private readonly fetchFn: FetchLike,
  ) {}

  async request<T>(
    method: string,
    path: string,
    body?: unknown,
    signal?: AbortSignal,
    extraHeaders: Record<string, string> = {},
  ): Promise<T> {
    // A request the browser knows cannot go out fails at once, without a failed load in the console.
    if (globalThis.navigator?.onLine === false) throw new DbError('unavailable', 'The browser is offline.');
    const headers: Record<string, string> = { ...extraHeaders };
    const token = await this.token();
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let res;
    try {
      res = await this.fetchFn(this.baseUrl.replace(/\/$/, '') + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      });
    } catch (e) {
      throw new DbError('unavailable', `The server cannot be reached (${(e as Error)?.message ?? String(e)})`);
    }
    let payload: unknown;
    try {
      payload = await res.json();
    } catch {
      payload = undefined;
    }
    if (!res.ok) throw errorFromBody(payload, res.status);
    return payload as T;
  }
}

export function errorFromBody(payload: unknown, status: number): DbError {
  const err = (payload as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
  if (err && typeof err.code === 'string' && (DB_ERROR_CODES as readonly string[]).includes(err.code)) {
    return new DbError(err.code as DbErrorCode, typeof err.message === 'string' ? err.message : err.code);
  }
  const code: DbErrorCode =
    status === 503 || status === 502 || status === 504
      ? 'unavailable'
      : status === 401
        ? 'unauthenticated'
        : status === 403
          ? 'permission-denied'
          : 'internal';
  return new DbError(code, `The server answered with status ${status}`);
}

export function errorFromWire(e: { code?: unknown; message?: unknown } | undefined): DbError {
  if (e && typeof e.code === 'string' && (DB_ERROR_CODES as readonly string[]).includes(e.code)) {
    return new DbError(e.code as DbErrorCode, typeof e.message === 'string' ? e.message : e.code);
  }
  return new DbError('internal', typeof e?.message === 'string' ? e.message : 'Unknown server error');
}
