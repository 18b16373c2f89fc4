export type FunctionsErrorCode =
  | 'functions/invalid-argument'
  | 'functions/unauthenticated'
  | 'functions/permission-denied'
  | 'functions/not-found'
  | 'functions/already-exists'
  | 'functions/failed-precondition'
  | 'functions/resource-exhausted'
  | 'functions/unavailable'
  | 'functions/internal'
  | (string & {});

export class FunctionsError extends Error {
  readonly code: FunctionsErrorCode;
  constructor(code: FunctionsErrorCode, message: string) {
    super(message);
    this.name = 'FunctionsError';
    this.code = code;
  }
}

export type FunctionsFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

export interface FunctionsOptions {
  /** Base URL of the server. */
  url: string;
  /** The caller's ID token (the auth client's `getIdToken`), null when signed out. */
  tokenProvider: () => Promise<string | null>;
  fetch?: FunctionsFetch;
}

export interface HttpsCallableResult<T> {
  data: T;
}

export type HttpsCallable<Req = unknown, Res = unknown> = (data?: Req) => Promise<HttpsCallableResult<Res>>;

/** Callable functions by name: POST /v1/functions/<name> with {data}, answered with {result} or {error}. */
export class Functions {
  constructor(private readonly options: FunctionsOptions) {
    if (!options || typeof options.url !== 'string' || !/^https?:\/\//.test(options.url)) {
      throw new FunctionsError('functions/invalid-argument', 'Functions needs the server URL (http:// or https://)');
    }
  }

  httpsCallable<Req = unknown, Res = unknown>(name: string): HttpsCallable<Req, Res> {
    if (typeof name !== 'string' || !/^[\w-]{1,64}$/.test(name))
      throw new FunctionsError('functions/invalid-argument', 'A function name is 1 to 64 letters, digits, "_" or "-".');
    return async (data?: Req) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      const token = await this.options.tokenProvider().catch(() => null);
      if (token) headers.authorization = `Bearer ${token}`;
      const fetchFn = this.options.fetch ?? ((u, i) => globalThis.fetch(u, i));
      let res;
      try {
        res = await fetchFn(`${this.options.url.replace(/\/$/, '')}/v1/functions/${name}`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ data: data === undefined ? null : data }),
        });
      } catch {
        throw new FunctionsError('functions/unavailable', 'The server cannot be reached.');
      }
      const body = (await res.json().catch(() => null)) as {
        result?: Res;
        error?: { code?: unknown; message?: unknown };
      } | null;
      if (!res.ok || !body || !('result' in body)) {
        const code =
          typeof body?.error?.code === 'string' ? body.error.code : res.status >= 500 ? 'unavailable' : 'internal';
        const message =
          typeof body?.error?.message === 'string' ? body.error.message : `The function answered ${res.status}.`;
        throw new FunctionsError(`functions/${code}`, message);
      }
      return { data: body.result as Res };
    };
  }
}

export function httpsCallable<Req = unknown, Res = unknown>(
  functions: Functions,
  name: string,
): HttpsCallable<Req, Res> {
  return functions.httpsCallable<Req, Res>(name);
}
