import type { UserInfo, UserRecord } from '../model/user-record.ts';
import { AuthError } from './auth-error.ts';

export type { UserInfo, UserRecord };

export interface SessionResponse {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: UserRecord;
}

export type AuthFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

/** JSON calls to the server's /v1/auth API; failures become AuthErrors with the server's code. */
export class AuthApi {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: AuthFetch,
  ) {}

  async call<T>(path: string, body?: unknown, idToken?: string | null, method = 'POST'): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    let res;
    try {
      res = await this.fetchFn(`${this.baseUrl.replace(/\/$/, '')}/v1/auth/${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new AuthError(
        'auth/network-request-failed',
        'A network error has occurred. Check the connection and try again.',
      );
    }
    const payload = (await res.json().catch(() => null)) as { error?: { code?: unknown; message?: unknown } } | null;
    if (!res.ok) {
      const code = typeof payload?.error?.code === 'string' ? payload.error.code : null;
      const message =
        typeof payload?.error?.message === 'string' ? payload.error.message : `The server answered ${res.status}.`;
      if (code && code.startsWith('auth/')) throw new AuthError(code, message);
      if (res.status >= 500 || res.status === 0) throw new AuthError('auth/network-request-failed', message);
      throw new AuthError('auth/internal-error', message);
    }
    return payload as T;
  }
}
