// A produced file stored for its download link: uploaded to `f/<uid>/<file name>` under a loader, then the
// stored object's download URL.
import { EMPTY, ReplaySubject, type Observable } from 'rxjs';

/** The loader closes by itself this long after it appears, also when the storage never answers. */
export const PREPARING_FILE_MS = 60000;
/** The loader's text, in English in every language. */
export const PREPARING_FILE = 'Preparing file...';

export interface DeliveryMetadata {
  contentType: string;
  contentDisposition?: 'attachment';
  customMetadata?: Record<string, string>;
}

/** The file storage as delivery uses it. */
export interface DeliveryStorage {
  /** Uploads the bytes; settles when the storage has stored them or refused them. */
  put(path: string, bytes: Uint8Array, metadata: DeliveryMetadata): PromiseLike<unknown>;
  /** The address that serves the stored object to whoever holds it. */
  downloadUrl(path: string): Promise<string>;
}

export interface ShownLoader {
  dismiss(): unknown;
}

export interface UploadDownloadDeps {
  uid(): string | null;
  storage: DeliveryStorage;
  /** Creates and presents a loader that closes by itself after `duration` ms. */
  loader(content: string, duration: number): Promise<ShownLoader>;
  console?: Pick<Console, 'error'>;
}

export class UploadDownloadFileCore {
  private readonly log: Pick<Console, 'error'>;

  constructor(private readonly deps: UploadDownloadDeps) {
    this.log = deps.console ?? console;
  }

  /**
   * Stores the bytes at `f/<uid>/<name>` (as an attachment, with the metadata `{uid}`) and yields the download
   * URL once, or null when the upload or the URL failed. With an empty name or content, or nobody signed in, it
   * stores nothing, shows nothing and never yields.
   */
  startUploadDownload(name: string, content: Uint8Array, contentType = 'text/xml'): Observable<string | null> {
    const uid = this.deps.uid();
    if (!name || !content?.length || !uid) return EMPTY;
    const result = new ReplaySubject<string | null>(1);
    void this.run(`f/${uid}/${name}`, content, {
      contentType,
      contentDisposition: 'attachment',
      customMetadata: { uid },
    })
      .then((url) => result.next(url))
      .finally(() => result.complete());
    return result.asObservable();
  }

  private async run(path: string, content: Uint8Array, metadata: DeliveryMetadata): Promise<string | null> {
    const shown = this.deps.loader(PREPARING_FILE, PREPARING_FILE_MS).catch((error: unknown) => {
      this.log.error('The loader could not be shown', error);
      return null;
    });
    const close = async () => (await shown)?.dismiss();
    try {
      await this.deps.storage.put(path, content, metadata);
    } catch (error) {
      // A synchronous failure while starting the upload ends here too.
      await close();
      this.log.error('upload task error', error);
      return null;
    }
    try {
      const url = await this.deps.storage.downloadUrl(path);
      await close();
      return url;
    } catch (error) {
      await close();
      this.log.error('The download URL could not be read', error);
      return null;
    }
  }
}
