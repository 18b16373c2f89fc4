import { StorageError } from './storage-error.ts';
import { StorageHttp, type StorageFetch, type TokenProvider } from './storage-http.ts';
import { withRetries } from './retry.ts';
import { UploadTask, type UploadData } from './upload-task.ts';

export const DEFAULT_MAX_OPERATION_RETRY_TIME = 2 * 60 * 1000;
export const DEFAULT_MAX_UPLOAD_RETRY_TIME = 10 * 60 * 1000;
/** Bytes per upload request; progress is reported after each. */
export const DEFAULT_CHUNK_SIZE = 256 * 1024;

export interface StorageOptions {
  /** The server, e.g. https://brew.example. */
  url: string;
  /** The signed-in user's ID token, asked for every request. */
  tokenProvider: TokenProvider;
  fetch?: StorageFetch;
  /** Bytes per upload request. */
  chunkSize?: number;
}

export interface UploadMetadata {
  customMetadata?: Record<string, string>;
  /**
   * Stored and served for delivered files (`f/…`, `users/<uid>/downloads/…`), where it must be the type of the
   * name's extension; informative for images, whose type the server takes from the bytes.
   */
  contentType?: string;
  /** Delivered files are served as "attachment" (the only value they accept); images inline. */
  contentDisposition?: string;
}

function retryTime(name: string, ms: unknown): number {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
    throw new StorageError('storage/invalid-argument', `${name} must be a number of milliseconds, at least 0.`);
  return ms;
}

/** The file storage of our back end: references to paths, uploads with progress, download URLs. */
export class Storage {
  private readonly http: StorageHttp;
  private readonly chunkSize: number;
  private operationRetry = DEFAULT_MAX_OPERATION_RETRY_TIME;
  private uploadRetry = DEFAULT_MAX_UPLOAD_RETRY_TIME;

  constructor(opts: StorageOptions) {
    if (!opts.fetch && typeof globalThis.fetch !== 'function')
      throw new StorageError('storage/invalid-argument', 'No fetch function: pass one in the options.');
    // The browser's fetch must not be called as a method of another object.
    const fetchFn: StorageFetch = opts.fetch ?? ((url, init) => globalThis.fetch(url, init as RequestInit));
    this.http = new StorageHttp(opts.url.replace(/\/+$/, ''), opts.tokenProvider, fetchFn);
    this.chunkSize = opts.chunkSize ?? DEFAULT_CHUNK_SIZE;
    if (!Number.isInteger(this.chunkSize) || this.chunkSize < 1)
      throw new StorageError('storage/invalid-argument', 'chunkSize must be a whole number of bytes.');
  }

  /** How long a request (URL, delete, starting and finishing an upload) is retried, in ms. */
  get maxOperationRetryTime(): number {
    return this.operationRetry;
  }
  set maxOperationRetryTime(ms: number) {
    this.operationRetry = retryTime('maxOperationRetryTime', ms);
  }

  /** How long each part of an upload is retried, in ms. */
  get maxUploadRetryTime(): number {
    return this.uploadRetry;
  }
  set maxUploadRetryTime(ms: number) {
    this.uploadRetry = retryTime('maxUploadRetryTime', ms);
  }

  ref(path: string): StorageReference {
    if (typeof path !== 'string' || path.length === 0)
      throw new StorageError('storage/invalid-argument', 'A storage reference needs a path.');
    return new StorageReference(this, path.replace(/^\/+/, ''));
  }

  /** @internal */
  upload(path: string, data: UploadData, meta: UploadMetadata): UploadTask {
    return new UploadTask({
      http: this.http,
      path,
      data,
      customMetadata: { ...(meta.customMetadata ?? {}) },
      contentType: meta.contentType,
      contentDisposition: meta.contentDisposition,
      chunkSize: this.chunkSize,
      operationRetryTime: () => this.operationRetry,
      uploadRetryTime: () => this.uploadRetry,
    });
  }

  /** @internal */
  async operation<T>(path: string, body: unknown): Promise<T> {
    return withRetries(() => this.http.send<T>('POST', path, { json: body }), this.operationRetry);
  }

  /** @internal */
  absolute(serverPath: string): string {
    return this.http.baseUrl + serverPath;
  }
}

/** A file's place in the storage. */
export class StorageReference {
  constructor(
    readonly storage: Storage,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  /** Uploads the bytes to this path; follow or await the returned task. */
  put(data: UploadData, metadata: UploadMetadata = {}): UploadTask {
    return this.storage.upload(this.fullPath, data, metadata);
  }

  /** A URL that serves the file to anyone holding it (it carries the file's token). */
  async getDownloadURL(): Promise<string> {
    const r = await this.storage.operation<{ downloadPath: string }>('/v1/storage/download-url', {
      path: this.fullPath,
    });
    return this.storage.absolute(r.downloadPath);
  }

  /** Deletes the file; a file that does not exist is no error. */
  async delete(): Promise<void> {
    await this.storage.operation('/v1/storage/delete', { path: this.fullPath });
  }
}
