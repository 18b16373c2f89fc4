import { StorageError, canceled, errorFromAnswer } from './storage-error.ts';

export type TokenProvider = () => Promise<string | null>;

export type StorageFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | Uint8Array; signal?: AbortSignal },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** One request to the storage API with the caller's ID token; failures become StorageErrors. */
export class StorageHttp {
  constructor(
    readonly baseUrl: string,
    private readonly token: TokenProvider,
    private readonly fetchFn: StorageFetch,
  ) {}

  async send<T>(
    method: string,
    path: string,
    body?: { json: unknown } | { bytes: Uint8Array },
    signal?: AbortSignal,
  ): Promise<T> {
    const headers: Record<string, string> = {};
    const token = await this.token();
    if (token) headers.authorization = `Bearer ${token}`;
    let payload: string | Uint8Array | undefined;
    if (body && 'json' in body) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body) {
      headers['content-type'] = 'application/octet-stream';
      payload = body.bytes;
    }
    let res;
    try {
      res = await this.fetchFn(this.baseUrl + path, { method, headers, body: payload, signal });
    } catch (e) {
      if (signal?.aborted) throw canceled();
      throw new StorageError(
        'storage/unknown',
        `The server cannot be reached (${(e as Error)?.message ?? String(e)}).`,
        0,
        true,
      );
    }
    const answer = await res.json().catch(() => null);
    if (!res.ok) throw errorFromAnswer(res.status, answer);
    return answer as T;
  }
}
