import { fileStoreOf } from '../storage/storage-registry.ts';
import { parseImagePath, type ImagePath } from '../storage/storage-paths.ts';
import type { CallableFn } from './callable.ts';

/**
 * The 72-pixel thumbnail of one of the caller's images as base64 JPEG bytes: {status: "ok", image}.
 * Any other path, another user's path or a missing thumbnail answers another status and no image.
 */
export const clEncodedImage: CallableFn = async (data, { caller, db }) => {
  let p: ImagePath;
  try {
    p = parseImagePath(data);
  } catch {
    return { status: 'invalid-path' };
  }
  if (p.thumbnailSize !== 72) return { status: 'invalid-path' };
  if (p.uid !== caller.uid) return { status: 'permission-denied' };
  const store = fileStoreOf(db);
  if (!store) return { status: 'unavailable' };
  const bytes = await store.readFile(p.path);
  if (!bytes) return { status: 'not-found' };
  return { status: 'ok', image: bytes.toString('base64') };
};
