// Storage paths of record images and their server-made thumbnails, the upload limits and the size text.

/** Largest accepted upload in bytes (6 MiB); the server enforces the same. */
export const MAX_IMAGE_BYTES = 6291456;
/** Thumbnail sizes the back end makes beside every upload. */
export const THUMBNAIL_SIZES = ['72', '192', '640'] as const;
export const DEFAULT_THUMBNAIL_SIZE = '48';
export const DEFAULT_IMAGE_TYPE = 'recipes';

export const UNSUPPORTED_TYPE_MESSAGE = 'Unsupported file type. Must be an image file.';
export const TOO_LARGE_MESSAGE = 'Max image size allowed is 6MB.';

/** `users/<uid>/images/<type>/<fid>/<fid>.<subtype>` for a file of the given media type. */
export function imageUploadPath(uid: string, type: string, fid: string, mediaType: string): string {
  const subtype = mediaType.slice(mediaType.indexOf('/') + 1);
  return `users/${uid}/images/${type || DEFAULT_IMAGE_TYPE}/${fid}/${fid}.${subtype}`;
}

/** The thumbnail of a size beside the uploaded file: `img@<size>-<name up to its first dot>.jpeg`; "" for "". */
export function thumbnailPath(imagePath: string, size: string | number = DEFAULT_THUMBNAIL_SIZE): string {
  if (!imagePath) return '';
  const slash = imagePath.lastIndexOf('/');
  const folder = imagePath.slice(0, slash + 1);
  const file = imagePath.slice(slash + 1);
  const dot = file.indexOf('.');
  const name = dot < 0 ? file : file.slice(0, dot);
  return `${folder}img@${size}-${name}.jpeg`;
}

/** What the upload needs of a chosen file. */
export interface ImageFileInfo {
  type: string;
  size: number;
}

/** The alert text that refuses the file before anything is sent, or null when it may be uploaded. */
export function imageFileProblem(file: ImageFileInfo): string | null {
  if (!(file.type ?? '').toLowerCase().startsWith('image/')) return UNSUPPORTED_TYPE_MESSAGE;
  if (!(file.size <= MAX_IMAGE_BYTES)) return TOO_LARGE_MESSAGE;
  return null;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/**
 * A byte count as a short text. The unit is log base 1024 rounded to the nearest whole number (so 600 B
 * reads 0.59 KB), the value has at most two decimals without trailing zeros; 0 (or no count) gives "0".
 */
export function fileSizeText(bytes: number | null | undefined): string {
  const n = Number(bytes);
  if (!Number.isFinite(n) || n <= 0) return '0';
  const index = Math.min(Math.max(Math.round(Math.log(n) / Math.log(1024)), 0), UNITS.length - 1);
  const value = Math.round((n / Math.pow(1024, index)) * 100) / 100;
  return `${value} ${UNITS[index]}`;
}
