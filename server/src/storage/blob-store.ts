import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, unlink } from 'node:fs/promises';
import path from 'node:path';

const KEY = /^[0-9a-f]{32}$/;
const INCOMING_ID = /^[A-Za-z0-9_-]{16,64}$/;

/** Stored files' bytes under opaque keys. */
export interface FileBytes {
  /** Writes bytes durably under a new key and returns it. */
  put(bytes: Uint8Array): Promise<string>;
  read(key: string): Promise<Buffer | null>;
  delete(key: string): Promise<void>;
}

/**
 * File bytes under opaque keys in a folder (`<data dir>/storage/` unless set): `blobs/<k0k1>/<key>` for
 * stored files and, without a shared upload store, `incoming/<id>` for uploads being received. No client
 * text ever becomes part of a file name.
 */
export class BlobStore implements FileBytes {
  private readonly blobDir: string;
  private readonly incomingDir: string | null;

  /** `incoming` false: uploads are received elsewhere, and the folder may be shared with other processes. */
  constructor(root: string, opts: { incoming?: boolean } = {}) {
    this.blobDir = path.join(root, 'blobs');
    this.incomingDir = opts.incoming === false ? null : path.join(root, 'incoming');
  }

  /** Creates the folders and drops uploads left half-received by an earlier process. */
  async init(): Promise<void> {
    if (this.incomingDir) {
      await rm(this.incomingDir, { recursive: true, force: true });
      await mkdir(this.incomingDir, { recursive: true });
    }
    await mkdir(this.blobDir, { recursive: true });
  }

  static newKey(): string {
    return randomBytes(16).toString('hex');
  }

  private blobPath(key: string): string {
    if (!KEY.test(key)) throw new Error('Malformed blob key');
    return path.join(this.blobDir, key.slice(0, 2), key);
  }

  private incomingPath(id: string): string {
    if (!this.incomingDir) throw new Error('This store receives no uploads');
    if (!INCOMING_ID.test(id)) throw new Error('Malformed upload id');
    return path.join(this.incomingDir, id);
  }

  async appendIncoming(id: string, chunk: Uint8Array): Promise<void> {
    const fh = await open(this.incomingPath(id), 'a');
    try {
      await fh.write(chunk);
    } finally {
      await fh.close();
    }
  }

  async readIncoming(id: string): Promise<Buffer> {
    return readFile(this.incomingPath(id));
  }

  async dropIncoming(id: string): Promise<void> {
    await rm(this.incomingPath(id), { force: true });
  }

  /** Writes bytes durably under a new key and returns it. */
  async put(bytes: Uint8Array): Promise<string> {
    const key = BlobStore.newKey();
    const file = this.blobPath(key);
    await mkdir(path.dirname(file), { recursive: true });
    const tmp = `${file}.tmp`;
    const fh = await open(tmp, 'wx', 0o600);
    try {
      await fh.write(bytes);
      await fh.sync();
    } finally {
      await fh.close();
    }
    await rename(tmp, file);
    return key;
  }

  async read(key: string): Promise<Buffer | null> {
    try {
      return await readFile(this.blobPath(key));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await unlink(this.blobPath(key));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}
