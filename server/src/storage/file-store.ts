import path from 'node:path';
import { DbError } from '@vortamo/sdk/model/errors';
import type { Caller } from '../auth/caller.ts';
import type { InternalDocs } from '../auth/internal-docs.ts';
import { BlobStore, type FileBytes } from './blob-store.ts';
import type { StoredWrite } from '../db/database.ts';
import { isPubliclyReferenced, isSharedPicture } from './file-references.ts';
import { picturesLeavingView, retireHiddenPictures } from './public-pictures.ts';
import { deleteWrite, getRecord, putWrite, type FileRecord } from './file-records.ts';
import {
  checkCustomMetadata,
  deliveredMetadata,
  maxBytes,
  metadataOf,
  nameKey,
  newToken,
  ownPath,
  sameSecret,
  signedIn,
  signedOut,
  signedOutPicture,
  storedType,
  tooLarge,
} from './file-checks.ts';
import { KeyedLock } from './keyed-lock.ts';
import {
  EXTENSION_FORMAT,
  parseStoragePath,
  THUMBNAIL_SIZES,
  thumbnailPath,
  type ImagePath,
  type ThumbnailSize,
} from './storage-paths.ts';
import { makeThumbnails } from './thumbnails.ts';
import { PgFileBytes, PgUploadSessions, SharedStorageDb } from './shared-storage-pg.ts';
import { MemoryUploadSessions, type FileMetadata, type UploadSessionStore, type UploadTx } from './upload-sessions.ts';
import {
  checkQuota,
  DEFAULT_UPLOAD_LIMITS,
  storedBytes,
  tooManyUploads,
  usageWrite,
  type UploadLimits,
} from './upload-limits.ts';

/** An upload without a request for this long is dropped. */
export const UPLOAD_IDLE_MS = 60 * 60 * 1000;

export interface FileStoreOptions {
  dataDir: string;
  /** PostgreSQL shared by every server process: uploads are received there, and file bytes kept there unless `sharedDir` is set. */
  databaseUrl?: string | null;
  /** Folder for the stored files' bytes (mounted by every process when several share one database). */
  sharedDir?: string | null;
  db: InternalDocs;
  now?: () => number;
  uploadIdleMs?: number;
  /** Open uploads per user and the per-user quota; the defaults where not given. */
  openUploads?: number;
  quotaBytes?: number;
}

export interface Download {
  bytes: Buffer;
  contentType: string;
  name: string;
  /** Delivered files are saved by the browser; images show inline. */
  disposition: 'attachment' | 'inline';
}

/** Files of the image storage: chunked uploads, thumbnails, download tokens, delete. */
export class FileStore {
  private readonly blobs: FileBytes;
  private readonly db: InternalDocs;
  private readonly now: () => number;
  private readonly sessions: UploadSessionStore;
  private readonly shared: SharedStorageDb | null;
  /** Writes to one file name (an upload and its thumbnails) run one at a time (see lockName). */
  private readonly locks = new KeyedLock();
  private readonly limits: UploadLimits;

  private constructor(
    opts: FileStoreOptions,
    blobs: FileBytes,
    sessions: UploadSessionStore,
    shared: SharedStorageDb | null,
  ) {
    this.limits = {
      openUploads: opts.openUploads ?? DEFAULT_UPLOAD_LIMITS.openUploads,
      quotaBytes: opts.quotaBytes ?? DEFAULT_UPLOAD_LIMITS.quotaBytes,
    };
    this.blobs = blobs;
    this.db = opts.db;
    this.now = opts.now ?? Date.now;
    this.sessions = sessions;
    this.shared = shared;
  }

  /**
   * With a database URL, uploads are received in PostgreSQL and file bytes kept there (or in the shared
   * folder), so any process serves any request; without one, both stay in this process and its data dir.
   */
  static async open(opts: FileStoreOptions): Promise<FileStore> {
    const now = opts.now ?? Date.now;
    const idleMs = opts.uploadIdleMs ?? UPLOAD_IDLE_MS;
    if (opts.databaseUrl) {
      const shared = await SharedStorageDb.open(opts.databaseUrl);
      let blobs: FileBytes = new PgFileBytes(shared);
      if (opts.sharedDir) {
        const folder = new BlobStore(opts.sharedDir, { incoming: false });
        await folder.init();
        blobs = folder;
      }
      return new FileStore(opts, blobs, new PgUploadSessions(shared, idleMs, now), shared);
    }
    const local = new BlobStore(opts.sharedDir ?? path.join(opts.dataDir, 'storage'));
    await local.init();
    return new FileStore(opts, local, new MemoryUploadSessions(local, idleMs, now), null);
  }

  /** Starts an upload of `size` bytes to the caller's own path. */
  async beginUpload(
    caller: Caller | null,
    req: {
      path: unknown;
      size: unknown;
      customMetadata?: unknown;
      contentType?: unknown;
      contentDisposition?: unknown;
    },
  ): Promise<{ upload: string }> {
    const target = ownPath(caller, req.path);
    if (target.kind === 'image' && target.thumbnailSize !== null)
      throw new DbError('permission-denied', 'Thumbnails are made by the server and cannot be uploaded.');
    const size = req.size;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0)
      throw new DbError('invalid-argument', '"size" must be the file\'s length in bytes.');
    if (size > maxBytes(target)) throw tooLarge(target);
    if (size === 0) throw new DbError('invalid-argument', 'The file is empty.');
    const checked = checkCustomMetadata(req.customMetadata);
    const meta = target.kind === 'delivered' ? deliveredMetadata(target, req, checked) : checked;
    await this.expireIdle();
    const stored = await storedBytes(this.db, target.uid);
    // Uploads still receiving count with their announced size, and no other upload of the user opens
    // while they are counted, so uploads started together cannot pass either limit together.
    const id = await this.sessions.create(target.uid, target, size, meta, (open) => {
      if (open.length >= this.limits.openUploads) throw tooManyUploads(this.limits.openUploads);
      checkQuota(stored + open.reduce((sum, n) => sum + n, 0), size, this.limits.quotaBytes);
    });
    return { upload: id };
  }

  /** Appends the bytes at `offset`; a chunk sent again after a lost answer is accepted once. */
  async appendChunk(caller: Caller | null, id: unknown, offset: unknown, chunk: Buffer): Promise<{ received: number }> {
    return this.sessions.run(signedIn(caller).uid, id, async (tx) => {
      const { s } = tx;
      if (s.done) return { received: s.received };
      if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0)
        throw new DbError('invalid-argument', '"offset" must be a byte position.');
      if (offset + chunk.length > s.size) {
        await tx.drop();
        throw offset + chunk.length > maxBytes(s.target)
          ? tooLarge(s.target)
          : new DbError(
              'invalid-argument',
              `More bytes were sent than the ${s.size} announced; the upload was cancelled.`,
            );
      }
      if (offset < s.received && offset + chunk.length <= s.received) return { received: s.received };
      if (offset !== s.received)
        throw new DbError('failed-precondition', `The upload continues at byte ${s.received}, not ${offset}.`);
      await tx.append(chunk);
      return { received: s.received };
    });
  }

  /** Checks the received bytes, stores the file and its thumbnails and ends the upload. */
  async finishUpload(caller: Caller | null, id: unknown): Promise<FileMetadata> {
    return this.sessions.run(signedIn(caller).uid, id, async (tx) => {
      const { s } = tx;
      if (s.done) return s.done;
      if (s.received !== s.size)
        throw new DbError('failed-precondition', `Only ${s.received} of ${s.size} bytes have arrived.`);
      let stored: FileMetadata;
      try {
        const bytes = await tx.bytes();
        if (bytes.length !== s.size)
          throw new DbError('failed-precondition', 'The received bytes were lost; upload the file again.');
        const thumbs =
          s.target.kind === 'image' ? await makeThumbnails(bytes, s.target.format) : new Map<ThumbnailSize, Buffer>();
        stored = await this.store(tx, bytes, thumbs);
      } catch (e) {
        // A refused file ends the upload; after a passing fault (disk, database) finishing may be retried.
        if (e instanceof DbError && ['invalid-argument', 'resource-exhausted', 'failed-precondition'].includes(e.code))
          await tx.drop();
        throw e;
      }
      await tx.finish(stored);
      return stored;
    });
  }

  /** Drops an upload and what it received; a finished one stays stored. */
  async cancelUpload(caller: Caller | null, id: unknown): Promise<void> {
    await this.sessions.run(signedIn(caller).uid, id, (tx) => tx.drop());
  }

  /**
   * The download token of a stored file: for its owner, and for other signed-in users only for an image
   * that a record anyone may read (public profile, library recipe, share) shows. Any other path of another
   * user answers exactly as a missing file does.
   */
  async downloadToken(caller: Caller | null, path: unknown): Promise<{ path: string; token: string }> {
    const p = caller ? parseStoragePath(path) : signedOutPicture(path);
    const missing = () => new DbError('not-found', `There is no file at "${p.path}".`);
    if (p.uid !== caller?.uid) {
      if (p.kind === 'delivered') throw missing();
      const original = await this.originalOf(p);
      // Signed out, only the pictures of shared recipes and batches; anything else asks for a sign-in.
      const referenced = caller ? isPubliclyReferenced : isSharedPicture;
      if (!original || !(await referenced(this.db, p, original))) throw caller ? missing() : signedOut();
    }
    const rec = await getRecord(this.db, p.path);
    if (!rec) throw missing();
    return { path: rec.path, token: rec.token };
  }

  /** The uploaded file a path belongs to: itself, or for a thumbnail the stored file of the same name beside it. */
  private async originalOf(p: ImagePath): Promise<string | null> {
    if (p.thumbnailSize === null) return p.path;
    const folder = p.path.slice(0, p.path.lastIndexOf('/') + 1);
    const exts = Object.keys(EXTENSION_FORMAT).flatMap((e) => [e, e.toUpperCase()]);
    for (const ext of exts) {
      const rec = await getRecord(this.db, `${folder}${p.name}.${ext}`);
      if (rec) return rec.path;
    }
    return null;
  }

  /** Deletes one of the caller's files; a missing file is no error. */
  async deleteFile(caller: Caller | null, path: unknown): Promise<{ deleted: boolean }> {
    const p = ownPath(caller, path);
    return this.lockName(nameKey(p), async () => {
      const rec = await getRecord(this.db, p.path);
      if (!rec) return { deleted: false };
      await this.db.commit([deleteWrite(p.path), usageWrite(p.uid, -rec.size)]);
      await this.blobs.delete(rec.key);
      return { deleted: true };
    });
  }

  private retiring: Promise<void> = Promise.resolve();

  /**
   * Looks at the writes of a stored commit for pictures that left public view and replaces their tokens,
   * one commit after the other, after the commit was answered.
   */
  lookAtStored(writes: StoredWrite[]): void {
    this.retiring = this.retiring
      .then(async () => retireHiddenPictures(this.db, this, await picturesLeavingView(this.db, writes)))
      .catch((e) => console.error('Replacing the tokens of pictures no longer shown failed', e));
  }

  /** Resolves once the pictures of every commit handed over so far were looked at. */
  picturesSettled(): Promise<void> {
    return this.retiring;
  }

  /**
   * Gives an uploaded picture and its thumbnails new download tokens (when no public record shows it any
   * more): download URLs handed out before stop working; the owner asks for new ones.
   */
  async replaceTokens(p: ImagePath): Promise<void> {
    await this.lockName(nameKey(p), async () => {
      const paths = [p.path, ...THUMBNAIL_SIZES.map((size) => thumbnailPath(p, size))];
      const recs = (await Promise.all(paths.map((path) => getRecord(this.db, path)))).filter(
        (r): r is FileRecord => r !== null,
      );
      if (recs.length > 0) await this.db.commit(recs.map((r) => putWrite({ ...r, token: newToken() })));
    });
  }

  /** The bytes for a download URL: only with the file's token. A wrong token answers as a missing file. */
  async download(path: unknown, token: unknown): Promise<Download> {
    const p = parseStoragePath(path);
    const missing = () =>
      new DbError('not-found', 'There is no file at this address, or its token is missing or wrong.');
    const rec = await getRecord(this.db, p.path);
    if (!rec || typeof token !== 'string' || !sameSecret(token, rec.token)) throw missing();
    const bytes = await this.blobs.read(rec.key);
    if (!bytes) throw missing();
    return {
      bytes,
      contentType: rec.contentType,
      name: p.file,
      disposition: p.kind === 'delivered' ? 'attachment' : 'inline',
    };
  }

  /** Trusted read for server code; null when missing. */
  async readFile(path: string): Promise<Buffer | null> {
    const rec = await getRecord(this.db, path);
    return rec ? this.blobs.read(rec.key) : null;
  }

  async expireIdle(): Promise<void> {
    await this.sessions.expire();
  }

  /** Drops this process's open uploads (those in the shared database stay for the other processes). */
  async close(): Promise<void> {
    await this.sessions.close();
    await this.shared?.close();
  }

  /** Runs writes to one file name one at a time, in this process and, when shared, across processes. */
  private lockName<T>(key: string, fn: () => Promise<T>): Promise<T> {
    return this.locks.run(key, () => (this.shared ? this.shared.withLock(key, fn) : fn()));
  }

  /** Writes the blobs, then their records in one commit, then drops the blobs they replace. */
  private async store({ s }: UploadTx, bytes: Buffer, thumbs: Map<ThumbnailSize, Buffer>): Promise<FileMetadata> {
    const target = s.target;
    return this.lockName(nameKey(target), async () => {
      const t = this.now();
      const files: Array<{ path: string; bytes: Buffer; contentType: string; meta: Record<string, string> }> = [
        { path: target.path, bytes, contentType: storedType(target), meta: s.customMetadata },
      ];
      if (target.kind === 'image') {
        for (const [size, jpeg] of thumbs)
          files.push({ path: thumbnailPath(target, size), bytes: jpeg, contentType: 'image/jpeg', meta: {} });
      }
      const old = await Promise.all(files.map((f) => getRecord(this.db, f.path)));
      const freed = old.reduce((sum, o) => sum + (o?.size ?? 0), 0);
      const adding = files.reduce((sum, f) => sum + f.bytes.length, 0);
      checkQuota(Math.max(0, (await storedBytes(this.db, s.uid)) - freed), adding, this.limits.quotaBytes);
      const records: FileRecord[] = [];
      try {
        for (const [i, f] of files.entries()) {
          const key = await this.blobs.put(f.bytes);
          records.push({
            path: f.path,
            key,
            size: f.bytes.length,
            contentType: f.contentType,
            customMetadata: f.meta,
            token: newToken(),
            uid: s.uid,
            created: old[i]?.created ?? t,
            updated: t,
          });
        }
        await this.db.commit([...records.map(putWrite), usageWrite(s.uid, adding - freed)]);
      } catch (e) {
        for (const r of records) await this.blobs.delete(r.key);
        throw e;
      }
      for (const o of old) if (o) await this.blobs.delete(o.key);
      return metadataOf(records[0]);
    });
  }
}
