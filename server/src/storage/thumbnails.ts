import sharp from 'sharp';
import { DbError } from '@vortamo/sdk/model/errors';
import { FORMAT_LABEL, sniffImageFormat } from './image-sniff.ts';
import { THUMBNAIL_SIZES, type ImageFormat, type ThumbnailSize } from './storage-paths.ts';

/** Decoding stops above this many pixels, so a small file cannot expand into gigabytes. */
export const MAX_INPUT_PIXELS = 100_000_000;
const JPEG_QUALITY = 82;

/**
 * Checks that the bytes are a whole image of the format the file name promises, and makes the square
 * JPEG thumbnails: orientation applied, centre-cropped, transparency on white, no metadata kept.
 * Throws invalid-argument for anything that is not such an image.
 */
export async function makeThumbnails(bytes: Buffer, expected: ImageFormat): Promise<Map<ThumbnailSize, Buffer>> {
  const sniffed = sniffImageFormat(bytes);
  if (!sniffed) throw new DbError('invalid-argument', 'The file is not a PNG, JPEG, GIF or WebP image.');
  if (sniffed !== expected) {
    throw new DbError(
      'invalid-argument',
      `The file's content is a ${FORMAT_LABEL[sniffed]} image, but its name says ${FORMAT_LABEL[expected]}.`,
    );
  }
  const source = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
  let format: string | undefined;
  try {
    format = (await source.metadata()).format;
  } catch (e) {
    throw unreadable(e);
  }
  if (format !== sniffed)
    throw new DbError('invalid-argument', `The file is not a readable ${FORMAT_LABEL[sniffed]} image.`);
  const out = new Map<ThumbnailSize, Buffer>();
  try {
    for (const size of THUMBNAIL_SIZES) {
      const jpeg = await source
        .clone()
        .autoOrient()
        .resize(size, size, { fit: 'cover', position: 'centre' })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: JPEG_QUALITY })
        .toBuffer();
      out.set(size, jpeg);
    }
  } catch (e) {
    throw unreadable(e);
  }
  return out;
}

function unreadable(e: unknown): DbError {
  const why = e instanceof Error ? e.message.split('\n')[0] : String(e);
  if (/pixel limit/i.test(why))
    return new DbError('invalid-argument', `The image has more than ${MAX_INPUT_PIXELS} pixels.`);
  return new DbError('invalid-argument', `The image cannot be read (${why.slice(0, 200)}).`);
}
