// The checks of a storage request (who may use a path, the custom metadata, the size limit), the stored type
// and lock key of a path, and the download tokens of the records.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { DbError } from '@vortamo/sdk/model/errors';
import type { Caller } from '../auth/caller.ts';
import type { FileRecord } from './file-records.ts';
import { FORMAT_MEDIA_TYPE } from './image-sniff.ts';
import { MAX_DELIVERED_BYTES, MAX_UPLOAD_BYTES, parseStoragePath, type StoragePath } from './storage-paths.ts';
import type { FileMetadata } from './upload-sessions.ts';

export const MAX_METADATA_KEYS = 32;
const MAX_METADATA_KEY = 128;
const MAX_METADATA_VALUE = 1024;

export const signedOut = () => new DbError('unauthenticated', 'Sign in to use the file storage.');

export function signedIn(caller: Caller | null): Caller {
  if (!caller) throw signedOut();
  return caller;
}

/** A picture's path, the only kind a signed-out caller may ask a download URL for; else unauthenticated. */
export function signedOutPicture(path: unknown): StoragePath {
  let p: StoragePath | null = null;
  try {
    p = parseStoragePath(path);
  } catch {
    // A signed-out caller learns nothing of the path rules.
  }
  if (p?.kind !== 'image') throw signedOut();
  return p;
}

/** A path in the caller's own tree, or permission-denied. */
export function ownPath(caller: Caller | null, path: unknown): StoragePath {
  const c = signedIn(caller);
  const p = parseStoragePath(path);
  if (p.uid !== c.uid)
    throw new DbError(
      'permission-denied',
      'Files can only be written in your own folder (users/<your uid>/… or f/<your uid>/…).',
    );
  return p;
}

export function checkCustomMetadata(meta: unknown): Record<string, string> {
  if (meta === undefined || meta === null) return {};
  if (typeof meta !== 'object' || Array.isArray(meta))
    throw new DbError('invalid-argument', '"customMetadata" must be a map of texts.');
  const entries = Object.entries(meta as Record<string, unknown>);
  if (entries.length > MAX_METADATA_KEYS)
    throw new DbError('invalid-argument', `"customMetadata" holds at most ${MAX_METADATA_KEYS} entries.`);
  for (const [k, v] of entries) {
    if (k.length === 0 || k.length > MAX_METADATA_KEY || k.startsWith('$'))
      throw new DbError('invalid-argument', `The metadata key "${k.slice(0, 64)}" is not allowed.`);
    if (typeof v !== 'string')
      throw new DbError('invalid-argument', `The metadata value of "${k.slice(0, 64)}" must be a text.`);
    if (v.length > MAX_METADATA_VALUE)
      throw new DbError(
        'invalid-argument',
        `The metadata value of "${k.slice(0, 64)}" is longer than ${MAX_METADATA_VALUE} characters.`,
      );
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/** Largest file the path may hold. */
export function maxBytes(p: StoragePath): number {
  return p.kind === 'delivered' ? MAX_DELIVERED_BYTES : MAX_UPLOAD_BYTES;
}

export function tooLarge(p: StoragePath): DbError {
  const max = maxBytes(p);
  return new DbError(
    'resource-exhausted',
    `The file is larger than the limit of ${max} bytes (${Math.round(max / 1024 ** 2)} MB).`,
  );
}

/**
 * The metadata a delivered file is stored with: only the type of its extension and the "attachment"
 * disposition are accepted, and its `uid` entry is the owner's whatever was sent.
 */
export function deliveredMetadata(
  p: Extract<StoragePath, { kind: 'delivered' }>,
  req: { contentType?: unknown; contentDisposition?: unknown },
  meta: Record<string, string>,
): Record<string, string> {
  if (req.contentType !== undefined && req.contentType !== p.contentType)
    throw new DbError(
      'invalid-argument',
      `"${p.file}" is stored as ${p.contentType}; the content type "${String(req.contentType).slice(0, 64)}" is not accepted.`,
    );
  if (req.contentDisposition !== undefined && req.contentDisposition !== 'attachment')
    throw new DbError('invalid-argument', 'Delivered files are stored with the content disposition "attachment".');
  return { ...meta, uid: p.uid };
}

export function metadataOf(rec: FileRecord): FileMetadata {
  return {
    path: rec.path,
    name: rec.path.slice(rec.path.lastIndexOf('/') + 1),
    size: rec.size,
    contentType: rec.contentType,
    customMetadata: { ...rec.customMetadata },
    updated: rec.updated,
  };
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Lock key shared by an upload and every thumbnail it makes; a delivered file has none. */
export function nameKey(p: StoragePath): string {
  return p.kind === 'image' ? `${p.uid}/${p.type}/${p.fid}/${p.name}` : p.path;
}

/** An image's type is the one its bytes were checked against; a delivered file's that of its extension. */
export function storedType(p: StoragePath): string {
  return p.kind === 'image' ? FORMAT_MEDIA_TYPE[p.format] : p.contentType;
}
