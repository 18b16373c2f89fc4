// Download URLs of image thumbnails from the file storage: plain, with an offline fallback, and with retries.
import {
  EMPTY,
  Observable,
  catchError,
  concat,
  defer,
  from,
  of,
  retry,
  shareReplay,
  switchMap,
  throwError,
  timeout,
  timer,
} from 'rxjs';
import { DEFAULT_THUMBNAIL_SIZE, thumbnailPath } from './image-storage';

/** What the URL service uses of the storage client. */
export interface ImageUrlStorage {
  maxOperationRetryTime: number;
  maxUploadRetryTime: number;
  ref(path: string): { getDownloadURL(): Promise<string> };
}

/** Longest wait for one download URL. */
export const URL_WAIT_MS = 30000;
/** Pause unit between attempts: the k-th failure waits k times this. */
export const URL_RETRY_STEP_MS = 1024;
/** Attempts after the first; the failure after the last still waits before it is passed on. */
export const URL_RETRIES = 8;
/** The storage client's retry times while only URLs are asked for. */
export const URL_SERVICE_RETRY_TIME_MS = 15000;

export class ImageUrlCore {
  constructor(protected readonly storage: ImageUrlStorage) {
    storage.maxOperationRetryTime = URL_SERVICE_RETRY_TIME_MS;
    storage.maxUploadRetryTime = URL_SERVICE_RETRY_TIME_MS;
  }

  getImagePath(imagePath: string, size: string | number = DEFAULT_THUMBNAIL_SIZE): string {
    return thumbnailPath(imagePath, size);
  }

  /** The thumbnail's download URL, asked for on subscription; null for an empty path. */
  getImageURL(imagePath: string, size: string | number = DEFAULT_THUMBNAIL_SIZE): Observable<string> | null {
    if (!imagePath) return null;
    const path = this.getImagePath(imagePath, size);
    return defer(() => from(this.storage.ref(path).getDownloadURL()));
  }

  /**
   * Starts with the fallback and changes to the thumbnail's URL when it arrives within 30 s; a failing or
   * late URL leaves the fallback. Replayed, so later subscribers get the latest at once.
   */
  getImageURLOfflineSupport(
    imagePath: string,
    size: string | number = DEFAULT_THUMBNAIL_SIZE,
    fallback = '',
  ): Observable<string> {
    const url$ = this.getImageURL(imagePath, size);
    const later$ = url$
      ? url$.pipe(
          timeout(URL_WAIT_MS),
          catchError(() => EMPTY),
        )
      : EMPTY;
    return concat(of(fallback), later$).pipe(shareReplay({ bufferSize: 1, refCount: false }));
  }

  /**
   * The thumbnail's URL once. Each attempt waits at most 30 s; failure k (from 1) pauses 1024·k ms, then
   * asks again up to 8 more times; the ninth failure pauses 9·1024 ms and then fails the stream.
   */
  getImageURLRetry(imagePath: string, size: string | number = DEFAULT_THUMBNAIL_SIZE): Observable<string> {
    const url$ = this.getImageURL(imagePath, size);
    if (!url$) return throwError(() => new Error('No image path'));
    return url$.pipe(
      timeout(URL_WAIT_MS),
      retry({ count: URL_RETRIES, delay: (_error, k) => timer(URL_RETRY_STEP_MS * k) }),
      catchError((error: unknown) =>
        timer(URL_RETRY_STEP_MS * (URL_RETRIES + 1)).pipe(switchMap(() => throwError(() => error))),
      ),
    );
  }
}
