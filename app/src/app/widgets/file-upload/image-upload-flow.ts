// One image upload: checks the file, sends it with progress, waits for the server's thumbnails, reads the
// 72-pixel one as base64 and reports the result. Old thumbnails go only once the new ones exist.
import { EMPTY, Observable, Subscription, catchError, map, switchMap, timer } from 'rxjs';
import {
  DEFAULT_IMAGE_TYPE,
  MAX_IMAGE_BYTES,
  TOO_LARGE_MESSAGE,
  THUMBNAIL_SIZES,
  imageFileProblem,
  imageUploadPath,
  thumbnailPath,
} from '../../data/image-storage';

/** Pause after the last byte, while the back end makes the thumbnails. */
export const THUMBNAIL_WAIT_MS = 4000;
/** The loader stays this long after the picture is shown. */
export const LOADER_LINGER_MS = 1024;
export const UPLOAD_RETRY_TIME_MS = 30000;

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadTaskLike {
  on(
    event: 'state_changed',
    next: (s: UploadProgress) => void,
    error: (e: { code?: string; message?: string }) => void,
    complete: () => void,
  ): () => void;
  cancel(): boolean;
}

export interface UploadStorage {
  maxOperationRetryTime: number;
  maxUploadRetryTime: number;
  ref(path: string): {
    put(data: Blob, metadata: { customMetadata: Record<string, string>; contentType?: string }): UploadTaskLike;
    delete(): Promise<void>;
  };
}

export interface LoaderHandle {
  dismiss(): unknown;
}

export interface UploadFlowDeps {
  storage: UploadStorage;
  imageUrlRetry(imagePath: string, size: string): Observable<string>;
  encodedImage(thumbPath: string): Observable<{ status?: string; image?: string }>;
  alert(text: string): void;
  openLoader(): Promise<LoaderHandle>;
}

export type UploadPhase = 'idle' | 'uploading' | 'processing' | 'done';

export interface UploadFlowEvents {
  allowCancel(allowed: boolean): void;
  phase(phase: UploadPhase): void;
  progress(p: UploadProgress): void;
  thumbnail(url: string): void;
  finished(result: { path: string; image: string }): void;
}

export interface UploadTarget {
  img: string;
  uid: string;
  fid: string;
  type?: string;
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

export class ImageUploadFlow {
  private task: UploadTaskLike | null = null;
  private stopTask: (() => void) | null = null;
  private processing: Subscription | null = null;
  private loader: Promise<LoaderHandle> | null = null;
  private lingering: ReturnType<typeof setTimeout> | null = null;
  private ourCancel = false;
  private blocking = false;

  constructor(
    private readonly deps: UploadFlowDeps,
    private readonly events: UploadFlowEvents,
  ) {
    deps.storage.maxOperationRetryTime = UPLOAD_RETRY_TIME_MS;
    deps.storage.maxUploadRetryTime = UPLOAD_RETRY_TIME_MS;
  }

  get running(): boolean {
    return this.task !== null;
  }

  /** Uploads the first of the files for the target record; refused files never reach the storage. */
  start(files: ArrayLike<File> | null | undefined, target: UploadTarget): void {
    const file = files?.[0];
    if (!file || this.running) return;
    const problem = imageFileProblem(file);
    if (problem) {
      this.deps.alert(problem);
      return;
    }
    if (!target.fid || !target.uid) return;

    const path = imageUploadPath(target.uid, target.type || DEFAULT_IMAGE_TYPE, target.fid, file.type);
    this.ourCancel = false;
    this.blocking = true;
    this.events.allowCancel(false);
    this.events.phase('uploading');
    this.events.progress({ bytesTransferred: 0, totalBytes: file.size });
    try {
      const task = this.deps.storage
        .ref(path)
        .put(file, { customMetadata: { original: 'true', uid: target.uid, fid: target.fid }, contentType: file.type });
      this.task = task;
      this.stopTask = task.on(
        'state_changed',
        (s) => this.onProgress(s, path, target.img),
        (e) => this.onUploadError(e),
        () => undefined,
      );
    } catch (e) {
      this.endUpload();
      this.events.phase('idle');
      this.deps.alert(messageOf(e));
    }
  }

  /** Stops a running upload; false when there is none or it can no longer be stopped. */
  cancel(): boolean {
    if (!this.task || this.processing) return false;
    this.ourCancel = true;
    if (!this.task.cancel()) {
      this.ourCancel = false;
      return false;
    }
    return true;
  }

  /** Ends everything the flow started; a running upload is cancelled. */
  destroy(): void {
    if (this.task && !this.processing) {
      this.ourCancel = true;
      this.task.cancel();
    }
    this.processing?.unsubscribe();
    this.stopTask?.();
    this.task = null;
    if (this.lingering) clearTimeout(this.lingering);
    this.closeLoader();
  }

  private onProgress(s: UploadProgress, path: string, oldImg: string): void {
    if (this.processing) return;
    this.events.progress(s);
    if (s.totalBytes > MAX_IMAGE_BYTES) {
      this.endUpload();
      this.deps.alert(TOO_LARGE_MESSAGE);
      this.ourCancel = true;
      this.task?.cancel();
      return;
    }
    if (s.totalBytes > 0 && s.bytesTransferred >= s.totalBytes) this.afterUpload(path, oldImg);
  }

  private onUploadError(e: { code?: string; message?: string }): void {
    // A failure reported after the last byte still means there is no new picture.
    this.processing?.unsubscribe();
    this.processing = null;
    const ours = this.ourCancel && e.code === 'storage/canceled';
    this.endUpload();
    this.task = null;
    this.events.phase('idle');
    if (!ours) this.deps.alert(messageOf(e));
  }

  private afterUpload(path: string, oldImg: string): void {
    this.events.phase('processing');
    this.loader = this.deps.openLoader();
    const fail = (text: string) => {
      this.endUpload();
      this.task = null;
      this.processing = null;
      this.events.phase('idle');
      this.deps.alert(text);
    };
    this.processing = timer(THUMBNAIL_WAIT_MS)
      .pipe(
        switchMap(() =>
          this.deps.imageUrlRetry(path, '640').pipe(
            catchError((e: unknown) => {
              fail(`get url error ${messageOf(e)}`);
              return EMPTY;
            }),
          ),
        ),
        switchMap((url) =>
          this.deps.encodedImage(thumbnailPath(path, '72')).pipe(
            map((result) => ({ url, result })),
            catchError((e: unknown) => {
              fail(`Get image error ${messageOf(e)}`);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe(({ url, result }) => {
        if (result?.status !== 'ok' || typeof result.image !== 'string') {
          fail(`Get b64image error${result?.status ?? ''}`);
          return;
        }
        this.task = null;
        this.events.phase('done');
        this.events.thumbnail(url);
        this.events.finished({ path, image: result.image });
        this.removeOldThumbnails(oldImg, path);
        this.lingering = setTimeout(() => this.closeLoader(), LOADER_LINGER_MS);
      });
  }

  /** The old record's thumbnails, unless the new upload's replaced them in the same folder. */
  private removeOldThumbnails(oldImg: string, newPath: string): void {
    if (!oldImg) return;
    for (const size of THUMBNAIL_SIZES) {
      const old = thumbnailPath(oldImg, size);
      if (old === thumbnailPath(newPath, size)) continue;
      this.deps.storage
        .ref(old)
        .delete()
        .catch(() => undefined);
    }
  }

  private endUpload(): void {
    if (this.blocking) {
      this.blocking = false;
      this.events.allowCancel(true);
    }
    this.closeLoader();
  }

  private closeLoader(): void {
    const loader = this.loader;
    this.loader = null;
    void loader?.then((l) => l.dismiss()).catch(() => undefined);
  }
}
