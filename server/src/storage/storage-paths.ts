import { DbError } from '@vortamo/sdk/model/errors';

/** Largest upload accepted, in bytes (6 MiB). */
export const MAX_UPLOAD_BYTES = 6291456;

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
    return { path, uid, type, fid, file, name: thumb[2], thumbnailSize: size as ThumbnailSize, format: 'jpeg' };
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
  return { path, uid, type, fid, file, name: m[1], thumbnailSize: null, format };
}

/** Path of the thumbnail of a size beside an uploaded file. */
export function thumbnailPath(p: ImagePath, size: ThumbnailSize): string {
  return `users/${p.uid}/images/${p.type}/${p.fid}/img@${size}-${p.name}.jpeg`;
}

function clip(s: string): string {
  return s.length > 64 ? `${s.slice(0, 64)}…` : s;
}
