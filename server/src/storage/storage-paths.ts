import { DbError } from '@vortamo/sdk/model/errors';
import { DELIVERED_FILE_TYPES, type DeliveredFileExtension } from '@vortamo/sdk/model/delivered-files';

/** Largest image upload accepted, in bytes (6 MiB). */
export const MAX_UPLOAD_BYTES = 6291456;

/** Largest delivered file accepted, in bytes (20 MiB). */
export const MAX_DELIVERED_BYTES = 20 * 1024 * 1024;

/** Thumbnail edge lengths made after every upload. */
export const THUMBNAIL_SIZES = [48, 72, 192, 640] as const;
export type ThumbnailSize = (typeof THUMBNAIL_SIZES)[number];

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp';

/** File-name extensions an upload may carry, and the format its bytes must then have. */
export const EXTENSION_FORMAT: Readonly<Record<string, ImageFormat>> = {
  png: 'png',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  gif: 'gif',
  webp: 'webp',
};

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
const UPLOAD_NAME = /^([A-Za-z0-9_-]{1,128})\.([A-Za-z0-9]{1,8})$/;
const THUMB_NAME = /^img@(\d{2,3})-([A-Za-z0-9_-]{1,128})\.jpeg$/;

/** A storage path taken apart: `users/<uid>/images/<type>/<fid>/<file>`. */
export interface ImagePath {
  kind: 'image';
  path: string;
  uid: string;
  type: string;
  fid: string;
  /** The file name, last segment. */
  file: string;
  /** The file name up to its first dot. */
  name: string;
  /** Set for a server-made thumbnail `img@<size>-<name>.jpeg`. */
  thumbnailSize: ThumbnailSize | null;
  /** Format the name promises (always jpeg for a thumbnail). */
  format: ImageFormat;
}

function badPath(message: string): DbError {
  return new DbError('invalid-argument', `${message} Paths look like users/<uid>/images/<type>/<id>/<id>.png.`);
}

/** Parses an image path (uploaded file or thumbnail); invalid-argument for anything else. */
export function parseImagePath(path: unknown): ImagePath {
  if (typeof path !== 'string' || path.length === 0) throw badPath('The path must be a non-empty text.');
  if (path.length > 1024) throw badPath('The path is too long.');
  const parts = path.split('/');
  if (parts.length !== 6 || parts[0] !== 'users' || parts[2] !== 'images')
    throw badPath(`"${clip(path)}" is not an image path.`);
  const [, uid, , type, fid, file] = parts;
  for (const [what, seg] of [
    ['user id', uid],
    ['type', type],
    ['record id', fid],
  ] as const) {
    if (!SEGMENT.test(seg)) throw badPath(`The ${what} "${clip(seg)}" may hold only letters, digits, "_" and "-".`);
  }
  const thumb = THUMB_NAME.exec(file);
  if (thumb) {
    const size = Number(thumb[1]);
    if (!(THUMBNAIL_SIZES as readonly number[]).includes(size)) throw badPath(`There is no ${size}-pixel thumbnail.`);
    return {
      kind: 'image',
      path,
      uid,
      type,
      fid,
      file,
      name: thumb[2],
      thumbnailSize: size as ThumbnailSize,
      format: 'jpeg',
    };
  }
  const m = UPLOAD_NAME.exec(file);
  if (!m)
    throw badPath(
      `The file name "${clip(file)}" must be letters, digits, "_" or "-" and one dot before its extension.`,
    );
  const format = EXTENSION_FORMAT[m[2].toLowerCase()];
  if (!format)
    throw new DbError(
      'invalid-argument',
      `".${clip(m[2])}" files are not accepted: only PNG, JPEG, GIF and WebP images.`,
    );
  return { kind: 'image', path, uid, type, fid, file, name: m[1], thumbnailSize: null, format };
}

/** Path of the thumbnail of a size beside an uploaded file. */
export function thumbnailPath(p: ImagePath, size: ThumbnailSize): string {
  return `users/${p.uid}/images/${p.type}/${p.fid}/img@${size}-${p.name}.jpeg`;
}

/**
 * A file the app hands to its user: `f/<uid>/<file>` (behind a download link) or
 * `users/<uid>/downloads/<id>/<file>`. Stored with the type of its extension and served as an attachment.
 */
export interface DeliveredPath {
  kind: 'delivered';
  path: string;
  uid: string;
  file: string;
  contentType: string;
}

export type StoragePath = ImagePath | DeliveredPath;

const DELIVERED_NAME = /^[A-Za-z0-9_.-]{1,200}$/;

function badDelivered(message: string): DbError {
  return new DbError(
    'invalid-argument',
    `${message} Delivered files are f/<uid>/<name> or users/<uid>/downloads/<id>/<name>, the name made of letters, digits, "_", "-" and "." and ending in .json, .csv, .xml or .pdf.`,
  );
}

/** Parses a delivered file's path; invalid-argument for anything else. */
export function parseDeliveredPath(path: string): DeliveredPath {
  const parts = path.split('/');
  const own =
    parts.length === 3 && parts[0] === 'f'
      ? { uid: parts[1], file: parts[2], id: null }
      : parts.length === 5 && parts[0] === 'users' && parts[2] === 'downloads'
        ? { uid: parts[1], file: parts[4], id: parts[3] }
        : null;
  if (!own) throw badDelivered(`"${clip(path)}" is not the path of a delivered file.`);
  if (!SEGMENT.test(own.uid)) throw badDelivered(`The user id "${clip(own.uid)}" is not valid.`);
  if (own.id !== null && !SEGMENT.test(own.id)) throw badDelivered(`The download id "${clip(own.id)}" is not valid.`);
  const { file } = own;
  if (!DELIVERED_NAME.test(file) || file.includes('..'))
    throw badDelivered(`The file name "${clip(file)}" is not allowed.`);
  const ext = file.slice(file.lastIndexOf('.') + 1);
  const contentType = Object.hasOwn(DELIVERED_FILE_TYPES, ext)
    ? DELIVERED_FILE_TYPES[ext as DeliveredFileExtension]
    : null;
  if (!contentType || file.length === ext.length + 1) throw badDelivered(`"${clip(file)}" has no accepted extension.`);
  return { kind: 'delivered', path, uid: own.uid, file, contentType };
}

/** An image path or a delivered file's path; invalid-argument for anything else. */
export function parseStoragePath(path: unknown): StoragePath {
  if (typeof path === 'string' && (path.startsWith('f/') || /^users\/[^/]*\/downloads\//.test(path))) {
    if (path.length > 1024) throw badDelivered('The path is too long.');
    return parseDeliveredPath(path);
  }
  return parseImagePath(path);
}

function clip(s: string): string {
  return s.length > 64 ? `${s.slice(0, 64)}…` : s;
}
