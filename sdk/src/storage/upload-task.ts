import type { FileMetadata } from '../model/file-metadata.ts';
import { withRetries } from './retry.ts';
import { StorageError, canceled } from './storage-error.ts';
import type { StorageHttp } from './storage-http.ts';

/** A stored file's metadata as the server reports it. */
export type FullMetadata = FileMetadata;

export type TaskState = 'running' | 'success' | 'canceled' | 'error';

export interface UploadTaskSnapshot {
  bytesTransferred: number;
  totalBytes: number;
  state: TaskState;
  /** Set once the upload has succeeded. */
  metadata: FullMetadata | null;
  task: UploadTask;
}

export interface TaskObserver {
  next?: (snapshot: UploadTaskSnapshot) => void;
  error?: (error: StorageError) => void;
  complete?: () => void;
}

export type UploadData = Blob | Uint8Array | ArrayBuffer;

export interface UploadPlan {
  http: StorageHttp;
  path: string;
  data: UploadData;
  customMetadata: Record<string, string>;
  contentType?: string;
  contentDisposition?: string;
  chunkSize: number;
  operationRetryTime: () => number;
  uploadRetryTime: () => number;
}

/** The byte length, or -1 for something that cannot be uploaded. */
function sizeOf(data: UploadData): number {
  if (data instanceof Uint8Array) return data.length;
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size;
  return -1;
}

async function slice(data: UploadData, from: number, to: number): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data.subarray(from, to);
  if (data instanceof ArrayBuffer) return new Uint8Array(data, from, to - from);
  return new Uint8Array(await data.slice(from, to).arrayBuffer());
}

/** An observer that throws does not stop the upload or the other observers. */
function notify(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('An upload observer failed', e);
  }
}

/**
 * An upload in progress: sent in chunks, reported to observers after each one, finished by the server
 * (which makes the thumbnails), and awaitable. The report with all bytes transferred comes once the
 * file is stored.
 */
export class UploadTask implements PromiseLike<UploadTaskSnapshot> {
  private current: UploadTaskSnapshot;
  private readonly observers = new Set<TaskObserver>();
  private readonly done: Promise<UploadTaskSnapshot>;
  private readonly abort = new AbortController();
  private finishing = false;
  private failure: StorageError | null = null;
  private ended = false;

  constructor(private readonly plan: UploadPlan) {
    this.current = {
      bytesTransferred: 0,
      totalBytes: Math.max(0, sizeOf(plan.data)),
      state: 'running',
      metadata: null,
      task: this,
    };
    this.done = this.run();
    this.done.catch(() => undefined);
  }

  get snapshot(): UploadTaskSnapshot {
    return { ...this.current };
  }

  /**
   * Follows the task: `next` gets the current state at once (asynchronously) and every progress report
   * after it; `error` the failure or cancellation; `complete` the success. Returns the unsubscribe.
   */
  on(
    _event: 'state_changed',
    nextOrObserver?: TaskObserver | ((snapshot: UploadTaskSnapshot) => void) | null,
    error?: ((error: StorageError) => void) | null,
    complete?: (() => void) | null,
  ): () => void {
    const o: TaskObserver =
      typeof nextOrObserver === 'function' || !nextOrObserver
        ? { next: nextOrObserver ?? undefined, error: error ?? undefined, complete: complete ?? undefined }
        : nextOrObserver;
    this.observers.add(o);
    queueMicrotask(() => {
      if (!this.observers.has(o)) return;
      if (this.ended) this.settle(o);
      else if (this.current.state === 'running') notify(() => o.next?.(this.snapshot));
    });
    return () => this.observers.delete(o);
  }

  /** Stops a running upload and drops what the server received; false once it can no longer be stopped. */
  cancel(): boolean {
    if (this.current.state !== 'running' || this.finishing) return false;
    this.current = { ...this.current, state: 'canceled' };
    this.abort.abort();
    return true;
  }

  then<A = UploadTaskSnapshot, B = never>(
    onFulfilled?: ((s: UploadTaskSnapshot) => A | PromiseLike<A>) | null,
    onRejected?: ((e: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.done.then(onFulfilled, onRejected);
  }

  catch<B = never>(onRejected?: ((e: unknown) => B | PromiseLike<B>) | null): Promise<UploadTaskSnapshot | B> {
    return this.done.catch(onRejected);
  }

  private async run(): Promise<UploadTaskSnapshot> {
    const { http, path, data, customMetadata, contentType, contentDisposition, chunkSize } = this.plan;
    const signal = this.abort.signal;
    const total = this.current.totalBytes;
    let upload: string | null = null;
    try {
      await Promise.resolve();
      if (sizeOf(data) < 0)
        throw new StorageError(
          'storage/invalid-argument',
          'put() takes a Blob, a File, a Uint8Array or an ArrayBuffer.',
        );
      if (signal.aborted) throw canceled();
      // Not aborted in flight: an upload the server opened is known, so a cancel can drop it.
      const begun = await withRetries(
        () =>
          http.send<{ upload: string }>('POST', '/v1/storage/uploads', {
            json: { path, size: total, customMetadata, contentType, contentDisposition },
          }),
        this.plan.operationRetryTime(),
        signal,
      );
      upload = begun.upload;
      const at = `/v1/storage/uploads/${encodeURIComponent(upload)}`;
      let sent = 0;
      while (sent < total) {
        if (signal.aborted) throw canceled();
        const bytes = await slice(data, sent, Math.min(total, sent + chunkSize));
        const from = sent;
        const r = await withRetries(
          () => http.send<{ received: number }>('PUT', `${at}?offset=${from}`, { bytes }, signal),
          this.plan.uploadRetryTime(),
          signal,
        );
        if (!(r.received > from && r.received <= total))
          throw new StorageError(
            'storage/unknown',
            `The server lost track of the upload (at byte ${r.received}); upload the file again.`,
          );
        sent = r.received;
        if (sent < total && !signal.aborted) this.emit({ ...this.current, bytesTransferred: sent });
      }
      if (signal.aborted) throw canceled();
      this.finishing = true;
      const fin = await withRetries(
        () => http.send<{ metadata: FullMetadata }>('POST', `${at}/finish`, { json: {} }),
        this.plan.operationRetryTime(),
      );
      this.current = { ...this.current, bytesTransferred: total, state: 'success', metadata: fin.metadata };
      this.ended = true;
      for (const o of [...this.observers]) this.settle(o);
      return this.snapshot;
    } catch (e) {
      const err = signal.aborted
        ? canceled()
        : e instanceof StorageError
          ? e
          : new StorageError('storage/unknown', String((e as Error)?.message ?? e));
      if (upload) await this.dropUpload(upload);
      this.failure = err;
      this.ended = true;
      this.current = { ...this.current, state: signal.aborted ? 'canceled' : 'error' };
      for (const o of [...this.observers]) this.settle(o);
      throw err;
    }
  }

  /** Tells the server to forget a cancelled or failed upload; it also drops idle ones on its own. */
  private async dropUpload(upload: string): Promise<void> {
    await this.plan.http.send('DELETE', `/v1/storage/uploads/${encodeURIComponent(upload)}`).catch(() => undefined);
  }

  private emit(s: UploadTaskSnapshot): void {
    this.current = s;
    for (const o of [...this.observers]) notify(() => o.next?.(this.snapshot));
  }

  /** Tells an observer how the task ended, and forgets it. */
  private settle(o: TaskObserver): void {
    this.observers.delete(o);
    if (this.current.state === 'success') {
      notify(() => o.next?.(this.snapshot));
      notify(() => o.complete?.());
    } else {
      notify(() => o.error?.(this.failure!));
    }
  }
}
